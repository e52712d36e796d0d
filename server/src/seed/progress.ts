import type { DemoCatalogue, DemoSession } from './classes.js';
import { addSession } from './classes.js';
import { type DemoContext, dayFrom } from './context.js';

/** A past practice class or practical exam of the demo apprentice, for its recorded route. */
export interface RecordedSession {
  id: number;
  /** Days from today. */
  day: number;
  start: string;
  end: string;
  type: 'practice' | 'pexam';
}

/** Hours each course requires, by part. */
export const DEMO_COURSE_HOURS = {
  a2: { theory: 28, garage: 4, practical: 15 },
  b1: { theory: 30, garage: 8, practical: 20 },
} as const;

const B1_THEORY = [
  ['Normas de tránsito', 'Señales reglamentarias'],
  ['Señales preventivas e informativas', 'Demarcación de la vía'],
  ['Manejo defensivo', 'Distancias de seguridad'],
  ['Primeros auxilios', 'Actuación en caso de accidente'],
  ['Documentos del conductor y del vehículo', 'SOAT y revisión técnico-mecánica'],
  ['Infracciones y sanciones', 'Código Nacional de Tránsito'],
  ['Comportamiento del peatón y del ciclista'],
  ['Conducción nocturna y con lluvia'],
  ['Alcohol, drogas y conducción'],
  ['Mecánica básica del motor'],
  ['Repaso general para el examen teórico'],
];
const B1_GARAGE = [
  ['Revisión de niveles: aceite, refrigerante y líquido de frenos'],
  ['Cambio de llanta', 'Presión de inflado'],
  ['Sistema eléctrico y luces'],
];
const B1_PRACTICE = [
  ['Arranque y detención', 'Uso de espejos'],
  ['Cambios de marcha', 'Giros en intersecciones'],
  ['Parqueo en paralelo'],
  ['Arranque en pendiente'],
  ['Conducción en vía arterial'],
  ['Glorietas y cambios de carril'],
  ['Reversa en línea recta'],
  ['Manejo en hora pico'],
  ['Recorrido urbano completo'],
  ['Simulacro de examen práctico'],
  ['Refuerzo: parqueo en paralelo'],
  ['Refuerzo: arranque en pendiente'],
];

/**
 * The past of the two demo apprentices: B1 for the demo apprentice nearly complete (theory over its
 * hours, workshop 6 of 8, driving over its hours; the theory exam passed, the practical one failed and
 * then passed), A2 just begun (9.5 theory hours, 1.5 workshop hours, no driving, no exam); the
 * first-access apprentice's B1 with two theory classes. Returns the demo apprentice's practice classes
 * and practical exams, whose routes were recorded.
 */
export async function seedProgress(ctx: DemoContext, catalogue: DemoCatalogue): Promise<RecordedSession[]> {
  const { rooms, instructors: i, vehicles: v } = catalogue;
  const { a2, b1 } = ctx.courses;
  const laura = ctx.apprentice;
  const andres = ctx.firstAccess;
  const past: DemoSession[] = [];
  const group = (s: Omit<DemoSession, 'enrolled' | 'attended'>, who: number[]) =>
    past.push({ ...s, enrolled: who, attended: who });

  // B1 theory: 11 classes of 3 hours (33 of 30 required).
  B1_THEORY.forEach((topics, n) =>
    group(
      { course: b1, type: 'theory', day: -64 + n * 3, start: '07:00', end: '10:00', room: rooms.aula101, instructor: n % 2 === 0 ? i.carlos : i.diana, topics },
      n < 2 ? [laura, andres] : [laura],
    ),
  );
  // B1 workshop: 3 classes of 2 hours (6 of 8).
  B1_GARAGE.forEach((topics, n) =>
    group({ course: b1, type: 'garage', day: -50 + n * 4, start: '14:00', end: '16:00', room: rooms.taller, instructor: i.diana, capacity: 6, topics }, [laura]),
  );
  group({ course: b1, type: 'texam', day: -30, start: '08:00', end: '09:00', room: rooms.aula204, instructor: i.carlos, capacity: 15 }, [laura]);

  // B1 driving: 12 classes of 2 hours (24 of 20), and the two practical exams.
  const practiceDays = [-44, -42, -40, -38, -35, -33, -31, -28, -25, -22, -15, -10];
  const recorded: RecordedSession[] = [];
  for (const [n, topics] of B1_PRACTICE.entries()) {
    const day = practiceDays[n] ?? 0;
    const id = await addSession(ctx, {
      course: b1, type: 'practice', day, start: '07:00', end: '09:00', room: rooms.pista, instructor: i.jorge,
      vehicle: n % 3 === 2 ? v.logan : v.onix, apprentice: laura, attended: [laura], topics,
    });
    recorded.push({ id, day, start: '07:00', end: '09:00', type: 'practice' });
  }
  for (const day of [-20, -6]) {
    const id = await addSession(ctx, {
      course: b1, type: 'pexam', day, start: '09:00', end: '10:00', instructor: i.jorge, vehicle: v.onix,
      apprentice: laura, attended: [laura],
    });
    recorded.push({ id, day, start: '09:00', end: '10:00', type: 'pexam' });
  }

  // A2 theory: four classes of 2 hours and one of 1.5 (9.5 of 28); workshop: one of 1.5 (of 4).
  const a2Theory = [
    { day: -12, start: '18:00', end: '20:00', topics: ['Normas para motociclistas', 'Elementos de protección'] },
    { day: -9, start: '18:00', end: '20:00', topics: ['Señales de tránsito'] },
    { day: -7, start: '18:00', end: '20:00', topics: ['Manejo defensivo en motocicleta'] },
    { day: -5, start: '18:00', end: '20:00', topics: ['Puntos ciegos y visibilidad'] },
    { day: -2, start: '18:00', end: '19:30', topics: ['Primeros auxilios'] },
  ];
  for (const s of a2Theory) {
    group({ course: a2, type: 'theory', ...s, room: rooms.aula204, instructor: i.diana }, [laura]);
  }
  group({ course: a2, type: 'garage', day: -4, start: '14:00', end: '15:30', room: rooms.taller, instructor: i.diana, capacity: 6, topics: ['Revisión de la motocicleta antes de salir'] }, [laura]);

  for (const session of past) await addSession(ctx, session);

  const attempt = (
    exam: 'theory' | 'practical',
    day: number,
    examiner: string,
    status: 'approved' | 'failed',
    approved: number,
    total: number,
  ) =>
    ctx.repos.progress.addAttempt({ userId: laura, courseId: b1, exam, day: dayFrom(ctx, day), examiner, status, approved, total });
  // The theory exam is taken on a computer, so it has no examiner.
  await attempt('theory', -30, '', 'approved', 36, 40);
  await attempt('practical', -20, 'Jorge Eliécer Martínez Ruiz', 'failed', 14, 20);
  await attempt('practical', -6, 'Jorge Eliécer Martínez Ruiz', 'approved', 18, 20);
  return recorded;
}

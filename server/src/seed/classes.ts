/*
 * Builds the demo centre's classes in two stages: first the rooms, instructors, vehicles and
 * classmates, then the sessions that refer to them. `seedClassCatalogue` returns the new ids as a
 * catalogue, which `seedSchedule` needs, so it must run first. Each session goes through
 * `addSession`, which turns day offsets into stored days and adds the seats and attendance once
 * the session has an id. All writes use the repositories in the context, which in `seedDemo` are
 * those of the running transaction.
 */
import { calleLatitude, carreraLongitude } from '../data/streets.js';
import type { SessionType } from '../domain/schedule.js';
import { type DemoContext, dayFrom, storedInstant } from './context.js';

/**
 * Database ids under short fixed names, so that the schedule can refer to a room, instructor or
 * vehicle without looking it up.
 */
export interface DemoCatalogue {
  rooms: { aula101: number; aula204: number; taller: number; pista: number };
  instructors: { carlos: number; diana: number; jorge: number; paola: number };
  vehicles: { onix: number; logan: number; fz: number; gixxer: number };
  /** Apprentices of the centre without a known password; they fill seats. */
  classmates: { b1: number[]; a2: number[] };
}

/**
 * One class in a compact form, with ids for everything it refers to. A class for one person sets
 * `apprentice`; a group class leaves it out and lists its seats in `enrolled`.
 */
export interface DemoSession {
  course: number;
  type: SessionType;
  /** Days from today. */
  day: number;
  start: string;
  /**
   * May be earlier than `start`: a class from 22:30 to 00:30 ends on the following day but is
   * stored under the day it starts.
   */
  end: string;
  room?: number;
  instructor: number;
  vehicle?: number;
  /** The one apprentice of a practice class or practical exam. */
  apprentice?: number;
  /**
   * Seats in a group class, 20 when left out. With `apprentice` set this value is ignored and the
   * capacity is 1.
   */
  capacity?: number;
  topics?: string[];
  /** Who holds a seat (group kinds). */
  enrolled?: number[];
  /** Who attended (past classes). */
  attended?: number[];
}

/**
 * Stores one session with its seats and attendance, and returns its id. Nothing here compares
 * `enrolled` with the capacity, so whoever writes a session must keep the list within it.
 */
export async function addSession(ctx: DemoContext, s: DemoSession): Promise<number> {
  const { classes, progress } = ctx.repos;
  // The session goes in first because its id is needed for the enrolments and attendance below.
  // Optional references that were left out are stored as null, as for the practical exam without a
  // room.
  const id = await classes.addSession({
    centerId: ctx.centerId,
    courseId: s.course,
    type: s.type,
    day: dayFrom(ctx, s.day),
    start: s.start,
    end: s.end,
    classroomId: s.room ?? null,
    instructorId: s.instructor,
    vehicleId: s.vehicle ?? null,
    apprenticeId: s.apprentice ?? null,
    capacity: s.apprentice === undefined ? (s.capacity ?? 20) : 1,
    topics: s.topics ?? [],
  });
  // Seats were taken the day before the class (or before the seeding, for classes to come).
  const enrolledAt = storedInstant(ctx, Math.min(s.day - 1, -1), '12:00');
  // A class on day 4 gives min(3, -1) = -1, so its seats date from yesterday at 12:00; one held
  // ten days ago gives -11. No seat is therefore dated later than yesterday.
  for (const userId of s.enrolled ?? []) await classes.addEnrolment(id, userId, enrolledAt);
  for (const userId of s.attended ?? []) await progress.addAttendance(id, userId);
  return id;
}

/**
 * Order matters: the index decides each document number and who also joins the A2 course, and the
 * schedule picks classmates by position.
 */
const CLASSMATES = [
  ['maria.lopez@correo-demo.co', 'María José López Ramírez'],
  ['juan.garcia@correo-demo.co', 'Juan Sebastián García Torres'],
  ['valentina.moreno@correo-demo.co', 'Valentina Moreno Díaz'],
  ['santiago.herrera@correo-demo.co', 'Santiago Herrera Quintero'],
  ['camila.ortiz@correo-demo.co', 'Camila Andrea Ortiz Peña'],
  ['daniel.vargas@correo-demo.co', 'Daniel Felipe Vargas Rueda'],
  ['natalia.rios@correo-demo.co', 'Natalia Ríos Cárdenas'],
  ['mateo.jimenez@correo-demo.co', 'Mateo Jiménez Salazar'],
] as const;

/**
 * Expects the centre and both courses to exist. The inserts are awaited one by one, so rows are
 * created in the order written here.
 */
export async function seedClassCatalogue(ctx: DemoContext): Promise<DemoCatalogue> {
  const { centerId } = ctx;
  const { classes, users } = ctx.repos;
  // On the demo streets: Calle 66 between Carreras 11 and 12, and so on.
  const addRoom = (type: string, nomenclature: string, address: string, latitude: number, longitude: number): Promise<number> =>
    classes.addClassroom({ centerId, type, nomenclature, address, latitude, longitude });
  // A point 0.0004 degrees west of Carrera 11 on Calle 66, shared by both classrooms. `toFixed(4)`
  // rounds away floating-point noise but returns a string, and the leading plus makes it a number
  // again.
  const sede = { latitude: calleLatitude(66), longitude: +(carreraLongitude(11) - 0.0004).toFixed(4) };
  const rooms = {
    aula101: await addRoom('Aula', '101', 'Calle 66 # 11-40', sede.latitude, sede.longitude),
    aula204: await addRoom('Aula', '204', 'Calle 66 # 11-40', sede.latitude, sede.longitude),
    taller: await addRoom('Taller', 'T1', 'Carrera 13 # 63-25', +(calleLatitude(63) + 0.0003).toFixed(4), carreraLongitude(13)),
    pista: await addRoom('Pista', 'Norte', 'Carrera 17 # 70-10', +(calleLatitude(70) + 0.0001).toFixed(4), carreraLongitude(17)),
  };

  const addInstructor = (name: string): Promise<number> => classes.addInstructor(centerId, name);
  const instructors = {
    carlos: await addInstructor('Carlos Andrés Pérez Molina'),
    diana: await addInstructor('Diana Patricia Suárez León'),
    jorge: await addInstructor('Jorge Eliécer Martínez Ruiz'),
    paola: await addInstructor('Paola Andrea Castillo Vega'),
  };

  const addVehicle = (brand: string, line: string, plates: string): Promise<number> =>
    classes.addVehicle({ centerId, brand, line, plates });
  const vehicles = {
    onix: await addVehicle('Chevrolet', 'Onix', 'JKT482'),
    logan: await addVehicle('Renault', 'Logan', 'HDM915'),
    fz: await addVehicle('Yamaha', 'FZ 2.0', 'FGR27E'),
    gixxer: await addVehicle('Suzuki', 'Gixxer 150', 'KLM58F'),
  };

  // "!" is no password hash at all, so these accounts cannot sign in until a reset gives them one.
  const classmates: number[] = [];
  // Document numbers run from 1040506070 to 1040506077, one per classmate. Awaiting each insert
  // keeps the ids in the order of `CLASSMATES`.
  for (const [i, [email, fullName]] of CLASSMATES.entries()) {
    classmates.push(await users.addUser({
      username: email,
      email,
      fullName,
      docNumber: String(1040506070 + i),
      centerId,
      passwordHash: '!',
      changePass: false,
      createdAt: ctx.now.toISOString(),
    }));
  }
  for (const id of classmates) await users.joinCourse(id, ctx.courses.b1);
  // All eight classmates take B1; dropping the first four leaves the fifth to the eighth, who take
  // A2 as well. Day 3 has an A2 class with four seats that enrols this whole group, so a longer
  // list of classmates would overfill it.
  const a2 = classmates.slice(4);
  for (const id of a2) await users.joinCourse(id, ctx.courses.a2);
  return { rooms, instructors, vehicles, classmates: { b1: classmates, a2 } };
}

/**
 * The coming ten days, today included: all six kinds, several a day, some full, some already taken
 * by the demo apprentice; day 6 (a Sunday from the demo clock) has none; day 4 has a class ending past midnight.
 */
export async function seedSchedule(ctx: DemoContext, catalogue: DemoCatalogue): Promise<void> {
  // Short names keep each session below on one line: `i` holds the instructors and `v` the
  // vehicles.
  const { rooms, instructors: i, vehicles: v, classmates } = catalogue;
  const { a2, b1 } = ctx.courses;
  const laura = ctx.apprentice;
  const andres = ctx.firstAccess;
  // The names follow the order of `CLASSMATES`, and c5 to c8 are the ones who also take A2, so
  // seats in A2 classes go only to them or to laura. The zeros satisfy the type checker, as an
  // array read may be undefined; with eight classmates none is used.
  const [c1 = 0, c2 = 0, c3 = 0, c4 = 0, c5 = 0, c6 = 0, c7 = 0, c8 = 0] = classmates.b1;

  // Practice classes and practical exams name an `apprentice` and no `enrolled` list; the other
  // kinds do the reverse. A class is full when its list reaches its capacity, as with the four
  // seats of today's garage class and the three of the first class on day 2. Andres takes B1 only,
  // so he appears in no A2 class.
  const sessions: DemoSession[] = [
    // Today (the demo clock stands at 08:00).
    { course: b1, type: 'theory', day: 0, start: '06:00', end: '08:00', room: rooms.aula101, instructor: i.carlos, enrolled: [c1, c2, c3, c4, c5], topics: ['Normas de tránsito', 'Señales reglamentarias'] },
    { course: b1, type: 'theory', day: 0, start: '10:00', end: '12:00', room: rooms.aula101, instructor: i.carlos, enrolled: [c1, c2, c3, c4, c5, c6], topics: ['Manejo defensivo', 'Distancias de seguridad'] },
    { course: b1, type: 'garage', day: 0, start: '13:00', end: '15:00', room: rooms.taller, instructor: i.diana, capacity: 4, enrolled: [c1, c2, c3, c4], topics: ['Revisión de niveles', 'Presión de las llantas'] },
    { course: a2, type: 'pedagogical', day: 0, start: '14:00', end: '15:30', room: rooms.pista, instructor: i.paola, capacity: 8, enrolled: [laura, c5, c6] },
    { course: a2, type: 'practice', day: 0, start: '16:00', end: '17:00', room: rooms.pista, instructor: i.jorge, vehicle: v.fz, apprentice: laura },
    { course: b1, type: 'texam', day: 0, start: '18:00', end: '19:00', room: rooms.aula204, instructor: i.carlos, capacity: 15, enrolled: [c7, c8] },
    // Day 1.
    { course: a2, type: 'theory', day: 1, start: '07:00', end: '09:00', room: rooms.aula204, instructor: i.diana, enrolled: [laura, c5, c7], topics: ['Señales preventivas para motociclistas'] },
    { course: b1, type: 'pedagogical', day: 1, start: '09:30', end: '11:00', room: rooms.pista, instructor: i.paola, capacity: 6, enrolled: [c2, c3] },
    { course: a2, type: 'practice', day: 1, start: '11:00', end: '12:00', room: rooms.pista, instructor: i.jorge, vehicle: v.fz, apprentice: laura },
    { course: b1, type: 'practice', day: 1, start: '14:00', end: '15:00', room: rooms.pista, instructor: i.jorge, vehicle: v.onix, apprentice: andres },
    { course: a2, type: 'garage', day: 1, start: '15:00', end: '16:30', room: rooms.taller, instructor: i.diana, capacity: 6, enrolled: [c6], topics: ['Cadena y transmisión de la motocicleta'] },
    // Day 2.
    { course: b1, type: 'theory', day: 2, start: '08:00', end: '10:00', room: rooms.aula101, instructor: i.carlos, capacity: 3, enrolled: [c6, c7, c8], topics: ['Primeros auxilios'] },
    { course: b1, type: 'garage', day: 2, start: '10:00', end: '12:00', room: rooms.taller, instructor: i.diana, vehicle: v.logan, capacity: 6, enrolled: [c1], topics: ['Cambio de llanta'] },
    { course: a2, type: 'texam', day: 2, start: '15:00', end: '16:00', room: rooms.aula204, instructor: i.carlos, capacity: 15 },
    { course: b1, type: 'theory', day: 2, start: '18:00', end: '20:00', room: rooms.aula101, instructor: i.carlos, enrolled: [andres, c2], topics: ['Documentos del conductor y del vehículo'] },
    // Day 3.
    { course: a2, type: 'pexam', day: 3, start: '09:00', end: '10:00', instructor: i.jorge, vehicle: v.gixxer, apprentice: laura },
    { course: a2, type: 'theory', day: 3, start: '10:30', end: '12:30', room: rooms.aula204, instructor: i.diana, topics: ['Conducción con lluvia'] },
    { course: a2, type: 'pedagogical', day: 3, start: '14:00', end: '15:00', room: rooms.pista, instructor: i.paola, capacity: 4, enrolled: classmates.a2 },
    // Day 4, with the night class that ends after midnight.
    { course: b1, type: 'theory', day: 4, start: '14:00', end: '16:00', room: rooms.aula101, instructor: i.carlos, enrolled: [laura, c3], topics: ['Infracciones y sanciones'] },
    { course: b1, type: 'theory', day: 4, start: '22:30', end: '00:30', room: rooms.aula101, instructor: i.carlos, capacity: 25, enrolled: [c4], topics: ['Conducción nocturna'] },
    // Day 5.
    { course: a2, type: 'practice', day: 5, start: '08:00', end: '09:00', room: rooms.pista, instructor: i.jorge, vehicle: v.fz, apprentice: laura },
    { course: b1, type: 'garage', day: 5, start: '09:00', end: '11:00', room: rooms.taller, instructor: i.diana, capacity: 6, topics: ['Sistema eléctrico y luces'] },
    { course: a2, type: 'theory', day: 5, start: '09:00', end: '12:00', room: rooms.aula204, instructor: i.carlos, enrolled: [c8], topics: ['Repaso general para el examen teórico'] },
    // Day 6 has no classes.
    // Day 7.
    { course: b1, type: 'theory', day: 7, start: '10:00', end: '12:00', room: rooms.aula101, instructor: i.carlos, topics: ['Alcohol, drogas y conducción'] },
    { course: a2, type: 'garage', day: 7, start: '13:00', end: '14:30', room: rooms.taller, instructor: i.diana, capacity: 6, topics: ['Frenos de la motocicleta'] },
    { course: a2, type: 'practice', day: 7, start: '16:00', end: '17:00', room: rooms.pista, instructor: i.jorge, vehicle: v.fz, apprentice: laura },
    { course: b1, type: 'texam', day: 7, start: '18:00', end: '19:00', room: rooms.aula204, instructor: i.carlos, capacity: 15 },
    // Day 8.
    { course: b1, type: 'pedagogical', day: 8, start: '08:00', end: '09:30', room: rooms.pista, instructor: i.paola, capacity: 6, enrolled: [laura] },
    { course: a2, type: 'theory', day: 8, start: '10:00', end: '12:00', room: rooms.aula204, instructor: i.diana, topics: ['Comportamiento del peatón y del ciclista'] },
    { course: b1, type: 'practice', day: 8, start: '14:00', end: '15:00', room: rooms.pista, instructor: i.jorge, vehicle: v.onix, apprentice: andres },
    // Day 9.
    { course: b1, type: 'theory', day: 9, start: '08:00', end: '10:00', room: rooms.aula101, instructor: i.carlos, topics: ['Seguridad vial'] },
    { course: b1, type: 'garage', day: 9, start: '14:00', end: '16:00', room: rooms.taller, instructor: i.diana, capacity: 6, topics: ['Sistema de frenos y suspensión'] },
    { course: a2, type: 'texam', day: 9, start: '16:00', end: '17:00', room: rooms.aula204, instructor: i.carlos, capacity: 15 },
  ];
  // One at a time, so sessions are inserted in list order, which is by day and then start time,
  // each with its seats before the next begins.
  for (const session of sessions) await addSession(ctx, session);
}

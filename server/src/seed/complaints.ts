/*
 * Fills the demo apprentice's complaint list from a fixed table, through the complaints
 * repository. Table entries carry a day offset and a clock time, and `storedInstant` turns these
 * into a stored instant just before the insert, so the data keeps its age relative to whatever day
 * the database is seeded. `ctx.scale` sets how often the table is repeated, further back in time
 * with every copy.
 */
import { type DemoContext, storedInstant } from './context.js';

interface DemoComplaint {
  /**
   * Offset from the seeding day, negative for the past; the appeal at -19 has to follow the failed
   * practical exam that `seedProgress` puts at -20.
   */
  day: number;
  time: string;
  type: 'Apelación' | 'Queja';
  department: string;
  city: string;
  subject: string;
  description: string;
  status: string;
  /**
   * Empty string when there is no reply. It is independent of `status`: the Tunja complaint is
   * 'Resuelta' with an empty answer.
   */
  answer: string;
}

/** The demo apprentice's complaints, newest first; one resolved with an answer, one in progress with a note. */
const DEMO_COMPLAINTS: readonly DemoComplaint[] = [
  {
    day: -2, time: '19:40', type: 'Queja', department: 'Cundinamarca', city: 'Bogotá',
    subject: 'Demora en la programación de clases prácticas de motocicleta',
    description: 'Me matriculé en el curso A2 hace dos semanas y todavía no tengo programadas todas mis clases prácticas. En recepción me indicaron que no hay motocicletas disponibles en la jornada de la tarde. Solicito que me informen cuándo podré completar las quince horas de práctica.',
    status: 'Radicada', answer: '',
  },
  {
    day: -5, time: '08:15', type: 'Queja', department: 'Cundinamarca', city: 'Bogotá',
    subject: 'Cobro duplicado en el pago de la matrícula',
    description: 'El pago de la matrícula del curso A2 aparece debitado dos veces en mi cuenta bancaria el mismo día. Adjunto en la recepción el extracto del banco. Solicito la devolución del valor cobrado de más.',
    status: 'En trámite',
    answer: 'Estamos verificando los movimientos con la entidad bancaria; le informaremos el resultado en los próximos días.',
  },
  {
    day: -19, time: '10:05', type: 'Apelación', department: 'Cundinamarca', city: 'Bogotá',
    subject: 'Apelación del resultado del examen práctico B1',
    description: 'Presenté el examen práctico de la categoría B1 y fue reprobado el ítem de cambio de carril. Considero que realicé la maniobra con la señal y la verificación de espejos requeridas. Solicito que se revise el registro del recorrido y se reconsidere el resultado.',
    status: 'Resuelta',
    answer: 'El comité académico revisó el registro del recorrido y las observaciones del examinador. En el minuto 23 del recorrido el cambio de carril se realizó sin verificar el punto ciego, por lo que se confirma el resultado del examen. Como compensación, se le programó sin costo una clase de refuerzo y un nuevo intento del examen práctico.',
  },
  {
    day: -40, time: '16:30', type: 'Queja', department: 'Cundinamarca', city: 'Chía',
    subject: 'Estado del vehículo de prácticas',
    description: 'Durante la clase práctica el vehículo asignado tenía una luz de freno dañada y el cinturón del copiloto no funcionaba correctamente.',
    status: 'Resuelta',
    answer: 'Gracias por informarnos. El vehículo fue retirado de servicio, reparado y revisado por el área de mantenimiento antes de volver a las clases.',
  },
  {
    day: -58, time: '11:50', type: 'Queja', department: 'Boyacá', city: 'Tunja',
    subject: 'Certificado de asistencia',
    description: 'Necesito un certificado de asistencia a las clases teóricas para presentarlo en mi trabajo.',
    status: 'Resuelta', answer: '',
  },
];

/** Days one copy of the complaints spans, so that a scaled demo's copies follow each other, newest first. */
const COMPLAINTS_SPAN_DAYS = 60;

export async function seedComplaints(ctx: DemoContext): Promise<void> {
  for (let copy = 0; copy < ctx.scale; copy++) {
    // `day` and `time` are taken out here because the record carries `filedAt` instead; the
    // remaining fields are passed on unchanged, so a field added to `DemoComplaint` reaches the
    // repository too.
    for (const { day, time, ...complaint } of DEMO_COMPLAINTS) {
      // With copy 1, offsets -2 to -58 become -62 to -118, so its newest complaint is still older
      // than the oldest of copy 0.
      const filedAt = storedInstant(ctx, day - copy * COMPLAINTS_SPAN_DAYS, time);
      await ctx.repos.complaints.add({ userId: ctx.apprentice, ...complaint, filedAt });
    }
  }
}

/*
 * Writes the demo apprentice's notices to the notifications repository, one insert after another,
 * from a table of compact tuples. On the way to the repository a tuple's day offset and clock time
 * become one stored instant, and its flag becomes a status word. The texts are plain strings that
 * nothing here checks against the other seeders, yet several describe events those create, so
 * their offsets have to move together with `seedProgress` and the complaints table. `ctx.scale`
 * repeats the whole list, with each copy shifted further into the past.
 */
import { type DemoContext, storedInstant } from './context.js';

/**
 * The labels only document the positions; TypeScript matches tuple elements by place. `time`,
 * `type`, `title` and `description` are all strings, so two of them swapped in an entry would
 * still compile and show up only in the stored data. `day` is an offset from the seeding day, 0 or
 * negative in the table, and `time` is a 24-hour "HH:MM" clock time on that day. `pending` is true
 * for a notice not yet seen.
 */
type Notice = [day: number, time: string, type: string, title: string, description: string, pending: boolean];

/** The demo apprentice's notices, newest first: 27 (three pages), six of them not yet seen. */
const DEMO_NOTICES: readonly Notice[] = [
  [0, '07:30', 'Recordatorio de clase', 'Clase práctica de motocicleta hoy a las 4:00 p. m.',
    'Le recordamos que hoy tiene programada una clase práctica de la categoría A2 en la Pista Norte (Carrera 17 # 70-10) de 4:00 p. m. a 5:00 p. m. con el instructor Jorge Eliécer Martínez Ruiz. Preséntese quince minutos antes con su casco certificado, guantes, chaqueta con protecciones y su documento de identidad. Si no puede asistir, avise con al menos 24 horas de anticipación para no perder la sesión.', true],
  [-1, '18:10', 'Programación', 'Nuevas clases teóricas disponibles',
    'Se abrieron nuevos grupos de clases teóricas para las categorías A2 y B1 durante las próximas dos semanas, en jornada de mañana, tarde y noche. Puede consultar los horarios e inscribirse desde la opción «Clases del CEA» de la aplicación. Los cupos son limitados y se asignan en el orden en que se reciben las inscripciones.', true],
  [-1, '09:00', 'Examen', 'Examen práctico A2 programado',
    'Su examen práctico de la categoría A2 ya está programado; consulte la fecha y la hora en «Clases del CEA». El punto de encuentro es la sede principal, desde donde saldrá con el examinador en la motocicleta Suzuki Gixxer 150. Recuerde llevar su documento de identidad original y los elementos de protección completos; sin ellos no podrá presentar la prueba.', true],
  [-2, '16:45', 'Pagos', 'Estado de cuenta al día',
    'Le informamos que su estado de cuenta se encuentra al día: los cursos de licencia de conducción A2 y B1 están completamente pagados. Los comprobantes están disponibles en la recepción del centro y fueron enviados a su correo electrónico. Si encuentra alguna diferencia entre los valores pagados y los facturados, radique una PQR desde la aplicación para que el área financiera la revise.', true],
  [-3, '11:20', 'Información general', 'Horario de atención de Semana Santa',
    'Durante la Semana Santa la sede principal atenderá de lunes a miércoles de 7:00 a. m. a 5:00 p. m.; el jueves y el viernes santo no habrá atención ni clases. Las clases programadas en esos días se reprogramarán automáticamente y le avisaremos la nueva fecha por este medio.', false],
  [-4, '08:05', 'PQR', 'Su PQR cambió de estado',
    'La petición «Cobro duplicado en el pago de la matrícula» pasó al estado «En trámite». El área financiera está verificando los movimientos con la entidad bancaria; el plazo máximo de respuesta es de quince días hábiles contados desde la fecha de radicación. Puede consultar el avance en la opción PQR de la aplicación.', false],
  [-6, '19:00', 'Recordatorio de clase', 'mañana tiene clase teórica A2',
    'Le recordamos que mañana tiene clase teórica de la categoría A2 de 6:00 p. m. a 8:00 p. m. en el Aula 204 de la sede principal (Calle 66 # 11-40). El tema serán los puntos ciegos y la visibilidad. La asistencia es obligatoria para completar las horas que exige el curso.', false],
  [-6, '13:30', 'Resultados', 'Resultado del examen práctico B1',
    '¡Felicitaciones! Aprobó el examen práctico de la categoría B1 con 18 de 20 ítems acertados. El centro reportará el resultado al RUNT en los próximos tres días hábiles; después de ese plazo podrá solicitar la expedición de su licencia en el organismo de tránsito de su preferencia, presentando su documento de identidad y el certificado médico vigente.', false],
  [-8, '10:15', 'Programación', 'Cambio de instructor',
    'Por una incapacidad médica, su próxima clase práctica será dictada por la instructora Paola Andrea Castillo Vega en lugar del instructor asignado. El horario, el vehículo y el punto de encuentro no cambian. Agradecemos su comprensión.', true],
  [-10, '07:00', 'Recordatorio de clase', 'Clase práctica B1 hoy',
    'Hoy tiene clase práctica de la categoría B1 de 7:00 a. m. a 9:00 a. m. en el vehículo Renault Logan de placas HDM915. El recorrido incluirá refuerzo de parqueo en paralelo y arranque en pendiente, los ítems que quedaron pendientes en su examen anterior.', false],
  [-12, '15:40', 'Información general', 'Actualice sus datos de contacto',
    'Para que los recordatorios y resultados le lleguen a tiempo, verifique que su número de celular y su correo electrónico estén actualizados. Si algún dato de su perfil no es correcto, acérquese a la recepción con su documento de identidad o escríbanos desde la opción PQR indicando el dato que debe corregirse.', false],
  [-14, '12:00', 'Pagos', 'Matrícula del curso A2 registrada',
    'Su matrícula al curso de licencia de conducción A2 quedó registrada. El curso comprende 28 horas de teoría, 4 horas de taller y 15 horas de práctica en motocicleta. Puede seguir su avance en la opción «Progreso» de la aplicación.', false],
  [-15, '17:25', 'Programación', 'Clase de refuerzo asignada',
    'Se le asignó una clase de refuerzo de práctica B1 antes de su segundo intento del examen práctico. La clase hace énfasis en los ítems reprobados y se dicta en el mismo vehículo del examen, para que pueda familiarizarse con él.', false],
  [-18, '09:45', 'Resultados', 'Resultado de la apelación',
    'Su apelación sobre el resultado del examen práctico fue resuelta. El comité académico revisó el registro del recorrido y confirmó el resultado del examen. Se le programó sin costo una clase de refuerzo y un nuevo intento. Encontrará la respuesta completa en la opción PQR.', false],
  [-20, '18:00', 'Pagos', 'Derechos para el segundo intento',
    'Para presentar el segundo intento del examen práctico B1 debe pagar los derechos de examen por $ 95.000 en la recepción o por transferencia bancaria, informando el número de la transacción. Una vez registrado el pago, el centro programará la clase de refuerzo y la nueva fecha del examen.', false],
  [-20, '14:10', 'Resultados', 'Resultado del examen práctico B1',
    'Lamentamos informarle que no aprobó el examen práctico de la categoría B1: obtuvo 14 de 20 ítems acertados y se requieren 16. Los ítems reprobados fueron parqueo en paralelo, cambio de carril y arranque en pendiente. Puede presentar un nuevo intento después de una clase de refuerzo; si no está de acuerdo con el resultado, puede apelar desde la opción PQR.', false],
  [-21, '08:30', 'Examen', 'Recomendaciones para su examen práctico',
    'Su examen práctico se acerca. Duerma bien la noche anterior, llegue con treinta minutos de anticipación y revise con el examinador los espejos y la silla antes de arrancar. Durante la prueba se evalúan, entre otros, el uso de direccionales, el respeto de las señales, el parqueo y el arranque en pendiente.', false],
  [-24, '16:00', 'Información general', 'Jornada de seguridad vial',
    'El sábado de la próxima semana realizaremos una jornada gratuita de seguridad vial para aprendices y sus familias, con charlas sobre conducción defensiva, primeros auxilios y mantenimiento preventivo del vehículo. La jornada se realizará en el Aula 101 de 8:00 a. m. a 12:00 m. Inscríbase en la recepción.', true],
  [-30, '12:30', 'Resultados', 'Resultado del examen teórico B1',
    '¡Felicitaciones! Aprobó el examen teórico de la categoría B1 con 36 de 40 preguntas acertadas. Ya puede presentar el examen práctico cuando complete las horas de práctica que exige el curso.', false],
  [-33, '18:20', 'Programación', 'Clases prácticas programadas',
    'Se programaron sus siguientes clases prácticas de la categoría B1 en jornada de mañana, de 7:00 a. m. a 9:00 a. m. Puede verlas en la opción «Clases del CEA». Recuerde que la inasistencia sin aviso previo se descuenta de las horas del curso.', false],
  [-37, '10:00', 'Información general', 'Nuevo vehículo para prácticas',
    'El centro incorporó a su flota un Renault Logan con doble control de frenos para las clases prácticas de la categoría B1. Algunas de sus clases se realizarán en este vehículo; la placa aparece en el detalle de cada clase.', false],
  [-43, '15:15', 'Recordatorio de clase', 'Clase de taller mañana',
    'Mañana tiene clase de taller de la categoría B1 de 2:00 p. m. a 4:00 p. m. en el Taller T1 (Carrera 13 # 63-25). Use ropa cómoda que pueda ensuciarse; los guantes y las herramientas los suministra el centro.', false],
  [-45, '09:10', 'Pagos', 'Pago de la segunda cuota recibido',
    'Hemos recibido el pago de la segunda cuota del curso de licencia de conducción B1. Su curso queda completamente pagado. Gracias por su puntualidad.', false],
  [-50, '08:00', 'Programación', 'Inicio de las clases de taller',
    'A partir de esta semana comienzan las clases de taller del curso B1. En ellas aprenderá a revisar los niveles de fluidos, cambiar una llanta, revisar las luces y reconocer fallas comunes. Son obligatorias para completar el curso.', false],
  [-56, '17:00', 'Información general', 'Reglamento del aprendiz',
    'Le recordamos algunas normas del reglamento del aprendiz: la puntualidad es obligatoria, después de diez minutos de retraso no se permite el ingreso a la clase; el uso del celular durante las clases prácticas está prohibido; y cualquier cambio de horario debe solicitarse con 24 horas de anticipación. El reglamento completo está disponible en la recepción.', false],
  [-65, '07:45', 'Programación', 'Primera clase teórica',
    'Su primera clase teórica del curso B1 será mañana a las 7:00 a. m. en el Aula 101. Traiga su documento de identidad para el registro de asistencia. El instructor Carlos Andrés Pérez Molina le dará la bienvenida y le explicará el plan del curso.', false],
  [-75, '10:30', 'Información general', 'Bienvenida a CEA Demo Bogotá',
    'Bienvenida a CEA Demo Bogotá. Desde esta aplicación podrá consultar las clases del centro e inscribirse, seguir su progreso en cada curso, revisar los recorridos de sus clases prácticas, recibir notificaciones y radicar peticiones, quejas y reclamos. Ante cualquier duda, comuníquese con la recepción al 601 654 3210.', false],
];

/** Days one copy of the notices spans, so that a scaled demo's copies follow each other, newest first. */
const NOTICES_SPAN_DAYS = 80;

/**
 * Wording such as "hoy" and "mañana" is fixed while the dates move, so an entry reads correctly
 * only if its offset fits the event it speaks of. The notice at -65 announces the first B1 theory
 * class for the next day, and `seedProgress` puts that class at -64. The result sent at -20,
 * 14:10, gives 14 of 20, the score of the practical attempt stored for -20, whose exam ends at
 * 10:00. The notice at -4 quotes the subject of the complaint filed at -5. Change such pairs
 * together.
 */
export async function seedNotices(ctx: DemoContext): Promise<void> {
  // A scale of 1 gives the 27 notices, a scale of 3 gives 81, and 0 gives none. Texts that refer
  // to an event are lined up with it in copy 0 only: `seedProgress` does not loop over the scale,
  // and complaints shift by 60 days per copy rather than 80. In copy 1, for example, the notice
  // about the duplicate charge lands at -84 while the complaint it quotes lands at -65.
  for (let copy = 0; copy < ctx.scale; copy++) {
    // Names are bound by position, and `type` and `title` also serve as property names below, so
    // their order here must follow the tuple's; swapped, they would still type-check and store the
    // title as the type. Entries are visited in table order, newest first, including those that
    // share a day: -20 at 18:00 comes before -20 at 14:10. Keep new entries in that order, so that
    // the inserts run from newest to oldest across the copies as well.
    for (const [day, time, type, title, description, pending] of DEMO_NOTICES) {
      // Awaiting every insert keeps them in sequence; a rejected one ends the function, and
      // nothing here takes back the notices already added. For the dates, copy 0 runs from 0 to
      // -75 and copy 1, 80 days earlier, from -80 to -155. An entry older than -80 would land
      // behind the start of the next copy and mix the two, so the span must grow with the list.
      // The status repeats with the copies too: six pending in each, hence 18 at a scale of 3.
      await ctx.repos.notifications.add({
        userId: ctx.apprentice,
        title,
        type,
        issuedAt: storedInstant(ctx, day - copy * NOTICES_SPAN_DAYS, time),
        description,
        status: pending ? 'Pendiente' : 'Vista',
      });
    }
  }
}

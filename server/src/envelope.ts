/*
 * Keeps the texts and codes of the server's answers and turns thrown values into failure
 * envelopes. Code that refuses a request creates an AppError with a status, a text and perhaps a
 * code, and toErrorReply passes these on unchanged. From any other thrown value it reads just a
 * numeric statusCode and picks the text from MESSAGES, so that value's own message stays out of
 * the reply.
 */
import { type Failure, RESULT_CODES } from '@aprendiz-cea/contract';

/** Spanish texts shown to the user; kept together so the client and tests quote the same words. */
export const MESSAGES = {
  welcome: 'Bienvenido',
  badCredentials: 'Usuario o contraseña incorrectos.',
  sessionExpired: 'Su sesión ha expirado, por favor ingrese nuevamente.',
  invalidRequest: 'La solicitud no es válida.',
  notFound: 'Recurso no encontrado.',
  rateLimited: 'Demasiados intentos, por favor espere un momento e intente de nuevo.',
  busy: 'El servicio está ocupado en este momento, por favor intente de nuevo en unos segundos.',
  passwordChangeRequired: 'Debe cambiar la contraseña asignada antes de continuar.',
  unexpected: 'Ha ocurrido un error inesperado, por favor intente de nuevo más tarde.',
  invalidEmail: 'Por favor ingrese un correo electrónico válido.',
  resetSent: 'Si la cuenta existe, se ha enviado una nueva contraseña a su correo electrónico.',
  oldPasswordMismatch: 'La contraseña antigua no coincide',
  confirmationMismatch: 'La nueva contraseña y su confirmación no coinciden.',
  passwordRules: 'La contraseña no cumple el formato solicitado',
  passwordChanged: 'La contraseña se ha cambiado correctamente',
  samePassword: 'La nueva contraseña debe ser diferente a la actual.',
  ok: 'Consulta exitosa.',
  invalidDate: 'Las fechas deben tener el formato DD/MM/AAAA y existir en el calendario.',
  rangeReversed: 'La fecha final no puede ser anterior a la fecha inicial.',
  rangeTooLong: 'El rango de fechas no puede superar 62 días.',
  sessionNotFound: 'La clase no existe.',
  enrolmentNotOpen: 'Esta clase no admite inscripciones.',
  alreadyEnrolled: 'Usted ya se encuentra inscrito en esta clase.',
  sessionPast: 'No es posible inscribirse en una clase que ya comenzó o finalizó.',
  sessionFull: 'La clase no tiene cupos disponibles.',
  enrolmentAvailable: 'Puede inscribirse en esta clase.',
  enrolled: 'Inscripción exitosa',
  noMoreNotices: 'No hay más notificaciones.',
  noticeNotFound: 'La notificación no existe.',
  noticeSeen: 'La notificación fue marcada como vista.',
  noMoreComplaints: 'No hay más PQRs.',
  complaintFiled: 'Se ha registrado su reclamación correctamente',
  complaintType: 'El tipo de reclamación debe ser Apelación o Queja.',
  complaintDepartment: 'El departamento no es válido.',
  complaintCity: 'La ciudad no pertenece al departamento seleccionado.',
  subjectRequired: 'El asunto es obligatorio.',
  subjectTooLong: 'El asunto no puede tener más de 120 caracteres.',
  descriptionRequired: 'La descripción es obligatoria.',
  descriptionTooLong: 'La descripción no puede tener más de 2000 caracteres.',
  noMoreRoutes: 'No hay más registros.',
  pushSubscribed: 'Este dispositivo recibirá los avisos.',
  pushUnsubscribed: 'Este dispositivo ya no recibirá los avisos.',
  pushServiceRefused: 'El servicio de avisos de este navegador no está admitido por el centro.',
  roadsPathCount: 'La ruta debe tener entre 1 y 100 puntos.',
  roadsPathFormat: 'Cada punto de la ruta debe escribirse como latitud,longitud y los puntos separarse con "|".',
  roadsRequest: 'La solicitud debe tener path y, si se indican, interpolate (true o false) y key.',
  roadsKey: 'La clave de la API no es válida.',
  roadsRate: 'Demasiadas solicitudes, por favor espere un momento e intente de nuevo.',
} as const;

/** Short codes of failures a client may want to tell apart; the list end codes are read by the app. */
export const CODES = {
  ...RESULT_CODES,
  confirmationMismatch: 'PNM',
  samePassword: 'PSM',
  passwordChangeRequired: 'CPR',
  enrolmentNotOpen: 'SNO',
  alreadyEnrolled: 'SAE',
  sessionPast: 'SPS',
  sessionFull: 'SFL',
} as const;

/** An error whose status, message and code go to the client as they are. */
export class AppError extends Error {
  readonly statusCode: number;
  /**
   * Undefined when the status and message say enough; toEnvelope then leaves the member out.
   */
  readonly code: string | undefined;

  constructor(statusCode: number, message: string, code?: string) {
    // An answer to the client, not a fault: the call stack, which costs more than the rest of a refusal (a stranger's
    // bad token, an unknown route), would say nothing.
    const limit = Error.stackTraceLimit;
    // The limit is global to the process and the stack is captured inside super(), so it is zero
    // for that call alone. Nothing here awaits, so no other code runs in between.
    Error.stackTraceLimit = 0;
    super(message);
    // Without this, errors created later anywhere in the process would carry no stack frames.
    Error.stackTraceLimit = limit;
    this.name = 'AppError';
    this.statusCode = statusCode;
    this.code = code;
  }

  /**
   * The two shapes keep `code` absent instead of present with the value undefined.
   */
  toEnvelope(): Failure {
    return this.code === undefined
      ? { success: false, message: this.message }
      : { success: false, message: this.message, code: this.code };
  }
}

/**
 * Carries no code, so the client has the 401 and the text to go by. Each call makes a new error.
 */
export const unauthorized = (): AppError => new AppError(401, MESSAGES.sessionExpired);

/**
 * Gives the statusCode of a thrown value when it is an integer. A string such as "404", NaN or
 * 404.5 counts as no status, which toErrorReply answers with 500.
 */
function numericStatus(error: unknown): number | undefined {
  // The order matters: `in` throws on a primitive or null, and typeof null is 'object', so both
  // tests must come before it.
  if (typeof error !== 'object' || error === null || !('statusCode' in error)) return undefined;
  const status = error.statusCode;
  return typeof status === 'number' && Number.isInteger(status) ? status : undefined;
}

/** Maps any thrown value to a status code and the envelope the client sees. */
export function toErrorReply(error: unknown): { status: number; body: Failure } {
  // Must come first: an AppError also has a numeric statusCode, so further down a 404 with the
  // text sessionNotFound would turn into the general notFound and any code would be lost.
  if (error instanceof AppError) return { status: error.statusCode, body: error.toEnvelope() };
  const status = numericStatus(error);
  // 429 and 404 have texts of their own and are tested before the 4xx range below, which would
  // otherwise answer both with invalidRequest.
  if (status === 429) return { status, body: { success: false, message: MESSAGES.rateLimited } };
  if (status === 404) return { status, body: { success: false, message: MESSAGES.notFound } };
  // The status is kept and just the text is general: a thrown 413 is answered as 413 with
  // invalidRequest.
  if (status !== undefined && status >= 400 && status < 500) {
    return { status, body: { success: false, message: MESSAGES.invalidRequest } };
  }
  // Takes whatever is left: thrown strings or undefined, errors without a status, and statuses
  // outside 400 to 499. A thrown 503 therefore reaches the client as 500.
  return { status: 500, body: { success: false, message: MESSAGES.unexpected } };
}

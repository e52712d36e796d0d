/** Spanish texts shown to the user; kept together so the client and tests quote the same words. */
export const MESSAGES = {
  welcome: 'Bienvenido',
  badCredentials: 'Usuario o contraseña incorrectos.',
  sessionExpired: 'Su sesión ha expirado, por favor ingrese nuevamente.',
  invalidRequest: 'La solicitud no es válida.',
  notFound: 'Recurso no encontrado.',
  rateLimited: 'Demasiados intentos, por favor espere un momento e intente de nuevo.',
  unexpected: 'Ha ocurrido un error inesperado, por favor intente de nuevo más tarde.',
  invalidEmail: 'Por favor ingrese un correo electrónico válido.',
  resetSent: 'Si la cuenta existe, se ha enviado una nueva contraseña a su correo electrónico.',
  oldPasswordMismatch: 'La contraseña antigua no coincide',
  confirmationMismatch: 'La nueva contraseña y su confirmación no coinciden.',
  passwordRules: 'La contraseña no cumple el formato solicitado',
  passwordChanged: 'La contraseña se ha cambiado correctamente',
} as const;

export interface ErrorEnvelope {
  success: false;
  message: string;
  code?: string;
}

/** An error whose status, message and code go to the client as they are. */
export class AppError extends Error {
  readonly statusCode: number;
  readonly code: string | undefined;

  constructor(statusCode: number, message: string, code?: string) {
    super(message);
    this.name = 'AppError';
    this.statusCode = statusCode;
    this.code = code;
  }

  toEnvelope(): ErrorEnvelope {
    return this.code === undefined
      ? { success: false, message: this.message }
      : { success: false, message: this.message, code: this.code };
  }
}

export const unauthorized = (): AppError => new AppError(401, MESSAGES.sessionExpired);

/** Schema of every failed answer, so serialisation never leaks members an error might carry. */
export const errorEnvelopeSchema = {
  type: 'object',
  required: ['success', 'message'],
  additionalProperties: false,
  properties: {
    success: { type: 'boolean' },
    message: { type: 'string' },
    code: { type: 'string' },
  },
} as const;

export const errorResponses = {
  '4xx': errorEnvelopeSchema,
  '5xx': errorEnvelopeSchema,
} as const;

function numericStatus(error: unknown): number | undefined {
  if (typeof error !== 'object' || error === null || !('statusCode' in error)) return undefined;
  const status = error.statusCode;
  return typeof status === 'number' && Number.isInteger(status) ? status : undefined;
}

/** Maps any thrown value to a status code and the envelope the client sees. */
export function toErrorReply(error: unknown): { status: number; body: ErrorEnvelope } {
  if (error instanceof AppError) return { status: error.statusCode, body: error.toEnvelope() };
  const status = numericStatus(error);
  if (status === 429) return { status, body: { success: false, message: MESSAGES.rateLimited } };
  if (status === 404) return { status, body: { success: false, message: MESSAGES.notFound } };
  if (status !== undefined && status >= 400 && status < 500) {
    return { status, body: { success: false, message: MESSAGES.invalidRequest } };
  }
  return { status: 500, body: { success: false, message: MESSAGES.unexpected } };
}

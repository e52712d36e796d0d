/** The envelope of every server answer. */
export interface ApiResponse<T = unknown> {
  success: boolean;
  message?: string;
  code?: string;
  data?: T;
  token?: string;
  useLiveness?: unknown;
  result?: unknown;
}

export const GENERIC_FAILURE_MESSAGE =
  'Lo sentimos, se presentó un error al intentar procesar su solicitud.';

export function genericFailure<T = never>(): ApiResponse<T> {
  return { success: false, message: GENERIC_FAILURE_MESSAGE };
}

/** Decodes a body into an envelope; anything but a JSON object is no envelope at all. */
export function parseEnvelope<T>(body: unknown): ApiResponse<T> | undefined {
  if (typeof body !== 'string' || body === '') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return undefined;
  }
  return isEnvelope<T>(value) ? value : undefined;
}

function isEnvelope<T>(value: unknown): value is ApiResponse<T> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

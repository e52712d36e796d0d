// Plain values of the interface, with no schema code, so a client can use them before loading any.
import type { Failure } from './envelope';

/** What the app shows when no answer came or it could not be read. */
export const GENERIC_FAILURE_MESSAGE = 'Lo sentimos, se presentó un error al intentar procesar su solicitud.';

/** Result codes the app tells apart; any other code is shown through `message`. */
export const RESULT_CODES = {
  noMoreNotifications: 'ANF',
  noMoreComplaints: 'CNF',
  noMoreRoutes: 'TNF',
  wrongOldPassword: 'BPW',
  invalidPasswordLayout: 'IPL',
} as const;

/** What the app shows when a request got no answer at all: the network, not the server, failed. */
export const CONNECTION_LOST_MESSAGE = 'Sin conexión. Revisa tu conexión a internet e inténtalo de nuevo.';

/** What a change the app could not send says: nothing is queued, so the apprentice knows to send it again. */
export const NOT_SENT_MESSAGE = 'Sin conexión: no se envió. Inténtalo de nuevo cuando tengas conexión.';

/** The app's own code for a request that got no answer; no server sends it. */
export const NO_CONNECTION_CODE = 'NO_CONNECTION';

/**
 * The version of the answers' shapes: an answer kept on the phone under another version is never read back.
 * Raise it whenever a record's shape changes in a way an older kept answer would not pass.
 */
export const SHAPES_VERSION = 1;

/** A request that got no answer (no connection, or every attempt timed out). */
export function connectionFailure(): Failure {
  return { success: false, message: CONNECTION_LOST_MESSAGE, code: NO_CONNECTION_CODE };
}

/** Exactly the two members the app's generic failure has. */
export function genericFailure(): Failure {
  return { success: false, message: GENERIC_FAILURE_MESSAGE };
}

/** Sent as the "X-App" header so the server knows which app is calling. */
export const APP_NAME = 'apprentice';

/** The screens a push message may open when tapped. */
export const PUSH_SCREENS = ['notifications', 'classes'] as const;

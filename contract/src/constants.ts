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

/** Exactly the two members the app's generic failure has. */
export function genericFailure(): Failure {
  return { success: false, message: GENERIC_FAILURE_MESSAGE };
}

/** Sent as the "X-App" header so the server knows which app is calling. */
export const APP_NAME = 'apprentice';

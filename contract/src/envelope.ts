import * as v from 'valibot';
import { Text } from './wire';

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

const common = {
  success: v.boolean(),
  // A failure without a message still tells the user something.
  message: v.optional(Text, GENERIC_FAILURE_MESSAGE),
  code: v.optional(Text),
};

/** The envelope of every answer. */
export const ApiResponseSchema = v.object(common);
export type ApiResponse = v.InferOutput<typeof ApiResponseSchema>;

/** A failed answer: the server's own failure envelope, or the app's generic one. */
export const FailureSchema = v.object({ ...common, success: v.literal(false) });
export type Failure = v.InferOutput<typeof FailureSchema>;

/** The envelope with an operation's own members. */
export function answerWith<E extends v.ObjectEntries>(entries: E) {
  return v.object({ ...common, ...entries });
}

/** A successful answer that carries members no failure has. */
export function successWith<E extends v.ObjectEntries>(entries: E) {
  return v.object({ ...common, success: v.literal(true), ...entries });
}

/** Exactly the two members the app's generic failure has. */
export function genericFailure(): Failure {
  return { success: false, message: GENERIC_FAILURE_MESSAGE };
}

/** Sent as the "X-App" header so the server knows which app is calling. */
export const APP_NAME = 'apprentice';

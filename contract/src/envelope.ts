import * as v from 'valibot';
import { GENERIC_FAILURE_MESSAGE } from './constants';
import { Text, maybe, maybeOr } from './wire';

const common = {
  success: v.boolean(),
  // A failure without a message still tells the user something.
  message: maybeOr(Text, GENERIC_FAILURE_MESSAGE),
  code: maybe(Text),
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

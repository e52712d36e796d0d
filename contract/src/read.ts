import * as v from 'valibot';
import { collectLeftOut, pathOf } from './wire';

export interface Reading<T> {
  /** The answer as the app may use it; absent when it failed its schema. */
  answer: T | undefined;
  /** Where the answer first differed from its schema (a failure, or a list item left out), for the log. */
  mismatch: string | undefined;
}

/** Checks an answer against its schema without code generation, so it runs under a strict page policy. */
export function readAnswer<S extends v.GenericSchema>(schema: S, value: unknown): Reading<v.InferOutput<S>> {
  const { result, leftOut } = collectLeftOut(() => v.safeParse(schema, value));
  if (!result.success) return { answer: undefined, mismatch: pathOf(result.issues[0]) || '(answer)' };
  const first = leftOut[0];
  return { answer: result.output, mismatch: first === undefined ? undefined : 'list item ' + first + ' left out' };
}

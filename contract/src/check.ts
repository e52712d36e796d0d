import { safeParse } from 'valibot';
import { ANSWERS } from './answers';
import { genericFailure } from './constants';
import type { AnswerOf } from './operations';
import type { OperationName } from './paths';
import { readAnswer } from './read';

/**
 * An operation's answer as its schema reads it, else the generic failure. `log` is told where a mismatch
 * was (operation and path, never the body): the fault is the server's, not the caller's.
 */
export function checkAnswer<N extends OperationName>(name: N, value: unknown, log: (line: string) => void): AnswerOf<N> {
  const schema = ANSWERS[name];
  const { answer, mismatch } = readAnswer(schema, value);
  if (mismatch !== undefined) log(`Answer of ${name} does not match its contract at ${mismatch}`);
  if (answer !== undefined) return answer;
  const failure = safeParse(schema, genericFailure());
  // Every answer schema admits the generic failure (the unit tests read it through each).
  if (!failure.success) throw new Error(`The answer schema of ${name} refuses the generic failure`);
  return failure.output;
}

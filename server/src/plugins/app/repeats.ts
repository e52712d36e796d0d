import { createHmac, randomBytes } from 'node:crypto';
import type { ApiResponse } from '@aprendiz-cea/contract';
import fp from 'fastify-plugin';

/**
 * The app sends a POST again when no answer came within 5 s, up to 3 attempts (about 105 s in all):
 * a repeat of a request that did succeed must get that success again, not be done twice.
 */
export const REPEAT_WINDOW_MS = 3 * 60 * 1000;
const MAX_ENTRIES = 10_000;

interface Entry {
  /** Keyed digest of the request's body; the body itself (it holds passwords) is never kept. */
  digest: string;
  answer: Promise<ApiResponse>;
  /** Wall-clock end of the window; Infinity while the first request is still running. */
  until: number;
}

export interface Repeats {
  /**
   * Runs `work` for a request, or hands a repeat (same scope, same body) the first one's answer while it
   * runs or for REPEAT_WINDOW_MS after it succeeded. A failure is not kept: its repeat runs again.
   */
  once(scope: string, body: unknown, work: () => Promise<ApiResponse>): Promise<ApiResponse>;
  /** Whether a request under the scope is running or succeeded within the window. */
  has(scope: string): boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    repeats: Repeats;
  }
}

export function createRepeats(windowMs = REPEAT_WINDOW_MS): Repeats {
  // A key that never leaves the process, so a kept digest cannot be tried against guessed passwords.
  const key = randomBytes(32);
  const entries = new Map<string, Entry>();
  const digestOf = (scope: string, body: unknown): string =>
    createHmac('sha256', key).update(JSON.stringify([scope, body])).digest('base64url');

  const live = (scope: string, now: number): Entry | undefined => {
    const entry = entries.get(scope);
    if (entry !== undefined && entry.until <= now) entries.delete(scope);
    return entry !== undefined && entry.until > now ? entry : undefined;
  };

  const makeRoom = (now: number): void => {
    if (entries.size < MAX_ENTRIES) return;
    for (const [scope, entry] of entries) if (entry.until <= now) entries.delete(scope);
    // Then the oldest that finished; losing one only means that a late repeat is done again.
    for (const [scope, entry] of entries) {
      if (entries.size < MAX_ENTRIES) break;
      if (entry.until !== Infinity) entries.delete(scope);
    }
  };

  return {
    once(scope, body, work) {
      const now = Date.now();
      const digest = digestOf(scope, body);
      const found = live(scope, now);
      if (found !== undefined && found.digest === digest) return found.answer;
      const answer = work();
      // Another body under a live scope is only run; the first request's answer stays the one kept.
      if (found !== undefined) return answer;
      makeRoom(now);
      const entry: Entry = { digest, answer, until: Infinity };
      entries.set(scope, entry);
      const forget = (): void => {
        if (entries.get(scope) === entry) entries.delete(scope);
      };
      answer.then((result) => {
        if (result.success) entry.until = Date.now() + windowMs;
        else forget();
      }, forget);
      return answer;
    },
    has: (scope) => live(scope, Date.now()) !== undefined,
  };
}

export default fp(
  async (app) => {
    app.decorate('repeats', createRepeats());
  },
  { name: 'repeats' },
);

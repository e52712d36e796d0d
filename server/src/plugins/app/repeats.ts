import { createHmac } from 'node:crypto';
import { type ApiResponse, ApiResponseSchema, readAnswer } from '@aprendiz-cea/contract';
import fp from 'fastify-plugin';
import type { RepeatsRepository } from '../../repositories/repeats.js';

/**
 * The app sends a POST again when no answer came within 5 s, up to 3 attempts (about 105 s in all):
 * a repeat of a request that did succeed must get that success again, not be done twice.
 */
const REPEAT_WINDOW_MS = 3 * 60 * 1000;
/** How long a running request holds its scope: a process that died meanwhile lets a repeat run after this. */
const RUNNING_LEASE_MS = 60 * 1000;
/** How often a repeat looks whether the first request, running in another process, has answered. */
const POLL_MS = 50;
const PURGE_EVERY_MS = 60 * 1000;

export interface Repeats {
  /**
   * Runs `work` for a request, or hands a repeat (same scope, same body) the first one's answer while it
   * runs or for REPEAT_WINDOW_MS after it succeeded, whichever process ran it. A failure is not kept: its repeat runs again.
   */
  once(scope: string, body: unknown, work: () => Promise<ApiResponse>): Promise<ApiResponse>;
  /** Whether a request under the scope is running or succeeded within the window. */
  has(scope: string): Promise<boolean>;
}

declare module 'fastify' {
  interface FastifyInstance {
    repeats: Repeats;
  }
}

export interface RepeatsOptions {
  /** What every process shares (the JWT secret): the records of one are recognised by the others. */
  secret: string;
  windowMs?: number;
  pollMs?: number;
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

export function createRepeats(store: RepeatsRepository, { secret, windowMs = REPEAT_WINDOW_MS, pollMs = POLL_MS }: RepeatsOptions): Repeats {
  // Only a keyed digest of the body (it holds passwords) is kept; the key is not in the database, so a copy of it
  // cannot be tried against guessed passwords.
  const key = createHmac('sha256', secret).update('aprendiz-cea:repeats').digest();
  const digestOf = (scope: string, body: unknown): string =>
    createHmac('sha256', key).update(JSON.stringify([scope, body])).digest('base64url');
  // This process's own running requests: a repeat that reaches the same process shares the first one's answer.
  const running = new Map<string, { digest: string; answer: Promise<ApiResponse> }>();
  let purgedAt = 0;

  const run = (scope: string, digest: string, work: () => Promise<ApiResponse>): Promise<ApiResponse> => {
    const answer = (async () => {
      try {
        const result = await work();
        if (result.success) await store.complete(scope, digest, JSON.stringify(result), Date.now() + windowMs);
        else await store.release(scope, digest);
        return result;
      } catch (error) {
        await store.release(scope, digest);
        throw error;
      } finally {
        running.delete(scope);
      }
    })();
    running.set(scope, { digest, answer });
    return answer;
  };

  return {
    async once(scope, body, work) {
      const digest = digestOf(scope, body);
      const mine = running.get(scope);
      if (mine !== undefined && mine.digest === digest) return mine.answer;
      for (;;) {
        const now = Date.now();
        if (now - purgedAt >= PURGE_EVERY_MS) {
          purgedAt = now;
          await store.purge(now);
        }
        const found = await store.claim(scope, digest, now, now + RUNNING_LEASE_MS);
        if (found === undefined) return run(scope, digest, work);
        // Another body under a live scope is only run; the first request's answer stays the one kept.
        if (found.digest !== digest) return work();
        if (found.answer !== null) return readAnswer(ApiResponseSchema, JSON.parse(found.answer)).answer ?? work();
        // The first one is still running in another process (or this one, under another body's turn): wait for it.
        await sleep(pollMs);
      }
    },
    has: async (scope) => running.has(scope) || (await store.has(scope, Date.now())),
  };
}

export default fp<{ secret: string }>(
  async (app, opts) => {
    app.decorate('repeats', createRepeats(app.repos.repeats, { secret: opts.secret }));
  },
  { name: 'repeats', dependencies: ['database'] },
);

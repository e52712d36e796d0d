import type { Db } from '../db/engine.js';

/** A request under a scope as another request (maybe of another process) recorded it. */
interface RecordedRequest {
  /** Keyed digest of the body. */
  digest: string;
  /** The answer as JSON; null while the request is still running. */
  answer: string | null;
}

export interface RepeatsRepository {
  /**
   * Records that a request under `scope` with this body digest runs until `until` (wall-clock ms), unless a live
   * record (one whose end is after `now`) is there: then that record is given back and nothing is written.
   */
  claim(scope: string, digest: string, now: number, until: number): Promise<RecordedRequest | undefined>;
  /** Keeps the answer of the request that claimed the scope, until `until`. */
  complete(scope: string, digest: string, answer: string, until: number): Promise<void>;
  /** Drops the claim of a request that failed, so that its repeat runs again. */
  release(scope: string, digest: string): Promise<void>;
  /** Whether a live record is kept under the scope. */
  has(scope: string, now: number): Promise<boolean>;
  /** Drops the records whose end has passed. */
  purge(now: number): Promise<void>;
}

/** Completed (and running) requests that a repeat must not do again, shared by every process on the database. */
export function createRepeatsRepository(db: Db): RepeatsRepository {
  // A record whose end has passed is taken over; a live one is left as it is.
  const claim = db.prepare<[string, string, number, number], { scope: string }>(
    `INSERT INTO completed_requests (scope, digest, answer, expires_at) VALUES ($1, $2, NULL, $4)
     ON CONFLICT (scope) DO UPDATE SET digest = excluded.digest, answer = NULL, expires_at = excluded.expires_at
       WHERE completed_requests.expires_at <= $3
     RETURNING scope`,
  );
  const live = db.prepare<[string, number], RecordedRequest>(
    'SELECT digest, answer FROM completed_requests WHERE scope = $1 AND expires_at > $2',
  );
  const complete = db.prepare<[string, number, string, string]>(
    'UPDATE completed_requests SET answer = $1, expires_at = $2 WHERE scope = $3 AND digest = $4 AND answer IS NULL',
  );
  const release = db.prepare<[string, string]>('DELETE FROM completed_requests WHERE scope = $1 AND digest = $2 AND answer IS NULL');
  const purge = db.prepare<[number]>('DELETE FROM completed_requests WHERE expires_at <= $1');

  return {
    claim: (scope, digest, now, until) =>
      db.transaction(function* (tx) {
        // Between the upsert and the read another process may drop the record (its request failed): then try again.
        for (;;) {
          if ((yield* claim.firstIn(tx, scope, digest, now, until)) !== undefined) return undefined;
          const found = yield* live.firstIn(tx, scope, now);
          if (found !== undefined) return found;
        }
      }),
    async complete(scope, digest, answer, until) {
      await complete.run(answer, until, scope, digest);
    },
    async release(scope, digest) {
      await release.run(scope, digest);
    },
    has: async (scope, now) => (await live.first(scope, now)) !== undefined,
    async purge(now) {
      await purge.run(now);
    },
  };
}

import type Database from 'better-sqlite3';

/** A request under a scope as another request (maybe of another process) recorded it. */
export interface RecordedRequest {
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
export function createRepeatsRepository(db: Database.Database): RepeatsRepository {
  // A record whose end has passed is taken over; a live one is left as it is.
  const claim = db.prepare<{ scope: string; digest: string; now: number; until: number }, { scope: string }>(
    `INSERT INTO completed_requests (scope, digest, answer, expires_at) VALUES (@scope, @digest, NULL, @until)
     ON CONFLICT (scope) DO UPDATE SET digest = excluded.digest, answer = NULL, expires_at = excluded.expires_at
       WHERE completed_requests.expires_at <= @now
     RETURNING scope`,
  );
  const live = db.prepare<[string, number], RecordedRequest>(
    'SELECT digest, answer FROM completed_requests WHERE scope = ? AND expires_at > ?',
  );
  const complete = db.prepare(
    'UPDATE completed_requests SET answer = ?, expires_at = ? WHERE scope = ? AND digest = ? AND answer IS NULL',
  );
  const release = db.prepare('DELETE FROM completed_requests WHERE scope = ? AND digest = ? AND answer IS NULL');
  const purge = db.prepare('DELETE FROM completed_requests WHERE expires_at <= ?');
  const take = db.transaction((scope: string, digest: string, now: number, until: number) =>
    claim.get({ scope, digest, now, until }) !== undefined ? undefined : live.get(scope, now),
  );

  return {
    claim: async (scope, digest, now, until) => take.immediate(scope, digest, now, until),
    async complete(scope, digest, answer, until) {
      complete.run(answer, until, scope, digest);
    },
    async release(scope, digest) {
      release.run(scope, digest);
    },
    has: async (scope, now) => live.get(scope, now) !== undefined,
    async purge(now) {
      purge.run(now);
    },
  };
}

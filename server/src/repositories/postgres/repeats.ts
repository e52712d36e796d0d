/*
 * Records requests by scope so that a repeat can be recognised. A record is claimed with a null
 * answer, then either completed with one or released. It is live while expires_at is greater than
 * now; from that instant on, claim may take it over and purge may delete it.
 */
import type { Sql } from '../../db/postgres.js';
import type { RecordedRequest, RepeatsRepository } from '../repeats.js';

export function createRepeatsRepository(sql: Sql): RepeatsRepository {
  const live = async (scope: string, now: number): Promise<RecordedRequest | undefined> =>
    (await sql.query<{ digest: string; answer: string | null }>(
      'SELECT digest, answer FROM completed_requests WHERE scope = $1 AND expires_at > $2',
      [scope, now],
    ))[0];

  return {
    async claim(scope, digest, now, until) {
      // Between the upsert and the read another process may drop the record (its request failed): then try again.
      for (;;) {
        // Returns a row if the scope was new or its record had expired, and none if a live record
        // stands. A claim at 1000 until 31000 blocks one at 20000, but one at 31000 takes the
        // scope over.
        const claimed = await sql.query(
          `INSERT INTO completed_requests (scope, digest, answer, expires_at) VALUES ($1, $2, NULL, $4)
           ON CONFLICT (scope) DO UPDATE SET digest = excluded.digest, answer = NULL, expires_at = excluded.expires_at
             WHERE completed_requests.expires_at <= $3
           RETURNING scope`,
          [scope, digest, now, until],
        );
        if (claimed.length > 0) return undefined;
        const found = await live(scope, now);
        if (found !== undefined) return found;
      }
    },
    // The digest and the null answer must both still match, so an answer already stored is not
    // overwritten.
    async complete(scope, digest, answer, until) {
      await sql.query(
        'UPDATE completed_requests SET answer = $1, expires_at = $2 WHERE scope = $3 AND digest = $4 AND answer IS NULL',
        [answer, until, scope, digest],
      );
    },
    // Deletes only a claim still without an answer; a completed record stays until it expires.
    async release(scope, digest) {
      await sql.query('DELETE FROM completed_requests WHERE scope = $1 AND digest = $2 AND answer IS NULL', [scope, digest]);
    },
    has: async (scope, now) => (await live(scope, now)) !== undefined,
    async purge(now) {
      await sql.query('DELETE FROM completed_requests WHERE expires_at <= $1', [now]);
    },
  };
}

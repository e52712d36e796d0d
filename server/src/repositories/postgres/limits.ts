/*
 * Counts attempts per key in fixed time windows and refuses one when a counter is full. take locks
 * the keys, reads the live counts, checks them all and only then writes, in one transaction that
 * holds the locks to its end.
 */
import type { Sql } from '../../db/postgres.js';
import type { LimitsRepository } from '../limits.js';

export function createLimitsRepository(sql: Sql): LimitsRepository {
  return {
    take: (counters, now) =>
      sql.transaction(async (tx) => {
        const keys = [...new Set(counters.map((c) => c.key))].sort();
        // Each key's attempts take turns, whichever process counts them; keys are locked in one order, so two
        // attempts locking the same pair cannot wait for each other.
        for (const key of keys) await tx.query("SELECT pg_advisory_xact_lock(hashtextextended($1, 0))", [key]);
        const rows = await tx.query<{ key: string; hits: number }>(
          'SELECT key, hits FROM attempt_counters WHERE key = ANY($1::text[]) AND expires_at > $2',
          [keys, now],
        );
        // Expired rows were filtered out by the query, so they count as 0, just like keys with no
        // row.
        const hits = new Map(rows.map((row) => [row.key, row.hits]));
        // One full counter refuses the whole attempt before anything is incremented. With max 5, a
        // count of 4 passes and becomes 5; the next attempt is refused.
        if (counters.some((c) => (hits.get(c.key) ?? 0) >= c.max)) return false;
        for (const c of counters) {
          // A live window keeps its end; an expired one restarts at 1. With now 1000 and windowMs
          // 60000 the window ends at 61000, and an attempt at exactly 61000 opens a new one.
          await tx.query(
            `INSERT INTO attempt_counters (key, expires_at, hits) VALUES ($1, $3, 1)
             ON CONFLICT (key) DO UPDATE SET
               hits = CASE WHEN attempt_counters.expires_at <= $2 THEN 1 ELSE attempt_counters.hits + 1 END,
               expires_at = CASE WHEN attempt_counters.expires_at <= $2 THEN excluded.expires_at ELSE attempt_counters.expires_at END`,
            [c.key, now, now + c.windowMs],
          );
        }
        return true;
      }),
    async purge(now) {
      await sql.query('DELETE FROM attempt_counters WHERE expires_at <= $1', [now]);
    },
  };
}

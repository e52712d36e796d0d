import type { Sql } from '../../db/postgres.js';
import type { LimitsRepository } from '../limits.js';

export function createLimitsRepository(sql: Sql): LimitsRepository {
  return {
    change: (keys, apply) =>
      sql.transaction(async (tx) => {
        const sorted = [...new Set(keys)].sort();
        // Each key's attempts take turns, whichever process counts them; keys are locked in one order, so two
        // attempts locking the same pair cannot wait for each other.
        for (const key of sorted) await tx.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [key]);
        const rows = await tx.query<{ key: string; empty_at: string }>(
          'SELECT key, empty_at FROM attempt_counters WHERE key = ANY($1::text[])',
          [sorted],
        );
        const found = new Map(rows.map((row) => [row.key, Number(row.empty_at)]));
        const { allowed, set } = apply(new Map(sorted.map((key) => [key, found.get(key) ?? 0])));
        for (const [key, at] of set) {
          if (at === null) await tx.query('DELETE FROM attempt_counters WHERE key = $1', [key]);
          else {
            await tx.query(
              'INSERT INTO attempt_counters (key, empty_at) VALUES ($1, $2) ON CONFLICT (key) DO UPDATE SET empty_at = excluded.empty_at',
              [key, at],
            );
          }
        }
        return allowed;
      }),
    async purge(now) {
      await sql.query('DELETE FROM attempt_counters WHERE empty_at <= $1', [now]);
    },
  };
}

import type Database from 'better-sqlite3';

/** One counter of attempts: at most `max` hits per window of `windowMs` under `key`. */
export interface Counter {
  key: string;
  max: number;
  windowMs: number;
}

export interface LimitsRepository {
  /**
   * Counts one hit on every counter, or on none when one of them is already spent; says whether the
   * attempt may go on. A spent counter is never written, so a flood of refused requests costs no writes.
   */
  take(counters: readonly Counter[], now: number): Promise<boolean>;
  /** Drops the counters whose window has passed. */
  purge(now: number): Promise<void>;
}

/** Windowed attempt counters in their own table: no key can push another one out. */
export function createLimitsRepository(db: Database.Database): LimitsRepository {
  const hits = db.prepare<[string, number], { hits: number }>(
    'SELECT hits FROM attempt_counters WHERE key = ? AND expires_at > ?',
  );
  // A counter whose window has passed starts a new one (SET reads the row as it was before the update).
  const hit = db.prepare<{ key: string; now: number; expires: number }>(
    `INSERT INTO attempt_counters (key, expires_at, hits) VALUES (@key, @expires, 1)
     ON CONFLICT (key) DO UPDATE SET
       hits = CASE WHEN expires_at <= @now THEN 1 ELSE hits + 1 END,
       expires_at = CASE WHEN expires_at <= @now THEN excluded.expires_at ELSE expires_at END`,
  );
  const purge = db.prepare<[number]>('DELETE FROM attempt_counters WHERE expires_at <= ?');

  const take = db.transaction((counters: readonly Counter[], now: number): boolean => {
    if (counters.some((c) => (hits.get(c.key, now)?.hits ?? 0) >= c.max)) return false;
    for (const c of counters) hit.run({ key: c.key, now, expires: now + c.windowMs });
    return true;
  });

  return {
    // IMMEDIATE: two processes on one file cannot both read a count below the limit and both add to it.
    take: async (counters, now) => take.immediate(counters, now),
    async purge(now) {
      purge.run(now);
    },
  };
}

import type Database from 'better-sqlite3';

/** The times at which counters are empty again, by key (0 for a counter never hit). */
export type EmptyTimes = ReadonlyMap<string, number>;

/**
 * What counting an attempt does to its counters, worked out from the times they are empty again: whether the
 * attempt may go on, and the counters' new times (null drops the counter). It runs inside the repository's
 * transaction, so that no other process counts on the same keys meanwhile.
 */
export type CounterChange = (emptyAt: EmptyTimes) => { allowed: boolean; set: ReadonlyMap<string, number | null> };

export interface LimitsRepository {
  /** Reads the counters under `keys`, applies `change` to them in one transaction, and says whether it allowed the attempt. */
  change(keys: readonly string[], change: CounterChange): Promise<boolean>;
  /** Drops the counters that are empty by `now`. */
  purge(now: number): Promise<void>;
}

/** Attempt counters in their own table: no key can push another one out. */
export function createLimitsRepository(db: Database.Database): LimitsRepository {
  const read = db.prepare<[string], { empty_at: number }>('SELECT empty_at FROM attempt_counters WHERE key = ?');
  const write = db.prepare<[string, number]>(
    'INSERT INTO attempt_counters (key, empty_at) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET empty_at = excluded.empty_at',
  );
  const drop = db.prepare<[string]>('DELETE FROM attempt_counters WHERE key = ?');
  const purge = db.prepare<[number]>('DELETE FROM attempt_counters WHERE empty_at <= ?');

  const change = db.transaction((keys: readonly string[], apply: CounterChange): boolean => {
    const current = new Map(keys.map((key) => [key, read.get(key)?.empty_at ?? 0]));
    const { allowed, set } = apply(current);
    for (const [key, at] of set) {
      if (at === null) drop.run(key);
      else write.run(key, at);
    }
    return allowed;
  });

  return {
    // IMMEDIATE: two processes on one file cannot both read a count below the limit and both add to it.
    change: async (keys, apply) => change.immediate(keys, apply),
    async purge(now) {
      purge.run(now);
    },
  };
}

import type { Db } from '../db/engine.js';
import { num } from './rows.js';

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
export function createLimitsRepository(db: Db): LimitsRepository {
  const lockKey = db.lock('counter');
  const read = db.prepare<[string], { empty_at: number }>('SELECT empty_at FROM attempt_counters WHERE key = $1', (v) => ({
    empty_at: num(v[0]),
  }));
  const write = db.prepare<[string, number]>(
    'INSERT INTO attempt_counters (key, empty_at) VALUES ($1, $2) ON CONFLICT (key) DO UPDATE SET empty_at = excluded.empty_at',
  );
  const drop = db.prepare<[string]>('DELETE FROM attempt_counters WHERE key = $1');
  const purge = db.prepare<[number]>('DELETE FROM attempt_counters WHERE empty_at <= $1');

  return {
    change: (keys, apply) =>
      db.transaction(function* (tx) {
        // Keys are locked in one order, so two attempts locking the same pair cannot wait for each other.
        const sorted = [...new Set(keys)].sort();
        const current = new Map<string, number>();
        for (const key of sorted) {
          yield* lockKey.runIn(tx, key);
          current.set(key, (yield* read.firstIn(tx, key))?.empty_at ?? 0);
        }
        const { allowed, set } = apply(current);
        for (const [key, at] of set) {
          if (at === null) yield* drop.runIn(tx, key);
          else yield* write.runIn(tx, key, at);
        }
        return allowed;
      }),
    async purge(now) {
      await purge.run(now);
    },
  };
}

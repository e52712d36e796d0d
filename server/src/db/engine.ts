import type { QueryResultRow } from 'pg';
import type { Engine, LockName } from './dialect.js';

/** A row as a statement gives it: an object by column (PostgreSQL's client types it so for both engines). */
export type Row = QueryResultRow;

/**
 * A part of a transaction's work: a generator that yields what it waits on. SQLite answers at once, so its steps never
 * yield and a whole transaction runs without giving another request a turn in the middle of it; PostgreSQL's yield
 * the round trip they wait on.
 */
export type Step<T> = Generator<Promise<void>, T, undefined>;

/** A transaction in progress: the statements' `…In(tx)` forms run inside it. */
export interface Tx {
  readonly engine: Engine;
}

/** One statement, written once with `$1`-style parameters and prepared once for the engine. */
export interface Statement<P extends unknown[], R extends Row> {
  /** Every row, in order. */
  all(...params: P): Promise<R[]>;
  first(...params: P): Promise<R | undefined>;
  /** How many rows it changed. */
  run(...params: P): Promise<number>;
  allIn(tx: Tx, ...params: P): Step<R[]>;
  firstIn(tx: Tx, ...params: P): Step<R | undefined>;
  runIn(tx: Tx, ...params: P): Step<number>;
}

/** The database as the repositories see it, whichever engine keeps it. */
export interface Db {
  readonly engine: Engine;
  /**
   * Prepares a statement; with `build`, rows are read as arrays of their values in column order and built by it (a
   * literal is made at once, where a row object is filled one member at a time), else as objects named by column.
   */
  prepare<P extends unknown[], R extends Row = never>(text: string, build?: (values: unknown[]) => R): Statement<P, R>;
  /** Takes one of the engine's locks inside a transaction; nothing where the engine needs none. */
  lock(name: LockName): Statement<unknown[], never>;
  /** Runs `work` as one write transaction (SQLite `IMMEDIATE`); a failure rolls it back. */
  transaction<T>(work: (tx: Tx) => Step<T>): Promise<T>;
  /**
   * Runs `work` as one transaction no other process runs at the same time (the seed's look at an empty database and
   * its writes), on a database bound to it.
   */
  exclusive<T>(work: (db: Db) => Promise<T>): Promise<T>;
}

/** A step with nothing to wait on: SQLite's, whose answers come at once. */
export function* now<T>(work: () => T): Step<T> {
  yield* [];
  return work();
}

/** Runs a step to its end on an engine that answers at once. */
export function runNow<T>(step: Step<T>): T {
  const next = step.next();
  if (!next.done) throw new Error('a SQLite transaction must not wait');
  return next.value;
}

/** Runs a step to its end, awaiting what it waits on. */
export async function runAwaiting<T>(step: Step<T>): Promise<T> {
  for (let next = step.next(); ; next = step.next()) {
    if (next.done) return next.value;
    await next.value;
  }
}

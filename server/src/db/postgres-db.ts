/*
 * Implements `Db` on PostgreSQL. Plain calls use the `Sql` that `postgresDb` was given, while the
 * `…In` forms take their connection from the transaction and yield their round trips, which
 * `runAwaiting` awaits.
 */
import { POSTGRES } from './dialect.js';
import { type Db, type Row, type Statement, type Step, type Tx, runAwaiting } from './engine.js';
import type { Sql } from './postgres.js';

/** A transaction on PostgreSQL: its one connection. */
interface PostgresTx extends Tx {
  sql: Sql;
}

const isPostgresTx = (tx: Tx): tx is PostgresTx => tx.engine === 'postgres' && 'sql' in tx;

/** The connection of a transaction this engine began. */
function connectionOf(tx: Tx): Sql {
  if (!isPostgresTx(tx)) throw new Error('not a PostgreSQL transaction');
  return tx.sql;
}

/** A step that waits on one round trip. */
function* roundTrip<T>(ask: () => Promise<T>): Step<T> {
  // Wrapped in an object so that an answer of `undefined`, as `first` gives for no row, differs
  // from no answer yet.
  let answer: { value: T } | undefined;
  // If the query fails, the runner's `await` throws and this generator isn't resumed.
  yield ask().then((value) => {
    answer = { value };
  });
  if (answer === undefined) throw new Error('a step was not awaited');
  return answer.value;
}

/** The engine-neutral database over a pool, or over one connection inside a transaction. */
export function postgresDb(sql: Sql): Db {
  function prepare<P extends unknown[], R extends Row>(text: string, build?: (values: unknown[]) => R): Statement<P, R> {
    const all = async (on: Sql, params: P): Promise<R[]> =>
      build === undefined ? on.query<R>(text, params) : (await on.arrays(text, params)).map(build);
    const first = async (on: Sql, params: P): Promise<R | undefined> => (await all(on, params))[0];
    return {
      all: (...params) => all(sql, params),
      first: (...params) => first(sql, params),
      run: (...params) => sql.changed(text, params),
      allIn: (tx, ...params) => roundTrip(() => all(connectionOf(tx), params)),
      firstIn: (tx, ...params) => roundTrip(() => first(connectionOf(tx), params)),
      runIn: (tx, ...params) => roundTrip(() => connectionOf(tx).changed(text, params)),
    };
  }

  const self: Db = {
    engine: 'postgres',
    prepare,
    // A lock name without an entry still has to give a valid statement, so it becomes a `SELECT 1`
    // that locks nothing.
    lock: (name) => prepare(POSTGRES.locks[name] ?? 'SELECT 1'),
    transaction: (work) =>
      sql.transaction((connection) => {
        const tx: PostgresTx = { engine: 'postgres', sql: connection };
        return runAwaiting(work(tx));
      }),
    exclusive: (work) =>
      sql.transaction(async (tx) => {
        // Taken before `work` starts, so that its first look at the database already happens under
        // the lock.
        await tx.query(POSTGRES.locks.exclusive ?? 'SELECT 1');
        return work(postgresDb(tx));
      }),
  };
  return self;
}

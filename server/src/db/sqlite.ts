import type Database from 'better-sqlite3';
import { SQLITE } from './dialect.js';
import { type Db, type Row, type Statement, type Tx, now, runNow } from './engine.js';

const TX: Tx = { engine: 'sqlite' };

/** The engine-neutral database over one SQLite connection; every statement is prepared here, once. */
export function sqliteDb(db: Database.Database): Db {
  function prepare<P extends unknown[], R extends Row>(text: string, build?: (values: unknown[]) => R): Statement<P, R> {
    const { text: sql, order } = SQLITE.render(text);
    const bind = order === undefined ? (params: P): unknown[] => params : (params: P): unknown[] => order.map((i) => params[i]);
    let all: (params: P) => R[];
    let first: (params: P) => R | undefined;
    let run: (params: P) => number;
    if (build === undefined) {
      const statement = db.prepare<unknown[], R>(sql);
      all = (params) => statement.all(...bind(params));
      first = (params) => statement.get(...bind(params));
      run = (params) => statement.run(...bind(params)).changes;
    } else {
      const statement = db.prepare<unknown[], unknown[]>(sql).raw(true);
      all = (params) => statement.all(...bind(params)).map(build);
      first = (params) => {
        const values = statement.get(...bind(params));
        return values === undefined ? undefined : build(values);
      };
      run = (params) => statement.run(...bind(params)).changes;
    }
    return {
      all: async (...params) => all(params),
      first: async (...params) => first(params),
      run: async (...params) => run(params),
      allIn: (_tx, ...params) => now(() => all(params)),
      firstIn: (_tx, ...params) => now(() => first(params)),
      runIn: (_tx, ...params) => now(() => run(params)),
    };
  }

  const noLock: Statement<unknown[], never> = {
    all: async () => [],
    first: async () => undefined,
    run: async () => 0,
    allIn: () => now(() => []),
    firstIn: () => now(() => undefined),
    runIn: () => now(() => 0),
  };

  const self: Db = {
    engine: 'sqlite',
    prepare,
    lock: () => noLock,
    // IMMEDIATE: two processes on one file cannot both read a state and both write on it.
    transaction: async (work) => db.transaction(() => runNow(work(TX))).immediate(),
    // The statements answer at once, so `work` runs to its end without giving a request its turn unless it waits on
    // something else: it is meant for the start, before the server listens.
    async exclusive(work) {
      db.exec('BEGIN IMMEDIATE');
      try {
        const result = await work(self);
        db.exec('COMMIT');
        return result;
      } catch (error) {
        if (db.inTransaction) db.exec('ROLLBACK');
        throw error;
      }
    },
  };
  return self;
}

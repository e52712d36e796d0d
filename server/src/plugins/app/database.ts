import Database from 'better-sqlite3';
import fp from 'fastify-plugin';
import type pg from 'pg';
import { migrate } from '../../db/migrations.js';
import { type PostgresOptions, openPostgres } from '../../db/postgres.js';
import { postgresDb } from '../../db/postgres-db.js';
import { sqliteDb } from '../../db/sqlite.js';
import { type Repositories, createRepositories } from '../../repositories/index.js';

/** The database the server keeps its data in: SQLite's file (the default) or a PostgreSQL pool. */
type DatabaseHandle = { engine: 'sqlite'; sqlite: Database.Database } | { engine: 'postgres'; pool: pg.Pool };

declare module 'fastify' {
  interface FastifyInstance {
    db: DatabaseHandle;
    /** Every area's queries, prepared once when the database opened. */
    repos: Repositories;
  }
}

interface DatabaseOptions {
  dbPath: string;
  /** When given, PostgreSQL instead of the SQLite file. */
  postgres?: PostgresOptions | undefined;
}

/** A database the server must not start on: damaged, or one it can read but not write. */
export class UnusableDatabaseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnusableDatabaseError';
  }
}

/** Fails unless SQLite finds the file sound and lets this process write to it (the write is rolled back). */
function checkUsable(db: Database.Database): void {
  const problems = db.prepare<[], string>('PRAGMA quick_check').pluck().all();
  if (problems.length !== 1 || problems[0] !== 'ok') {
    throw new UnusableDatabaseError(`the database is damaged (${problems[0] ?? 'no answer'})`);
  }
  // A file opened read-only answers every read and refuses only the first write, so one is tried now.
  db.exec('BEGIN IMMEDIATE');
  try {
    db.exec('CREATE TABLE start_write_probe (id INTEGER)');
  } finally {
    if (db.inTransaction) db.exec('ROLLBACK');
  }
}

/** Opens the SQLite database, checks it, brings its schema up to date and closes it with the server. */
export function openDatabase(dbPath: string): Database.Database {
  const db = new Database(dbPath);
  try {
    // WAL lets readers go on while a write is in progress; it has no meaning for an in-memory database.
    if (dbPath !== ':memory:') db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    checkUsable(db);
    migrate(db);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

/** An open database with its repositories, whichever engine keeps it. */
interface Store {
  handle: DatabaseHandle;
  repos: Repositories;
  close(): Promise<void>;
}

/** Opens the database the settings name, brings its schema up to date and prepares every statement: the server's and the centre console's. */
export async function openStore(opts: DatabaseOptions): Promise<Store> {
  if (opts.postgres !== undefined) {
    const { pool, sql } = await openPostgres(opts.postgres);
    return { handle: { engine: 'postgres', pool }, repos: createRepositories(postgresDb(sql)), close: () => pool.end() };
  }
  const db = openDatabase(opts.dbPath);
  // Statements are prepared against the migrated schema, so this must follow openDatabase.
  return {
    handle: { engine: 'sqlite', sqlite: db },
    repos: createRepositories(sqliteDb(db)),
    close: async () => {
      db.close();
    },
  };
}

export default fp<DatabaseOptions>(
  async (app, opts) => {
    const store = await openStore(opts);
    app.decorate<DatabaseHandle>('db', store.handle);
    app.decorate('repos', store.repos);
    app.addHook('onClose', () => store.close());
  },
  { name: 'database' },
);

import Database from 'better-sqlite3';
import fp from 'fastify-plugin';
import { migrate } from '../../db/migrations.js';
import { type Repositories, createRepositories } from '../../repositories/index.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Database.Database;
    /** Every area's queries, prepared once when the database opened. */
    repos: Repositories;
  }
}

export interface DatabaseOptions {
  dbPath: string;
}

/** Opens the SQLite database, brings its schema up to date and closes it with the server. */
export function openDatabase(dbPath: string): Database.Database {
  const db = new Database(dbPath);
  // WAL lets readers go on while a write is in progress; it has no meaning for an in-memory database.
  if (dbPath !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

export default fp<DatabaseOptions>(
  async (app, opts) => {
    const db = openDatabase(opts.dbPath);
    // Statements are prepared against the migrated schema, so this must follow openDatabase.
    app.decorate('db', db);
    app.decorate('repos', createRepositories(db));
    app.addHook('onClose', async () => {
      db.close();
    });
  },
  { name: 'database' },
);

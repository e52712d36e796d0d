import pg from 'pg';
import { POSTGRES } from './dialect.js';
import { type Migration, migrationsFor } from './migrations.js';

/** Queries on a pool or on one connection inside a transaction; rows come back as objects. */
export interface Sql {
  query<R extends pg.QueryResultRow = Record<string, unknown>>(text: string, values?: unknown[]): Promise<R[]>;
  /** Rows as arrays of their values in column order. */
  arrays(text: string, values?: unknown[]): Promise<unknown[][]>;
  /** How many rows the statement changed. */
  changed(text: string, values?: unknown[]): Promise<number>;
  /** Several statements without parameters (a migration), through the simple protocol. */
  script(text: string): Promise<void>;
  /** Runs `work` in one transaction on one connection; inside a transaction already, `work` simply joins it. */
  transaction<T>(work: (sql: Sql) => Promise<T>): Promise<T>;
}
export interface PostgresOptions {
  /** A postgres:// URL. */
  url: string;
  /** Connections the pool opens at most. */
  poolSize?: number;
  /** A schema of its own (created when missing) instead of the user's default search path. */
  schema?: string;
}

export const DEFAULT_POOL_SIZE = 10;

// bigint (count(*), wall-clock milliseconds) as a number: no value the server keeps comes near 2^53.
const BIGINT = 20;
const types = {
  getTypeParser: (oid: number, format?: 'text' | 'binary') =>
    oid === BIGINT ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format),
};

// Each statement is prepared once per connection under a name of its own, as the SQLite side prepares at start.
const names = new Map<string, string>();
const nameOf = (text: string): string => {
  let name = names.get(text);
  if (name === undefined) {
    name = `q${names.size + 1}`;
    names.set(text, name);
  }
  return name;
};

type Queryable = pg.Pool | pg.PoolClient;

const query = async <R extends pg.QueryResultRow>(on: Queryable, text: string, values: unknown[] = []): Promise<R[]> =>
  (await on.query<R>({ name: nameOf(text), text, values })).rows;
const arrays = async (on: Queryable, text: string, values: unknown[] = []): Promise<unknown[][]> =>
  (await on.query<unknown[]>({ name: nameOf(text), text, values, rowMode: 'array' })).rows;
const changed = async (on: Queryable, text: string, values: unknown[] = []): Promise<number> =>
  (await on.query({ name: nameOf(text), text, values })).rowCount ?? 0;

function clientSql(client: pg.PoolClient): Sql {
  const sql: Sql = {
    query: (text, values) => query(client, text, values),
    arrays: (text, values) => arrays(client, text, values),
    changed: (text, values) => changed(client, text, values),
    async script(text) {
      await client.query(text);
    },
    transaction: (work) => work(sql),
  };
  return sql;
}

export function poolSql(pool: pg.Pool): Sql {
  return {
    query: (text, values) => query(pool, text, values),
    arrays: (text, values) => arrays(pool, text, values),
    changed: (text, values) => changed(pool, text, values),
    async script(text) {
      await pool.query(text);
    },
    async transaction(work) {
      const client = await pool.connect();
      try {
        await client.query('BEGIN');
        const result = await work(clientSql(client));
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => undefined);
        throw error;
      } finally {
        client.release();
      }
    },
  };
}

const quoted = (name: string): string => `"${name.replace(/"/g, '""')}"`;

/** Applies, in one transaction, the migrations the database lacks; one process at a time migrates. */
export async function migratePostgres(sql: Sql, migrations: readonly Migration[] = migrationsFor(POSTGRES)): Promise<number[]> {
  migrations.forEach((m, i) => {
    if (m.version !== i + 1) throw new Error(`Migration "${m.name}" must have version ${i + 1}`);
  });
  return sql.transaction(async (tx) => {
    // Two processes starting at once on a new database: the second waits here, then finds nothing left to do.
    await tx.query("SELECT pg_advisory_xact_lock(hashtext('aprendiz-cea:migrations'))");
    await tx.query(`CREATE TABLE IF NOT EXISTS schema_migrations (
      version INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      applied_at TEXT NOT NULL
    )`);
    const applied = new Set((await tx.query<{ version: number }>('SELECT version FROM schema_migrations')).map((r) => r.version));
    const ran: number[] = [];
    for (const m of migrations) {
      if (applied.has(m.version)) continue;
      await tx.script(m.sql);
      await tx.query('INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)', [
        m.version, m.name, new Date().toISOString(),
      ]);
      ran.push(m.version);
    }
    return ran;
  });
}

/** Opens the pool, makes the schema if one is asked for, checks that it may write and brings the schema up to date. */
export async function openPostgres(options: PostgresOptions): Promise<{ pool: pg.Pool; sql: Sql }> {
  const pool = new pg.Pool({
    connectionString: options.url,
    max: options.poolSize ?? DEFAULT_POOL_SIZE,
    types,
    ...(options.schema === undefined ? {} : { options: `-c search_path=${quoted(options.schema)}` }),
  });
  // An idle connection the server dropped must not bring the process down.
  pool.on('error', () => undefined);
  try {
    if (options.schema !== undefined) await pool.query(`CREATE SCHEMA IF NOT EXISTS ${quoted(options.schema)}`);
    const sql = poolSql(pool);
    await checkWritable(sql);
    await migratePostgres(sql);
    return { pool, sql };
  } catch (error) {
    await pool.end();
    throw error;
  }
}

class RolledBack extends Error {}

/** Fails unless this user may write (a standby or a read-only user answers reads and refuses the first write). */
async function checkWritable(sql: Sql): Promise<void> {
  try {
    await sql.transaction(async (tx) => {
      await tx.script('CREATE TABLE start_write_probe (id INTEGER)');
      throw new RolledBack();
    });
  } catch (error) {
    if (!(error instanceof RolledBack)) throw error;
  }
}

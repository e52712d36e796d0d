/*
 * Checks that databases created by the migrations as they first shipped still fit the schema as it
 * is now written, for both SQLite and PostgreSQL. One test compares the SQL text itself; the
 * others build an old database from the JSON fixtures, add a row, start the current server on it
 * and use that row through the repositories. Each then compares the resulting schema with that of
 * a new database, read from the engine's own catalogue. The PostgreSQL part runs only when that
 * engine is configured.
 */
import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { type Dialect, POSTGRES, SQLITE } from '../src/db/dialect.js';
import { type Migration, migrate, migrationsFor } from '../src/db/migrations.js';
import { migratePostgres, poolSql } from '../src/db/postgres.js';
import { TEST_DATABASE_URL, adminPool, freshSchema, onPostgres, postgresOptions, tempDir, testServer } from './helpers.js';

/** The migrations exactly as each engine ran them when they shipped, before the schema was written once for both. */
const shipped = (engine: string): Migration[] =>
  JSON.parse(readFileSync(join(import.meta.dirname, 'fixtures', `migrations-1-11.${engine}.json`), 'utf8'));

// Comment lines are not part of what the database keeps.
const statements = (sql: string): string => sql.split('\n').filter((line) => !line.trim().startsWith('--')).join('\n');

/**
 * The name does double duty: it fills the test title and selects the fixture file that shipped()
 * reads.
 */
const ENGINES: [string, Dialect][] = [['sqlite', SQLITE], ['postgres', POSTGRES]];

describe('the schema written once', () => {
  it.each(ENGINES)(
    'renders for %s the statements that shipped, under the same numbers and names',
    (engine, dialect) => {
      // Only as many migrations as the fixture holds are compared, so one appended later does not
      // break this test, while a change to an earlier one does.
      const now = migrationsFor(dialect).slice(0, shipped(engine).length);
      const asShipped = shipped(engine);
      // Every field apart from sql is compared as it stands; in sql only whole comment lines are
      // dropped, so a difference in spacing still fails.
      expect(now.map((m) => ({ ...m, sql: statements(m.sql) }))).toEqual(asShipped.map((m) => ({ ...m, sql: statements(m.sql) })));
    },
  );
});

/** What SQLite keeps of a schema: every table's and index's own statement. */
const sqliteSchema = (db: Database.Database) =>
  db.prepare("SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name").all();

describe('a SQLite database made by the migrations that shipped', () => {
  it('is recognised, runs nothing again, keeps its rows and serves them, with the schema of a new one', async () => {
    const dbPath = join(tempDir('upgrade'), 'old.sqlite');
    const old = new Database(dbPath);
    // Passing the list explicitly makes migrate run the shipped statements instead of the current
    // ones.
    migrate(old, shipped('sqlite'));
    old.prepare("INSERT INTO centers (name, city) VALUES ('CEA de antes', 'Bogotá')").run();
    // Closed before the server opens the same file, so that only one of them holds it.
    old.close();

    const app = testServer({ dbPath });
    await app.ready();
    // The row inserted above is the first in its table; the centerName check below fails if its id
    // is not 1.
    const centreId = 1;
    const course = await app.repos.users.addCourse({ name: 'B1', category: 'B1' });
    const userId = await app.repos.users.addUser({
      username: 'antes@correo-demo.co', email: 'antes@correo-demo.co', fullName: 'Alguien de Antes', docNumber: '1',
      centerId: centreId, passwordHash: '!', changePass: true, createdAt: new Date(0).toISOString(),
    });
    await app.repos.users.joinCourse(userId, course);
    // The name comes from the old row, through a user added by the current code, so old and new
    // data are shown to work together.
    expect((await app.repos.users.record(userId))?.centerName).toBe('CEA de antes');
    await app.close();

    const upgraded = new Database(dbPath);
    const fresh = new Database(':memory:');
    migrate(fresh);
    // The server has already opened this file, so an empty list means that it left nothing to run.
    expect(migrate(upgraded)).toEqual([]);
    expect(sqliteSchema(upgraded)).toEqual(sqliteSchema(fresh));
    upgraded.close();
    fresh.close();
  });
});

/** What PostgreSQL keeps of the schema `schema`: its columns, constraints and indexes, as it writes them back. */
async function postgresSchema(schema: string) {
  // The schema name is bound as $1 in each query. Constraint and index definitions may carry it as
  // a prefix, which replace() removes: "REFERENCES abc.centers(id)" becomes "REFERENCES
  // centers(id)", so two schemas with different names can be compared. The fixed ordering keeps
  // row order from mattering.
  const q = async (text: string) => (await adminPool().query(text, [schema])).rows;
  return {
    columns: await q(`SELECT table_name, column_name, data_type, is_nullable, column_default, is_identity
                        FROM information_schema.columns WHERE table_schema = $1 ORDER BY 1, ordinal_position`),
    constraints: await q(`SELECT c.relname, con.conname, replace(pg_get_constraintdef(con.oid), n.nspname || '.', '') AS def
                            FROM pg_constraint con JOIN pg_class c ON c.oid = con.conrelid
                            JOIN pg_namespace n ON n.oid = c.relnamespace WHERE n.nspname = $1 ORDER BY 1, 2`),
    indexes: await q(`SELECT tablename, indexname, replace(indexdef, schemaname || '.', '') AS def
                        FROM pg_indexes WHERE schemaname = $1 ORDER BY 1, 2`),
  };
}

describe.skipIf(!onPostgres)('a PostgreSQL database made by the migrations that shipped', () => {
  it('is recognised, runs nothing again, keeps its rows and serves them, with the schema of a new one', async () => {
    const schema = freshSchema();
    const options = postgresOptions(schema);
    await adminPool().query(`CREATE SCHEMA "${schema}"`);
    // The shipped statements name their tables without a schema; search_path sends them to this
    // one.
    const pool = new pg.Pool({ connectionString: TEST_DATABASE_URL, max: 1, options: `-c search_path="${schema}"` });
    try {
      await migratePostgres(poolSql(pool), shipped('postgres'));
      await pool.query("INSERT INTO centers (name, city) VALUES ('CEA de antes', 'Bogotá')");
    } finally {
      // Ended even when a migration fails, so no connection outlives the test.
      await pool.end();
    }

    const app = testServer(options);
    await app.ready();
    // adminPool is not tied to this schema, so the table name is qualified.
    const [centre] = (await adminPool().query<{ id: number }>(`SELECT id FROM "${schema}".centers`)).rows;
    const course = await app.repos.users.addCourse({ name: 'B1', category: 'B1' });
    const userId = await app.repos.users.addUser({
      username: 'antes@correo-demo.co', email: 'antes@correo-demo.co', fullName: 'Alguien de Antes', docNumber: '1',
      centerId: centre?.id ?? 0, passwordHash: '!', changePass: true, createdAt: new Date(0).toISOString(),
    });
    await app.repos.users.joinCourse(userId, course);
    expect((await app.repos.users.record(userId))?.centerName).toBe('CEA de antes');
    const versions = await adminPool().query(`SELECT version FROM "${schema}".schema_migrations ORDER BY 1`);
    // The recorded versions must be exactly the current list in ascending order, with none
    // missing, added or repeated.
    expect(versions.rows.map((r) => r.version)).toEqual(migrationsFor(POSTGRES).map((m) => m.version));

    // A second server on an unused schema name supplies the new installation to compare with; it
    // must be ready before its catalogue is read.
    const fresh = freshSchema();
    const other = testServer(postgresOptions(fresh));
    await other.ready();
    expect(await postgresSchema(schema)).toEqual(await postgresSchema(fresh));
  });
});

/*
 * Checks that the SQLite and PostgreSQL migrations lead to the same schema. Each engine's
 * catalogue is read into a common plain form, in which type names, cascade markers and list orders
 * are evened out, and the two forms are then compared as a whole. SQLite runs in memory, while
 * PostgreSQL gets a schema of its own that is dropped at the end. The suite is skipped unless the
 * helpers say PostgreSQL is in use.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { POSTGRES, SQLITE } from '../src/db/dialect.js';
import { migrate, migrationsFor } from '../src/db/migrations.js';
import { openPostgres } from '../src/db/postgres.js';
import { TEST_DATABASE_URL, adminPool, freshSchema, onPostgres } from './helpers.js';

/** A schema as both engines can describe it: per table its columns, keys, unique sets, references and indexes. */
interface TableShape {
  /**
   * One text per column in table order, such as "id integer not null", so a column in another
   * position counts as a difference.
   */
  columns: string[];
  primaryKey: string[];
  /**
   * Each inner list is one constraint, its columns in the constraint's order; the outer list is
   * sorted.
   */
  unique: string[][];
  /**
   * One text per foreign key, such as "user_id -> users.id on delete cascade".
   */
  references: string[];
  /**
   * Names only, and only of indexes made on their own, not those an engine creates behind a key or
   * unique constraint.
   */
  indexes: string[];
}
type Shape = Record<string, TableShape>;

// The declared type's family: SQLite's INTEGER / REAL / TEXT, PostgreSQL's integer or bigint / double precision / text.
const family = (type: string): string => {
  // A type outside these families is returned as it stands, so an unexpected one shows up in the
  // comparison.
  const t = type.toLowerCase();
  if (t === 'integer' || t === 'bigint') return 'integer';
  if (t === 'real' || t === 'double precision') return 'real';
  return t;
};
/**
 * Sorts a copy. The engines list constraints and indexes in their own orders, which would
 * otherwise read as differences.
 */
const sorted = <T>(values: T[]): T[] => [...values].sort();
const column = (name: string, type: string, notNull: boolean): string => `${name} ${family(type)}${notNull ? ' not null' : ''}`;
// SQLite names its cascade "CASCADE", PostgreSQL "c"; no action is the default of both.
const onDelete = (action: string): string => (action === 'CASCADE' || action === 'c' ? ' on delete cascade' : '');

function sqliteShape(db: Database.Database): Shape {
  const shape: Shape = {};
  // Names beginning with sqlite_ are the engine's own bookkeeping tables.
  const tables = db
    .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .all();
  for (const { name } of tables) {
    const info = db.prepare<[], { name: string; type: string; notnull: number; pk: number }>(`PRAGMA table_info("${name}")`).all();
    // The origin tells what made an index: c for CREATE INDEX, u for a UNIQUE constraint, pk for
    // the primary key.
    const indexes = db.prepare<[], { name: string; unique: number; origin: string }>(`PRAGMA index_list("${name}")`).all();
    const indexColumns = (index: string): string[] =>
      db.prepare<[], { name: string }>(`PRAGMA index_info("${index}")`).all().map((c) => c.name);
    const keys = db.prepare<[], { table: string; from: string; to: string; on_delete: string }>(`PRAGMA foreign_key_list("${name}")`).all();
    shape[name] = {
      // A primary key column is never null, though SQLite's rowid alias does not say so.
      columns: info.map((c) => column(c.name, c.type, c.notnull === 1 || c.pk > 0)),
      primaryKey: info.filter((c) => c.pk > 0).sort((a, b) => a.pk - b.pk).map((c) => c.name),
      unique: sorted(indexes.filter((i) => i.origin === 'u').map((i) => indexColumns(i.name).join(','))).map((s) => s.split(',')),
      references: sorted(keys.map((k) => `${k.from} -> ${k.table}.${k.to}${onDelete(k.on_delete)}`)),
      indexes: sorted(indexes.filter((i) => i.origin === 'c').map((i) => i.name)),
    };
  }
  return shape;
}

async function postgresShape(schema: string): Promise<Shape> {
  const pool = adminPool();
  // The schema name is bound as the first parameter of each query.
  const q = async <R extends Record<string, unknown>>(text: string): Promise<R[]> => (await pool.query<R>(text, [schema])).rows;
  const shape: Shape = {};
  const tables = await q<{ name: string }>(
    "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = $1 AND table_type = 'BASE TABLE' ORDER BY 1",
  );
  const columns = await q<{ table: string; name: string; type: string; nullable: string }>(
    `SELECT table_name AS table, column_name AS name, data_type AS type, is_nullable AS nullable
       FROM information_schema.columns WHERE table_schema = $1 ORDER BY ordinal_position`,
  );
  // The catalogue stores key columns as arrays of attribute numbers. WITH ORDINALITY keeps each
  // one's place, so the names come out in key order. The target table is a left join because
  // primary and unique keys point at none.
  const constraints = await q<{ table: string; kind: string; columns: string[]; target: string | null; target_columns: string[] | null; deletes: string }>(
    `SELECT r.relname AS table, c.contype AS kind,
            array(SELECT a.attname FROM unnest(c.conkey) WITH ORDINALITY k(n, i)
                    JOIN pg_attribute a ON a.attrelid = c.conrelid AND a.attnum = k.n ORDER BY k.i)::text[] AS columns,
            t.relname AS target,
            array(SELECT a.attname FROM unnest(c.confkey) WITH ORDINALITY k(n, i)
                    JOIN pg_attribute a ON a.attrelid = c.confrelid AND a.attnum = k.n ORDER BY k.i)::text[] AS target_columns,
            c.confdeltype AS deletes
       FROM pg_constraint c JOIN pg_namespace n ON n.oid = c.connamespace
       JOIN pg_class r ON r.oid = c.conrelid LEFT JOIN pg_class t ON t.oid = c.confrelid
      WHERE n.nspname = $1 AND c.contype IN ('p', 'u', 'f')`,
  );
  // An index backing a constraint bears the constraint's name, so those are left out, matching the
  // SQLite side's origin c.
  const indexes = await q<{ table: string; name: string }>(
    `SELECT i.tablename AS table, i.indexname AS name FROM pg_indexes i
      WHERE i.schemaname = $1 AND NOT EXISTS (SELECT 1 FROM pg_constraint c WHERE c.conname = i.indexname)`,
  );
  for (const { name } of tables) {
    const mine = constraints.filter((c) => c.table === name);
    shape[name] = {
      columns: columns.filter((c) => c.table === name).map((c) => column(c.name, c.type, c.nullable === 'NO')),
      primaryKey: mine.find((c) => c.kind === 'p')?.columns ?? [],
      unique: sorted(mine.filter((c) => c.kind === 'u').map((c) => c.columns.join(','))).map((s) => s.split(',')),
      references: sorted(
        mine.filter((c) => c.kind === 'f').map((c) => `${c.columns.join(',')} -> ${c.target ?? ''}.${(c.target_columns ?? []).join(',')}${onDelete(c.deletes)}`),
      ),
      indexes: sorted(indexes.filter((i) => i.table === name).map((i) => i.name)),
    };
  }
  return shape;
}

describe.skipIf(!onPostgres)('the migrations as each engine runs them', () => {
  it('number and name the same migrations', () => {
    const named = (dialect: typeof SQLITE) => migrationsFor(dialect).map((m) => [m.version, m.name]);
    expect(named(POSTGRES)).toEqual(named(SQLITE));
  });

  it('build the same tables, columns, keys, unique constraints, references and indexes', async () => {
    const sqlite = new Database(':memory:');
    migrate(sqlite);
    const schema = freshSchema();
    // No migrate call follows for PostgreSQL: the tables compared are those present once
    // openPostgres resolves.
    const { pool } = await openPostgres({ url: TEST_DATABASE_URL ?? '', schema, poolSize: 1 });
    try {
      const expected = sqliteShape(sqlite);
      // Two empty shapes would also be equal, so one known table must be there first.
      expect(Object.keys(expected)).toContain('completed_requests');
      expect(await postgresShape(schema)).toEqual(expected);
    } finally {
      // The pool is ended before the drop, so none of its connections can hold a lock on the
      // schema.
      await pool.end();
      sqlite.close();
      await adminPool().query(`DROP SCHEMA "${schema}" CASCADE`);
    }
  });
});

import type Database from 'better-sqlite3';

/**
 * A SELECT prepared once whose rows are read as arrays and built by `build`: better-sqlite3 sets a row object's members
 * one at a time, which is a third of a list's read (half for the schedule's sixteen columns); a literal is made at once.
 */
export function listOf<P extends unknown[], T>(db: Database.Database, sql: string, build: (values: unknown[]) => T) {
  const statement = db.prepare<P, unknown[]>(sql).raw(true);
  return (...params: P): T[] => statement.all(...params).map(build);
}

// Columns as the schema declares them; SQLite keeps a value's own type, so anything else is converted, not trusted.
export const text = (value: unknown): string => (typeof value === 'string' ? value : String(value));
export const textOrNull = (value: unknown): string | null => (value === null || value === undefined ? null : text(value));
export const num = (value: unknown): number => (typeof value === 'number' ? value : Number(value));
export const numOrNull = (value: unknown): number | null => (value === null || value === undefined ? null : num(value));

/**
 * LIMIT and OFFSET of a page, as two parameters. A bare `LIMIT ?` makes SQLite plan with the bound number, so it
 * compiles the statement again whenever the number is bound (every call); a cast keeps one plan for every page.
 */
export const PAGE_CLAUSE = 'LIMIT CAST(? AS INTEGER) OFFSET ?';

// Columns as the schema declares them; SQLite keeps a value's own type, so anything else is converted, not trusted.
export const text = (value: unknown): string => (typeof value === 'string' ? value : String(value));
export const textOrNull = (value: unknown): string | null => (value === null || value === undefined ? null : text(value));
export const num = (value: unknown): number => (typeof value === 'number' ? value : Number(value));
export const numOrNull = (value: unknown): number | null => (value === null || value === undefined ? null : num(value));

/**
 * LIMIT and OFFSET of a page, as the parameters `$n` and `$n+1`. A bare `LIMIT ?` makes SQLite plan with the bound
 * number, so it compiles the statement again whenever the number is bound (every call); a cast keeps one plan for
 * every page.
 */
export const pageClause = (n: number): string => `LIMIT CAST($${n} AS INTEGER) OFFSET $${n + 1}`;

/** The row an `INSERT … RETURNING id` gives back. */
export const idRow = (values: unknown[]): { id: number } => ({ id: num(values[0]) });

/** The id of a row just stored. */
export function idOf(row: { id: number } | undefined): number {
  if (row === undefined) throw new Error('row not stored');
  return row.id;
}

import type { Sql } from '../../db/postgres.js';

/** The id an INSERT … RETURNING id gave back. */
export async function insertedId(sql: Sql, text: string, values: unknown[]): Promise<number> {
  const [row] = await sql.query<{ id: number }>(text, values);
  if (row === undefined) throw new Error('row not stored');
  return row.id;
}

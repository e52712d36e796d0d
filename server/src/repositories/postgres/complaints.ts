/*
 * Reads and files complaints in PostgreSQL through the shared Sql handle. Listing goes straight to
 * a paged query, while fileOnce runs lock, lookup and insert inside one transaction, so its
 * queries must go through tx rather than sql. add skips both the lock and the lookup and stores
 * the status and answer its caller supplies.
 */
import type { Sql } from '../../db/postgres.js';
import type { ComplaintRow, ComplaintsRepository } from '../complaints.js';
import { insertedId } from './rows.js';

const COLUMNS = 'id, subject, type, status, filed_at, description, answer, department, city';

export function createComplaintsRepository(sql: Sql): ComplaintsRepository {
  return {
    // The id breaks ties between equal filing times, so rows keep a fixed order from one page to
    // the next.
    page: (userId, limit, offset) =>
      sql.query<ComplaintRow>(
        `SELECT ${COLUMNS} FROM complaints WHERE user_id = $1 ORDER BY filed_at DESC, id DESC LIMIT $2 OFFSET $3`,
        [userId, limit, offset],
      ),
    fileOnce: (userId, c, filedAt, since) =>
      sql.transaction(async (tx) => {
        // One apprentice's filings take turns, whichever process serves them, so a repeat finds the first one.
        await tx.query("SELECT pg_advisory_xact_lock(hashtext('aprendiz-cea:complaints'), $1)", [userId]);
        // A repeat must match all five fields exactly and be filed at or after `since`, that
        // instant included; changing one character of the description makes it a new complaint.
        const [found] = await tx.query<ComplaintRow>(
          `SELECT ${COLUMNS} FROM complaints
            WHERE user_id = $1 AND type = $2 AND department = $3 AND city = $4
              AND subject = $5 AND description = $6 AND filed_at >= $7
            ORDER BY filed_at DESC, id DESC LIMIT 1`,
          [userId, c.type, c.department, c.city, c.subject, c.description, since],
        );
        if (found !== undefined) return { row: found, created: false };
        // RETURNING lists the same columns as the lookup, so callers get the same row shape
        // whether or not the complaint was created.
        const [row] = await tx.query<ComplaintRow>(
          `INSERT INTO complaints (user_id, type, department, city, subject, description, status, answer, filed_at)
           VALUES ($1, $2, $3, $4, $5, $6, 'Radicada', '', $7) RETURNING ${COLUMNS}`,
          [userId, c.type, c.department, c.city, c.subject, c.description, filedAt],
        );
        if (row === undefined) throw new Error('complaint not stored');
        return { row, created: true };
      }),
    add: (c) =>
      insertedId(
        sql,
        `INSERT INTO complaints (user_id, type, department, city, subject, description, status, answer, filed_at)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9) RETURNING id`,
        [c.userId, c.type, c.department, c.city, c.subject, c.description, c.status, c.answer, c.filedAt],
      ),
  };
}

/*
 * Lists a user's notices newest first, adds new ones and marks them seen. Every read and update is
 * bound to the user id as well.
 */
import type { Sql } from '../../db/postgres.js';
import type { NoticeRow, NotificationsRepository } from '../notifications.js';
import { insertedId } from './rows.js';

export function createNotificationsRepository(sql: Sql): NotificationsRepository {
  return {
    page: (userId, limit, offset) =>
      sql.query<NoticeRow>(
        `SELECT id, title, type, issued_at, description, status FROM notices
          WHERE user_id = $1 ORDER BY issued_at DESC, id DESC LIMIT $2 OFFSET $3`,
        [userId, limit, offset],
      ),
    // RETURNING yields a row only if the notice exists and belongs to this user. Marking one
    // already seen still gives true, since the UPDATE matches it again.
    markSeen: async (noticeId, userId) =>
      (await sql.query("UPDATE notices SET status = 'Vista' WHERE id = $1 AND user_id = $2 RETURNING id", [noticeId, userId]))
        .length > 0,
    add: (n) =>
      insertedId(
        sql,
        `INSERT INTO notices (user_id, title, type, issued_at, description, status)
         VALUES ($1, $2, $3, $4, $5, $6) RETURNING id`,
        [n.userId, n.title, n.type, n.issuedAt, n.description, n.status],
      ),
  };
}

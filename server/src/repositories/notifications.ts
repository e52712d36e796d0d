/*
 * Keeps each user's notices in SQLite: pages of them are read newest first, new ones are added
 * with the status the caller gives, and a notice can be marked as seen by its owner. The
 * statements are prepared once, when the repository is created, and reused by every call.
 */
import type Database from 'better-sqlite3';
import { PAGE_CLAUSE, listOf, num, text } from './rows.js';

export interface NoticeRow {
  id: number;
  title: string;
  type: string;
  /** ISO instant, UTC. */
  issued_at: string;
  description: string;
  status: string;
}

export interface NewNotice {
  userId: number;
  title: string;
  type: string;
  issuedAt: string;
  description: string;
  status: 'Pendiente' | 'Vista';
}

export interface NotificationsRepository {
  /** A page of the user's notices, newest first. */
  page(userId: number, limit: number, offset: number): Promise<NoticeRow[]>;
  /** Marks one of the user's notices as seen; false when the user has no such notice. */
  markSeen(noticeId: number, userId: number): Promise<boolean>;
  add(notice: NewNotice): Promise<number>;
}

/** The centre's notices to each apprentice. */
export function createNotificationsRepository(db: Database.Database): NotificationsRepository {
  // The mapper reads values by position, so the order of the selected columns and the indexes of
  // `v` must change together.
  const page = listOf<[number, number, number], NoticeRow>(
    db,
    `SELECT id, title, type, issued_at, description, status FROM notices
      WHERE user_id = ? ORDER BY issued_at DESC, id DESC ${PAGE_CLAUSE}`,
    (v) => ({ id: num(v[0]), title: text(v[1]), type: text(v[2]), issued_at: text(v[3]), description: text(v[4]), status: text(v[5]) }),
  );
  // Matching on the user as well as the id keeps one user from marking another's notice.
  const markSeen = db.prepare("UPDATE notices SET status = 'Vista' WHERE id = ? AND user_id = ?");
  const add = db.prepare(
    `INSERT INTO notices (user_id, title, type, issued_at, description, status)
     VALUES (@userId, @title, @type, @issuedAt, @description, @status)`,
  );

  return {
    page: async (userId, limit, offset) => page(userId, limit, offset),
    // SQLite counts matched rows even if the value stays the same, so marking a notice already
    // seen still gives true.
    markSeen: async (noticeId, userId) => markSeen.run(noticeId, userId).changes > 0,
    add: async (notice) => Number(add.run(notice).lastInsertRowid),
  };
}

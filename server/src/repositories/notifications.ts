import type { Db, Step, Tx } from '../db/engine.js';
import { idOf, idRow, num, pageClause, text } from './rows.js';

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
  /** Stores a notice inside a transaction that also leaves its announcement. */
  addIn(tx: Tx, notice: NewNotice): Step<number>;
}

/** The centre's notices to each apprentice. */
export function createNotificationsRepository(db: Db): NotificationsRepository {
  const page = db.prepare<[number, number, number], NoticeRow>(
    `SELECT id, title, type, issued_at, description, status FROM notices
      WHERE user_id = $1 ORDER BY issued_at DESC, id DESC ${pageClause(2)}`,
    (v) => ({ id: num(v[0]), title: text(v[1]), type: text(v[2]), issued_at: text(v[3]), description: text(v[4]), status: text(v[5]) }),
  );
  const markSeen = db.prepare<[number, number]>("UPDATE notices SET status = 'Vista' WHERE id = $1 AND user_id = $2");
  const add = db.prepare<[number, string, string, string, string, string], { id: number }>(
    `INSERT INTO notices (user_id, title, type, issued_at, description, status)
     VALUES ($1, $2, $3, $4, $5, $6) RETURNING id`,
    idRow,
  );

  const values = (n: NewNotice) => [n.userId, n.title, n.type, n.issuedAt, n.description, n.status] as const;

  return {
    page: (userId, limit, offset) => page.all(userId, limit, offset),
    markSeen: async (noticeId, userId) => (await markSeen.run(noticeId, userId)) > 0,
    add: async (n) => idOf(await add.first(...values(n))),
    *addIn(tx, n) {
      return idOf(yield* add.firstIn(tx, ...values(n)));
    },
  };
}

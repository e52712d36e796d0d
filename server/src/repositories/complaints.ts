/*
 * Keeps users' complaints in one table, through statements prepared when the repository is
 * created. Complaints enter by two paths: `fileOnce` looks for an identical one under a lock and
 * inserts only if there is none, while `add` inserts without looking, with the caller's status,
 * answer and time.
 */
import type { ComplaintForm } from '@aprendiz-cea/contract';
import type { Db } from '../db/engine.js';
import { idOf, idRow, pageClause } from './rows.js';

export interface ComplaintRow extends ComplaintForm {
  id: number;
  status: string;
  answer: string;
  /** ISO instant, UTC. */
  filed_at: string;
}

export interface StoredComplaint extends ComplaintForm {
  userId: number;
  status: string;
  answer: string;
  filedAt: string;
}

export interface ComplaintsRepository {
  /** A page of the user's complaints, newest first. */
  page(userId: number, limit: number, offset: number): Promise<ComplaintRow[]>;
  /**
   * Stores a complaint as "Radicada" unless the user filed the same one at or after `since`, in which
   * case that earlier record is given back; the look and the write are one transaction behind the user's lock.
   */
  fileOnce(userId: number, complaint: ComplaintForm, filedAt: string, since: string): Promise<{ row: ComplaintRow; created: boolean }>;
  add(complaint: StoredComplaint): Promise<number>;
}

/**
 * The statements selecting these columns pass no row mapper, so the names have to match the fields
 * of `ComplaintRow`.
 */
const COLUMNS = 'id, subject, type, status, filed_at, description, answer, department, city';

/** Complaints and appeals (PQR) and the centre's answers. */
export function createComplaintsRepository(db: Db): ComplaintsRepository {
  // The id breaks ties between complaints filed at the same instant, which keeps the order steady
  // from page to page.
  const page = db.prepare<[number, number, number], ComplaintRow>(
    `SELECT ${COLUMNS} FROM complaints WHERE user_id = $1 ORDER BY filed_at DESC, id DESC ${pageClause(2)}`,
  );
  // The order is that of $1 to $6 in the three statements below. Five of the values are strings,
  // so the compiler would not notice two of them swapped.
  type Filed = [userId: number, type: string, department: string, city: string, subject: string, description: string];
  const earlier = db.prepare<[...Filed, since: string], ComplaintRow>(
    `SELECT ${COLUMNS} FROM complaints
      WHERE user_id = $1 AND type = $2 AND department = $3 AND city = $4
        AND subject = $5 AND description = $6 AND filed_at >= $7
      ORDER BY filed_at DESC, id DESC LIMIT 1`,
  );
  // Status and answer are literals here, so $7 is the filing time; in `add` $7 is the status and
  // the time is $9.
  const file = db.prepare<[...Filed, filedAt: string], ComplaintRow>(
    `INSERT INTO complaints (user_id, type, department, city, subject, description, status, answer, filed_at)
     VALUES ($1, $2, $3, $4, $5, $6, 'Radicada', '', $7)
     RETURNING ${COLUMNS}`,
  );
  const lockFilings = db.lock('complaintsOf');
  const add = db.prepare<[...Filed, status: string, answer: string, filedAt: string], { id: number }>(
    `INSERT INTO complaints (user_id, type, department, city, subject, description, status, answer, filed_at)
     VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9) RETURNING id`,
    idRow,
  );

  return {
    page: (userId, limit, offset) => page.all(userId, limit, offset),
    fileOnce: (userId, c, filedAt, since) =>
      db.transaction(function* (tx) {
        const filed: Filed = [userId, c.type, c.department, c.city, c.subject, c.description];
        // Taken before the look: otherwise two identical requests at once could both find nothing
        // and both insert.
        yield* lockFilings.runIn(tx, userId);
        const found = yield* earlier.firstIn(tx, ...filed, since);
        if (found !== undefined) return { row: found, created: false };
        const row = yield* file.firstIn(tx, ...filed, filedAt);
        if (row === undefined) throw new Error('complaint not stored');
        return { row, created: true };
      }),
    add: async (c) =>
      idOf(await add.first(c.userId, c.type, c.department, c.city, c.subject, c.description, c.status, c.answer, c.filedAt)),
  };
}

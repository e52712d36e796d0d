/*
 * Stores complaints in SQLite and reads them back a page at a time. Filing goes through a
 * transaction that first looks for an identical recent complaint and inserts only when there is
 * none, so a repeated submission gets the earlier record. A separate plain insert takes status and
 * answer from its caller and makes no such check.
 */
import type { ComplaintForm } from '@aprendiz-cea/contract';
import type Database from 'better-sqlite3';
import { PAGE_CLAUSE } from './rows.js';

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
   * case that earlier record is given back; the look and the write are one IMMEDIATE transaction.
   */
  fileOnce(userId: number, complaint: ComplaintForm, filedAt: string, since: string): Promise<{ row: ComplaintRow; created: boolean }>;
  add(complaint: StoredComplaint): Promise<number>;
}

/**
 * Shared by the reads and by the insert's RETURNING, so a new complaint and one already stored
 * come back in the same shape, that of ComplaintRow.
 */
const COLUMNS = 'id, subject, type, status, filed_at, description, answer, department, city';

/** Complaints and appeals (PQR) and the centre's answers. */
export function createComplaintsRepository(db: Database.Database): ComplaintsRepository {
  const page = db.prepare<[number, number, number], ComplaintRow>(
    `SELECT ${COLUMNS} FROM complaints WHERE user_id = ? ORDER BY filed_at DESC, id DESC ${PAGE_CLAUSE}`,
  );
  // Every field of the form must be equal for a complaint to count as the same. `filed_at` is
  // compared as text, which follows time order only while all instants are written in one ISO
  // format.
  const earlier = db.prepare<ComplaintForm & { userId: number; since: string }, ComplaintRow>(
    `SELECT ${COLUMNS} FROM complaints
      WHERE user_id = @userId AND type = @type AND department = @department AND city = @city
        AND subject = @subject AND description = @description AND filed_at >= @since
      ORDER BY filed_at DESC, id DESC LIMIT 1`,
  );
  // RETURNING hands back the stored row with its new id, so no second query is needed.
  const file = db.prepare<ComplaintForm & { userId: number; filedAt: string }, ComplaintRow>(
    `INSERT INTO complaints (user_id, type, department, city, subject, description, status, answer, filed_at)
     VALUES (@userId, @type, @department, @city, @subject, @description, 'Radicada', '', @filedAt)
     RETURNING ${COLUMNS}`,
  );
  const fileOnce = db.transaction((userId: number, complaint: ComplaintForm, filedAt: string, since: string) => {
    const found = earlier.get({ userId, ...complaint, since });
    if (found !== undefined) return { row: found, created: false };
    const row = file.get({ userId, ...complaint, filedAt });
    // Throwing inside the transaction rolls it back; the check also narrows the type for the
    // return.
    if (row === undefined) throw new Error('complaint not stored');
    return { row, created: true };
  });
  const add = db.prepare(
    `INSERT INTO complaints (user_id, type, department, city, subject, description, status, answer, filed_at)
     VALUES (@userId, @type, @department, @city, @subject, @description, @status, @answer, @filedAt)`,
  );

  return {
    page: async (userId, limit, offset) => page.all(userId, limit, offset),
    // `immediate` takes the write lock before the look; with a deferred transaction, two processes
    // could both find nothing before either wrote.
    fileOnce: async (userId, complaint, filedAt, since) => fileOnce.immediate(userId, complaint, filedAt, since),
    add: async (complaint) => Number(add.run(complaint).lastInsertRowid),
  };
}

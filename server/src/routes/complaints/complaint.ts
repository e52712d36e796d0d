import type Database from 'better-sqlite3';
import { localDateTime } from '../../dates.js';

export interface Complaint {
  id: number;
  subject: string;
  type: string;
  status: string;
  date: string;
  description: string;
  answer: string;
  department: string;
  city: string;
}

export const complaintSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['id', 'subject', 'type', 'status', 'date', 'description', 'answer', 'department', 'city'],
  properties: {
    id: { type: 'integer' },
    subject: { type: 'string' },
    type: { type: 'string' },
    status: { type: 'string' },
    date: { type: 'string' },
    description: { type: 'string' },
    answer: { type: 'string' },
    department: { type: 'string' },
    city: { type: 'string' },
  },
} as const;

interface ComplaintRow extends Omit<Complaint, 'date'> {
  filed_at: string;
}

const COLUMNS = 'id, subject, type, status, filed_at, description, answer, department, city';

const toComplaint = ({ filed_at, ...row }: ComplaintRow): Complaint => ({
  ...row,
  date: localDateTime(new Date(filed_at)),
});

export function complaintsPage(db: Database.Database, userId: number, limit: number, offset: number): Complaint[] {
  return db
    .prepare<[number, number, number], ComplaintRow>(
      `SELECT ${COLUMNS} FROM complaints WHERE user_id = ? ORDER BY filed_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, limit, offset)
    .map(toComplaint);
}

export interface NewComplaint {
  type: string;
  department: string;
  city: string;
  subject: string;
  description: string;
}

/** How long an identical complaint from the same apprentice counts as the same filing (a double tap, a retry). */
export const DUPLICATE_WINDOW_MS = 10 * 60 * 1000;

/** Stores a complaint as "Radicada", unless the same one was filed within the window; returns the record. */
export function fileComplaint(
  db: Database.Database,
  userId: number,
  complaint: NewComplaint,
  now: Date,
): { complaint: Complaint; created: boolean } {
  return db
    .transaction(() => {
      const params = { userId, ...complaint, since: new Date(now.getTime() - DUPLICATE_WINDOW_MS).toISOString() };
      const earlier = db
        .prepare<typeof params, ComplaintRow>(
          `SELECT ${COLUMNS} FROM complaints
            WHERE user_id = @userId AND type = @type AND department = @department AND city = @city
              AND subject = @subject AND description = @description AND filed_at >= @since
            ORDER BY filed_at DESC, id DESC LIMIT 1`,
        )
        .get(params);
      if (earlier !== undefined) return { complaint: toComplaint(earlier), created: false };
      const row = db
        .prepare<NewComplaint & { userId: number; filedAt: string }, ComplaintRow>(
          `INSERT INTO complaints (user_id, type, department, city, subject, description, status, answer, filed_at)
           VALUES (@userId, @type, @department, @city, @subject, @description, 'Radicada', '', @filedAt)
           RETURNING ${COLUMNS}`,
        )
        .get({ userId, ...complaint, filedAt: now.toISOString() });
      if (row === undefined) throw new Error('complaint not stored');
      return { complaint: toComplaint(row), created: true };
    })
    .immediate();
}

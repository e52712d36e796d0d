import type Database from 'better-sqlite3';
import { AppError, CODES, MESSAGES } from './envelope.js';
import { localInstant, minutesBetween } from './dates.js';

export const SESSION_TYPES = ['theory', 'garage', 'practice', 'pedagogical', 'texam', 'pexam'] as const;
export type SessionType = (typeof SESSION_TYPES)[number];

/** Display names of the kinds, as the app shows them. */
export const SESSION_TYPE_NAMES: Record<SessionType, string> = {
  theory: 'Teoría',
  garage: 'Taller',
  practice: 'Práctica',
  pedagogical: 'Práctica Pedagógica',
  texam: 'Examen teórico',
  pexam: 'Examen práctico',
};

export const isSessionType = (value: string): value is SessionType => SESSION_TYPES.some((type) => type === value);

export const sessionTypeName = (type: string): string => (isSessionType(type) ? SESSION_TYPE_NAMES[type] : type);

/** The kinds an apprentice may enrol in from the app; the others are assigned by the centre. */
export const ENROLLABLE_TYPES: readonly string[] = ['theory', 'garage', 'pedagogical'];

/** Kinds held for one apprentice in one vehicle. */
export const INDIVIDUAL_TYPES: readonly string[] = ['practice', 'pexam'];

export interface ClassSession {
  id: number;
  type: string;
  date: string;
  start: string;
  end: string;
  center: string;
  classroom?: { type: string; nomenclature: string; address: string; location: string };
  category: string;
  duration: number;
  apprentice?: string;
  vehicle?: { brand: string; line: string; plates: string };
  vehicleID?: { licensePlate: string };
}

export const classSessionSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['id', 'type', 'date', 'start', 'end', 'center', 'category', 'duration'],
  properties: {
    id: { type: 'integer' },
    type: { type: 'string' },
    date: { type: 'string' },
    start: { type: 'string' },
    end: { type: 'string' },
    center: { type: 'string' },
    classroom: {
      type: 'object',
      additionalProperties: false,
      required: ['type', 'nomenclature', 'address', 'location'],
      properties: {
        type: { type: 'string' },
        nomenclature: { type: 'string' },
        address: { type: 'string' },
        location: { type: 'string' },
      },
    },
    category: { type: 'string' },
    duration: { type: 'number' },
    apprentice: { type: 'string' },
    vehicle: {
      type: 'object',
      additionalProperties: false,
      required: ['brand', 'line', 'plates'],
      properties: { brand: { type: 'string' }, line: { type: 'string' }, plates: { type: 'string' } },
    },
    vehicleID: {
      type: 'object',
      additionalProperties: false,
      required: ['licensePlate'],
      properties: { licensePlate: { type: 'string' } },
    },
  },
} as const;

interface SessionRow {
  id: number;
  type: string;
  day: string;
  start: string;
  end: string;
  center: string;
  category: string;
  room_type: string | null;
  nomenclature: string | null;
  address: string | null;
  latitude: number | null;
  longitude: number | null;
  brand: string | null;
  line: string | null;
  plates: string | null;
  apprentice: string | null;
}

/**
 * The sessions a user may see: the group classes of their centre for their courses, and the
 * practice classes and practical exams held for them alone. Expects the parameter @userId.
 */
const VISIBLE = `
  s.center_id = (SELECT center_id FROM users WHERE id = @userId)
  AND (s.apprentice_id = @userId
       OR (s.apprentice_id IS NULL AND s.course_id IN (SELECT course_id FROM user_courses WHERE user_id = @userId)))`;

const SESSION_COLUMNS = `
  s.id, s.type, s.day, s.start, s."end" AS "end", c.name AS center, co.license_category AS category,
  r.type AS room_type, r.nomenclature, r.address, r.latitude, r.longitude,
  v.brand, v.line, v.plates, a.full_name AS apprentice
  FROM class_sessions s
  JOIN centers c ON c.id = s.center_id
  JOIN courses co ON co.id = s.course_id
  LEFT JOIN classrooms r ON r.id = s.classroom_id
  LEFT JOIN vehicles v ON v.id = s.vehicle_id
  LEFT JOIN users a ON a.id = s.apprentice_id`;

const hours = (start: string, end: string): number => Math.round((minutesBetween(start, end) / 60) * 100) / 100;

function toClassSession(row: SessionRow): ClassSession {
  const session: ClassSession = {
    id: row.id,
    type: row.type,
    date: row.day,
    start: row.start,
    end: row.end,
    center: row.center,
    category: row.category,
    duration: hours(row.start, row.end),
  };
  if (row.room_type !== null && row.nomenclature !== null && row.address !== null) {
    session.classroom = {
      type: row.room_type,
      nomenclature: row.nomenclature,
      address: row.address,
      location: `${row.latitude},${row.longitude}`,
    };
  }
  if (INDIVIDUAL_TYPES.includes(row.type)) {
    if (row.apprentice !== null) session.apprentice = row.apprentice;
    if (row.brand !== null && row.line !== null && row.plates !== null) {
      session.vehicle = { brand: row.brand, line: row.line, plates: row.plates };
    }
  }
  if (row.plates !== null) session.vehicleID = { licensePlate: row.plates };
  return session;
}

/** The sessions a user may see from one day to another (both included), by day and start time. */
export function visibleSessions(db: Database.Database, userId: number, from: string, to: string): ClassSession[] {
  return db
    .prepare<{ userId: number; from: string; to: string }, SessionRow>(
      `SELECT ${SESSION_COLUMNS} WHERE ${VISIBLE} AND s.day BETWEEN @from AND @to ORDER BY s.day, s.start, s.id`,
    )
    .all({ userId, from, to })
    .map(toClassSession);
}

interface EnrolmentState {
  type: string;
  day: string;
  start: string;
  capacity: number;
  taken: number;
  mine: number;
}

/** Why a user may not enrol in a session, or undefined when they may. */
export function enrolmentRefusal(
  db: Database.Database,
  userId: number,
  sessionId: number,
  now: Date,
): AppError | undefined {
  const state = db
    .prepare<{ userId: number; sessionId: number }, EnrolmentState>(
      `SELECT s.type, s.day, s.start, s.capacity,
              (SELECT count(*) FROM enrolments e WHERE e.session_id = s.id) AS taken,
              (SELECT count(*) FROM enrolments e WHERE e.session_id = s.id AND e.user_id = @userId) AS mine
         FROM class_sessions s WHERE s.id = @sessionId AND ${VISIBLE}`,
    )
    .get({ userId, sessionId });
  // Someone else's practice class answers like an unknown one, so ids reveal nothing.
  if (state === undefined) return new AppError(404, MESSAGES.sessionNotFound);
  if (!ENROLLABLE_TYPES.includes(state.type)) {
    return new AppError(400, MESSAGES.enrolmentNotOpen, CODES.enrolmentNotOpen);
  }
  if (state.mine > 0) return new AppError(409, MESSAGES.alreadyEnrolled, CODES.alreadyEnrolled);
  if (localInstant(state.day, state.start).getTime() <= now.getTime()) {
    return new AppError(400, MESSAGES.sessionPast, CODES.sessionPast);
  }
  if (state.taken >= state.capacity) return new AppError(409, MESSAGES.sessionFull, CODES.sessionFull);
  return undefined;
}

/**
 * Checks and takes the seat in one write transaction, so two requests (or two server processes on
 * the same file) cannot both take the last seat; a refusal rolls back and is thrown.
 */
export function enrol(db: Database.Database, userId: number, sessionId: number, now: Date): void {
  db.transaction(() => {
    const refusal = enrolmentRefusal(db, userId, sessionId, now);
    if (refusal !== undefined) throw refusal;
    db.prepare('INSERT INTO enrolments (session_id, user_id, enrolled_at) VALUES (?, ?, ?)').run(
      sessionId,
      userId,
      now.toISOString(),
    );
  }).immediate();
}

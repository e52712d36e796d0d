/*
 * Serves the class schedule and its enrolments from PostgreSQL. Reading the schedule and reading
 * the enrolment state share one visibility condition, so a class absent from a user's schedule has
 * no state for them either. Enrolling locks the class, reads that state, lets the caller's
 * `refuse` decide and only then inserts, all on the transaction's own connection.
 */
import type { Sql } from '../../db/postgres.js';
import { SESSION_COLUMNS, type ClassesRepository, type EnrolmentState, type SessionRow } from '../classes.js';
import { insertedId } from './rows.js';

/** The sessions user $1 may see, as in the SQLite repository. */
const VISIBLE = `
  s.center_id = (SELECT center_id FROM users WHERE id = $1)
  AND (s.apprentice_id = $1
       OR (s.apprentice_id IS NULL AND s.course_id IN (SELECT course_id FROM user_courses WHERE user_id = $1)))`;

/**
 * VISIBLE refers to $1, so the user id must stay the first parameter here and in STATE. BETWEEN
 * includes both days.
 */
const SESSIONS = `SELECT ${SESSION_COLUMNS} WHERE ${VISIBLE} AND s.day BETWEEN $2 AND $3 ORDER BY s.day, s.start, s.id`;

/**
 * `taken` counts all seats held in the class and `mine` those of this user. A class that does not
 * exist or is not visible gives no row.
 */
const STATE = `
  SELECT s.type, s.day, s.start, s.capacity,
         (SELECT count(*) FROM enrolments e WHERE e.session_id = s.id) AS taken,
         (SELECT count(*) FROM enrolments e WHERE e.session_id = s.id AND e.user_id = $1) AS mine
    FROM class_sessions s WHERE s.id = $2 AND ${VISIBLE}`;

const ENROL = 'INSERT INTO enrolments (session_id, user_id, enrolled_at) VALUES ($1, $2, $3)';

export function createClassesRepository(sql: Sql): ClassesRepository {
  return {
    visible: (userId, from, to) => sql.query<SessionRow>(SESSIONS, [userId, from, to]),
    enrolmentState: async (userId, sessionId) => (await sql.query<EnrolmentState>(STATE, [userId, sessionId]))[0],
    async enrol(userId, sessionId, enrolledAt, refuse) {
      await sql.transaction(async (tx) => {
        // The class's row is locked first, so enrolments in one class take turns whichever process serves them;
        // the state is read after the lock, with what the one before committed.
        await tx.query('SELECT id FROM class_sessions WHERE id = $1 FOR UPDATE', [sessionId]);
        // `state` is undefined when the user may not see the class, and `refuse` has to return an
        // error for that case: with no refusal the insert below goes ahead.
        const [state] = await tx.query<EnrolmentState>(STATE, [userId, sessionId]);
        const refusal = refuse(state);
        // Throwing leaves the callback before the insert, so a refused user takes no seat, and the
        // caller receives the very error `refuse` built.
        if (refusal !== undefined) throw refusal;
        await tx.query(ENROL, [sessionId, userId, enrolledAt]);
      });
    },
    addClassroom: (r) =>
      insertedId(
        sql,
        `INSERT INTO classrooms (center_id, type, nomenclature, address, latitude, longitude)
         VALUES ($1, $2, $3, $4, $5, $6) RETURNING id`,
        [r.centerId, r.type, r.nomenclature, r.address, r.latitude, r.longitude],
      ),
    addInstructor: (centerId, fullName) =>
      insertedId(sql, 'INSERT INTO instructors (center_id, full_name) VALUES ($1, $2) RETURNING id', [centerId, fullName]),
    addVehicle: (v) =>
      insertedId(sql, 'INSERT INTO vehicles (center_id, brand, line, plates) VALUES ($1, $2, $3, $4) RETURNING id', [
        v.centerId, v.brand, v.line, v.plates,
      ]),
    // The values follow the column list by position. Topics are stored as JSON text, so
    // `["a","b"]` goes into a single column.
    addSession: (s) =>
      insertedId(
        sql,
        `INSERT INTO class_sessions (center_id, course_id, type, day, start, "end", classroom_id, instructor_id,
                                     vehicle_id, apprentice_id, capacity, topics)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12) RETURNING id`,
        [s.centerId, s.courseId, s.type, s.day, s.start, s.end, s.classroomId, s.instructorId, s.vehicleId, s.apprenticeId,
          s.capacity, JSON.stringify(s.topics)],
      ),
    // Inserts directly, without the lock or the `refuse` decision of `enrol`, so capacity is not
    // looked at here.
    async addEnrolment(sessionId, userId, enrolledAt) {
      await sql.query(ENROL, [sessionId, userId, enrolledAt]);
    },
  };
}

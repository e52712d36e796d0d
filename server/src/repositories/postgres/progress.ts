/*
 * Supplies the rows course progress is worked out from: required hours, attended classes and exam
 * attempts. Nothing is summed here; the queries only select and order. Attendance is stored
 * against a session, so the course of an attended class comes from the session's row.
 */
import type { Sql } from '../../db/postgres.js';
import type { AttemptRow, AttendedRow, CourseRow, ProgressRepository } from '../progress.js';
import { insertedId } from './rows.js';

export function createProgressRepository(sql: Sql): ProgressRepository {
  return {
    courses: (userId) =>
      sql.query<CourseRow>(
        `SELECT co.id, co.name, co.hours_theory, co.hours_garage, co.hours_practical
           FROM user_courses uc JOIN courses co ON co.id = uc.course_id
          WHERE uc.user_id = $1 ORDER BY co.name, co.id`,
        [userId],
      ),
    // Sessions of other types are left out, as is a session without an instructor row, because the
    // joins are inner. "end" is quoted because END is a reserved word in PostgreSQL.
    attended: (userId, courseId) =>
      sql.query<AttendedRow>(
        `SELECT s.type, s.day, s.start, s."end" AS "end", i.full_name AS instructor, s.topics
           FROM attendances a
           JOIN class_sessions s ON s.id = a.session_id
           JOIN instructors i ON i.id = s.instructor_id
          WHERE a.user_id = $1 AND s.course_id = $2 AND s.type IN ('theory', 'garage', 'practice')
          ORDER BY s.day DESC, s.start DESC, s.id DESC`,
        [userId, courseId],
      ),
    // Attempts on the same day are ordered by id, the higher id first.
    attempts: (userId, courseId) =>
      sql.query<AttemptRow>(
        `SELECT exam, day, examiner, status, approved, total FROM exam_attempts
          WHERE user_id = $1 AND course_id = $2 ORDER BY day DESC, id DESC`,
        [userId, courseId],
      ),
    // Gives back no id, unlike addAttempt, so it runs the INSERT directly instead of through
    // insertedId.
    async addAttendance(sessionId, userId) {
      await sql.query('INSERT INTO attendances (session_id, user_id) VALUES ($1, $2)', [sessionId, userId]);
    },
    addAttempt: (a) =>
      insertedId(
        sql,
        `INSERT INTO exam_attempts (user_id, course_id, exam, day, examiner, status, approved, total)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8) RETURNING id`,
        [a.userId, a.courseId, a.exam, a.day, a.examiner, a.status, a.approved, a.total],
      ),
  };
}

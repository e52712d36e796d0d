import { sessionKindCodes } from '@aprendiz-cea/contract/session-kinds';
import type { Db } from '../db/engine.js';
import { idOf, idRow } from './rows.js';

/** A course with the hours it requires, by part. */
interface CourseRow {
  id: number;
  name: string;
  hours_theory: number;
  hours_garage: number;
  hours_practical: number;
}

/** A theory, workshop or practice class the user attended; `topics` is a JSON array. */
export interface AttendedRow {
  type: string;
  day: string;
  start: string;
  end: string;
  instructor: string;
  topics: string;
}

export interface AttemptRow {
  exam: string;
  day: string;
  examiner: string;
  status: string;
  approved: number;
  total: number;
}

export interface NewAttempt {
  userId: number;
  courseId: number;
  exam: 'theory' | 'practical';
  day: string;
  /** Empty for the theory exam, which is taken on a computer. */
  examiner: string;
  status: 'approved' | 'failed';
  approved: number;
  total: number;
}

export interface ProgressRepository {
  /** The user's courses, by name. */
  courses(userId: number): Promise<CourseRow[]>;
  /** The classes of one course the user attended that count for hours, newest first. */
  attended(userId: number, courseId: number): Promise<AttendedRow[]>;
  /** The user's exam attempts in one course, newest first. */
  attempts(userId: number, courseId: number): Promise<AttemptRow[]>;
  addAttendance(sessionId: number, userId: number): Promise<void>;
  addAttempt(attempt: NewAttempt): Promise<number>;
}

/** The kinds whose attendance counts towards a course, as SQL text: the contract's own codes, never outside input. */
const COURSE_PARTS = sessionKindCodes((kind) => kind.coursePart)
  .map((code) => `'${code}'`)
  .join(', ');

/** Attendance and exam attempts, what course progress is computed from. */
export function createProgressRepository(db: Db): ProgressRepository {
  const courses = db.prepare<[number], CourseRow>(
    `SELECT co.id, co.name, co.hours_theory, co.hours_garage, co.hours_practical
       FROM user_courses uc JOIN courses co ON co.id = uc.course_id
      WHERE uc.user_id = $1 ORDER BY co.name, co.id`,
  );
  const attended = db.prepare<[number, number], AttendedRow>(
    `SELECT s.type, s.day, s.start, s."end" AS "end", i.full_name AS instructor, s.topics
       FROM attendances a
       JOIN class_sessions s ON s.id = a.session_id
       JOIN instructors i ON i.id = s.instructor_id
      WHERE a.user_id = $1 AND s.course_id = $2 AND s.type IN (${COURSE_PARTS})
      ORDER BY s.day DESC, s.start DESC, s.id DESC`,
  );
  const attempts = db.prepare<[number, number], AttemptRow>(
    `SELECT exam, day, examiner, status, approved, total FROM exam_attempts
      WHERE user_id = $1 AND course_id = $2 ORDER BY day DESC, id DESC`,
  );
  const addAttendance = db.prepare<[number, number]>('INSERT INTO attendances (session_id, user_id) VALUES ($1, $2)');
  const addAttempt = db.prepare<[number, number, string, string, string, string, number, number], { id: number }>(
    `INSERT INTO exam_attempts (user_id, course_id, exam, day, examiner, status, approved, total)
     VALUES ($1, $2, $3, $4, $5, $6, $7, $8) RETURNING id`,
    idRow,
  );

  return {
    courses: (userId) => courses.all(userId),
    attended: (userId, courseId) => attended.all(userId, courseId),
    attempts: (userId, courseId) => attempts.all(userId, courseId),
    async addAttendance(sessionId, userId) {
      await addAttendance.run(sessionId, userId);
    },
    addAttempt: async (a) => idOf(await addAttempt.first(a.userId, a.courseId, a.exam, a.day, a.examiner, a.status, a.approved, a.total)),
  };
}

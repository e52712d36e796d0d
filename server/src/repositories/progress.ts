import type Database from 'better-sqlite3';

/** A course with the hours it requires, by part. */
export interface CourseRow {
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

/** Attendance and exam attempts, what course progress is computed from. */
export function createProgressRepository(db: Database.Database): ProgressRepository {
  const courses = db.prepare<[number], CourseRow>(
    `SELECT co.id, co.name, co.hours_theory, co.hours_garage, co.hours_practical
       FROM user_courses uc JOIN courses co ON co.id = uc.course_id
      WHERE uc.user_id = ? ORDER BY co.name, co.id`,
  );
  const attended = db.prepare<[number, number], AttendedRow>(
    `SELECT s.type, s.day, s.start, s."end" AS "end", i.full_name AS instructor, s.topics
       FROM attendances a
       JOIN class_sessions s ON s.id = a.session_id
       JOIN instructors i ON i.id = s.instructor_id
      WHERE a.user_id = ? AND s.course_id = ? AND s.type IN ('theory', 'garage', 'practice')
      ORDER BY s.day DESC, s.start DESC, s.id DESC`,
  );
  const attempts = db.prepare<[number, number], AttemptRow>(
    `SELECT exam, day, examiner, status, approved, total FROM exam_attempts
      WHERE user_id = ? AND course_id = ? ORDER BY day DESC, id DESC`,
  );
  const addAttendance = db.prepare('INSERT INTO attendances (session_id, user_id) VALUES (?, ?)');
  const addAttempt = db.prepare(
    `INSERT INTO exam_attempts (user_id, course_id, exam, day, examiner, status, approved, total)
     VALUES (@userId, @courseId, @exam, @day, @examiner, @status, @approved, @total)`,
  );

  return {
    courses: async (userId) => courses.all(userId),
    attended: async (userId, courseId) => attended.all(userId, courseId),
    attempts: async (userId, courseId) => attempts.all(userId, courseId),
    async addAttendance(sessionId, userId) {
      addAttendance.run(sessionId, userId);
    },
    addAttempt: async (attempt) => Number(addAttempt.run(attempt).lastInsertRowid),
  };
}

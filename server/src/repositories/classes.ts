import type Database from 'better-sqlite3';
import { listOf, num, numOrNull, text, textOrNull } from './rows.js';

/** A class as read for the schedule, with its centre, course category, classroom, vehicle and apprentice. */
export interface SessionRow {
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

/** What enrolment is decided on: the kind, the start, the seats and whether the user holds one. */
export interface EnrolmentState {
  type: string;
  day: string;
  start: string;
  capacity: number;
  taken: number;
  mine: number;
}

export interface NewClassroom {
  centerId: number;
  type: string;
  nomenclature: string;
  address: string;
  latitude: number;
  longitude: number;
}

export interface NewVehicle {
  centerId: number;
  brand: string;
  line: string;
  plates: string;
}

export interface NewSession {
  centerId: number;
  courseId: number;
  type: string;
  day: string;
  start: string;
  end: string;
  classroomId: number | null;
  instructorId: number;
  vehicleId: number | null;
  /** The one apprentice of a practice class or practical exam; null for group kinds. */
  apprenticeId: number | null;
  capacity: number;
  topics: readonly string[];
}

export interface ClassesRepository {
  /** The classes a user may see from one day to another (both included), by day and start time. */
  visible(userId: number, from: string, to: string): Promise<SessionRow[]>;
  /** The enrolment state of a class the user may see; undefined for any other. */
  enrolmentState(userId: number, sessionId: number): Promise<EnrolmentState | undefined>;
  /**
   * Takes a seat unless `refuse` gives a reason not to, which is thrown. Reading the state and taking
   * the seat are one IMMEDIATE transaction, so two requests (or two processes on the same file)
   * cannot both take the last seat or the same seat twice.
   */
  enrol(
    userId: number,
    sessionId: number,
    enrolledAt: string,
    refuse: (state: EnrolmentState | undefined) => Error | undefined,
  ): Promise<void>;
  addClassroom(room: NewClassroom): Promise<number>;
  addInstructor(centerId: number, fullName: string): Promise<number>;
  addVehicle(vehicle: NewVehicle): Promise<number>;
  addSession(session: NewSession): Promise<number>;
  addEnrolment(sessionId: number, userId: number, enrolledAt: string): Promise<void>;
}

/**
 * The sessions a user may see: the group classes of their centre for their courses, and the
 * practice classes and practical exams held for them alone. Expects the parameter @userId.
 */
const VISIBLE = `
  s.center_id = (SELECT center_id FROM users WHERE id = @userId)
  AND (s.apprentice_id = @userId
       OR (s.apprentice_id IS NULL AND s.course_id IN (SELECT course_id FROM user_courses WHERE user_id = @userId)))`;

/** A session's columns and the tables they come from; the same text on both engines. */
export const SESSION_COLUMNS = `
  s.id, s.type, s.day, s.start, s."end" AS "end", c.name AS center, co.license_category AS category,
  r.type AS room_type, r.nomenclature, r.address, r.latitude, r.longitude,
  v.brand, v.line, v.plates, a.full_name AS apprentice
  FROM class_sessions s
  JOIN centers c ON c.id = s.center_id
  JOIN courses co ON co.id = s.course_id
  LEFT JOIN classrooms r ON r.id = s.classroom_id
  LEFT JOIN vehicles v ON v.id = s.vehicle_id
  LEFT JOIN users a ON a.id = s.apprentice_id`;

/** The centre's classrooms, instructors, vehicles and class schedule with its seats. */
export function createClassesRepository(db: Database.Database): ClassesRepository {
  const visible = listOf<[{ userId: number; from: string; to: string }], SessionRow>(
    db,
    `SELECT ${SESSION_COLUMNS} WHERE ${VISIBLE} AND s.day BETWEEN @from AND @to ORDER BY s.day, s.start, s.id`,
    (v) => ({
      id: num(v[0]), type: text(v[1]), day: text(v[2]), start: text(v[3]), end: text(v[4]), center: text(v[5]),
      category: text(v[6]), room_type: textOrNull(v[7]), nomenclature: textOrNull(v[8]), address: textOrNull(v[9]),
      latitude: numOrNull(v[10]), longitude: numOrNull(v[11]), brand: textOrNull(v[12]), line: textOrNull(v[13]),
      plates: textOrNull(v[14]), apprentice: textOrNull(v[15]),
    }),
  );
  const state = db.prepare<{ userId: number; sessionId: number }, EnrolmentState>(
    `SELECT s.type, s.day, s.start, s.capacity,
            (SELECT count(*) FROM enrolments e WHERE e.session_id = s.id) AS taken,
            (SELECT count(*) FROM enrolments e WHERE e.session_id = s.id AND e.user_id = @userId) AS mine
       FROM class_sessions s WHERE s.id = @sessionId AND ${VISIBLE}`,
  );
  const addEnrolment = db.prepare('INSERT INTO enrolments (session_id, user_id, enrolled_at) VALUES (?, ?, ?)');
  const enrol = db.transaction(
    (
      userId: number,
      sessionId: number,
      enrolledAt: string,
      refuse: (found: EnrolmentState | undefined) => Error | undefined,
    ) => {
      const refusal = refuse(state.get({ userId, sessionId }));
      if (refusal !== undefined) throw refusal;
      addEnrolment.run(sessionId, userId, enrolledAt);
    },
  );
  const addClassroom = db.prepare(
    `INSERT INTO classrooms (center_id, type, nomenclature, address, latitude, longitude)
     VALUES (@centerId, @type, @nomenclature, @address, @latitude, @longitude)`,
  );
  const addInstructor = db.prepare('INSERT INTO instructors (center_id, full_name) VALUES (?, ?)');
  const addVehicle = db.prepare(
    'INSERT INTO vehicles (center_id, brand, line, plates) VALUES (@centerId, @brand, @line, @plates)',
  );
  const addSession = db.prepare(
    `INSERT INTO class_sessions (center_id, course_id, type, day, start, "end", classroom_id, instructor_id,
                                 vehicle_id, apprentice_id, capacity, topics)
     VALUES (@centerId, @courseId, @type, @day, @start, @end, @classroomId, @instructorId, @vehicleId, @apprenticeId,
             @capacity, @topics)`,
  );

  return {
    visible: async (userId, from, to) => visible({ userId, from, to }),
    enrolmentState: async (userId, sessionId) => state.get({ userId, sessionId }),
    async enrol(userId, sessionId, enrolledAt, refuse) {
      enrol.immediate(userId, sessionId, enrolledAt, refuse);
    },
    addClassroom: async (room) => Number(addClassroom.run(room).lastInsertRowid),
    addInstructor: async (centerId, fullName) => Number(addInstructor.run(centerId, fullName).lastInsertRowid),
    addVehicle: async (vehicle) => Number(addVehicle.run(vehicle).lastInsertRowid),
    addSession: async (s) => Number(addSession.run({ ...s, topics: JSON.stringify(s.topics) }).lastInsertRowid),
    async addEnrolment(sessionId, userId, enrolledAt) {
      addEnrolment.run(sessionId, userId, enrolledAt);
    },
  };
}

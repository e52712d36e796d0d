import type { Db, Step, Tx } from '../db/engine.js';
import { idOf, idRow, num, numOrNull, text, textOrNull } from './rows.js';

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

/** What a change of a class by the centre is decided on. */
export interface ClassToChange {
  type: string;
  day: string;
  start: string;
  end: string;
  cancelled: boolean;
}

interface NewClassroom {
  centerId: number;
  type: string;
  nomenclature: string;
  address: string;
  latitude: number;
  longitude: number;
}

interface NewVehicle {
  centerId: number;
  brand: string;
  line: string;
  plates: string;
}

interface NewSession {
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
   * Takes a seat unless `refuse` gives a reason not to, which is thrown. Reading the state and taking the seat are one
   * transaction behind the class's lock, so two requests (or two processes on the database) cannot both take the last
   * seat or the same seat twice.
   */
  enrol(
    userId: number,
    sessionId: number,
    enrolledAt: string,
    refuse: (state: EnrolmentState | undefined) => Error | undefined,
  ): Promise<void>;
  /** Locks the class's row against enrolments for the rest of the transaction, and reads it; undefined for an unknown id. */
  toChangeIn(tx: Tx, sessionId: number): Step<ClassToChange | undefined>;
  cancelIn(tx: Tx, sessionId: number, cancelledAt: string): Step<void>;
  moveIn(tx: Tx, sessionId: number, to: { day: string; start: string; end: string }): Step<void>;
  /** Who is to hear of a change of the class: those enrolled, and the one apprentice of an individual class. */
  concernedIn(tx: Tx, sessionId: number): Step<number[]>;
  addClassroom(room: NewClassroom): Promise<number>;
  addInstructor(centerId: number, fullName: string): Promise<number>;
  addVehicle(vehicle: NewVehicle): Promise<number>;
  addSession(session: NewSession): Promise<number>;
  addEnrolment(sessionId: number, userId: number, enrolledAt: string): Promise<void>;
}

/**
 * The sessions a user may see: the group classes of their centre for their courses, and the
 * practice classes and practical exams held for them alone, unless cancelled. The user is the parameter $1.
 */
const VISIBLE = `
  s.cancelled_at IS NULL
  AND s.center_id = (SELECT center_id FROM users WHERE id = $1)
  AND (s.apprentice_id = $1
       OR (s.apprentice_id IS NULL AND s.course_id IN (SELECT course_id FROM user_courses WHERE user_id = $1)))`;

/** A session's columns and the tables they come from. */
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

/** The centre's classrooms, instructors, vehicles and class schedule with its seats. */
export function createClassesRepository(db: Db): ClassesRepository {
  const visible = db.prepare<[number, string, string], SessionRow>(
    `SELECT ${SESSION_COLUMNS} WHERE ${VISIBLE} AND s.day BETWEEN $2 AND $3 ORDER BY s.day, s.start, s.id`,
    (v) => ({
      id: num(v[0]), type: text(v[1]), day: text(v[2]), start: text(v[3]), end: text(v[4]), center: text(v[5]),
      category: text(v[6]), room_type: textOrNull(v[7]), nomenclature: textOrNull(v[8]), address: textOrNull(v[9]),
      latitude: numOrNull(v[10]), longitude: numOrNull(v[11]), brand: textOrNull(v[12]), line: textOrNull(v[13]),
      plates: textOrNull(v[14]), apprentice: textOrNull(v[15]),
    }),
  );
  const state = db.prepare<[number, number], EnrolmentState>(
    `SELECT s.type, s.day, s.start, s.capacity,
            (SELECT count(*) FROM enrolments e WHERE e.session_id = s.id) AS taken,
            (SELECT count(*) FROM enrolments e WHERE e.session_id = s.id AND e.user_id = $1) AS mine
       FROM class_sessions s WHERE s.id = $2 AND ${VISIBLE}`,
    (v) => ({ type: text(v[0]), day: text(v[1]), start: text(v[2]), capacity: num(v[3]), taken: num(v[4]), mine: num(v[5]) }),
  );
  const lockClass = db.lock('classRow');
  const addEnrolment = db.prepare<[number, number, string]>(
    'INSERT INTO enrolments (session_id, user_id, enrolled_at) VALUES ($1, $2, $3)',
  );
  const toChange = db.prepare<[number], ClassToChange>(
    'SELECT type, day, start, "end", cancelled_at FROM class_sessions WHERE id = $1',
    (v) => ({ type: text(v[0]), day: text(v[1]), start: text(v[2]), end: text(v[3]), cancelled: v[4] !== null }),
  );
  const cancel = db.prepare<[number, string]>('UPDATE class_sessions SET cancelled_at = $2 WHERE id = $1');
  const move = db.prepare<[number, string, string, string]>('UPDATE class_sessions SET day = $2, start = $3, "end" = $4 WHERE id = $1');
  const concerned = db.prepare<[number], { id: number }>(
    `SELECT user_id FROM enrolments WHERE session_id = $1
     UNION SELECT apprentice_id FROM class_sessions WHERE id = $1 AND apprentice_id IS NOT NULL
     ORDER BY 1`,
    idRow,
  );
  const addClassroom = db.prepare<[number, string, string, string, number, number], { id: number }>(
    `INSERT INTO classrooms (center_id, type, nomenclature, address, latitude, longitude)
     VALUES ($1, $2, $3, $4, $5, $6) RETURNING id`,
    idRow,
  );
  const addInstructor = db.prepare<[number, string], { id: number }>(
    'INSERT INTO instructors (center_id, full_name) VALUES ($1, $2) RETURNING id',
    idRow,
  );
  const addVehicle = db.prepare<[number, string, string, string], { id: number }>(
    'INSERT INTO vehicles (center_id, brand, line, plates) VALUES ($1, $2, $3, $4) RETURNING id',
    idRow,
  );
  const addSession = db.prepare<
    [number, number, string, string, string, string, number | null, number, number | null, number | null, number, string],
    { id: number }
  >(
    `INSERT INTO class_sessions (center_id, course_id, type, day, start, "end", classroom_id, instructor_id,
                                 vehicle_id, apprentice_id, capacity, topics)
     VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12) RETURNING id`,
    idRow,
  );

  return {
    visible: (userId, from, to) => visible.all(userId, from, to),
    enrolmentState: (userId, sessionId) => state.first(userId, sessionId),
    async enrol(userId, sessionId, enrolledAt, refuse) {
      await db.transaction(function* (tx) {
        yield* lockClass.runIn(tx, sessionId);
        const refusal = refuse(yield* state.firstIn(tx, userId, sessionId));
        if (refusal !== undefined) throw refusal;
        yield* addEnrolment.runIn(tx, sessionId, userId, enrolledAt);
      });
    },
    *toChangeIn(tx, sessionId) {
      yield* lockClass.runIn(tx, sessionId);
      return yield* toChange.firstIn(tx, sessionId);
    },
    *cancelIn(tx, sessionId, cancelledAt) {
      yield* cancel.runIn(tx, sessionId, cancelledAt);
    },
    *moveIn(tx, sessionId, to) {
      yield* move.runIn(tx, sessionId, to.day, to.start, to.end);
    },
    *concernedIn(tx, sessionId) {
      return (yield* concerned.allIn(tx, sessionId)).map((row) => row.id);
    },
    addClassroom: async (r) => idOf(await addClassroom.first(r.centerId, r.type, r.nomenclature, r.address, r.latitude, r.longitude)),
    addInstructor: async (centerId, fullName) => idOf(await addInstructor.first(centerId, fullName)),
    addVehicle: async (v) => idOf(await addVehicle.first(v.centerId, v.brand, v.line, v.plates)),
    addSession: async (s) =>
      idOf(
        await addSession.first(s.centerId, s.courseId, s.type, s.day, s.start, s.end, s.classroomId, s.instructorId, s.vehicleId,
          s.apprenticeId, s.capacity, JSON.stringify(s.topics)),
      ),
    async addEnrolment(sessionId, userId, enrolledAt) {
      await addEnrolment.run(sessionId, userId, enrolledAt);
    },
  };
}

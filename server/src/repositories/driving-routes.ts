import type { Db, Statement } from '../db/engine.js';
import { idOf, idRow, num, pageClause, text, textOrNull } from './rows.js';

interface RouteRow {
  id: number;
  type: string;
  day: string;
  start: string;
  apprentice: string;
}

/** A track point has a position and a time; an evaluated item has an answer, a name and its own time. */
export interface PointRow {
  latitude: number;
  longitude: number;
  time: string | null;
  description: string | null;
  role: string | null;
  answer: string | null;
  item: string | null;
  /** ISO instant, UTC; only on evaluated items. */
  datatime: string | null;
}

export interface NewPoint extends PointRow {
  routeId: number;
  /** Position in driving order. */
  seq: number;
}

export interface DrivingRoutesRepository {
  /** A page of the routes recorded in the user's own classes, newest first. */
  page(userId: number, limit: number, offset: number): Promise<RouteRow[]>;
  /** The points of a route in driving order. */
  points(routeId: number): Promise<PointRow[]>;
  addRoute(sessionId: number): Promise<number>;
  /** Stores points of routes, in one statement per batch where the engine allows it. */
  addPoints(points: readonly NewPoint[]): Promise<void>;
}

/** Points stored by one statement: well under both engines' limits on parameters (SQLite 32,766, PostgreSQL 65,535). */
const BATCH = 500;
const POINT_COLUMNS = 10;

/** `count` rows of values for the point columns, numbered from $1. */
const valueRows = (count: number): string =>
  Array.from({ length: count }, (_, row) =>
    `(${Array.from({ length: POINT_COLUMNS }, (_, column) => `$${row * POINT_COLUMNS + column + 1}`).join(', ')})`).join(', ');

const pointValues = (p: NewPoint): unknown[] =>
  [p.routeId, p.seq, p.latitude, p.longitude, p.time, p.description, p.role, p.answer, p.item, p.datatime];

/** Routes recorded during practice classes and practical exams. */
export function createDrivingRoutesRepository(db: Db): DrivingRoutesRepository {
  const page = db.prepare<[number, number, number], RouteRow>(
    `SELECT r.id, s.type, s.day, s.start, u.full_name AS apprentice
       FROM routes r JOIN class_sessions s ON s.id = r.session_id JOIN users u ON u.id = s.apprentice_id
      WHERE s.apprentice_id = $1 ORDER BY s.day DESC, s.start DESC, r.id DESC ${pageClause(2)}`,
    (v) => ({ id: num(v[0]), type: text(v[1]), day: text(v[2]), start: text(v[3]), apprentice: text(v[4]) }),
  );
  const points = db.prepare<[number], PointRow>(
    `SELECT latitude, longitude, time, description, role, answer, item, datatime
       FROM route_points WHERE route_id = $1 ORDER BY seq`,
    (v) => ({
      latitude: num(v[0]), longitude: num(v[1]), time: textOrNull(v[2]), description: textOrNull(v[3]),
      role: textOrNull(v[4]), answer: textOrNull(v[5]), item: textOrNull(v[6]), datatime: textOrNull(v[7]),
    }),
  );
  const addRoute = db.prepare<[number], { id: number }>('INSERT INTO routes (session_id) VALUES ($1) RETURNING id', idRow);
  // One statement per batch size, prepared when first needed: a full batch, and what is left of a list.
  const inserts = new Map<number, Statement<unknown[], never>>();
  const insertOf = (count: number): Statement<unknown[], never> => {
    let statement = inserts.get(count);
    if (statement === undefined) {
      statement = db.prepare(
        `INSERT INTO route_points (route_id, seq, latitude, longitude, time, description, role, answer, item, datatime)
         VALUES ${valueRows(count)}`,
      );
      inserts.set(count, statement);
    }
    return statement;
  };

  return {
    page: (userId, limit, offset) => page.all(userId, limit, offset),
    points: (routeId) => points.all(routeId),
    addRoute: async (sessionId) => idOf(await addRoute.first(sessionId)),
    async addPoints(list) {
      for (let from = 0; from < list.length; from += BATCH) {
        const batch = list.slice(from, from + BATCH);
        await insertOf(batch.length).run(...batch.flatMap(pointValues));
      }
    },
  };
}

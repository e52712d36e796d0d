import type Database from 'better-sqlite3';
import { PAGE_CLAUSE, listOf, num, text, textOrNull } from './rows.js';

export interface RouteRow {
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

/** Routes recorded during practice classes and practical exams. */
export function createDrivingRoutesRepository(db: Database.Database): DrivingRoutesRepository {
  const page = listOf<[number, number, number], RouteRow>(
    db,
    `SELECT r.id, s.type, s.day, s.start, u.full_name AS apprentice
       FROM routes r JOIN class_sessions s ON s.id = r.session_id JOIN users u ON u.id = s.apprentice_id
      WHERE s.apprentice_id = ? ORDER BY s.day DESC, s.start DESC, r.id DESC ${PAGE_CLAUSE}`,
    (v) => ({ id: num(v[0]), type: text(v[1]), day: text(v[2]), start: text(v[3]), apprentice: text(v[4]) }),
  );
  const points = listOf<[number], PointRow>(
    db,
    `SELECT latitude, longitude, time, description, role, answer, item, datatime
       FROM route_points WHERE route_id = ? ORDER BY seq`,
    (v) => ({
      latitude: num(v[0]), longitude: num(v[1]), time: textOrNull(v[2]), description: textOrNull(v[3]),
      role: textOrNull(v[4]), answer: textOrNull(v[5]), item: textOrNull(v[6]), datatime: textOrNull(v[7]),
    }),
  );
  const addRoute = db.prepare('INSERT INTO routes (session_id) VALUES (?)');
  const addPoint = db.prepare(
    `INSERT INTO route_points (route_id, seq, latitude, longitude, time, description, role, answer, item, datatime)
     VALUES (@routeId, @seq, @latitude, @longitude, @time, @description, @role, @answer, @item, @datatime)`,
  );

  return {
    page: async (userId, limit, offset) => page(userId, limit, offset),
    points: async (routeId) => points(routeId),
    addRoute: async (sessionId) => Number(addRoute.run(sessionId).lastInsertRowid),
    async addPoints(list) {
      for (const point of list) addPoint.run(point);
    },
  };
}

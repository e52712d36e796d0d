import type { Sql } from '../../db/postgres.js';
import type { DrivingRoutesRepository, PointRow, RouteRow } from '../driving-routes.js';
import { insertedId } from './rows.js';

export function createDrivingRoutesRepository(sql: Sql): DrivingRoutesRepository {
  return {
    page: (userId, limit, offset) =>
      sql.query<RouteRow>(
        `SELECT r.id, s.type, s.day, s.start, u.full_name AS apprentice
           FROM routes r JOIN class_sessions s ON s.id = r.session_id JOIN users u ON u.id = s.apprentice_id
          WHERE s.apprentice_id = $1 ORDER BY s.day DESC, s.start DESC, r.id DESC LIMIT $2 OFFSET $3`,
        [userId, limit, offset],
      ),
    points: (routeId) =>
      sql.query<PointRow>(
        `SELECT latitude, longitude, time, description, role, answer, item, datatime
           FROM route_points WHERE route_id = $1 ORDER BY seq`,
        [routeId],
      ),
    addRoute: (sessionId) => insertedId(sql, 'INSERT INTO routes (session_id) VALUES ($1) RETURNING id', [sessionId]),
    async addPoint(p) {
      await sql.query(
        `INSERT INTO route_points (route_id, seq, latitude, longitude, time, description, role, answer, item, datatime)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10)`,
        [p.routeId, p.seq, p.latitude, p.longitude, p.time, p.description, p.role, p.answer, p.item, p.datatime],
      );
    },
  };
}

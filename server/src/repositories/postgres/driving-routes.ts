/*
 * Stores driving routes and their recorded points, and reads them back. A route belongs to a class
 * session, and its apprentice is found through that session. addRoute returns the id that points
 * then carry as routeId, so the route is stored before its points.
 */
import type { Sql } from '../../db/postgres.js';
import type { DrivingRoutesRepository, NewPoint, PointRow, RouteRow } from '../driving-routes.js';
import { insertedId } from './rows.js';

const BATCH = 5000;

export function createDrivingRoutesRepository(sql: Sql): DrivingRoutesRepository {
  return {
    // The inner joins drop a route whose session or apprentice row is absent.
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
    // With 12,000 points this sends batches of 5000, 5000 and 2000; an empty list sends nothing.
    async addPoints(list) {
      // One statement per batch, its columns as arrays; a batch stays well under the protocol's limits.
      for (let from = 0; from < list.length; from += BATCH) {
        const batch = list.slice(from, from + BATCH);
        // Turns the batch's rows into one array per column. All arrays have the batch's length, so
        // unnest lines them up again row by row.
        const column = <K extends keyof NewPoint>(key: K): NewPoint[K][] => batch.map((p) => p[key]);
        // SELECT * matches by position: the column list, the casts and the array order must change
        // together. The statement has ten parameters whatever the batch size.
        await sql.query(
          `INSERT INTO route_points (route_id, seq, latitude, longitude, time, description, role, answer, item, datatime)
           SELECT * FROM unnest($1::integer[], $2::integer[], $3::double precision[], $4::double precision[], $5::text[],
                                $6::text[], $7::text[], $8::text[], $9::text[], $10::text[])`,
          [column('routeId'), column('seq'), column('latitude'), column('longitude'), column('time'), column('description'),
            column('role'), column('answer'), column('item'), column('datatime')],
        );
      }
    },
  };
}

import type { FastifyPluginAsync } from 'fastify';
import { CODES, MESSAGES, errorResponses, successSchema } from '../../envelope.js';
import { localDateTime, localInstant } from '../../dates.js';
import { type PageQuery, pageOrEnd, pageQuerySchema, pageWindow } from '../../paging.js';
import { sessionTypeName } from '../../schedule.js';

interface RouteRow {
  id: number;
  type: string;
  day: string;
  start: string;
  apprentice: string;
}

interface PointRow {
  latitude: number;
  longitude: number;
  time: string | null;
  description: string | null;
  role: string | null;
  answer: string | null;
  item: string | null;
  datatime: string | null;
}

type RoutePoint =
  | { latitude: number; longitude: number; time: string; description?: string; role?: string }
  | { answer: string; item?: string; datatime: string; coordinates: { latitude: number; longitude: number } };

const text = { type: 'string' } as const;
const degrees = { type: 'number' } as const;

const routeSessionSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['id', 'type', 'date', 'start', 'apprentice', 'points'],
  properties: {
    id: { type: 'integer' },
    type: text,
    date: text,
    start: text,
    apprentice: text,
    points: {
      type: 'array',
      items: {
        type: 'object',
        additionalProperties: false,
        properties: {
          latitude: degrees,
          longitude: degrees,
          time: text,
          description: text,
          role: text,
          answer: text,
          item: text,
          datatime: text,
          coordinates: {
            type: 'object',
            additionalProperties: false,
            required: ['latitude', 'longitude'],
            properties: { latitude: degrees, longitude: degrees },
          },
        },
      },
    },
  },
} as const;

const schema = {
  querystring: pageQuerySchema,
  response: { 200: successSchema({ data: { type: 'array', items: routeSessionSchema } }), ...errorResponses },
};

function toPoint(row: PointRow): RoutePoint {
  if (row.answer !== null) {
    // An evaluated item carries its position under `coordinates`, as the map expects.
    return {
      answer: row.answer,
      ...(row.item === null ? {} : { item: row.item }),
      datatime: localDateTime(new Date(row.datatime ?? '')),
      coordinates: { latitude: row.latitude, longitude: row.longitude },
    };
  }
  return {
    latitude: row.latitude,
    longitude: row.longitude,
    time: row.time ?? '',
    ...(row.description === null ? {} : { description: row.description }),
    ...(row.role === null ? {} : { role: row.role }),
  };
}

/** The caller's recorded practice routes, newest first; under /api/sessions/routes. */
const drivingRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: PageQuery }>('/', { schema, onRequest: app.authenticate }, async (request) => {
    const { limit, offset } = pageWindow(request.query.page);
    const rows = app.db
      .prepare<[number, number, number], RouteRow>(
        `SELECT r.id, s.type, s.day, s.start, u.full_name AS apprentice
           FROM routes r JOIN class_sessions s ON s.id = r.session_id JOIN users u ON u.id = s.apprentice_id
          WHERE s.apprentice_id = ? ORDER BY s.day DESC, s.start DESC, r.id DESC LIMIT ? OFFSET ?`,
      )
      .all(request.userId, limit, offset);
    const pointsOf = app.db.prepare<[number], PointRow>(
      `SELECT latitude, longitude, time, description, role, answer, item, datatime
         FROM route_points WHERE route_id = ? ORDER BY seq`,
    );
    const end = { code: CODES.noMoreRoutes, message: MESSAGES.noMoreRoutes };
    const data = pageOrEnd(rows, request.query.page, end).map((route) => ({
      id: route.id,
      type: sessionTypeName(route.type),
      date: localDateTime(localInstant(route.day, route.start)),
      start: route.start,
      apprentice: route.apprentice,
      points: pointsOf.all(route.id).map(toPoint),
    }));
    return { success: true, message: MESSAGES.ok, data };
  });
};

export default drivingRoutes;

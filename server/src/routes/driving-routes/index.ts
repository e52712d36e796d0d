import type { FastifyPluginAsync } from 'fastify';
import { CODES, MESSAGES, errorResponses, successSchema } from '../../envelope.js';
import { localDateTime, localInstant } from '../../dates.js';
import { type PageQuery, pageOrEnd, pageQuerySchema, pageWindow } from '../../paging.js';
import type { PointRow } from '../../repositories/driving-routes.js';
import { sessionTypeName } from '../../schedule.js';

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
    const rows = app.repos.drivingRoutes.page(request.userId, limit, offset);
    const end = { code: CODES.noMoreRoutes, message: MESSAGES.noMoreRoutes };
    const data = pageOrEnd(rows, request.query.page, end).map((route) => ({
      id: route.id,
      type: sessionTypeName(route.type),
      date: localDateTime(localInstant(route.day, route.start)),
      start: route.start,
      apprentice: route.apprentice,
      points: app.repos.drivingRoutes.points(route.id).map(toPoint),
    }));
    return { success: true, message: MESSAGES.ok, data };
  });
};

export default drivingRoutes;

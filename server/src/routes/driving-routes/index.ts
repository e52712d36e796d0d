/*
 * Serves the caller's recorded routes a page at a time, each with its track of points. The handler
 * reads the page of routes first, passes it through `pageOrEnd`, and then loads the points of the
 * routes that remain. `toPoint` gives each stored point one of two shapes, depending on whether it
 * holds an answer.
 */
import { OPERATIONS, type RoutePoint } from '@aprendiz-cea/contract';
import type { FastifyPluginAsync } from 'fastify';
import { CODES, MESSAGES } from '../../envelope.js';
import { localDateTime, localInstant } from '../../dates.js';
import { pageOrEnd, pageWindow } from '../../paging.js';
import type { PointRow } from '../../repositories/driving-routes.js';
import { route } from '../../route.js';
import { sessionTypeName } from '../../domain/schedule.js';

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
  // A plain track point keeps its position at the top level. A null time becomes an empty string,
  // while a null description or role leaves the member out.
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
  route(OPERATIONS.getRoutes).on(app, async (request) => {
    const { limit, offset } = pageWindow(request.query.page);
    const rows = await app.repos.drivingRoutes.page(request.userId, limit, offset);
    const end = { code: CODES.noMoreRoutes, message: MESSAGES.noMoreRoutes };
    const routes = pageOrEnd(rows, request.query.page, end);
    // The point reads start together, and `Promise.all` keeps the order of `routes`, so
    // `points[n]` below belongs to the route at index n.
    const points = await Promise.all(routes.map((route) => app.repos.drivingRoutes.points(route.id)));
    const data = routes.map((route, n) => ({
      id: route.id,
      type: sessionTypeName(route.type),
      date: localDateTime(localInstant(route.day, route.start)),
      start: route.start,
      apprentice: route.apprentice,
      points: (points[n] ?? []).map(toPoint),
    }));
    return { success: true, message: MESSAGES.ok, data };
  });
};

export default drivingRoutes;

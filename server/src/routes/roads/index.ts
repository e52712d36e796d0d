import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { MESSAGES } from '../../envelope.js';
import type { LatLng } from '../../data/streets.js';
import { MAX_PATH_POINTS, snapToRoads } from '../../roads.js';

interface SnapQuery {
  interpolate?: string;
  key?: string;
  path: string;
}

const schema = {
  querystring: {
    type: 'object',
    additionalProperties: false,
    required: ['path'],
    properties: {
      interpolate: { type: 'string', enum: ['true', 'false'] },
      // Any key is accepted, an empty one too: this stand-in has no accounts.
      key: { type: 'string' },
      path: { type: 'string' },
    },
  },
  response: {
    200: {
      type: 'object',
      additionalProperties: false,
      properties: {
        snappedPoints: {
          type: 'array',
          items: {
            type: 'object',
            additionalProperties: false,
            required: ['location', 'placeId'],
            properties: {
              location: {
                type: 'object',
                additionalProperties: false,
                required: ['latitude', 'longitude'],
                properties: { latitude: { type: 'number' }, longitude: { type: 'number' } },
              },
              originalIndex: { type: 'integer' },
              placeId: { type: 'string' },
            },
          },
        },
      },
    },
  },
};

const NUMBER = '[+-]?(?:\\d+(?:\\.\\d*)?|\\.\\d+)';
const POSITION = new RegExp(`^(${NUMBER}),(${NUMBER})$`);

/** Reads "lat,lng|lat,lng…"; undefined when a position is malformed or out of range. */
export function parsePath(text: string): LatLng[] | undefined {
  const points: LatLng[] = [];
  for (const part of text.split('|')) {
    const match = POSITION.exec(part.trim());
    if (match === null) return undefined;
    const latitude = Number(match[1]);
    const longitude = Number(match[2]);
    if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined;
    points.push({ latitude, longitude });
  }
  return points;
}

// Failures take the Roads API's own form, since this route stands in for it.
const invalid = (reply: FastifyReply, message: string) =>
  reply.code(400).send({ error: { code: 400, message, status: 'INVALID_ARGUMENT' } });

/** GET /v1/snapToRoads: a stand-in for the Roads API over the demo area's streets; no token. */
const roadsRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: SnapQuery }>('/snapToRoads', { schema, attachValidation: true }, async (request, reply) => {
    if (request.validationError !== undefined) return invalid(reply, MESSAGES.roadsRequest);
    const path = parsePath(request.query.path);
    if (path === undefined) return invalid(reply, MESSAGES.roadsPathFormat);
    if (path.length > MAX_PATH_POINTS) return invalid(reply, MESSAGES.roadsPathCount);
    const snappedPoints = snapToRoads(path, request.query.interpolate === 'true');
    // Nothing near a street is answered, as by the Roads API, with an object without members.
    return snappedPoints.length === 0 ? {} : { snappedPoints };
  });
};

export default roadsRoutes;

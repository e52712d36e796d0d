import { type SnapAnswer, SnapAnswerSchema, type SnapQuery, SnapQuerySchema } from '@aprendiz-cea/contract';
import { jsonSchemaOf } from '@aprendiz-cea/contract/json-schema';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { MESSAGES } from '../../envelope.js';
import type { LatLng } from '../../data/streets.js';
import { MAX_PATH_POINTS, snapToRoads } from '../../roads.js';

// The stand-in's failures take the Roads API's own form, so only the answer has a schema.
const schema = { querystring: jsonSchemaOf(SnapQuerySchema), response: { 200: jsonSchemaOf(SnapAnswerSchema) } };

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

/** A failure in the Roads API's own form, since this route stands in for it. */
interface RoadsFailure {
  error: { code: 400; message: string; status: 'INVALID_ARGUMENT' };
}

const invalid = (reply: FastifyReply, message: string): RoadsFailure => {
  reply.code(400);
  return { error: { code: 400, message, status: 'INVALID_ARGUMENT' } };
};

/** GET /v1/snapToRoads: a stand-in for the Roads API over the demo area's streets; no token. */
const roadsRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: SnapQuery; Reply: { 200: SnapAnswer; 400: RoadsFailure } }>(
    '/snapToRoads',
    { schema, attachValidation: true },
    async (request, reply) => {
      if (request.validationError !== undefined) return invalid(reply, MESSAGES.roadsRequest);
      const path = parsePath(request.query.path);
      if (path === undefined) return invalid(reply, MESSAGES.roadsPathFormat);
      if (path.length > MAX_PATH_POINTS) return invalid(reply, MESSAGES.roadsPathCount);
      const snappedPoints = snapToRoads(path, request.query.interpolate === 'true');
      // Nothing near a street is answered, as by the Roads API, with an object without members.
      return snappedPoints.length === 0 ? {} : { snappedPoints };
    },
  );
};

export default roadsRoutes;

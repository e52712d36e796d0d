import { timingSafeEqual } from 'node:crypto';
import { type SnapAnswer, SnapAnswerSchema, type SnapQuery, SnapQuerySchema } from '@aprendiz-cea/contract';
import { jsonSchemaOf } from '@aprendiz-cea/contract/json-schema';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { MESSAGES } from '../../envelope.js';
import type { LatLng } from '../../data/streets.js';
import { MAX_PATH_POINTS, snapToRoads } from '../../domain/roads.js';

// The stand-in's failures take the Roads API's own form, so only the answer has a schema.
const schema = { querystring: jsonSchemaOf(SnapQuerySchema), response: { 200: jsonSchemaOf(SnapAnswerSchema) } };

const NUMBER = '[+-]?(?:\\d+(?:\\.\\d*)?|\\.\\d+)';
const POSITION = new RegExp(`^(${NUMBER}),(${NUMBER})$`);

/** Reads "lat,lng|lat,lng…"; undefined when a position is malformed or out of range. */
function parsePath(text: string): LatLng[] | undefined {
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

const FAILURES = {
  400: 'INVALID_ARGUMENT',
  403: 'PERMISSION_DENIED',
  429: 'RESOURCE_EXHAUSTED',
} as const;
type FailureCode = keyof typeof FAILURES;

/** A failure in the Roads API's own form, since this route stands in for it. */
interface RoadsFailure {
  error: { code: FailureCode; message: string; status: (typeof FAILURES)[FailureCode] };
}

const failure = (reply: FastifyReply, code: FailureCode, message: string): RoadsFailure => {
  reply.code(code);
  return { error: { code, message, status: FAILURES[code] } };
};

/** Answers kept, so that a route drawn again (the same requests) costs no snapping. */
const KEPT_ANSWERS = 256;

interface RoadsOptions {
  /** The key every request must carry (the app's ROADS_API_KEY); without one the stand-in answers nobody. */
  apiKey: string | undefined;
}

const sameKey = (given: string | undefined, expected: string): boolean => {
  const a = Buffer.from(given ?? '');
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
};

/** GET /v1/snapToRoads: a stand-in for the Roads API over the demo area's streets; its key, no token. */
const roadsRoutes: FastifyPluginAsync<RoadsOptions> = async (app, opts) => {
  const kept = new Map<string, SnapAnswer>();

  app.get<{ Querystring: SnapQuery; Reply: { 200: SnapAnswer } & Record<FailureCode, RoadsFailure> }>(
    '/snapToRoads',
    { schema, attachValidation: true },
    async (request, reply) => {
      if (opts.apiKey === undefined || !sameKey(request.query.key, opts.apiKey)) return failure(reply, 403, MESSAGES.roadsKey);
      if (!(await app.limits.roads(request))) return failure(reply, 429, MESSAGES.roadsRate);
      if (request.validationError !== undefined) return failure(reply, 400, MESSAGES.roadsRequest);
      const interpolate = request.query.interpolate === 'true';
      const cacheKey = `${interpolate}:${request.query.path}`;
      const known = kept.get(cacheKey);
      if (known !== undefined) {
        // Newest last, so the oldest is the first to go.
        kept.delete(cacheKey);
        kept.set(cacheKey, known);
        return known;
      }
      const path = parsePath(request.query.path);
      if (path === undefined) return failure(reply, 400, MESSAGES.roadsPathFormat);
      if (path.length > MAX_PATH_POINTS) return failure(reply, 400, MESSAGES.roadsPathCount);
      const snappedPoints = snapToRoads(path, interpolate);
      // Nothing near a street is answered, as by the Roads API, with an object without members.
      const answer = snappedPoints.length === 0 ? {} : { snappedPoints };
      if (kept.size >= KEPT_ANSWERS) kept.delete(kept.keys().next().value ?? '');
      kept.set(cacheKey, answer);
      return answer;
    },
  );
};

export default roadsRoutes;

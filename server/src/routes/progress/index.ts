import type { FastifyPluginAsync } from 'fastify';
import { MESSAGES, errorResponses, successSchema } from '../../envelope.js';
import { courseProgress } from '../../progress.js';

const completedSession = {
  type: 'object',
  additionalProperties: false,
  required: ['date', 'start', 'end', 'instructor', 'topics'],
  properties: {
    date: { type: 'string' },
    start: { type: 'string' },
    end: { type: 'string' },
    instructor: { type: 'string' },
    topics: { type: 'array', items: { type: 'string' } },
  },
} as const;

const examSummary = {
  type: 'object',
  additionalProperties: false,
  required: ['status', 'record'],
  properties: {
    status: { type: 'string' },
    record: {
      type: 'array',
      items: {
        type: 'object',
        additionalProperties: false,
        required: ['date', 'instructor', 'status', 'result'],
        properties: {
          date: { type: 'string' },
          instructor: { type: 'string' },
          status: { type: 'string' },
          result: {
            type: 'object',
            additionalProperties: false,
            required: ['approved', 'total'],
            properties: { approved: { type: 'integer' }, total: { type: 'integer' } },
          },
        },
      },
    },
  },
} as const;

const numbers = [
  'progress',
  'theoryProgress',
  'garageProgress',
  'practicalProgress',
  'hoursTheoryTaken',
  'hoursTheory',
  'hoursGarageTaken',
  'hoursGarage',
  'hoursPracticalTaken',
  'hoursPractical',
] as const;

const courseProgressSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['id', 'name', ...numbers, 'theorySessions', 'garageSessions', 'practicalSessions', 'theoryTest', 'practicalTest'],
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    ...Object.fromEntries(numbers.map((name) => [name, { type: 'number' }])),
    theorySessions: { type: 'array', items: completedSession },
    garageSessions: { type: 'array', items: completedSession },
    practicalSessions: { type: 'array', items: completedSession },
    theoryTest: examSummary,
    practicalTest: examSummary,
  },
};

const schema = {
  response: { 200: successSchema({ data: { type: 'array', items: courseProgressSchema } }), ...errorResponses },
};

/** The progress of each of the caller's courses, under /api/apprentice. */
const progressRoutes: FastifyPluginAsync = async (app) => {
  app.get('/progress/', { schema, onRequest: app.authenticate }, async (request) => ({
    success: true,
    message: MESSAGES.ok,
    data: courseProgress(app.repos.progress, request.userId),
  }));
};

export default progressRoutes;

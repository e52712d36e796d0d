/*
 * Answers a GET with what courseProgress works out from the progress repository for the signed-in
 * user. The handler adds just the success envelope, so a rejection in that calculation fails the
 * request.
 */
import { OPERATIONS, type ProgressAnswer } from '@aprendiz-cea/contract';
import type { FastifyPluginAsync } from 'fastify';
import { MESSAGES } from '../../envelope.js';
import { courseProgress } from '../../progress.js';
import { routeSchema } from '../../route-schema.js';

const schema = routeSchema(OPERATIONS.getProgress);

/** The progress of each of the caller's courses, under /api/apprentice. */
const progressRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Reply: ProgressAnswer }>('/progress/', { schema, onRequest: app.authenticate }, async (request) => ({
    success: true,
    message: MESSAGES.ok,
    data: await courseProgress(app.repos.progress, request.userId),
  }));
};

export default progressRoutes;

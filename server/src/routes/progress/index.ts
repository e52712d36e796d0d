/*
 * Answers with what `courseProgress` works out for the signed-in apprentice from the progress
 * repository; the handler adds only the success flag and message, and keeps no state between
 * requests.
 */
import { OPERATIONS } from '@aprendiz-cea/contract';
import type { FastifyPluginAsync } from 'fastify';
import { MESSAGES } from '../../envelope.js';
import { courseProgress } from '../../domain/progress.js';
import { route } from '../../route.js';

/** The progress of each of the caller's courses, under /api/apprentice. */
const progressRoutes: FastifyPluginAsync = async (app) => {
  route(OPERATIONS.getProgress).on(app, async (request) => ({
    success: true,
    message: MESSAGES.ok,
    data: await courseProgress(app.repos.progress, request.userId),
  }));
};

export default progressRoutes;

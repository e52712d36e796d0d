/*
 * Hands the same clock to both plugins, so the schedule's date and the enrolment checks read one
 * source of time.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Clock } from '../../dates.js';
import inscription from './inscription.js';
import sessions from './sessions.js';

/** The class schedule and enrolment, under /api/apprentice/sessions. */
const classRoutes: FastifyPluginAsync<{ now: Clock }> = async (app, { now }) => {
  await app.register(sessions, { now });
  await app.register(inscription, { now });
};

export default classRoutes;

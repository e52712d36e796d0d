import type { FastifyPluginAsync } from 'fastify';
import type { Clock } from '../dates.js';
import accountRoutes from './account/index.js';
import classRoutes from './classes/index.js';
import complaintRoutes from './complaints/index.js';
import drivingRoutes from './driving-routes/index.js';
import notificationRoutes from './notifications/index.js';
import progressRoutes from './progress/index.js';
import pushRoutes from './push/index.js';

/**
 * Every route a signed-in apprentice calls, behind one guard: each admits only a valid, current token of an account
 * whose password is its own (app.authenticate), and reads only `request.userId`'s records. New ones go here.
 */
const signedInRoutes: FastifyPluginAsync<{ now: Clock }> = async (app, { now }) => {
  app.addHook('onRequest', app.authenticate);
  await app.register(accountRoutes, { prefix: '/api/apprentice' });
  await app.register(progressRoutes, { prefix: '/api/apprentice' });
  await app.register(classRoutes, { prefix: '/api/apprentice/sessions', now });
  await app.register(notificationRoutes, { prefix: '/api/alerts' });
  await app.register(complaintRoutes, { prefix: '/api/complaints', now });
  await app.register(drivingRoutes, { prefix: '/api/sessions/routes' });
  await app.register(pushRoutes, { prefix: '/api/push', now });
};

export default signedInRoutes;

import type { FastifyPluginAsync } from 'fastify';
import type { Clock } from '../../dates.js';
import create from './create.js';
import list from './list.js';

/** The caller's complaints and appeals (PQR), under /api/complaints. */
const complaintRoutes: FastifyPluginAsync<{ now: Clock }> = async (app, { now }) => {
  await app.register(list);
  await app.register(create, { now });
};

export default complaintRoutes;

import type { FastifyPluginAsync } from 'fastify';
import payments from './payments.js';
import pricing from './pricing.js';

/** The account screen's two reads, under /api/apprentice. */
const accountRoutes: FastifyPluginAsync = async (app) => {
  await app.register(payments);
  await app.register(pricing);
};

export default accountRoutes;

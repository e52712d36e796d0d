/*
 * Answers a signed-in apprentice's payments: the authenticate hook runs before the handler, which
 * looks them up by request.userId, so the request itself carries no account id to choose.
 */
import { OPERATIONS, type PaymentsAnswer } from '@aprendiz-cea/contract';
import type { FastifyPluginAsync } from 'fastify';
import { MESSAGES } from '../../envelope.js';
import { routeSchema } from '../../route-schema.js';

const schema = routeSchema(OPERATIONS.getPayments);

const payments: FastifyPluginAsync = async (app) => {
  app.get<{ Reply: PaymentsAnswer }>('/payments/', { schema, onRequest: app.authenticate }, async (request) => {
    const data = await app.repos.accounts.payments(request.userId);
    return { success: true, message: MESSAGES.ok, data };
  });
};

export default payments;

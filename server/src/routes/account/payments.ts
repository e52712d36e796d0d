/*
 * Answers with the payments the repository holds for request.userId; the handler takes nothing
 * else from the request, so input cannot select another user.
 */
import { OPERATIONS } from '@aprendiz-cea/contract';
import type { FastifyPluginAsync } from 'fastify';
import { MESSAGES } from '../../envelope.js';
import { route } from '../../route.js';

const payments: FastifyPluginAsync = async (app) => {
  route(OPERATIONS.getPayments).on(app, async (request) => {
    const data = await app.repos.accounts.payments(request.userId);
    return { success: true, message: MESSAGES.ok, data };
  });
};

export default payments;

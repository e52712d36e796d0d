import { OPERATIONS } from '@aprendiz-cea/contract';
import type { FastifyPluginAsync } from 'fastify';
import { MESSAGES } from '../../envelope.js';
import { route } from '../../route.js';

const pricing: FastifyPluginAsync = async (app) => {
  route(OPERATIONS.getPricing).on(app, async (request) => {
    // The prices of the caller's own centre, in the centre's order of categories.
    const TarifasCentro = await app.repos.accounts.prices(request.userId);
    return { success: true, message: MESSAGES.ok, result: { TarifasCentro } };
  });
};

export default pricing;

import { OPERATIONS, type PricingAnswer } from '@aprendiz-cea/contract';
import type { FastifyPluginAsync } from 'fastify';
import { MESSAGES } from '../../envelope.js';
import { routeSchema } from '../../route-schema.js';

const schema = routeSchema(OPERATIONS.getPricing);

const pricing: FastifyPluginAsync = async (app) => {
  app.get<{ Reply: PricingAnswer }>('/pricing/', { schema, onRequest: app.authenticate }, async (request) => {
    // The prices of the caller's own centre, in the centre's order of categories.
    const TarifasCentro = await app.repos.accounts.prices(request.userId);
    return { success: true, message: MESSAGES.ok, result: { TarifasCentro } };
  });
};

export default pricing;

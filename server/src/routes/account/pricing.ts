import type { FastifyPluginAsync } from 'fastify';
import { MESSAGES, errorResponses, successSchema } from '../../envelope.js';

const amount = { type: 'integer' } as const;

const schema = {
  response: {
    200: successSchema({
      result: {
        type: 'object',
        additionalProperties: false,
        required: ['TarifasCentro'],
        properties: {
          TarifasCentro: {
            type: 'array',
            items: {
              type: 'object',
              additionalProperties: false,
              required: ['Categoria', 'Valor', 'SICOV', 'Recaudo', 'Total'],
              properties: { Categoria: { type: 'string' }, Valor: amount, SICOV: amount, Recaudo: amount, Total: amount },
            },
          },
        },
      },
    }),
    ...errorResponses,
  },
};

const pricing: FastifyPluginAsync = async (app) => {
  app.get('/pricing/', { schema, onRequest: app.authenticate }, async (request) => {
    // The prices of the caller's own centre, in the centre's order of categories.
    const TarifasCentro = app.repos.accounts.prices(request.userId);
    return { success: true, message: MESSAGES.ok, result: { TarifasCentro } };
  });
};

export default pricing;

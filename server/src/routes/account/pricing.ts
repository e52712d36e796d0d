import type { FastifyPluginAsync } from 'fastify';
import { MESSAGES, errorResponses, successSchema } from '../../envelope.js';

interface PriceRow {
  Categoria: string;
  Valor: number;
  SICOV: number;
  Recaudo: number;
  Total: number;
}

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
    const TarifasCentro = app.db
      .prepare<[number], PriceRow>(
        `SELECT p.category AS Categoria, p.valor AS Valor, p.sicov AS SICOV, p.recaudo AS Recaudo, p.total AS Total
           FROM prices p JOIN users u ON u.center_id = p.center_id
          WHERE u.id = ? ORDER BY p.position`,
      )
      .all(request.userId);
    return { success: true, message: MESSAGES.ok, result: { TarifasCentro } };
  });
};

export default pricing;

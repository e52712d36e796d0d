import type { FastifyPluginAsync } from 'fastify';
import { MESSAGES, errorResponses, successSchema } from '../../envelope.js';

interface PaymentRow {
  id: number;
  date: string;
  concept: string;
  amount: number;
}

const schema = {
  response: {
    200: successSchema({
      data: {
        type: 'array',
        items: {
          type: 'object',
          additionalProperties: false,
          required: ['id', 'date', 'concept', 'amount'],
          properties: {
            id: { type: 'integer' },
            date: { type: 'string' },
            concept: { type: 'string' },
            amount: { type: 'integer' },
          },
        },
      },
    }),
    ...errorResponses,
  },
};

const payments: FastifyPluginAsync = async (app) => {
  app.get('/payments/', { schema, onRequest: app.authenticate }, async (request) => {
    const data = app.db
      .prepare<[number], PaymentRow>(
        'SELECT id, day AS date, concept, amount FROM payments WHERE user_id = ? ORDER BY day DESC, id DESC',
      )
      .all(request.userId);
    return { success: true, message: MESSAGES.ok, data };
  });
};

export default payments;

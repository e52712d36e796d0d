import type { FastifyPluginAsync } from 'fastify';
import { MESSAGES, errorResponses, successSchema } from '../../envelope.js';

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
    const data = app.repos.accounts.payments(request.userId);
    return { success: true, message: MESSAGES.ok, data };
  });
};

export default payments;

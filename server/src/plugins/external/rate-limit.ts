import rateLimit from '@fastify/rate-limit';
import fp from 'fastify-plugin';
import { AppError, MESSAGES } from '../../envelope.js';

export default fp(
  async (app) => {
    // Not global: only the routes that opt in through `config.rateLimit` are limited.
    await app.register(rateLimit, {
      global: false,
      errorResponseBuilder: (_request, context) => new AppError(context.statusCode, MESSAGES.rateLimited),
    });
  },
  { name: 'rate-limit' },
);

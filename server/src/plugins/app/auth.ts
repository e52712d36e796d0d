import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { unauthorized } from '../../envelope.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Route hook (use as `onRequest`) that admits only a valid, current bearer token. */
    authenticate: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
  }
  interface FastifyRequest {
    /** Id of the signed-in user; set by `authenticate`, 0 on routes without it. */
    userId: number;
  }
}

const BEARER = /^Bearer ([A-Za-z0-9_-]+\.[A-Za-z0-9_-]*\.[A-Za-z0-9_-]*)$/;

export default fp(
  async (app) => {
    app.decorateRequest('userId', 0);
    app.decorate('authenticate', async (request: FastifyRequest) => {
      const match = BEARER.exec(request.headers.authorization ?? '');
      const claims = match?.[1] === undefined ? null : await app.tokens.verify(match[1]);
      if (claims === null) throw unauthorized();
      // A changed or reset password bumps the version, which retires every token issued before it.
      const current = app.repos.users.credentialsById(claims.userId);
      if (current === undefined || current.token_version !== claims.version) throw unauthorized();
      request.userId = current.id;
    });
  },
  { name: 'auth', dependencies: ['database', 'tokens'] },
);

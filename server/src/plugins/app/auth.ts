import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { AppError, CODES, MESSAGES, unauthorized } from '../../envelope.js';

type Guard = (request: FastifyRequest, reply: FastifyReply) => Promise<void>;

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * Route hook (use as `onRequest`) that admits only a valid, current bearer token of an account whose
     * password is its own: a token from a sign-in with an issued password gets 403 until it is changed.
     */
    authenticate: Guard;
    /** The guard of change-password: also admits an issued password's token. */
    authenticatePasswordChange: Guard;
  }
  interface FastifyRequest {
    /** Id of the signed-in user; set by the guards, 0 on routes without them. */
    userId: number;
  }
}

const BEARER = /^Bearer ([A-Za-z0-9_-]+\.[A-Za-z0-9_-]*\.[A-Za-z0-9_-]*)$/;

export default fp(
  async (app) => {
    app.decorateRequest('userId', 0);

    const guard = (passwordChange: boolean): Guard => async (request) => {
      const match = BEARER.exec(request.headers.authorization ?? '');
      const claims = match?.[1] === undefined ? null : await app.tokens.verify(match[1]);
      if (claims === null) throw unauthorized();
      // A changed password (or an issued one signing in) bumps the version, which retires every token issued before it.
      const current = app.repos.users.credentialsById(claims.userId);
      if (current === undefined || current.token_version !== claims.version) throw unauthorized();
      if (!passwordChange && current.change_pass === 0) {
        throw new AppError(403, MESSAGES.passwordChangeRequired, CODES.passwordChangeRequired);
      }
      request.userId = current.id;
    };

    app.decorate('authenticate', guard(false));
    app.decorate('authenticatePasswordChange', guard(true));
  },
  { name: 'auth', dependencies: ['database', 'tokens'] },
);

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
    /**
     * The guard of change-password: also admits an issued password's token, and a token retired by the
     * same request's own first attempt (the handler then answers only that attempt's repeat).
     */
    authenticatePasswordChange: Guard;
  }
  interface FastifyRequest {
    /** Id of the signed-in user; set by the guards, 0 on routes without them. */
    userId: number;
    /** The token version the request came with; set by the guards. */
    tokenVersion: number;
  }
}

const BEARER = /^Bearer ([A-Za-z0-9_-]+\.[A-Za-z0-9_-]*\.[A-Za-z0-9_-]*)$/;

/** Under which a password change made with one token is remembered for its repeats. */
export const passwordChangeScope = (userId: number, tokenVersion: number): string =>
  `change-password:${userId}:${tokenVersion}`;

export default fp(
  async (app) => {
    app.decorateRequest('userId', 0);
    app.decorateRequest('tokenVersion', 0);

    const guard = (passwordChange: boolean): Guard => async (request) => {
      const match = BEARER.exec(request.headers.authorization ?? '');
      const claims = match?.[1] === undefined ? null : await app.tokens.verify(match[1]);
      if (claims === null) throw unauthorized();
      // A changed password (or an issued one signing in) bumps the version, which retires every token issued before it.
      const current = await app.repos.users.credentialsById(claims.userId);
      if (current === undefined) throw unauthorized();
      const retired = current.token_version !== claims.version;
      if (retired && !(passwordChange && (await app.repeats.has(passwordChangeScope(current.id, claims.version))))) {
        throw unauthorized();
      }
      if (!passwordChange && current.change_pass === 0) {
        throw new AppError(403, MESSAGES.passwordChangeRequired, CODES.passwordChangeRequired);
      }
      request.userId = current.id;
      request.tokenVersion = claims.version;
    };

    app.decorate('authenticate', guard(false));
    app.decorate('authenticatePasswordChange', guard(true));
  },
  { name: 'auth', dependencies: ['database', 'tokens', 'repeats'] },
);

import type { FastifyRequest, onRequestHookHandler } from 'fastify';
import fp from 'fastify-plugin';
import { AppError, CODES, MESSAGES, unauthorized } from '../../envelope.js';

type Guard = onRequestHookHandler;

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

    /** Admits the request (sets `userId`, `tokenVersion`) or throws the refusal. */
    const admit = async (request: FastifyRequest, passwordChange: boolean): Promise<void> => {
      const match = BEARER.exec(request.headers.authorization ?? '');
      const claims = match?.[1] === undefined ? null : app.tokens.verify(match[1]);
      if (claims === null) throw unauthorized();
      // Read from the database on every request, as another process may share it: a changed password (or an issued
      // one signing in) bumps the version, which retires every token issued before it.
      const current = await app.repos.users.sessionState(claims.userId);
      if (current === undefined) throw unauthorized();
      const retired = current.token_version !== claims.version;
      if (retired && !(passwordChange && (await app.repeats.has(passwordChangeScope(claims.userId, claims.version))))) {
        throw unauthorized();
      }
      if (!passwordChange && current.change_pass === 0) {
        throw new AppError(403, MESSAGES.passwordChangeRequired, CODES.passwordChangeRequired);
      }
      request.userId = claims.userId;
      request.tokenVersion = claims.version;
    };

    // Callback hooks: the database's answer is the one promise of the check.
    const guard = (passwordChange: boolean): Guard => (request, _reply, done) => {
      admit(request, passwordChange).then(
        () => done(),
        (error: unknown) => done(error instanceof Error ? error : unauthorized()),
      );
    };

    app.decorate('authenticate', guard(false));
    app.decorate('authenticatePasswordChange', guard(true));
  },
  { name: 'auth', dependencies: ['database', 'tokens', 'repeats'] },
);

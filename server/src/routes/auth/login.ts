import { type LoginBody, type LoginSuccess, OPERATIONS } from '@aprendiz-cea/contract';
import type { FastifyPluginAsync } from 'fastify';
import { AppError, MESSAGES } from '../../envelope.js';
import { routeSchema } from '../../route-schema.js';

const schema = routeSchema(OPERATIONS.login);

const login: FastifyPluginAsync = async (app) => {
  app.post<{ Body: LoginBody; Reply: LoginSuccess }>(
    '/login',
    { schema, onRequest: [app.limits.hashing, app.limits.byAddress] },
    async (request) => {
      const { username, password } = request.body;
      await app.limits.attempt(request, 'login', username);
      const account = app.repos.users.credentialsByUsername(username);
      // Unknown users are checked against a dummy hash, so they answer the same and as slowly.
      const valid = await app.passwords.verify(account?.password_hash, password);
      const user = account && valid ? app.repos.users.record(account.id) : undefined;
      if (account === undefined || user === undefined) throw new AppError(401, MESSAGES.badCredentials);
      const token = await app.tokens.issue(user, account.token_version);
      return { success: true, message: MESSAGES.welcome, token, useLiveness: false, data: user };
    },
  );
};

export default login;

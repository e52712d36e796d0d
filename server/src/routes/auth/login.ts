import type { FastifyPluginAsync } from 'fastify';
import type { RateLimitOptions } from '@fastify/rate-limit';
import { AppError, MESSAGES, errorResponses } from '../../envelope.js';
import { userRecordSchema } from '../../users.js';

interface LoginBody {
  username: string;
  password: string;
}

const schema = {
  body: {
    type: 'object',
    additionalProperties: false,
    required: ['username', 'password'],
    properties: {
      username: { type: 'string' },
      password: { type: 'string' },
    },
  },
  response: {
    200: {
      type: 'object',
      additionalProperties: false,
      required: ['success', 'message', 'token', 'useLiveness', 'data'],
      properties: {
        success: { type: 'boolean' },
        message: { type: 'string' },
        token: { type: 'string' },
        useLiveness: { type: 'boolean' },
        data: userRecordSchema,
      },
    },
    ...errorResponses,
  },
} as const;

const login: FastifyPluginAsync<{ rateLimit: RateLimitOptions }> = async (app, opts) => {
  app.post<{ Body: LoginBody }>('/login', { schema, config: { rateLimit: opts.rateLimit } }, async (request) => {
    const { username, password } = request.body;
    const account = app.repos.users.credentialsByUsername(username);
    // Unknown users are checked against a dummy hash, so they answer the same and as slowly.
    const valid = await app.passwords.verify(account?.password_hash, password);
    const user = account && valid ? app.repos.users.record(account.id) : undefined;
    if (account === undefined || user === undefined) throw new AppError(401, MESSAGES.badCredentials);
    const token = await app.tokens.issue(user, account.token_version);
    return { success: true, message: MESSAGES.welcome, token, useLiveness: false, data: user };
  });
};

export default login;

import type { FastifyPluginAsync } from 'fastify';
import { AppError, MESSAGES, errorResponses, unauthorized } from '../../envelope.js';
import { meetsPasswordRules } from '../../plugins/app/passwords.js';

interface ChangeBody {
  oldPassword: string;
  newPassword: string;
  passwordConfirmation: string;
}

const schema = {
  body: {
    type: 'object',
    additionalProperties: false,
    required: ['oldPassword', 'newPassword', 'passwordConfirmation'],
    properties: {
      oldPassword: { type: 'string' },
      newPassword: { type: 'string' },
      passwordConfirmation: { type: 'string' },
    },
  },
  response: {
    200: {
      type: 'object',
      additionalProperties: false,
      required: ['success', 'message'],
      properties: { success: { type: 'boolean' }, message: { type: 'string' } },
    },
    ...errorResponses,
  },
} as const;

const changePassword: FastifyPluginAsync = async (app) => {
  app.post<{ Body: ChangeBody }>(
    '/change-password',
    { schema, onRequest: app.authenticate },
    async (request) => {
      const { oldPassword, newPassword, passwordConfirmation } = request.body;
      const account = app.repos.users.credentialsById(request.userId);
      if (account === undefined) throw unauthorized();
      if (!(await app.passwords.verify(account.password_hash, oldPassword))) {
        throw new AppError(400, MESSAGES.oldPasswordMismatch, 'BPW');
      }
      if (newPassword !== passwordConfirmation) throw new AppError(400, MESSAGES.confirmationMismatch, 'PNM');
      if (!meetsPasswordRules(newPassword)) throw new AppError(400, MESSAGES.passwordRules, 'IPL');
      const passwordHash = await app.passwords.hash(newPassword);
      if (app.repos.users.replacePassword(account.id, passwordHash, true, account.token_version) === undefined) {
        throw unauthorized();
      }
      return { success: true, message: MESSAGES.passwordChanged };
    },
  );
};

export default changePassword;

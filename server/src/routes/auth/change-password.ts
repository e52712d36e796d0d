/*
 * Replaces the caller's password after checking the old one. Guards and the per-user limit run
 * first, then the checks and the write run inside app.repeats.once, keyed by user and token
 * version. Each failed check throws, so the password is replaced only once all have passed.
 */
import { OPERATIONS } from '@aprendiz-cea/contract';
import type { FastifyPluginAsync } from 'fastify';
import { addressShares, clientAddress } from '../../infrastructure/addresses.js';
import { AppError, CODES, MESSAGES, unauthorized } from '../../envelope.js';
import { passwordChangeScope } from '../../plugins/app/auth.js';
import { meetsPasswordRules } from '../../plugins/app/passwords.js';
import { route } from '../../route.js';

const changePassword: FastifyPluginAsync = async (app) => {
  // Fastify runs these in array order before it parses the body, so a refused request never
  // reaches the handler.
  route(OPERATIONS.setPassword, { onRequest: [app.limits.byAddress, app.limits.hashing, app.authenticatePasswordChange] }).on(app, async (request) => {
    const { oldPassword, newPassword, passwordConfirmation } = request.body;
    await app.limits.change(request.userId);
    // A repeat of a change that already went through gets its answer, though that change retired the token.
    return app.repeats.once(passwordChangeScope(request.userId, request.tokenVersion), request.body, async () => {
      const account = await app.repos.users.credentialsById(request.userId);
      if (account === undefined || account.token_version !== request.tokenVersion) throw unauthorized();
      // Checked before the new password's own rules: a wrong old password gets this answer even
      // when the confirmation differs too.
      if (!(await app.passwords.verify(account.password_hash, oldPassword, addressShares(clientAddress(request))))) {
        throw new AppError(400, MESSAGES.oldPasswordMismatch, CODES.wrongOldPassword);
      }
      if (newPassword !== passwordConfirmation) {
        throw new AppError(400, MESSAGES.confirmationMismatch, CODES.confirmationMismatch);
      }
      // Else a forced change (first access, after a reset) would change nothing.
      if (newPassword.normalize('NFC') === oldPassword.normalize('NFC')) {
        throw new AppError(400, MESSAGES.samePassword, CODES.samePassword);
      }
      if (!meetsPasswordRules(newPassword)) {
        throw new AppError(400, MESSAGES.passwordRules, CODES.invalidPasswordLayout);
      }
      // Hashing waits until every check on the text has passed, so a refused password costs no
      // hash.
      const passwordHash = await app.passwords.hash(newPassword, addressShares(clientAddress(request)));
      // The version goes along because the account may change while the hash is computed;
      // undefined is answered like a stale token.
      if ((await app.repos.users.replacePassword(account.id, passwordHash, true, account.token_version)) === undefined) {
        throw unauthorized();
      }
      return { success: true, message: MESSAGES.passwordChanged };
    });
  });
};

export default changePassword;

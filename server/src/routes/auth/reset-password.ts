import { OPERATIONS } from '@aprendiz-cea/contract';
import type { FastifyBaseLogger, FastifyPluginAsync } from 'fastify';
import { resetMail } from '../../domain/account-mails.js';
import { AppError, MESSAGES } from '../../envelope.js';
import { generateIssuedPassword, isUsableHash, issuedDigest } from '../../plugins/app/passwords.js';
import { route } from '../../route.js';
import type { AuthRoutesOptions } from './index.js';
import { issuedSince } from './login.js';

/** Whether the text could be an e-mail address or a user name at all (RFC 5321 caps addresses at 254). */
const isPlausibleLogin = (text: string): boolean =>
  text.length > 0 && text.length <= 254 && !/[\s\p{Cc}]/u.test(text);

const resetPassword: FastifyPluginAsync<AuthRoutesOptions> = async (app, opts) => {
  /** Issues a password to the account the text names, if it may have one, and mails it. */
  const issue = async (text: string, log: FastifyBaseLogger): Promise<void> => {
    await app.repos.users.purgeIssued(issuedSince(opts));
    const userId = await app.repos.users.idByLogin(text);
    const account = userId === undefined ? undefined : await app.repos.users.credentialsById(userId);
    const user = userId === undefined ? undefined : await app.repos.users.record(userId);
    // Unknown accounts are counted too (by the text), so the hourly cap answers alike for them.
    const mailAllowed = await app.limits.resetMail(user === undefined ? `text:${text.toLowerCase()}` : `user:${user.id}`);
    // An account without a password of its own (not enabled) is not given one by a reset.
    if (user === undefined || !mailAllowed || !isUsableHash(account?.password_hash)) return;
    const password = generateIssuedPassword();
    const digest = issuedDigest(password);
    // The account's own password and sessions stay valid until this one is used to sign in.
    await app.repos.users.issuePassword(user.id, digest, opts.now().toISOString());
    try {
      await app.mailer.send({ to: user.email, ...resetMail(user.full_name, password) });
    } catch (error) {
      // The log says what failed, never the mail; nobody can know the password, so it is withdrawn.
      log.error({ err: error instanceof Error ? error.message : 'unknown' }, 'reset mail not sent');
      await app.repos.users.withdrawIssued(user.id, digest);
    }
  };

  route(OPERATIONS.resetPassword, { onRequest: app.limits.byAddress }).on(app, async (request) => {
    const text = request.body.username.trim();
    if (!isPlausibleLogin(text)) throw new AppError(400, MESSAGES.invalidEmail);

    await app.limits.attempt(request, 'reset', text);
    // A repeat (the app resends after a time-out) must not mail a second password.
    return app.repeats.once(`reset-password:${text.toLowerCase()}`, request.body, async () => {
      // Whoever is asked for, the answer is the same and comes before any of the work that depends on it, so its
      // time tells no account apart; there is no argon2 at all.
      const log = request.log.child({ method: request.method, url: request.url });
      app.mailer.later(() => issue(text, log), (error) => log.error({ err: error instanceof Error ? error.message : 'unknown' }, 'reset failed'));
      return { success: true, message: MESSAGES.resetSent };
    });
  });
};

export default resetPassword;

import { type ApiResponse, OPERATIONS, type ResetPasswordBody } from '@aprendiz-cea/contract';
import type { FastifyPluginAsync } from 'fastify';
import { AppError, MESSAGES } from '../../envelope.js';
import { generateIssuedPassword, issuedDigest } from '../../plugins/app/passwords.js';
import { routeSchema } from '../../route-schema.js';

const schema = routeSchema(OPERATIONS.resetPassword);

/** Whether the text could be an e-mail address or a user name at all (RFC 5321 caps addresses at 254). */
export const isPlausibleLogin = (text: string): boolean =>
  text.length > 0 && text.length <= 254 && !/[\s\p{Cc}]/u.test(text);

export const resetMailText = (fullName: string, password: string): string =>
  [
    `Hola, ${fullName}:`,
    '',
    'Recibimos una solicitud para restablecer la contraseña de su cuenta en Aprendiz CEA.',
    '',
    `Su nueva contraseña es: ${password}`,
    '',
    'Al ingresar, el sistema le pedirá cambiarla por una contraseña propia.',
    'Si usted no solicitó este cambio, comuníquese con su centro de enseñanza automovilística.',
  ].join('\n');

const resetPassword: FastifyPluginAsync<{ now: () => Date }> = async (app, opts) => {
  app.post<{ Body: ResetPasswordBody; Reply: ApiResponse }>(
    '/reset-password',
    { schema, onRequest: app.limits.byAddress },
    async (request) => {
      const text = request.body.username.trim();
      if (!isPlausibleLogin(text)) throw new AppError(400, MESSAGES.invalidEmail);

      await app.limits.attempt(request, 'reset', text);
      // A repeat (the app resends after a time-out) must not mail a second password.
      return app.repeats.once(`reset-password:${text.toLowerCase()}`, request.body, async () => {
        // The same work whoever is asked for: no argon2 at all, and the mail leaves after the answer.
        const password = generateIssuedPassword();
        const digest = issuedDigest(password);
        const userId = await app.repos.users.idByLogin(text);
        const user = userId === undefined ? undefined : await app.repos.users.record(userId);
        // Unknown accounts are counted too (by the text), so the hourly cap answers alike for them.
        const mailAllowed = await app.limits.resetMail(user === undefined ? `text:${text.toLowerCase()}` : `user:${user.id}`);
        if (user !== undefined && mailAllowed) {
          // The account's own password and sessions stay valid until this one is used to sign in.
          await app.repos.users.issuePassword(user.id, digest, opts.now().toISOString());
          const mail = { to: user.email, subject: 'Restablecimiento de contraseña', text: resetMailText(user.full_name, password) };
          app.mailer.sendLater(mail, (error) => {
            // The log says what failed, never the mail; nobody can know the password, so it is withdrawn.
            request.log.error(
              { method: request.method, url: request.url, err: error instanceof Error ? error.message : 'unknown' },
              'reset mail not sent',
            );
            void app.repos.users.withdrawIssued(user.id, digest).catch(() => undefined);
          });
        }
        return { success: true, message: MESSAGES.resetSent };
      });
    },
  );
};

export default resetPassword;

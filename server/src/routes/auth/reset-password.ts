import { type ApiResponse, OPERATIONS, type ResetPasswordBody } from '@aprendiz-cea/contract';
import type { FastifyPluginAsync } from 'fastify';
import { AppError, MESSAGES } from '../../envelope.js';
import { generateIssuedPassword } from '../../plugins/app/passwords.js';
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

const resetPassword: FastifyPluginAsync = async (app) => {
  app.post<{ Body: ResetPasswordBody; Reply: ApiResponse }>(
    '/reset-password',
    { schema, onRequest: app.limits.byAddress },
    async (request) => {
      const text = request.body.username.trim();
      if (!isPlausibleLogin(text)) throw new AppError(400, MESSAGES.invalidEmail);
      await app.limits.attempt(request, 'reset', text);

      const password = generateIssuedPassword();
      // Hashing for unknown accounts too keeps the answer time from telling who is registered.
      const passwordHash = await app.passwords.hash(password);
      const userId = app.repos.users.idByLogin(text);
      const user = userId === undefined ? undefined : app.repos.users.record(userId);
      if (user !== undefined) {
        try {
          // Mail first: if it cannot be sent, the old password keeps working.
          await app.mailer.send({
            to: user.email,
            subject: 'Restablecimiento de contraseña',
            text: resetMailText(user.full_name, password),
          });
          app.repos.users.replacePassword(user.id, passwordHash, false);
        } catch (error) {
          // Same answer as for an unknown account; the log says what failed, never the mail.
          request.log.error(
            { method: request.method, url: request.url, err: error instanceof Error ? error.message : 'unknown' },
            'reset mail not sent',
          );
        }
      }
      return { success: true, message: MESSAGES.resetSent };
    },
  );
};

export default resetPassword;

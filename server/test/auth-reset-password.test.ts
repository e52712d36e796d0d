import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { expectContract, givenApprentice, login, post, readOutbox, tempDir, testServer, tokenFor } from './helpers.js';

const URL = '/api/auth/reset-password';
const USER = 'laura@cea-prueba.co';
const EMAIL = 'laura.gomez@correo-prueba.co';
const PASSWORD = 'Aprendiz#2026';

/** An apprentice with her own password, whose user name and e-mail address differ. */
const account = (app: FastifyInstance) =>
  givenApprentice(app, { username: USER, email: EMAIL, password: PASSWORD, fullName: 'Laura Marcela Gómez Rincón' });

const sent = {
  success: true,
  message: 'Si la cuenta existe, se ha enviado una nueva contraseña a su correo electrónico.',
};

describe('POST /api/auth/reset-password', () => {
  it.each([
    ['user name', USER, 1],
    ['user name in other case', 'Laura@CEA-Prueba.co', 1],
    ['e-mail in other case, with spaces around', '  Laura.Gomez@CORREO-prueba.co ', 1],
    ['unknown account', 'nadie@cea-prueba.co', 0],
  ])('answers the same for a %s and mails only existing accounts', async (_, username, mails) => {
    const outboxDir = tempDir('outbox');
    const app = testServer({ outboxDir });
    await account(app);
    const res = await post(app, URL, { username });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(sent);
    expectContract('resetPassword', res);
    expect(readOutbox(outboxDir).map((mail) => mail.headers['to'])).toEqual(Array(mails).fill(EMAIL));
  });

  it('mails a new issued password that signs in, marked as not yet changed', async () => {
    const outboxDir = tempDir('outbox');
    const app = testServer({ outboxDir });
    await account(app);
    const before = await tokenFor(app, USER, PASSWORD);

    await post(app, URL, { username: USER });
    const [mail] = readOutbox(outboxDir);
    expect(mail?.headers['to']).toBe(EMAIL);
    expect(mail?.headers['subject']).toBe('Restablecimiento de contraseña');
    expect(mail?.text).toContain('Laura Marcela Gómez Rincón');
    const issued = /contraseña es: (\S+)/.exec(mail?.text ?? '')?.[1] ?? '';
    expect(issued.length).toBeGreaterThanOrEqual(12);

    const res = await login(app, USER, issued);
    expect(res.statusCode).toBe(200);
    expect(res.json().data.changePass).toBe(false);
    expect((await login(app, USER, PASSWORD)).statusCode).toBe(401);
    const probe = await post(app, '/api/auth/change-password', { oldPassword: issued, newPassword: 'x', passwordConfirmation: 'x' }, before);
    expect(probe.statusCode).toBe(401);
  });

  it('keeps the old password when the mail cannot be sent, and still answers the same', async () => {
    const app = testServer({ outboxDir: undefined });
    await account(app);
    const res = await post(app, URL, { username: USER });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(sent);
    expect((await login(app, USER, PASSWORD)).statusCode).toBe(200);
  });

  it.each([
    ['empty', ''],
    ['only spaces', '   '],
    ['an inner space', 'laura @cea-prueba.co'],
    ['a tab', 'laura\t@cea-prueba.co'],
    ['a control character', 'laura\u0007@cea-prueba.co'],
    ['longer than 254', `${'a'.repeat(244)}@cea-prueba.co`],
  ])('refuses text that is %s', async (_, username) => {
    const outboxDir = tempDir('outbox');
    const app = testServer({ outboxDir });
    await account(app);
    const res = await post(app, URL, { username });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: false, message: 'Por favor ingrese un correo electrónico válido.' });
    expectContract('resetPassword', res);
    expect(readOutbox(outboxDir)).toHaveLength(0);
  });

  it.each([
    ['an extra member', { username: USER, email: EMAIL }],
    ['a number', { username: 1020304050 }],
  ])('refuses a body with %s as an invalid request', async (_, body) => {
    const res = await post(testServer(), URL, body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: false, message: 'La solicitud no es válida.' });
  });
});

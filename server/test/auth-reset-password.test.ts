import { describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_PASSWORDS, DEMO_USERNAMES } from '../src/seed.js';
import { login, post, readOutbox, tempDir, testServer, tokenFor } from './helpers.js';

const URL = '/api/auth/reset-password';
const sent = {
  success: true,
  message: 'Si la cuenta existe, se ha enviado una nueva contraseña a su correo electrónico.',
};

describe('POST /api/auth/reset-password', () => {
  it.each([
    ['user name', DEMO_USERNAMES.apprentice, 1],
    ['e-mail in other case, with spaces around', '  Aprendiz@CEA-DEMO.co ', 1],
    ['unknown account', 'nadie@cea-demo.co', 0],
  ])('answers the same for a %s and mails only existing accounts', async (_, username, mails) => {
    const outboxDir = tempDir('outbox');
    const res = await post(testServer({ outboxDir }), URL, { username });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(sent);
    expect(readOutbox(outboxDir)).toHaveLength(mails);
  });

  it('mails a new issued password that signs in, marked as not yet changed', async () => {
    const outboxDir = tempDir('outbox');
    const app = testServer({ outboxDir });
    const before = await tokenFor(app, DEMO_USERNAMES.apprentice, DEFAULT_DEMO_PASSWORDS.apprentice);

    await post(app, URL, { username: DEMO_USERNAMES.apprentice });
    const [mail] = readOutbox(outboxDir);
    expect(mail?.headers['to']).toBe(DEMO_USERNAMES.apprentice);
    expect(mail?.headers['subject']).toBe('Restablecimiento de contraseña');
    expect(mail?.text).toContain('Laura Marcela Gómez Rincón');
    const issued = /contraseña es: (\S+)/.exec(mail?.text ?? '')?.[1] ?? '';
    expect(issued.length).toBeGreaterThanOrEqual(12);

    const res = await login(app, DEMO_USERNAMES.apprentice, issued);
    expect(res.statusCode).toBe(200);
    expect(res.json().data.changePass).toBe(false);
    expect((await login(app, DEMO_USERNAMES.apprentice, DEFAULT_DEMO_PASSWORDS.apprentice)).statusCode).toBe(401);
    const probe = await post(app, '/api/auth/change-password', { oldPassword: issued, newPassword: 'x', passwordConfirmation: 'x' }, before);
    expect(probe.statusCode).toBe(401);
  });

  it('keeps the old password when the mail cannot be sent, and still answers the same', async () => {
    const app = testServer({ outboxDir: undefined });
    const res = await post(app, URL, { username: DEMO_USERNAMES.apprentice });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(sent);
    expect((await login(app, DEMO_USERNAMES.apprentice, DEFAULT_DEMO_PASSWORDS.apprentice)).statusCode).toBe(200);
  });

  it.each([
    ['empty', ''],
    ['only spaces', '   '],
    ['an inner space', 'aprendiz @cea-demo.co'],
    ['a tab', 'aprendiz\t@cea-demo.co'],
    ['a control character', 'aprendiz\u0007@cea-demo.co'],
    ['longer than 254', `${'a'.repeat(245)}@cea-demo.co`],
  ])('refuses text that is %s', async (_, username) => {
    const outboxDir = tempDir('outbox');
    const res = await post(testServer({ outboxDir }), URL, { username });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: false, message: 'Por favor ingrese un correo electrónico válido.' });
    expect(readOutbox(outboxDir)).toHaveLength(0);
  });

  it.each([
    ['an extra member', { username: DEMO_USERNAMES.apprentice, email: DEMO_USERNAMES.apprentice }],
    ['a number', { username: 1020304050 }],
  ])('refuses a body with %s as an invalid request', async (_, body) => {
    const res = await post(testServer(), URL, body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: false, message: 'La solicitud no es válida.' });
  });
});

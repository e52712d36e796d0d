import { jwtVerify } from 'jose';
import { describe, expect, it } from 'vitest';
import { MESSAGES } from '../src/envelope.js';
import { DEFAULT_DEMO_PASSWORDS, DEMO_USERNAMES } from '../src/seed.js';
import { FIXED_NOW, JWT_SECRET, login, post, testServer } from './helpers.js';

const laura = {
  full_name: 'Laura Marcela Gómez Rincón',
  role: 'Apprentice',
  email: DEMO_USERNAMES.apprentice,
  docType: 'CC',
  docNumber: '1020304050',
  courses: [
    { id: expect.any(Number), name: 'Licencia de conducción A2' },
    { id: expect.any(Number), name: 'Licencia de conducción B1' },
  ],
  changePass: true,
  phoneNumber: '6017654321',
  cellphoneNumber: '3101234567',
  centerName: 'CEA Demo Bogotá',
};

const andres = {
  full_name: 'Andrés Felipe Rojas Castro',
  email: DEMO_USERNAMES.firstAccess,
  courses: [{ id: expect.any(Number), name: 'Licencia de conducción B1' }],
  changePass: false,
};

describe('POST /api/auth/login', () => {
  it.each([
    ['demo apprentice', DEMO_USERNAMES.apprentice, DEFAULT_DEMO_PASSWORDS.apprentice, laura],
    ['user name in capitals', ' APRENDIZ@CEA-Demo.CO ', DEFAULT_DEMO_PASSWORDS.apprentice, laura],
    ['first-access apprentice', DEMO_USERNAMES.firstAccess, DEFAULT_DEMO_PASSWORDS.firstAccess, andres],
  ])('signs in the %s with a token carrying the user record', async (_, username, password, expected) => {
    const app = testServer();
    const res = await login(app, username, password);

    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(Object.keys(body).sort()).toEqual(['data', 'message', 'success', 'token', 'useLiveness']);
    expect(body).toMatchObject({ success: true, message: 'Bienvenido', useLiveness: false, data: expected });
    expect(Object.keys(body.data).sort()).toEqual(
      ['cellphoneNumber', 'centerName', 'changePass', 'courses', 'docNumber', 'docType', 'email', 'full_name', 'id', 'phoneNumber', 'role'],
    );

    const { payload, protectedHeader } = await jwtVerify(body.token, new TextEncoder().encode(JWT_SECRET), {
      currentDate: FIXED_NOW,
    });
    expect(protectedHeader.alg).toBe('HS256');
    expect(payload).toEqual({
      sub: String(body.data.id),
      data: body.data,
      ver: 0,
      iat: FIXED_NOW.getTime() / 1000,
      exp: FIXED_NOW.getTime() / 1000 + 8 * 3600,
    });
  });

  it('gives one answer for a wrong password and for an unknown user', async () => {
    const app = testServer();
    const answers = await Promise.all([
      login(app, DEMO_USERNAMES.apprentice, 'Aprendiz#2025'),
      login(app, DEMO_USERNAMES.apprentice, DEFAULT_DEMO_PASSWORDS.firstAccess),
      login(app, 'nadie@cea-demo.co', DEFAULT_DEMO_PASSWORDS.apprentice),
      login(app, '', ''),
    ]);
    for (const res of answers) {
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ success: false, message: 'Usuario o contraseña incorrectos.' });
    }
  });

  it.each([
    ['an extra member', { username: DEMO_USERNAMES.apprentice, password: DEFAULT_DEMO_PASSWORDS.apprentice, remember: true }],
    ['a number for the password', { username: DEMO_USERNAMES.apprentice, password: 2026 }],
    ['a list for the user name', { username: [DEMO_USERNAMES.apprentice], password: DEFAULT_DEMO_PASSWORDS.apprentice }],
    ['no password', { username: DEMO_USERNAMES.apprentice }],
    ['no object', 'aprendiz'],
  ])('refuses a body with %s as an invalid request', async (_, payload) => {
    const res = await post(testServer(), '/api/auth/login', payload);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: false, message: 'La solicitud no es válida.' });
  });

  it('refuses malformed JSON with the envelope', async () => {
    const res = await testServer().inject({
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"username": ',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: false, message: MESSAGES.invalidRequest });
  });
});

describe('rate limit of the routes without a token', () => {
  const limited = { success: false, message: 'Demasiados intentos, por favor espere un momento e intente de nuevo.' };

  it('stops guessing at one account, even with the right password, but not other accounts', async () => {
    const app = testServer({ loginRateLimit: { max: 3, timeWindow: 60_000 } });
    for (let i = 0; i < 3; i++) expect((await login(app, DEMO_USERNAMES.apprentice, `Malo#${i}x`)).statusCode).toBe(401);

    const blocked = await login(app, DEMO_USERNAMES.apprentice.toUpperCase(), DEFAULT_DEMO_PASSWORDS.apprentice);
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json()).toEqual(limited);

    expect((await login(app, DEMO_USERNAMES.firstAccess, DEFAULT_DEMO_PASSWORDS.firstAccess)).statusCode).toBe(200);
  });

  it('limits password reset requests too', async () => {
    const app = testServer({ loginRateLimit: { max: 2, timeWindow: 60_000 }, outboxDir: undefined });
    const ask = () => post(app, '/api/auth/reset-password', { username: 'nadie@cea-demo.co' });
    expect((await ask()).statusCode).toBe(200);
    expect((await ask()).statusCode).toBe(200);
    const blocked = await ask();
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json()).toEqual(limited);
  });
});

/*
 * Signs in through the login route and checks the whole answer: status, envelope, user record and
 * the signed token that repeats the record. Tests that need users first store the same two
 * apprentices, whose records are compared with the expected ones below. The others check that bad
 * credentials, bad bodies and too many attempts each get one fixed refusal.
 */
import type { UserRecord } from '@aprendiz-cea/contract';
import type { FastifyInstance } from 'fastify';
import { jwtVerify } from 'jose';
import { describe, expect, it } from 'vitest';
import { MESSAGES } from '../src/envelope.js';
import {
  FIXED_NOW, JWT_SECRET, expectContract, givenApprentice, givenCentre, givenCourse, login, post, testServer,
} from './helpers.js';

const PASSWORD = 'Aprendiz#2026';
const FIRST_PASSWORD = 'Temporal#2026';

/** Two apprentices of one centre who can sign in: one who changed the issued password, one on first access. */
async function accounts(app: FastifyInstance) {
  const centre = await givenCentre(app, 'CEA de Prueba Bogotá');
  // B1 is stored first, yet the record lists the courses by name.
  const b1 = await givenCourse(app, { name: 'Licencia de conducción B1', category: 'B1' });
  const a2 = await givenCourse(app, { name: 'Licencia de conducción A2', category: 'A2' });
  await givenApprentice(app, {
    centre, courses: [b1, a2], password: PASSWORD, changePass: true,
    username: 'laura@cea-prueba.co', fullName: 'Laura Marcela Gómez Rincón', docNumber: '1020304050',
    phone: '6017654321', cellphone: '3101234567',
  });
  // This user name differs from the e-mail address, unlike in the other account, so a later test
  // can show that the e-mail address doesn't sign anyone in.
  await givenApprentice(app, {
    centre, courses: [b1], password: FIRST_PASSWORD, changePass: false,
    username: 'andres@cea-prueba.co', email: 'andres.rojas@correo-prueba.co', fullName: 'Andrés Felipe Rojas Castro',
  });
}

/**
 * Compared with `toMatchObject`, so the generated `id` may be left out here. Arrays must still
 * match in length and order, which is what checks that A2 comes before B1.
 */
const laura: UserRecord = {
  full_name: 'Laura Marcela Gómez Rincón',
  role: 'Apprentice',
  email: 'laura@cea-prueba.co',
  docType: 'CC',
  docNumber: '1020304050',
  courses: [
    { id: expect.any(Number), name: 'Licencia de conducción A2' },
    { id: expect.any(Number), name: 'Licencia de conducción B1' },
  ],
  changePass: true,
  phoneNumber: '6017654321',
  cellphoneNumber: '3101234567',
  centerName: 'CEA de Prueba Bogotá',
};

const andres: UserRecord = {
  full_name: 'Andrés Felipe Rojas Castro',
  email: 'andres.rojas@correo-prueba.co',
  courses: [{ id: expect.any(Number), name: 'Licencia de conducción B1' }],
  changePass: false,
  phoneNumber: '',
};

describe('POST /api/auth/login', () => {
  // The second case adds spaces around the name as well as capitals; both must be ignored when the
  // account is looked up, and the record returned still has the stored spelling.
  it.each([
    ['apprentice', 'laura@cea-prueba.co', PASSWORD, laura],
    ['user name in capitals', ' LAURA@CEA-Prueba.CO ', PASSWORD, laura],
    ['first-access apprentice', 'andres@cea-prueba.co', FIRST_PASSWORD, andres],
  ])('signs in the %s with a token carrying the user record', async (_, username, password, expected) => {
    const app = testServer();
    await accounts(app);
    const res = await login(app, username, password);

    expect(res.statusCode).toBe(200);
    expectContract('login', res);
    const body = res.json();
    // `toMatchObject` below lets additional members through, so the exact set of names is checked
    // separately, here and for `data`. The second list also holds for the first-access apprentice,
    // whose account was given fewer details: all eleven members are present anyway.
    expect(Object.keys(body).sort()).toEqual(['data', 'message', 'success', 'token', 'useLiveness']);
    expect(body).toMatchObject({ success: true, message: 'Bienvenido', useLiveness: false, data: expected });
    expect(Object.keys(body.data).sort()).toEqual(
      ['cellphoneNumber', 'centerName', 'changePass', 'courses', 'docNumber', 'docType', 'email', 'full_name', 'id', 'phoneNumber', 'role'],
    );

    // The token is issued at the server's fixed time and lasts 8 hours, 28,800 seconds. Verified
    // against the real clock, it would be rejected as expired once that time has passed.
    const { payload, protectedHeader } = await jwtVerify(body.token, new TextEncoder().encode(JWT_SECRET), {
      currentDate: FIXED_NOW,
    });
    expect(protectedHeader.alg).toBe('HS256');
    // An exact match, so any claim added to the token fails here. `sub` is the id as a string, and
    // the times are in seconds, hence the division of the milliseconds by 1000.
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
    await accounts(app);
    const answers = await Promise.all(
      [
        ['laura@cea-prueba.co', 'Aprendiz#2025'],
        ['laura@cea-prueba.co', FIRST_PASSWORD],
        // The e-mail address is not a user name.
        ['andres.rojas@correo-prueba.co', FIRST_PASSWORD],
        ['nadie@cea-prueba.co', PASSWORD],
        ['', ''],
        // Each from an address of its own: one address's share of the password work is two waiting checks.
      ].map(([username, password], i) =>
        app.inject({ method: 'POST', url: '/api/auth/login', remoteAddress: `10.0.0.${i + 1}`, payload: { username, password } })),
    );
    // Status and body must be identical in every case, so the answer doesn't tell whether the user
    // name exists. The third login has the right password for its account and fails only because
    // of the name.
    for (const res of answers) {
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ success: false, message: 'Usuario o contraseña incorrectos.' });
      expectContract('login', res);
    }
  });

  it.each([
    ['an extra member', { username: 'laura@cea-prueba.co', password: PASSWORD, remember: true }],
    ['a number for the password', { username: 'laura@cea-prueba.co', password: 2026 }],
    ['a list for the user name', { username: ['laura@cea-prueba.co'], password: PASSWORD }],
    ['no password', { username: 'laura@cea-prueba.co' }],
    ['no object', 'aprendiz'],
  ])('refuses a body with %s as an invalid request', async (_, payload) => {
    const app = testServer();
    await accounts(app);
    const res = await post(app, '/api/auth/login', payload);
    // The body with an extra member has a correct user name and password. If the server dropped
    // unknown members instead of refusing them, that case would answer 200.
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: false, message: 'La solicitud no es válida.' });
  });

  it('refuses malformed JSON with the envelope', async () => {
    // The broken text is passed as a string with its content type set by hand, since an object
    // would be serialised into valid JSON. No accounts are stored because the request fails before
    // any lookup.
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
  // The text is written out instead of taken from `MESSAGES`, so a change to the wording users see
  // makes these tests fail.
  const limited = { success: false, message: 'Demasiados intentos, por favor espere un momento e intente de nuevo.' };

  it('stops guessing at one account, even with the right password, but not other accounts', async () => {
    const app = testServer({ loginRateLimit: { max: 3, timeWindow: 60_000 } });
    await accounts(app);
    for (let i = 0; i < 3; i++) expect((await login(app, 'laura@cea-prueba.co', `Malo#${i}x`)).statusCode).toBe(401);

    // Three failures have used up the limit of 3. The capitals show that another spelling of the
    // name falls under the same count, and the right password doesn't get past it.
    const blocked = await login(app, 'LAURA@cea-prueba.co', PASSWORD);
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json()).toEqual(limited);

    expect((await login(app, 'andres@cea-prueba.co', FIRST_PASSWORD)).statusCode).toBe(200);
  });

  it('limits password reset requests too', async () => {
    const app = testServer({ loginRateLimit: { max: 2, timeWindow: 60_000 }, outboxDir: undefined });
    // No account is created for this name, yet the first two requests get 200, so the route
    // doesn't reveal that the user is unknown. Requests count here even though they succeed: with
    // `max` 2 the third is refused.
    const ask = () => post(app, '/api/auth/reset-password', { username: 'nadie@cea-prueba.co' });
    expect((await ask()).statusCode).toBe(200);
    expect((await ask()).statusCode).toBe(200);
    const blocked = await ask();
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json()).toEqual(limited);
  });
});

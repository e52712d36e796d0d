import { SignJWT, decodeJwt } from 'jose';
import { describe, expect, it } from 'vitest';
import { generateIssuedPassword, meetsPasswordRules } from '../src/plugins/app/passwords.js';
import { DEFAULT_DEMO_PASSWORDS, DEMO_USERNAMES } from '../src/seed.js';
import { FIXED_NOW, JWT_SECRET, login, post, testServer, tokenFor } from './helpers.js';

const URL = '/api/auth/change-password';
const OLD = DEFAULT_DEMO_PASSWORDS.firstAccess;
const NEW = 'Ñandú#2027x';
const expired = { success: false, message: 'Su sesión ha expirado, por favor ingrese nuevamente.' };
const change = (oldPassword: string, newPassword: string, passwordConfirmation = newPassword) => ({
  oldPassword,
  newPassword,
  passwordConfirmation,
});

const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
const secondsAt = (date: Date) => Math.floor(date.getTime() / 1000);
const sign = (alg: string, secret: string, payload: Record<string, unknown>, iat = secondsAt(FIXED_NOW)) =>
  new SignJWT(payload)
    .setProtectedHeader({ alg })
    .setSubject(String(payload['sub'] ?? '2'))
    .setIssuedAt(iat)
    .setExpirationTime(iat + 3600)
    .sign(new TextEncoder().encode(secret));

describe('token guard (probed through change-password)', () => {
  it.each<[string, (valid: string) => Promise<string | undefined>]>([
    ['no Authorization header', async () => undefined],
    ['a token that is not a JWT', async () => 'not-a-token'],
    ['a tampered payload', async (valid) => {
      const [head, , sig] = valid.split('.');
      return `${head}.${b64({ ...decodeJwt(valid), sub: '1' })}.${sig}`;
    }],
    ['alg "none"', async (valid) => `${b64({ alg: 'none', typ: 'JWT' })}.${valid.split('.')[1]}.`],
    ['HS512 with the right secret', async () => sign('HS512', JWT_SECRET, { ver: 0 })],
    ['HS256 with another secret', async () => sign('HS256', 'another-secret-0123456789abcdefghijk', { ver: 0 })],
    ['an expired token', async () => sign('HS256', JWT_SECRET, { ver: 0 }, secondsAt(FIXED_NOW) - 7200)],
    ['no token version', async () => sign('HS256', JWT_SECRET, {})],
    ['a user that does not exist', async () => sign('HS256', JWT_SECRET, { sub: '999', ver: 0 })],
  ])('answers 401 for %s', async (_, makeToken) => {
    const app = testServer();
    const token = await makeToken(await tokenFor(app, DEMO_USERNAMES.firstAccess, OLD));
    const res = await post(app, URL, change(OLD, NEW), token);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual(expired);
  });

  it('checks the token before the body', async () => {
    const res = await post(testServer(), URL, { oldPassword: 1 });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual(expired);
  });

  it('refuses a token once the server clock passes its expiry', async () => {
    let clock = FIXED_NOW;
    const app = testServer({ now: () => clock, tokenTtlSeconds: 600 });
    const token = await tokenFor(app, DEMO_USERNAMES.firstAccess, OLD);

    clock = new Date(FIXED_NOW.getTime() + 599_000);
    expect((await post(app, URL, change('wrong', NEW), token)).json()).toMatchObject({ code: 'BPW' });
    clock = new Date(FIXED_NOW.getTime() + 601_000);
    const res = await post(app, URL, change(OLD, NEW), token);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual(expired);
  });
});

describe('POST /api/auth/change-password', () => {
  const bpw = { success: false, code: 'BPW', message: 'La contraseña antigua no coincide' };
  const pnm = { success: false, code: 'PNM', message: 'La nueva contraseña y su confirmación no coinciden.' };
  const ipl = { success: false, code: 'IPL', message: 'La contraseña no cumple el formato solicitado' };

  it.each([
    ['wrong old password, before anything else', change('Temporal#2025', 'corta', 'otra'), bpw],
    ['confirmation differs, before the rules', change(OLD, 'corta', 'otra'), pnm],
    ['shorter than 8', change(OLD, 'Ab1#xyz'), ipl],
    ['a space', change(OLD, 'Abc 1#xyz'), ipl],
    ['no lower-case letter', change(OLD, 'ABC1#XYZ'), ipl],
    ['no upper-case letter', change(OLD, 'abc1#xyz'), ipl],
    ['no digit', change(OLD, 'Abcd#xyz'), ipl],
    ['no special character', change(OLD, 'Abcd1xyzñ'), ipl],
  ])('refuses %s', async (_, body, expected) => {
    const app = testServer();
    const token = await tokenFor(app, DEMO_USERNAMES.firstAccess, OLD);
    const res = await post(app, URL, body, token);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual(expected);
    expect((await login(app, DEMO_USERNAMES.firstAccess, OLD)).statusCode).toBe(200);
  });

  it.each([
    ['an extra member', { ...change(OLD, NEW), logoutOthers: true }],
    ['a number for the confirmation', { ...change(OLD, NEW), passwordConfirmation: 12345678 }],
  ])('refuses a body with %s as an invalid request', async (_, body) => {
    const app = testServer();
    const token = await tokenFor(app, DEMO_USERNAMES.firstAccess, OLD);
    const res = await post(app, URL, body, token);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: false, message: 'La solicitud no es válida.' });
  });

  it('changes the password, retires earlier tokens and marks the account as changed', async () => {
    const app = testServer();
    const earlier = await tokenFor(app, DEMO_USERNAMES.firstAccess, OLD);
    const current = await tokenFor(app, DEMO_USERNAMES.firstAccess, OLD);

    const res = await post(app, URL, change(OLD, NEW), current);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: true, message: 'La contraseña se ha cambiado correctamente' });

    for (const token of [current, earlier]) {
      const again = await post(app, URL, change(NEW, 'Otra#Clave9'), token);
      expect(again.statusCode).toBe(401);
      expect(again.json()).toEqual(expired);
    }
    expect((await login(app, DEMO_USERNAMES.firstAccess, OLD)).statusCode).toBe(401);
    const fresh = await login(app, DEMO_USERNAMES.firstAccess, NEW);
    expect(fresh.statusCode).toBe(200);
    expect(fresh.json().data.changePass).toBe(true);
    expect(decodeJwt(fresh.json().token)['ver']).toBe(1);
  });
});

describe('password rules', () => {
  it.each([
    ['Aprendiz#2026', true],
    ['Ñandú#2027x', true],
    ['ñandú#2027x', false],
    ['ÑANDÚ#2027X', false],
    // "n" + combining tilde is the letter "ñ", not a special character.
    ['Pin\u0303a2027x', false],
    ['Abcdefg1\u00a0', false],
    ['Abcdef1#\u0007', false],
    ['Ab1#Ab1#', true],
  ])('%j meets the rules: %s', (password, expected) => {
    expect(meetsPasswordRules(password)).toBe(expected);
  });

  it('issues random passwords that meet the rules', () => {
    const issued = Array.from({ length: 200 }, () => generateIssuedPassword());
    expect(issued.every((p) => p.length >= 12 && meetsPasswordRules(p))).toBe(true);
    expect(new Set(issued).size).toBe(issued.length);
  });
});

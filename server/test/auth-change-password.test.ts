/*
 * Exercises the change-password route and, through it, the guard that checks tokens. Most tests
 * start a server, create an apprentice whose issued password is still unchanged, sign in and post
 * a change with that token or one built by hand. A wrong old password serves as a harmless probe:
 * it gets past the guard, is answered with BPW and leaves the account as it was. The later groups
 * cover requests sent twice and the password rules themselves.
 */
import { createHmac } from 'node:crypto';
import { SignJWT, decodeJwt } from 'jose';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { generateIssuedPassword, meetsPasswordRules } from '../src/plugins/app/passwords.js';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import {
  FIXED_NOW, JWT_SECRET, expectContract, givenApprentice, login, post, testServer, tokenFor,
} from './helpers.js';

/**
 * Hides the global URL class throughout this module.
 */
const URL = '/api/auth/change-password';
const USER = 'nuevo@cea-prueba.co';
const OLD = 'Temporal#2026';
/**
 * The only capital is Ñ, so a successful change also shows that letters outside ASCII count as
 * upper case.
 */
const NEW = 'Ñandú#2027x';
const expired = { success: false, message: 'Su sesión ha expirado, por favor ingrese nuevamente.' };
/**
 * The confirmation defaults to the new password; cases about a mismatch pass a third argument.
 */
const change = (oldPassword: string, newPassword: string, passwordConfirmation = newPassword) => ({
  oldPassword,
  newPassword,
  passwordConfirmation,
});

const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
/**
 * JWT times are whole seconds, while Date counts milliseconds.
 */
const secondsAt = (date: Date) => Math.floor(date.getTime() / 1000);
/**
 * The token lasts an hour from iat, so an iat 7200 seconds before the fixed time gives one that
 * ran out 3600 seconds before it.
 */
const sign = (alg: string, secret: string, sub: number, payload: Record<string, unknown>, iat = secondsAt(FIXED_NOW)) =>
  new SignJWT(payload)
    .setProtectedHeader({ alg })
    .setSubject(String(sub))
    .setIssuedAt(iat)
    .setExpirationTime(iat + 3600)
    .sign(new TextEncoder().encode(secret));

/**
 * A character's position here is its six-bit value. An HS256 signature is 32 bytes, 256 bits,
 * written as 43 characters holding 258, so the last character has two spare low bits. Flipping the
 * lowest, as from A (0) to B (1), changes the text but not the decoded bytes.
 */
const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
/**
 * Version 0 is that of an account whose password hasn't been changed yet. Members in extra are
 * spread last, so they replace the defaults, as the case with exp set to the current time needs.
 */
const claims = (userId: number, extra: Record<string, unknown> = {}) =>
  ({ sub: String(userId), ver: 0, iat: secondsAt(FIXED_NOW), exp: secondsAt(FIXED_NOW) + 3600, ...extra });
/** A token signed with the server's secret over any header and payload, which a JWT library would refuse to write. */
const forge = (header: Record<string, unknown>, payload: unknown) => {
  // A string is encoded as it stands, which allows a payload that isn't JSON; anything else goes
  // through JSON first.
  const body = typeof payload === 'string' ? Buffer.from(payload).toString('base64url') : b64(payload);
  const signed = `${b64(header)}.${body}`;
  // The signature is HMAC SHA-256 whatever alg the header names, which is how the HS384 case gets
  // a header that disagrees with its signature.
  return `${signed}.${createHmac('sha256', JWT_SECRET).update(signed).digest('base64url')}`;
};

/** An apprentice on first access with the issued password OLD, beside another apprentice; gives their ids. */
async function firstAccess(app: FastifyInstance): Promise<{ userId: number; otherId: number }> {
  // The second apprentice gives the changed-payload case an id that really exists, so the refusal
  // can't be put down to an unknown user.
  const other = await givenApprentice(app);
  const { id } = await givenApprentice(app, { username: USER, password: OLD, changePass: false });
  return { userId: id, otherId: other.id };
}

describe('token guard (probed through change-password)', () => {
  type Ids = { userId: number; otherId: number };
  it.each<[string, (valid: string, ids: Ids) => Promise<string | undefined>]>([
    ['no Authorization header', async () => undefined],
    ['a token that is not a JWT', async () => 'not-a-token'],
    ["a payload changed to another apprentice's id", async (valid, { otherId }) => {
      // Header and signature are kept and only sub changes, so the signature no longer matches the
      // payload.
      const [head, , sig] = valid.split('.');
      return `${head}.${b64({ ...decodeJwt(valid), sub: String(otherId) })}.${sig}`;
    }],
    ['alg "none"', async (valid) => `${b64({ alg: 'none', typ: 'JWT' })}.${valid.split('.')[1]}.`],
    ['HS512 with the right secret', async (_, { userId }) => sign('HS512', JWT_SECRET, userId, { ver: 0 })],
    ['HS256 with another secret', async (_, { userId }) => sign('HS256', 'another-secret-0123456789abcdefghijk', userId, { ver: 0 })],
    ['an expired token', async (_, { userId }) => sign('HS256', JWT_SECRET, userId, { ver: 0 }, secondsAt(FIXED_NOW) - 7200)],
    ['no token version', async (_, { userId }) => sign('HS256', JWT_SECRET, userId, {})],
    ['a user that does not exist', async () => sign('HS256', JWT_SECRET, 999, { ver: 0 })],
    ['no expiry', async (_, { userId }) => forge({ alg: 'HS256' }, { sub: String(userId), ver: 0, iat: secondsAt(FIXED_NOW) })],
    ['a start (nbf) still to come', async (_, { userId }) => forge({ alg: 'HS256' }, claims(userId, { nbf: secondsAt(FIXED_NOW) + 60 }))],
    ['a critical extension', async (_, { userId }) => forge({ alg: 'HS256', crit: ['exp'] }, claims(userId))],
    ['the right secret\'s HS256 signature under another algorithm\'s header', async (_, { userId }) => forge({ alg: 'HS384', typ: 'JWT' }, claims(userId))],
    ['an expiry exactly now', async (_, { userId }) => forge({ alg: 'HS256' }, claims(userId, { exp: secondsAt(FIXED_NOW) }))],
    ['a payload that is not JSON', async () => forge({ alg: 'HS256' }, 'not json')],
    ['the signature padded', async (valid) => `${valid}=`],
    ['the signature with its spare low bits changed (the same bytes, written another way)', async (valid) => `${valid.slice(0, -1)}${BASE64URL[BASE64URL.indexOf(valid.slice(-1)) ^ 1]}`],
  ])('answers 401 for %s', async (_, makeToken) => {
    const app = testServer();
    const ids = await firstAccess(app);
    // Each maker gets a valid token to alter, along with the ids; those that sign their own ignore
    // it. An undefined result stands for a request without the header.
    const token = await makeToken(await tokenFor(app, USER, OLD), ids);
    // The body is a correct change, so a token wrongly admitted would show up as a 200.
    const res = await post(app, URL, change(OLD, NEW), token);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual(expired);
  });

  it('admits a token signed like the server\'s own, so the cases above fail for their one fault', async () => {
    const app = testServer();
    const { userId } = await firstAccess(app);
    // The second token's nbf equals the current time and is admitted, which sets the boundary: a
    // start of now is valid, while an expiry of now, in the table above, is not.
    for (const token of [await sign('HS256', JWT_SECRET, userId, { ver: 0 }), forge({ alg: 'HS256' }, claims(userId, { nbf: secondsAt(FIXED_NOW) }))]) {
      // The BPW code comes from the password check, so it proves the guard let the token through.
      // Nothing is changed, so the second token of the loop is still good.
      const res = await post(app, URL, change('wrong', NEW), token);
      expect(res.json()).toMatchObject({ code: 'BPW' });
    }
  });

  it('checks the token before the body', async () => {
    const app = testServer();
    await firstAccess(app);
    // Both the token and the body are wrong here; 401 instead of 400 shows which is checked first.
    const res = await post(app, URL, { oldPassword: 1 });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual(expired);
  });

  it('refuses a token once the server clock passes its expiry', async () => {
    // The server reads this variable through the closure on each call, so assigning to it moves
    // the server's clock.
    let clock = FIXED_NOW;
    const app = testServer({ now: () => clock, tokenTtlSeconds: 600 });
    await firstAccess(app);
    const token = await tokenFor(app, USER, OLD);

    // With a lifetime of 600 seconds, 599 is still inside and 601 outside. The first request uses
    // a wrong old password so as not to retire the token, which leaves the clock as the reason for
    // the later 401.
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

  // The first two rows break several rules at once to fix the order of the checks: old password,
  // then confirmation, then format. The others break one rule each; in the last, ñ counts as a
  // letter and not as the special character.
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
    await firstAccess(app);
    const token = await tokenFor(app, USER, OLD);
    const res = await post(app, URL, body, token);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual(expected);
    expectContract('setPassword', res);
    // A refused change must leave the old password working.
    expect((await login(app, USER, OLD)).statusCode).toBe(200);
  });

  // Fastify's default validator settings would drop the extra member and turn the number into a
  // string; expecting 400 pins that the server does neither.
  it.each([
    ['an extra member', { ...change(OLD, NEW), logoutOthers: true }],
    ['a number for the confirmation', { ...change(OLD, NEW), passwordConfirmation: 12345678 }],
  ])('refuses a body with %s as an invalid request', async (_, body) => {
    const app = testServer();
    await firstAccess(app);
    const token = await tokenFor(app, USER, OLD);
    const res = await post(app, URL, body, token);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: false, message: 'La solicitud no es válida.' });
  });

  it('refuses the current password as the new one, so that a forced change changes something', async () => {
    const app = testServer();
    await firstAccess(app);
    const token = await tokenFor(app, USER, OLD);
    const res = await post(app, URL, change(OLD, OLD), token);
    expect([res.statusCode, res.json()]).toEqual([
      400, { success: false, message: 'La nueva contraseña debe ser diferente a la actual.', code: 'PSM' },
    ]);
    expectContract('setPassword', res);
    // The refusal must also leave the account marked as still due for a change.
    expect((await login(app, USER, OLD)).json().data.changePass).toBe(false);
  });

  it('changes the password, retires earlier tokens and marks the account as changed', async () => {
    const app = testServer();
    await firstAccess(app);
    // Two sign-ins, so that the test covers the token that makes the change and another one issued
    // before it.
    const earlier = await tokenFor(app, USER, OLD);
    const current = await tokenFor(app, USER, OLD);

    const res = await post(app, URL, change(OLD, NEW), current);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: true, message: 'La contraseña se ha cambiado correctamente' });
    expectContract('setPassword', res);

    for (const token of [current, earlier]) {
      // The body differs from the change just made, since an identical one would be taken as a
      // repeat and answered with success.
      const again = await post(app, URL, change(NEW, 'Otra#Clave9'), token);
      expect(again.statusCode).toBe(401);
      expect(again.json()).toEqual(expired);
    }
    expect((await login(app, USER, OLD)).statusCode).toBe(401);
    const fresh = await login(app, USER, NEW);
    expect(fresh.statusCode).toBe(200);
    expect(fresh.json().data.changePass).toBe(true);
    // The version goes from 0 to 1, which is what makes tokens carrying 0 invalid.
    expect(decodeJwt(fresh.json().token)['ver']).toBe(1);
  });
});

describe('a repeated change-password request (the app resends after a time-out)', () => {
  const changed = { success: true, message: 'La contraseña se ha cambiado correctamente' };

  // One test below fakes the date; restoring it here keeps that from leaking into the others, even
  // when the test fails.
  afterEach(() => {
    vi.useRealTimers();
  });

  /** The token version a fresh sign-in with the new password gets: 1 after exactly one change. */
  const versionAfter = async (app: FastifyInstance) => decodeJwt((await login(app, USER, NEW)).json().token)['ver'];

  // The first case awaits each post in turn, the second starts both before either is answered, so
  // a repeat must be recognised even while there is no finished answer to give back.
  it.each<[string, (app: FastifyInstance, token: string) => Promise<LightMyRequestResponse[]>]>([
    ['after the first was answered', async (app, token) => [
      await post(app, URL, change(OLD, NEW), token),
      await post(app, URL, change(OLD, NEW), token),
    ]],
    ['while the first is still running', (app, token) => Promise.all([
      post(app, URL, change(OLD, NEW), token),
      post(app, URL, change(OLD, NEW), token),
    ])],
  ])('%s, with the same body and the first token, gets the same success and changes once', async (_, twice) => {
    const app = testServer();
    await firstAccess(app);
    const answers = await twice(app, await tokenFor(app, USER, OLD));
    expect(answers.map((res) => [res.statusCode, res.json()])).toEqual([[200, changed], [200, changed]]);
    // A version of 2 would mean the change had run twice.
    expect(await versionAfter(app)).toBe(1);
  });

  // Only an exact repeat is excused. The second row gives the password that is now correct as the
  // old one, yet the retired token still decides the answer.
  it.each<[string, Record<string, string>]>([
    ['another body', change(OLD, 'Otra#Clave9')],
    ['the new password as the old one', change(NEW, NEW)],
  ])('with %s and the retired token is refused as an expired session', async (_, body) => {
    const app = testServer();
    await firstAccess(app);
    const token = await tokenFor(app, USER, OLD);
    expect((await post(app, URL, change(OLD, NEW), token)).statusCode).toBe(200);
    const res = await post(app, URL, body, token);
    expect([res.statusCode, res.json()]).toEqual([401, expired]);
  });

  it('is refused as an expired session once the retry window has passed', async () => {
    // Only Date is faked; with timers faked as well, anything in the server waiting on one would
    // hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-02T13:00:00Z'));
    const app = testServer();
    await firstAccess(app);
    const token = await tokenFor(app, USER, OLD);
    expect((await post(app, URL, change(OLD, NEW), token)).statusCode).toBe(200);
    // At 2 min 59 s the repeat still succeeds and at 3 min 1 s it is refused, so the window is
    // about three minutes. It runs from the original change: had the repeat at 2:59 renewed it,
    // the last request would succeed.
    vi.setSystemTime(new Date('2026-03-02T13:02:59Z'));
    expect((await post(app, URL, change(OLD, NEW), token)).statusCode).toBe(200);
    vi.setSystemTime(new Date('2026-03-02T13:03:01Z'));
    expect((await post(app, URL, change(OLD, NEW), token)).json()).toEqual(expired);
    expect(await versionAfter(app)).toBe(1);
  });

  it('runs again after a failed first attempt', async () => {
    const app = testServer();
    await firstAccess(app);
    const token = await tokenFor(app, USER, OLD);
    const short = change(OLD, 'Ab1#');
    expect((await post(app, URL, short, token)).json()).toMatchObject({ code: 'IPL' });
    // The same refused body gets the same refusal, and the token stays valid because no change
    // took place, so a corrected body then goes through.
    expect((await post(app, URL, short, token)).json()).toMatchObject({ code: 'IPL' });
    expect((await post(app, URL, change(OLD, NEW), token)).statusCode).toBe(200);
  });
});

describe('password rules', () => {
  // The no-break space and the control character are told apart: the first password has no other
  // special character, so the space must not count as one, while the second meets the other rules
  // and fails for the control character alone. The last row has exactly eight characters, the
  // shortest length allowed.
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
    // Two hundred draws make it likely that a generator which sometimes misses a kind of character
    // is caught; the set below then checks that no two are equal.
    const issued = Array.from({ length: 200 }, () => generateIssuedPassword());
    expect(issued.every((p) => p.length >= 12 && meetsPasswordRules(p))).toBe(true);
    expect(new Set(issued).size).toBe(issued.length);
  });
});

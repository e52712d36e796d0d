/*
 * Drives the password-reset endpoint and judges it by its answers, the mails that reach an outbox
 * folder, later sign-ins and the rows in issued_passwords. Each test builds its own server, so the
 * only state that could pass between tests is the faked system clock, which the suites that fake
 * it restore. The usual path is to request a reset, read the outbox through sentMails, take the
 * issued password out of the mail text and try it at login. Time moves in two ways: through the
 * server's now option, or through a faked Date.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import {
  type Eml, FIXED_NOW, countOf, expectContract, get, givenApprentice, login, post, sentMails, tempDir, testServer, tokenFor,
} from './helpers.js';

const URL = '/api/auth/reset-password';
const USER = 'laura@cea-prueba.co';
/**
 * Must stay different from USER: a mail addressed to the user name instead of the stored address
 * would then fail the recipient checks.
 */
const EMAIL = 'laura.gomez@correo-prueba.co';
const PASSWORD = 'Aprendiz#2026';

/** An apprentice with her own password, whose user name and e-mail address differ. */
const account = (app: FastifyInstance) =>
  givenApprentice(app, { username: USER, email: EMAIL, password: PASSWORD, fullName: 'Laura Marcela Gómez Rincón' });

/** The issued password of a reset mail. */
const issuedIn = (mail: Eml | undefined): string => /contraseña es: (\S+)/.exec(mail?.text ?? '')?.[1] ?? '';

/** A server with the apprentice and the folder its mails go to. */
async function withOutbox() {
  const outboxDir = tempDir('outbox');
  const app = testServer({ outboxDir });
  await account(app);
  // A function rather than a list: each call reads the folder again, so a test can count mails
  // before and after further requests.
  return { app, mails: () => sentMails(app, outboxDir) };
}

/**
 * The one answer that known, unknown, limited and unmailable accounts must share. It is compared
 * as a whole, so an additional field in one of these cases fails the test.
 */
const sent = {
  success: true,
  message: 'Si la cuenta existe, se ha enviado una nueva contraseña a su correo electrónico.',
};

describe('POST /api/auth/reset-password', () => {
  // The last value is the number of mails expected: 1 where the text names the account, 0 where it
  // names none.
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
    // Array(0) is an empty list, so the unknown account must produce no mail. Array(1) demands
    // exactly one, addressed to the stored e-mail and not to the text as the request spelled it.
    expect((await sentMails(app, outboxDir)).map((mail) => mail.headers['to'])).toEqual(Array(mails).fill(EMAIL));
  });

  it('mails a new issued password that signs in, marked as not yet changed', async () => {
    const outboxDir = tempDir('outbox');
    const app = testServer({ outboxDir });
    await account(app);
    // Taken before the reset, this token stands for a session that is already open. The end of the
    // test shows it refused after the issued password has signed in.
    const before = await tokenFor(app, USER, PASSWORD);

    await post(app, URL, { username: USER });
    const [mail] = await sentMails(app, outboxDir);
    expect(mail?.headers['to']).toBe(EMAIL);
    expect(mail?.headers['subject']).toBe('Restablecimiento de contraseña');
    expect(mail?.text).toContain('Laura Marcela Gómez Rincón');
    const issued = /contraseña es: (\S+)/.exec(mail?.text ?? '')?.[1] ?? '';
    // If the sentence is missing from the mail, the match falls back to an empty string of length
    // 0, which fails here before it is tried as a password.
    expect(issued.length).toBeGreaterThanOrEqual(12);

    const res = await login(app, USER, issued);
    expect(res.statusCode).toBe(200);
    // False means that the owner has yet to choose a password, not that no change is needed.
    expect(res.json().data.changePass).toBe(false);
    expect((await login(app, USER, PASSWORD)).statusCode).toBe(401);
    // The body carries the right old password, so the 401 cannot be put down to a wrong one; it
    // concerns the token from before the reset.
    const probe = await post(app, '/api/auth/change-password', { oldPassword: issued, newPassword: 'x', passwordConfirmation: 'x' }, before);
    expect(probe.statusCode).toBe(401);
  });

  it('keeps the old password when the mail cannot be sent, and still answers the same', async () => {
    // Leaving outboxDir undefined is how these tests make the mail fail.
    const app = testServer({ outboxDir: undefined });
    await account(app);
    const res = await post(app, URL, { username: USER });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(sent);
    expect((await login(app, USER, PASSWORD)).statusCode).toBe(200);
  });

  // In the last row 244 letters plus the 14 characters from the @ onwards make 258, four past the
  // limit of 254.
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
    // With the space, tab or control character stripped, three of these texts would name the
    // existing account. The empty outbox shows that they are not tidied up and then served.
    expect(await sentMails(app, outboxDir)).toHaveLength(0);
  });

  // A wrong shape gets the general message, not the one about the e-mail that badly formed text
  // gets. The first body fails even though its username is right, and no account is created
  // because the shape alone decides.
  it.each([
    ['an extra member', { username: USER, email: EMAIL }],
    ['a number', { username: 1020304050 }],
  ])('refuses a body with %s as an invalid request', async (_, body) => {
    const res = await post(testServer(), URL, body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: false, message: 'La solicitud no es válida.' });
  });
});

describe('a reset never locks the owner out', () => {
  // Serves as a probe of the session: 200 means the token is still accepted, 401 that it no longer
  // is.
  const payments = (app: FastifyInstance, token: string) => get(app, '/api/apprentice/payments/', token);

  it('keeps the own password and live sessions until the issued password signs in, which then retires them', async () => {
    const { app, mails } = await withOutbox();
    const before = await tokenFor(app, USER, PASSWORD);
    await post(app, URL, { username: USER });
    const issued = issuedIn((await mails())[0]);

    // The mail has been read by now, so the issued password exists. A 200 here shows that issuing
    // alone does not end an open session.
    expect((await payments(app, before)).statusCode).toBe(200);
    const signedIn = await login(app, USER, issued);
    expect(signedIn.statusCode).toBe(200);
    expect(signedIn.json().data.changePass).toBe(false);

    expect((await payments(app, before)).statusCode).toBe(401);
    expect((await login(app, USER, PASSWORD)).statusCode).toBe(401);
    // The issued password is not used up by its first sign-in; it has taken the place of the own
    // password.
    expect((await login(app, USER, issued)).statusCode).toBe(200);
  });

  // Each row is an action run between the issue and the attempt to use it. Each asserts its own
  // 200, so that the final 401 cannot be owed to an action that failed.
  it.each<[string, (app: FastifyInstance, token: string) => Promise<void>]>([
    ['a sign-in with the own password', async (app) => {
      expect((await login(app, USER, PASSWORD)).statusCode).toBe(200);
    }],
    ['a change of password in a live session', async (app, token) => {
      const body = { oldPassword: PASSWORD, newPassword: 'Propia#2027x', passwordConfirmation: 'Propia#2027x' };
      expect((await post(app, '/api/auth/change-password', body, token)).statusCode).toBe(200);
    }],
    ['a later reset', async (app) => {
      // Asks by e-mail because the same text sent again so soon would count as a repeat of the
      // first request, not as a later reset.
      expect((await post(app, URL, { username: EMAIL })).statusCode).toBe(200);
    }],
  ])('drops the issued password after %s', async (_, then) => {
    const { app, mails } = await withOutbox();
    const token = await tokenFor(app, USER, PASSWORD);
    await post(app, URL, { username: USER });
    const issued = issuedIn((await mails())[0]);
    await then(app, token);
    expect((await login(app, USER, issued)).statusCode).toBe(401);
  });

  it('makes a later reset\'s password the one that signs in', async () => {
    // The now function reads this variable at each call, so assigning to it moves the server's
    // time and leaves the global Date alone.
    let clock = FIXED_NOW;
    const outboxDir = tempDir('outbox');
    const app = testServer({ outboxDir, now: () => clock });
    await account(app);
    await post(app, URL, { username: USER });
    // The first one's mail has left (after its answer) before the clock moves.
    await sentMails(app, outboxDir);
    clock = new Date(FIXED_NOW.getTime() + 60_000);
    await post(app, URL, { username: EMAIL });
    // The order in which the folder is read is not relied on. The minute between the resets gives
    // the mails different Date headers, and sorting on them puts the first reset's mail first.
    const byDate = (await sentMails(app, outboxDir)).sort((a, b) => Date.parse(a.headers['date'] ?? '') - Date.parse(b.headers['date'] ?? ''));
    const [earlier, later] = byDate.map(issuedIn);
    expect((await login(app, USER, earlier ?? '')).statusCode).toBe(401);
    expect((await login(app, USER, later ?? '')).statusCode).toBe(200);
  });

  it('leaves no issued password waiting when the mail cannot be sent', async () => {
    const app = testServer({ outboxDir: undefined });
    await account(app);
    await post(app, URL, { username: USER });
    // The answer comes before the mail is attempted, so the count has to wait for the mailer;
    // taken earlier, it could see a state that is still changing.
    await app.mailer.settled();
    expect(await countOf(app, 'SELECT count(*) AS n FROM issued_passwords')).toBe(0);
  });
});

describe('reset limits', () => {
  // Runs after a failed test too, so a faked Date does not leak into the next one.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('mails an account at most three times an hour, answering every request the same', async () => {
    // Only Date is faked. Real timers keep running, so asynchronous work goes on while the clock
    // stands at the time set.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-02T13:00:00Z'));
    const { app, mails } = await withOutbox();
    // Four ways of naming the same account, so that none is a repeat of another.
    for (const username of [USER, EMAIL, 'LAURA@cea-prueba.co', ' laura.gomez@correo-prueba.co']) {
      const res = await post(app, URL, { username });
      expect([res.statusCode, res.json()]).toEqual([200, sent]);
    }
    // Four requests but three mails: the fourth is answered like the others and sends nothing.
    expect(await mails()).toHaveLength(3);
    for (const username of ['nadie@cea-prueba.co', 'nadie@cea-prueba.co ', 'NADIE@cea-prueba.co', ' nadie@cea-prueba.co']) {
      expect((await post(app, URL, { username })).json()).toEqual(sent);
    }
    // An hour and a second later the first three mails no longer count, so one more may go: 3 + 1
    // = 4.
    vi.setSystemTime(new Date('2026-03-02T14:00:01Z'));
    await post(app, URL, { username: USER });
    expect(await mails()).toHaveLength(4);
  });
});

describe('a repeated reset request (the app resends after a time-out)', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each<[string, (app: FastifyInstance) => Promise<LightMyRequestResponse[]>]>([
    ['after the first was answered', async (app) => [await post(app, URL, { username: USER }), await post(app, URL, { username: USER })]],
    ['while the first is still running', (app) => Promise.all([post(app, URL, { username: USER }), post(app, URL, { username: USER })])],
  ])('%s gets the same answer and sends one mail with one password', async (_, twice) => {
    const { app, mails } = await withOutbox();
    const answers = await twice(app);
    expect(answers.map((res) => res.json())).toEqual([sent, sent]);
    const sentNow = await mails();
    expect(sentNow).toHaveLength(1);
    // Signing in proves that the password in the single mail is the one in force, not one replaced
    // by the second request.
    expect((await login(app, USER, issuedIn(sentNow[0]))).statusCode).toBe(200);
  });

  it('is a new request once the retry window has passed', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-02T13:00:00Z'));
    const { app, mails } = await withOutbox();
    await post(app, URL, { username: USER });
    // Three minutes and one second after the first request, the identical text counts as new. Two
    // mails also stay below the hourly limit of three.
    vi.setSystemTime(new Date('2026-03-02T13:03:01Z'));
    await post(app, URL, { username: USER });
    expect(await mails()).toHaveLength(2);
  });

  it('issues nothing to an account without a password of its own, answering the same', async () => {
    const outboxDir = tempDir('outbox');
    const app = testServer({ outboxDir });
    // No password is passed, unlike in account, so there is no own password for a reset to stand
    // beside.
    await givenApprentice(app, { username: USER, email: EMAIL });
    const res = await post(app, URL, { username: USER });
    expect([res.statusCode, res.json()]).toEqual([200, sent]);
    expect(await sentMails(app, outboxDir)).toEqual([]);
    expect(await countOf(app, 'SELECT count(*) AS n FROM issued_passwords')).toBe(0);
  });

  it('signs in with an issued password for a day, and then no longer, dropping it', async () => {
    let clock = FIXED_NOW;
    const outboxDir = tempDir('outbox');
    const app = testServer({ outboxDir, now: () => clock });
    await account(app);
    await post(app, URL, { username: USER });
    const issued = issuedIn((await sentMails(app, outboxDir))[0]);
    // One second past 24 hours, just beyond the life of the issued password.
    clock = new Date(FIXED_NOW.getTime() + 24 * 3600_000 + 1000);
    expect((await login(app, USER, issued)).statusCode).toBe(401);
    expect((await login(app, USER, PASSWORD)).statusCode).toBe(200);
    // This account is unknown, so the request issues nothing itself; a row found afterwards could
    // only be the expired one.
    await post(app, URL, { username: 'nadie@cea-prueba.co' });
    await sentMails(app, outboxDir);
    expect(await countOf(app, 'SELECT count(*) AS n FROM issued_passwords')).toBe(0);
  });

  it('answers before it looks the account up, so that its time tells no account apart', async () => {
    const app = testServer({ outboxDir: tempDir('outbox') });
    await account(app);
    // A callable placeholder, replaced at once by the real resolver because a Promise runs its
    // executor synchronously.
    let release = (): void => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const lookup = app.repos.users.idByLogin;
    app.repos.users.idByLogin = async (text) => {
      await held;
      return lookup(text);
    };
    // If the answer depended on the held lookup, the race would yield 'waiting' after two seconds
    // and fail the match below instead of hanging the test.
    const answered = await Promise.race([post(app, URL, { username: USER }), new Promise((resolve) => setTimeout(resolve, 2000, 'waiting'))]);
    // Comes before the assertion, so the held lookup is let go even when the assertion fails.
    release();
    expect(answered).toMatchObject({ statusCode: 200 });
  });
});

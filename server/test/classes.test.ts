/*
 * Tests the apprentice's class schedule and the enrolment routes over HTTP, with a clock fixed at
 * 08:00 on 2 March 2026 unless a test sets its own. centreOf builds the shared cast on a fresh
 * server, and each test adds the classes it needs before calling the routes. Schedule tests look
 * at which days and classes come back and in what form. Enrolment tests send the same class to the
 * check and to the enrolment, then count the stored seats, since a refusal or a mere check must
 * not take one.
 */
import { type ClassSession, SESSION_KINDS, type ScheduleDay } from '@aprendiz-cea/contract';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { MESSAGES } from '../src/envelope.js';
import {
  type ClassOptions, FIXED_NOW, countOf, expectContract, givenApprentice, givenCentre, givenClass, givenCourse, post,
  tempDir, testServer,
} from './helpers.js';

const LAURA = 'Laura Marcela Gómez Rincón';
const ANDRES = 'Andrés Felipe Rojas Castro';
/** The day of the fixed clock, which stands at 08:00 in Bogotá. */
const TODAY = '2026-03-02';

/** A centre with courses A2 and B1: Laura in both, Andrés and two classmates in B1. */
async function centreOf(app: FastifyInstance) {
  const centre = await givenCentre(app, 'CEA de Prueba');
  const a2 = await givenCourse(app, { category: 'A2' });
  const b1 = await givenCourse(app, { category: 'B1' });
  const laura = await givenApprentice(app, { centre, courses: [a2, b1], fullName: LAURA });
  const andres = await givenApprentice(app, { centre, courses: [b1], fullName: ANDRES });
  const classmates = [await givenApprentice(app, { centre, courses: [b1] }), await givenApprentice(app, { centre, courses: [b1] })];
  // The caller's options are spread last, so they replace the defaults: `{ course: a2 }` gives an
  // A2 class in the same centre despite the name.
  const givenB1Class = (c: Partial<ClassOptions> = {}) => givenClass(app, { centre, course: b1, ...c });
  return { centre, a2, b1, laura, andres, classmates, givenB1Class };
}

async function schedule(app: FastifyInstance, token: string, body: unknown): Promise<ScheduleDay[]> {
  const res = await post(app, '/api/apprentice/sessions/', body, token);
  // Throwing with the body makes an unexpected refusal show the server's own message, before the
  // contract check or the reading of `data` can fail less clearly.
  if (res.statusCode !== 200) throw new Error(res.body);
  expectContract('getSessions', res);
  return res.json().data;
}

/**
 * Flattens the days into one list and keeps their order, so tests can compare order across days;
 * empty days vanish here.
 */
const sessionsOf = async (app: FastifyInstance, token: string, body: unknown): Promise<ClassSession[]> =>
  (await schedule(app, token, body)).flatMap((d) => d.sessions);

/**
 * Both ends count, so this is 2 to 11 March. It takes in 3 March, the day a class gets when a test
 * names none.
 */
const TEN_DAYS = { from: '02/03/2026', to: '11/03/2026' };

describe('POST /api/apprentice/sessions/', () => {
  it('lists the start day and the six after it when no end is given, empty days included', async () => {
    const app = testServer();
    const { laura, a2, givenB1Class } = await centreOf(app);
    // Stored out of order, so the list's order is the schedule's and not the ids'.
    await givenB1Class({ day: '2026-03-04', start: '14:00', end: '16:00', type: 'garage' });
    await givenB1Class({ day: TODAY, start: '16:00', end: '17:00', type: 'practice', apprentice: laura.id });
    await givenB1Class({ day: TODAY, start: '10:00', end: '12:00', type: 'theory' });
    await givenB1Class({ day: '2026-03-04', start: '09:00', end: '10:00', type: 'pexam', apprentice: laura.id });
    await givenB1Class({ day: '2026-03-05', start: '18:00', end: '19:00', type: 'texam' });
    await givenB1Class({ day: '2026-03-07', start: '09:00', end: '10:00', type: 'pedagogical', course: a2 });
    // The 9th is the eighth day counted from the 2nd, just outside the default week, so this class
    // must be missing from the answer.
    await givenB1Class({ day: '2026-03-09', start: '10:00', end: '12:00', type: 'theory' });

    const res = await post(app, '/api/apprentice/sessions/', { from: '02/03/2026' }, laura.token);
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body).toMatchObject({ success: true, date: '2026-03-02T08:00:00-05:00' });
    const days: ScheduleDay[] = body.data;
    // Days are compared in order and with their classes by start time: on the 4th, the 09:00 exam
    // precedes the 14:00 class although it was stored later.
    expect(days.map((d) => [d.date, d.sessions.map((s) => `${s.start} ${s.type}`)])).toEqual([
      ['2026-03-02', ['10:00 theory', '16:00 practice']],
      ['2026-03-03', []],
      ['2026-03-04', ['09:00 pexam', '14:00 garage']],
      ['2026-03-05', ['18:00 texam']],
      ['2026-03-06', []],
      ['2026-03-07', ['09:00 pedagogical']],
      ['2026-03-08', []],
    ]);
    expect(days.every((d) => d.sessions.every((s) => s.date === d.date))).toBe(true);
  });

  const ROOM = { type: 'Aula', nomenclature: '101', address: 'Calle 66 # 11-40', location: '4.65,-74.06' };

  it.each<[string, Partial<ClassOptions>, string[]]>([
    ['theory', { type: 'theory' }, ['category', 'center', 'classroom', 'date', 'duration', 'end', 'id', 'start', 'type']],
    ['garage with a car', { type: 'garage', withVehicle: true }, ['category', 'center', 'classroom', 'date', 'duration', 'end', 'id', 'start', 'type', 'vehicleID']],
    ['practice', { type: 'practice' }, ['apprentice', 'category', 'center', 'classroom', 'date', 'duration', 'end', 'id', 'start', 'type', 'vehicle', 'vehicleID']],
    ['pexam', { type: 'pexam' }, ['apprentice', 'category', 'center', 'date', 'duration', 'end', 'id', 'start', 'type', 'vehicle', 'vehicleID']],
  ])('gives a %s class exactly the members its kind has', async (_, kind, members) => {
    const app = testServer();
    const { laura, givenB1Class } = await centreOf(app);
    // These two kinds belong to one apprentice, so the class must be given to Laura for her to see
    // it; the others are group classes.
    const individual = kind.type === 'practice' || kind.type === 'pexam';
    const id = await givenB1Class({ ...kind, start: '07:00', end: '08:30', ...(individual ? { apprentice: laura.id } : {}) });
    const [session] = await sessionsOf(app, laura.token, TEN_DAYS);

    // Compares the exact set of member names, so a member that does not apply has to be absent,
    // not sent as null. Both sides are sorted because member order carries no meaning.
    expect(Object.keys(session ?? {}).sort()).toEqual(members);
    expect(session).toMatchObject({
      id, type: kind.type, date: '2026-03-03', start: '07:00', end: '08:30', duration: 1.5,
      center: 'CEA de Prueba', category: 'B1',
    });
    // A practical exam has no classroom and a theory class no vehicle, hence the conditions. They
    // cannot hide a missing member, since the comparison of names above has already settled which
    // ones are present.
    if (session?.classroom !== undefined) expect(session.classroom).toEqual(ROOM);
    if (session?.vehicleID !== undefined) expect(session.vehicleID.licensePlate).toMatch(/^TST\d+$/);
    if (individual) {
      expect(session?.apprentice).toBe(LAURA);
      // The plate appears twice in an individual class, in `vehicle` and in `vehicleID`, and both
      // must name the same car.
      expect(session?.vehicle).toEqual({ brand: 'Chevrolet', line: 'Onix', plates: session?.vehicleID?.licensePlate });
    }
  });

  it("stores and lists every kind of the contract's table, and no kind outside it", async () => {
    const app = testServer();
    const { centre, b1, laura, givenB1Class } = await centreOf(app);
    for (const [i, { code, individual }] of SESSION_KINDS.entries()) {
      // The index becomes the second digit of the hour: kind 0 runs 10:00 to 10:30, kind 1 from
      // 11:00. Start times thus rise in the table's order, which the comparison below relies on.
      // The scheme holds for at most ten kinds, as index 10 would give "110:00".
      await givenB1Class({ type: code, start: `1${i}:00`, end: `1${i}:30`, ...(individual ? { apprentice: laura.id } : {}) });
    }
    const sessions = await sessionsOf(app, laura.token, { from: '03/03/2026', to: '03/03/2026' });
    expect(sessions.map((s) => s.type)).toEqual(SESSION_KINDS.map((kind) => kind.code));
    // Apart from its kind, this is a plausible group class with the ids of a real centre and
    // course, so that the kind is what gets it refused.
    const lecture = {
      centerId: centre.id, courseId: b1, type: 'lecture', day: '2026-03-03', start: '18:00', end: '19:00',
      classroomId: centre.classroomId, instructorId: centre.instructorId, vehicleId: null, apprenticeId: null, capacity: 20, topics: [],
    };
    // The refusal comes as a database constraint error; the pattern accepts both spellings because
    // engines word it differently, SQLite with CHECK in capitals and PostgreSQL with "check
    // constraint".
    await expect(app.repos.classes.addSession(lecture)).rejects.toThrow(/CHECK|check/);
  });

  it('shows the night class that ends past midnight on the day it starts, with its whole length', async () => {
    const app = testServer();
    const { laura, givenB1Class } = await centreOf(app);
    await givenB1Class({ day: '2026-03-06', start: '22:30', end: '00:30' });
    const days = await schedule(app, laura.token, { from: '06/03/2026', to: '07/03/2026' });
    // From 22:30 to 00:30 is 2 hours, where plain subtraction of the times would give a negative
    // length. The empty second day shows that the class is not repeated on the 7th, when it ends.
    expect(days.map((d) => d.sessions.map((s) => [s.type, s.end, s.duration]))).toEqual([[['theory', '00:30', 2]], []]);
  });

  it("shows the group classes of the caller's courses and centre, and only the caller's own practice classes", async () => {
    const app = testServer();
    const { a2, b1, laura, andres, givenB1Class } = await centreOf(app);
    const elsewhere = await givenCentre(app);
    const a2Theory = await givenB1Class({ course: a2, start: '07:00', end: '09:00' });
    const b1Theory = await givenB1Class({ start: '09:00', end: '11:00' });
    const lauras = await givenB1Class({ type: 'practice', apprentice: laura.id, start: '11:00', end: '12:00' });
    const andress = await givenB1Class({ type: 'practice', apprentice: andres.id, start: '14:00', end: '15:00' });
    // Same course but another centre: neither Laura nor Andrés may see it, though both take B1.
    await givenClass(app, { centre: elsewhere, course: b1, start: '16:00', end: '18:00' });

    const ids = async (token: string) => (await sessionsOf(app, token, TEN_DAYS)).map((s) => s.id);
    expect(await ids(laura.token)).toEqual([a2Theory, b1Theory, lauras]);
    // Andrés does not take A2, so that theory class is missing for him, and each of the two sees
    // only their own practice class.
    expect(await ids(andres.token)).toEqual([b1Theory, andress]);
  });

  // The last column is the number of days returned. A range with no class at all gives an empty
  // list, not a row of empty days, while one class is enough to bring back the whole range. From 1
  // March to 1 May, both included, is 31 + 30 + 1 = 62 days, and the class on 2 March falls inside
  // it.
  it.each([
    ['one day without a class', { from: '08/03/2026', to: '08/03/2026' }, 0],
    ['a range holding no class at all', { from: '01/01/2030', to: '31/01/2030' }, 0],
    ['the longest range, 62 days', { from: '01/03/2026', to: '01/05/2026' }, 62],
    ['a leap day', { from: '29/02/2028' }, 0],
  ])('answers %s', async (_, body, days) => {
    const app = testServer();
    const { laura, givenB1Class } = await centreOf(app);
    await givenB1Class({ day: TODAY });
    expect((await schedule(app, laura.token, body)).length).toBe(days);
  });

  // Three kinds of refusal are told apart: a body of the wrong shape, a text that is not a real
  // DD/MM/AAAA date, and two valid dates that make a bad range. Ending on 2 May instead of 1 May
  // gives 63 days, one too many.
  it.each([
    ['a day that does not exist', { from: '31/02/2026' }, MESSAGES.invalidDate],
    ['a 29 February of a common year', { from: '29/02/2025' }, MESSAGES.invalidDate],
    ['an ISO date', { from: '2026-03-02' }, MESSAGES.invalidDate],
    ['one-digit day and month', { from: '2/3/2026' }, MESSAGES.invalidDate],
    ['a bad end', { from: '02/03/2026', to: '32/03/2026' }, MESSAGES.invalidDate],
    ['an end before the start', { from: '02/03/2026', to: '01/03/2026' }, MESSAGES.rangeReversed],
    ['63 days', { from: '01/03/2026', to: '02/05/2026' }, MESSAGES.rangeTooLong],
    ['a number for the date', { from: 2032026 }, MESSAGES.invalidRequest],
    ['no start', { to: '02/03/2026' }, MESSAGES.invalidRequest],
    ['an extra member', { from: '02/03/2026', type: 'theory' }, MESSAGES.invalidRequest],
  ])('refuses %s with a Spanish message', async (_, body, message) => {
    const app = testServer();
    const { token } = await givenApprentice(app);
    const res = await post(app, '/api/apprentice/sessions/', body, token);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: false, message });
    expectContract('getSessions', res);
  });
});

const CHECK = '/api/apprentice/sessions/inscription/';
const ENROL = '/api/apprentice/sessions/set-inscription/';
/**
 * Pairs each route with its operation name in the contract, so one loop can call both and check
 * each answer against its own definition.
 */
const OPERATION_AT = [[CHECK, 'checkSubscription'], [ENROL, 'makeSubscription']] as const;

/**
 * Counts the rows in the table itself, so the result does not depend on what the routes claim to
 * have done.
 */
const seats = (app: FastifyInstance, sessionId: number): Promise<number> =>
  countOf(app, 'SELECT count(*) AS n FROM enrolments WHERE session_id = ?', sessionId);

type Fixture = Awaited<ReturnType<typeof centreOf>>;

describe('enrolment check and enrolment', () => {
  // At the fixed 08:00 this class is half an hour in and not yet over, which shows that the start
  // and not the end closes enrolment.
  const begun = { day: TODAY, start: '07:30', end: '09:30' };
  // Each row holds a name, the class to create, and the expected status, message and code. The
  // class is a function of the fixture because the apprentices' ids exist only once the test has
  // built its centre. The last three rows each meet two grounds for refusal and so pin which one
  // wins: a begun class already taken answers 409 SAE, not 400 SPS.
  const refusals: [string, (f: Fixture) => Partial<ClassOptions>, number, string, string][] = [
    ['a theory exam', () => ({ type: 'texam' }), 400, MESSAGES.enrolmentNotOpen, 'SNO'],
    ['a practice class', (f) => ({ type: 'practice', apprentice: f.laura.id }), 400, MESSAGES.enrolmentNotOpen, 'SNO'],
    ['a practical exam', (f) => ({ type: 'pexam', apprentice: f.laura.id }), 400, MESSAGES.enrolmentNotOpen, 'SNO'],
    ['a class already taken', (f) => ({ type: 'pedagogical', enrolled: [f.laura.id] }), 409, MESSAGES.alreadyEnrolled, 'SAE'],
    ['a class that has begun', () => begun, 400, MESSAGES.sessionPast, 'SPS'],
    ['a class that has ended', () => ({ day: '2026-03-01' }), 400, MESSAGES.sessionPast, 'SPS'],
    ['a full class', (f) => ({ type: 'garage', capacity: 2, enrolled: f.classmates.map((c) => c.id) }), 409, MESSAGES.sessionFull, 'SFL'],
    // Checked in this order: kind, own seat, start, seats left.
    ['a theory exam already taken', (f) => ({ type: 'texam', enrolled: [f.laura.id] }), 400, MESSAGES.enrolmentNotOpen, 'SNO'],
    ['a begun class already taken', (f) => ({ ...begun, enrolled: [f.laura.id] }), 409, MESSAGES.alreadyEnrolled, 'SAE'],
    ['a full class that has begun', (f) => ({ ...begun, capacity: 2, enrolled: f.classmates.map((c) => c.id) }), 400, MESSAGES.sessionPast, 'SPS'],
  ];

  it.each(refusals)('refuses %s in the check and in the enrolment, taking no seat', async (_, kind, status, message, code) => {
    const app = testServer();
    const f = await centreOf(app);
    const id = await f.givenB1Class(kind(f));
    // Some classes start with seats taken, two in the full ones, so the count is compared with its
    // earlier value and not with zero.
    const before = await seats(app, id);
    // The check and the enrolment must agree in status, message and code; a difference would let
    // the app offer a class that the enrolment then refuses.
    for (const [url, name] of OPERATION_AT) {
      const res = await post(app, url, { sessionID: id }, f.laura.token);
      expect(res.statusCode).toBe(status);
      expect(res.json()).toEqual({ success: false, message, code });
      expectContract(name, res);
    }
    expect(await seats(app, id)).toBe(before);
  });

  // All four cases get the same 404 body, so an apprentice cannot tell a class that is not theirs
  // from one that does not exist.
  it("answers an unknown class, another apprentice's practice, another course's and another centre's class alike", async () => {
    const app = testServer();
    const { a2, b1, laura, andres, givenB1Class } = await centreOf(app);
    const elsewhere = await givenCentre(app);
    const cases = [
      [laura.token, 999999],
      [laura.token, await givenB1Class({ type: 'practice', apprentice: andres.id })],
      [andres.token, await givenB1Class({ course: a2 })],
      [andres.token, await givenClass(app, { centre: elsewhere, course: b1 })],
    ] as const;
    for (const [token, sessionID] of cases) {
      for (const url of [CHECK, ENROL]) {
        const res = await post(app, url, { sessionID }, token);
        expect(res.statusCode).toBe(404);
        expect(res.json()).toEqual({ success: false, message: MESSAGES.sessionNotFound });
      }
    }
  });

  it('checks without taking a seat, enrols once, and then says the class is taken', async () => {
    const app = testServer();
    const { laura, classmates, givenB1Class } = await centreOf(app);
    // One classmate already holds a seat, so the counts below go from 1 to 2 and would reveal an
    // enrolment that replaced someone else's. The fallback to 0 only satisfies the type checker.
    const id = await givenB1Class({ enrolled: [classmates[0]?.id ?? 0] });

    const check = await post(app, CHECK, { sessionID: id }, laura.token);
    expect(check.json()).toEqual({ success: true, message: MESSAGES.enrolmentAvailable });
    expectContract('checkSubscription', check);
    // Still 1: the check reported a free seat without reserving it, so the enrolment has to decide
    // again for itself.
    expect(await seats(app, id)).toBe(1);

    const enrol = await post(app, ENROL, { sessionID: id }, laura.token);
    expect(enrol.statusCode).toBe(200);
    expect(enrol.json()).toEqual({ success: true, message: 'Inscripción exitosa' });
    expectContract('makeSubscription', enrol);
    expect(await seats(app, id)).toBe(2);

    // Once Laura is in, both routes give the same refusal, and repeating the enrolment adds no
    // second row.
    for (const url of [ENROL, CHECK]) {
      expect((await post(app, url, { sessionID: id }, laura.token)).json()).toEqual({
        success: false,
        message: MESSAGES.alreadyEnrolled,
        code: 'SAE',
      });
    }
    expect(await seats(app, id)).toBe(2);
  });

  it('gives the last seat to exactly one of several apprentices asking at once', async () => {
    const app = testServer();
    const { centre, b1, laura, classmates, givenB1Class } = await centreOf(app);
    // Two seats with one taken leave a single seat for seven requests, so one must succeed and six
    // must be told that the class is full.
    const id = await givenB1Class({ capacity: 2, enrolled: [classmates[0]?.id ?? 0] });
    const others = await Promise.all(Array.from({ length: 6 }, () => givenApprentice(app, { centre, courses: [b1] })));

    const answers = await Promise.all(
      [laura, ...others].map(({ token }) => post(app, ENROL, { sessionID: id }, token)),
    );
    expect(answers.filter((r) => r.statusCode === 200)).toHaveLength(1);
    for (const refused of answers.filter((r) => r.statusCode !== 200)) {
      expect(refused.json()).toEqual({ success: false, message: MESSAGES.sessionFull, code: 'SFL' });
    }
    // The stored count matters as much as the answers: a third row would mean the class was
    // overfilled even if only one request reported success.
    expect(await seats(app, id)).toBe(2);
  });

  it('takes one seat when the same apprentice sends the enrolment several times at once', async () => {
    const app = testServer();
    const { laura, givenB1Class } = await centreOf(app);
    const id = await givenB1Class();
    const answers = await Promise.all(Array.from({ length: 5 }, () => post(app, ENROL, { sessionID: id }, laura.token)));
    // One request wins and the other four find the seat already theirs. The default sort compares
    // as text, which is harmless for three-digit codes.
    expect(answers.map((r) => r.statusCode).sort()).toEqual([200, 409, 409, 409, 409]);
    expect(await seats(app, id)).toBe(1);
  });

  it('decides on the seat while holding the write lock, so another process cannot write meanwhile', async () => {
    // A database file is needed here, because a second connection could not open another
    // connection's in-memory database.
    const dbPath = join(tempDir('db'), 'enrol.sqlite');
    const app = testServer({ dbPath });
    const { laura, givenB1Class } = await centreOf(app);
    const id = await givenB1Class();
    // With no waiting time, a locked database fails at once. Waiting would be pointless:
    // better-sqlite3 blocks the thread, and the lock's holder runs on that same thread.
    const otherProcess = new Database(dbPath, { timeout: 0 });
    let otherWrite: unknown;
    // The last argument is called while the seat is being decided, so the second connection tries
    // its write at exactly that moment. If it were never called, `otherWrite` would stay undefined
    // and the assertion below would fail.
    await app.repos.classes.enrol(laura.id, id, FIXED_NOW.toISOString(), () => {
      try {
        // BEGIN IMMEDIATE asks for the write lock straight away, without needing a real change;
        // the ROLLBACK releases it if it was granted.
        otherProcess.exec('BEGIN IMMEDIATE; ROLLBACK');
        otherWrite = 'allowed';
      } catch (error) {
        otherWrite = error;
      }
      // Returning undefined raises no objection, so the enrolment goes ahead and the final count
      // is 1.
      return undefined;
    });
    otherProcess.close();
    expect(otherWrite).toMatchObject({ code: 'SQLITE_BUSY' });
    expect(await seats(app, id)).toBe(1);
  });

  it('counts a class as past from its start time on, by the server clock', async () => {
    // The class starts at 10:00. One minute earlier the check still accepts it; at 10:00 sharp it
    // is past. Each clock gets its own server, since the clock is set when the server is made.
    for (const [clock, status] of [['2026-03-02T09:59:00-05:00', 200], ['2026-03-02T10:00:00-05:00', 400]] as const) {
      const app = testServer({ now: () => new Date(clock) });
      const { laura, givenB1Class } = await centreOf(app);
      const id = await givenB1Class({ day: TODAY, start: '10:00', end: '12:00' });
      expect((await post(app, CHECK, { sessionID: id }, laura.token)).statusCode).toBe(status);
    }
  });

  // A usable id is a whole number from 1 up to the largest safe integer, 2 ** 53 - 1, so 2 ** 53
  // is the first one too large. The test creates no class, so it is the form of the body that
  // decides: the answer is 400 and not the 404 for an unknown class.
  it.each([
    ['the id as text', { sessionID: '2' }],
    ['a fraction', { sessionID: 2.5 }],
    ['zero', { sessionID: 0 }],
    ['a number past the safe integers', { sessionID: 2 ** 53 }],
    ['an extra member', { sessionID: 2, confirm: true }],
    ['no id', {}],
  ])('refuses a body with %s as an invalid request', async (_, body) => {
    const app = testServer();
    const { token } = await givenApprentice(app);
    for (const url of [CHECK, ENROL]) {
      const res = await post(app, url, body, token);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ success: false, message: MESSAGES.invalidRequest });
    }
  });
});

import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { MESSAGES } from '../src/envelope.js';
import type { ClassSession } from '../src/schedule.js';
import { addApprentice, courseId, demoTokens, post, testServer } from './helpers.js';

interface Day {
  date: string;
  sessions: ClassSession[];
}

const LAURA = 'Laura Marcela Gómez Rincón';

async function schedule(app: FastifyInstance, token: string, body: unknown): Promise<Day[]> {
  const res = await post(app, '/api/apprentice/sessions/', body, token);
  if (res.statusCode !== 200) throw new Error(res.body);
  return res.json().data;
}

/** The session of a day at a start time, from a listed schedule. */
function pick(days: Day[], date: string, start: string): ClassSession {
  const found = days.find((d) => d.date === date)?.sessions.find((s) => s.start === start);
  if (found === undefined) throw new Error(`no class on ${date} at ${start}`);
  return found;
}

const TEN_DAYS = { from: '02/03/2026', to: '11/03/2026' };

describe('POST /api/apprentice/sessions/', () => {
  it('lists the start day and the six after it when no end is given, empty days included', async () => {
    const app = testServer();
    const { laura } = await demoTokens(app);
    const res = await post(app, '/api/apprentice/sessions/', { from: '02/03/2026' }, laura);

    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body).toMatchObject({ success: true, date: '2026-03-02T08:00:00-05:00' });
    const days: Day[] = body.data;
    expect(days.map((d) => d.date)).toEqual([
      '2026-03-02', '2026-03-03', '2026-03-04', '2026-03-05', '2026-03-06', '2026-03-07', '2026-03-08',
    ]);
    expect(days[6]?.sessions).toEqual([]);
    for (const day of days) {
      expect(day.sessions.every((s) => s.date === day.date)).toBe(true);
      const starts = day.sessions.map((s) => s.start);
      expect(starts).toEqual([...starts].sort());
    }
    // Every kind is on the screen of the first load.
    expect(new Set(days.flatMap((d) => d.sessions.map((s) => s.type)))).toEqual(
      new Set(['theory', 'garage', 'practice', 'pedagogical', 'texam', 'pexam']),
    );
  });

  it.each([
    ['theory', '2026-03-02', '10:00', ['category', 'center', 'classroom', 'date', 'duration', 'end', 'id', 'start', 'type']],
    ['garage with a car', '2026-03-04', '10:00', ['category', 'center', 'classroom', 'date', 'duration', 'end', 'id', 'start', 'type', 'vehicleID']],
    ['practice', '2026-03-02', '16:00', ['apprentice', 'category', 'center', 'classroom', 'date', 'duration', 'end', 'id', 'start', 'type', 'vehicle', 'vehicleID']],
    ['pexam', '2026-03-05', '09:00', ['apprentice', 'category', 'center', 'date', 'duration', 'end', 'id', 'start', 'type', 'vehicle', 'vehicleID']],
  ])('gives a %s class exactly the members its kind has', async (_, date, start, members) => {
    const app = testServer();
    const { laura } = await demoTokens(app);
    const session = pick(await schedule(app, laura, TEN_DAYS), date, start);
    expect(Object.keys(session).sort()).toEqual(members);
    expect(session.center).toBe('CEA Demo Bogotá');
    if (session.classroom !== undefined) {
      const [lat, lng] = session.classroom.location.split(',').map(Number);
      expect(Math.abs((lat ?? 0) - 4.65)).toBeLessThan(0.02);
      expect(Math.abs((lng ?? 0) + 74.06)).toBeLessThan(0.02);
    }
    if (session.vehicle !== undefined) {
      expect(session.apprentice).toBe(LAURA);
      expect(session.vehicleID).toEqual({ licensePlate: session.vehicle.plates });
    }
  });

  it('shows the night class that ends past midnight on the day it starts, with its whole length', async () => {
    const app = testServer();
    const { laura } = await demoTokens(app);
    const night = pick(await schedule(app, laura, { from: '06/03/2026', to: '06/03/2026' }), '2026-03-06', '22:30');
    expect(night).toMatchObject({ type: 'theory', end: '00:30', duration: 2 });
  });

  it("shows the group classes of the caller's courses and only the caller's own practice classes", async () => {
    const app = testServer();
    const { laura, andres } = await demoTokens(app);
    const lauras = (await schedule(app, laura, TEN_DAYS)).flatMap((d) => d.sessions);
    const andress = (await schedule(app, andres, TEN_DAYS)).flatMap((d) => d.sessions);

    expect(lauras.filter((s) => s.apprentice !== undefined).every((s) => s.apprentice === LAURA)).toBe(true);
    expect(andress.filter((s) => s.apprentice !== undefined).map((s) => [s.date, s.apprentice])).toEqual([
      ['2026-03-03', 'Andrés Felipe Rojas Castro'],
      ['2026-03-10', 'Andrés Felipe Rojas Castro'],
    ]);
    expect(new Set(andress.map((s) => s.category))).toEqual(new Set(['B1']));
    expect(new Set(lauras.map((s) => s.category))).toEqual(new Set(['A2', 'B1']));
    const lauraIds = new Set(lauras.map((s) => s.id));
    expect(andress.filter((s) => s.apprentice !== undefined).some((s) => lauraIds.has(s.id))).toBe(false);
  });

  it.each([
    ['one day', { from: '08/03/2026', to: '08/03/2026' }, 0],
    ['a range holding no class at all', { from: '01/01/2030', to: '31/01/2030' }, 0],
    ['the longest range, 62 days', { from: '01/03/2026', to: '01/05/2026' }, 62],
    ['a leap day', { from: '29/02/2028' }, 0],
  ])('answers %s', async (_, body, days) => {
    const app = testServer();
    const { laura } = await demoTokens(app);
    expect((await schedule(app, laura, body)).length).toBe(days);
  });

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
    const { laura } = await demoTokens(app);
    const res = await post(app, '/api/apprentice/sessions/', body, laura);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: false, message });
  });
});

const CHECK = '/api/apprentice/sessions/inscription/';
const ENROL = '/api/apprentice/sessions/set-inscription/';

const seats = (app: FastifyInstance, sessionId: number): number =>
  app.db.prepare<[number], { n: number }>('SELECT count(*) AS n FROM enrolments WHERE session_id = ?').get(sessionId)
    ?.n ?? -1;

describe('enrolment check and enrolment', () => {
  const refusals = [
    ['a theory exam', '2026-03-02', '18:00', 400, MESSAGES.enrolmentNotOpen, 'SNO'],
    ['a practice class', '2026-03-02', '16:00', 400, MESSAGES.enrolmentNotOpen, 'SNO'],
    ['a practical exam', '2026-03-05', '09:00', 400, MESSAGES.enrolmentNotOpen, 'SNO'],
    ['a class already taken', '2026-03-02', '14:00', 409, MESSAGES.alreadyEnrolled, 'SAE'],
    ['a class that has begun', '2026-03-02', '06:00', 400, MESSAGES.sessionPast, 'SPS'],
    ['a full class', '2026-03-02', '13:00', 409, MESSAGES.sessionFull, 'SFL'],
  ] as const;

  it.each(refusals)('refuses %s in the check and in the enrolment, taking no seat', async (_, date, start, status, message, code) => {
    const app = testServer();
    const { laura } = await demoTokens(app);
    const { id } = pick(await schedule(app, laura, TEN_DAYS), date, start);
    const before = seats(app, id);
    for (const url of [CHECK, ENROL]) {
      const res = await post(app, url, { sessionID: id }, laura);
      expect(res.statusCode).toBe(status);
      expect(res.json()).toEqual({ success: false, message, code });
    }
    expect(seats(app, id)).toBe(before);
  });

  it("answers an unknown class, another apprentice's practice and another course's class alike", async () => {
    const app = testServer();
    const { laura, andres } = await demoTokens(app);
    const andress = await schedule(app, andres, TEN_DAYS);
    const lauras = await schedule(app, laura, TEN_DAYS);
    const cases = [
      [laura, 999999],
      [laura, pick(andress, '2026-03-03', '14:00').id],
      [andres, pick(lauras, '2026-03-03', '07:00').id],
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
    const { laura } = await demoTokens(app);
    const { id } = pick(await schedule(app, laura, TEN_DAYS), '2026-03-02', '10:00');
    const before = seats(app, id);

    const check = await post(app, CHECK, { sessionID: id }, laura);
    expect(check.json()).toEqual({ success: true, message: MESSAGES.enrolmentAvailable });
    expect(seats(app, id)).toBe(before);

    const enrol = await post(app, ENROL, { sessionID: id }, laura);
    expect(enrol.statusCode).toBe(200);
    expect(enrol.json()).toEqual({ success: true, message: 'Inscripción exitosa' });
    expect(seats(app, id)).toBe(before + 1);

    for (const url of [ENROL, CHECK]) {
      expect((await post(app, url, { sessionID: id }, laura)).json()).toEqual({
        success: false,
        message: MESSAGES.alreadyEnrolled,
        code: 'SAE',
      });
    }
    expect(seats(app, id)).toBe(before + 1);
  });

  it('gives the last seat to exactly one of several apprentices asking at once', async () => {
    const app = testServer();
    const { laura } = await demoTokens(app);
    const { id } = pick(await schedule(app, laura, TEN_DAYS), '2026-03-02', '10:00');
    app.db.prepare('UPDATE class_sessions SET capacity = ? WHERE id = ?').run(seats(app, id) + 1, id);
    const b1 = courseId(app, 'B1');
    const others = await Promise.all(Array.from({ length: 6 }, () => addApprentice(app, [b1])));

    const answers = await Promise.all(
      [laura, ...others.map((o) => o.token)].map((token) => post(app, ENROL, { sessionID: id }, token)),
    );
    expect(answers.filter((r) => r.statusCode === 200)).toHaveLength(1);
    for (const refused of answers.filter((r) => r.statusCode !== 200)) {
      expect(refused.json()).toEqual({ success: false, message: MESSAGES.sessionFull, code: 'SFL' });
    }
    const capacity = app.db.prepare<[number], { capacity: number }>('SELECT capacity FROM class_sessions WHERE id = ?').get(id);
    expect(seats(app, id)).toBe(capacity?.capacity);
  });

  it('takes one seat when the same apprentice sends the enrolment several times at once', async () => {
    const app = testServer();
    const { laura } = await demoTokens(app);
    const { id } = pick(await schedule(app, laura, TEN_DAYS), '2026-03-04', '18:00');
    const before = seats(app, id);
    const answers = await Promise.all(Array.from({ length: 5 }, () => post(app, ENROL, { sessionID: id }, laura)));
    expect(answers.map((r) => r.statusCode).sort()).toEqual([200, 409, 409, 409, 409]);
    expect(seats(app, id)).toBe(before + 1);
  });

  it('counts a class as past from its start time on, by the server clock', async () => {
    const at = (iso: string) => testServer({ now: () => new Date(iso) });
    for (const [clock, status] of [['2026-03-02T09:59:00-05:00', 200], ['2026-03-02T10:00:00-05:00', 400]] as const) {
      const app = at(clock);
      const { laura } = await demoTokens(app);
      // The seed follows the clock, so the 10:00 class is found the same way.
      const { id } = pick(await schedule(app, laura, TEN_DAYS), '2026-03-02', '10:00');
      expect((await post(app, CHECK, { sessionID: id }, laura)).statusCode).toBe(status);
    }
  });

  it.each([
    ['the id as text', { sessionID: '2' }],
    ['a fraction', { sessionID: 2.5 }],
    ['an extra member', { sessionID: 2, confirm: true }],
    ['no id', {}],
  ])('refuses a body with %s as an invalid request', async (_, body) => {
    const app = testServer();
    const { laura } = await demoTokens(app);
    for (const url of [CHECK, ENROL]) {
      const res = await post(app, url, body, laura);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ success: false, message: MESSAGES.invalidRequest });
    }
  });
});

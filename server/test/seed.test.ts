/*
 * Starts the server with its demo data and reads that data back through the HTTP API, as the two
 * demo apprentices would, comparing it with fixed expectations. Most tests sign both in, fetch a
 * list with a token and reduce it to a few columns, so that a failure shows the rows that differ.
 * The dates hold because the server's clock is fixed when the data is seeded; one test moves that
 * clock and looks for a class on the new day. The last two groups start the server empty and with
 * a multiplied demo. Ids are checked only as numbers or for being distinct, so tests do not depend
 * on insertion order.
 */
import type {
  Complaint, CourseProgress, NotificationItem, PaymentRecord, PriceRecord, RouteSession, ScheduleDay, UserRecord,
} from '@aprendiz-cea/contract';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { MESSAGES } from '../src/envelope.js';
import { DEFAULT_DEMO_PASSWORDS, DEMO_USERNAMES } from '../src/seed.js';
import { countOf, demoServer, demoTokens, get, login, post, testServer } from './helpers.js';

// What server/README.md promises of the demo centre, seeded at the fixed clock (Monday 2 March 2026, 08:00).

const LAURA = 'Laura Marcela Gómez Rincón';
const ANDRES = 'Andrés Felipe Rojas Castro';

/**
 * Unwraps the list of days from the answer; a day holds its date and its classes.
 */
const schedule = async (app: FastifyInstance, token: string, body: unknown): Promise<ScheduleDay[]> =>
  (await post(app, '/api/apprentice/sessions/', body, token)).json().data;

/**
 * Gives undefined when the answer has no data member, which the paging helper further down relies
 * on.
 */
const dataOf = async (app: FastifyInstance, url: string, token: string) => (await get(app, url, token)).json().data;

describe('the demo centre', () => {
  it('has the two demo accounts with their passwords: one already changed, one on first access', async () => {
    const app = demoServer();
    const laura = await login(app, DEMO_USERNAMES.apprentice, DEFAULT_DEMO_PASSWORDS.apprentice);
    const record: UserRecord = {
      id: expect.any(Number),
      full_name: LAURA,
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
    // The comparison covers the whole record, so an extra member in the sign-in answer fails as
    // well as a missing one.
    expect(laura.json().data).toEqual(record);
    const andres = await login(app, DEMO_USERNAMES.firstAccess, DEFAULT_DEMO_PASSWORDS.firstAccess);
    // Only the members that set this account apart are compared; changePass is false until the
    // first password change.
    expect(andres.json().data).toMatchObject({
      full_name: ANDRES,
      courses: [{ id: expect.any(Number), name: 'Licencia de conducción B1' }],
      changePass: false,
    });
  });

  it('takes the demo passwords it is given', async () => {
    const app = demoServer({ demoPasswords: { apprentice: 'Otra#Clave1', firstAccess: 'Otra#Clave2' } });
    expect((await login(app, DEMO_USERNAMES.apprentice, 'Otra#Clave1')).statusCode).toBe(200);
    expect((await login(app, DEMO_USERNAMES.firstAccess, 'Otra#Clave2')).statusCode).toBe(200);
    // A given password replaces the default one, which then no longer signs in.
    expect((await login(app, DEMO_USERNAMES.apprentice, DEFAULT_DEMO_PASSWORDS.apprentice)).statusCode).toBe(401);
  });

  it('has classes of all six kinds in the coming week, none on the Sunday, and a class past midnight', async () => {
    const app = demoServer();
    const { laura, andres } = await demoTokens(app);
    // With only a start date the answer covers seven days, and a day without classes still
    // appears, with an empty list.
    const week = await schedule(app, laura, { from: '02/03/2026' });

    expect(week.map((d) => [d.date, d.sessions.length > 0])).toEqual([
      ['2026-03-02', true], ['2026-03-03', true], ['2026-03-04', true], ['2026-03-05', true],
      ['2026-03-06', true], ['2026-03-07', true], ['2026-03-08', false],
    ]);
    const lauras = week.flatMap((d) => d.sessions);
    // Comparing sets ignores order and repeats but fails on a missing kind as well as on an
    // unexpected one.
    expect(new Set(lauras.map((s) => s.type))).toEqual(new Set(['theory', 'garage', 'practice', 'pedagogical', 'texam', 'pexam']));
    expect(new Set(lauras.map((s) => s.category))).toEqual(new Set(['A2', 'B1']));
    // Some classes name no apprentice and are skipped; those that do name one must name the
    // apprentice who asked.
    expect(lauras.filter((s) => s.apprentice !== undefined).every((s) => s.apprentice === LAURA)).toBe(true);
    expect(lauras.every((s) => s.center === 'CEA Demo Bogotá')).toBe(true);
    // A class that runs past midnight belongs to the day it starts on: 22:30 to 00:30 counts as 2
    // hours of 6 March.
    expect(lauras.find((s) => s.date === '2026-03-06' && s.start === '22:30')).toMatchObject({ end: '00:30', duration: 2 });

    // Ten days instead of the default seven, because the second practice class falls on 10 March.
    const andress = (await schedule(app, andres, { from: '02/03/2026', to: '11/03/2026' })).flatMap((d) => d.sessions);
    expect(new Set(andress.map((s) => s.category))).toEqual(new Set(['B1']));
    expect(andress.filter((s) => s.apprentice !== undefined).map((s) => [s.date, s.type, s.apprentice])).toEqual([
      ['2026-03-03', 'practice', ANDRES],
      ['2026-03-10', 'practice', ANDRES],
    ]);
  });

  it("offers the demo apprentice today's classes in every enrolment state", async () => {
    const app = demoServer();
    const { laura } = await demoTokens(app);
    const days = await schedule(app, laura, { from: '02/03/2026', to: '05/03/2026' });
    // Looks a class up by day and start time, since its id is not known beforehand.
    const at = (date: string, start: string) => days.find((d) => d.date === date)?.sessions.find((s) => s.start === start);
    // Date, start, kind and the code expected from an enrolment request. The 10:00 class is the
    // one whose answer carries no code. Declared as const, the rows keep their tuple types and can
    // be compared directly with the answers.
    const expected = [
      ['2026-03-02', '06:00', 'theory', 'SPS'],
      ['2026-03-02', '10:00', 'theory', undefined],
      ['2026-03-02', '13:00', 'garage', 'SFL'],
      ['2026-03-02', '14:00', 'pedagogical', 'SAE'],
      ['2026-03-02', '16:00', 'practice', 'SNO'],
      ['2026-03-02', '18:00', 'texam', 'SNO'],
      ['2026-03-05', '09:00', 'pexam', 'SNO'],
    ] as const;
    const answers = [];
    // The requests go out one after another, in the order listed, so an enrolment made by one row
    // is settled before the next row is tried.
    for (const [date, start] of expected) {
      const session = at(date, start);
      // If a class is missing, id 0 is sent and its kind is recorded as undefined, so the final
      // comparison names the missing row instead of the loop throwing.
      const res = await post(app, '/api/apprentice/sessions/inscription/', { sessionID: session?.id ?? 0 }, laura);
      answers.push([date, start, session?.type, res.json().code]);
    }
    expect(answers).toEqual(expected);
  });

  it('follows the clock it is seeded at', async () => {
    // This is also a Monday at 08:00, exactly fifteen weeks after the usual clock, so the weekday
    // plays no part in the result.
    const app = demoServer({ now: () => new Date('2026-06-15T08:00:00-05:00') });
    const { laura } = await demoTokens(app);
    // Equal start and end dates give a single day, taken straight out of the list.
    const [today] = await schedule(app, laura, { from: '15/06/2026', to: '15/06/2026' });
    expect(today?.sessions.map((s) => [s.start, s.type])).toContainEqual(['10:00', 'theory']);
  });

  it("has the demo apprentice's two courses at their different progress, and the first-access apprentice's one", async () => {
    const app = demoServer();
    const { laura, andres } = await demoTokens(app);
    const [a2, b1]: CourseProgress[] = await dataOf(app, '/api/apprentice/progress/', laura);
    // Flattens a course into one row: name, overall percentage, the three partial percentages,
    // then hours taken and hours required for theory, garage and practice.
    const numbers = (c: CourseProgress | undefined) => [
      c?.name, c?.progress, c?.theoryProgress, c?.garageProgress, c?.practicalProgress,
      c?.hoursTheoryTaken, c?.hoursTheory, c?.hoursGarageTaken, c?.hoursGarage, c?.hoursPracticalTaken, c?.hoursPractical,
    ];

    // Each part is hours taken over hours required: 9.5 of 28 is 33.9 % and 1.5 of 4 is 37.5 %.
    // The overall figure weighs by hours, not by part: 11 of 47 is 23.4 %.
    expect(numbers(a2)).toEqual(['Licencia de conducción A2', 23.4, 33.9, 37.5, 0, 9.5, 28, 1.5, 4, 0, 15]);
    expect([a2?.practicalSessions, a2?.theoryTest, a2?.practicalTest]).toEqual([
      [], { status: 'Sin presentar', record: [] }, { status: 'Sin presentar', record: [] },
    ]);

    // Hours beyond the requirement do not count. Theory at 33 of 30 and practice at 24 of 20 stop
    // at 100 %, and the overall figure is (30 + 6 + 20) of 58, or 96.6 %. Without that ceiling, 63
    // of 58 would pass 100 %.
    expect(numbers(b1)).toEqual(['Licencia de conducción B1', 96.6, 100, 75, 100, 33, 30, 6, 8, 24, 20]);
    expect([b1?.theorySessions.length, b1?.garageSessions.length, b1?.practicalSessions.length]).toEqual([11, 3, 12]);
    expect(b1?.theoryTest).toEqual({
      status: 'Aprobado',
      record: [{ date: '2026-01-31', instructor: '', status: 'approved', result: { approved: 36, total: 40 } }],
    });
    expect(b1?.practicalTest?.status).toBe('Aprobado');
    // Attempts come newest first. The status is that of the passed attempt, although a failed one
    // is still on record.
    expect(b1?.practicalTest?.record.map((a) => [a.date, a.status, a.result])).toEqual([
      ['2026-02-24', 'approved', { approved: 18, total: 20 }],
      ['2026-02-10', 'failed', { approved: 14, total: 20 }],
    ]);

    // Six theory hours out of the 58 a B1 course asks for give 10.3 %.
    const theirs: CourseProgress[] = await dataOf(app, '/api/apprentice/progress/', andres);
    expect(theirs.map((c) => [c.name, c.progress, c.hoursTheoryTaken, c.theorySessions.length])).toEqual([
      ['Licencia de conducción B1', 10.3, 6, 2],
    ]);
  });

  it('has 27 notices for the demo apprentice, six of them pending, and none for the first-access one', async () => {
    const app = demoServer();
    const { laura, andres } = await demoTokens(app);
    const pages = [];
    // Pages hold ten notices, so 27 of them fill two pages and leave seven on the third.
    for (let page = 1; page <= 3; page++) pages.push(await dataOf(app, `/api/alerts/?page=${page}`, laura));
    expect(pages.map((p) => p.length)).toEqual([10, 10, 7]);

    const all: NotificationItem[] = pages.flat();
    // The newest notice comes first, half an hour before the fixed clock, and announces a class of
    // the same afternoon.
    expect(all[0]).toEqual({
      id: expect.any(Number),
      title: 'Clase práctica de motocicleta hoy a las 4:00 p. m.',
      type: 'Recordatorio de clase',
      date: '2026-03-02T07:30:00-05:00',
      description: expect.stringContaining('Pista Norte'),
      status: 'Pendiente',
    });
    expect(all.filter((n) => n.status === 'Pendiente')).toHaveLength(6);
    expect(all.every((n) => n.status === 'Pendiente' || n.status === 'Vista')).toBe(true);
    // No notice may lie ahead of the server's clock. One without a date parses to NaN, for which
    // the comparison is false, so it fails too.
    expect(all.every((n) => Date.parse(n.date ?? '') <= Date.parse('2026-03-02T08:00:00-05:00'))).toBe(true);
    expect(await dataOf(app, '/api/alerts/?page=1', andres)).toEqual([]);
  });

  it('has five complaints for the demo apprentice, in each state, one answered appeal among them', async () => {
    const app = demoServer();
    const { laura, andres } = await demoTokens(app);
    const mine: Complaint[] = await dataOf(app, '/api/complaints/?page=1', laura);
    // The third column says whether there is an answer text. It does not follow from the status: a
    // complaint still in progress has one, and the last resolved one has none.
    expect(mine.map((c) => [c.type, c.status, c.answer !== ''])).toEqual([
      ['Queja', 'Radicada', false],
      ['Queja', 'En trámite', true],
      ['Apelación', 'Resuelta', true],
      ['Queja', 'Resuelta', true],
      ['Queja', 'Resuelta', false],
    ]);
    expect(mine[2]).toMatchObject({
      subject: 'Apelación del resultado del examen práctico B1',
      date: '2026-02-11T10:05:00-05:00',
      answer: expect.stringContaining('comité académico'),
    });
    expect(await dataOf(app, '/api/complaints/?page=1', andres)).toEqual([]);
  });

  it("has the demo apprentice's payments and the centre's prices in whole pesos", async () => {
    const app = demoServer();
    const { laura, andres } = await demoTokens(app);
    const payments: PaymentRecord[] = await dataOf(app, '/api/apprentice/payments/', laura);
    expect(payments.map((p) => [p.date, p.amount])).toEqual([
      ['2026-02-16', 1150000],
      ['2026-02-09', 95000],
      ['2026-01-16', 720000],
      ['2025-12-17', 720000],
    ]);
    // One payment, compared in full; the rows above check only date and amount, newest first.
    expect(await dataOf(app, '/api/apprentice/payments/', andres)).toEqual([
      { id: expect.any(Number), date: '2026-02-20', concept: 'Abono matrícula curso Licencia de conducción B1', amount: 500000 },
    ]);

    // Prices arrive under result, not under data like the other lists. Required drops the optional
    // marks of the contract type so that the sums below can be written without checks.
    const prices: Required<PriceRecord>[] = (await get(app, '/api/apprentice/pricing/', laura)).json().result.TarifasCentro;
    expect(prices.map((p) => p.Categoria)).toEqual(['A1', 'A2', 'B1', 'B2', 'B3', 'C1', 'C2', 'C3']);
    expect(prices[2]).toEqual({ Categoria: 'B1', Valor: 1200000, SICOV: 180000, Recaudo: 60000, Total: 1440000 });
    // The total is stored in the answer, so it is added up again for each category: for B1,
    // 1200000 + 180000 + 60000 = 1440000.
    for (const price of prices) {
      expect(price.Total).toBe(price.Valor + price.SICOV + price.Recaudo);
      expect([price.Valor, price.SICOV, price.Recaudo, price.Total].every(Number.isInteger)).toBe(true);
    }
  });
});

describe("the demo apprentice's recorded routes", () => {
  // A route mixes two kinds of points. Track points have a latitude of their own, while evaluated
  // items carry a coordinates member instead, so the latitude tells them apart.
  const track = (route: RouteSession | undefined) => (route?.points ?? []).filter((p) => p.latitude !== undefined);

  it('are eight, with a few hundred track points and the evaluated items of the exams', async () => {
    const app = demoServer();
    const { laura, andres } = await demoTokens(app);
    const list: RouteSession[] = await dataOf(app, '/api/sessions/routes/?page=1', laura);

    // The last two columns are track points and all points; their difference is the evaluated
    // items, 256 - 250 = 6 for the newer exam. The lengths 100, 101 and 1 sit at the edges of the
    // hundred-point groups used when snapping.
    expect(list.map((r) => [r.type, r.date, r.start, track(r).length, r.points.length])).toEqual([
      ['Examen práctico', '2026-02-24T09:00:00-05:00', '09:00', 250, 256],
      ['Práctica', '2026-02-20T07:00:00-05:00', '07:00', 101, 103],
      ['Práctica', '2026-02-15T07:00:00-05:00', '07:00', 100, 100],
      ['Examen práctico', '2026-02-10T09:00:00-05:00', '09:00', 180, 185],
      ['Práctica', '2026-02-08T07:00:00-05:00', '07:00', 1, 1],
      ['Práctica', '2026-02-05T07:00:00-05:00', '07:00', 60, 60],
      ['Práctica', '2026-02-02T07:00:00-05:00', '07:00', 45, 45],
      ['Práctica', '2026-01-30T07:00:00-05:00', '07:00', 30, 30],
    ]);
    expect(list.every((r) => r.apprentice === LAURA)).toBe(true);

    const exam = list[0]?.points ?? [];
    expect(exam[0]).toEqual({
      latitude: expect.any(Number),
      longitude: expect.any(Number),
      time: '24/02/2026 09:00:00 am',
      description: 'Punto de partida',
      role: 'first',
    });
    // Most points have no role and are filtered out; what is left must follow the course of the
    // exam from start to finish.
    expect(exam.map((p) => p.role).filter(Boolean)).toEqual(['first', 'init', 'mark', 'mark', 'mark', 'end', 'last']);
    const items = exam.filter((p) => p.answer !== undefined);
    expect(items.map((p) => p.answer)).toEqual(['Aprobado', 'Aprobado', 'Reprobado', 'Aprobado', 'Aprobado', 'Reprobado']);
    for (const item of items) {
      // The exact set of members is checked, including the spelling datatime, which clients have
      // to read as it is.
      expect(Object.keys(item).sort()).toEqual(['answer', 'coordinates', 'datatime', 'item']);
      expect(item.datatime).toMatch(/^2026-02-24T09:\d\d:\d\d-05:00$/);
    }
    // Every time text is three words: the date, the clock time and the day-period marker.
    expect(track(list[0]).every((p) => /^24\/02\/2026 \d\d:\d\d:\d\d (am|pm)$/.test(p.time ?? ''))).toBe(true);
    // Characters 11 to 18 are the clock time, 09:00:00 in the first point. With two digits in each
    // part, text order is time order, so equality with a sorted copy means the track never goes
    // back in time.
    const clock = track(list[0]).map((p) => p.time?.slice(11, 19) ?? '');
    expect(clock).toEqual([...clock].sort());

    // A page past the last is answered as a failure with a code, whereas a first page with nothing
    // in it is a success with an empty list, as the other apprentice shows below.
    expect((await get(app, '/api/sessions/routes/?page=2', laura)).json()).toEqual({
      success: false,
      message: MESSAGES.noMoreRoutes,
      code: 'TNF',
    });
    expect(await dataOf(app, '/api/sessions/routes/?page=1', andres)).toEqual([]);
  });

  it('lie on the demo streets, so snapping in groups of 100 keeps every track point', async () => {
    const app = demoServer();
    const { laura } = await demoTokens(app);
    const list: RouteSession[] = await dataOf(app, '/api/sessions/routes/?page=1', laura);
    for (const route of list) {
      const positions = track(route).map((p) => `${p.latitude},${p.longitude}`);
      const groups: string[][] = [];
      // A hundred is the most the snapping route takes in one request, so a longer track is sent
      // in consecutive slices.
      for (let i = 0; i < positions.length; i += 100) groups.push(positions.slice(i, i + 100));
      for (const group of groups) {
        const res = await app.inject({ method: 'GET', url: `/v1/snapToRoads?key=demo&path=${encodeURIComponent(group.join('|'))}` });
        // Interpolation is not asked for, so nothing is added, and a shorter answer would mean a
        // point too far from the streets.
        expect(res.json().snappedPoints).toHaveLength(group.length);
      }
      // The exam with 256 points in all has 250 on its track, which makes two full groups and one
      // of 50.
      if (route.points.length === 256) expect(groups.map((g) => g.length)).toEqual([100, 100, 50]);
    }
  });
});

describe('starting empty', () => {
  it('seeds nothing, so there are no users and the demo accounts do not sign in', async () => {
    const app = testServer({ seed: 'empty' });
    // The repositories are used directly before any request has been injected, so the start has to
    // be awaited here.
    await app.ready();
    expect(await app.repos.users.count()).toBe(0);
    expect(await countOf(app, 'SELECT count(*) AS n FROM centers')).toBe(0);
    const res = await login(app, DEMO_USERNAMES.apprentice, DEFAULT_DEMO_PASSWORDS.apprentice);
    expect(res.statusCode).toBe(401);
  });
});

describe('a scaled demo', () => {
  // Collects pages until one brings nothing. An empty list and a failure without data both end the
  // loop, so it works for lists that close in either way.
  const allPages = async <T>(app: FastifyInstance, url: string, token: string): Promise<T[][]> => {
    const pages: T[][] = [];
    for (let page = 1; ; page++) {
      // Past the last page the answer is a failure without data.
      const items: T[] = (await dataOf(app, `${url}?page=${page}`, token)) ?? [];
      if (items.length === 0) return pages;
      pages.push(items);
    }
  };

  it('repeats the lists in order, newest first, and makes every track denser, by the scale it is given', async () => {
    const lists = async (app: FastifyInstance) => {
      const { laura } = await demoTokens(app);
      // The three lists are read one after another with the same token, and the pages are joined
      // so that lengths and order can be compared across servers.
      return {
        notices: (await allPages<NotificationItem>(app, '/api/alerts/', laura)).flat(),
        complaints: (await allPages<Complaint>(app, '/api/complaints/', laura)).flat(),
        routes: (await allPages<RouteSession>(app, '/api/sessions/routes/', laura)).flat(),
      };
    };
    const one = await lists(demoServer());
    const three = await lists(demoServer({ seedScale: 3 }));
    const track = (route: RouteSession | undefined) => (route?.points ?? []).filter((p) => p.latitude !== undefined);

    // With 27 notices in the plain demo this makes 81.
    expect(three.notices).toHaveLength(3 * one.notices.length);
    const titles = three.notices.map((n) => n.title);
    for (const copy of [0, 1, 2]) {
      // Each slice is one whole copy, so copies follow one another and do not interleave: copy 1
      // covers positions 27 to 53.
      expect(titles.slice(copy * one.notices.length, (copy + 1) * one.notices.length)).toEqual(one.notices.map((n) => n.title));
    }
    // Titles repeat between copies, but ids must not.
    expect(new Set(three.notices.map((n) => n.id)).size).toBe(three.notices.length);
    expect(three.complaints).toHaveLength(3 * one.complaints.length);

    expect(three.routes).toHaveLength(3 * one.routes.length);
    // The newest route's track is three times as dense; its evaluated items stay as they are.
    expect(track(three.routes[0])).toHaveLength(3 * track(one.routes[0]).length);
    // Total points minus track points gives the evaluated items, which the scale must not
    // multiply.
    const evaluated = (route: RouteSession | undefined) => (route?.points.length ?? 0) - track(route).length;
    expect(evaluated(three.routes[0])).toBe(evaluated(one.routes[0]));
    // The extra classes come after the demo's own, each with a short route.
    const extra = three.routes.slice(one.routes.length).map((r) => track(r).length);
    expect(extra).toHaveLength(2 * one.routes.length);
    // An extra route has at least one point and stays shorter than the unscaled exam track of 250.
    expect(extra.every((length) => length > 0 && length < track(one.routes[0]).length)).toBe(true);
  });
});

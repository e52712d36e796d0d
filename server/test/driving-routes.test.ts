/*
 * Covers the list of recorded driving routes: their order, the shape of their points, paging and
 * whose routes are shown. A route hangs on a class, so the fixture first makes the centre, course
 * and apprentice and hands back a function that records a class, whose result goes to the route
 * helper. The list is then read through the API and compared with what was recorded.
 */
import type { RoutePoint, RouteSession } from '@aprendiz-cea/contract';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { MESSAGES } from '../src/envelope.js';
import {
  expectContract, get, givenApprentice, givenCentre, givenClass, givenCourse, givenRoute, testServer,
} from './helpers.js';

async function routes(app: FastifyInstance, token: string, page = 1): Promise<RouteSession[]> {
  const res = await get(app, `/api/sessions/routes/?page=${page}`, token);
  expectContract('getRoutes', res);
  return res.json().data;
}

/** An apprentice of a centre, and a way to record one of their practice classes or practical exams. */
async function fixture(app: FastifyInstance) {
  const centre = await givenCentre(app);
  const course = await givenCourse(app);
  const me = await givenApprentice(app, { centre, courses: [course], fullName: 'Laura Marcela Gómez Rincón' });
  // The end is the full hour after the start: 07:00 gives 8:00, padded to 08:00, while 09:00 gives
  // 10:00 and needs no padding. Minutes in the start are ignored.
  const recordedClass = (day: string, start: string, type: 'practice' | 'pexam' = 'practice') =>
    givenClass(app, { centre, course, type, day, start, end: `${Number(start.slice(0, 2)) + 1}:00`.padStart(5, '0'), apprentice: me.id });
  return { me, recordedClass };
}

describe('GET /api/sessions/routes/', () => {
  it("lists the caller's recorded routes newest first, with their track points and evaluated items in order", async () => {
    const app = testServer();
    const { me, recordedClass } = await fixture(app);
    // Points with a time are track points, those with an answer and datatime are evaluated items;
    // the list must keep the order given here and not group them by kind.
    const practice = await givenRoute(app, await recordedClass('2026-02-20', '07:00'), [
      { latitude: 4.6501, longitude: -74.0601, time: '20/02/2026 07:00:00 am', description: 'Punto de partida', role: 'first' },
      { latitude: 4.6502, longitude: -74.0602, time: '20/02/2026 07:00:20 am' },
      { latitude: 4.6502, longitude: -74.0602, answer: 'Aprobado', item: 'Parqueo en paralelo', datatime: '2026-02-20T12:00:25.000Z' },
      { latitude: 4.6503, longitude: -74.0603, answer: 'Reprobado', datatime: '2026-02-20T12:00:30.000Z' },
      { latitude: 4.6504, longitude: -74.0604, time: '20/02/2026 07:55:40 am', description: 'Punto de llegada', role: 'last' },
    ]);
    const exam = await givenRoute(app, await recordedClass('2026-02-24', '09:00', 'pexam'), [
      { latitude: 4.66, longitude: -74.07, time: '24/02/2026 09:00:00 am' },
    ]);
    // Stored after the exam, but the class came earlier.
    const earlier = await givenRoute(app, await recordedClass('2026-02-20', '06:00'), [
      { latitude: 4.65, longitude: -74.06, time: '20/02/2026 06:00:00 am' },
    ]);

    const list = await routes(app, me.token);
    // Two of the routes share 20 February, so the start time decides between them: 07:00 comes
    // before 06:00.
    expect(list.map((r) => [r.id, r.type, r.date, r.start, r.apprentice, r.points.length])).toEqual([
      [exam, 'Examen práctico', '2026-02-24T09:00:00-05:00', '09:00', 'Laura Marcela Gómez Rincón', 1],
      [practice, 'Práctica', '2026-02-20T07:00:00-05:00', '07:00', 'Laura Marcela Gómez Rincón', 5],
      [earlier, 'Práctica', '2026-02-20T06:00:00-05:00', '06:00', 'Laura Marcela Gómez Rincón', 1],
    ]);
    // Compares the full set of members, so adding one to the answer means changing this line.
    expect(Object.keys(list[0] ?? {}).sort()).toEqual(['apprentice', 'date', 'id', 'points', 'start', 'type']);
    // Track points keep only the members they have; items carry their position under `coordinates`.
    const points: RoutePoint[] = [
      { latitude: 4.6501, longitude: -74.0601, time: '20/02/2026 07:00:00 am', description: 'Punto de partida', role: 'first' },
      { latitude: 4.6502, longitude: -74.0602, time: '20/02/2026 07:00:20 am' },
      { answer: 'Aprobado', item: 'Parqueo en paralelo', datatime: '2026-02-20T07:00:25-05:00', coordinates: { latitude: 4.6502, longitude: -74.0602 } },
      { answer: 'Reprobado', datatime: '2026-02-20T07:00:30-05:00', coordinates: { latitude: 4.6503, longitude: -74.0603 } },
      { latitude: 4.6504, longitude: -74.0604, time: '20/02/2026 07:55:40 am', description: 'Punto de llegada', role: 'last' },
    ];
    // An item's datatime goes in as UTC and comes out in Bogotá time, 12:00:25 as 07:00:25, while
    // a track point's time is returned as written. The second item has no name, and a null in its
    // place would fail here, since it does not equal a missing member.
    expect(list[1]?.points).toEqual(points);
  });

  it('pages ten at a time, answers TNF past the last page and gives others none of these routes', async () => {
    const app = testServer();
    const { me, recordedClass } = await fixture(app);
    // Eleven routes, one more than a page: the first page shows the 20th down to the 11th, the
    // second just the 10th. Starting at 10 also gives two-digit days without padding.
    for (let day = 10; day <= 20; day++) {
      await givenRoute(app, await recordedClass(`2026-02-${day}`, '07:00'), [{ latitude: 4.65, longitude: -74.06, time: `${day}/02/2026 07:00:00 am` }]);
    }
    expect((await routes(app, me.token, 1)).map((r) => r.date.slice(0, 10))).toEqual(
      Array.from({ length: 10 }, (_, i) => `2026-02-${20 - i}`),
    );
    expect((await routes(app, me.token, 2)).map((r) => r.date.slice(0, 10))).toEqual(['2026-02-10']);
    const end = await get(app, '/api/sessions/routes/?page=3', me.token);
    expect(end.json()).toEqual({ success: false, message: MESSAGES.noMoreRoutes, code: 'TNF' });
    expectContract('getRoutes', end);

    const other = await givenApprentice(app);
    // An apprentice without routes gets an empty first page as a success; the refusal starts at
    // page two.
    expect(await routes(app, other.token)).toEqual([]);
    expect((await get(app, '/api/sessions/routes/?page=2', other.token)).json()).toMatchObject({ code: 'TNF' });
  });
});

import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { MESSAGES } from '../src/envelope.js';
import { demoTokens, get, testServer } from './helpers.js';

interface Point {
  latitude?: number;
  longitude?: number;
  time?: string;
  description?: string;
  role?: string;
  answer?: string;
  item?: string;
  datatime?: string;
  coordinates?: { latitude: number; longitude: number };
}

interface Route {
  id: number;
  type: string;
  date: string;
  start: string;
  apprentice: string;
  points: Point[];
}

const routes = async (app: FastifyInstance, token: string): Promise<Route[]> =>
  (await get(app, '/api/sessions/routes/?page=1', token)).json().data;

const track = (route: Route | undefined) => (route?.points ?? []).filter((p) => p.latitude !== undefined);

describe('GET /api/sessions/routes/', () => {
  it("lists the caller's recorded routes newest first, with their track and evaluated items", async () => {
    const app = testServer();
    const { laura } = await demoTokens(app);
    const list = await routes(app, laura);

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
    expect(list.every((r) => r.apprentice === 'Laura Marcela Gómez Rincón')).toBe(true);
    expect(Object.keys(list[0] ?? {}).sort()).toEqual(['apprentice', 'date', 'id', 'points', 'start', 'type']);

    const exam = list[0]?.points ?? [];
    expect(exam[0]).toEqual({
      latitude: expect.any(Number),
      longitude: expect.any(Number),
      time: '24/02/2026 09:00:00 am',
      description: 'Punto de partida',
      role: 'first',
    });
    expect(exam.map((p) => p.role).filter(Boolean)).toEqual(['first', 'init', 'mark', 'mark', 'mark', 'end', 'last']);
    const items = exam.filter((p) => p.answer !== undefined);
    expect(items.map((p) => p.answer)).toEqual(['Aprobado', 'Aprobado', 'Reprobado', 'Aprobado', 'Aprobado', 'Reprobado']);
    for (const item of items) {
      expect(Object.keys(item).sort()).toEqual(['answer', 'coordinates', 'datatime', 'item']);
      expect(item.datatime).toMatch(/^2026-02-24T09:\d\d:\d\d-05:00$/);
    }
    // Every time text is three words: the date, the clock time and the day-period marker.
    expect(track(list[0]).every((p) => /^24\/02\/2026 \d\d:\d\d:\d\d (am|pm)$/.test(p.time ?? ''))).toBe(true);
    const clock = track(list[0]).map((p) => p.time?.slice(11, 19) ?? '');
    expect(clock).toEqual([...clock].sort());
  });

  it('answers TNF past the last page and gives others none of these routes', async () => {
    const app = testServer();
    const { laura, andres } = await demoTokens(app);
    expect((await get(app, '/api/sessions/routes/?page=2', laura)).json()).toEqual({
      success: false,
      message: MESSAGES.noMoreRoutes,
      code: 'TNF',
    });
    expect(await routes(app, andres)).toEqual([]);
    expect((await get(app, '/api/sessions/routes/?page=2', andres)).json()).toMatchObject({ code: 'TNF' });
  });

  it('records every track point on the demo streets, so snapping in groups of 100 keeps them all', async () => {
    const app = testServer();
    const { laura } = await demoTokens(app);
    for (const route of await routes(app, laura)) {
      const positions = track(route).map((p) => `${p.latitude},${p.longitude}`);
      const groups: string[][] = [];
      for (let i = 0; i < positions.length; i += 100) groups.push(positions.slice(i, i + 100));
      for (const group of groups) {
        const res = await app.inject({ method: 'GET', url: `/v1/snapToRoads?path=${encodeURIComponent(group.join('|'))}` });
        expect(res.json().snappedPoints).toHaveLength(group.length);
      }
      if (route.points.length === 256) expect(groups.map((g) => g.length)).toEqual([100, 100, 50]);
    }
  });
});

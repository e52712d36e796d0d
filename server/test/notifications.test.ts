import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { MESSAGES } from '../src/envelope.js';
import { demoTokens, get, post, testServer } from './helpers.js';

interface Notice {
  id: number;
  title: string;
  type: string;
  date: string;
  description: string;
  status: string;
}

const page = async (app: FastifyInstance, token: string, n: number): Promise<Notice[]> =>
  (await get(app, `/api/alerts/?page=${n}`, token)).json().data;

describe('GET /api/alerts/', () => {
  it('pages the notices ten at a time, newest first, and answers ANF past the last page', async () => {
    const app = testServer();
    const { laura } = await demoTokens(app);
    const pages = [await page(app, laura, 1), await page(app, laura, 2), await page(app, laura, 3)];

    expect(pages.map((p) => p.length)).toEqual([10, 10, 7]);
    const all = pages.flat();
    expect(new Set(all.map((n) => n.id)).size).toBe(27);
    const instants = all.map((n) => Date.parse(n.date));
    expect(instants).toEqual([...instants].sort((a, b) => b - a));
    expect(instants.every((t) => t <= Date.parse('2026-03-02T08:00:00-05:00'))).toBe(true);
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

    const end = await get(app, '/api/alerts/?page=4', laura);
    expect(end.statusCode).toBe(404);
    expect(end.json()).toEqual({ success: false, message: MESSAGES.noMoreNotices, code: 'ANF' });
  });

  it('answers an empty first page as an ordinary empty list, and ANF after it', async () => {
    const app = testServer();
    const { andres } = await demoTokens(app);
    const first = await get(app, '/api/alerts/?page=1', andres);
    expect(first.statusCode).toBe(200);
    expect(first.json()).toEqual({ success: true, message: MESSAGES.ok, data: [] });
    expect((await get(app, '/api/alerts/?page=2', andres)).json()).toMatchObject({ success: false, code: 'ANF' });
  });
});

describe('POST /api/alerts/update', () => {
  it('marks one of the caller\'s notices as seen, again without harm', async () => {
    const app = testServer();
    const { laura } = await demoTokens(app);
    const target = (await page(app, laura, 1)).find((n) => n.status === 'Pendiente');
    if (target === undefined) throw new Error('no pending notice');

    for (let i = 0; i < 2; i++) {
      const res = await post(app, '/api/alerts/update', { alertID: target.id }, laura);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ success: true, message: MESSAGES.noticeSeen });
    }
    const after = await page(app, laura, 1);
    expect(after.find((n) => n.id === target.id)?.status).toBe('Vista');
    expect(after.filter((n) => n.status === 'Pendiente')).toHaveLength(4);
  });

  it("refuses another apprentice's notice like an unknown one, and leaves it unseen", async () => {
    const app = testServer();
    const { laura, andres } = await demoTokens(app);
    const target = (await page(app, laura, 1))[0];
    for (const alertID of [target?.id, 99999]) {
      const res = await post(app, '/api/alerts/update', { alertID }, andres);
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ success: false, message: MESSAGES.noticeNotFound });
    }
    expect((await page(app, laura, 1))[0]?.status).toBe('Pendiente');
  });

  it.each([
    ['the id as text', { alertID: '1' }],
    ['an extra member', { alertID: 1, status: 'Vista' }],
    ['no id', {}],
  ])('refuses a body with %s as an invalid request', async (_, body) => {
    const app = testServer();
    const { laura } = await demoTokens(app);
    const res = await post(app, '/api/alerts/update', body, laura);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: false, message: MESSAGES.invalidRequest });
  });
});

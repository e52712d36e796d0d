/*
 * Tests the notice list and the call that marks one notice as seen, over HTTP requests to a server
 * made anew in each test. A test first stores its apprentice and notices through the helpers, then
 * acts with that apprentice's token. Both routes are bound to the caller, so some tests add a
 * second apprentice whose data or token must have no effect. The update's answer carries only a
 * message, so its result is read back through the list.
 */
import type { NotificationItem } from '@aprendiz-cea/contract';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { MESSAGES } from '../src/envelope.js';
import { expectContract, get, givenApprentice, givenNotices, post, testServer } from './helpers.js';

/**
 * Checks the answer against the contract before the items are handed back. The status is not
 * looked at here, so the tests of failures call get themselves and read the whole answer.
 */
async function page(app: FastifyInstance, token: string, n: number): Promise<NotificationItem[]> {
  const res = await get(app, `/api/alerts/?page=${n}`, token);
  expectContract('getNotifications', res);
  return res.json().data;
}

const HOUR_MS = 60 * 60 * 1000;

describe('GET /api/alerts/', () => {
  it('pages the notices ten at a time, newest first, and answers ANF past the last page', async () => {
    const app = testServer();
    const me = await givenApprentice(app);
    // Stored oldest first, so the order is the dates' and not the ids'.
    const issued = Array.from({ length: 27 }, (_, i) => ({
      title: `Aviso ${i + 1}`,
      issuedAt: new Date(Date.parse('2026-02-01T12:00:00Z') + i * HOUR_MS).toISOString(),
    }));
    // Both apprentices store notices before the first page is read. If the list were not limited
    // to the caller, there would be 28 notices, and the third page would hold 8 instead of 7.
    await givenNotices(app, me.id, issued);
    await givenNotices(app, (await givenApprentice(app)).id, [{ title: 'De otro aprendiz' }]);
    const pages = [await page(app, me.token, 1), await page(app, me.token, 2), await page(app, me.token, 3)];

    expect(pages.map((p) => p.length)).toEqual([10, 10, 7]);
    const all = pages.flat();
    // The pages are joined before comparing, so a notice repeated or dropped at a page border
    // fails here, as does a wrong order inside a page.
    expect(all.map((n) => n.title)).toEqual(issued.map((n) => n.title).reverse());
    // The last notice has i = 26, so it is issued 26 hours after 12:00 UTC on 1 February. That is
    // 14:00 UTC on 2 February, answered as 09:00 with the offset -05:00.
    const newest: NotificationItem = {
      id: expect.any(Number),
      title: 'Aviso 27',
      type: 'Información general',
      date: '2026-02-02T09:00:00-05:00',
      description: 'Texto del aviso 27.',
      status: 'Pendiente',
    };
    expect(all[0]).toEqual(newest);

    // 27 notices fill three pages, so page 4 is the first one past the end.
    const end = await get(app, '/api/alerts/?page=4', me.token);
    expect(end.statusCode).toBe(404);
    expect(end.json()).toEqual({ success: false, message: MESSAGES.noMoreNotices, code: 'ANF' });
    expectContract('getNotifications', end);
  });

  it('answers an empty first page as an ordinary empty list, and ANF after it', async () => {
    const app = testServer();
    const { token } = await givenApprentice(app);
    const first = await get(app, '/api/alerts/?page=1', token);
    expect(first.statusCode).toBe(200);
    expect(first.json()).toEqual({ success: true, message: MESSAGES.ok, data: [] });
    // With no notices at all, page 1 still counts as a page, and the ANF answer starts at page 2.
    expect((await get(app, '/api/alerts/?page=2', token)).json()).toMatchObject({ success: false, code: 'ANF' });
  });
});

describe('POST /api/alerts/update', () => {
  it("marks one of the caller's notices as seen, again without harm", async () => {
    const app = testServer();
    const me = await givenApprentice(app);
    // The third notice is stored as already seen, so the later check can tell a status that was
    // kept from one that was changed.
    const [target, untouched] = await givenNotices(app, me.id, [{}, {}, { status: 'Vista' }]);

    // The second round finds the notice already seen and must get the very same answer, so a
    // client may repeat the request.
    for (let i = 0; i < 2; i++) {
      const res = await post(app, '/api/alerts/update', { alertID: target }, me.token);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ success: true, message: MESSAGES.noticeSeen });
      expectContract('updateNotificationStatus', res);
    }
    // Reading the list back proves that the change was stored and that it touched the target
    // alone.
    const after = await page(app, me.token, 1);
    expect(after.map((n) => [n.id, n.status])).toEqual([
      [target, 'Vista'],
      [untouched, 'Pendiente'],
      [expect.any(Number), 'Vista'],
    ]);
  });

  it("refuses another apprentice's notice like an unknown one, and leaves it unseen", async () => {
    const app = testServer();
    const owner = await givenApprentice(app);
    const other = await givenApprentice(app);
    const [target] = await givenNotices(app, owner.id, [{}]);
    // One id exists but belongs to the owner, the other was not created here. Both must give the
    // same 404 and message, so the answer does not tell whether an id is in use.
    for (const alertID of [target, 99999]) {
      const res = await post(app, '/api/alerts/update', { alertID }, other.token);
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ success: false, message: MESSAGES.noticeNotFound });
      expectContract('updateNotificationStatus', res);
    }
    // Read with the owner's token, since the other apprentice's list would not show this notice.
    expect((await page(app, owner.token, 1))[0]?.status).toBe('Pendiente');
  });

  // Each body breaks one rule: the id must be a number and not text, whole, above zero, present,
  // and the only member. The test stores no notice, so getting 400 and not 404 shows that the body
  // is judged before any notice is looked up.
  it.each([
    ['the id as text', { alertID: '1' }],
    ['a fraction', { alertID: 1.5 }],
    ['zero', { alertID: 0 }],
    ['an extra member', { alertID: 1, status: 'Vista' }],
    ['no id', {}],
  ])('refuses a body with %s as an invalid request', async (_, body) => {
    const app = testServer();
    const { token } = await givenApprentice(app);
    const res = await post(app, '/api/alerts/update', body, token);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: false, message: MESSAGES.invalidRequest });
  });
});

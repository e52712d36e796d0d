import { describe, expect, it } from 'vitest';
import { MESSAGES } from '../src/envelope.js';
import { demoTokens, get, post, testServer } from './helpers.js';

const PROTECTED: [method: 'GET' | 'POST', url: string, body?: unknown][] = [
  ['GET', '/api/apprentice/payments/'],
  ['GET', '/api/apprentice/pricing/'],
  ['GET', '/api/apprentice/progress/'],
  ['POST', '/api/apprentice/sessions/', { from: '02/03/2026' }],
  ['POST', '/api/apprentice/sessions/inscription/', { sessionID: 2 }],
  ['POST', '/api/apprentice/sessions/set-inscription/', { sessionID: 2 }],
  ['GET', '/api/alerts/?page=1'],
  ['POST', '/api/alerts/update', { alertID: 1 }],
  ['GET', '/api/complaints/?page=1'],
  ['POST', '/api/complaints/', { type: 'Queja', department: 'Guainía', city: 'Inírida', subject: 'a', description: 'b' }],
  ['GET', '/api/sessions/routes/?page=1'],
];

describe('routes of the signed-in apprentice', () => {
  it.each(PROTECTED)('%s %s needs a valid token', async (method, url, body) => {
    const app = testServer();
    for (const token of [undefined, 'not.a.token']) {
      const res = method === 'GET' ? await get(app, url, token) : await post(app, url, body, token);
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ success: false, message: MESSAGES.sessionExpired });
    }
  });

  const LISTS = ['/api/alerts/', '/api/complaints/', '/api/sessions/routes/'];
  const BAD_PAGES = ['', '?page=', '?page=0', '?page=-1', '?page=1.5', '?page=uno', '?page=01', '?page=1&page=2', '?page=1234567890', '?page=1&size=50'];

  it.each(LISTS)('%s takes only a whole page number from 1', async (list) => {
    const app = testServer();
    const { laura } = await demoTokens(app);
    for (const query of BAD_PAGES) {
      const res = await get(app, `${list}${query}`, laura);
      expect([query, res.statusCode, res.json()]).toEqual([query, 400, { success: false, message: MESSAGES.invalidRequest }]);
    }
    expect((await get(app, `${list}?page=1`, laura)).json()).toMatchObject({ success: true });
  });
});

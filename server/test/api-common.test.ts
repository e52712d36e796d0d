import { describe, expect, it, vi } from 'vitest';
import { MESSAGES } from '../src/envelope.js';
import { get, givenApprentice, post, readOutbox, tempDir, testServer } from './helpers.js';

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

  it('answers every route with the statements prepared when the database opened', async () => {
    const outboxDir = tempDir('outbox');
    const app = testServer({ outboxDir });
    const me = await givenApprentice(app, { username: 'prepara@cea-prueba.co', password: 'Prepara#2026' });
    const prepare = vi.spyOn(app.db, 'prepare');
    for (const [method, url, body] of PROTECTED) {
      const res = method === 'GET' ? await get(app, url, me.token) : await post(app, url, body, me.token);
      expect(res.statusCode).toBeLessThan(500);
    }
    await post(app, '/api/auth/login', { username: 'prepara@cea-prueba.co', password: 'Prepara#2026' });
    const changed = { oldPassword: 'Prepara#2026', newPassword: 'Otra#2026x', passwordConfirmation: 'Otra#2026x' };
    expect((await post(app, '/api/auth/change-password', changed, me.token)).statusCode).toBe(200);
    await post(app, '/api/auth/reset-password', { username: 'prepara@cea-prueba.co' });
    expect(readOutbox(outboxDir)).toHaveLength(1);
    expect(prepare).not.toHaveBeenCalled();
  });

  const LISTS = ['/api/alerts/', '/api/complaints/', '/api/sessions/routes/'];
  const BAD_PAGES = ['', '?page=', '?page=0', '?page=-1', '?page=1.5', '?page=uno', '?page=01', '?page=1&page=2', '?page=1234567890', '?page=1&size=50'];

  it.each(LISTS)('%s takes only a whole page number from 1', async (list) => {
    const app = testServer();
    const { token } = await givenApprentice(app);
    for (const query of BAD_PAGES) {
      const res = await get(app, `${list}${query}`, token);
      expect([query, res.statusCode, res.json()]).toEqual([query, 400, { success: false, message: MESSAGES.invalidRequest }]);
    }
    expect((await get(app, `${list}?page=1`, token)).json()).toMatchObject({ success: true });
  });
});

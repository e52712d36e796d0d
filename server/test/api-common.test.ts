/*
 * Checks rules that hold across many API routes instead of the results of one. The first group
 * sends a shared table of requests through one helper, with no token, a bad one, one from an
 * issued password and a good one. The second group compares the schemas the server registered with
 * those generated from the contract, then sends a probe route's failure through a contract schema
 * to see what reaches the client. Tests build their own server, so they share tables but no
 * accounts.
 */
import { FailureSchema, OPERATIONS, type Operation, SnapAnswerSchema, SnapQuerySchema } from '@aprendiz-cea/contract';
import { jsonSchemaOf } from '@aprendiz-cea/contract/json-schema';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it, vi } from 'vitest';
import { MESSAGES } from '../src/envelope.js';
import { routeSchema } from '../src/route.js';
import {
  get, givenApprentice, onPostgres, post, sentMails, servedSchema, sqliteOf, tempDir, testServer, tokenFor,
} from './helpers.js';

/**
 * Each row becomes one case of the token tests and one step of the prepared-statement test. The
 * bodies are well formed so that, once the token is accepted, the request isn't turned away for
 * its shape; a new route for signed-in users needs a row here to get these checks.
 */
const PROTECTED: [method: 'GET' | 'POST' | 'DELETE', url: string, body?: unknown][] = [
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
  ['GET', '/api/push/key'],
  ['POST', '/api/push/subscriptions', { channel: 'fcm', token: 'registro' }],
  ['DELETE', '/api/push/subscriptions', { token: 'registro' }],
];

/** A request as the app sends it: JSON, with the token when there is one. */
function send(app: FastifyInstance, method: 'GET' | 'POST' | 'DELETE', url: string, body: unknown, token?: string) {
  // A GET drops the body, so rows without one need no special case.
  if (method === 'GET') return get(app, url, token);
  if (method === 'POST') return post(app, url, body, token);
  // DELETE is built by hand: a payload passed to inject as a string gets no content type of its
  // own, so the header has to name JSON.
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token !== undefined) headers['authorization'] = `Bearer ${token}`;
  return app.inject({ method, url, headers, payload: JSON.stringify(body) });
}

describe('routes of the signed-in apprentice', () => {
  it.each(PROTECTED)('%s %s needs a valid token', async (method, url, body) => {
    const app = testServer();
    // One request has no Authorization header and the other has a token with three dot-separated
    // parts, like a JWT, that can't be decoded; both must give the same answer.
    for (const token of [undefined, 'not.a.token']) {
      const res = await send(app, method, url, body, token);
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ success: false, message: MESSAGES.sessionExpired });
    }
  });

  it.each(PROTECTED)('%s %s refuses, until it is changed, a token of a password the centre issued', async (method, url, body) => {
    const app = testServer();
    const password = 'Temporal#2026';
    const me = await givenApprentice(app, { username: 'nuevo@cea-prueba.co', password, changePass: false });
    // The token from the helper and one from a real sign-in are both tried, since signing in again
    // with the issued password must not lift the block.
    for (const token of [me.token, await tokenFor(app, me.username, password)]) {
      const res = await send(app, method, url, body, token);
      expect([res.statusCode, res.json()]).toEqual([403, { success: false, message: MESSAGES.passwordChangeRequired, code: 'CPR' }]);
    }
    const change = { oldPassword: password, newPassword: 'Propia#2026', passwordConfirmation: 'Propia#2026' };
    expect((await post(app, '/api/auth/change-password', change, me.token)).statusCode).toBe(200);
    // The change retires the earlier tokens, so this signs in again. Anything but 403 will do,
    // because the routes differ in what they answer to these bodies.
    expect((await send(app, method, url, body, await tokenFor(app, me.username, 'Propia#2026'))).statusCode).not.toBe(403);
  });

  // Skipped on PostgreSQL because the spy sits on the SQLite handle's prepare method.
  it.skipIf(onPostgres)('answers every route with the statements prepared when the database opened', async () => {
    const outboxDir = tempDir('outbox');
    const app = testServer({ outboxDir });
    const me = await givenApprentice(app, { username: 'prepara@cea-prueba.co', password: 'Prepara#2026' });
    // The spy starts after the server and the apprentice are set up, so only statements prepared
    // while answering the requests below count.
    const prepare = vi.spyOn(sqliteOf(app), 'prepare');
    for (const [method, url, body] of PROTECTED) {
      const res = await send(app, method, url, body, me.token);
      // A 4xx is acceptable here, as the subject is the statements and not the result; a 5xx would
      // mean the route broke before doing its work.
      expect(res.statusCode).toBeLessThan(500);
    }
    await post(app, '/api/auth/login', { username: 'prepara@cea-prueba.co', password: 'Prepara#2026' });
    const changed = { oldPassword: 'Prepara#2026', newPassword: 'Otra#2026x', passwordConfirmation: 'Otra#2026x' };
    expect((await post(app, '/api/auth/change-password', changed, me.token)).statusCode).toBe(200);
    await post(app, '/api/auth/reset-password', { username: 'prepara@cea-prueba.co' });
    // The one mail shows that the reset found the account and ran through, so the check on the spy
    // covers that path too.
    expect(await sentMails(app, outboxDir)).toHaveLength(1);
    expect(prepare).not.toHaveBeenCalled();
  });

  const LISTS = ['/api/alerts/', '/api/complaints/', '/api/sessions/routes/'];
  // Covers no page at all, zero, negatives, fractions, words, a leading zero, a repeated
  // parameter, a ten-digit number and an unknown parameter.
  const BAD_PAGES = ['', '?page=', '?page=0', '?page=-1', '?page=1.5', '?page=uno', '?page=01', '?page=1&page=2', '?page=1234567890', '?page=1&size=50'];

  it.each(LISTS)('%s takes only a whole page number from 1', async (list) => {
    const app = testServer();
    const { token } = await givenApprentice(app);
    for (const query of BAD_PAGES) {
      const res = await get(app, `${list}${query}`, token);
      // The query is put on both sides so that a failure shows which one of the list caused it.
      expect([query, res.statusCode, res.json()]).toEqual([query, 400, { success: false, message: MESSAGES.invalidRequest }]);
    }
    expect((await get(app, `${list}?page=1`, token)).json()).toMatchObject({ success: true });
  });
});

describe('schemas from the contract', () => {
  const operations: [string, Operation][] = Object.entries(OPERATIONS);
  const failure = jsonSchemaOf(FailureSchema);

  it.each(operations)('serves %s at its path with the request and answer schemas of the contract', async (name, operation) => {
    const app = testServer();
    // Fastify loads plugins and their routes during ready, so the schemas can't be looked up
    // before it.
    await app.ready();
    const schema = servedSchema(`${operation.method} /api${operation.path}`);
    const success = jsonSchemaOf(operation.success ?? operation.answer);
    expect(schema?.body).toEqual(operation.body === undefined ? undefined : jsonSchemaOf(operation.body));
    expect(schema?.querystring).toEqual(operation.query === undefined ? undefined : jsonSchemaOf(operation.query));
    // A complaint filed again within the window answers 200, a new one 201.
    const successes = name === 'sendPQR' ? { 200: success, 201: success } : { 200: success };
    expect(schema?.response).toEqual({ ...successes, '4xx': failure, '5xx': failure });
  });

  it('serves the Roads API stand-in with the contract\'s snap schemas and its own failure form', async () => {
    const app = testServer();
    await app.ready();
    const schema = servedSchema('GET /v1/snapToRoads');
    expect(schema?.querystring).toEqual(jsonSchemaOf(SnapQuerySchema));
    // Only the 200 answer has a schema here, unlike the contract's operations, which also declare
    // 4xx and 5xx.
    expect(schema?.response).toEqual({ 200: jsonSchemaOf(SnapAnswerSchema) });
  });

  it.each([400, 500])('sends a %i failure with no member but success, message and code', async (status) => {
    const app = testServer();
    // The probe borrows the schemas of a contract operation and must be added before the first
    // request, since Fastify takes no new routes once started. Its handler returns two members too
    // many, stack and statusCode, which serialization has to drop.
    app.get('/api/probe', { schema: routeSchema(OPERATIONS.getPayments) }, async (_request, reply) => {
      reply.code(status);
      return { success: false, message: 'Fallo.', code: 'X', stack: 'Error: at the handler', statusCode: status };
    });
    const res = await get(app, '/api/probe');
    // Comparing the raw text, not parsed JSON, also pins the order of the members.
    expect([res.statusCode, res.body]).toEqual([status, '{"success":false,"message":"Fallo.","code":"X"}']);
  });
});

/*
 * Checks the headers the server puts on its answers: caching, content security policy, compression
 * and cross-origin access. Requests go through Fastify's `inject`, so no port is opened. The
 * fixture builders from the helpers store the rows an answer needs, and `builtApp` writes a small
 * web folder for the tests that also serve pages. Expected statuses are checked next to the
 * headers where several kinds of answer are compared, so that a header is known to come from the
 * kind of answer meant.
 */
import { OPERATIONS } from '@aprendiz-cea/contract';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { routeSchema } from '../src/route.js';
import {
  get, givenApprentice, givenCentre, givenClass, givenCourse, givenNotices, givenRoute, login, post, tempDir, testServer,
} from './helpers.js';

/**
 * Writes the least a built app needs here: a page and a script with a hash in its name, which the
 * caching test expects to be treated differently. `tempDir` removes the folder after the test.
 */
function builtApp(): string {
  const dir = tempDir('www');
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Aprendiz CEA</title>');
  writeFileSync(join(dir, 'main-2XQ6ZBNQ.js'), 'console.log(1)');
  return dir;
}

describe('caching and security headers', () => {
  it('tells no one to keep any API answer: a success, each kind of failure, the token and the roads stand-in', async () => {
    const app = testServer({ wwwDir: builtApp() });
    // Added before `givenApprentice`, which waits for `app.ready()`: Fastify takes no new routes
    // after that. It borrows the schema of an existing operation and always throws, to get a 500
    // on demand.
    app.get('/api/fails', { schema: routeSchema(OPERATIONS.getPayments) }, async () => {
      throw new Error('a fault of the server');
    });
    const me = await givenApprentice(app, { username: 'cache@cea-prueba.co', password: 'Cache#2026x' });
    // The awaits run one after another, in the order written. The apprentice has no notices, so
    // page 1 is an empty list with 200 while page 2 is past the end and gives 404.
    const answers = {
      login: await login(app, 'cache@cea-prueba.co', 'Cache#2026x'),
      badLogin: await login(app, 'cache@cea-prueba.co', 'Otra#2026x'),
      list: await get(app, '/api/alerts/?page=1', me.token),
      listEnd: await get(app, '/api/alerts/?page=2', me.token),
      noToken: await get(app, '/api/alerts/?page=1'),
      badQuery: await get(app, '/api/alerts/?page=0', me.token),
      badJson: await app.inject({ method: 'POST', url: '/api/auth/login', headers: { 'content-type': 'application/json' }, payload: '{' }),
      unknown: await get(app, '/api/nada'),
      unknownMethod: await app.inject({ method: 'DELETE', url: '/api/alerts/' }),
      serverFault: await get(app, '/api/fails'),
      roads: await app.inject({ method: 'GET', url: '/v1/snapToRoads?key=demo&path=4.65,-74.06' }),
      badRoads: await app.inject({ method: 'GET', url: '/v1/snapToRoads?key=demo&path=x' }),
      withinComplaints: await post(app, '/api/complaints/', { type: 'Queja' }, me.token),
    };
    const statuses = Object.fromEntries(Object.entries(answers).map(([name, res]) => [name, res.statusCode]));
    // Comes before the header check because a request that failed for another reason could still
    // carry the right header and prove nothing about its own case.
    expect(statuses).toEqual({
      login: 200, badLogin: 401, list: 200, listEnd: 404, noToken: 401, badQuery: 400, badJson: 400, unknown: 404,
      unknownMethod: 404, serverFault: 500, roads: 200, badRoads: 400, withinComplaints: 400,
    });
    const cacheControl = Object.fromEntries(Object.entries(answers).map(([name, res]) => [name, res.headers['cache-control']]));
    // Built from the same names as the answers, so a failing comparison shows which answer lacks
    // the header.
    expect(cacheControl).toEqual(Object.fromEntries(Object.keys(answers).map((name) => [name, 'no-store'])));
    // The match is exact on members, and the message must begin with the general text, so the
    // error thrown above may not take its place.
    expect(answers.serverFault.json()).toEqual({ success: false, message: expect.stringMatching(/^Ha ocurrido un error/) });
  });

  it('knows an API answer by its route, however its path is written', async () => {
    const app = testServer({ wwwDir: builtApp() });
    const me = await givenApprentice(app, { username: 'cifrado@cea-prueba.co', password: 'Cache#2026x' });
    // "%61" is the letter "a" percent-encoded, so this path is /api/apprentice/payments/ once
    // decoded. A rule that compared the raw URL with "/api" would miss it and give the answer the
    // wrong headers.
    const answers = [
      await get(app, '/%61pi/apprentice/payments/', me.token),
      await app.inject({ method: 'POST', url: '/%61pi/auth/login', payload: { username: 'cifrado@cea-prueba.co', password: 'Cache#2026x' } }),
      await get(app, '/%61pi/nada'),
    ];
    expect(answers.map((res) => [res.statusCode, res.headers['cache-control'], res.headers['content-security-policy']])).toEqual(
      [200, 200, 404].map((status) => [status, 'no-store', "default-src 'none'; frame-ancestors 'none'"]),
    );
  });

  it('gives JSON answers a policy that runs nothing and forbids framing and sniffing', async () => {
    // Sent without a token, so the headers are checked on a refusal.
    const res = await get(testServer(), '/api/alerts/?page=1');
    expect(res.headers).toMatchObject({
      'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'cross-origin-resource-policy': 'same-origin',
    });
  });

  // The third column says whether the answer counts as a document, which gets the page policy.
  // "/menu" names no file in the folder yet must answer 200. Only the script with the hashed name
  // may be kept for a year (31536000 s = 365 days); the others must be revalidated before reuse.
  it.each([
    ['/', 'no-cache', true],
    ['/menu', 'no-cache', true],
    ['/main-2XQ6ZBNQ.js', 'public, max-age=31536000, immutable', false],
    ['/assets/logo.svg', 'no-cache', true],
  ])('leaves %s of the built app its own caching, and the page policy only on a document', async (url, cacheControl, document) => {
    const dir = builtApp();
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'assets', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    const res = await testServer({ wwwDir: dir }).inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['cross-origin-resource-policy']).toBe('same-origin');
    // An SVG opened by itself is a document that can run scripts: it keeps the policy.
    expect(String(res.headers['content-security-policy'] ?? '')).toContain(document ? "script-src 'self'" : '');
    // Checks both directions: a document must have the policy, and the script must not have the
    // header at all.
    expect(res.headers['content-security-policy'] === undefined).toBe(!document);
    expect(res.headers['x-frame-options']).toBe(document ? 'DENY' : undefined);
  });
});

describe('compression of API answers', () => {
  it('sends an answer that fits in the first round trip as it is, and compresses a larger one', async () => {
    const app = testServer();
    const centre = await givenCentre(app);
    const course = await givenCourse(app);
    const me = await givenApprentice(app, { centre, courses: [course] });
    // Each description is 30 characters repeated 15 times, 450 in all, which makes the list
    // sizeable yet meant to stay under the compression threshold.
    await givenNotices(app, me.id, Array.from({ length: 10 }, () => ({ description: 'Texto de un aviso del centro. '.repeat(15) })));
    const session = await givenClass(app, { centre, course, type: 'practice', day: '2026-02-20', start: '07:00', end: '08:00', apprentice: me.id });
    // The 300 points move north by 0.0001 degrees each, from 4.65 to 4.6799, and make the routes
    // answer the large one of the pair.
    const points = Array.from({ length: 300 }, (_, i) => ({ latitude: 4.65 + i / 10_000, longitude: -74.06, time: '20/02/2026 07:00:00 am' }));
    await givenRoute(app, session, points);
    const accept = { authorization: `Bearer ${me.token}`, 'accept-encoding': 'br, gzip' };

    const notices = await app.inject({ method: 'GET', url: '/api/alerts/?page=1', headers: accept });
    // Guards the next check: the answer has to be left uncompressed at a real size, not because it
    // is nearly empty.
    expect(notices.rawPayload.length).toBeGreaterThan(3000);
    expect(notices.headers['content-encoding']).toBeUndefined();
    const routes = await app.inject({ method: 'GET', url: '/api/sessions/routes/?page=1', headers: accept });
    // The request accepts both br and gzip, and Brotli has to be chosen.
    expect(routes.headers['content-encoding']).toBe('br');
    expect(routes.headers['cache-control']).toBe('no-store');
  });
});

describe('cross-origin requests', () => {
  // Sends what a browser asks before a cross-origin POST with these headers; it carries no
  // credentials and no body.
  const preflight = (app: ReturnType<typeof testServer>, origin: string) =>
    app.inject({
      method: 'OPTIONS',
      url: '/api/auth/login',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type,x-app,client' },
    });

  it.each(['capacitor://localhost', 'https://localhost'])('let the phone app at %s call the API', async (origin) => {
    const app = testServer();
    const res = await preflight(app, origin);
    expect(res.statusCode).toBe(204);
    expect(res.headers).toMatchObject({
      'access-control-allow-origin': origin,
      'access-control-allow-methods': 'GET, POST, DELETE',
      'access-control-allow-headers': 'Authorization, Content-Type, X-App, Client',
    });
    // The real request after the preflight. It has no token, and even its 401 must name the
    // origin, or the browser would hide the failure from the app.
    const answer = await app.inject({ method: 'GET', url: '/api/alerts/?page=1', headers: { origin } });
    // `Vary: Origin` tells caches that the answer depends on who asks, as the allowed origin is
    // echoed and not fixed.
    expect([answer.statusCode, answer.headers['access-control-allow-origin'], answer.headers['vary']]).toEqual([401, origin, 'Origin']);
    // Scripts cannot read the Date header of a cross-origin answer unless it is exposed.
    expect(answer.headers['access-control-expose-headers']).toBe('Date');
  });

  it('name no other origin, and take the list from the settings', async () => {
    const other = await preflight(testServer(), 'https://otro.example');
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
    const app = testServer({ corsOrigins: ['https://centro.example'] });
    expect((await preflight(app, 'https://centro.example')).headers['access-control-allow-origin']).toBe('https://centro.example');
    expect((await preflight(app, 'https://localhost')).headers['access-control-allow-origin']).toBeUndefined();
  });
});

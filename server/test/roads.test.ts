/*
 * Sends requests to the snapping route through Fastify's inject, without opening a port, and
 * compares the answers with positions worked out from the demo street grid. Points are built as a
 * street's own coordinate plus a few metres turned into degrees, so a test knows beforehand which
 * street should win and where the snapped point falls. The later tests cover what surrounds the
 * snapping: the path format, the point limit, the key, the rate limit and the cap on added
 * crossings. Each test builds its own server, so requests counted in one do not use up the
 * allowance of another.
 */
import { type SnapAnswer, SnapAnswerSchema, type SnappedPoint } from '@aprendiz-cea/contract';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { MESSAGES } from '../src/envelope.js';
import { calleLatitude, carreraLongitude } from '../src/data/streets.js';
import { MAX_SNAPPED_POINTS } from '../src/domain/roads.js';
import { expectServed, testServer } from './helpers.js';

const ROUTE = 'GET /v1/snapToRoads';

/**
 * Leaves interpolate out of the query altogether when it is undefined, which is how the default is
 * exercised. The path is encoded because it holds commas and vertical bars.
 */
const snap = (app: FastifyInstance, path: string, interpolate?: string) =>
  app.inject({
    method: 'GET',
    url: `/v1/snapToRoads?${interpolate === undefined ? '' : `interpolate=${interpolate}&`}key=demo&path=${encodeURIComponent(path)}`,
  });

/**
 * The same factor serves longitude, because near the equator a degree of longitude is almost as
 * long as one of latitude.
 */
const M = 1 / 111_000; // about a metre, in degrees
const c66 = calleLatitude(66);
const k12 = carreraLongitude(12);
const k13 = carreraLongitude(13);
const k14 = carreraLongitude(14);
const at = (lat: number, lng: number) => `${lat},${lng}`;

describe('GET /v1/snapToRoads', () => {
  it('moves each point onto its nearest street, in order, and leaves out points far from every street', async () => {
    const app = testServer();
    const path = [
      at(c66 + 30 * M, k13 + 40 * M), // 30 m north of Calle 66
      at(c66 + 55 * M, k13 + 55 * M), // the middle of a block, 55 m from any street
      at(c66 + 40 * M, k12 - 8 * M), // 8 m west of Carrera 12
    ].join('|');
    const res = await snap(app, path, 'false');

    expect(res.statusCode).toBe(200);
    expectServed(ROUTE, SnapAnswerSchema, res);
    // Snapping replaces one coordinate with the street's own, compared exactly, and keeps the
    // other, compared to within half a millionth of a degree, about 5 cm. The dropped middle point
    // leaves a gap in originalIndex, which goes from 0 to 2.
    const expected: SnapAnswer = {
      snappedPoints: [
        { location: { latitude: c66, longitude: expect.closeTo(k13 + 40 * M, 6) }, originalIndex: 0, placeId: 'cea-demo-calle-66' },
        { location: { latitude: expect.closeTo(c66 + 40 * M, 6), longitude: k12 }, originalIndex: 2, placeId: 'cea-demo-carrera-12' },
      ],
    };
    expect(res.json()).toEqual(expected);
  });

  it('adds the crossings passed between two points when interpolating, and only then', async () => {
    const app = testServer();
    // Along Calle 66 past Carrera 13, then round the corner up Carrera 14.
    const path = [at(c66, k12 - 30 * M), at(c66, k13 - 30 * M), at(c66 + 50 * M, k14)].join('|');
    const plain: SnappedPoint[] = (await snap(app, path, 'false')).json().snappedPoints;
    const filled: SnappedPoint[] = (await snap(app, path, 'true')).json().snappedPoints;

    expect(plain.map((p) => p.originalIndex)).toEqual([0, 1, 2]);
    // Carreras count up westwards, so the first leg, from 30 m past Carrera 12 to 30 m past
    // Carrera 13, meets one crossing, and the second leg meets the corner at Carrera 14. Added
    // points have no originalIndex, which is how a caller tells them from its own.
    expect(filled.map((p) => [p.originalIndex, p.location.latitude, p.location.longitude])).toEqual([
      [0, c66, expect.closeTo(k12 - 30 * M, 6)],
      [undefined, c66, k13],
      [1, c66, expect.closeTo(k13 - 30 * M, 6)],
      [undefined, c66, k14],
      [2, expect.closeTo(c66 + 50 * M, 6), k14],
    ]);
    // A crossing is named after the street being travelled, so the corner at Carrera 14 still
    // counts as Calle 66.
    expect(filled.map((p) => p.placeId)).toEqual([
      'cea-demo-calle-66', 'cea-demo-calle-66', 'cea-demo-calle-66', 'cea-demo-calle-66', 'cea-demo-carrera-14',
    ]);
  });

  it('answers an object without members when no point is near a street', async () => {
    const res = await snap(testServer(), [at(4.7, -74.1), at(c66 + 55 * M, k13 + 55 * M)].join('|'), 'true');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({});
    expectServed(ROUTE, SnapAnswerSchema, res);
  });

  it('takes up to 100 points, with no token', async () => {
    const app = testServer();
    // Points lie a metre apart along Calle 66, so snapping drops none and the count out equals the
    // count in.
    const points = (n: number) => Array.from({ length: n }, (_, i) => at(c66, k12 - i * M)).join('|');
    const ok = await app.inject({ method: 'GET', url: `/v1/snapToRoads?key=demo&path=${encodeURIComponent(points(100))}` });
    expect(ok.statusCode).toBe(200);
    expect(ok.json().snappedPoints).toHaveLength(100);

    // One point too many refuses the whole request; the path is not cut to the first hundred.
    const tooMany = await snap(app, points(101));
    expect(tooMany.statusCode).toBe(400);
    expect(tooMany.json()).toEqual({ error: { code: 400, message: MESSAGES.roadsPathCount, status: 'INVALID_ARGUMENT' } });
  });

  it.each([
    ['no path', '/v1/snapToRoads?interpolate=true', MESSAGES.roadsRequest],
    ['interpolate neither true nor false', `/v1/snapToRoads?interpolate=yes&path=${at(c66, k12)}`, MESSAGES.roadsRequest],
    ['an unknown parameter', `/v1/snapToRoads?path=${at(c66, k12)}&mode=driving`, MESSAGES.roadsRequest],
    ['a position without longitude', '/v1/snapToRoads?path=4.65', MESSAGES.roadsPathFormat],
    ['a semicolon between numbers', '/v1/snapToRoads?path=4.65;-74.06', MESSAGES.roadsPathFormat],
    ['an empty position', `/v1/snapToRoads?path=${encodeURIComponent(`${at(c66, k12)}|`)}`, MESSAGES.roadsPathFormat],
    ['a latitude beyond 90', '/v1/snapToRoads?path=91,-74.06', MESSAGES.roadsPathFormat],
  ])('refuses %s in the Roads API form', async (_, url, message) => {
    // A valid key goes in front of the other parameters, so the refusal comes from the row's own
    // mistake and not from the key check. A string pattern replaces just the first question mark.
    const res = await testServer().inject({ method: 'GET', url: url.replace('?', '?key=demo&') });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: { code: 400, message, status: 'INVALID_ARGUMENT' } });
  });

  // The second column carries its own trailing ampersand, because it is pasted directly before the
  // path parameter.
  it.each([
    ['no key', ''],
    ['another key', 'key=otra&'],
  ])('answers nobody with %s, as the Roads API does', async (_, key) => {
    const res = await testServer().inject({ method: 'GET', url: `/v1/snapToRoads?${key}path=${at(c66, k13)}` });
    expect([res.statusCode, res.json()]).toEqual([403, { error: { code: 403, message: MESSAGES.roadsKey, status: 'PERMISSION_DENIED' } }]);
  });

  it('answers nobody while the server has no key of its own', async () => {
    // The key that snap sends is accepted in the other tests, so the refusal here comes from the
    // server's setting alone.
    expect((await snap(testServer({ roadsApiKey: undefined }), at(c66, k13))).statusCode).toBe(403);
  });

  it('limits the requests of one address, leaving the others theirs', async () => {
    // The roads limit of 3 applies here, not the login maximum of 10, so the fourth request within
    // the minute gets 429.
    const app = testServer({ loginRateLimit: { max: 10, timeWindow: 60_000, roads: 3 } });
    // With inject there is no real connection, so remoteAddress supplies the address the limit is
    // counted by.
    const from = (remoteAddress: string) =>
      app.inject({ method: 'GET', url: `/v1/snapToRoads?key=demo&path=${at(c66, k13)}`, remoteAddress });
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await from('10.0.0.1')).statusCode);
    expect(statuses).toEqual([200, 200, 200, 429]);
    expect((await from('10.0.0.2')).statusCode).toBe(200);
  });

  it('caps the crossings interpolation adds, keeping every snapped point', async () => {
    // Back and forth between opposite corners of the grid: each leg passes some twenty crossings.
    const corners = [at(calleLatitude(60), carreraLongitude(7)), at(calleLatitude(72), carreraLongitude(19))];
    // A hundred points make 99 legs of some twenty crossings each, close to 2000 additions.
    const path = Array.from({ length: 100 }, (_, i) => corners[i % 2] ?? '').join('|');
    const res = await snap(testServer(), path, 'true');
    const points = res.json<SnapAnswer>().snappedPoints ?? [];
    expect(points).toHaveLength(MAX_SNAPPED_POINTS);
    // All hundred points sent survive, so the cap is taken from the crossings alone.
    expect(points.filter((p) => p.originalIndex !== undefined)).toHaveLength(100);
  });
});

import { join } from 'node:path';
import type { PushSubscriptionBody, PushUnsubscribeBody } from '@aprendiz-cea/contract';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import webpush from 'web-push';
import type { ServerOptions } from '../src/app.js';
import { MESSAGES } from '../src/envelope.js';
import { type ChunkWriter, createLogDestination } from '../src/infrastructure/log-destination.js';
import { LEASE_MS, MAX_ATTEMPTS } from '../src/push/sender.js';
import type { NewAnnouncement } from '../src/repositories/announcements.js';
import {
  FIXED_NOW, countOf, expectContract, freshSchema, get, givenApprentice, onPostgres, post, postgresOptions, tempDir, testServer,
} from './helpers.js';
import { type PushService, startPushService } from './push-service.js';

const VAPID = webpush.generateVAPIDKeys();
const CONTACT = 'mailto:avisos@cea-prueba.co';
const SUBSCRIPTIONS = '/api/push/subscriptions';

/** The sender's wall clock, moved by the tests instead of waiting. */
let clock = Date.now();

async function pushService(): Promise<PushService> {
  const service = await startPushService();
  onTestFinished(() => service.close());
  return service;
}

/** A test server with push on, sending to `services` (the test's push service) by the test's clock. */
function pushServer(services: string[], overrides: Partial<ServerOptions> = {}): FastifyInstance {
  clock = Date.now();
  return testServer({ push: { contact: CONTACT, vapidKeys: VAPID, services, clock: () => clock }, ...overrides });
}

const subscribe = (app: FastifyInstance, token: string, body: PushSubscriptionBody) => post(app, SUBSCRIPTIONS, body, token);

const unsubscribe = (app: FastifyInstance, token: string, body: PushUnsubscribeBody) =>
  app.inject({
    method: 'DELETE',
    url: SUBSCRIPTIONS,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    payload: JSON.stringify(body),
  });

/** An announcement as the console writes it, for one apprentice. */
async function announce(app: FastifyInstance, userId: number, announcement: Partial<NewAnnouncement> = {}): Promise<void> {
  await app.repos.announcements.add({
    userId,
    kind: 'notice',
    itemId: '41',
    title: 'Nuevo aviso del centro',
    line: 'El examen teórico es el lunes.',
    screen: 'notifications',
    topic: null,
    ttlSeconds: 24 * 60 * 60,
    createdAt: FIXED_NOW.toISOString(),
    ...announcement,
  });
}

interface StoredDelivery {
  state: string;
  attempts: number;
  last_status: number | null;
  last_error: string | null;
}

/** The outbox as stored, in order. */
async function deliveries(app: FastifyInstance): Promise<StoredDelivery[]> {
  const text = 'SELECT state, attempts, last_status, last_error FROM push_deliveries ORDER BY id';
  return app.db.engine === 'sqlite' ? app.db.sqlite.prepare<[], StoredDelivery>(text).all() : (await app.db.pool.query<StoredDelivery>(text)).rows;
}

/** One database for two servers one after the other (or at once): a SQLite file, or a PostgreSQL schema. */
function sharedDatabase(): Partial<ServerOptions> {
  return onPostgres ? postgresOptions(freshSchema()) : { dbPath: join(tempDir('push'), 'aprendiz-cea.sqlite') };
}

describe('the push key and the devices', () => {
  it('answers as a server without push when PUSH_CONTACT is unset, and with the public key when set', async () => {
    const off = testServer();
    const me = await givenApprentice(off);
    const service = await pushService();
    const notFound = { success: false, message: MESSAGES.notFound };
    for (const res of [
      await get(off, '/api/push/key', me.token),
      await subscribe(off, me.token, service.subscribe('a')),
      await unsubscribe(off, me.token, { endpoint: `${service.origin}/push/a` }),
    ]) expect([res.statusCode, res.json()]).toEqual([404, notFound]);

    const on = pushServer([service.origin]);
    const her = await givenApprentice(on);
    const key = await get(on, '/api/push/key', her.token);
    expect([key.statusCode, key.json()]).toEqual([200, { success: true, message: MESSAGES.ok, key: VAPID.publicKey }]);
    expectContract('getPushKey', key);
  });

  it('keeps one row a device, seen again when it subscribes again, and handed whole to whoever subscribed it last', async () => {
    const service = await pushService();
    let now = FIXED_NOW;
    const app = pushServer([service.origin], { now: () => now });
    const [ana, beto] = [await givenApprentice(app), await givenApprentice(app)];
    const phone = service.subscribe('telefono');
    const saved = await subscribe(app, ana.token, phone);
    expect([saved.statusCode, saved.json()]).toEqual([200, { success: true, message: MESSAGES.pushSubscribed }]);
    expectContract('savePushSubscription', saved);
    now = new Date(FIXED_NOW.getTime() + 60_000);
    expect((await subscribe(app, ana.token, { ...phone, channel: 'webpush', expirationTime: null })).statusCode).toBe(200);
    expect(await countOf(app, 'SELECT count(*) AS n FROM push_subscriptions WHERE user_id = ? AND last_seen_at = ? AND created_at = ?',
      ana.id, now.toISOString(), FIXED_NOW.toISOString())).toBe(1);

    // A message for Ana waits for the phone (its service is busy) when Beto signs in on it.
    service.answer('telefono', { status: 503 }, { status: 201 });
    await announce(app, ana.id, { itemId: '1', title: 'Solo para Ana' });
    expect(await app.push?.sender.drain()).toMatchObject({ retried: 1 });
    expect((await subscribe(app, beto.token, phone)).statusCode).toBe(200);
    expect(await countOf(app, 'SELECT count(*) AS n FROM push_subscriptions WHERE user_id = ?', beto.id)).toBe(1);
    expect(await countOf(app, 'SELECT count(*) AS n FROM push_subscriptions')).toBe(1);
    await announce(app, beto.id, { itemId: '2', title: 'Para Beto' });
    clock += 2 * 60 * 60 * 1000;
    await app.push?.sender.drain();
    expect(service.received.map((r) => r.message)).toMatchObject([{ title: 'Solo para Ana' }, { title: 'Para Beto' }]);
  });

  it('refuses an endpoint outside the push services, and keys that cannot encrypt a message', async () => {
    const service = await pushService();
    const app = pushServer([service.origin, 'https://*.notify.windows.com']);
    const me = await givenApprentice(app);
    const { keys } = service.subscribe('a');
    const refused = { success: false, message: MESSAGES.pushServiceRefused };
    const invalid = { success: false, message: MESSAGES.invalidRequest };
    const cases: [PushSubscriptionBody, unknown][] = [
      [{ endpoint: 'https://atacante.example/push/a', keys }, refused],
      [{ endpoint: 'http://127.0.0.1:9/push/a', keys }, refused],
      [{ endpoint: service.origin.replace('http://', 'http://user:clave@') + '/push/a', keys }, refused],
      [{ endpoint: `${service.origin.replace('http:', 'https:')}/push/a`, keys }, refused],
      [{ endpoint: 'https://notify.windows.com/w/?token=a', keys }, refused],
      [{ endpoint: `${service.origin}/push/a`, keys: { ...keys, p256dh: Buffer.alloc(65, 7).toString('base64url') } }, invalid],
      [{ endpoint: `${service.origin}/push/a`, keys: { ...keys, auth: Buffer.alloc(8, 1).toString('base64url') } }, invalid],
    ];
    for (const [i, [body, answer]] of cases.entries()) {
      const res = await subscribe(app, me.token, body);
      expect([i, res.statusCode, res.json()]).toEqual([i, 400, answer]);
    }
    expect(await countOf(app, 'SELECT count(*) AS n FROM push_subscriptions')).toBe(0);
    expect((await subscribe(app, me.token, { endpoint: 'https://wns2-par02p.notify.windows.com/w/?token=a', keys })).statusCode).toBe(200);
  });

  it('deletes only the caller\'s own device, and answers the same for any other', async () => {
    const service = await pushService();
    const app = pushServer([service.origin]);
    const [ana, beto] = [await givenApprentice(app), await givenApprentice(app)];
    const browser = service.subscribe('a');
    await subscribe(app, ana.token, browser);
    await subscribe(app, ana.token, { channel: 'fcm', token: 'registro-fcm-de-ana' });
    const gone = { success: true, message: MESSAGES.pushUnsubscribed };
    const count = () => countOf(app, 'SELECT count(*) AS n FROM push_subscriptions WHERE user_id = ?', ana.id);
    for (const body of [{ endpoint: browser.endpoint }, { token: 'registro-fcm-de-ana' }, { endpoint: 'https://nunca.example/x' }]) {
      const res = await unsubscribe(app, beto.token, body);
      expect([res.statusCode, res.json()]).toEqual([200, gone]);
    }
    expect(await count()).toBe(2);
    const res = await unsubscribe(app, ana.token, { endpoint: browser.endpoint });
    expect([res.statusCode, res.json()]).toEqual([200, gone]);
    expectContract('deletePushSubscription', res);
    await unsubscribe(app, ana.token, { token: 'registro-fcm-de-ana' });
    expect(await count()).toBe(0);
  });
});

describe('sending the announcements', () => {
  it('delivers each announcement once to each of its apprentice\'s devices, as the browser reads it, and nothing else', async () => {
    const service = await pushService();
    const app = pushServer([service.origin]);
    const [ana, beto] = [await givenApprentice(app), await givenApprentice(app)];
    await subscribe(app, ana.token, service.subscribe('ana-telefono'));
    await subscribe(app, ana.token, service.subscribe('ana-portatil'));
    await subscribe(app, beto.token, service.subscribe('beto'));
    const topic = 'clase 7 movida — sábado, aula 101, con una descripción mucho más larga de lo que cabe';
    await announce(app, ana.id, { kind: 'class', itemId: '7', title: 'Clase movida', line: 'Ahora el sábado a las 08:00.', screen: 'classes', topic, ttlSeconds: 3600 });
    await announce(app, beto.id, { itemId: '41' });

    expect(await app.push?.sender.drain()).toEqual({ sent: 3, retried: 0, failed: 0, pruned: 0 });
    expect(service.rejected).toEqual([]);
    const byDevice = new Map(service.received.map((r) => [r.device, r]));
    expect(service.received).toHaveLength(3);
    for (const device of ['ana-telefono', 'ana-portatil']) {
      const r = byDevice.get(device);
      expect(r?.message).toEqual({ kind: 'class', id: '7', title: 'Clase movida', line: 'Ahora el sábado a las 08:00.', screen: 'classes' });
      expect(r?.vapid).toMatchObject({ aud: service.origin, sub: CONTACT, key: VAPID.publicKey });
      expect(r?.headers).toMatchObject({ ttl: '3600', urgency: 'high', topic: expect.stringMatching(/^[A-Za-z0-9_-]{1,32}$/) });
    }
    expect(byDevice.get('ana-telefono')?.headers.topic).toBe(byDevice.get('ana-portatil')?.headers.topic);
    const notice = byDevice.get('beto');
    expect(notice?.message).toEqual({ kind: 'notice', id: '41', title: 'Nuevo aviso del centro', line: 'El examen teórico es el lunes.', screen: 'notifications' });
    expect(notice?.headers).toMatchObject({ ttl: '86400', urgency: 'normal' });
    expect(notice?.headers.topic).toBeUndefined();

    expect(await app.push?.sender.drain()).toEqual({ sent: 0, retried: 0, failed: 0, pruned: 0 });
    expect(service.received).toHaveLength(3);
    expect((await deliveries(app)).map((d) => [d.state, d.attempts, d.last_status])).toEqual(Array(3).fill(['sent', 1, 201]));
  });

  it.each([404, 410])('drops a device whose push service answers %i, and sends it nothing more', async (status) => {
    const service = await pushService();
    const app = pushServer([service.origin]);
    const me = await givenApprentice(app);
    await subscribe(app, me.token, service.subscribe('viejo'));
    await subscribe(app, me.token, service.subscribe('nuevo'));
    service.answer('viejo', { status });
    await announce(app, me.id, { itemId: '1' });
    expect(await app.push?.sender.drain()).toEqual({ sent: 1, retried: 0, failed: 0, pruned: 1 });
    await announce(app, me.id, { itemId: '2' });
    await app.push?.sender.drain();
    expect(service.received.map((r) => r.device)).toEqual(expect.arrayContaining(['viejo', 'nuevo', 'nuevo']));
    expect(service.received.filter((r) => r.device === 'viejo')).toHaveLength(1);
    expect(await countOf(app, 'SELECT count(*) AS n FROM push_subscriptions')).toBe(1);
  });

  it.each(['seconds', 'an HTTP date'])('tries again after a refusal for now, not before Retry-After asks (in %s), and then delivers it once', async (form) => {
    const service = await pushService();
    const app = pushServer([service.origin]);
    const me = await givenApprentice(app);
    await subscribe(app, me.token, service.subscribe('a'));
    // A date has whole seconds: a second more, so that it asks for at least 120.
    const retryAfter = form === 'seconds' ? '120' : new Date(Date.now() + 121_000).toUTCString();
    service.answer('a', { status: 503, headers: { 'retry-after': retryAfter } }, { status: 201 });
    await announce(app, me.id);
    expect(await app.push?.sender.drain()).toEqual({ sent: 0, retried: 1, failed: 0, pruned: 0 });
    clock += 119_000;
    expect(await app.push?.sender.drain()).toMatchObject({ sent: 0 });
    clock += 2_000;
    expect(await app.push?.sender.drain()).toEqual({ sent: 1, retried: 0, failed: 0, pruned: 0 });
    clock += 60 * 60 * 1000;
    await app.push?.sender.drain();
    expect(service.received).toHaveLength(2);
    expect(service.received[1]?.message).toEqual(service.received[0]?.message);
    // The time to live left, not the announcement's whole one.
    expect(Number(service.received[1]?.headers.ttl)).toBeLessThanOrEqual(24 * 60 * 60 - 120);
    expect((await deliveries(app)).map((d) => [d.state, d.attempts])).toEqual([['sent', 2]]);
  });

  it.each<[string, number | 'none', string]>([
    ['too many requests', 429, 'waiting'],
    ['a server fault', 500, 'waiting'],
    ['no answer at all', 'none', 'waiting'],
    ['a bad request', 400, 'failed'],
    ['a refused signature', 403, 'failed'],
    ['a message too large', 413, 'failed'],
  ])('after %s the delivery is %s', async (_, status, state) => {
    const service = await pushService();
    const silent = await pushService();
    const app = pushServer([service.origin, silent.origin]);
    const me = await givenApprentice(app);
    const device = status === 'none' ? silent.subscribe('a') : service.subscribe('a');
    await subscribe(app, me.token, device);
    if (status === 'none') await silent.close();
    else service.answer('a', { status });
    await announce(app, me.id);
    await app.push?.sender.drain();
    expect((await deliveries(app)).map((d) => [d.state, d.attempts, d.last_status])).toEqual([[state, 1, status === 'none' ? null : status]]);
  });

  it('gives up after a bounded number of attempts, and never sends a retry past the time to live', async () => {
    const service = await pushService();
    const app = pushServer([service.origin]);
    const me = await givenApprentice(app);
    await subscribe(app, me.token, service.subscribe('caido'));
    await subscribe(app, me.token, service.subscribe('breve'));
    service.answer('caido', { status: 503 });
    service.answer('breve', { status: 503 });
    await announce(app, me.id, { itemId: '1', ttlSeconds: 28 * 24 * 60 * 60 });
    await app.push?.sender.drain();
    await announce(app, me.id, { itemId: '2', ttlSeconds: 60 });
    for (let hour = 0; hour < 12; hour++) {
      await app.push?.sender.drain();
      clock += 60 * 60 * 1000;
    }
    const attempts = (device: string, id: string) =>
      service.received.filter((r) => r.device === device && typeof r.message === 'object' && r.message !== null && 'id' in r.message && r.message.id === id).length;
    expect(attempts('caido', '1')).toBe(MAX_ATTEMPTS);
    expect(attempts('breve', '2')).toBe(1);
    expect((await deliveries(app)).every((d) => d.state === 'failed')).toBe(true);
  });

  it('looks at an idle outbox with a read, taking no write transaction each second, and finds an announcement at once', async () => {
    const service = await pushService();
    const app = pushServer([service.origin]);
    const me = await givenApprentice(app);
    await subscribe(app, me.token, service.subscribe('a'));
    // Fanning out and claiming are the outbox's write transactions.
    const writes = [vi.spyOn(app.repos.pushDeliveries, 'fanOut'), vi.spyOn(app.repos.pushDeliveries, 'claim')];
    expect(await app.push?.sender.drain()).toMatchObject({ sent: 0 });
    for (const write of writes) expect(write).not.toHaveBeenCalled();
    await announce(app, me.id);
    expect(await app.push?.sender.drain()).toMatchObject({ sent: 1 });
    for (const write of writes) write.mockClear();
    expect(await app.push?.sender.drain()).toMatchObject({ sent: 0 });
    for (const write of writes) expect(write).not.toHaveBeenCalled();
  });

  it('takes again, once its lease lapses, a delivery claimed by a sender that died', async () => {
    const service = await pushService();
    const app = pushServer([service.origin]);
    const me = await givenApprentice(app);
    await subscribe(app, me.token, service.subscribe('a'));
    await announce(app, me.id);
    await app.repos.pushDeliveries.fanOut(10, clock);
    expect(await app.repos.pushDeliveries.claim('muerto', clock, clock + LEASE_MS, 10)).toHaveLength(1);
    expect(await app.push?.sender.drain()).toMatchObject({ sent: 0 });
    clock += LEASE_MS;
    expect(await app.push?.sender.drain()).toMatchObject({ sent: 1 });
    expect(service.received).toHaveLength(1);
  });

  it('leaves a phone app\'s token for its own channel and says once that the channel is not configured', async () => {
    const written: string[] = [];
    const writer: ChunkWriter = (chunk, done) => {
      written.push(chunk.toString());
      setImmediate(() => done(null, chunk.length));
    };
    const service = await pushService();
    const app = pushServer([service.origin], { logger: { level: 'info', destination: createLogDestination({ writer }) } });
    const me = await givenApprentice(app);
    const browser = service.subscribe('navegador');
    await subscribe(app, me.token, browser);
    await subscribe(app, me.token, { channel: 'fcm', token: 'registro-fcm-secreto' });
    await announce(app, me.id, { itemId: '1', title: 'Título privado' });
    await announce(app, me.id, { itemId: '2', title: 'Título privado' });
    expect(await app.push?.sender.drain()).toEqual({ sent: 2, retried: 0, failed: 2, pruned: 0 });
    expect((await deliveries(app)).filter((d) => d.state === 'failed').map((d) => d.last_error)).toEqual(['not configured', 'not configured']);
    await new Promise((resolve) => setTimeout(resolve, 20));
    const lines = written.join('').split('\n').filter(Boolean).map((line) => JSON.parse(line));
    expect(lines.filter((line) => line.channel === 'fcm')).toHaveLength(1);
    expect(lines).toContainEqual(expect.objectContaining({ sent: 2, failed: 2, answers: { 201: 2, 'not configured': 2 } }));
    const all = written.join('');
    for (const secret of ['registro-fcm-secreto', browser.endpoint, browser.keys.p256dh, browser.keys.auth, 'Título privado']) {
      expect(all).not.toContain(secret);
    }
  });

  it('sends each message once when two servers on one database send at the same time', async () => {
    const service = await pushService();
    const database = sharedDatabase();
    const first = pushServer([service.origin], database);
    const apprentices = [];
    for (let i = 0; i < 30; i++) apprentices.push(await givenApprentice(first));
    for (const [i, a] of apprentices.entries()) {
      await subscribe(first, a.token, service.subscribe(`d${i}`));
      service.answer(`d${i}`, { status: 201, delayMs: 5 });
      await announce(first, a.id, { itemId: String(i) });
    }
    const second = pushServer([service.origin], database);
    await second.ready();
    const [a, b] = await Promise.all([first.push?.sender.drain(), second.push?.sender.drain()]);
    expect((a?.sent ?? 0) + (b?.sent ?? 0)).toBe(30);
    expect(new Set(service.received.map((r) => r.device)).size).toBe(30);
    expect(service.received).toHaveLength(30);
  });

  it('lets the sends in flight end and be recorded when the server stops, so that the next start sends none again', async () => {
    const service = await pushService();
    const database = sharedDatabase();
    const app = pushServer([service.origin], { ...database, push: { contact: CONTACT, vapidKeys: VAPID, services: [service.origin], pollMs: 10 } });
    const apprentices = [];
    for (let i = 0; i < 5; i++) apprentices.push(await givenApprentice(app));
    for (const [i, a] of apprentices.entries()) {
      await subscribe(app, a.token, service.subscribe(`d${i}`));
      service.answer(`d${i}`, { status: 201, delayMs: 300 });
      await announce(app, a.id, { itemId: String(i) });
    }
    await app.listen({ port: 0, host: '127.0.0.1' });
    await service.waitFor(5);
    await app.close();

    const again = pushServer([service.origin], database);
    await again.ready();
    expect(await again.push?.sender.drain()).toEqual({ sent: 0, retried: 0, failed: 0, pruned: 0 });
    expect((await deliveries(again)).map((d) => d.state)).toEqual(Array(5).fill('sent'));
    expect(service.received).toHaveLength(5);
  });
});

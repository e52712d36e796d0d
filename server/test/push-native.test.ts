import { type KeyObject, generateKeyPairSync, verify } from 'node:crypto';
import { type IncomingHttpHeaders, createServer } from 'node:http';
import { type IncomingHttpHeaders as Http2Headers, createServer as createHttp2Server } from 'node:http2';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it, onTestFinished } from 'vitest';
import webpush from 'web-push';
import type { ServerOptions } from '../src/app.js';
import type { PushOptions } from '../src/plugins/app/push.js';
import { FIXED_NOW, countOf, givenApprentice, post, testServer } from './helpers.js';

/**
 * One pair for the whole run; `pushServer` hands it to each app it builds.
 */
const VAPID = webpush.generateVAPIDKeys();
const ANDROID_TOKEN = 'fcm-registro:APA91bHun4MxP5egoKMwt2KZFBaFUH';
/**
 * An iPhone token becomes part of the request path, so this one and the 'b' token used below can
 * be told apart by URL.
 */
const IPHONE_TOKEN = 'a'.repeat(64);

/** The claims of a JSON Web Token once its signature by `key` is checked; undefined when it does not check. */
function claimsOf(jwt: string, key: KeyObject, alg: 'RS256' | 'ES256'): { header: Record<string, unknown>; claims: Record<string, unknown> } | undefined {
  // The empty defaults turn a malformed token into a failed signature check, not an exception.
  const [head = '', body = '', signature = ''] = jwt.split('.');
  // The signature covers the two encoded parts with the dot between them, so the text is checked
  // as received, before decoding.
  const input = Buffer.from(`${head}.${body}`);
  // A JWT carries an ES256 signature as the two raw numbers side by side, whereas Node expects DER
  // by default. Without `ieee-p1363` a valid token would be rejected.
  const ok = alg === 'RS256'
    ? verify('sha256', input, key, Buffer.from(signature, 'base64url'))
    : verify('sha256', input, { key, dsaEncoding: 'ieee-p1363' }, Buffer.from(signature, 'base64url'));
  const read = (part: string) => JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
  // The parts are parsed after the signature holds, so a forged or broken token is not decoded at
  // all.
  return ok ? { header: read(head), claims: read(body) } : undefined;
}

/**
 * Gives the port the system picked. The address is null before the server listens and a string for
 * a pipe; both give 0.
 */
const listening = (server: { address(): AddressInfo | string | null }): number => {
  const address = server.address();
  return typeof address === 'object' && address !== null ? address.port : 0;
};

function pushServer(push: Partial<PushOptions>, overrides: Partial<ServerOptions> = {}): FastifyInstance {
  // Spread order decides what wins: fields in `push` replace these defaults one by one, while a
  // `push` inside `overrides` would replace the whole object.
  return testServer({ push: { contact: 'mailto:avisos@cea-prueba.co', vapidKeys: VAPID, services: [], ...push }, ...overrides });
}

async function announce(app: FastifyInstance, userId: number): Promise<void> {
  // Stores the announcement without sending it; delivery waits for `drain()`. Its fields come back
  // in the checks: `kind` and `itemId` form the tag 'class-7', and `ttlSeconds` becomes '3600s'
  // for FCM and an expiry time for APNs.
  await app.repos.announcements.add({
    userId, kind: 'class', itemId: '7', title: 'Clase movida', line: 'Ahora el sábado a las 08:00.', screen: 'classes',
    topic: 'clase-7', ttlSeconds: 3600, createdAt: FIXED_NOW.toISOString(),
  });
}

/** Google's token endpoint and FCM's send API, on 127.0.0.1: each checks what the server sends as Google would. */
async function fakeFcm(publicKey: KeyObject) {
  const tokens: Record<string, unknown>[] = [];
  const sent: { headers: IncomingHttpHeaders; body: unknown }[] = [];
  // The replies still to give to sends; the token endpoint does not consult them.
  const statuses: number[] = [];
  let issued = 0;
  const server = createServer((req, res) => {
    let text = '';
    req.on('data', (chunk: Buffer) => (text += chunk.toString()));
    req.on('end', () => {
      // One server plays both roles: this path issues access tokens, and any other request is
      // recorded as a send.
      if (req.url === '/token') {
        const assertion = new URLSearchParams(text).get('assertion') ?? '';
        const checked = claimsOf(assertion, publicKey, 'RS256');
        // A bad signature gets no access token and is not recorded in `tokens`.
        if (checked === undefined) return void res.writeHead(401).end();
        tokens.push(checked.claims);
        // Numbering the tokens lets a test see from the authorization header which one a send
        // used.
        issued += 1;
        return void res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ access_token: `acceso-${issued}`, expires_in: 3599 }));
      }
      sent.push({ headers: req.headers, body: JSON.parse(text) });
      // Replies are used up in order, but the last one stays: 401, 200, 404 gives 404 from the
      // third send on. With no list set, the answer is 200.
      const status = (statuses.length > 1 ? statuses.shift() : statuses[0]) ?? 200;
      res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(status === 200 ? { name: 'projects/p/messages/1' } : {}));
    });
  });
  // Port 0 asks the system for a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  onTestFinished(() => new Promise<void>((resolve) => server.close(() => resolve())));
  // `splice` swaps the contents in place because the request handler holds on to this same array.
  return { origin: `http://127.0.0.1:${listening(server)}`, tokens, sent, answer: (...list: number[]) => statuses.splice(0, statuses.length, ...list) };
}

describe('phone apps\' tokens', () => {
  it('sends an Android token\'s messages through FCM with the service account\'s access token, kept for the next', async () => {
    const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const fcm = await fakeFcm(publicKey);
    // The token address points at the fake server, and the same string must come back as the `aud`
    // claim.
    const account = { projectId: 'cea-demo', clientEmail: 'avisos@cea-demo.iam.gserviceaccount.com', privateKey, tokenUri: `${fcm.origin}/token` };
    const app = pushServer({ fcm: { account, endpoint: fcm.origin } });
    const me = await givenApprentice(app);
    await post(app, '/api/push/subscriptions', { channel: 'fcm', token: ANDROID_TOKEN }, me.token);
    await announce(app, me.id);
    expect(await app.push?.sender.drain()).toMatchObject({ sent: 1 });
    await announce(app, me.id);
    expect(await app.push?.sender.drain()).toMatchObject({ sent: 1 });

    // Two sends, one token request: the access token was reused for the second announcement.
    expect(fcm.tokens).toHaveLength(1);
    expect(fcm.tokens[0]).toMatchObject({ iss: account.clientEmail, aud: account.tokenUri, scope: 'https://www.googleapis.com/auth/firebase.messaging' });
    expect(fcm.sent.map((s) => s.headers.authorization)).toEqual(['Bearer acceso-1', 'Bearer acceso-1']);
    // The collapse key has to be 32 URL-safe characters, so the announcement's own topic,
    // 'clase-7', cannot be passed on as it is.
    expect(fcm.sent[0]?.body).toEqual({
      message: {
        token: ANDROID_TOKEN,
        notification: { title: 'Clase movida', body: 'Ahora el sábado a las 08:00.' },
        data: { kind: 'class', id: '7', title: 'Clase movida', line: 'Ahora el sábado a las 08:00.', screen: 'classes' },
        android: { ttl: '3600s', priority: 'HIGH', collapse_key: expect.stringMatching(/^[A-Za-z0-9_-]{32}$/), notification: { tag: 'class-7' } },
      },
    });
  });

  it('asks for a new access token when FCM refuses the old one, and drops a token FCM no longer knows', async () => {
    const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const fcm = await fakeFcm(publicKey);
    // Held in a variable that the server reads through `clock`, so the test can move time forward
    // without waiting.
    let clock = Date.now();
    const account = { projectId: 'cea-demo', clientEmail: 'avisos@cea-demo.iam.gserviceaccount.com', privateKey, tokenUri: `${fcm.origin}/token` };
    const app = pushServer({ fcm: { account, endpoint: fcm.origin }, clock: () => clock });
    const me = await givenApprentice(app);
    await post(app, '/api/push/subscriptions', { channel: 'fcm', token: ANDROID_TOKEN }, me.token);
    // In order: the first attempt is refused, its retry succeeds, and the send for the second
    // announcement finds the token unknown.
    fcm.answer(401, 200, 404);
    await announce(app, me.id);
    expect(await app.push?.sender.drain()).toMatchObject({ retried: 1 });
    // Moves past the wait before the retry. A minute is far less than the 3599 seconds the access
    // token lasts, so the new token asked for next is due to the refusal, not to expiry.
    clock += 60_000;
    expect(await app.push?.sender.drain()).toMatchObject({ sent: 1 });
    expect(fcm.sent.map((s) => s.headers.authorization)).toEqual(['Bearer acceso-1', 'Bearer acceso-2']);
    await announce(app, me.id);
    expect(await app.push?.sender.drain()).toMatchObject({ pruned: 1 });
    // Pruning removes the stored subscription itself, so later announcements have no device left
    // to go to.
    expect(await countOf(app, 'SELECT count(*) AS n FROM push_subscriptions')).toBe(0);
  });

  it('sends an iPhone token\'s messages through APNs over HTTP/2 with the team\'s provider token', async () => {
    // ES256 needs a key on the P-256 curve, which Node calls `prime256v1`.
    const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
    const requests: { headers: Http2Headers; body: unknown }[] = [];
    const server = createHttp2Server();
    server.on('stream', (stream, headers) => {
      let text = '';
      stream.on('data', (chunk: Buffer) => (text += chunk.toString()));
      // Answers once the body has arrived in full, since parsing it earlier would fail on partial
      // JSON.
      stream.on('end', () => {
        requests.push({ headers, body: JSON.parse(text) });
        // The device is named by the path, so the fake can report the 'b' token as gone and accept
        // the other.
        const gone = headers[':path'] === `/3/device/${'b'.repeat(64)}`;
        stream.respond({ ':status': gone ? 410 : 200, 'content-type': 'application/json' });
        stream.end(gone ? JSON.stringify({ reason: 'Unregistered' }) : undefined);
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    onTestFinished(() => new Promise<void>((resolve) => server.close(() => resolve())));
    const endpoint = `http://127.0.0.1:${listening(server)}`;
    const app = pushServer({ apns: { key: privateKey, keyId: 'ABC123DEFG', teamId: 'DEF123GHIJ', topic: 'co.aprendizcea.app', endpoint } });
    const me = await givenApprentice(app);
    await post(app, '/api/push/subscriptions', { channel: 'apns', token: IPHONE_TOKEN }, me.token);
    // A second device of the same person: one announcement now makes two requests, with one
    // outcome each.
    await post(app, '/api/push/subscriptions', { channel: 'apns', token: 'b'.repeat(64) }, me.token);
    await announce(app, me.id);
    // An exact comparison: the device that is gone counts as pruned, not as failed or retried, and
    // does not hold back the other.
    expect(await app.push?.sender.drain()).toEqual({ sent: 1, retried: 0, failed: 0, pruned: 1 });

    // Found by path because the two requests may arrive in either order.
    const mine = requests.find((r) => r.headers[':path'] === `/3/device/${IPHONE_TOKEN}`);
    expect(mine?.headers).toMatchObject({
      ':method': 'POST', 'apns-topic': 'co.aprendizcea.app', 'apns-push-type': 'alert', 'apns-priority': '10',
      'apns-collapse-id': expect.stringMatching(/^[A-Za-z0-9_-]{32}$/),
    });
    // The expiry is in seconds since the epoch. Of the announcement's 3600 seconds, 100 are left
    // as slack for the time the test itself takes.
    expect(Number(mine?.headers['apns-expiration'])).toBeGreaterThan(Date.now() / 1000 + 3500);
    const bearer = String(mine?.headers.authorization).replace(/^bearer /, '');
    // The key id travels in the token's header and the team id as its issuer; a bad signature
    // would give undefined and fail the match.
    expect(claimsOf(bearer, publicKey, 'ES256')).toMatchObject({ header: { alg: 'ES256', kid: 'ABC123DEFG' }, claims: { iss: 'DEF123GHIJ' } });
    expect(mine?.body).toEqual({
      aps: { alert: { title: 'Clase movida', body: 'Ahora el sábado a las 08:00.' }, sound: 'default', 'thread-id': 'class' },
      kind: 'class', id: '7', screen: 'classes',
    });
    // The working token's row is the one that remains of the two.
    expect(await countOf(app, 'SELECT count(*) AS n FROM push_subscriptions')).toBe(1);
  });
});

// A push service on 127.0.0.1 as browsers' are: it checks each message's VAPID signature and decrypts its aes128gcm
// body (RFC 8188, RFC 8291) with the keys a browser would hold, which the test makes.
import { type ECDH, createDecipheriv, createECDH, createPublicKey, hkdfSync, randomBytes, verify } from 'node:crypto';
import { type IncomingHttpHeaders, type ServerResponse, createServer } from 'node:http';

/** A browser's subscription, as its PushSubscription.toJSON() gives it. */
export interface BrowserSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** What only the browser holds: the private half of its key and its secret. */
export interface BrowserKeys {
  ecdh: ECDH;
  secret: Buffer;
}

/** A new browser's keys, and its subscription at `endpoint`. */
export function newBrowser(endpoint: string): { subscription: BrowserSubscription; keys: BrowserKeys } {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const secret = randomBytes(16);
  return { subscription: { endpoint, keys: { p256dh: ecdh.getPublicKey('base64url'), auth: secret.toString('base64url') } }, keys: { ecdh, secret } };
}

/** A message the service took, read as the browser would read it. */
export interface Received {
  /** The subscription's path: which browser it was for. */
  device: string;
  headers: IncomingHttpHeaders;
  /** The claims of the VAPID signature, once checked. */
  vapid: { aud: string; sub: string; exp: number; key: string };
  /** The decrypted body, as JSON. */
  message: unknown;
  /** When it arrived (performance.now()). */
  at: number;
}

/** How the service answers a message for a device; 201 unless told otherwise. */
export type Answer = { status: number; headers?: Record<string, string>; delayMs?: number };

export interface PushService {
  origin: string;
  /** A new browser's subscription at this service. */
  subscribe(device: string): BrowserSubscription;
  /** Every message taken so far, answered 2xx or not, in order of arrival. */
  received: Received[];
  /** Messages that failed the checks (signature, audience, decryption), with why. */
  rejected: string[];
  /** Sets the answers for a device: each message takes the next, the last one stays. */
  answer(device: string, ...answers: Answer[]): void;
  /** Resolves once `count` messages have been taken. */
  waitFor(count: number): Promise<void>;
  close(): Promise<void>;
}

const utf8 = (text: string): Buffer => Buffer.from(text, 'utf8');

/** The ES256 signature of a VAPID claim, by the raw P-256 public key `k`; the claims, or why not. */
export function checkVapid(header: string | undefined): Received['vapid'] | string {
  const match = /^vapid t=([\w-]+\.[\w-]+\.[\w-]+), k=([\w-]+)$/.exec(header ?? '');
  if (match === null || match[1] === undefined || match[2] === undefined) return 'no VAPID authorization';
  const [head = '', body = '', signature = ''] = match[1].split('.');
  const raw = Buffer.from(match[2], 'base64url');
  const key = createPublicKey({
    key: { kty: 'EC', crv: 'P-256', x: raw.subarray(1, 33).toString('base64url'), y: raw.subarray(33).toString('base64url') },
    format: 'jwk',
  });
  const signed = verify('sha256', utf8(`${head}.${body}`), { key, dsaEncoding: 'ieee-p1363' }, Buffer.from(signature, 'base64url'));
  if (!signed) return 'bad VAPID signature';
  const claims: unknown = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
  if (typeof claims !== 'object' || claims === null || !('aud' in claims) || !('sub' in claims) || !('exp' in claims)) return 'VAPID claims missing';
  const { aud, sub, exp } = claims;
  if (typeof aud !== 'string' || typeof sub !== 'string' || typeof exp !== 'number') return 'VAPID claims of the wrong type';
  return { aud, sub, exp, key: match[2] };
}

/** The plaintext of a one-record aes128gcm body for the browser holding `keys`. */
export function decrypt(body: Buffer, keys: BrowserKeys): Buffer {
  const salt = body.subarray(0, 16);
  const idLength = body[20] ?? 0;
  const senderKey = body.subarray(21, 21 + idLength);
  const record = body.subarray(21 + idLength);
  const browserKey = keys.ecdh.getPublicKey();
  const shared = keys.ecdh.computeSecret(senderKey);
  const ikm = Buffer.from(hkdfSync('sha256', shared, keys.secret, Buffer.concat([utf8('WebPush: info\0'), browserKey, senderKey]), 32));
  const cek = hkdfSync('sha256', ikm, salt, utf8('Content-Encoding: aes128gcm\0'), 16);
  const nonce = hkdfSync('sha256', ikm, salt, utf8('Content-Encoding: nonce\0'), 12);
  const decipher = createDecipheriv('aes-128-gcm', Buffer.from(cek), Buffer.from(nonce));
  decipher.setAuthTag(record.subarray(-16));
  const padded = Buffer.concat([decipher.update(record.subarray(0, -16)), decipher.final()]);
  // The last record ends with the delimiter 2, then zeros.
  let end = padded.length - 1;
  while (end >= 0 && padded[end] === 0) end -= 1;
  if (padded[end] !== 2) throw new Error('no last-record delimiter');
  return padded.subarray(0, end);
}

export async function startPushService(): Promise<PushService> {
  const devices = new Map<string, BrowserKeys>();
  const answers = new Map<string, Answer[]>();
  const received: Received[] = [];
  const rejected: string[] = [];
  const waiting: { count: number; resolve: () => void }[] = [];
  let origin = '';

  const reply = (res: ServerResponse, answer: Answer): void => {
    const send = () => res.writeHead(answer.status, answer.headers ?? {}).end();
    if (answer.delayMs === undefined) send();
    else setTimeout(send, answer.delayMs);
  };

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const at = performance.now();
      const device = (req.url ?? '').replace(/^\/push\//, '');
      const keys = devices.get(device);
      const vapid = checkVapid(req.headers.authorization);
      const refuse = (why: string) => {
        rejected.push(why);
        reply(res, { status: 400 });
      };
      if (req.method !== 'POST' || keys === undefined) return refuse(`no such device: ${device}`);
      if (typeof vapid === 'string') return refuse(vapid);
      if (vapid.aud !== origin) return refuse(`VAPID audience ${vapid.aud}`);
      if (req.headers['content-encoding'] !== 'aes128gcm') return refuse('not aes128gcm');
      let message: unknown;
      try {
        message = JSON.parse(decrypt(Buffer.concat(chunks), keys).toString('utf8'));
      } catch (error) {
        return refuse(`undecryptable: ${error instanceof Error ? error.message : String(error)}`);
      }
      received.push({ device, headers: req.headers, vapid, message, at });
      for (const w of waiting.filter((w) => received.length >= w.count)) w.resolve();
      const queue = answers.get(device) ?? [];
      const answer = queue.length > 1 ? queue.shift() : queue[0];
      reply(res, answer ?? { status: 201 });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  origin = `http://127.0.0.1:${port}`;

  return {
    origin,
    received,
    rejected,
    subscribe(device) {
      const { subscription, keys } = newBrowser(`${origin}/push/${device}`);
      devices.set(device, keys);
      return subscription;
    },
    answer(device, ...list) {
      answers.set(device, list);
    },
    waitFor(count) {
      if (received.length >= count) return Promise.resolve();
      return new Promise((resolve) => waiting.push({ count, resolve }));
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

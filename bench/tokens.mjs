// Token signing and checking, in one process: the server's own HS256 code against jose and fast-jwt, each as the
// server would use it. Run with `node --import tsx bench/tokens.mjs` (the server bench runs it so); BENCH_TOKEN_MS
// sets how long each measurement runs.
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { median, spread, whole } from './common.mjs';

const fromServer = createRequire(new URL('../server/package.json', import.meta.url));
const load = async (name) => import(pathToFileURL(fromServer.resolve(name)).href);
const { createTokenService } = await import('../server/src/plugins/app/tokens.ts');
const jose = await load('jose');
const fastJwt = await load('fast-jwt').catch(() => undefined);

const SECRET = 'bench-secret-shared-by-every-process-0123456789';
const NOW = new Date('2026-03-02T13:00:00Z');
const MS = Number(process.env.BENCH_TOKEN_MS ?? 1500);
const ROUNDS = 5;
/** More distinct tokens than any of the caches keeps, so that each check is a first one. */
const DISTINCT = 4096;
const seconds = Math.floor(NOW.getTime() / 1000);
const user = (id) => ({ id, full_name: 'Laura Marcela Gómez Rincón', email: 'aprendiz@cea-demo.co', courses: [], changePass: true });

const own = createTokenService({ secret: SECRET, ttlSeconds: 8 * 3600, now: () => NOW });
const ownCold = () => createTokenService({ secret: SECRET, ttlSeconds: 8 * 3600, now: () => NOW });
// A key imported once, as the server would keep it (a raw secret is imported again on every call).
const key = await globalThis.crypto.subtle.importKey('raw', new TextEncoder().encode(SECRET), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign', 'verify']);
const joseSign = (id) =>
  new jose.SignJWT({ data: user(id), ver: 0 }).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).setSubject(String(id))
    .setIssuedAt(seconds).setExpirationTime(seconds + 8 * 3600).sign(key);
const joseVerify = (token) => jose.jwtVerify(token, key, { algorithms: ['HS256'], currentDate: NOW, requiredClaims: ['exp', 'iat', 'sub'] });

const tokens = await Promise.all(Array.from({ length: DISTINCT }, (_, i) => own.issue(user(i + 1), 0)));
const one = tokens[0];

/** Calls per second of `work` (sync or async), run back to back for MS milliseconds. */
async function rate(work) {
  let n = 0;
  const end = performance.now() + MS;
  while (performance.now() < end) {
    for (let i = 0; i < 64; i++, n++) {
      const result = work(n);
      if (result instanceof Promise) await result;
    }
  }
  return n / (MS / 1000);
}

const cases = [
  ['sign: own', () => own.issue(user(1), 0)],
  ['sign: jose', () => joseSign(1)],
  ['check, first sight: own', (() => { const s = ownCold(); return (n) => s.verify(tokens[n % DISTINCT]); })()],
  ['check, first sight: jose', (n) => joseVerify(tokens[n % DISTINCT])],
  ['check, same token: own (kept)', () => own.verify(one)],
  ['check, same token: jose', () => joseVerify(one)],
];
if (fastJwt !== undefined) {
  const signer = fastJwt.createSigner({ key: SECRET, algorithm: 'HS256', clockTimestamp: NOW.getTime(), expiresIn: 8 * 3600 * 1000 });
  const options = { key: SECRET, algorithms: ['HS256'], clockTimestamp: NOW.getTime(), requiredClaims: ['exp', 'iat', 'sub'] };
  const verifier = fastJwt.createVerifier(options);
  const cached = fastJwt.createVerifier({ ...options, cache: 1024 });
  cases.splice(2, 0, ['sign: fast-jwt', () => signer({ data: user(1), ver: 0, sub: '1' })]);
  cases.splice(5, 0, ['check, first sight: fast-jwt', (n) => verifier(tokens[n % DISTINCT])]);
  cases.push(['check, same token: fast-jwt', () => verifier(one)], ['check, same token: fast-jwt (cache)', () => cached(one)]);
}

const results = new Map(cases.map(([name]) => [name, []]));
for (let round = 0; round < ROUNDS; round++) {
  // Interleaved, so that a busy moment of the machine falls on every case alike.
  for (const [name, work] of cases) results.get(name).push(await rate(work));
}
const versions = { jose: fromServer('jose/package.json').version, 'fast-jwt': fastJwt === undefined ? 'not installed' : fromServer('fast-jwt/package.json').version };
console.log(`Tokens: calls per second, ${ROUNDS} rounds of ${MS} ms, median (range); jose ${versions.jose}, fast-jwt ${versions['fast-jwt']}`);
for (const [name, values] of results) {
  console.log(`  ${name.padEnd(38)} ${spread(values, whole).padStart(28)}  ${(1e6 / median(values)).toFixed(1).padStart(6)} µs each`);
}

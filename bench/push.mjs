// Push: a notice for all, committed to the outbox, handed to a push service for 1,000 subscribed apprentices, on SQLite
// and on PostgreSQL: per message, the time from the commit to the push service taking it (p50, p95, max; median and
// range of BENCH_PUSH_RUNS runs, 3 by default); then the server stopped mid-send (SIGTERM) and started again, and the
// same killed (SIGKILL), counting the messages per (apprentice, item) at the push service: duplicates and missing.
// Part of `npm run bench` and `npm run bench -- --server`; `node bench/push.mjs` runs it alone.
import { createServer } from 'node:http';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { register } from 'tsx/esm/api';
import { startCluster } from '../scripts/pg-cluster.mjs';
import { HOST, median, startProcess, whole } from './common.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const APPRENTICES = 1000;
const CONTACT = 'mailto:avisos@cea-demo.co';
const JWT_SECRET = 'bench-secret-shared-by-every-process-0123456789';

// The server's own data layer writes the fixtures and the announcements, as the centre's console does, and the test
// suite's push service reads the messages: both are TypeScript, loaded through tsx when the bench runs.
/** The server's modules, once loaded. */
let m;
async function serverModules() {
  register();
  return {
    ...(await import('../server/src/plugins/app/database.ts')),
    ...(await import('../server/src/db/postgres.ts')),
    ...(await import('../server/src/db/sqlite.ts')),
    ...(await import('../server/src/db/postgres-db.ts')),
    ...(await import('../server/src/repositories/index.ts')),
    ...(await import('../server/test/push-service.ts')),
    ...(await import('../server/src/push/sender.ts')),
    webpush: (await import('web-push')).default,
  };
}

/**
 * A push service that takes each message at once and reads it later, so that reading (a signature check and a
 * decryption each) never delays the time a later message is taken.
 */
async function receiver() {
  const taken = [];
  let delayMs = 0;
  let answering = 0;
  const server = createServer((req, res) => {
    const chunks = [];
    req.on('data', (chunk) => chunks.push(chunk));
    req.on('end', () => {
      taken.push({ at: performance.now(), device: req.url.replace(/^\/push\//, ''), authorization: req.headers.authorization, body: Buffer.concat(chunks) });
      answering += 1;
      setTimeout(() => {
        answering -= 1;
        res.writeHead(201).end();
      }, delayMs);
    });
  });
  await new Promise((resolve) => server.listen(0, HOST, resolve));
  const origin = `http://${HOST}:${server.address().port}`;
  return {
    origin,
    taken,
    /** Messages taken and not yet answered: in flight at the sender. */
    inFlight: () => answering,
    answerAfter(ms) {
      delayMs = ms;
    },
    close: () => new Promise((resolve) => {
      server.closeAllConnections();
      server.close(resolve);
    }),
  };
}

/** Every message taken since `from`, checked and decrypted, as [apprentice, item id]. */
function read(service, browsers, from, publicKey) {
  return service.taken.slice(from).map((t) => {
    const vapid = m.checkVapid(t.authorization);
    if (typeof vapid === 'string' || vapid.aud !== service.origin || vapid.key !== publicKey) throw new Error(`a message failed its signature: ${JSON.stringify(vapid)}`);
    const message = JSON.parse(m.decrypt(t.body, browsers.get(t.device)).toString('utf8'));
    return [t.device, String(message.id)];
  });
}

/** Duplicates and missing among the messages for one announcement to every apprentice, item `item`. */
function tally(messages, item, devices) {
  const seen = new Map();
  for (const [device, id] of messages) if (id === item) seen.set(device, (seen.get(device) ?? 0) + 1);
  let duplicates = 0;
  for (const count of seen.values()) duplicates += count - 1;
  return { duplicates, missing: devices.filter((device) => !seen.has(device)).length, delivered: seen.size };
}

const until = async (check, timeoutMs) => {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) return false;
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  return true;
};

const percentile = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

/** One engine: a server with push on, 1,000 subscribed apprentices, the timed runs, then a stop and a crash mid-send. */
async function engineBench(name, open, serverEnv, runs) {
  const keys = m.webpush.generateVAPIDKeys();
  const service = await receiver();
  const env = {
    ...serverEnv, SEED: 'empty', LOG_LEVEL: 'warn', JWT_SECRET, PUSH_CONTACT: CONTACT, PUSH_SERVICES: service.origin,
    VAPID_PUBLIC_KEY: keys.publicKey, VAPID_PRIVATE_KEY: keys.privateKey,
  };
  let server = await startProcess(join(root, 'server'), 'src/main.ts', env);
  const { db, close } = await open();
  try {
    const repos = m.createRepositories(db);
    const centre = await repos.users.addCentre({ name: 'CEA de medida', city: 'Bogotá' });
    const browsers = new Map();
    const users = [];
    const createdAt = new Date().toISOString();
    for (let i = 0; i < APPRENTICES; i++) {
      const device = `a${i}`;
      const userId = await repos.users.addUser({
        username: `aprendiz${i}@medida.co`, email: `aprendiz${i}@medida.co`, fullName: `Aprendiz ${i}`, docNumber: String(10_000 + i),
        centerId: centre, passwordHash: '!', changePass: true, createdAt,
      });
      const { subscription, keys: own } = m.newBrowser(`${service.origin}/push/${device}`);
      browsers.set(device, own);
      await repos.pushSubscriptions.save({ userId, channel: 'webpush', address: subscription.endpoint, ...subscription.keys, seenAt: createdAt }, 10);
      users.push({ userId, device });
    }
    const devices = users.map((u) => u.device);
    let item = 0;
    // A notice for all, as the console would write it: one announcement per apprentice, in one transaction.
    const publish = async () => {
      item += 1;
      const itemId = String(item);
      const from = service.taken.length;
      await db.transaction(function* (tx) {
        for (const { userId } of users) {
          yield* repos.announcements.addIn(tx, {
            userId, kind: 'notice', itemId, title: 'Aviso para todos', line: 'El centro cierra el viernes a las 16:00.',
            screen: 'notifications', topic: null, ttlSeconds: 24 * 60 * 60, createdAt: new Date().toISOString(),
          });
        }
      });
      return { itemId, from, committed: performance.now() };
    };

    const timed = [];
    for (let run = 1; run <= runs; run++) {
      const { itemId, from, committed } = await publish();
      if (!(await until(() => service.taken.length - from >= APPRENTICES, 120_000))) throw new Error(`${name}: run ${run} did not deliver every message`);
      const latencies = service.taken.slice(from).map((t) => t.at - committed).sort((a, b) => a - b);
      const counts = tally(read(service, browsers, from, keys.publicKey), itemId, devices);
      if (counts.duplicates + counts.missing > 0) throw new Error(`${name}: run ${run}: ${JSON.stringify(counts)}`);
      const result = { p50: percentile(latencies, 50), p95: percentile(latencies, 95), max: latencies.at(-1) };
      timed.push(result);
      console.log(`  ${name.padEnd(10)} run ${run}: p50 ${whole(result.p50)} ms, p95 ${whole(result.p95)} ms, max ${whole(result.max)} ms`);
    }

    /** Stops the server with `signal` once part of a notice for all is taken, starts it again, and counts. */
    const interrupted = async (signal) => {
      // Answers held a little, so that the stop comes with messages in flight.
      service.answerAfter(50);
      const { itemId, from } = await publish();
      const reached = () => new Set(service.taken.slice(from).map((t) => t.device)).size;
      await until(() => reached() >= APPRENTICES * 0.3, 60_000);
      const takenAtSignal = service.taken.length - from;
      const inFlight = service.inFlight();
      await server.kill(signal);
      const takenByStop = service.taken.length - from;
      const stoppedAt = Date.now();
      server = await startProcess(join(root, 'server'), 'src/main.ts', env);
      await until(() => reached() >= APPRENTICES, 60_000);
      // What a lapsed claim sends again comes once the lease is over: wait it out (and a little) before counting.
      const settle = (signal === 'SIGKILL' ? m.LEASE_MS : 0) + 5000;
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, stoppedAt + settle - Date.now())));
      service.answerAfter(0);
      return { signal, takenAtSignal, inFlight, takenByStop, ...tally(read(service, browsers, from, keys.publicKey), itemId, devices) };
    };
    const stopped = await interrupted('SIGTERM');
    const killed = await interrupted('SIGKILL');
    for (const r of [stopped, killed]) {
      console.log(`  ${name.padEnd(10)} ${r.signal} after ${r.takenAtSignal} taken (${r.inFlight} in flight, ${r.takenByStop} taken by the end): ` +
        `${r.duplicates} duplicates, ${r.missing} missing`);
    }
    return { name, timed, stopped, killed };
  } finally {
    await server.stop();
    await close();
    await service.close();
  }
}

export async function pushBench() {
  const runs = Math.max(1, Number(process.env.BENCH_PUSH_RUNS ?? 3));
  m ??= await serverModules();
  console.log(`Push bench: ${whole(APPRENTICES)} apprentices with a browser each at a local push service, a notice for all per run, ` +
    `${runs} runs; per message from the commit to the push service taking it (target: p95 within 5 s)`);
  const results = [];
  const dataDir = mkdtempSync(join(tmpdir(), 'cea-bench-push-'));
  try {
    const sqliteFile = join(dataDir, 'aprendiz-cea.sqlite');
    results.push(await engineBench('SQLite', async () => {
      const sqlite = m.openDatabase(sqliteFile);
      return { db: m.sqliteDb(sqlite), close: async () => sqlite.close() };
    }, { DATA_DIR: dataDir }, runs));
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
  const cluster = await startCluster();
  if (cluster === undefined) {
    console.log('  PostgreSQL skipped: no PostgreSQL found (initdb and pg_ctl on PATH or under /usr/lib/postgresql).');
  } else {
    const pgDir = mkdtempSync(join(tmpdir(), 'cea-bench-push-pg-'));
    try {
      results.push(await engineBench('PostgreSQL', async () => {
        const { pool, sql } = await m.openPostgres({ url: cluster.url, poolSize: 4 });
        return { db: m.postgresDb(sql), close: () => pool.end() };
      }, { DATA_DIR: pgDir, DATABASE_URL: cluster.url }, runs));
    } finally {
      cluster.stop();
      rmSync(pgDir, { recursive: true, force: true });
    }
  }
  const ms = (n) => `${whole(n)} ms`;
  const spread = (values) => `${ms(median(values))} (${ms(Math.min(...values))}–${ms(Math.max(...values))})`;
  console.log('Median (range) of the runs:');
  for (const r of results) {
    console.log(`  ${r.name.padEnd(10)} p50 ${spread(r.timed.map((t) => t.p50))}, p95 ${spread(r.timed.map((t) => t.p95))}, max ${spread(r.timed.map((t) => t.max))}`);
  }
  const out = join(root, 'bench', 'out');
  mkdirSync(out, { recursive: true });
  writeFileSync(join(out, 'push.json'), `${JSON.stringify({ apprentices: APPRENTICES, runs, results }, null, 2)}\n`);
  return results;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await pushBench();

// The notices page and the class schedule on PostgreSQL, one server process and two on one database, beside SQLite
// and a bare Fastify hello-world, in one run (rounds interleaved, so a busy moment of the machine hits every target).
// Part of `npm run bench` and `npm run bench -- --server`; BENCH_SERVER_SECONDS and BENCH_SERVER_ROUNDS change it.
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startCluster } from '../scripts/pg-cluster.mjs';
import { NOW, demoHeaders, spread, startProcess, whole } from './common.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Shared out over a target's servers: one server gets all 50, two get 25 each. Keep it divisible
 * by two so that each share is a whole number.
 */
const CONNECTIONS = 50;
/**
 * Both PostgreSQL processes must hold the same value, because the headers obtained from the first
 * are also sent to the second.
 */
const JWT_SECRET = 'bench-secret-shared-by-every-process-0123456789';

/**
 * Resolves to undefined when a tool is absent, else to the summary it also writes to disk. Both
 * skips return before any directory or server process exists, so they have nothing to clean up.
 */
export async function postgresBench() {
  let autocannon;
  try {
    // Loaded here rather than at the top, so that a missing package skips this bench instead of
    // stopping every module that imports this one from loading.
    ({ default: autocannon } = await import('autocannon'));
  } catch {
    console.log('PostgreSQL bench skipped: autocannon is not installed (npm ci installs it).');
    return undefined;
  }
  const cluster = await startCluster();
  if (cluster === undefined) {
    console.log('PostgreSQL bench skipped: no PostgreSQL found (initdb and pg_ctl on PATH or under /usr/lib/postgresql).');
    return undefined;
  }
  const seconds = Number(process.env.BENCH_SERVER_SECONDS ?? 15);
  // Three rounds at least, whatever a lower setting says: 1 still gives 3.
  const rounds = Math.max(3, Number(process.env.BENCH_SERVER_ROUNDS ?? 3));
  const logLevel = process.env.BENCH_LOG_LEVEL ?? 'warn';
  // One data directory per server process: SQLite, then the first and the second on PostgreSQL.
  const dirs = [0, 1, 2].map(() => mkdtempSync(join(tmpdir(), 'cea-bench-pg-')));
  const started = [];
  // Notes each process as soon as it is up, so that when a later start fails the finally block
  // still stops the earlier ones.
  const start = async (cwd, script, env) => {
    const process = await startProcess(cwd, script, env);
    started.push(process);
    return process;
  };
  try {
    const common = { NOW, LOG_LEVEL: logLevel, JWT_SECRET };
    const hello = await start(join(root, 'bench'), 'hello.mjs', {});
    const sqlite = await start(join(root, 'server'), 'src/main.ts', { ...common, DATA_DIR: dirs[0] });
    // The first process seeds the demo; the second finds it there.
    const postgres = { ...common, DATABASE_URL: cluster.url };
    const first = await start(join(root, 'server'), 'src/main.ts', { ...postgres, DATA_DIR: dirs[1] });
    const second = await start(join(root, 'server'), 'src/main.ts', { ...postgres, DATA_DIR: dirs[2] });
    const [sqliteHeaders, postgresHeaders] = [await demoHeaders(sqlite.url), await demoHeaders(first.url)];

    const notices = (headers) => ({ path: '/api/alerts/?page=1', headers });
    const schedule = (headers) => ({ path: '/api/apprentice/sessions/', method: 'POST', headers, body: JSON.stringify({ from: '02/03/2026' }) });
    // The hello-world must stay first: the ratios below divide by results[0] and leave index 0
    // without one.
    const targets = [
      { name: 'hello-world', servers: [hello.url], request: { path: '/' } },
      { name: 'notices, SQLite', servers: [sqlite.url], request: notices(sqliteHeaders) },
      { name: 'notices, PostgreSQL ×1', servers: [first.url], request: notices(postgresHeaders) },
      { name: 'notices, PostgreSQL ×2', servers: [first.url, second.url], request: notices(postgresHeaders) },
      { name: 'schedule, SQLite', servers: [sqlite.url], request: schedule(sqliteHeaders) },
      { name: 'schedule, PostgreSQL ×1', servers: [first.url], request: schedule(postgresHeaders) },
      { name: 'schedule, PostgreSQL ×2', servers: [first.url, second.url], request: schedule(postgresHeaders) },
    ];
    // Two processes share the connections evenly, each half on its own port, as a round-robin proxy would deal them.
    const run = async (target, duration) => {
      const share = CONNECTIONS / target.servers.length;
      // Both halves run at the same time, so their rates can be added. The p99 is the worse
      // half's, not one over all answers: 3,000 and 2,800 req/s with p99 of 20 and 24 ms give
      // 5,800 req/s and 24 ms.
      const results = await Promise.all(
        target.servers.map((server) =>
          autocannon({ url: `${server}${target.request.path}`, ...target.request, connections: share, duration, title: target.name }),
        ),
      );
      const failed = results.reduce((sum, r) => sum + r.non2xx + r.errors + r.timeouts, 0);
      return { failed, rps: results.reduce((sum, r) => sum + r.requests.average, 0), p99: Math.max(...results.map((r) => r.latency.p99)) };
    };

    console.log(`PostgreSQL bench: autocannon, ${CONNECTIONS} connections, ${seconds} s per run, ${rounds} rounds, LOG_LEVEL=${logLevel}, ` +
      `a throw-away PostgreSQL cluster on this machine (fsync off), pool of ${process.env.DATABASE_POOL_SIZE ?? 10} per process`);
    for (const target of targets) await run(target, 2); // warm-up, not counted
    const results = targets.map(() => []);
    for (let round = 1; round <= rounds; round++) {
      for (const [i, target] of targets.entries()) {
        const result = await run(target, seconds);
        // One failed answer ends the whole bench before anything is written, since errors would
        // count towards the rate. It also means each target has a result for every round, which
        // the ratios rely on.
        if (result.failed > 0) throw new Error(`${target.name}: ${result.failed} failed answers in round ${round}`);
        results[i].push({ rps: result.rps, p99: result.p99 });
        console.log(`  round ${round}  ${target.name.padEnd(24)} ${whole(result.rps).padStart(7)} req/s  p99 ${result.p99} ms`);
      }
    }
    const percent = (n) => `${Math.round(n * 100)} %`;
    const ms = (n) => `${n} ms`;
    console.log('Median (range) of the rounds, and each against the hello-world of its round:');
    targets.forEach((target, i) => {
      const rps = results[i].map((r) => r.rps);
      // Divided round by round before the median is taken: 5,000 req/s in a round where the
      // hello-world made 20,000 is 25 %.
      const ratio = i === 0 ? '' : `  ${spread(rps.map((value, round) => value / results[0][round].rps), percent)} of hello-world`;
      console.log(`  ${target.name.padEnd(24)} ${spread(rps, whole)} req/s, p99 ${spread(results[i].map((r) => r.p99), ms)}${ratio}`);
    });
    const out = join(root, 'bench', 'out');
    mkdirSync(out, { recursive: true });
    // Keeps each round's figures, not the medians printed above.
    const summary = { connections: CONNECTIONS, seconds, rounds, logLevel, targets: targets.map((t, i) => ({ name: t.name, rounds: results[i] })) };
    writeFileSync(join(out, 'postgres.json'), `${JSON.stringify(summary, null, 2)}\n`);
    return summary;
  } finally {
    // The servers go first, while their database still runs; the directories go last, when no
    // process uses them.
    await Promise.all(started.map((p) => p.stop()));
    cluster.stop();
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  }
}

// Runs only when started directly; bench/run.mjs imports the function and calls it itself.
if (process.argv[1] === fileURLToPath(import.meta.url)) await postgresBench();

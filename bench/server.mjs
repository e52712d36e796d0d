// The reference server beside its floor (bench/floor.mjs: a bare Fastify doing only the same token check, reads and
// JSON) and a bare Fastify hello-world, and with WORKERS=4 beside one process, side by side in one run: req/s, p99
// and their ratios.
// `npm run bench -- --server` runs only this; BENCH_SERVER_SECONDS, BENCH_SERVER_ROUNDS, BENCH_LOG_LEVEL change it.
// `--profile` also records the server's CPU profile (bench/out/profile/, for Chrome's DevTools) and prints where its
// time went; the profiler slows it, so those figures are for finding costs, not for the ratios.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { NOW, demoHeaders, spread, startProcess, whole } from './common.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const CONNECTIONS = 50;
/** Server processes of the workers' target. */
const WORKERS = Number(process.env.BENCH_WORKERS ?? 4);
const LOAD_THREADS = 4;
const JWT_SECRET = 'bench-secret-shared-by-every-process-0123456789';

/** Self time by function in a V8 CPU profile, largest first, as shares of the samples taken while busy. */
function profileSummary(file, top = 20) {
  const { nodes, samples, timeDeltas } = JSON.parse(readFileSync(file, 'utf8'));
  const frameOf = new Map(nodes.map((node) => [node.id, node.callFrame]));
  const self = new Map();
  let busy = 0;
  samples.forEach((id, i) => {
    const { functionName, url, lineNumber } = frameOf.get(id);
    if (functionName === '(idle)') return;
    const where = url.replace(/^.*\/node_modules\//, '').replace(root, '').replace(/^file:\/\//, '');
    // Lines of TypeScript files are those of tsx's output, which say nothing.
    const line = url === '' || url.endsWith('.ts') ? '' : `:${lineNumber + 1}`;
    const name = `${functionName || '(anonymous)'} ${where}${line}`;
    self.set(name, (self.get(name) ?? 0) + timeDeltas[i]);
    busy += timeDeltas[i];
  });
  return [...self].sort((a, b) => b[1] - a[1]).slice(0, top).map(([name, time]) => `${((time / busy) * 100).toFixed(1).padStart(5)} %  ${name}`);
}

export async function serverBench() {
  let autocannon;
  try {
    ({ default: autocannon } = await import('autocannon'));
  } catch {
    console.log('Server bench skipped: autocannon is not installed (npm ci installs it).');
    return undefined;
  }
  const seconds = Number(process.env.BENCH_SERVER_SECONDS ?? 15);
  const rounds = Math.max(3, Number(process.env.BENCH_SERVER_ROUNDS ?? 3));
  // The level `npm start` uses unless told otherwise.
  const logLevel = process.env.BENCH_LOG_LEVEL ?? 'warn';
  const dataDir = mkdtempSync(join(tmpdir(), 'cea-bench-server-'));
  const profileDir = process.argv.includes('--profile') ? join(root, 'bench', 'out', 'profile') : undefined;
  if (profileDir !== undefined) {
    rmSync(profileDir, { recursive: true, force: true });
    mkdirSync(profileDir, { recursive: true });
  }

  const common = { NOW, LOG_LEVEL: logLevel, JWT_SECRET };
  const started = [];
  const start = async (cwd, script, env, nodeOptions) => {
    const child = await startProcess(cwd, script, env, nodeOptions);
    started.push(child);
    return child;
  };
  try {
    const hello = await start(join(root, 'bench'), 'hello.mjs', {});
    const server = await start(join(root, 'server'), 'src/main.ts', { ...common, DATA_DIR: dataDir },
      profileDir === undefined ? [] : ['--cpu-prof', '--cpu-prof-dir', profileDir]);
    // The same file, seeded by the first; the workers and the floor read it as it is.
    const workers = await start(join(root, 'server'), 'src/main.ts', { ...common, DATA_DIR: dataDir, WORKERS: String(WORKERS) });
    const floor = await start(join(root, 'bench'), 'floor.mjs', { ...common, DB_FILE: join(dataDir, 'aprendiz-cea.sqlite') });
    const headers = await demoHeaders(server.url);
    const notices = { path: '/api/alerts/?page=1', headers };
    const schedule = { path: '/api/apprentice/sessions/', method: 'POST', headers, body: JSON.stringify({ from: '02/03/2026' }) };
    const targets = [
      { name: 'hello-world', url: `${hello.url}/` },
      { name: 'notices, floor', url: floor.url, ...notices },
      { name: 'notices, page 1', url: server.url, ...notices },
      { name: `notices, WORKERS=${WORKERS}`, url: workers.url, ...notices },
      { name: 'schedule, floor', url: floor.url, ...schedule },
      { name: 'class schedule', url: server.url, ...schedule },
      { name: `schedule, WORKERS=${WORKERS}`, url: workers.url, ...schedule },
    ];
    // Several load threads, so that the load itself is never what limits the workers.
    const run = (target, duration) =>
      autocannon({ connections: CONNECTIONS, workers: LOAD_THREADS, duration, ...target, url: `${target.url}${target.path ?? ''}`, title: target.name });

    const fastify = createRequire(join(root, 'server', 'package.json'))('fastify/package.json').version;
    console.log(`Server bench: autocannon, ${CONNECTIONS} connections from ${LOAD_THREADS} threads, ${seconds} s per run, ${rounds} rounds, ` +
      `LOG_LEVEL=${logLevel}, Fastify ${fastify}, Node ${process.version}, ${cpus().length} CPUs`);
    for (const target of targets) await run(target, 2); // warm-up, not counted
    const results = targets.map(() => []);
    for (let round = 1; round <= rounds; round++) {
      for (const [i, target] of targets.entries()) {
        const result = await run(target, seconds);
        const failed = result.non2xx + result.errors + result.timeouts;
        if (failed > 0) throw new Error(`${target.name}: ${failed} failed answers in round ${round}`);
        results[i].push({ rps: result.requests.average, p99: result.latency.p99 });
        console.log(`  round ${round}  ${target.name.padEnd(20)} ${whole(result.requests.average).padStart(7)} req/s  p99 ${result.latency.p99} ms`);
      }
    }

    const rps = results.map((r) => r.map((x) => x.rps));
    const p99 = results.map((r) => r.map((x) => x.p99));
    const percent = (n) => `${Math.round(n * 100)} %`;
    const times = (n) => `${n.toFixed(2)}×`;
    const ms = (n) => `${n} ms`;
    console.log('Median (range) of the rounds:');
    targets.forEach((target, i) => {
      console.log(`  ${target.name.padEnd(20)} ${spread(rps[i], whole)} req/s, p99 ${spread(p99[i], ms)}`);
    });
    // Each round against the other target of the same round.
    const ratio = (a, b) => rps[a].map((value, round) => value / rps[b][round]);
    const lines = [
      ['notices / floor', ratio(2, 1), percent],
      ['schedule / floor', ratio(5, 4), percent],
      [`notices, WORKERS=${WORKERS} / one process`, ratio(3, 2), times],
      [`schedule, WORKERS=${WORKERS} / one process`, ratio(6, 5), times],
      ['notices / hello-world', ratio(2, 0), percent],
      ['schedule / hello-world', ratio(5, 0), percent],
    ];
    for (const [name, values, format] of lines) console.log(`  ${name.padEnd(36)} ${spread(values, format)}`);

    const out = join(root, 'bench', 'out');
    mkdirSync(out, { recursive: true });
    const summary = { connections: CONNECTIONS, seconds, rounds, logLevel, fastify, node: process.version, targets: targets.map((t, i) => ({ name: t.name, rounds: results[i] })) };
    writeFileSync(join(out, 'server.json'), `${JSON.stringify(summary, null, 2)}\n`);
    // The token check on its own: the server's code beside the libraries that could do it.
    spawnSync(process.execPath, ['--import', 'tsx', 'tokens.mjs'], { cwd: join(root, 'bench'), stdio: 'inherit' });
    return summary;
  } finally {
    await Promise.all(started.map((child) => child.stop()));
    rmSync(dataDir, { recursive: true, force: true });
    if (profileDir !== undefined) {
      // The main thread's profile is the largest; tsx's loader thread writes a small one beside it.
      const [main] = readdirSync(profileDir).map((name) => join(profileDir, name))
        .sort((a, b) => readFileSync(b).length - readFileSync(a).length);
      if (main !== undefined) console.log([`Server CPU profile ${main}, self time while busy:`, ...profileSummary(main)].join('\n'));
    }
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await serverBench();

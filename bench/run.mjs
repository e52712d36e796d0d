// Measurements of the built app: sizes, then Lighthouse mobile runs against the reference server, then the server's
// own throughput beside a bare Fastify (bench/server.mjs), on PostgreSQL (bench/postgres.mjs), and its push messages
// (bench/push.mjs); `npm run bench -- --server` runs only those three. Never asserted in tests.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { ROADS_KEY, chromiumPath } from './common.mjs';
import { postgresBench } from './postgres.mjs';
import { pushBench } from './push.mjs';
import { routeMapBench } from './route-map.mjs';
import { serverBench } from './server.mjs';
import { firstScreenBench } from './first-screen.mjs';
import { startupBench } from './startup.mjs';
import { listsBench } from './lists.mjs';
import { offlineBench } from './offline.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const www = join(root, 'www');
const out = join(root, 'bench', 'out');
const runs = Number(process.env.BENCH_RUNS ?? 5);
const port = Number(process.env.BENCH_PORT ?? 8199);
mkdirSync(out, { recursive: true });

if (process.argv.includes('--server')) {
  await serverBench();
  await postgresBench();
  await pushBench();
  process.exit(0);
}

// The same build as `npm start` serves.
const build = spawnSync(process.execPath, ['scripts/build.mjs'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, ROADS_API_ENDPOINT: process.env.ROADS_API_ENDPOINT ?? '/', ROADS_API_KEY: ROADS_KEY },
});
if (build.status !== 0) process.exit(build.status ?? 1);

// The team's shared measuring tools, when they sit beside the project; else the same rule, simplified.
const tools = join(root, '..', 'shared', 'tools');
if (existsSync(join(tools, 'initial-size.mjs'))) {
  spawnSync(process.execPath, [join(tools, 'initial-size.mjs'), www], { stdio: 'inherit' });
} else {
  const html = readFileSync(join(www, 'index.html'), 'utf8');
  const files = [...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]);
  const size = (f) => readFileSync(join(www, f));
  const raw = files.reduce((sum, f) => sum + size(f).length, 0);
  const gz = files.reduce((sum, f) => sum + gzipSync(size(f)).length, 0);
  console.log(`initial JS (entry and preloaded chunks): raw ${(raw / 1024).toFixed(1)} KiB, gzip ${(gz / 1024).toFixed(1)} KiB`);
}


async function lighthouse() {
  const chrome = chromiumPath();
  if (!chrome || runs < 1) {
    console.log('Lighthouse skipped: no Chromium found (set CHROME_PATH) or BENCH_RUNS=0.');
    return;
  }
  // The server as `npm start` runs it, straight through Node so that stopping it stops the server itself.
  const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(root, 'server'),
    stdio: 'ignore',
    env: { ...process.env, PORT: String(port), DATA_DIR: mkdtempSync(join(tmpdir(), 'cea-bench-')), WWW_DIR: www, LOG_LEVEL: 'warn' },
  });
  const url = `http://127.0.0.1:${port}/`;
  try {
    for (let i = 0; i < 50; i++) {
      if (await fetch(url).then((r) => r.ok, () => false)) break;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    // Simulated: Lighthouse's default, a model of slow 4G from an unthrottled load. Applied (`devtools`): the same
    // link and CPU really applied to the browser, as the first-screen bench applies them.
    for (const method of ['simulate', 'devtools']) {
      const reports = [];
      for (let i = 1; i <= runs; i++) {
        const report = join(out, `lighthouse-${method}-${i}.json`);
        const flags = ['--headless=new', '--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])].join(' ');
        spawnSync('npx', ['lighthouse', url, '--only-categories=performance', '--output=json', `--output-path=${report}`,
          `--throttling-method=${method}`, `--chrome-flags=${flags}`, '--quiet'], { cwd: root, stdio: 'inherit', env: { ...process.env, CHROME_PATH: chrome } });
        if (existsSync(report)) reports.push(report);
      }
      console.log(`Lighthouse, ${method === 'simulate' ? 'simulated' : 'applied (devtools)'} throttling, ${reports.length} runs:`);
      if (existsSync(join(tools, 'lh-summary.mjs'))) spawnSync(process.execPath, [join(tools, 'lh-summary.mjs'), ...reports], { stdio: 'inherit' });
      else console.log(`Lighthouse reports in ${out}`);
    }
  } finally {
    server.kill('SIGTERM');
  }
}

await lighthouse();
await firstScreenBench();
await startupBench();
await listsBench();
await offlineBench();
await routeMapBench();
await serverBench();
await postgresBench();
await pushBench();

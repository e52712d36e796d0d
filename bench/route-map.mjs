/* global window, document, requestAnimationFrame, MutationObserver */
// The 10,000-point route map at 4× CPU on a Pixel 7: how long after the last snap answer the route is drawn, the
// longest task of the visit, and the frame rate while the marker runs, on the Leaflet map (no outside tiles) and on
// the Google adapter over a small stand-in for `google.maps` (Google's own script is never loaded).
// `node bench/route-map.mjs` runs only this; BENCH_MAP_RUNS (default 3) sets the runs per adapter.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { HOST, NOW, ROADS_KEY, freePort, signInDemo, spread } from './common.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const FAKE_GOOGLE = readFileSync(new URL('./fake-google-maps.js', import.meta.url), 'utf8');
const FPS_MS = 3000;


/** The reference server on a fresh database with the 40-fold demo: its newest route has 10,006 points. */
async function startServer() {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(root, 'server'),
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env, PORT: String(port), DATA_DIR: mkdtempSync(join(tmpdir(), 'cea-bench-map-')),
      WWW_DIR: join(root, 'www'), LOG_LEVEL: 'warn', NOW, SEED_SCALE: '40', ROADS_API_KEY: ROADS_KEY,
    },
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const url = `http://${HOST}:${port}/`;
  for (let i = 0; i < 600; i++) {
    if (child.exitCode !== null) throw new Error(`the server exited with ${child.exitCode}`);
    if (await fetch(url).then((r) => r.ok, () => false)) {
      return { url, stop: () => (child.exitCode === null ? (child.kill('SIGTERM'), exited) : exited) };
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  child.kill('SIGKILL');
  throw new Error(`the server did not listen on ${url}`);
}

/**
 * Records every long task and every snap answer from the first script of the page on, and when the markers were
 * last repainted: the Leaflet map's canvas of pictures shows a newly painted one (the stand-in notes its own).
 */
function observe() {
  window.__bench = { tasks: [], snaps: [], repainted: 0 };
  new MutationObserver((changes) => {
    if (changes.some(({ target }) => target.closest?.('.leaflet-points-pane'))) window.__bench.repainted = performance.now();
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['style'] });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__bench.tasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name.includes('/v1/snapToRoads')) window.__bench.snaps.push(entry.responseEnd);
    }
  }).observe({ type: 'resource', buffered: true });
}

/** Resolves, in the page, at the second frame after the route line is there and the indicator has gone. */
function drawnFrame(google) {
  return new Promise((resolve) => {
    let seen = 0;
    const frame = (at) => {
      const line = google ? window.__fakeGoogle?.lines.some((l) => l.map) : document.querySelector('.leaflet-overlay-pane path');
      const done = line && !document.querySelector('ion-loading');
      if (done && ++seen === 2) return resolve(at);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/** Frames per second the page makes while the marker runs. */
function frameRate(ms) {
  return new Promise((resolve) => {
    let frames = 0;
    let first;
    const frame = (at) => {
      first ??= at;
      if (at - first >= ms) return resolve((frames * 1000) / (at - first));
      frames++;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

async function oneRun(browser, devices, url, adapter) {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'es-CO', timezoneId: 'America/Bogota' });
  const page = await context.newPage();
  // Nothing leaves the machine: no tiles; the Google script is the stand-in, or refused for the Leaflet map.
  await page.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => {
    if (adapter === 'google' && route.request().url().startsWith('https://maps.googleapis.com/maps/api/js')) {
      return route.fulfill({ contentType: 'text/javascript', body: FAKE_GOOGLE });
    }
    return route.abort();
  });
  await page.addInitScript(observe);
  await page.goto(url);
  await signInDemo(page);
  await page.getByRole('button', { name: 'Historial de recorridos', exact: true }).click();
  const card = page.locator('app-routes .card').first();
  await card.waitFor();
  await page.waitForTimeout(1000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const opened = await page.evaluate(() => performance.now());
  if (process.env.TRACE) await browser.startTracing(page, { path: `${process.env.TRACE}-${adapter}.json`, categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
  await card.click();
  const drawnAt = await page.evaluate(drawnFrame, adapter === 'google');
  const fps = await page.evaluate(frameRate, FPS_MS);
  if (process.env.TRACE) await browser.stopTracing();
  const { tasks, snaps, repainted } = await page.evaluate(() => ({
    ...window.__bench,
    repainted: Math.max(window.__bench.repainted, window.__fakeGoogle?.painted ?? 0),
  }));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const lastSnap = Math.max(...snaps);
  const visit = tasks.filter((task) => task.start >= opened);
  if (process.env.TASKS) console.log(adapter, JSON.stringify(visit.map((t) => [Math.round(t.start - opened), Math.round(t.duration)])), Math.round(lastSnap - opened));
  const result = {
    snaps: snaps.length,
    // Drawn: the line there, the indicator gone and the markers' last repaint done.
    drawMs: Math.max(drawnAt, repainted) - lastSnap,
    longestMs: Math.max(0, ...visit.map((task) => task.duration)),
    fps,
  };
  if (process.env.BENCH_MAP_SHOT) await page.screenshot({ path: `${process.env.BENCH_MAP_SHOT}-${adapter}.png` });
  await context.close();
  return result;
}

const fixed = (values, digits = 0) => spread(values, (n) => n.toFixed(digits));

/** Builds the app with a Google key, so that the stand-in script is what it loads (the Leaflet runs refuse it). */
function buildWithKey(key) {
  const result = spawnSync(process.execPath, ['scripts/build.mjs'], {
    cwd: root,
    stdio: 'pipe',
    env: { ...process.env, MAPS_API_KEY: key, ROADS_API_ENDPOINT: '/', ROADS_API_KEY: ROADS_KEY },
  });
  if (result.status !== 0) throw new Error(`build failed:\n${result.stdout}\n${result.stderr}`);
}

export async function routeMapBench() {
  let chromium, devices;
  try {
    ({ chromium, devices } = await import('playwright'));
  } catch {
    ({ chromium, devices } = await import('@playwright/test'));
  }
  const runs = Math.max(1, Number(process.env.BENCH_MAP_RUNS ?? 3));
  const executablePath = process.env.CHROME_PATH || spawnSync('which', ['chromium'], { encoding: 'utf8' }).stdout.trim();
  if (!executablePath) {
    console.log('Route-map bench skipped: no Chromium found (set CHROME_PATH).');
    return;
  }
  // One build serves both: with the script refused, the app draws with Leaflet, as a build without a key does.
  buildWithKey('bench-stand-in');
  const server = await startServer();
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-sandbox'] });
  try {
    for (const adapter of ['leaflet', 'google']) {
      const results = [];
      // Runs of one adapter after the other, each in a new browser context.
      for (let i = 0; i < runs; i++) results.push(await oneRun(browser, devices, server.url, adapter));
      const label = adapter === 'google' ? 'Google (stand-in)' : 'Leaflet';
      console.log(
        `route map, 10,006 points, ${label}, ${runs} runs, ${results[0].snaps} snaps: ` +
          `drawn ${fixed(results.map((r) => r.drawMs))} ms after the last snap answer, ` +
          `longest task ${fixed(results.map((r) => r.longestMs))} ms, ` +
          `running marker ${fixed(results.map((r) => r.fps), 1)} fps`,
      );
    }
  } finally {
    await browser.close();
    await server.stop();
    // Back to the build without a key, as `npm run bench` made it.
    buildWithKey('');
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await routeMapBench();

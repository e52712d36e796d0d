// The first screen on a slow phone network: from the navigation until "Usuario" is on top of its spot and enabled, on
// Lighthouse's applied slow-4G link (562.5 ms per request, 1.47 Mbit/s down, 675 kbit/s up) at 4× CPU, cold (empty
// caches) and warm (the service worker's second visit), beside its floor: the same index.html painting with
// JavaScript off. Each run is a fresh browser context against a fresh server; median and range of BENCH_RUNS (5).
// `node bench/first-screen.mjs` measures this checkout's www/ and server/; `--compare DIR` measures another checkout
// (its built www/ and its server/) in the same run, its runs taken in turn with these; `--tls` serves both over
// HTTPS (HTTP/2 where the server offers it) with a certificate made for the run.
import { chromium, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { HOST, chromiumPath, median, spread, startProcess } from './common.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

/** Lighthouse's mobile slow-4G, as its DevTools throttling applies it (Kbps of 1024 bits). */
export const SLOW_4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1474.56 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
};
const CPU_SLOWDOWN = 4;

/** A self-signed certificate for 127.0.0.1, in a folder removed with `dispose`. */
function makeCertificate() {
  const dir = mkdtempSync(join(tmpdir(), 'cea-bench-tls-'));
  const cert = join(dir, 'cert.pem');
  const key = join(dir, 'key.pem');
  execFileSync('openssl', ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '1',
    '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1', '-keyout', key, '-out', cert], { stdio: 'ignore' });
  return { cert, key, dispose: () => rmSync(dir, { recursive: true, force: true }) };
}

/** A checkout's server serving its www/, with a fresh database. */
async function startServer(checkout, tls) {
  const dataDir = mkdtempSync(join(tmpdir(), 'cea-bench-first-'));
  const env = { HOST, DATA_DIR: dataDir, WWW_DIR: join(checkout, 'www'), LOG_LEVEL: 'warn' };
  if (tls) Object.assign(env, { TLS_CERT: tls.cert, TLS_KEY: tls.key });
  const server = await startProcess(join(checkout, 'server'), 'src/main.ts', env).catch((error) => {
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  });
  return {
    url: `${tls ? server.url.replace(/^http:/, 'https:') : server.url}/`,
    stop: async () => {
      await server.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/* global window, document, requestAnimationFrame -- in the page */
/**
 * Runs in the page before its own scripts: at every frame, whether "Usuario" is enabled, visible and the topmost
 * element at its centre, and where it is. `usableAt` is the first frame from which that held, at the same spot, until
 * a second had passed with it holding.
 */
function watchUsable() {
  const samples = [];
  const state = {};
  Object.defineProperty(window, '__firstScreen', { value: state });
  const frame = (t) => {
    const input = document.querySelector('input[placeholder="Usuario"]');
    let spot;
    if (input && !input.disabled && input.closest('[disabled]:not([disabled="false"])') === null &&
      input.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
      const box = input.getBoundingClientRect();
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      if (box.width > 0 && document.elementFromPoint(x, y) === input) spot = `${box.x},${box.y},${box.width},${box.height}`;
    }
    samples.push({ t, spot });
    const last = samples.at(-1).spot;
    let first = samples.length - 1;
    while (first > 0 && samples[first - 1].spot === last) first--;
    if (last !== undefined && t - samples[first].t >= 1000) {
      state.usableAt = samples[first].t;
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** A Pixel 7 context on the slow link at 4× CPU; `javaScriptEnabled: false` for the floor. */
async function throttledPage(browser, options = {}) {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    locale: 'es-CO',
    timezoneId: 'America/Bogota',
    ignoreHTTPSErrors: true,
    ...options,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page };
}

/** The same index.html painting with scripts off: its first contentful paint. */
async function floor(browser, url) {
  const { context, page } = await throttledPage(browser, { javaScriptEnabled: false });
  try {
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForTimeout(200);
    return await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN);
  } finally {
    await context.close();
  }
}

/** Cold: a first visit; warm: the next one, once the service worker keeps the app. */
async function coldAndWarm(browser, url) {
  const { context, page } = await throttledPage(browser);
  const usable = async () => {
    await page.waitForFunction(() => window.__firstScreen.usableAt !== undefined, undefined, { polling: 200, timeout: 60_000 });
    return page.evaluate(() => window.__firstScreen.usableAt);
  };
  try {
    await page.addInitScript(watchUsable);
    await page.goto(url, { waitUntil: 'commit' });
    const cold = await usable();
    // The worker takes over once it has kept every file (over the same link).
    await page.waitForFunction(async () => (await window.navigator.serviceWorker.ready).active?.state === 'activated',
      undefined, { polling: 500, timeout: 180_000 });
    await page.goto(url, { waitUntil: 'commit' });
    const warm = await usable();
    const served = await page.evaluate(() => window.navigator.serviceWorker.controller !== null);
    return { cold, warm: served ? warm : NaN };
  } finally {
    await context.close();
  }
}

const seconds = (n) => `${(n / 1000).toFixed(2)} s`;
const times = (n) => `${n.toFixed(1)}×`;

/** Measures each checkout (label → folder holding www/ and server/), their runs taken in turn; prints and returns the figures. */
export async function firstScreenBench(checkouts = { [root]: root }, { runs = Number(process.env.BENCH_RUNS ?? 5), tls = false } = {}) {
  const executablePath = chromiumPath();
  const labels = Object.keys(checkouts);
  if (!executablePath || runs < 1 || labels.some((label) => !existsSync(join(checkouts[label], 'www', 'index.html')))) {
    console.log('First-screen bench skipped: no Chromium (set CHROME_PATH), no build in www/, or BENCH_RUNS=0.');
    return undefined;
  }
  const certificate = tls ? makeCertificate() : undefined;
  const servers = {};
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run',
      ...(tls ? ['--ignore-certificate-errors'] : [])],
  });
  const figures = Object.fromEntries(labels.map((label) => [label, { floor: [], cold: [], warm: [] }]));
  try {
    for (const label of labels) servers[label] = await startServer(checkouts[label], certificate);
    for (const label of labels) await floor(browser, servers[label].url); // warm-up of the servers and the disk, not counted
    for (let i = 0; i < runs; i++) {
      for (const label of labels) {
        const { url } = servers[label];
        figures[label].floor.push(await floor(browser, url));
        const { cold, warm } = await coldAndWarm(browser, url);
        figures[label].cold.push(cold);
        figures[label].warm.push(warm);
      }
    }
  } finally {
    await browser.close();
    for (const server of Object.values(servers)) await server.stop();
    certificate?.dispose();
  }
  console.log(`First screen: "Usuario" on top and enabled after navigation, slow 4G (562.5 ms, 1.47 Mbit/s) at ${CPU_SLOWDOWN}× CPU` +
    `${tls ? ', HTTPS' : ''}, median (range) of ${runs} runs:`);
  for (const label of labels) {
    const { floor: floors, cold, warm } = figures[label];
    const base = median(floors);
    const ratio = (values) => `${times(median(values) / base)} the floor`;
    const finite = (values) => values.filter(Number.isFinite);
    if (labels.length > 1) console.log(`  ${label}`);
    console.log(`    floor (index.html, scripts off)  ${spread(floors, seconds)}`);
    console.log(`    cold                             ${spread(cold, seconds)}   ${ratio(cold)}`);
    const warmRuns = finite(warm);
    console.log(`    warm (service worker)            ${warmRuns.length ? `${spread(warmRuns, seconds)}   ${ratio(warmRuns)}` : 'no run was served by the worker'}`);
  }
  return figures;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const at = process.argv.indexOf('--compare');
  const checkouts = { 'this checkout': root };
  if (at > 0) checkouts[process.argv[at + 1]] = resolve(process.argv[at + 1]);
  await firstScreenBench(checkouts, { tls: process.argv.includes('--tls') });
}

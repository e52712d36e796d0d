// The first interaction and the sign-in, as a mid-range phone feels them: Pixel 7 at 4× CPU (CDP throttling),
// each run in a fresh browser context against the reference server with a fresh database. Needs a built www/
// (`npm run bench` builds it first). BENCH_RUNS sets the runs (5); CHROME_PATH the browser.
import { chromium, devices } from '@playwright/test';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEMO, HOST, chromiumPath, spread, startProcess } from './common.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const www = join(root, 'www');
const CPU_SLOWDOWN = 4;

/** The reference server as bench/run.mjs starts it, on a free port with a fresh database. */
async function startServer() {
  const dataDir = mkdtempSync(join(tmpdir(), 'cea-bench-startup-'));
  const server = await startProcess(join(root, 'server'), 'src/main.ts', { HOST, DATA_DIR: dataDir, WWW_DIR: www, LOG_LEVEL: 'warn' })
    .catch((error) => {
      rmSync(dataDir, { recursive: true, force: true });
      throw error;
    });
  const stop = async () => {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  };
  return { url: `${server.url}/`, stop };
}

/* global window, document, Element, MutationObserver, addEventListener, requestAnimationFrame -- in the page */
/**
 * Runs in the page before the app: notes interaction latencies (Event Timing, the INP measure: from the input
 * event to the next frame after its handlers), the first paint of the login form, and the menu's arrival.
 */
function instrument() {
  const marks = { events: [], keyAt: undefined, keyFrame: undefined, tapAt: undefined, tapFrame: undefined };
  Object.defineProperty(window, '__bench', { value: marks });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) marks.events.push({ name: e.name, start: e.startTime, duration: e.duration });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  // A second opinion below Event Timing's 16 ms floor: the task after the frame that follows the event.
  const afterFrame = (done) => requestAnimationFrame(() => setTimeout(() => done(performance.now())));
  addEventListener('pointerdown', (e) => {
    if (marks.tapAt !== undefined) return;
    marks.tapAt = e.timeStamp;
    afterFrame((t) => (marks.tapFrame = t));
  }, true);
  addEventListener('keydown', (e) => {
    if (marks.keyAt !== undefined) return;
    marks.keyAt = e.timeStamp;
    afterFrame((t) => (marks.keyFrame = t));
  }, true);
  addEventListener('ionLoadingDidPresent', () => (marks.indicatorUp ??= performance.now()), true);
  addEventListener('ionLoadingDidDismiss', () => (marks.indicatorGone ??= performance.now()), true);
  addEventListener('ionViewDidEnter', (e) => {
    if (e.target instanceof Element && e.target.tagName === 'APP-MENU') marks.menuEntered = performance.now();
  }, true);

  // The login form painted: the user-name field is in the page, the splash gone, and a frame has been drawn.
  const field = () => document.querySelector('input[placeholder="Usuario"]');
  const watch = new MutationObserver(() => {
    const input = field();
    if (!input || document.getElementById('splash')) return;
    watch.disconnect();
    afterFrame((t) => {
      const box = input.getBoundingClientRect();
      marks.loginPainted = t;
      window.__benchLoginPainted?.({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
    });
  });
  addEventListener('DOMContentLoaded', () => watch.observe(document, { childList: true, subtree: true }));

  // The menu rendered its tiles: five tiles with their pictures decoded, on a page that is no longer hidden.
  marks.watchMenu = () => {
    const look = () => {
      const page = document.querySelector('app-menu');
      if (page) marks.menuCreated ??= performance.now();
      if (page && !page.classList.contains('ion-page-invisible')) marks.menuShown ??= performance.now();
      const pictures = page ? [...page.querySelectorAll('.tile img')] : [];
      const drawn = page && !page.classList.contains('ion-page-invisible') && pictures.length === 5 &&
        pictures.every((img) => img.complete && img.naturalWidth > 0);
      if (drawn) afterFrame((t) => (marks.tilesDrawn = t));
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  };
}

const ms = (n) => `${Math.round(n)} ms`;
const spreadMs = (values) => (values.length === 0 ? 'no runs' : spread(values, ms));

/** A throttled page in its own context; resolves `painted` with the user-name field's centre once it shows. */
async function openApp(browser, url) {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'es-CO', timezoneId: 'America/Bogota' });
  const page = await context.newPage();
  let painted;
  const loginPainted = new Promise((resolve) => (painted = resolve));
  await page.exposeFunction('__benchLoginPainted', (point) => painted(point));
  await page.addInitScript(instrument);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(url, { waitUntil: 'commit' });
  return { context, page, cdp, loginPainted };
}

/** The slowest Event Timing entry of the given kinds from `from` on, else the frame-after measure. */
function latency(events, names, from, frame) {
  const entries = events.filter((e) => names.includes(e.name) && e.start >= from - 1);
  const fallback = frame !== undefined ? frame - from : NaN;
  return entries.length > 0 ? Math.max(...entries.map((e) => e.duration), Math.min(fallback, 16)) : fallback;
}

/** A tap on "Usuario" and a key into it as soon as the login form has painted. */
async function firstKeystroke(browser, url) {
  const { context, page, cdp, loginPainted } = await openApp(browser, url);
  try {
    const point = await loginPainted;
    await page.touchscreen.tap(point.x, point.y);
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', key: 'a', code: 'KeyA', text: 'a', windowsVirtualKeyCode: 65 });
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key: 'a', code: 'KeyA', windowsVirtualKeyCode: 65 });
    await page.waitForFunction(() => window.__bench.keyFrame !== undefined, undefined, { polling: 100, timeout: 30_000 });
    await page.waitForTimeout(300); // Event Timing reports after the frame
    const marks = await page.evaluate(() => ({ ...window.__bench, typed: document.querySelector('input[placeholder="Usuario"]')?.value }));
    if (marks.typed !== 'a') throw new Error(`the key did not reach "Usuario" (it holds "${marks.typed}")`);
    return {
      painted: marks.loginPainted,
      tap: latency(marks.events, ['pointerdown', 'pointerup', 'touchstart', 'touchend', 'mousedown', 'mouseup', 'click'], marks.tapAt, marks.tapFrame),
      key: latency(marks.events, ['keydown', 'keypress', 'beforeinput', 'input', 'keyup'], marks.keyAt, marks.keyFrame),
    };
  } finally {
    await context.close();
  }
}

/** From the tap on "Acceder" with the demo apprentice until the menu has drawn its tiles, and its entrance ended. */
async function signIn(browser, url) {
  const { context, page, loginPainted } = await openApp(browser, url);
  try {
    await loginPainted;
    // A person takes seconds to type: start-up and what it leaves for idle time are over by the tap.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1500);
    await page.getByPlaceholder('Usuario', { exact: true }).fill(DEMO.username);
    await page.getByPlaceholder('Contraseña', { exact: true }).fill(DEMO.password);
    const box = await page.getByRole('button', { name: 'Acceder' }).boundingBox();
    await page.evaluate(() => {
      window.__bench.tapAt = undefined;
      window.__bench.watchMenu();
    });
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForFunction(() => window.__bench.tilesDrawn !== undefined && window.__bench.menuEntered !== undefined,
      undefined, { polling: 100, timeout: 30_000 });
    const marks = await page.evaluate(() => {
      const request = performance.getEntriesByType('resource').find((e) => e.name.includes('/api/auth/login'));
      return { ...window.__bench, requestStart: request?.startTime, requestEnd: request?.responseEnd };
    });
    return {
      indicatorUp: marks.indicatorUp - marks.tapAt,
      indicatorGone: marks.indicatorGone - marks.tapAt,
      menuCreated: marks.menuCreated - marks.tapAt,
      menuShown: marks.menuShown - marks.tapAt,
      tiles: marks.tilesDrawn - marks.tapAt,
      entered: marks.menuEntered - marks.tapAt,
      requestLeaves: marks.requestStart - marks.tapAt,
      requestTakes: marks.requestEnd - marks.requestStart,
    };
  } finally {
    await context.close();
  }
}

export async function startupBench(runs = Number(process.env.BENCH_RUNS ?? 5)) {
  const executablePath = chromiumPath();
  if (!executablePath || runs < 1 || !existsSync(join(www, 'index.html'))) {
    console.log('Start-up interaction bench skipped: no Chromium (set CHROME_PATH), no build in www/, or BENCH_RUNS=0.');
    return undefined;
  }
  const server = await startServer();
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  const keys = [];
  const logins = [];
  try {
    await firstKeystroke(browser, server.url); // warm-up of the server and the disk cache, not counted
    for (let i = 0; i < runs; i++) {
      keys.push(await firstKeystroke(browser, server.url));
      logins.push(await signIn(browser, server.url));
    }
  } finally {
    await browser.close();
    await server.stop();
  }
  const of = (list, key) => list.map((run) => run[key]).filter(Number.isFinite);
  console.log(`Start-up interaction, Pixel 7 at ${CPU_SLOWDOWN}× CPU, median (range) of ${runs} runs:`);
  console.log(`  login form painted after navigation   ${spreadMs(of(keys, 'painted'))}`);
  console.log(`  first tap on "Usuario" → next frame    ${spreadMs(of(keys, 'tap'))}`);
  console.log(`  first key into "Usuario" → next frame  ${spreadMs(of(keys, 'key'))}`);
  console.log(`  login → menu tiles drawn               ${spreadMs(of(logins, 'tiles'))}`);
  console.log(`  login → menu entrance ended            ${spreadMs(of(logins, 'entered'))}`);
  console.log(`    indicator up ${spreadMs(of(logins, 'indicatorUp'))}, request sent ${spreadMs(of(logins, 'requestLeaves'))} ` +
    `and answered in ${spreadMs(of(logins, 'requestTakes'))}, indicator gone ${spreadMs(of(logins, 'indicatorGone'))}, ` +
    `menu screen created ${spreadMs(of(logins, 'menuCreated'))}, shown ${spreadMs(of(logins, 'menuShown'))}`);
  const out = join(root, 'bench', 'out');
  mkdirSync(out, { recursive: true });
  const summary = { cpuSlowdown: CPU_SLOWDOWN, runs, firstKeystroke: keys, signIn: logins };
  writeFileSync(join(out, 'startup.json'), `${JSON.stringify(summary, null, 2)}\n`);
  return summary;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await startupBench();

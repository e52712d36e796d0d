// What keeping answers on the phone costs, and what it gives, as a Pixel 7 at 4× CPU against the 40-fold demo
// (its newest route has 10,006 points; about 1,000 notices): the longest task while the route history's first page
// (that route among its ten) comes in and is kept, beside the same with the answers' store closed (nothing kept); and,
// offline, the time from the tap on "Notificaciones" to its first kept card. `node bench/offline.mjs` runs only this
// (on a built www/); BENCH_OFFLINE_RUNS (5) sets the runs.
/* global window, indexedDB */
import { chromium, devices } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { NOW, chromiumPath, signInDemo, spread, startProcess } from './common.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

/** Runs in the page before the app: every long task, and, for the run that keeps nothing, no store to keep answers in. */
function recorder(withoutStore) {
  const tasks = [];
  Reflect.set(window, '__tasks', tasks);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask' });
  if (!withoutStore) return;
  const open = indexedDB.open.bind(indexedDB);
  // The session's own store stays: only the kept answers' database cannot be opened.
  indexedDB.open = (name, version) => {
    if (name === 'aprendiz-kept') throw new DOMException('Not here', 'SecurityError');
    return open(name, version);
  };
}

const longestSince = (page, since) =>
  page.evaluate((from) => Math.max(0, ...Reflect.get(window, '__tasks').filter((t) => t.start >= from).map((t) => t.duration)), since);

async function run(browser, url, withoutStore) {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'es-CO', timezoneId: 'America/Bogota', serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.addInitScript(recorder, withoutStore);
    await page.goto(url);
    await signInDemo(page);
    const tile = (name) => page.getByRole('button', { name, exact: true });
    await tile('Historial de recorridos').waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.waitForTimeout(500);

    const back = async (screen) => {
      await page.locator(`${screen} ion-back-button`).click();
      await tile('Notificaciones').waitFor();
      await page.waitForTimeout(500);
    };
    const since = await page.evaluate(() => performance.now());
    await tile('Historial de recorridos').click();
    await page.locator('app-routes .card:not(.empty)').first().waitFor({ timeout: 60_000 });
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    const shown = await page.evaluate(() => performance.now());
    // Past the keeping: the store writes in a task of its own once the answer has been shown.
    await page.waitForTimeout(2000);
    const routesLongest = await longestSince(page, since);
    const afterShown = await longestSince(page, shown);
    await back('app-routes');

    const online = await page.evaluate(() => performance.now());
    await tile('Notificaciones').click();
    await page.locator('app-notifications .card:not(.empty)').first().waitFor();
    const onlineShown = (await page.evaluate(() => performance.now())) - online;
    await back('app-notifications');
    if (withoutStore) return { routesLongest, afterShown };

    await context.setOffline(true);
    const tapped = await page.evaluate(() => performance.now());
    await tile('Notificaciones').click();
    await page.locator('app-notifications .card:not(.empty)').first().waitFor();
    const offline = await page.evaluate(() => performance.now());
    return { routesLongest, afterShown, onlineShown, offlineShown: offline - tapped };
  } finally {
    await context.close();
  }
}

export async function offlineBench() {
  const executablePath = chromiumPath();
  if (!executablePath) {
    console.log('Offline bench skipped: no Chromium found (set CHROME_PATH).');
    return;
  }
  const runs = Number(process.env.BENCH_OFFLINE_RUNS ?? 5);
  const server = await startProcess(join(root, 'server'), 'src/main.ts', {
    DATA_DIR: mkdtempSync(join(tmpdir(), 'cea-bench-offline-')),
    WWW_DIR: join(root, 'www'),
    LOG_LEVEL: 'warn',
    NOW,
    SEED_SCALE: '40',
  });
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking'] });
  try {
    const kept = [];
    const bare = [];
    for (let i = 0; i < runs; i++) {
      kept.push(await run(browser, server.url, false));
      bare.push(await run(browser, server.url, true));
    }
    const ms = (n) => `${Math.round(n)} ms`;
    console.log(
      `offline (Pixel 7, 4× CPU, ${runs} runs): route history with a 10,006-point route, longest task of the visit ` +
        `${spread(kept.map((r) => r.routesLongest), ms)} kept, ${spread(bare.map((r) => r.routesLongest), ms)} with nothing kept; ` +
        `longest task once shown (the keeping) ${spread(kept.map((r) => r.afterShown), ms)} kept, ` +
        `${spread(bare.map((r) => r.afterShown), ms)} with nothing kept; ` +
        `"Notificaciones" tapped to its first card: offline, kept ${spread(kept.map((r) => r.offlineShown), ms)}; ` +
        `online, from the server ${spread(kept.map((r) => r.onlineShown), ms)}`,
    );
  } finally {
    await browser.close();
    await server.stop();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await offlineBench();

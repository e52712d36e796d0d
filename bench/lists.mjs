// The three paged lists at scale: notices, complaints and routes scrolled until about 1,000 are loaded, in the system
// Chromium as a Pixel 7 at 4× CPU, against the reference server with a scaled demo seed. Per list: the longest task
// and the total blocking time while scrolling, the time to reach the end, and what appending a page costs early and
// late (from its answer's last byte to the end of the frame that shows its first rows) with the main thread's work
// per page over the same pages (from a trace, the scrolling that brings each page included). `node bench/lists.mjs`
// builds first unless given `--no-build`; BENCH_LIST_RUNS (3), BENCH_LIST_TARGET (1000) and BENCH_LISTS (names,
// comma-separated) change it.
/* global window, Element, MutationObserver, requestAnimationFrame -- of the functions that run in the page */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, devices } from '@playwright/test';
import { NOW, chromiumPath, signInDemo, spread, startProcess } from './common.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const PAGE_SIZE = 10;

/** Each list with the seed scale that gives it about 1,000 records or more (200: 5,400 notices, 1,000 complaints; 125: 1,000 routes). */
const LISTS = [
  { name: 'notices', tile: 'Notificaciones', screen: 'app-notifications', api: '/api/alerts/', scale: 200 },
  { name: 'complaints', tile: 'PQR', screen: 'app-pqr', api: '/api/complaints/', scale: 200 },
  { name: 'routes', tile: 'Historial de recorridos', screen: 'app-routes', api: '/api/sessions/routes/', scale: 125 },
];


/**
 * Runs in the page before the app: long tasks, when each page's answer ended, and when the frame after each page's
 * cards went in was done, for the list's own content once `watch` is called.
 */
function recorder(pageSize) {
  const bench = { longtasks: [], answered: new Map(), shown: new Map(), watching: false };
  Reflect.set(window, '__bench', bench);
  performance.setResourceTimingBufferSize(100_000);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.longtasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask' });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const page = /[?&]page=(\d+)/.exec(entry.name);
      if (page) bench.answered.set(Number(page[1]), entry.responseEnd);
    }
  }).observe({ type: 'resource' });
  bench.watch = (content) => {
    let pages = 0;
    // Counted as they come in: a walk of the whole list (a query, or a live list's length after a change) would
    // cost more the longer the list, and put the bench's own work into what it measures.
    const counted = new WeakSet();
    const add = (node) => {
      if (!(node instanceof Element)) return;
      if (node.classList.contains('end')) bench.end = true;
      for (const card of [node, ...node.getElementsByClassName('card')]) {
        if (card.matches('.card:not(.empty)') && !counted.has(card)) {
          counted.add(card);
          bench.count++;
        }
      }
    };
    bench.content = content;
    bench.count = 0;
    bench.end = false;
    add(content);
    new MutationObserver((records) => {
      for (const record of records) record.addedNodes.forEach(add);
      const count = bench.count;
      // A page's first rows in: the list may show the rest of its page in the frames after.
      while (pages * pageSize < count) {
        const page = ++pages;
        // After this frame's style, layout and paint.
        requestAnimationFrame(() => setTimeout(() => bench.shown.set(page, performance.now())));
      }
    }).observe(content, { childList: true, subtree: true });
  };
}

/** The renderer's main-thread time in a trace: its top-level tasks, on the busiest renderer (the page's). */
function mainThreadBusy(path) {
  const events = JSON.parse(readFileSync(path, 'utf8')).traceEvents;
  const busy = new Map();
  for (const e of events) {
    if (e.ph === 'X' && e.name === 'RunTask') busy.set(`${e.pid}:${e.tid}`, (busy.get(`${e.pid}:${e.tid}`) ?? 0) + e.dur / 1000);
  }
  const mains = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  return Math.max(0, ...mains.map((e) => busy.get(`${e.pid}:${e.tid}`) ?? 0));
}

const nextFrame = (page) => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));

async function measureList(browser, url, list, target) {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    locale: 'es-CO',
    timezoneId: 'America/Bogota',
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(recorder, PAGE_SIZE);
    await page.goto(url);
    await signInDemo(page);
    const tile = page.getByRole('button', { name: list.tile, exact: true });
    await tile.waitFor();

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.waitForTimeout(500);
    await tile.click();
    const content = page.locator(`${list.screen} ion-content`);
    const cards = content.locator('.card:not(.empty)');
    await cards.nth(PAGE_SIZE - 1).waitFor({ timeout: 120_000 });
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await content.evaluate((el) => Reflect.get(window, '__bench').watch(el));
    await page.waitForTimeout(1000);
    const box = await content.boundingBox();
    if (!box) throw new Error(`${list.name}: the list is not laid out`);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);

    // Scroll as a reader would, a screen and a half at a time, until the target is loaded or the end line is in view.
    const started = await page.evaluate(() => performance.now());
    // From what the page noted as rows came in, and through no locator: reading the list after each step would force
    // a layout, and finding it again would walk the page, the bench's own work growing with the list. The scroll
    // position is read only once the end line is in.
    const state = () =>
      page.evaluate(async () => {
        const { count, end, content: el } = Reflect.get(window, '__bench');
        if (!end) return { count, end, atFoot: false };
        const scroller = await Reflect.apply(Reflect.get(el, 'getScrollElement'), el, []);
        return { count, end, atFoot: scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2 };
      });
    // The main thread's work while pages 2–11 and the last ten come in (scrolling included, the same for both).
    const windows = [
      { name: 'workEarly', from: PAGE_SIZE, to: 11 * PAGE_SIZE },
      { name: 'workLate', from: target - 10 * PAGE_SIZE, to: target },
    ];
    const work = {};
    let tracing;
    const traceDir = mkdtempSync(join(tmpdir(), 'cea-bench-trace-'));
    const traceWindow = async (count, over) => {
      if (tracing && (count >= tracing.to || over)) {
        await browser.stopTracing();
        work[tracing.name] = mainThreadBusy(tracing.path) / ((Math.min(count, tracing.to) - tracing.at) / PAGE_SIZE);
        tracing = undefined;
      }
      const next = windows.find((w) => !(w.name in work) && count >= w.from && count < w.to);
      if (!tracing && !over && next) {
        tracing = { ...next, at: count, path: join(traceDir, `${next.name}.json`) };
        await browser.startTracing(page, { path: tracing.path, categories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline'] });
      }
    };
    const deadline = Date.now() + 600_000;
    for (;;) {
      const { count, atFoot, end } = await state();
      const over = count >= target || (end && atFoot);
      await traceWindow(count, over);
      if (over) break;
      if (Date.now() > deadline) throw new Error(`${list.name}: ${count} loaded after 10 minutes`);
      await page.mouse.wheel(0, box.height * 1.5);
      await nextFrame(page);
    }
    const result = await page.evaluate((since) => {
      const bench = Reflect.get(window, '__bench');
      const ended = performance.now();
      const tasks = bench.longtasks.filter((task) => task.start >= since);
      const append = (from, to) => {
        const costs = [];
        for (let page = from; page <= to; page++) {
          if (bench.answered.has(page) && bench.shown.has(page)) costs.push(bench.shown.get(page) - bench.answered.get(page));
        }
        return costs.length ? costs.reduce((a, b) => a + b, 0) / costs.length : Number.NaN;
      };
      return {
        loaded: bench.shown.size * 10,
        seconds: (ended - since) / 1000,
        longTasks: tasks.length,
        longest: Math.max(0, ...tasks.map((task) => task.duration)),
        blocking: tasks.reduce((sum, task) => sum + Math.max(0, task.duration - 50), 0),
        page2: append(2, 2),
        page100: append(100, 100),
        early: append(2, 11),
        late: append(91, 100),
      };
    }, started);
    rmSync(traceDir, { recursive: true, force: true });
    return { ...result, workEarly: work.workEarly ?? Number.NaN, workLate: work.workLate ?? Number.NaN };
  } finally {
    await context.close();
  }
}

export async function listsBench() {
  const executablePath = chromiumPath();
  const runs = Number(process.env.BENCH_LIST_RUNS ?? 3);
  const target = Number(process.env.BENCH_LIST_TARGET ?? 1000);
  if (!executablePath || runs < 1) {
    console.log('Lists bench skipped: no Chromium found (set CHROME_PATH) or BENCH_LIST_RUNS=0.');
    return undefined;
  }
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  console.log(`Lists bench: Pixel 7, 4× CPU, scrolled until ${target} are loaded, ${runs} runs (median (range))`);
  const summary = {};
  try {
    const only = process.env.BENCH_LISTS?.split(',');
    const chosen = LISTS.filter((list) => !only || only.includes(list.name));
    for (const scale of [...new Set(chosen.map((list) => list.scale))]) {
      const dataDir = mkdtempSync(join(tmpdir(), 'cea-bench-lists-'));
      const server = await startProcess(join(root, 'server'), 'src/main.ts', {
        DATA_DIR: dataDir, NOW, SEED_SCALE: String(scale), WWW_DIR: join(root, 'www'), LOG_LEVEL: 'warn',
      });
      try {
        const lists = chosen.filter((list) => list.scale === scale);
        const results = new Map(lists.map((list) => [list.name, []]));
        // Interleaved, so that the machine's slow moments fall on every list alike.
        for (let run = 1; run <= runs; run++) {
          for (const list of lists) results.get(list.name).push(await measureList(browser, `${server.url}/`, list, target));
        }
        for (const list of lists) {
          const r = results.get(list.name);
          summary[list.name] = r;
          const of = (key, format) => {
            const values = r.map((x) => x[key]).filter((value) => !Number.isNaN(value));
            return values.length ? spread(values, format) : '–';
          };
          const ms = (n) => (Number.isNaN(n) ? '–' : `${Math.round(n)} ms`);
          console.log(`  ${list.name} (SEED_SCALE=${scale}, ${of('loaded', String)} loaded)`);
          console.log(`    to the end ${of('seconds', (n) => `${n.toFixed(1)} s`)}, longest task ${of('longest', ms)}, ` +
            `total blocking ${of('blocking', ms)}, long tasks ${of('longTasks', String)}`);
          console.log(`    appending a page: page 2 ${of('page2', ms)}, page 100 ${of('page100', ms)}; ` +
            `mean of pages 2–11 ${of('early', ms)}, of 91–100 ${of('late', ms)}`);
          console.log(`    main-thread work per page (scrolling to it included): pages 2–11 ${of('workEarly', ms)}, ` +
            `the last ten ${of('workLate', ms)}`);
        }
      } finally {
        await server.stop();
        rmSync(dataDir, { recursive: true, force: true });
      }
    }
  } finally {
    await browser.close();
  }
  return summary;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (!process.argv.includes('--no-build')) {
    const build = spawnSync(process.execPath, ['scripts/build.mjs'], { cwd: root, stdio: 'inherit' });
    if (build.status !== 0) process.exit(build.status ?? 1);
  }
  await listsBench();
}

import type { Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildServer } from '../server/src/app';
import { NOW, expect, test } from './fixtures';
import { appStarted } from './support';

test.use({ serviceWorkers: 'allow' });

/** Waits until the worker has kept its files and controls the page. */
async function underWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** Every URL the page's origin keeps in its caches. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      const requests = await (await caches.open(name)).keys();
      urls.push(...requests.map((request) => request.url));
    }
    return urls;
  });
}

/** The worker's own scripts, which the browser keeps with the worker: sw.js and the push script it imports. */
function isWorkerScript(file: string): boolean {
  return file === 'sw.js' || /^push-worker-[A-Z0-9]{8}\.js$/.test(file);
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name).slice(dir.length + 1));
}

test('once visited, the app starts without a connection', async ({ app, context }) => {
  await appStarted(app);
  await app.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // A visit under the worker keeps every file the first screen needs.
  await app.reload();
  await appStarted(app);
  await expect.poll(() => app.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  await context.setOffline(true);
  await app.reload();
  await appStarted(app);
  await expect(app).toHaveURL(/\/login$/);
  await expect(app.getByRole('button', { name: 'Acceder' })).toBeVisible();
});

test('the worker keeps exactly the built files, at the revision served', async ({ app }) => {
  await appStarted(app);
  await underWorker(app);
  const www = resolve('www');
  const kept = new Map((await cachedUrls(app)).map((url) => [new URL(url).pathname.slice(1), new URL(url).searchParams]));

  // What the app loads: its page, its manifest, its scripts and its assets; not the worker's scripts, build notes, or the
  // compressed forms the server sends in their place.
  const appFiles = filesUnder(www).filter(
    (file) =>
      !/\.(?:br|gz)$/.test(file) &&
      (['index.html', 'manifest.webmanifest'].includes(file) || file.startsWith('assets/') || (file.endsWith('.js') && !isWorkerScript(file))),
  );
  expect([...kept.keys()].sort()).toEqual(appFiles.sort());
  // index.html is rewritten after the Angular build: its revision must be that of the rewritten file.
  const rewritten = createHash('md5').update(readFileSync(join(www, 'index.html'))).digest('hex');
  expect(kept.get('index.html')?.get('__WB_REVISION__')).toBe(rewritten);
});

// The app's own copy with a worker built for an API at a sub-path of the app's origin.
const subPath = test.extend<{ subPathApp: (apiEndpoint: (origin: string) => string) => Promise<string> }>({
  subPathApp: async ({}, use) => {
    const dirs: string[] = [];
    const servers: ReturnType<typeof buildServer>[] = [];
    await use(async (apiEndpoint) => {
      const dir = mkdtempSync(join(tmpdir(), 'cea-www-'));
      dirs.push(dir);
      cpSync(resolve('www'), dir, { recursive: true });
      const server = buildServer({
        dbPath: ':memory:',
        jwtSecret: 'e2e-secret-0123456789abcdefghijklmnop',
        now: () => new Date(NOW),
        wwwDir: dir,
        logger: false,
      });
      servers.push(server);
      const origin = await server.listen({ port: 0, host: '127.0.0.1' });
      const env = { ...process.env, API_ENDPOINT: apiEndpoint(origin), ROADS_API_ENDPOINT: '/' };
      const worker = spawnSync(process.execPath, [resolve('scripts/build.mjs'), '--service-worker', dir], {
        env,
        encoding: 'utf8',
      });
      if (worker.status !== 0) throw new Error(`The worker was not built: ${worker.stderr}`);
      return origin;
    });
    for (const server of servers) {
      const closing = server.close();
      server.server.closeAllConnections();
      await closing;
    }
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  },
});

for (const [name, apiEndpoint] of [
  ['a path', () => '/cea/api'],
  ['an absolute URL', (origin: string) => `${origin}/cea/api/`],
] as const) {
  const title = `with the API under /cea/api given as ${name}, the worker never answers it offline`;
  subPath(title, async ({ page, context, subPathApp }) => {
    const origin = await subPathApp(apiEndpoint);
    await page.goto(origin);
    await appStarted(page);
    await underWorker(page);
    // The reference server answers every path it does not know with the app's page, so this one is a 200.
    expect(await page.evaluate(() => fetch('/cea/api/avisos?page=1').then((answer) => answer.status))).toBe(200);

    await context.setOffline(true);
    expect(await page.evaluate(() => fetch('/cea/api/avisos?page=1').then(() => 'answered', () => 'failed'))).toBe('failed');
    expect((await cachedUrls(page)).filter((url) => new URL(url).pathname.startsWith('/cea/'))).toEqual([]);
    // Every route of the app still starts from the kept page, but a visit to the API is no route of it.
    await page.goto(`${origin}/menu`);
    await appStarted(page);
    await expect(page.getByRole('button', { name: 'Acceder' })).toBeVisible();
    await expect(page.goto(`${origin}/cea/api/avisos`)).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
  });
}

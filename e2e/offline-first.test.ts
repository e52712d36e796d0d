/*
 * Checks what the app shows and keeps when the connection goes, with its service worker allowed to
 * run. The tests start the app under the worker, sign in, and mostly visit screens online before
 * cutting the connection and reloading. What was seen online is then compared with what appears
 * offline, or the connection is restored to see the screen catch up. The last test turns this
 * round: it searches the browser's stores for the same texts, which must be there during the
 * session and gone after logout.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { DEMO, expect, test } from './fixtures';
import { appStarted, openAlert, openTile, signIn } from './support';

// Offline, each screen shows what it last loaded, says from when, and catches up by itself once back online.
test.use({ serviceWorkers: 'allow' });

/**
 * Matches, for example, `Sin conexión · datos del 2 mar., 9:05 a. m.`
 */
const KEPT_LINE = /^Sin conexión · datos del \d{1,2} [a-z]{3}\., \d{1,2}:\d\d [ap]\. m\.$/;
const NO_CONNECTION = 'Sin conexión. Revisa tu conexión a internet e inténtalo de nuevo.';

/**
 * Cards marked `empty` are left out, so a screen with no records cannot pass as one that shows
 * some.
 */
const SCREENS = [
  { tile: 'Notificaciones', screen: 'app-notifications', card: 'article.card:not(.empty)' },
  { tile: 'PQR', screen: 'app-pqr', card: 'article.card:not(.empty)' },
  { tile: 'Historial de recorridos', screen: 'app-routes', card: '.card:not(.empty)' },
  { tile: 'Clases del CEA', screen: 'app-classes', card: 'article.session' },
  { tile: 'Progreso', screen: 'app-progress', card: 'article.course' },
];

/** The app under its worker, which keeps the app's own files so that it can start without a connection. */
async function startUnderWorker(app: Page): Promise<void> {
  await appStarted(app);
  await app.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // The first visit may have loaded before the worker took control. The reload goes through it,
  // and the poll below confirms that it controls the page.
  await app.reload();
  await appStarted(app);
  await expect.poll(() => app.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/**
 * Expects to start on the menu and ends there, so visits can follow one another. Returns the text
 * of the first card for later comparison.
 */
async function visit(app: Page, { tile, screen, card }: (typeof SCREENS)[number]): Promise<string> {
  await openTile(app, tile);
  await expect(app.locator(`${screen} ${card}`).first()).toBeVisible();
  await expect(app.locator('ion-loading')).toHaveCount(0);
  const text = (await app.locator(`${screen} ${card}`).first().innerText()).trim();
  await app.locator(`${screen} ion-back-button`).click();
  await expect(app).toHaveURL(/\/menu$/);
  return text;
}

async function restartOffline(app: Page, context: BrowserContext): Promise<void> {
  // Goes offline before the reload, so the app has to start from what the browser holds. Arriving
  // at the menu without signing in shows that the session was kept too.
  await context.setOffline(true);
  await app.reload();
  await appStarted(app);
  await expect(app).toHaveURL(/\/menu$/);
}

test('after a restart without a connection, every screen loaded before shows its records and their age', async ({ app, context }) => {
  await startUnderWorker(app);
  await signIn(app, DEMO.apprentice);
  await expect(app).toHaveURL(/\/menu$/);
  const first: string[] = [];
  for (const screen of SCREENS) first.push(await visit(app, screen));

  await restartOffline(app, context);
  for (const [index, { tile, screen, card }] of SCREENS.entries()) {
    await openTile(app, tile);
    // `first` was filled in the order of `SCREENS`, so the index pairs a text with its screen. The
    // first line of the card is enough to recognise the record.
    await expect(app.locator(`${screen} ${card}`).first()).toContainText(first[index].split('\n')[0].trim());
    await expect(app.locator(`${screen} app-kept-line`)).toHaveText(KEPT_LINE);
    await expect(app.locator('ion-loading')).toHaveCount(0);
    await app.locator(`${screen} ion-back-button`).click();
    await expect(app).toHaveURL(/\/menu$/);
  }
});

test('a screen never loaded says there is no connection, not that nothing was found, and fills in once back online', async ({ app, context }) => {
  await startUnderWorker(app);
  await signIn(app, DEMO.apprentice);
  await expect(app).toHaveURL(/\/menu$/);
  // Notificaciones has not been opened so far, so there is no earlier visit to show records from.
  await restartOffline(app, context);

  await openTile(app, 'Notificaciones');
  const page = app.locator('app-notifications');
  await expect(page.getByRole('alert')).toHaveText(NO_CONNECTION);
  await expect(page.getByText('No se encontraron notificaciones')).toHaveCount(0);

  // From here the test touches nothing: the records must appear without a tap or a reload.
  await context.setOffline(false);
  await expect(page.locator('article.card:not(.empty)').first()).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(page.locator('app-kept-line')).toHaveText('');
});

test('back online, a screen showing kept records loads again by itself and the line goes', async ({ app, context }) => {
  await startUnderWorker(app);
  await signIn(app, DEMO.apprentice);
  await visit(app, SCREENS[0]);
  await restartOffline(app, context);
  await openTile(app, 'Notificaciones');
  const line = app.locator('app-notifications app-kept-line');
  await expect(line).toHaveText(KEPT_LINE);
  let asked = 0;
  // Added after the offline restart and before reconnecting, so requests from the first visit are
  // not counted.
  app.on('request', (request) => request.url().includes('/api/alerts/') && asked++);
  await context.setOffline(false);
  await expect(line).toHaveText('');
  expect(asked).toBeGreaterThan(0);
});

test('signing in without a connection says so', async ({ app, context }) => {
  await startUnderWorker(app);
  await context.setOffline(true);
  await signIn(app, DEMO.apprentice);
  await expect(openAlert(app)).toContainText(NO_CONNECTION);
});

test('after logout nothing of the apprentice is left in any of the browser\'s stores', async ({ app }) => {
  await startUnderWorker(app);
  await signIn(app, DEMO.apprentice);
  await expect(app).toHaveURL(/\/menu$/);
  // A server's text of each screen (the schedule's first line is a label of the app's own).
  const texts: string[] = [];
  for (const screen of SCREENS) {
    const shown = await visit(app, screen);
    if (screen.screen !== 'app-classes') texts.push(shown.split('\n')[0].trim());
  }
  const found = async () => {
    // The function is sent to the browser as source text, so it can use its own variables and the
    // page's globals but nothing from this module.
    const everything = await app.evaluate(dumpStores);
    return texts.filter((text) => everything.includes(text));
  };
  // The search finds what it looks for while the session is open.
  await expect.poll(found).toEqual(texts);

  await app.locator('ion-menu-button').first().click();
  await app.locator('ion-menu ion-item', { hasText: 'Cerrar sesión' }).click();
  await expect(app).toHaveURL(/\/login$/);
  // Polled, because the stores may still be emptying when the login appears.
  await expect.poll(found).toEqual([]);
});

/** Every value the page's origin keeps: IndexedDB, Cache Storage and localStorage, as one text. */
async function dumpStores(): Promise<string> {
  const parts: string[] = [JSON.stringify({ ...localStorage })];
  for (const { name } of await indexedDB.databases()) {
    if (!name) continue;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open(name);
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    });
    for (const store of db.objectStoreNames) {
      const values = await new Promise<unknown[]>((resolve, reject) => {
        const request = db.transaction(store).objectStore(store).getAll();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      parts.push(JSON.stringify(values));
    }
    // An open connection would hold up a later deletion or upgrade of the database, and this runs
    // while the app is still in use.
    db.close();
  }
  for (const name of await caches.keys()) {
    const cache = await caches.open(name);
    for (const request of await cache.keys()) {
      const response = await cache.match(request);
      const type = response?.headers.get('Content-Type') ?? '';
      // Images and other binary files are skipped, as the texts searched for could not be read in
      // them.
      if (response && /json|text/.test(type)) parts.push(await response.text());
    }
  }
  return parts.join('\n');
}

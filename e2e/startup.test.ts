/*
 * Checks which screen the app opens with, given what its store holds, and that signing out empties
 * that store. Most session tests write a token into the store and reload, because the choice is
 * made at start-up. The last group compares browser timings to see whether the app's scripts were
 * requested before or after the first paint. Menu, stack and store are mostly polled, as they can
 * settle after the address changes.
 */
import { DEMO, NOW, expect, test } from './fixtures';
import { appStarted, menuEnabled, stack, storeSession, storedKeys, storedValue } from './support';

test.describe('start-up picks the first screen', () => {
  test('without a token: the login screen, with the menu disabled and the splash gone', async ({ app }) => {
    await appStarted(app);
    await expect(app).toHaveURL(/\/login$/);
    await expect.poll(() => menuEnabled(app)).toBe(false);
    expect(await stack(app)).toEqual(['app-login']);
  });

  test('with a session whose password was changed: the main menu, and the side menu opens', async ({ app, server }) => {
    await storeSession(app, await server.tokenFor(DEMO.apprentice));
    // Recording starts after the token was obtained and before the reload, so the list holds what
    // the app itself asks for while starting.
    const calls: string[] = [];
    app.on('request', (request) => request.url().includes('/api/') && calls.push(request.url()));
    await app.reload();
    await expect(app).toHaveURL(/\/menu$/);
    await expect.poll(() => menuEnabled(app)).toBe(true);
    // The apprentice comes from the token alone.
    await expect(app.getByText('LAURA MARCELA GÓMEZ RINCÓN')).toBeVisible();
    expect(calls).toEqual([]);

    await app.locator('ion-menu-button').click();
    const entries = app.locator('ion-menu ion-item');
    await expect(entries).toHaveText(['Menú Principal', 'Perfil', 'Cuenta', 'Cerrar sesión']);
  });

  test('with a first-access session: the change-password screen, and the menu stays disabled', async ({ app, server }) => {
    await storeSession(app, await server.tokenFor(DEMO.firstAccess));
    await app.reload();
    await expect(app).toHaveURL(/\/change-password$/);
    await expect.poll(() => menuEnabled(app)).toBe(false);
  });

  test('with an expired token: the login screen, and the token stays stored', async ({ page, server }) => {
    const token = await server.tokenFor(DEMO.apprentice);
    // The clock is set before the first navigation, so the app's code sees the later time from its
    // first line. 9 * 3600_000 ms puts it nine hours past NOW, by when the token has run out.
    await page.clock.install({ time: new Date(NOW.getTime() + 9 * 3600_000) });
    await page.goto(server.url);
    await storeSession(page, token);
    await page.reload();
    await appStarted(page);
    await expect(page).toHaveURL(/\/login$/);
    expect(await storedValue(page, 'token')).toBe(token);
  });

  test('with a token that cannot be decoded: the login screen, no crash', async ({ app }) => {
    // Three parts between dots, the outer shape of a JWT, but the parts hold no readable token.
    await storeSession(app, 'not.a.token');
    await app.reload();
    await appStarted(app);
    await expect(app).toHaveURL(/\/login$/);
  });
});

test('"Cerrar sesión" leaves the login screen alone on the stack and both keys removed', async ({ app, server }) => {
  await storeSession(app, await server.tokenFor(DEMO.apprentice));
  await app.reload();
  await expect(app).toHaveURL(/\/menu$/);
  await app.locator('ion-menu-button').click();
  await app.getByText('Cerrar sesión').click();
  await expect(app).toHaveURL(/\/login$/);
  await expect.poll(() => stack(app)).toEqual(['app-login']);
  await expect.poll(() => storedKeys(app)).toEqual([]);
  await expect.poll(() => menuEnabled(app)).toBe(false);
});

test.describe('the splash is on screen before the app is asked for', () => {
  const cases: { name: string; before?: () => void; waits: boolean }[] = [
    { name: 'a shown page asks for its code once its first frame is shown', waits: true },
    {
      name: 'a hidden page, which shows no frame, asks at once',
      // Only the reported state changes; the page is still painted, so there is a paint time to
      // compare with.
      before: () => Object.defineProperty(Document.prototype, 'visibilityState', { get: () => 'hidden' }),
      waits: false,
    },
    {
      name: 'a browser without paint timing asks at once',
      // The list leaves out "paint", so the page finds no paint timing on offer, while the browser
      // still records the entry read below.
      before: () => Object.defineProperty(PerformanceObserver, 'supportedEntryTypes', { get: () => ['resource'] }),
      waits: false,
    },
  ];
  for (const { name, before, waits } of cases) {
    test(name, async ({ page, server }) => {
      // An init script runs before the page's own scripts. The function is sent to the browser as
      // text, so it cannot use variables of this file.
      if (before) await page.addInitScript(before);
      await page.goto(server.url);
      await appStarted(page);
      await expect(page).toHaveURL(/\/login$/);
      // Without a paint entry the time is NaN, and either comparison below then fails instead of
      // passing by accident.
      const seen = await page.evaluate(() => ({
        painted: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
        scripts: performance
          .getEntriesByType('resource')
          .filter((entry) => entry.name.endsWith('.js'))
          .map((entry) => entry.startTime),
        manifest: document.head.querySelector('link[rel="manifest"]') !== null,
      }));
      expect(seen.manifest).toBe(true);
      expect(seen.scripts.length).toBeGreaterThan(1);
      // The length check above matters here: the minimum of an empty list is Infinity, which would
      // pass as a late request.
      const first = Math.min(...seen.scripts);
      // Both times count in milliseconds from the same origin. With a paint at 120 and scripts at
      // 130 and 150, the first is 130: right for a page that waits, wrong for one that asks at
      // once.
      if (waits) expect(first).toBeGreaterThanOrEqual(seen.painted);
      else expect(first).toBeLessThan(seen.painted);
    });
  }
});

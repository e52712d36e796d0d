import { expect, type Locator, type Page } from '@playwright/test';

const STORE = { db: '__mydb', objects: '_ionickv' };

/** Runs one request on the app's key-value store, as the app itself keeps it in IndexedDB. */
async function onStore(page: Page, action: 'put' | 'keys' | 'get', key?: string, value?: unknown): Promise<unknown> {
  return page.evaluate(
    ({ store, action, key, value }) =>
      new Promise((resolve, reject) => {
        const opening = indexedDB.open(store.db);
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          const objects = db.transaction(store.objects, action === 'put' ? 'readwrite' : 'readonly').objectStore(store.objects);
          const request =
            action === 'put' ? objects.put(value, key) : action === 'keys' ? objects.getAllKeys() : objects.get(key ?? '');
          request.onsuccess = () => {
            db.close();
            resolve(request.result);
          };
          request.onerror = () => reject(request.error);
        };
      }),
    { store: STORE, action, key, value },
  );
}

/** Waits for the first screen, so the app has opened its store. */
export async function appStarted(page: Page): Promise<void> {
  await expect(page.locator('#splash')).toHaveCount(0);
}

/** Stores a session as a login would: the token and the liveness flag. */
export async function storeSession(page: Page, token: string): Promise<void> {
  await appStarted(page);
  await onStore(page, 'put', 'token', token);
  await onStore(page, 'put', 'useLiveness', false);
}

export async function storedKeys(page: Page): Promise<unknown> {
  return onStore(page, 'keys');
}

export async function storedValue(page: Page, key: string): Promise<unknown> {
  return onStore(page, 'get', key);
}

export function themeColor(page: Page): Promise<string | null> {
  return page.locator('meta[name="theme-color"]').getAttribute('content');
}

/** Whether the side menu "menu" may be opened now. */
export function menuEnabled(page: Page): Promise<boolean> {
  return page.locator('ion-menu').evaluate((menu) => Reflect.get(menu, 'disabled') === false);
}

/** The screens on the navigation stack, bottom first. */
export function stack(page: Page): Promise<string[]> {
  return page.locator('ion-router-outlet#main > .ion-page').evaluateAll((pages) => pages.map((p) => p.tagName.toLowerCase()));
}

/** Signs in through the login screen. */
export async function signIn(page: Page, account: { username: string; password: string }): Promise<void> {
  await page.getByPlaceholder('Usuario', { exact: true }).fill(account.username);
  await page.getByPlaceholder('Contraseña', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Acceder' }).click();
}

/** The open alert of the app, and its tapping of a button. */
export function openAlert(page: Page) {
  return page.locator('ion-alert:not(.overlay-hidden)');
}

/** Taps a tile of the main menu by its title. */
export async function openTile(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: title, exact: true }).click();
}

/** Whether the accordion inside a card is open, by its wrapper's class. */
export function accordionOf(card: Locator): Locator {
  return card.locator('.expand-wrapper').first();
}

/**
 * Expects the shown screen, once settled, to have the login screen's look: its content's background runs the
 * whole screen, under a header whose bar lets it through.
 */
export async function expectBackdropUnderHeader(page: Page): Promise<void> {
  await settled(page);
  const backdrop = await page.locator('.ion-page:not(.ion-page-hidden)').last().evaluate((screen) => {
    const content = screen.querySelector(':scope > ion-content');
    const box = content?.shadowRoot?.querySelector('[part~="background"]')?.getBoundingClientRect();
    const bar = screen.querySelector(':scope > ion-header ion-toolbar')?.shadowRoot?.querySelector('.toolbar-background');
    return { top: box?.top, bottom: box?.bottom, bar: bar ? getComputedStyle(bar).backgroundColor : undefined };
  });
  expect(backdrop).toEqual({ top: 0, bottom: page.viewportSize()?.height, bar: 'rgba(0, 0, 0, 0)' });
}

/**
 * Waits until nothing finite is moving: page slides, menus, alerts and accordions have ended, and no screen is
 * still waiting for its slide to begin.
 */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect
    .poll(() =>
      page.evaluate(() => {
        // A screen that has come in but whose parts are still loading is invisible, with no animation yet.
        const waiting = document.querySelectorAll('.ion-page-invisible').length;
        const sharing = [...document.querySelectorAll('ion-router-outlet')].filter(
          (outlet) => outlet.querySelectorAll(':scope > .ion-page:not(.ion-page-hidden)').length > 1,
        ).length;
        // Ionic animates inside its components' shadow roots, which the document's own list leaves out.
        const roots: DocumentOrShadowRoot[] = [document];
        for (const element of document.querySelectorAll('*')) if (element.shadowRoot) roots.push(element.shadowRoot);
        const moving = roots
          .flatMap((root) => root.getAnimations())
          .filter((a) => a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity)).length;
        return waiting + sharing + moving;
      }),
    )
    .toBe(0);
}

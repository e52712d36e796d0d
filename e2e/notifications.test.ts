/*
 * Checks the notification list of a signed-in apprentice: loading page after page by scrolling,
 * refreshing, and opening a notice. Both tests record the requests the page sends and compare them
 * with the cards on screen.
 */
import { DEMO, expect, test } from './fixtures';
import { accordionOf, appStarted, openTile, signIn } from './support';

test.describe('the notifications', () => {
  test.beforeEach(async ({ app }) => {
    await appStarted(app);
    await signIn(app, DEMO.apprentice);
    await openTile(app, 'Notificaciones');
    await expect(app).toHaveURL(/\/notifications$/);
  });

  test('scrolling to the end shows the end line, and a further scroll asks for the same page again', async ({ app }) => {
    const pages: string[] = [];
    // Keeps only the query string, such as ?page=4. Listening begins once the screen is open, so
    // the request for the first page may already have passed; only the count for page 4 is
    // checked.
    app.on('request', (r) => r.url().includes('/api/alerts/?page=') && pages.push(new URL(r.url()).search));
    const cards = app.locator('app-notifications article.card');
    await expect(cards).toHaveCount(10);
    const content = app.locator('app-notifications ion-content');
    for (const expected of [20, 27]) {
      // scrollToBottom belongs to ion-content and is missing from the DOM types, hence Reflect;
      // the 0 is the duration, so it jumps at once. Waiting for the cards keeps one scroll per
      // page: 10, 20, then 27.
      await content.evaluate((el) => Reflect.apply(Reflect.get(el, 'scrollToBottom'), el, [0]));
      await expect(cards).toHaveCount(expected);
    }
    await content.evaluate((el) => Reflect.apply(Reflect.get(el, 'scrollToBottom'), el, [0]));
    await expect(app.getByText('No hay más notificaciones')).toBeVisible();
    // Scrolling to the bottom while already there moves nothing, so the list goes up first to make
    // the next arrival at the end a new one.
    await app.locator('app-notifications ion-content').evaluate((el) => Reflect.apply(Reflect.get(el, 'scrollToTop'), el, [0]));
    await content.evaluate((el) => Reflect.apply(Reflect.get(el, 'scrollToBottom'), el, [0]));
    await expect.poll(() => pages.filter((p) => p === '?page=4').length).toBe(2);
    await expect(cards).toHaveCount(27);

    // A refresh leaves page 1 alone and hides the end line.
    await app.evaluate(() => {
      const refresher = document.querySelector('app-notifications ion-refresher');
      // Stands in for the pull gesture. Ionic's event carries a complete function for its listener
      // to call, so an empty one is supplied.
      refresher?.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } }));
    });
    await expect(cards).toHaveCount(10);
    await expect(app.getByText('No hay más notificaciones')).toHaveCount(0);
  });

  test('opening an unread notice removes its bar and sends one status update per tap', async ({ app }) => {
    const updates: unknown[] = [];
    app.on('request', (r) => r.url().endsWith('/api/alerts/update') && updates.push(r.postDataJSON()));
    const first = app.locator('app-notifications article.card').first();
    await expect(first).toHaveClass(/unread/);
    await expect(first.locator('.date')).toHaveText(/^Marzo 2, 2026 - 07:30a\.\sM\.$/);
    await first.click();
    await expect(first).not.toHaveClass(/unread/);
    await expect(first.locator('.description')).toBeVisible();
    await first.click();
    await expect(accordionOf(first)).toHaveClass(/collapsed/);
    // The second tap closes the card and still sends its update, so the same body is expected
    // twice.
    await expect.poll(() => updates).toEqual([{ alertID: 1 }, { alertID: 1 }]);
  });
});

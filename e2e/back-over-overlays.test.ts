/*
 * Checks each Back or Forward by its visible result: the address, the stack of screens and
 * whatever lies over them. Both groups start signed in on the menu, which is why the expected
 * stacks begin with app-menu. The steps of a test build on one history, so their order matters,
 * and the animation is left to settle before the stack is read.
 */
import type { Page } from '@playwright/test';
import { DEMO, expect, test } from './fixtures';
import { appStarted, openAlert, openTile, settled, signIn, stack } from './support';

/**
 * The browser's Back (and the phone's, which is the same step) first closes what is open over the screen; only
 * a Back with nothing open leaves the screen. The in-app back arrow is the same step as that Back.
 */
test.describe('Back over what is open', () => {
  test.beforeEach(async ({ app }) => {
    await appStarted(app);
    await signIn(app, DEMO.apprentice);
    await expect(app).toHaveURL(/\/menu$/);
  });

  test('closes the enrolment question and stays on the schedule; the next Back goes to the menu', async ({ app }) => {
    // Gathers the address of each enrolment request. The listener is attached before the class is
    // opened, so a request sent at any later step is caught; an empty list shows that Back did not
    // count as a yes.
    const enrolments: string[] = [];
    app.on('request', (request) => {
      if (request.url().includes('/set-inscription/')) enrolments.push(request.url());
    });
    await openTile(app, 'Clases del CEA');
    // The fixture's clock stands at Monday 2 March, 8:00, so "lun 02 - 10:00am" is a class two
    // hours ahead.
    const theory = app.locator('app-classes article.session').filter({ hasText: 'lun 02 - 10:00am' });
    await theory.locator('.toggle').click();
    await theory.getByRole('button', { name: 'Inscribirse' }).click();
    await expect(openAlert(app)).toContainText('¿Desea realizar la inscripción a esta clase?');

    await app.goBack();
    await expect(openAlert(app)).toHaveCount(0);
    await settled(app);
    await expect(app).toHaveURL(/\/classes$/);
    await expect.poll(() => stack(app)).toEqual(['app-menu', 'app-classes']);
    expect(enrolments).toEqual([]);

    await app.goBack();
    await expect(app).toHaveURL(/\/menu$/);
    await settled(app);
    await expect.poll(() => stack(app)).toEqual(['app-menu']);
    // Looked at again because a request sent on leaving the screen would not have been there at
    // the first check.
    expect(enrolments).toEqual([]);
  });

  test('closes the open side menu and stays on the screen', async ({ app }) => {
    await openTile(app, 'Notificaciones');
    await expect(app).toHaveURL(/\/notifications$/);
    await settled(app);
    // As a swipe from the left edge opens it on any screen of a session.
    await app.locator('ion-menu').evaluate((menu) => Reflect.apply(Reflect.get(menu, 'open'), menu, []));
    await expect(app.locator('ion-menu ion-item', { hasText: 'Perfil' })).toBeVisible();

    await app.goBack();
    await expect(app.locator('ion-menu ion-item', { hasText: 'Perfil' })).toBeHidden();
    await expect(app).toHaveURL(/\/notifications$/);
    await settled(app);
    await expect.poll(() => stack(app)).toEqual(['app-menu', 'app-notifications']);

    await app.goBack();
    await expect(app).toHaveURL(/\/menu$/);
    await settled(app);
    await expect.poll(() => stack(app)).toEqual(['app-menu']);
  });

  test('closes the help before Forward reopens a screen, which then opens on the next Forward', async ({ app }) => {
    await openTile(app, 'Progreso');
    await expect(app).toHaveURL(/\/progress$/);
    // Leaves /progress as the forward entry of the history, which both goForward calls below
    // depend on.
    await app.goBack();
    await expect(app).toHaveURL(/\/menu$/);
    await settled(app);
    await expect.poll(() => stack(app)).toEqual(['app-menu']);
    await app.locator('.badge[data-help="classes"]').click();
    const help = app.locator('ion-modal');
    await expect(help.getByRole('button', { name: 'Cerrar' })).toBeVisible();

    // This Forward is spent on closing the help: the address must still be the menu's afterwards,
    // with /progress still ahead.
    await app.goForward();
    await expect(help).toHaveCount(0);
    await expect(app).toHaveURL(/\/menu$/);
    await settled(app);
    await expect.poll(() => stack(app)).toEqual(['app-menu']);

    await app.goForward();
    await expect(app).toHaveURL(/\/progress$/);
    await expect(app.locator('app-progress')).toBeVisible();
  });
});

/** Taps the back arrow of the screen shown and waits for the screen beneath to settle. */
async function backArrow(app: Page, screen: string): Promise<void> {
  // Scoped to the named screen, since the one beneath stays in the page and may have an arrow too;
  // a click on two matches would fail.
  await app.locator(`${screen} ion-back-button`).click();
  await settled(app);
}

test.describe('the back arrow is the browser’s Back', () => {
  test.beforeEach(async ({ app }) => {
    await appStarted(app);
    await signIn(app, DEMO.apprentice);
    await expect(app).toHaveURL(/\/menu$/);
  });

  test('after the arrow from the complaint form, Back goes on to the menu and does not reopen the form', async ({ app }) => {
    await openTile(app, 'PQR');
    await app.getByRole('button', { name: 'Registrar PQR' }).click();
    await expect(app).toHaveURL(/\/send-pqr$/);
    await settled(app);
    const entries = await app.evaluate(() => history.length);
    await backArrow(app, 'app-send-pqr');
    await expect(app).toHaveURL(/\/pqr$/);
    // With menu, pqr, send-pqr behind it, an arrow that pushed pqr again would make the history
    // one longer, and the Back below would land on send-pqr.
    expect(await app.evaluate(() => history.length)).toBe(entries);

    await app.goBack();
    await expect(app).toHaveURL(/\/menu$/);
    await settled(app);
    await expect.poll(() => stack(app)).toEqual(['app-menu']);
  });
});

import { DEMO, expect, test } from './fixtures';
import { appStarted, openTile, signIn, stack, storeSession } from './support';

/**
 * The back arrow steps back through the browser's history, so the browser's Forward then opens the screen it
 * left; the framework brings such a screen in in place of the one shown, not above it, so it may stand alone,
 * and its back control must still lead somewhere.
 */
test.describe('a screen standing alone still goes back', () => {
  test.beforeEach(async ({ app }) => {
    await appStarted(app);
    await signIn(app, DEMO.apprentice);
    await expect(app).toHaveURL(/\/menu$/);
  });

  for (const { tile, screen } of [
    { tile: 'Progreso', screen: 'app-progress' },
    { tile: 'Clases del CEA', screen: 'app-classes' },
    { tile: 'Historial de recorridos', screen: 'app-routes' },
    { tile: 'Notificaciones', screen: 'app-notifications' },
    { tile: 'PQR', screen: 'app-pqr' },
  ]) {
    test(`"${tile}" goes back to the menu`, async ({ app }) => {
      await openTile(app, tile);
      await app.locator(`${screen} ion-back-button`).click();
      await expect.poll(() => stack(app)).toEqual(['app-menu']);
      await app.goForward();
      await expect.poll(() => stack(app)).toEqual([screen]);

      const back = app.locator(`${screen} ion-back-button`);
      await expect(back).toBeVisible();
      await back.click();
      await expect(app).toHaveURL(/\/menu$/);
      await expect.poll(() => stack(app)).toEqual(['app-menu']);
    });
  }

  test('the history goes back to the progress, and that to the menu', async ({ app }) => {
    await openTile(app, 'Progreso');
    const b1 = app.locator('app-progress article.course', { hasText: 'Licencia de conducción B1' });
    await b1.locator('header').click();
    await b1.locator('.part', { hasText: 'Teoría' }).getByRole('button', { name: 'Ver Historial' }).click();
    await app.locator('app-history ion-back-button').click();
    await expect.poll(() => stack(app)).toEqual(['app-menu', 'app-progress']);
    await app.goForward();
    // What the progress handed over is kept by the browser, so the history shows it again, in place of the progress.
    await expect.poll(() => stack(app)).toEqual(['app-menu', 'app-history']);
    await expect(app.locator('app-history ion-title')).toHaveText('Historial de Teoría');

    for (const screen of ['app-history', 'app-progress']) {
      await expect(app.locator(`${screen} ion-back-button`)).toBeVisible();
      await app.locator(`${screen} ion-back-button`).click();
    }
    await expect(app).toHaveURL(/\/menu$/);
    await expect.poll(() => stack(app)).toEqual(['app-menu']);
  });

  test('the password change opened from the profile goes back to the profile', async ({ app }) => {
    await app.locator('ion-menu-button').click();
    await app.locator('ion-menu ion-item', { hasText: 'Perfil' }).click();
    await app.getByRole('button', { name: 'Cambiar Contraseña' }).click();
    await app.locator('app-change-password ion-back-button').click();
    await expect.poll(() => stack(app)).toEqual(['app-profile']);
    await app.goForward();
    await expect.poll(() => stack(app)).toEqual(['app-change-password']);

    const back = app.locator('app-change-password ion-back-button');
    await expect(back).toBeVisible();
    await back.click();
    await expect(app).toHaveURL(/\/profile$/);
    await expect.poll(() => stack(app)).toEqual(['app-profile']);
  });
});

test('a reload on a feature screen starts again at the menu', async ({ app, server }) => {
  // Stored before the load below, so that the app finds a session when it starts.
  await storeSession(app, await server.tokenFor(DEMO.apprentice));
  await app.goto(server.url + '/notifications');
  await expect(app).toHaveURL(/\/menu$/);
  // The menu stands alone, with no notifications screen left over from the requested address.
  await expect.poll(() => stack(app)).toEqual(['app-menu']);
});

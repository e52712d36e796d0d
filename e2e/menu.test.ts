import { DEMO, expect, test } from './fixtures';
import { appStarted, menuEnabled, openTile, signIn, stack, storedKeys } from './support';

test.describe('the main menu', () => {
  test.beforeEach(async ({ app }) => {
    await appStarted(app);
    await signIn(app, DEMO.apprentice);
    await expect(app).toHaveURL(/\/menu$/);
  });

  test('shows who is signed in and five tiles', async ({ app }) => {
    await expect(app.getByText('LAURA MARCELA GÓMEZ RINCÓN')).toBeVisible();
    await expect(app.getByText('aprendiz@cea-demo.co')).toBeVisible();
    await expect(app.getByText('CC - 1020304050')).toBeVisible();
    await expect(app.locator('.avatar')).toHaveAttribute('src', 'assets/img/avatars/apprentice.png');
    await expect(app.locator('.option .title')).toHaveText([
      'Progreso',
      'Clases del CEA',
      'Historial de recorridos',
      'Notificaciones',
      'PQR',
    ]);
  });

  test('help mode: badges invisible yet tappable, shown after one tap with the button white', async ({ app }) => {
    const badges = app.locator('.badge');
    await expect(badges).toHaveCount(5);
    for (const badge of await badges.all()) await expect(badge).toHaveCSS('opacity', '0');

    const help = app.getByRole('button', { name: 'Ayuda', exact: true });
    await help.click();
    await expect(help).toHaveClass(/inverse-btn/);
    await expect(help).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    for (const badge of await badges.all()) await expect(badge).toHaveCSS('opacity', '1');
    await help.click();
    for (const badge of await badges.all()) await expect(badge).toHaveCSS('opacity', '0');

    // An invisible badge still answers a tap on its spot, and opens the help rather than the feature.
    await app.locator('.badge[data-help="tracks"]').click();
    const slides = app.locator('ion-modal swiper-slide:not(.swiper-slide-duplicate) img');
    await expect(slides.first()).toHaveAttribute('src', /tracks\/hr_instructivo_1\.png$/);
    await expect(app).toHaveURL(/\/menu$/);
  });

  test('the classes help shows its four slides, advances every 8 s and loops', async ({ app }) => {
    await app.locator('.badge[data-help="classes"]').click();
    const modal = app.locator('ion-modal');
    const sources = () =>
      modal.locator('swiper-slide img').evaluateAll((imgs) => [...new Set(imgs.map((img) => img.getAttribute('src')))]);
    await expect.poll(sources).toEqual([
      'assets/img/instructions/classes/c_instructivo_1.png',
      'assets/img/instructions/classes/c_instructivo_2.png',
      'assets/img/instructions/classes/c_instructivo_3.png',
      'assets/img/instructions/classes/c_instructivo_6.png',
    ]);
    const active = () =>
      modal.locator('swiper-container').evaluate((el) => Reflect.get(Reflect.get(el, 'swiper'), 'realIndex'));
    await expect.poll(active).toBe(0);
    for (const expected of [1, 2, 3, 0]) {
      await app.clock.fastForward(8_000);
      await expect.poll(active).toBe(expected);
    }
    await modal.getByRole('button', { name: 'Cerrar' }).click();
    await expect(modal).toHaveCount(0);
  });

  test('help mode survives a visit to a feature screen and back', async ({ app }) => {
    const help = app.getByRole('button', { name: 'Ayuda', exact: true });
    await help.click();
    await openTile(app, 'Progreso');
    await expect(app).toHaveURL(/\/progress$/);
    await app.locator('app-progress ion-back-button').click();
    await expect(app).toHaveURL(/\/menu$/);
    await expect(help).toHaveClass(/inverse-btn/);
    await expect(app.locator('.badge').first()).toHaveCSS('opacity', '1');
  });

  test('"Menú Principal" chosen on the menu builds a new menu, with help mode off', async ({ app }) => {
    const help = app.getByRole('button', { name: 'Ayuda', exact: true });
    await help.click();
    await expect(help).toHaveClass(/inverse-btn/);
    await app.locator('ion-menu-button').click();
    await app.locator('ion-menu ion-item', { hasText: 'Menú Principal' }).click();
    await expect(app.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await expect.poll(() => stack(app)).toEqual(['app-menu']);
    await expect(help).not.toHaveClass(/inverse-btn/);
    for (const badge of await app.locator('.badge').all()) await expect(badge).toHaveCSS('opacity', '0');

    // The new menu's tiles still lead on, with the back control returning to it.
    await openTile(app, 'Progreso');
    await expect(app).toHaveURL(/\/progress$/);
    await expect.poll(() => stack(app)).toEqual(['app-menu', 'app-progress']);
  });

  test('logging out leaves the login screen alone, both keys removed and the menu disabled', async ({ app }) => {
    await app.getByRole('button', { name: 'Cerrar sesión' }).click();
    await expect(app).toHaveURL(/\/login$/);
    await expect.poll(() => stack(app)).toEqual(['app-login']);
    await expect.poll(() => storedKeys(app)).toEqual([]);
    await expect.poll(() => menuEnabled(app)).toBe(false);
  });
});

/*
 * Follows one path through the app: from the menu to the profile, on to the password change, and
 * back. It checks the apprentice's data on the way, and that the password form looks different
 * here from a first access.
 */
import { DEMO, expect, test } from './fixtures';
import { appStarted, signIn } from './support';

test('the profile shows the apprentice and leads to the password change and back', async ({ app }) => {
  await appStarted(app);
  await signIn(app, DEMO.apprentice);
  await expect(app).toHaveURL(/\/menu$/);
  await app.locator('ion-menu-button').first().click();
  await app.locator('ion-menu ion-item', { hasText: 'Perfil' }).click();
  await expect(app).toHaveURL(/\/profile$/);

  const profile = app.locator('app-profile');
  await expect(profile.getByText('LAURA MARCELA GÓMEZ RINCÓN')).toBeVisible();
  await expect(profile.getByText('CC - 1020304050')).toBeVisible();
  // The three patterns must match the three cards in order; \s* allows for whatever white space
  // the markup leaves between the lines.
  await expect(profile.locator('.card')).toHaveText([
    /Teléfonos\s*Fijo: 6017654321\s*Celular: 3101234567/,
    /Centro\s*CEA Demo Bogotá/,
    /Cursos\s*Licencia de conducción A2\s*Licencia de conducción B1/,
  ]);

  await profile.getByRole('button', { name: 'Cambiar Contraseña' }).click();
  await expect(app).toHaveURL(/\/change-password$/);
  const change = app.locator('app-change-password');
  await expect(change.getByRole('heading', { name: 'Cambiar contraseña' })).toBeVisible();
  // Checked after the heading is visible, because a count of zero would also pass on a page not
  // yet drawn.
  await expect(change.getByText('Para ingresar por primera vez')).toHaveCount(0);
  await expect(change.getByRole('button', { name: 'Cerrar sesión' })).toHaveCount(0);
  await change.locator('ion-back-button').click();
  await expect(app).toHaveURL(/\/profile$/);
  await expect(profile.getByText('LAURA MARCELA GÓMEZ RINCÓN')).toBeVisible();
});

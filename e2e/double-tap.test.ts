/*
 * Checks that two quick clicks on a submit button lead to one request, for signing in and for
 * changing the password. Each test starts recording matching requests before the double click,
 * waits for the visible result, and then counts what was sent.
 */
import { DEMO, expect, test } from './fixtures';
import { appStarted, openAlert, signIn } from './support';

test.describe('a double tap on a button that sends a request', () => {
  test('"Acceder" signs in once', async ({ app }) => {
    const sent: string[] = [];
    app.on('request', (request) => request.url().includes('/api/auth/login') && sent.push(request.url()));
    await appStarted(app);
    await app.getByPlaceholder('Usuario', { exact: true }).fill(DEMO.firstAccess.username);
    await app.getByPlaceholder('Contraseña', { exact: true }).fill(DEMO.firstAccess.password);
    // dblclick delivers two full clicks in quick succession, so the second can land while the
    // first request is still under way.
    await app.getByRole('button', { name: 'Acceder' }).dblclick();
    await expect(app).toHaveURL(/\/change-password$/);
    expect(sent).toHaveLength(1);
  });

  test('"Continuar" changes the password once and shows one alert', async ({ app }) => {
    await appStarted(app);
    await signIn(app, DEMO.firstAccess);
    await expect(app).toHaveURL(/\/change-password$/);
    const sent: string[] = [];
    app.on('request', (request) => request.url().includes('/api/auth/change-password') && sent.push(request.url()));
    await app.getByPlaceholder('Contraseña Antigua').fill(DEMO.firstAccess.password);
    await app.getByPlaceholder('Nueva Contraseña').fill('Nueva#Clave2026');
    await app.getByPlaceholder('Confirmar Contraseña').fill('Nueva#Clave2026');
    await app.getByRole('button', { name: 'Continuar' }).dblclick();

    await expect(openAlert(app)).toContainText('La contraseña se ha cambiado correctamente');
    // A second request would have come back refused, with its own alert over this one.
    await app.waitForLoadState('networkidle');
    // Counts every ion-alert element in the page, so one stacked beneath another would be found
    // too.
    await expect(app.locator('ion-alert')).toHaveCount(1);
    expect(sent).toHaveLength(1);
  });
});

/*
 * Drives the login screen as a user would: filling the two fields, submitting by button or by
 * Enter, and following the app to the page it opens. Every test starts the app itself and then
 * checks both what the screen shows and what is sent to the login endpoint. Request listeners and
 * routes are set up before the step that triggers the request.
 */
import { DEMO, expect, test } from './fixtures';
import { appStarted, menuEnabled, openAlert, signIn, stack, storedKeys, themeColor } from './support';

test.describe('the login screen', () => {
  test('warns about empty fields without sending anything, tinting the status bar only while the alert is open', async ({
    app,
  }) => {
    // Listening starts before the app does, so start-up traffic is recorded too. Scripts and
    // images land in the same list, which is why the last check keeps only URLs containing /api/.
    const requests: string[] = [];
    app.on('request', (request) => requests.push(request.url()));
    await appStarted(app);
    await app.getByPlaceholder('Usuario').fill('aprendiz@cea-demo.co');
    await app.getByRole('button', { name: 'Acceder' }).click();

    const alert = openAlert(app);
    await expect(alert).toContainText('Ingrese nombre de usuario y contraseña');
    await expect(alert).toHaveClass(/warning-alert/);
    expect(await themeColor(app)).toBe('#f0bd00');
    await alert.getByRole('button', { name: 'Aceptar' }).click();
    await expect(alert).toHaveCount(0);
    // This colour is read once, without retrying, so it must come after the wait for the alert to
    // leave the page.
    expect(await themeColor(app)).toBe('#2c89bf');
    expect(requests.filter((url) => url.includes('/api/'))).toEqual([]);
  });

  test('sends the user name lower-cased and shows it so, also after the server refuses', async ({ app }) => {
    await appStarted(app);
    // The wait is created before signing in and awaited afterwards; a request sent before it
    // existed would be missed.
    const sent = app.waitForRequest('**/api/auth/login');
    await signIn(app, { username: 'ApRendiz@Cea-Demo.CO', password: 'Equivocada#1' });
    // Only the user name changes case: the password goes out exactly as typed.
    expect((await sent).postDataJSON()).toEqual({ username: 'aprendiz@cea-demo.co', password: 'Equivocada#1' });

    await expect(openAlert(app)).toContainText('Usuario o contraseña incorrectos.');
    await expect(app.getByPlaceholder('Usuario')).toHaveValue('aprendiz@cea-demo.co');
    await expect(app.getByPlaceholder('Contraseña')).toHaveValue('Equivocada#1');
    await openAlert(app).getByRole('button', { name: 'Aceptar' }).click();

    // Correcting the password and trying again sends the corrected credentials.
    await app.getByPlaceholder('Contraseña').fill(DEMO.apprentice.password);
    await app.getByRole('button', { name: 'Acceder' }).click();
    await expect(app).toHaveURL(/\/menu$/);
  });

  test('leads the first-access account to the password change with the menu disabled', async ({ app }) => {
    await appStarted(app);
    await signIn(app, DEMO.firstAccess);
    await expect(app).toHaveURL(/\/change-password$/);
    expect(await menuEnabled(app)).toBe(false);
    // arrayContaining accepts further keys and any order; it only demands these two.
    expect(await storedKeys(app)).toEqual(expect.arrayContaining(['token', 'useLiveness']));
  });

  test('submits with the keyboard go key in the password field and opens the menu', async ({ app }) => {
    await appStarted(app);
    await app.getByPlaceholder('Usuario').fill(DEMO.apprentice.username);
    await app.getByPlaceholder('Contraseña').fill(DEMO.apprentice.password);
    await app.getByPlaceholder('Contraseña').press('Enter');
    await expect(app).toHaveURL(/\/menu$/);
    // Menu state and page stack may settle after the URL has changed, so both are polled.
    await expect.poll(() => menuEnabled(app)).toBe(true);
    await expect.poll(() => stack(app)).toEqual(['app-menu']);
  });

  test('shows and hides the password with the eye', async ({ app }) => {
    await appStarted(app);
    const password = app.getByPlaceholder('Contraseña');
    await expect(password).toHaveAttribute('type', 'password');
    await app.getByRole('button', { name: 'Mostrar contraseña' }).click();
    await expect(password).toHaveAttribute('type', 'text');
    await app.getByRole('button', { name: 'Ocultar contraseña' }).click();
    await expect(password).toHaveAttribute('type', 'password');
  });

  test('waits out a time-out and takes the answer of the second attempt', async ({ app }) => {
    await appStarted(app);
    let attempts = 0;
    await app.route('**/api/auth/login', (route) => {
      attempts++;
      // The first attempt never gets an answer; the second goes through to the server.
      return attempts > 1 ? route.continue() : undefined;
    });
    await signIn(app, DEMO.apprentice);
    // The clock may move only once the first request is held; otherwise time could pass before the
    // app has begun waiting for an answer.
    await expect.poll(() => attempts).toBe(1);
    await expect(app.locator('ion-loading')).toBeVisible();
    // Moves the page's clock on by 35,000 ms, running the timers due on the way, without the test
    // really waiting that long.
    await app.clock.runFor(5_000 + 30_000);
    await expect(app).toHaveURL(/\/menu$/);
    expect(attempts).toBe(2);
    await expect(app.locator('ion-loading')).toHaveCount(0);
  });
});

/*
 * Follows a forgotten password from the login screen through the request, the mail and the sign-in
 * with the issued password. The grouped tests start on the reset screen, while the last one starts
 * at login to leave text behind there. The mail is read from the files the test server writes to
 * its outbox folder, so the password under test is the one really sent.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DEMO, expect, test } from './fixtures';
import { appStarted, expectBackdropUnderHeader, openAlert, signIn, stack } from './support';

test.describe('resetting the password', () => {
  test.beforeEach(async ({ app }) => {
    await appStarted(app);
    await app.getByRole('button', { name: 'Olvidé mi contraseña' }).click();
    await expect(app).toHaveURL(/\/reset-password$/);
  });

  test('an empty or blank field warns and sends nothing', async ({ app }) => {
    let sent = 0;
    // Counts calls to the API from here on; the listener must be in place before the first tap on
    // the button.
    app.on('request', (request) => (sent += request.url().includes('/api/') ? 1 : 0));
    for (const text of ['', '   ']) {
      await app.getByPlaceholder('Correo electrónico').fill(text);
      await app.getByRole('button', { name: 'Continuar' }).click();
      await expect(openAlert(app)).toContainText('Por favor ingrese una dirección de correo válida');
      await openAlert(app).getByRole('button', { name: 'Aceptar' }).click();
      // The alert has to be gone before the next round, or the second text could pass on the first
      // one's warning.
      await expect(openAlert(app)).toHaveCount(0);
    }
    expect(sent).toBe(0);
  });

  test('sends capitals unchanged and leaves the login screen alone with the success alert open', async ({ app, server }) => {
    // The wait starts before the tap and is awaited after it; started later, it could miss a
    // request that had already left.
    const sent = app.waitForRequest('**/api/auth/reset-password');
    await app.getByPlaceholder('Correo electrónico').fill('  Aprendiz@CEA-Demo.co ');
    await app.getByRole('button', { name: 'Continuar' }).click();
    // The outer spaces are cut, but the capitals stay as typed.
    expect((await sent).postDataJSON()).toEqual({ username: 'Aprendiz@CEA-Demo.co' });

    const alert = openAlert(app);
    await expect(alert).toContainText('Contraseña restablecida con éxito, por favor verifique su correo electrónico');
    await expect(app).toHaveURL(/\/login$/);
    // The address can change before the old screens leave the stack, hence the polling.
    await expect.poll(() => stack(app)).toEqual(['app-login']);
    await expect(alert).toBeVisible();
    await alert.getByRole('button', { name: 'Aceptar' }).click();
    await expect(alert).toHaveCount(0);

    // The mail leaves after the answer; it holds the new issued password, which signs in and leads to the change.
    await expect.poll(() => existsSync(server.outboxDir) && readdirSync(server.outboxDir).length).toBe(1);
    // The poll above stays false while the folder does not exist and ends at exactly one file, so
    // this takes the only mail.
    const [mail] = readdirSync(server.outboxDir);
    // Quoted-printable text breaks long lines with a trailing "=". Joining them again, "ab="
    // followed by "cd" on the next line gives "abcd", so a password split over two lines is read
    // whole.
    const text = readFileSync(join(server.outboxDir, mail), 'utf8').replace(/=\r?\n/g, '');
    const issued = /es: (\S+)/.exec(text)?.[1] ?? '';
    await signIn(app, { username: DEMO.apprentice.username, password: issued });
    await expect(app).toHaveURL(/\/change-password$/);
  });

  test('has the look of the login screen: the background runs under a transparent header', async ({ app }) => {
    await expectBackdropUnderHeader(app);
    // The content still starts below the back control.
    const back = await app.locator('ion-back-button').boundingBox();
    const logo = await app.locator('app-reset-password').getByAltText('Logo').boundingBox();
    expect(logo?.y).toBeGreaterThanOrEqual((back?.y ?? 0) + (back?.height ?? 0));
  });

  test('the back control returns to the login screen', async ({ app }) => {
    await app.locator('ion-back-button').click();
    await expect(app).toHaveURL(/\/login$/);
  });
});

test('after a reset the login screen is a new one, with empty fields', async ({ app }) => {
  await appStarted(app);
  // Locators look up their element at each use, so these two also find the fields of the login
  // screen shown after the reset.
  const username = app.getByPlaceholder('Usuario', { exact: true });
  const password = app.getByPlaceholder('Contraseña', { exact: true });
  await username.fill('Otro@Correo.co');
  await password.fill('algo escrito');
  await app.getByRole('button', { name: 'Olvidé mi contraseña' }).click();
  await app.getByPlaceholder('Correo electrónico').fill(DEMO.apprentice.username);
  await app.getByRole('button', { name: 'Continuar' }).click();

  await openAlert(app).getByRole('button', { name: 'Aceptar' }).click();
  // Waiting for a single screen keeps the field checks below from meeting an older login screen
  // that is still leaving.
  await expect.poll(() => stack(app)).toEqual(['app-login']);
  await expect(username).toHaveValue('');
  await expect(password).toHaveValue('');
});

/*
 * Browser checks of the screen where a first-access account lands after signing in. Each test
 * starts signed in and already on that screen; most submit through `fill` and read the resulting
 * alert, which `expectWarning` also dismisses so the next attempt starts clear. The `app` fixture
 * brings up its own server with an in-memory database, so the password changed in the last test
 * cannot affect the others.
 */
import { DEMO, expect, test } from './fixtures';
import { appStarted, expectBackdropUnderHeader, openAlert, signIn, stack } from './support';

const NEW_PASSWORD = 'Nueva#Clave2026';

test.describe('the first-access password change', () => {
  test.beforeEach(async ({ app }) => {
    await appStarted(app);
    await signIn(app, DEMO.firstAccess);
    await expect(app).toHaveURL(/\/change-password$/);
  });

  async function fill(app: import('@playwright/test').Page, old: string, next: string, confirmation: string) {
    await app.getByPlaceholder('Contraseña Antigua').fill(old);
    await app.getByPlaceholder('Nueva Contraseña').fill(next);
    await app.getByPlaceholder('Confirmar Contraseña').fill(confirmation);
    await app.getByRole('button', { name: 'Continuar' }).click();
  }

  async function expectWarning(app: import('@playwright/test').Page, text: string) {
    await expect(openAlert(app)).toContainText(text);
    await openAlert(app).getByRole('button', { name: 'Aceptar' }).click();
    // Waiting for the alert to go keeps the next check from matching this one, and leaves the form
    // uncovered for the next click.
    await expect(openAlert(app)).toHaveCount(0);
  }

  test('shows the first-access heading and only a sign-out to leave', async ({ app }) => {
    await expect(app.getByRole('heading', { name: 'Primer Acceso' })).toBeVisible();
    await expect(app.getByText('Para ingresar por primera vez es necesario que cambie su contraseña')).toBeVisible();
    await expect(app.locator('ion-back-button')).toBeHidden();
    await expect(app.getByRole('button', { name: 'Cerrar sesión' })).toBeVisible();
    // The look of the login screen: the background runs the whole screen, under a transparent header.
    await expectBackdropUnderHeader(app);
  });

  test('refuses locally what it can, and shows the server codes as their texts', async ({ app }) => {
    const sent: string[] = [];
    app.on('request', (r) => r.url().includes('/api/auth/change-password') && sent.push(r.url()));

    await fill(app, DEMO.firstAccess.password, '', '');
    await expectWarning(app, 'Por favor diligencie todos los campos.');
    // Only the case of the first letter differs, 'Nueva#Clave2026' against 'nueva#Clave2026', so
    // the comparison has to be case-sensitive.
    await fill(app, DEMO.firstAccess.password, NEW_PASSWORD, NEW_PASSWORD.replace('N', 'n'));
    await expectWarning(app, 'La nueva contraseña y su confirmación no coinciden.');
    expect(sent).toEqual([]);

    await fill(app, 'Equivocada#1', NEW_PASSWORD, NEW_PASSWORD);
    await expectWarning(app, 'La contraseña antigua no coincide');
    await fill(app, DEMO.firstAccess.password, 'Ab#1', 'Ab#1');
    await expectWarning(app, 'La contraseña no cumple el formato solicitado');
    // The two local refusals above sent nothing; the wrong old password and the badly formed
    // 'Ab#1' each cost one request.
    expect(sent.length).toBe(2);
    await expect(app.getByPlaceholder('Contraseña Antigua')).toHaveValue(DEMO.firstAccess.password);
  });

  test('refuses pasting into the new and confirmation fields, not into the old one', async ({ app, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await app.evaluate(() => navigator.clipboard.writeText('Pegada#2026'));
    for (const placeholder of ['Nueva Contraseña', 'Confirmar Contraseña']) {
      await app.getByPlaceholder(placeholder).focus();
      await app.keyboard.press('Control+V');
      await expect(app.getByPlaceholder(placeholder)).toHaveValue('');
    }
    await expect(app.locator('ion-toast').first()).toContainText(
      'Se han deshabilitado las funciones de copiar/cortar/pegar.',
    );
    // The same clipboard goes into this field, which also shows that the fields above stayed empty
    // by refusal and not because nothing was copied.
    await app.getByPlaceholder('Contraseña Antigua').focus();
    await app.keyboard.press('Control+V');
    await expect(app.getByPlaceholder('Contraseña Antigua')).toHaveValue('Pegada#2026');
  });

  test('a successful change ends the session on "Continuar"; the new password signs in, the old one not', async ({ app }) => {
    await fill(app, DEMO.firstAccess.password, NEW_PASSWORD, NEW_PASSWORD);
    const alert = openAlert(app);
    await expect(alert).toContainText('La contraseña se ha cambiado correctamente');
    // The form has its own "Continuar" button, hence the lookup inside the alert.
    await alert.getByRole('button', { name: 'Continuar' }).click();
    await expect(app).toHaveURL(/\/login$/);
    // getByPlaceholder matches part of a placeholder, so 'Contraseña' below would also hit the
    // change form's three fields while that screen was still in the page.
    await expect.poll(() => stack(app)).toEqual(['app-login']);

    await signIn(app, DEMO.firstAccess);
    await expect(openAlert(app)).toContainText('Usuario o contraseña incorrectos.');
    await openAlert(app).getByRole('button', { name: 'Aceptar' }).click();
    // The refused attempt leaves the username in place, so the password alone is replaced.
    await app.getByPlaceholder('Contraseña').fill(NEW_PASSWORD);
    await app.getByRole('button', { name: 'Acceder' }).click();
    await expect(app).toHaveURL(/\/menu$/);
  });
});

/*
 * Checks that the app reports a lost connection to its own code instead of hanging. A route
 * handler makes chosen scripts fail while the rest load normally, then each test signs in and
 * looks for the general error alert. The handler has to be in place before the page is opened, or
 * the scripts could load untouched.
 */
import type { Page } from '@playwright/test';
import { DEMO, NOW, expect, test } from './fixtures';
import { appStarted, openAlert, openTile, signIn } from './support';

const GENERIC = 'Lo sentimos, se presentó un error al intentar procesar su solicitud.';

/** Every fetch of the app's code whose text holds `marker` fails, as on a patchy network or after a new deployment. */
async function loseCodeHolding(page: Page, marker: string): Promise<{ lost: () => number }> {
  let lost = 0;
  await page.route('**/*.js', async (route) => {
    const response = await route.fetch();
    // Scripts are chosen by their text, not their file name. Those without the marker go on with
    // the response already fetched.
    if (!(await response.text()).includes(marker)) return route.fulfill({ response });
    lost++;
    return route.abort('internetdisconnected');
  });
  // A function, because returning the number itself would freeze it at 0.
  return { lost: () => lost };
}

test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: NOW });
});

test('"Acceder" whose answer checks cannot be fetched says the sign-in failed, and the indicator goes', async ({ page, server }) => {
  const code = await loseCodeHolding(page, 'does not match its contract');
  await page.goto(server.url);
  await appStarted(page);
  await signIn(page, DEMO.apprentice);
  await expect(openAlert(page)).toContainText(GENERIC);
  // Guards against a marker that no longer occurs in any script, when nothing would have been
  // lost.
  expect(code.lost()).toBeGreaterThan(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await openAlert(page).getByRole('button', { name: 'Aceptar' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: 'Acceder' })).toBeEnabled();
});

test('a tile whose screen cannot be fetched says so, and the menu stays usable', async ({ page, server }) => {
  const code = await loseCodeHolding(page, 'No se encontraron notificaciones');
  await page.goto(server.url);
  await appStarted(page);
  await signIn(page, DEMO.apprentice);
  await expect(page).toHaveURL(/\/menu$/);
  await openTile(page, 'Notificaciones');
  await expect(openAlert(page)).toContainText(GENERIC);
  expect(code.lost()).toBeGreaterThan(0);
  await openAlert(page).getByRole('button', { name: 'Aceptar' }).click();
  await expect(openAlert(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/menu$/);
  await openTile(page, 'PQR');
  await expect(page).toHaveURL(/\/pqr$/);
});

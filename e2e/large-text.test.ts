/*
 * Walks the app's screens under two conditions, doubled text and a 320 px wide screen, and gathers
 * whatever `cutOff` reports in each state. The four tests are registered once per entry of the
 * size table, and a shared set-up step applies the size before the test body runs. A test builds a
 * walker, drives the app to a state, waits for something that shows the state has been reached,
 * and then checks it. Faults pile up in the walker, so the closing `done` call is what fails the
 * test, with the faults of the whole walk in one message.
 */
import { devices, type Page } from '@playwright/test';
import { cutOff } from './cut-off';
import { DEMO, expect, test } from './fixtures';
import { appStarted, openAlert, openTile, settled, signIn } from './support';

/**
 * The height is reused for the narrow screen below, so that case differs from the phone's viewport
 * in width alone.
 */
const PIXEL_7 = devices['Pixel 7'].viewport;

/** What a phone's large-text setting does to a web app: the root font size, which everything in rem follows. */
async function largeText(page: Page): Promise<void> {
  // An init script runs in each document loaded from now on, so the larger text also survives
  // later reloads and navigations.
  await page.addInitScript(() => {
    // The page's own root element is there only once its markup has been read.
    document.addEventListener('DOMContentLoaded', () =>
      document.documentElement.style.setProperty('font-size', '200%'),
    );
  });
  // The document already open was loaded before the script was added, so it needs a reload to get
  // the new size.
  await page.reload();
}

/** Every state walked by one test; what is cut or out of reach in each is told at the end. */
function walker(page: Page) {
  // Shared by the two methods below: `check` appends, `done` reads. A walk that ends without
  // `done` passes whatever was found.
  const faults: string[] = [];
  return {
    async check(state: string): Promise<void> {
      // The state is put before the fault, because `cutOff` sees just the page and the final
      // message mixes faults from many states.
      faults.push(...(await cutOff(page)).map((fault) => `${state}: ${fault}`));
    },
    done(): void {
      // The second argument is the failure message, which lists one fault per line.
      expect(faults, faults.join('\n')).toEqual([]);
    },
  };
}

/**
 * `first()` matters if several pages in the DOM have a menu button: Playwright's strict mode
 * refuses to click a locator that matches more than one element.
 */
async function openSideMenuEntry(page: Page, title: string): Promise<void> {
  await page.locator('ion-menu-button').first().click();
  await page.locator('ion-menu ion-item', { hasText: title }).click();
}

/**
 * `screen` is the element name of the page being left, not of the one returned to. Without it the
 * locator could match back buttons of other pages still in the DOM. Waiting for the page to settle
 * keeps the next step from acting in mid-transition.
 */
async function back(page: Page, screen: string): Promise<void> {
  await page.locator(`${screen} ion-back-button`).click();
  await settled(page);
}

const SIZES = [
  { name: 'at 200 % text', viewport: PIXEL_7, large: true },
  {
    name: 'on a 320 px wide screen',
    viewport: { width: 320, height: PIXEL_7.height },
    large: false,
  },
];

for (const size of SIZES) {
  test.describe(`nothing cut off or out of reach ${size.name}`, () => {
    test.use({ viewport: size.viewport });

    test.beforeEach(async ({ app }) => {
      // Only the test's own server: map tiles and anything else outside are refused.
      await app.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
      // This reloads the page, so it comes before the wait for the app to start; the other way
      // round, the wait would be spent on a document about to be thrown away.
      if (size.large) await largeText(app);
      await appStarted(app);
      // Proves the size took hold: 200 % of the browser's default 16 px is 32 px. Without this
      // check, a setting that failed to apply would let the large-text tests pass on ordinary
      // text.
      const root = () => app.evaluate(() => getComputedStyle(document.documentElement).fontSize);
      expect(await root()).toBe(size.large ? '32px' : '16px');
    });

    test('signing in, the reset, the menu and the classes', async ({ app }) => {
      const walk = walker(app);
      await walk.check('login');
      await app.getByRole('button', { name: 'Olvidé mi contraseña' }).click();
      await expect(app).toHaveURL(/\/reset-password$/);
      await walk.check('reset password');
      await back(app, 'app-reset-password');

      await signIn(app, DEMO.apprentice);
      await expect(app).toHaveURL(/\/menu$/);
      await walk.check('menu');
      await app.locator('ion-menu-button').first().click();
      await expect(app.locator('ion-menu ion-item').first()).toBeVisible();
      await walk.check('side menu');
      // The side menu lies over the page, so it has to be gone before a tile can be tapped.
      await app.keyboard.press('Escape');
      await expect(app.locator('ion-menu ion-item').first()).toBeHidden();

      await openTile(app, 'Clases del CEA');
      const theory = app.locator('app-classes article.session').filter({ hasText: 'lun 02 - 10:00am' });
      await theory.locator('.toggle').click();
      await expect(theory.getByRole('button', { name: 'Inscribirse' })).toBeVisible();
      await walk.check('classes, a theory class open');
      await theory.getByRole('button', { name: 'Inscribirse' }).click();
      await expect(openAlert(app)).toContainText('¿Desea realizar la inscripción a esta clase?');
      await walk.check('the enrolment question');
      // Cancelling leaves the class without an enrolment, and the alert must have left the DOM
      // before the tabs behind it are clicked.
      await openAlert(app).getByRole('button', { name: 'Cancelar' }).click();
      await expect(openAlert(app)).toHaveCount(0);
      for (const tab of ['Práctica', 'Exam. Teo.', 'Exam. Prá']) {
        await app.getByRole('tab', { name: tab }).click();
        const card = app.locator('app-classes article.session').first();
        await card.locator('.toggle').click();
        await expect(card.getByRole('button', { name: 'Recordatorio' })).toBeVisible();
        await walk.check(`classes, tab ${tab}, a class open`);
      }
      await app.locator('app-classes .title-toggle').click();
      await expect(app.locator('app-date-range-picker .day').first()).toBeVisible();
      await walk.check('range picker');
      walk.done();
    });

    test('progress, the histories, the notices and the complaints', async ({ app }) => {
      const walk = walker(app);
      await signIn(app, DEMO.apprentice);
      await openTile(app, 'Progreso');
      const b1 = app.locator('app-progress article.course').filter({ hasText: 'Licencia de conducción B1' });
      await b1.locator('header').click();
      await expect(b1.getByText('Resultado de los exámenes')).toBeVisible();
      await walk.check('progress, a course open');
      await b1.locator('.part', { hasText: 'Teoría' }).getByRole('button', { name: 'Ver Historial' }).click();
      await expect(app).toHaveURL(/\/history$/);
      await walk.check('history of sessions');
      await back(app, 'app-history');
      // After the return from the first history, the course is opened again to reach its exam
      // button.
      await b1.locator('header').click();
      await b1.getByRole('button', { name: /Examen Práctico/ }).click();
      // Both histories share this URL, so what tells them apart is the button that led here.
      await expect(app).toHaveURL(/\/history$/);
      await walk.check('history of exam attempts');
      await back(app, 'app-history');
      // Leaves the progress screen as well, since the next tile is opened from the menu.
      await back(app, 'app-progress');

      await openTile(app, 'Notificaciones');
      const notice = app.locator('app-notifications article.card').first();
      await notice.click();
      await expect(notice.locator('.description')).toBeVisible();
      await walk.check('notifications, one open');
      await back(app, 'app-notifications');

      await openTile(app, 'PQR');
      // Picks a card by what it contains: the first one with an answer title inside.
      const answered = app
        .locator('app-pqr article.card')
        .filter({ has: app.locator('.answer-title') })
        .first();
      await answered.click();
      // An exact match, so that a longer text containing the word does not count as the answer's
      // heading.
      await expect(answered.getByText('Respuesta', { exact: true })).toBeVisible();
      await walk.check('PQR, an answered one open');
      const long = app.locator('app-pqr article.card').filter({ hasText: 'quince horas de práctica' });
      await long.click();
      await expect(long.locator('.description')).toBeVisible();
      await walk.check('PQR, a long one open');
      await app.getByRole('button', { name: 'Registrar PQR' }).click();
      await expect(app).toHaveURL(/\/send-pqr$/);
      await walk.check('PQR form');
      walk.done();
    });

    test('routes, the route map, the profile, the password change and the account', async ({ app }) => {
      const walk = walker(app);
      await signIn(app, DEMO.apprentice);
      await openTile(app, 'Historial de recorridos');
      await expect(app.locator('app-routes .card').first()).toBeVisible();
      await walk.check('routes');
      await app.locator('app-routes .card').first().click();
      // Leaflet draws the track as a vector path in its overlay pane. Outside map tiles are
      // refused in the set-up, so the path is the sign that the map is ready.
      await expect(app.locator('.leaflet-overlay-pane path').first()).toBeVisible();
      await walk.check('route map');
      await back(app, 'app-route-map');
      await back(app, 'app-routes');

      await openSideMenuEntry(app, 'Perfil');
      await expect(app).toHaveURL(/\/profile$/);
      await walk.check('profile');
      await app.getByRole('button', { name: 'Cambiar Contraseña' }).click();
      // Looked up as a heading, because role names match without regard to case and the button
      // just clicked has the same words.
      await expect(app.getByRole('heading', { name: 'Cambiar contraseña' })).toBeVisible();
      await walk.check('change password');
      await back(app, 'app-change-password');

      await openSideMenuEntry(app, 'Cuenta');
      for (const card of ['payments', 'pricing']) {
        const list = app.locator(`app-account [data-card="${card}"]`);
        await list.locator('.card-button').click();
        await expect(list.locator('.price').first()).toBeVisible();
        await walk.check(`account, ${card} open`);
      }
      walk.done();
    });

    test('the first-access password change', async ({ app }) => {
      const walk = walker(app);
      // This account is met by the password change after signing in, so it gets a walk of its own.
      await signIn(app, DEMO.firstAccess);
      await expect(app.getByRole('heading', { name: 'Primer Acceso' })).toBeVisible();
      await walk.check('first access');
      walk.done();
    });
  });
}

import type { Page } from '@playwright/test';
import { DEMO, expect, test } from './fixtures';
import { appStarted, openAlert, settled, signIn } from './support';

/** What has the keyboard focus: its name, whether it can be seen, and whether a focus ring shows round it. */
interface Stop {
  name: string;
  seen: boolean;
  ring: boolean;
}

const NOTHING = '(nothing)';

/** Presses Tab once and describes where the focus went, looking through shadow roots and into the ring's owner. */
async function tab(page: Page): Promise<Stop> {
  await page.keyboard.press('Tab');
  return page.evaluate((nothing) => {
    let active = document.activeElement;
    const chain: Element[] = [];
    while (active) {
      chain.push(active);
      active = active.shadowRoot?.activeElement ?? null;
    }
    const inner = chain.at(-1);
    if (!inner || inner === document.body) return { name: nothing, seen: false, ring: false };
    const host = chain[0];
    const name = (
      inner.getAttribute('aria-label') ??
      host.getAttribute('aria-label') ??
      (inner instanceof HTMLInputElement ? inner.placeholder : '') ??
      ''
    ).trim() || (host.textContent ?? '').replace(/\s+/g, ' ').trim();
    const box = host.getBoundingClientRect();
    const seen =
      box.width > 0 &&
      box.height > 0 &&
      chain.every((element) => element.checkVisibility({ opacityProperty: true, visibilityProperty: true }));
    // The ring may be drawn by the element, its host, its field or its card.
    const owners = [inner, host, inner.closest('.field'), inner.closest('.tap-card')].filter((e) => e !== null);
    const ring = owners.some((element) => {
      const style = getComputedStyle(element);
      const outlined = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2;
      return outlined || style.boxShadow.includes('0px 0px 0px 2px');
    });
    return { name, seen, ring };
  }, NOTHING);
}

/** Tabs until the focus reaches `name`, checking every stop on the way; fails after `limit` presses. */
async function tabTo(page: Page, name: string | RegExp, limit = 30): Promise<Stop[]> {
  const stops: Stop[] = [];
  for (let press = 0; press < limit; press++) {
    const stop = await tab(page);
    stops.push(stop);
    expect(stop, `stop ${press + 1} (${stop.name}) on the way to ${name}`).toMatchObject({ seen: true, ring: true });
    if (typeof name === 'string' ? stop.name === name : name.test(stop.name)) return stops;
  }
  throw new Error(`No tab stop named ${name} after ${limit} presses: ${stops.map((s) => s.name).join(' | ')}`);
}

/**
 * Every stop of the screen, once round: from the first stop until the focus comes back to it. Past the last
 * stop the browser itself takes the focus for one press, which is no stop of the screen.
 */
async function roundOf(page: Page, limit = 40): Promise<Stop[]> {
  const stops: Stop[] = [];
  for (let press = 0; press < limit; press++) {
    const stop = await tab(page);
    if (stop.name === NOTHING) continue;
    if (stop.name === stops[0]?.name) return stops;
    stops.push(stop);
  }
  throw new Error(`The focus did not come round after ${limit} presses: ${stops.map((s) => s.name).join(' | ')}`);
}

/** Waits for the screen or overlay to have come in and taken the focus: keys pressed before land elsewhere. */
async function settle(page: Page): Promise<void> {
  await settled(page);
  await expect
    .poll(() =>
      page.evaluate(() => {
        const screens = document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
        const focused = document.activeElement;
        return Boolean(focused?.closest('ion-alert, ion-modal, ion-menu') || screens[screens.length - 1]?.contains(focused));
      }),
    )
    .toBe(true);
}

test.describe('by keyboard alone', () => {
  test.beforeEach(async ({ app }) => {
    await appStarted(app);
  });

  test('signs in, closing the warning first, with a ring on every stop', async ({ app }) => {
    await tabTo(app, 'Usuario');
    // Enter in a field acts as "Acceder": with nothing typed the warning opens and takes the focus.
    await app.keyboard.press('Enter');
    await expect(openAlert(app)).toContainText('Ingrese nombre de usuario y contraseña');
    await expect(app.getByRole('alertdialog', { name: 'Advertencia' })).toBeVisible();
    await settle(app);
    await tabTo(app, 'Aceptar', 4);
    await app.keyboard.press('Enter');
    await expect(openAlert(app)).toHaveCount(0);

    await app.getByPlaceholder('Usuario', { exact: true }).focus();
    await app.keyboard.type(DEMO.apprentice.username);
    await tabTo(app, 'Contraseña', 2);
    await app.keyboard.type(DEMO.apprentice.password);
    await app.keyboard.press('Enter');
    await expect(app).toHaveURL(/\/menu$/);
  });

  test('the menu: no hidden badge is a stop until help mode shows them; the help opens and closes', async ({ app }) => {
    await signIn(app, DEMO.apprentice);
    await expect(app).toHaveURL(/\/menu$/);
    await settle(app);
    const round = await roundOf(app);
    expect(round.map((stop) => stop.name)).toEqual([
      'Menú',
      'Cerrar sesión',
      'Ayuda',
      'Progreso',
      'Clases del CEA',
      'Historial de recorridos',
      'Notificaciones',
      'PQR',
    ]);
    for (const stop of round) expect(stop, stop.name).toMatchObject({ seen: true, ring: true });

    const helpButton = app.getByRole('button', { name: 'Ayuda', exact: true });
    await helpButton.focus();
    await app.keyboard.press('Enter');
    await expect(helpButton).toHaveAttribute('aria-pressed', 'true');
    await settled(app);
    await tabTo(app, 'Ayuda: Progreso', 2);
    await tabTo(app, 'Ayuda: Clases del CEA', 3);
    await app.keyboard.press('Enter');
    const help = app.getByRole('dialog', { name: 'Ayuda: Clases del CEA' });
    await expect(help).toBeVisible();
    await settle(app);
    // The slide show's dots are buttons; "Cerrar" closes it.
    await tabTo(app, 'Ir a la instrucción 2', 10);
    await app.keyboard.press('Enter');
    const shown = () =>
      app.locator('ion-modal swiper-container').evaluate((el) => Reflect.get(Reflect.get(el, 'swiper'), 'realIndex'));
    await expect.poll(shown).toBe(1);
    await tabTo(app, 'Cerrar', 10);
    await app.keyboard.press('Enter');
    await expect(app.locator('ion-modal')).toHaveCount(0);
  });

  for (const { tile, screen } of [
    { tile: 'Progreso', screen: /\/progress$/ },
    { tile: 'Clases del CEA', screen: /\/classes$/ },
    { tile: 'Historial de recorridos', screen: /\/routes$/ },
    { tile: 'Notificaciones', screen: /\/notifications$/ },
    { tile: 'PQR', screen: /\/pqr$/ },
  ]) {
    test(`opens "${tile}" and comes back to the menu`, async ({ app }) => {
      await signIn(app, DEMO.apprentice);
      await expect(app).toHaveURL(/\/menu$/);
      await settle(app);
      await tabTo(app, tile);
      await app.keyboard.press('Enter');
      await expect(app).toHaveURL(screen);
      await settle(app);
      // The back control is the screen's first stop.
      const back = await tab(app);
      expect(back).toMatchObject({ name: 'Volver', seen: true, ring: true });
      await app.keyboard.press('Enter');
      await expect(app).toHaveURL(/\/menu$/);
    });
  }

  for (const { entry, screen } of [
    { entry: 'Perfil', screen: /\/profile$/ },
    { entry: 'Cuenta', screen: /\/account$/ },
    { entry: 'Menú Principal', screen: /\/menu$/ },
    { entry: 'Cerrar sesión', screen: /\/login$/ },
  ]) {
    test(`opens the side menu and takes "${entry}"`, async ({ app }) => {
      await signIn(app, DEMO.apprentice);
      await expect(app).toHaveURL(/\/menu$/);
      await settle(app);
      await tabTo(app, 'Menú');
      await app.keyboard.press('Enter');
      await expect(app.locator('ion-menu ion-item').first()).toBeVisible();
      await settle(app);
      await tabTo(app, entry, 8);
      await app.keyboard.press('Enter');
      await expect(app).toHaveURL(screen);
      await expect(app.locator('ion-menu')).not.toHaveClass(/show-menu/);
    });
  }

  test('opens a class, asks to enrol and cancels, then opens a notice and reaches its text', async ({ app }) => {
    await signIn(app, DEMO.apprentice);
    await app.getByRole('button', { name: 'Clases del CEA', exact: true }).click();
    await expect(app.locator('app-classes article.session').first()).toBeVisible();
    await settle(app);
    await tabTo(app, /lun 02 - 10:00am/);
    await app.keyboard.press('Enter');
    await settled(app);
    await tabTo(app, 'Inscribirse', 4);
    await app.keyboard.press('Enter');
    await expect(app.getByRole('alertdialog', { name: 'Información' })).toBeVisible();
    await settle(app);
    await tabTo(app, 'Cancelar', 4);
    await app.keyboard.press('Enter');
    await expect(openAlert(app)).toHaveCount(0);

    await app.goBack();
    await app.getByRole('button', { name: 'Notificaciones', exact: true }).click();
    await expect(app.locator('app-notifications article.card').first()).toBeVisible();
    await settle(app);
    const notice = app.locator('app-notifications .card-button').first();
    await tabTo(app, (await notice.textContent())?.trim() ?? '');
    await app.keyboard.press('Enter');
    await expect(notice).toHaveAttribute('aria-expanded', 'true');
    await settled(app);
    // The open notice's text shows whole, with nothing to scroll: the next stop is the next notice.
    const next = app.locator('app-notifications .card-button').nth(1);
    expect(await tab(app)).toMatchObject({ name: (await next.textContent())?.trim(), seen: true, ring: true });
  });
});

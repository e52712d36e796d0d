import type { Locator, Page } from '@playwright/test';
import { type CentreServer, DEMO, expect, test } from './fixtures';
import { appStarted, openAlert, signIn } from './support';

/**
 * Ways to bring up the app's alerts, the labels their buttons carry and the colour of those labels: white on
 * the information alert's blue, a dark shade of the alert's own colour on the yellow and the green.
 */
const ALERTS: { name: string; buttons: string[]; ink: string; open: (app: Page) => Promise<void> }[] = [
  {
    name: 'the login warning',
    buttons: ['Aceptar'],
    ink: 'rgb(67, 52, 0)',
    open: async (app) => {
      await app.getByRole('button', { name: 'Acceder' }).click();
      await expect(openAlert(app)).toContainText('Ingrese nombre de usuario y contraseña');
    },
  },
  {
    name: 'the enrolment question',
    buttons: ['Cancelar', 'Si, Inscribirme'],
    ink: 'rgb(255, 255, 255)',
    open: async (app) => {
      await signIn(app, DEMO.apprentice);
      await app.getByRole('button', { name: 'Clases del CEA', exact: true }).click();
      const theory = app.locator('app-classes article.session').filter({ hasText: 'lun 02 - 10:00am' });
      await theory.locator('.toggle').click();
      await theory.getByRole('button', { name: 'Inscribirse' }).click();
      await expect(openAlert(app)).toContainText('¿Desea realizar la inscripción a esta clase?');
    },
  },
  {
    name: 'the password change success',
    buttons: ['Continuar'],
    ink: 'rgb(2, 57, 32)',
    open: async (app) => {
      await signIn(app, DEMO.firstAccess);
      await app.getByPlaceholder('Contraseña Antigua').fill(DEMO.firstAccess.password);
      await app.getByPlaceholder('Nueva Contraseña').fill('Nueva#Clave2026');
      await app.getByPlaceholder('Confirmar Contraseña').fill('Nueva#Clave2026');
      await app.getByRole('button', { name: 'Continuar' }).click();
      await expect(openAlert(app)).toContainText('La contraseña se ha cambiado correctamente');
    },
  },
];

/** Ionic draws in Material style on Android and in iOS style on Apple phones; the app looks alike in both. */
const MODES = ['md', 'ios'];

async function startIn(app: Page, server: CentreServer, mode: string): Promise<void> {
  await app.goto(`${server.url}/?ionic:mode=${mode}`);
  await appStarted(app);
  await expect(app.locator('html')).toHaveAttribute('mode', mode);
}

/** Waits for the open alert to end its entrance, which scales it. */
async function entered(app: Page): Promise<void> {
  const wrapper = openAlert(app).locator('.alert-wrapper');
  await expect(wrapper).toHaveCSS('transform', /^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
  await expect(wrapper).toHaveCSS('opacity', '1');
}

/** The box of a button's label as drawn, to tell where it sits inside the button. */
function labelBox(button: Locator) {
  return button.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const { x, width } = range.getBoundingClientRect();
    return { x, width };
  });
}

/** The WCAG contrast ratio of two computed colours `rgb(r, g, b)`. */
function contrast(one: string, other: string): number {
  const luminance = (color: string) => {
    const [r, g, b] = (color.match(/[\d.]+/g) ?? []).slice(0, 3).map((channel) => {
      const c = Number(channel) / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light, dark] = [luminance(one), luminance(other)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

test.describe('the alerts', () => {
  for (const mode of MODES) {
    for (const alert of ALERTS) {
      test(`${alert.name} (${mode}): labels as written, stacked near the bottom, nine tenths wide, bold, bordered white`, async ({
        app,
        server,
      }) => {
        await startIn(app, server, mode);
        await alert.open(app);
        await entered(app);
        const buttons = openAlert(app).locator('button.alert-button');
        // The label as the screen shows it, after any styling of its case.
        await expect(buttons).toHaveText(alert.buttons, { useInnerText: true });
        const viewport = app.viewportSize() ?? { width: 0, height: 0 };
        let previousBottom = 0;
        for (const button of await buttons.all()) {
          const box = (await button.boundingBox()) ?? { x: 0, y: 0, width: 0, height: 0 };
          expect(box.width / viewport.width).toBeCloseTo(0.9, 2);
          expect(box.x + box.width / 2).toBeCloseTo(viewport.width / 2, 0);
          expect(box.y).toBeGreaterThan(previousBottom);
          previousBottom = box.y + box.height;
          const label = await labelBox(button);
          expect(Math.abs(label.x + label.width / 2 - (box.x + box.width / 2))).toBeLessThan(1);
          await expect(button).toHaveCSS('color', alert.ink);
          await expect(button).toHaveCSS('font-weight', '700');
          // Large text (bold, 14 pt and up), which the white labels on the information alert's gradient need.
          expect(parseFloat(await button.evaluate((el) => getComputedStyle(el).fontSize))).toBeGreaterThanOrEqual(18.66);
          for (const side of ['top', 'right', 'bottom', 'left']) {
            await expect(button).toHaveCSS(`border-${side}-width`, '2px');
            await expect(button).toHaveCSS(`border-${side}-color`, 'rgb(255, 255, 255)');
          }
          const radius = parseFloat(await button.evaluate((el) => getComputedStyle(el).borderTopLeftRadius));
          expect(radius).toBeGreaterThan(0);
          expect(radius).toBeLessThanOrEqual(10);
        }
        expect(viewport.height - previousBottom).toBeLessThan(viewport.height / 10);
      });
    }
  }

  test('a button with keyboard focus keeps a readable label', async ({ app }) => {
    await appStarted(app);
    await ALERTS[0].open(app);
    const button = openAlert(app).getByRole('button', { name: 'Aceptar' });
    await app.keyboard.press('Tab');
    await expect(button).toBeFocused();
    await expect(button).toHaveClass(/ion-focused/);
    const [color, background] = await button.evaluate((el) => {
      const style = getComputedStyle(el);
      return [style.color, style.backgroundColor];
    });
    // An opaque background, so the ratio is that of the label on what is really behind it.
    expect(background).toMatch(/^rgb\(/);
    expect(contrast(color, background)).toBeGreaterThanOrEqual(4.5);
  });
});

test.describe('the clipboard toast', () => {
  for (const mode of MODES) {
    test(`shows its close button "Ok" as written (${mode})`, async ({ app, server }) => {
      await startIn(app, server, mode);
      await signIn(app, DEMO.firstAccess);
      await app.getByPlaceholder('Nueva Contraseña').dispatchEvent('paste');
      const toast = app.locator('ion-toast');
      await expect(toast).toContainText('Se han deshabilitado las funciones de copiar/cortar/pegar.');
      await expect(toast.getByRole('button')).toHaveText('Ok', { useInnerText: true });
    });
  }
});

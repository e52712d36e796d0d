/*
 * Walks the app through its screens in a browser and runs axe on each state reached. Each test
 * makes one walker, brings the app to a state, waits until that state is on show, and calls
 * `check` with a label for it; `done` comes last and is where the gathered findings can fail the
 * test. The waits matter because axe judges the page as it stands at that moment, so a check made
 * too early would examine the previous state.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page, TestInfo } from '@playwright/test';
import { DEMO, expect, test } from './fixtures';
import { appStarted, openAlert, openTile, settled, signIn } from './support';

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
/** Rules outside those tags that catch faults met in this app: nameless dialogs, roles that contradict each other. */
const EXTRA_RULES = ['aria-dialog-name', 'presentation-role-conflict', 'aria-allowed-role'];
/**
 * Findings of a lesser impact are still attached to the report but don't fail the test.
 */
const BLOCKING = new Set(['serious', 'critical']);

/**
 * One rule broken in one state; the same rule broken in two states gives two findings.
 */
interface Finding {
  state: string;
  rule: string;
  impact: string;
  help: string;
  /**
   * One entry per element, so the length counts elements. Axe gives a list of selectors for an
   * element inside a frame or shadow tree, joined here into one text.
   */
  targets: string[];
}

/** Every state walked by one test, checked with axe; the findings are attached to the test's report. */
function walker(page: Page, info: TestInfo) {
  // Shared by both methods below and filled across all checks, so a fault in an early state
  // doesn't stop the walk.
  const findings: Finding[] = [];
  return {
    // The options are set before the tags because `options` replaces what the builder holds, the
    // tag selection included. Rules enabled by name run in addition to those the tags select.
    async check(state: string): Promise<void> {
      await settled(page);
      const results = await new AxeBuilder({ page })
        .options({ rules: Object.fromEntries(EXTRA_RULES.map((rule) => [rule, { enabled: true }])) })
        .withTags(WCAG_TAGS)
        .analyze();
      // Axe may give no impact; "unknown" isn't among the blocking ones, so such a finding is only
      // attached.
      for (const violation of results.violations) {
        findings.push({
          state,
          rule: violation.id,
          impact: violation.impact ?? 'unknown',
          help: violation.help,
          targets: violation.nodes.map((node) => node.target.join(' ')),
        });
      }
    },
    async done(): Promise<void> {
      // Attached before the assertion, which throws on failure and would otherwise leave the
      // report without the findings.
      await info.attach('axe-findings', { body: JSON.stringify(findings, null, 2), contentType: 'application/json' });
      const blocking = findings.filter((finding) => BLOCKING.has(finding.impact));
      // The number is compared rather than the list, so that a failure prints the summary from
      // `report`.
      expect(blocking.length, report(blocking)).toBe(0);
    },
  };
}

/** The blocking findings by rule: its impact, how many elements, on which states, and the first few. */
function report(findings: Finding[]): string {
  const byRule = new Map<string, Finding[]>();
  // Each rule's list starts with the finding that created it, so `list[0]` below exists.
  for (const finding of findings) byRule.set(finding.rule, [...(byRule.get(finding.rule) ?? []), finding]);
  return [...byRule]
    .map(([rule, list]) => {
      // A rule broken by 2 elements on "menu" and 5 on "routes" gives 7 lines here: the heading
      // then says ×7, and the first 6 are printed.
      const nodes = list.flatMap((finding) => finding.targets.map((target) => `${finding.state}: ${target}`));
      return `${rule} (${list[0].impact}) ×${nodes.length}: ${list[0].help}\n    ${nodes.slice(0, 6).join('\n    ')}`;
    })
    .join('\n');
}

/** Only the test's own server: tiles and anything else outside are refused. */
async function stayLocal(page: Page): Promise<void> {
  // The lookahead wants a colon or slash right after the local address, so a host that merely
  // begins with the same digits is refused as well.
  await page.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
}

/**
 * `hasText` matches part of an entry's text whatever its case, so the title must occur in one
 * entry only, or the click fails as ambiguous.
 */
async function openSideMenuEntry(page: Page, title: string): Promise<void> {
  await page.locator('ion-menu-button').first().click();
  await page.locator('ion-menu ion-item', { hasText: title }).click();
}

test.describe('accessibility (axe, WCAG 2.2 A/AA)', () => {
  test.beforeEach(async ({ app }) => {
    // The refusal is in place before a test moves on to the map, whose tiles would otherwise be
    // requested from outside.
    await stayLocal(app);
    await appStarted(app);
  });

  test('signed out: login, an open alert, reset', async ({ app }, info) => {
    const axe = walker(app, info);
    await axe.check('login');
    // Pressed with both fields still empty, which is what brings up the warning.
    await app.getByRole('button', { name: 'Acceder' }).click();
    await expect(openAlert(app)).toContainText('Ingrese nombre de usuario y contraseña');
    await axe.check('warning alert');
    await openAlert(app).getByRole('button', { name: 'Aceptar' }).click();
    // The alert must be gone before the next state, or it would cover the button and be counted in
    // the next check.
    await expect(openAlert(app)).toHaveCount(0);
    await app.getByRole('button', { name: 'Olvidé mi contraseña' }).click();
    await expect(app).toHaveURL(/\/reset-password$/);
    await axe.check('reset password');
    await app.getByPlaceholder('Correo electrónico').fill(DEMO.apprentice.username);
    await app.getByRole('button', { name: 'Continuar' }).click();
    await expect(openAlert(app)).toContainText('Contraseña restablecida con éxito');
    await axe.check('success alert');
    await axe.done();
  });

  test('the menu: help mode, a slide show, the side menu', async ({ app }, info) => {
    const axe = walker(app, info);
    await signIn(app, DEMO.apprentice);
    await expect(app).toHaveURL(/\/menu$/);
    await axe.check('menu');
    // Names match by substring unless `exact` is set, and the help buttons of the tiles begin with
    // the same word.
    await app.getByRole('button', { name: 'Ayuda', exact: true }).click();
    await axe.check('help mode');
    await app.getByRole('button', { name: 'Ayuda: Clases del CEA' }).click();
    await expect(app.locator('ion-modal swiper-slide').first()).toBeVisible();
    await axe.check('help slides');
    await app.locator('ion-modal').getByRole('button', { name: 'Cerrar' }).click();
    // Waits for the slide show to leave the page, so the side menu is checked without it.
    await expect(app.locator('ion-modal')).toHaveCount(0);
    await app.locator('ion-menu-button').first().click();
    await expect(app.locator('ion-menu ion-item').first()).toBeVisible();
    await axe.check('side menu');
    await axe.done();
  });

  test('progress with a card open, and a history', async ({ app }, info) => {
    const axe = walker(app, info);
    await signIn(app, DEMO.apprentice);
    await openTile(app, 'Progreso');
    const b1 = app.locator('app-progress article.course').filter({ hasText: 'Licencia de conducción B1' });
    await b1.locator('header').click();
    // Axe passes over most hidden content, so the card has to be visibly open for its parts to be
    // examined.
    await expect(b1.getByText('Progreso Total')).toBeVisible();
    await axe.check('progress, card open');
    // The button is sought inside the theory part, since other parts may carry one of the same
    // name.
    await b1.locator('.part', { hasText: 'Teoría' }).getByRole('button', { name: 'Ver Historial' }).click();
    await expect(app).toHaveURL(/\/history$/);
    await axe.check('history');
    await axe.done();
  });

  test('classes with a card open, the range picker and the month chooser', async ({ app }, info) => {
    const axe = walker(app, info);
    await signIn(app, DEMO.apprentice);
    await openTile(app, 'Clases del CEA');
    const card = app.locator('app-classes article.session').filter({ hasText: 'lun 02 - 10:00am' });
    await card.locator('.toggle').click();
    await expect(card.locator('.action').first()).toBeVisible();
    await axe.check('classes, card open');
    await card.getByRole('button', { name: 'Inscribirse' }).click();
    await expect(openAlert(app)).toContainText('¿Desea realizar la inscripción a esta clase?');
    await axe.check('information alert');
    // The question is declined, so the walk goes on from the same list of classes.
    await openAlert(app).getByRole('button', { name: 'Cancelar' }).click();
    await expect(openAlert(app)).toHaveCount(0);
    await app.locator('app-classes .title-toggle').click();
    await expect(app.locator('app-date-range-picker .day').first()).toBeVisible();
    await axe.check('range picker');
    await app.locator('app-date-range-picker .head .title').click();
    await expect(app.locator('app-date-range-picker .month').first()).toBeVisible();
    await axe.check('month chooser');
    await axe.done();
  });

  test('routes and the route map', async ({ app }, info) => {
    const axe = walker(app, info);
    await signIn(app, DEMO.apprentice);
    await openTile(app, 'Historial de recorridos');
    await expect(app.locator('app-routes .card').first()).toBeVisible();
    await axe.check('routes');
    await app.locator('app-routes .card').first().click();
    await expect(app).toHaveURL(/\/route-map$/);
    // A path in this pane is a vector layer drawn by Leaflet. It is a sign of readiness that
    // doesn't depend on the tiles, which are refused here.
    await expect(app.locator('.leaflet-overlay-pane path').first()).toBeVisible();
    await axe.check('route map');
    await axe.done();
  });

  test('notifications with one open, the PQR list and form', async ({ app }, info) => {
    const axe = walker(app, info);
    await signIn(app, DEMO.apprentice);
    await openTile(app, 'Notificaciones');
    const first = app.locator('app-notifications article.card').first();
    await first.click();
    await expect(first.locator('.description')).toBeVisible();
    await axe.check('notifications, one open');
    // Back to the menu, where the next tile is.
    await app.locator('app-notifications ion-back-button').click();
    await openTile(app, 'PQR');
    await expect(app.locator('app-pqr article.card').first()).toBeVisible();
    await axe.check('PQR list');
    await app.getByRole('button', { name: 'Registrar PQR' }).click();
    await expect(app).toHaveURL(/\/send-pqr$/);
    await axe.check('PQR form');
    await axe.done();
  });

  test('profile, the ordinary password change, the account with a card open', async ({ app }, info) => {
    const axe = walker(app, info);
    await signIn(app, DEMO.apprentice);
    await expect(app).toHaveURL(/\/menu$/);
    await openSideMenuEntry(app, 'Perfil');
    await expect(app).toHaveURL(/\/profile$/);
    await axe.check('profile');
    await app.getByRole('button', { name: 'Cambiar Contraseña' }).click();
    await expect(app.getByRole('heading', { name: 'Cambiar contraseña' })).toBeVisible();
    await axe.check('change password');
    // Named by its screen, because Ionic can keep several screens in the page at once, each with
    // its own back button.
    await app.locator('app-change-password ion-back-button').click();
    await expect(app).toHaveURL(/\/profile$/);
    await openSideMenuEntry(app, 'Cuenta');
    const pricing = app.locator('app-account [data-card="pricing"]');
    await pricing.click();
    await expect(pricing.locator('.price').first()).toBeVisible();
    await axe.check('account, card open');
    await axe.done();
  });

  test('the first-access password change', async ({ app }, info) => {
    const axe = walker(app, info);
    await signIn(app, DEMO.firstAccess);
    // This user meets the password change straight after signing in, under another heading than
    // the one opened from the profile.
    await expect(app.getByRole('heading', { name: 'Primer Acceso' })).toBeVisible();
    await axe.check('first access');
    await axe.done();
  });
});

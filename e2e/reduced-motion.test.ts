/*
 * Checks that the app moves nothing on screen when the browser asks for reduced motion. Each
 * action runs through a sampler that reads the page's running animations several times afterwards,
 * and the tests expect the collected durations to be empty. Every test starts signed in on the
 * main menu. Ordinary assertions between the samples show that the action did take effect.
 */
import type { Page } from '@playwright/test';
import { DEMO, expect, test } from './fixtures';
import { appStarted, openTile, signIn } from './support';

/** The durations of everything animating now, shadow roots included, in milliseconds. */
function moving(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const roots: DocumentOrShadowRoot[] = [document];
    // A root's animation list leaves out those inside shadow trees, so the shadow root of each
    // host found in the document is asked as well.
    for (const element of document.querySelectorAll('*')) if (element.shadowRoot) roots.push(element.shadowRoot);
    // Durations of 0 are dropped, as is an animation without an effect, which counts as 0: a
    // change that takes no time is no movement.
    return roots
      .flatMap((root) => root.getAnimations())
      .filter((a) => a.playState === 'running')
      .map((a) => Number(a.effect?.getComputedTiming().duration ?? 0))
      .filter((duration) => Number.isFinite(duration) && duration > 0);
  });
}

/** Samples what moves for a while after an action, which would catch any slide, fade or growth. */
async function movesDuring(page: Page, action: () => Promise<void>): Promise<number[]> {
  await action();
  const seen: number[] = [];
  // Six readings with 50 ms pauses cover about 300 ms. One animation can be read more than once,
  // so only an empty result has a clear meaning.
  for (let sample = 0; sample < 6; sample++) {
    seen.push(...(await moving(page)));
    await page.waitForTimeout(50);
  }
  return seen;
}

test.describe('with reduced motion asked for', () => {
  test.use({ reducedMotion: 'reduce' });

  test.beforeEach(async ({ app }) => {
    await appStarted(app);
    await signIn(app, DEMO.apprentice);
    await expect(app).toHaveURL(/\/menu$/);
  });

  test('screens, the side menu and the help badges change at once', async ({ app }) => {
    expect(await movesDuring(app, () => openTile(app, 'Notificaciones'))).toEqual([]);
    // A tap that did nothing would also give an empty list; the new address rules that out.
    await expect(app).toHaveURL(/\/notifications$/);
    const first = app.locator('app-notifications article.card').first();
    expect(await movesDuring(app, () => first.click())).toEqual([]);
    await expect(first.locator('.description')).toBeVisible();
    expect(await movesDuring(app, () => app.locator('app-notifications ion-back-button').click())).toEqual([]);
    await expect(app).toHaveURL(/\/menu$/);
    expect(await movesDuring(app, () => app.getByRole('button', { name: 'Ayuda', exact: true }).click())).toEqual([]);
    expect(await movesDuring(app, () => app.locator('ion-menu-button').first().click())).toEqual([]);
    await expect(app.locator('ion-menu ion-item').first()).toBeVisible();
  });

  test('the help slides stay until a dot is chosen, and then change at once', async ({ app }) => {
    await app.locator('.badge[data-help="classes"]').click();
    const swiper = app.locator('ion-modal swiper-container');
    const shown = () => swiper.evaluate((el) => Reflect.get(Reflect.get(el, 'swiper'), 'realIndex'));
    await expect.poll(shown).toBe(0);
    // A fast-forward fires a due timer at most once, so two jumps give a repeating slide change
    // two chances to show itself.
    await app.clock.fastForward(8_000);
    await app.clock.fastForward(8_000);
    expect(await shown()).toBe(0);
    await app.getByRole('button', { name: 'Ir a la instrucción 3' }).click();
    // The dot's change reaches the slides with the next rendering; once there, nothing is left moving.
    await expect.poll(shown).toBe(2);
    expect(await swiper.evaluate((el) => Reflect.get(Reflect.get(el, 'swiper'), 'animating'))).toBe(false);
  });
});

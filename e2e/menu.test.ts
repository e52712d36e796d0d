/*
 * Checks the main menu for a signed-in apprentice: tiles, help badges, the help slide shows, help
 * mode and logging out. The shared set-up signs in and waits for the menu, so each test begins
 * there. Two helpers read what ordinary locator checks cannot: whether Swiper is between slides,
 * and the colour drawn at one point. The slide shows advance on the page's clock, which the tests
 * move by hand, while the movement itself takes real time; the timing tests therefore alternate
 * between moving the clock and polling until the slide rests.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO, expect, test } from './fixtures';
import { appStarted, menuEnabled, openTile, settled, signIn, stack, storedKeys } from './support';

/** Whether the slide show is moving between slides now. */
function sliding(modal: Locator): Promise<boolean> {
  // Swiper puts its instance on the element's swiper property, which the DOM types do not know,
  // hence Reflect.get. Comparing with true turns a missing value into false.
  return modal.locator('swiper-container').evaluate((el) => Reflect.get(Reflect.get(el, 'swiper'), 'animating') === true);
}

/** The red, green and blue of one CSS pixel of the screen as drawn now. */
async function pixelAt(page: Page, spot: { x: number; y: number }): Promise<number[]> {
  // With the CSS scale, one image pixel stands for one CSS pixel whatever the device's pixel
  // ratio, so the clip gives a 1 by 1 image.
  const shot = await page.screenshot({ clip: { ...spot, width: 1, height: 1 }, scale: 'css' });
  // The page decodes the PNG, using the browser's own image support. The bytes travel as base64
  // because arguments to evaluate must be serialisable.
  return page.evaluate(async (png) => {
    const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
    const image = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(1, 1);
    const context = canvas.getContext('2d');
    context?.drawImage(image, 0, 0);
    // Canvas data holds four values per pixel; the slice drops alpha. Without a context the result
    // is an empty list, which cannot match a three-channel expectation.
    return [...(context?.getImageData(0, 0, 1, 1).data ?? [])].slice(0, 3);
  }, shot.toString('base64'));
}

test.describe('the main menu', () => {
  test.beforeEach(async ({ app }) => {
    await appStarted(app);
    await signIn(app, DEMO.apprentice);
    await expect(app).toHaveURL(/\/menu$/);
  });

  test('shows who is signed in and five tiles', async ({ app }) => {
    await expect(app.getByText('LAURA MARCELA GÓMEZ RINCÓN')).toBeVisible();
    await expect(app.getByText('aprendiz@cea-demo.co')).toBeVisible();
    await expect(app.getByText('CC - 1020304050')).toBeVisible();
    await expect(app.locator('.avatar')).toHaveAttribute('src', 'assets/img/avatars/apprentice.png');
    // A list of texts must match in number and order, so this also proves that there are exactly
    // five titles.
    await expect(app.locator('.option .title')).toHaveText([
      'Progreso',
      'Clases del CEA',
      'Historial de recorridos',
      'Notificaciones',
      'PQR',
    ]);
  });

  test('help mode: badges invisible yet tappable, shown after one tap with the button white', async ({ app }) => {
    const badges = app.locator('.badge');
    // all() does not wait for elements, so the count is settled first; on an empty page the loop
    // below would check nothing and pass.
    await expect(badges).toHaveCount(5);
    for (const badge of await badges.all()) await expect(badge).toHaveCSS('opacity', '0');

    const help = app.getByRole('button', { name: 'Ayuda', exact: true });
    await help.click();
    await expect(help).toHaveClass(/inverse-btn/);
    await expect(help).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    for (const badge of await badges.all()) await expect(badge).toHaveCSS('opacity', '1');
    await help.click();
    for (const badge of await badges.all()) await expect(badge).toHaveCSS('opacity', '0');

    // An invisible badge still answers a tap on its spot, and opens the help rather than the feature.
    await app.locator('.badge[data-help="tracks"]').click();
    // Copies that Swiper may add for looping are left out, so that first() means the first real
    // slide.
    const slides = app.locator('ion-modal swiper-slide:not(.swiper-slide-duplicate) img');
    await expect(slides.first()).toHaveAttribute('src', /tracks\/hr_instructivo_1\.png$/);
    await expect(app).toHaveURL(/\/menu$/);
  });

  test('the classes help shows its four slides, advances every 8 s and loops', async ({ app }) => {
    await app.locator('.badge[data-help="classes"]').click();
    const modal = app.locator('ion-modal');
    // The Set merges repeated images, such as looping copies, and keeps the order of first
    // appearance.
    const sources = () =>
      modal.locator('swiper-slide img').evaluateAll((imgs) => [...new Set(imgs.map((img) => img.getAttribute('src')))]);
    await expect.poll(sources).toEqual([
      'assets/img/instructions/classes/c_instructivo_1.png',
      'assets/img/instructions/classes/c_instructivo_2.png',
      'assets/img/instructions/classes/c_instructivo_3.png',
      'assets/img/instructions/classes/c_instructivo_6.png',
    ]);
    // realIndex numbers the real slides, not their position among looping copies, so it returns to
    // 0 after the fourth slide.
    const active = () =>
      modal.locator('swiper-container').evaluate((el) => Reflect.get(Reflect.get(el, 'swiper'), 'realIndex'));
    await expect.poll(active).toBe(0);
    for (const expected of [1, 2, 3, 0]) {
      // Each jump makes one advance due: from index 0 the four passes give 1, 2, 3 and 0 again,
      // the last one proving the loop.
      await app.clock.fastForward(8_000);
      await expect.poll(active).toBe(expected);
      // The move between slides runs on the browser's own time: the next jump waits for it.
      await expect.poll(() => sliding(modal)).toBe(false);
    }
    await modal.getByRole('button', { name: 'Cerrar' }).click();
    await expect(modal).toHaveCount(0);
  });

  test('the help shows a white dot per slide, the current one opaque, and advances every 8,000 ms', async ({ app }) => {
    await app.locator('.badge[data-help="classes"]').click();
    const modal = app.locator('ion-modal');
    const show = modal.locator('swiper-container');
    const dots = show.locator('.swiper-pagination-bullet');
    await expect(dots).toHaveCount(4);
    // Reads all opacities in one call, so the list describes a single moment; exactly one entry
    // may be 1.
    const opacities = () => dots.evaluateAll((all) => all.map((dot) => getComputedStyle(dot).opacity));
    await expect.poll(opacities).toEqual(['1', '0.4', '0.4', '0.4']);
    for (const dot of await dots.all()) {
      await expect(dot).toHaveCSS('background-color', 'rgb(255, 255, 255)');
      // A 12-pixel dot drawn in the middle of a target a finger can hit (24 pixels at least).
      await expect(dot).toHaveCSS('width', '12px');
      await expect(dot).toHaveCSS('height', '12px');
      // The CSS width can leave out padding that the bounding box includes, so 12 and at least 24
      // can both hold. A missing box counts as 0 and fails.
      const target = await dot.boundingBox();
      expect(Math.min(target?.width ?? 0, target?.height ?? 0)).toBeGreaterThanOrEqual(24);
    }
    // Under the slide, not over it.
    const [slide, row] = await Promise.all([show.locator('swiper-slide img').first().boundingBox(), dots.first().boundingBox()]);
    // Screen y grows downwards: top plus height is the slide's lower edge, and the dots must begin
    // there or below. A slide at 100 with height 400 needs dots at 500 or more.
    expect(row?.y ?? 0).toBeGreaterThanOrEqual((slide?.y ?? 0) + (slide?.height ?? 0));

    // The moments of the advances on the page's clock, which the test moves on.
    await show.evaluate((el) => {
      // The list hangs on window so that later evaluate calls can read it. The listener must be in
      // place before the clock first moves, or the first advance goes unrecorded.
      const moments: number[] = [];
      Reflect.set(window, 'advances', moments);
      el.addEventListener('swiperautoplay', () => moments.push(Date.now()));
    });
    const advances = (): Promise<number[]> => app.evaluate(() => Reflect.get(window, 'advances'));
    // runFor fires timers one by one as time passes, so the Date.now() noted in the listener is
    // close to the moment each advance fell due.
    await app.clock.runFor(8_000);
    await expect.poll(async () => (await advances()).length).toBe(1);
    await expect.poll(opacities).toEqual(['0.4', '1', '0.4', '0.4']);
    await expect.poll(() => sliding(modal)).toBe(false);
    await app.clock.runFor(8_000);
    await expect.poll(async () => (await advances()).length).toBe(2);
    const [first, second] = await advances();
    // Advances at 8,000 and 16,250 differ from the interval by 250 and pass; 8,000 and 16,400
    // differ by 400 and fail.
    expect(Math.abs(second - first - 8_000)).toBeLessThanOrEqual(300);
    await expect.poll(opacities).toEqual(['0.4', '0.4', '1', '0.4']);
  });

  test('the help veils the menu in translucent black, the menu showing through', async ({ app }) => {
    // The colour beneath is taken once the menu has finished coming in, not while it still fades in.
    await settled(app);
    const name = app.getByText('LAURA MARCELA GÓMEZ RINCÓN');
    const box = await name.boundingBox();
    // The same whole-pixel spot is sampled before and after the help opens. A name at x 20, y 100
    // with height 18 gives 24 and 109.
    const spot = { x: Math.round((box?.x ?? 0) + 4), y: Math.round((box?.y ?? 0) + (box?.height ?? 0) / 2) };
    const bare = await pixelAt(app, spot);

    await app.locator('.badge[data-help="progress"]').click();
    const modal = app.locator('ion-modal');
    await expect(modal.getByRole('button', { name: 'Cerrar' })).toBeVisible();
    // Full opacity means the modal's fade-in is over; before that the veil would look lighter.
    await expect(modal).toHaveCSS('opacity', '1');
    // Ionic draws the modal's content box inside the shadow root, so the style is read there. The
    // ~= operator matches one word in the part list.
    const veil = modal.evaluate((el) => getComputedStyle(el.shadowRoot?.querySelector('[part~="content"]') ?? el).backgroundColor);
    expect(await veil).toBe('rgba(0, 0, 0, 0.7)');
    // Black at 70 percent leaves 30 percent of every colour beneath.
    await expect
      .poll(async () => (await pixelAt(app, spot)).map((channel, i) => Math.abs(channel - bare[i] * 0.3) <= 4))
      .toEqual([true, true, true]);
  });

  test('a tile is one button, its image and its title; a tap on the title opens the screen', async ({ app }) => {
    for (const title of ['Progreso', 'Clases del CEA', 'Historial de recorridos', 'Notificaciones', 'PQR']) {
      const tile = app.getByRole('button', { name: title, exact: true });
      // A plain string must equal the whole text, so the tile may hold no words besides its title.
      await expect(tile).toHaveText(title);
      await expect(tile.locator('img')).toHaveCount(1);
    }
    await app.getByText('Historial de recorridos', { exact: true }).click();
    await expect(app).toHaveURL(/\/routes$/);
  });

  test('help mode survives a visit to a feature screen and back', async ({ app }) => {
    const help = app.getByRole('button', { name: 'Ayuda', exact: true });
    await help.click();
    await openTile(app, 'Progreso');
    await expect(app).toHaveURL(/\/progress$/);
    // The menu stays in the page stack beneath the progress screen, so the back button is looked
    // up inside app-progress.
    await app.locator('app-progress ion-back-button').click();
    await expect(app).toHaveURL(/\/menu$/);
    await expect(help).toHaveClass(/inverse-btn/);
    await expect(app.locator('.badge').first()).toHaveCSS('opacity', '1');
  });

  test('"Menú Principal" chosen on the menu builds a new menu, with help mode off', async ({ app }) => {
    const help = app.getByRole('button', { name: 'Ayuda', exact: true });
    await help.click();
    await expect(help).toHaveClass(/inverse-btn/);
    await app.locator('ion-menu-button').click();
    await app.locator('ion-menu ion-item', { hasText: 'Menú Principal' }).click();
    await expect(app.locator('ion-menu')).not.toHaveClass(/show-menu/);
    // Waits until a single menu page is left. While an old and a new one coexist, the help locator
    // could match two buttons, and the checks below would fail.
    await expect.poll(() => stack(app)).toEqual(['app-menu']);
    await expect(help).not.toHaveClass(/inverse-btn/);
    for (const badge of await app.locator('.badge').all()) await expect(badge).toHaveCSS('opacity', '0');

    // The new menu's tiles still lead on, with the back control returning to it.
    await openTile(app, 'Progreso');
    await expect(app).toHaveURL(/\/progress$/);
    await expect.poll(() => stack(app)).toEqual(['app-menu', 'app-progress']);
  });

  test('logging out leaves the login screen alone, both keys removed and the menu disabled', async ({ app }) => {
    await app.getByRole('button', { name: 'Cerrar sesión' }).click();
    await expect(app).toHaveURL(/\/login$/);
    await expect.poll(() => stack(app)).toEqual(['app-login']);
    // The list must be exactly empty, so no stored key that the helper reports may outlive the
    // session.
    await expect.poll(() => storedKeys(app)).toEqual([]);
    await expect.poll(() => menuEnabled(app)).toBe(false);
  });
});

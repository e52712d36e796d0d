/*
 * Checks the account screen through what it requests and how its two price cards behave. Both
 * tests start recording requests before signing in, then open the account from the side menu. The
 * first compares the cards' contents and shows that opening one closes the other; the second
 * chooses the account while already on it and looks for signs of a fresh screen.
 */
import { DEMO, expect, test } from './fixtures';
import { accordionOf, appStarted, signIn, stack } from './support';

test('the account shows "Activo" and the prices in two cards, one open at a time', async ({ app }) => {
  await appStarted(app);
  const requests: string[] = [];
  // Keeps only paths under the apprentice prefix, in the order sent; the login goes to another
  // path and isn't counted.
  app.on('request', (r) => r.url().includes('/api/apprentice/') && requests.push(new URL(r.url()).pathname));
  await signIn(app, DEMO.apprentice);
  await expect(app).toHaveURL(/\/menu$/);
  await app.locator('ion-menu-button').first().click();
  await app.locator('ion-menu ion-item', { hasText: 'Cuenta' }).click();
  await expect(app).toHaveURL(/\/account$/);

  const page = app.locator('app-account');
  await expect(page.getByText('Estado de cuenta:')).toBeVisible();
  await expect(page.getByText('Activo')).toBeVisible();
  // The comparison covers order and number, so an apprentice request made by the menu would fail
  // it too.
  await expect.poll(() => requests).toEqual(['/api/apprentice/payments/', '/api/apprentice/pricing/']);

  const payments = page.locator('[data-card="payments"]');
  const pricing = page.locator('[data-card="pricing"]');
  const b1 = (card: typeof payments) => card.locator('.price', { hasText: 'Categoría B1' });
  await payments.click();
  await expect(b1(payments)).toBeVisible();
  // `\s` also matches a non-breaking space, which currency formatting may put after the sign.
  await expect(b1(payments).locator('.row').first()).toHaveText(/Valor\s*\$\s1\.200\.000/);
  await expect(b1(payments).locator('.total')).toHaveCSS('font-weight', '400');

  await pricing.click();
  await expect(accordionOf(pricing)).not.toHaveClass(/collapsed/);
  await expect(accordionOf(payments)).toHaveClass(/collapsed/);
  await expect(b1(pricing).locator('.total')).toHaveText(/Total\s*\$\s1\.440\.000/);
  await expect(b1(pricing).locator('.total')).toHaveCSS('font-weight', '700');
  // Given a list, this checks the number of prices, their order and their texts.
  await expect(payments.locator('.price')).toHaveText(await pricing.locator('.price').allTextContents());

  // A click on the contents of an open card closes it as well.
  await b1(pricing).click();
  await expect(accordionOf(pricing)).toHaveClass(/collapsed/);
});

test('"Cuenta" chosen on the account builds it anew: both requests again and the cards closed', async ({ app }) => {
  await appStarted(app);
  const requests: string[] = [];
  app.on('request', (r) => r.url().includes('/api/apprentice/') && requests.push(new URL(r.url()).pathname));
  await signIn(app, DEMO.apprentice);
  await expect(app).toHaveURL(/\/menu$/);
  const chooseAccount = async () => {
    await app.locator('ion-menu-button').first().click();
    await app.locator('ion-menu ion-item', { hasText: 'Cuenta' }).click();
    // The menu must have closed before the helper is used again.
    await expect(app.locator('ion-menu')).not.toHaveClass(/show-menu/);
  };
  await chooseAccount();
  const page = app.locator('app-account');
  const pricing = page.locator('[data-card="pricing"]');
  // Both first requests are awaited, so those of the second visit can't mix with them.
  await expect.poll(() => requests.length).toBe(2);
  await pricing.click();
  await expect(accordionOf(pricing)).not.toHaveClass(/collapsed/);

  await chooseAccount();
  await expect.poll(() => requests).toEqual([
    '/api/apprentice/payments/',
    '/api/apprentice/pricing/',
    '/api/apprentice/payments/',
    '/api/apprentice/pricing/',
  ]);
  // A single entry shows that the new account replaced the old one instead of being laid over it.
  await expect.poll(() => stack(app)).toEqual(['app-account']);
  // The locator is resolved again at each use, so it now finds the card of the new screen.
  await expect(accordionOf(pricing)).toHaveClass(/collapsed/);
  await expect(accordionOf(page.locator('[data-card="payments"]'))).toHaveClass(/collapsed/);
  await expect(app).toHaveURL(/\/account$/);
});

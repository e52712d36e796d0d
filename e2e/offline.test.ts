import { expect, test } from './fixtures';
import { appStarted } from './support';

test.use({ serviceWorkers: 'allow' });

test('once visited, the app starts without a connection', async ({ app, context }) => {
  await appStarted(app);
  await app.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // A visit under the worker keeps every file the first screen needs.
  await app.reload();
  await appStarted(app);
  await expect.poll(() => app.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  await context.setOffline(true);
  await app.reload();
  await appStarted(app);
  await expect(app).toHaveURL(/\/login$/);
  await expect(app.getByRole('button', { name: 'Acceder' })).toBeVisible();
});

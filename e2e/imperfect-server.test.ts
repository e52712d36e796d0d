/*
 * Puts faulty answers between the app and the test's server by intercepting list requests in the
 * browser. One test lets the real answer through with junk mixed in and counts the cards drawn;
 * the other replaces it with a refusal and looks for its message. Both walk the list screens in a
 * single session, so each round sets its route before opening the tile, then returns to the menu
 * and drops the route.
 */
import type { ConsoleMessage, Page, Route } from '@playwright/test';
import { DEMO, expect, test } from './fixtures';
import { appStarted, openTile, signIn } from './support';

// What an imperfect centre server might put among its records.
const JUNK: unknown[] = [null, 1, 'x', {}, [], { id: { nested: true }, title: { es: 'x' } }];

interface Listing {
  tile: string;
  screen: string;
  /** The API path whose list answers are given junk. */
  path: string;
  /**
   * Matches one drawn record inside the screen, so its count can be compared with `good`.
   */
  card: string;
  /** The answer with junk mixed in, and how many good records it kept. */
  spoil(body: { data: unknown[] }): { body: object; good: number };
}

/**
 * Junk goes in front and again after the second record, so a screen that stops at the first bad
 * entry loses good ones. Five records become 6 + 2 + 6 + 3 = 17 entries, with `good` still 5.
 */
const spoilList = (body: { data: unknown[] }) => ({
  body: { ...body, data: [...JUNK, ...body.data.slice(0, 2), ...JUNK, ...body.data.slice(2)] },
  good: body.data.length,
});

const LISTINGS: Listing[] = [
  {
    tile: 'Progreso',
    screen: 'app-progress',
    path: '/api/apprentice/progress/',
    card: 'article.course',
    // Numbers written as text are still numbers; a history list that is not a list is none.
    spoil: (body) => {
      // A progress of 40 goes out as "40". These courses still count as good, so the screen has to
      // draw them despite the altered fields.
      const courses = body.data.map((course) =>
        typeof course === 'object' && course !== null
          ? { ...course, progress: String(Reflect.get(course, 'progress')), theorySessions: 'n/a' }
          : course,
      );
      return spoilList({ ...body, data: courses });
    },
  },
  {
    tile: 'Clases del CEA',
    screen: 'app-classes',
    path: '/api/apprentice/sessions/',
    card: 'article.session',
    spoil: (body) => {
      // Counts sessions, not days, because a card here is one session. Two days holding 3 and 2
      // sessions give 5, though the list sent has 6 junk entries, a day with no sessions field and
      // the two days.
      let good = 0;
      const days = body.data.map((day) => {
        const sessions: unknown = typeof day === 'object' && day !== null ? Reflect.get(day, 'sessions') : [];
        const list = Array.isArray(sessions) ? sessions : [];
        good += list.length;
        return { ...(typeof day === 'object' ? day : {}), sessions: [...JUNK, ...list] };
      });
      return { body: { ...body, data: [...JUNK, { date: '2026-03-02' }, ...days] }, good };
    },
  },
  { tile: 'Historial de recorridos', screen: 'app-routes', path: '/api/sessions/routes/', card: '.card', spoil: spoilList },
  { tile: 'Notificaciones', screen: 'app-notifications', path: '/api/alerts/', card: 'article.card', spoil: spoilList },
  { tile: 'PQR', screen: 'app-pqr', path: '/api/complaints/', card: 'article.card', spoil: spoilList },
];

/** Serves the real server's answer on `path`, spoilt; gives the number of good records it held. */
async function spoilAnswers(app: Page, listing: Listing): Promise<{ good: () => number }> {
  // Stays -1 until an answer has been served. It is handed out through a function because the
  // handler sets it later; a plain number would be fixed at -1.
  let good = -1;
  // A request for page 2 goes to the server untouched, so it cannot overwrite `good` with its own
  // count.
  await app.route(
    (url) => url.pathname === listing.path && url.searchParams.get('page') !== '2',
    async (route: Route) => {
      const response = await route.fetch();
      const spoilt = listing.spoil(await response.json());
      good = spoilt.good;
      // Keeps the status and headers of the real response and swaps only the body.
      await route.fulfill({ response, json: spoilt.body });
    },
  );
  return { good: () => good };
}

test('every list screen shows its good records among junk, with no error and no indicator left up', async ({ app }) => {
  const errors: string[] = [];
  app.on('pageerror', (error) => errors.push(error.message));
  // A server without push answers its key with a 404, which the browser logs: that is its answer, not a fault.
  const pushKey = (message: ConsoleMessage) => new URL(message.location().url || 'about:blank').pathname === '/api/push/key';
  app.on('console', (message) => message.type() === 'error' && !pushKey(message) && errors.push(message.text()));
  await appStarted(app);
  await signIn(app, DEMO.apprentice);
  await expect(app).toHaveURL(/\/menu$/);

  for (const listing of LISTINGS) {
    const served = await spoilAnswers(app, listing);
    await openTile(app, listing.tile);
    // Waits for the spoilt answer to have been served, and fails on an empty list, for which the
    // count below would pass on a blank screen.
    await expect.poll(served.good).toBeGreaterThan(0);
    // The count is exact: fewer cards mean a good record was lost, more mean junk was drawn.
    await expect(app.locator(`${listing.screen} ${listing.card}`)).toHaveCount(served.good());
    await expect(app.locator('ion-loading')).toHaveCount(0);
    await app.locator(`${listing.screen} ion-back-button`).click();
    await expect(app).toHaveURL(/\/menu$/);
    await app.unrouteAll({ behavior: 'ignoreErrors' });
  }
  // Checked once after the last screen, so an error raised on any of them fails the test.
  expect(errors).toEqual([]);
});

test('a load the server refuses shows its message on every screen, never the text that means nothing was found', async ({ app }) => {
  await appStarted(app);
  await signIn(app, DEMO.apprentice);
  await expect(app).toHaveURL(/\/menu$/);
  const refusal = 'El servicio no está disponible en este momento.';
  const screens = [
    { tile: 'Progreso', screen: 'app-progress', path: '/api/apprentice/progress/', empty: undefined },
    { tile: 'Clases del CEA', screen: 'app-classes', path: '/api/apprentice/sessions/', empty: 'No hay citas para la(s) fecha(s)' },
    { tile: 'Historial de recorridos', screen: 'app-routes', path: '/api/sessions/routes/', empty: 'No se encontraron registros' },
    { tile: 'Notificaciones', screen: 'app-notifications', path: '/api/alerts/', empty: 'No se encontraron notificaciones' },
    { tile: 'PQR', screen: 'app-pqr', path: '/api/complaints/', empty: 'No se encontraron peticiones' },
  ];
  for (const { tile, screen, path, empty } of screens) {
    // Matches on the path alone, so the refusal is given whatever page is asked for.
    await app.route(
      (url) => url.pathname === path,
      (route) => route.fulfill({ status: 400, json: { success: false, message: refusal } }),
    );
    await openTile(app, tile);
    await expect(app.locator(screen).getByRole('alert')).toHaveText(refusal);
    // Comes after the wait for the message: before the answer arrives the empty text could be
    // absent merely because the load is still running.
    if (empty) await expect(app.locator(screen).getByText(empty)).toHaveCount(0);
    await expect(app.locator('ion-loading')).toHaveCount(0);
    await app.locator(`${screen} ion-back-button`).click();
    await expect(app).toHaveURL(/\/menu$/);
    // Takes the refusal away before the next screen; ignoreErrors keeps a handler still running
    // from failing the test.
    await app.unrouteAll({ behavior: 'ignoreErrors' });
  }
});

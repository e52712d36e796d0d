/*
 * Drives the app in a browser from the list of recorded routes to the map of one route, checking
 * both what is drawn and which requests are sent. The grouped tests share a sign-in that ends on
 * the list, and the last test signs in by itself. Requests are watched or replaced through
 * handlers that must be in place before the tap that triggers them, because earlier traffic is not
 * replayed.
 */
import { DEMO, expect, test } from './fixtures';
import { appStarted, openTile, signIn } from './support';

test.describe('the route history and the route map', () => {
  test.beforeEach(async ({ app }) => {
    await appStarted(app);
    await signIn(app, DEMO.apprentice);
    await openTile(app, 'Historial de recorridos');
    await expect(app).toHaveURL(/\/routes$/);
  });

  test('lists the recorded routes, newest first, with the apprentice in capitals', async ({ app }) => {
    const cards = app.locator('app-routes .card');
    await expect(cards.first()).toContainText('Con: LAURA MARCELA GÓMEZ RINCÓN');
    await expect(cards.first().locator('.date')).toHaveText(/^[A-ZÁÉÍÓÚ]\S+ \d{1,2}, 2026 - \d\d:\d\d(am|pm)$/);
    await expect(app.getByText('No se encontraron registros')).toHaveCount(0);
  });

  test('a 250-point route is snapped in three requests of 100, 100 and 50 positions and drawn', async ({ app }) => {
    // The listener collects parsed URLs so that the query can be examined after the map has
    // loaded.
    const snaps: URL[] = [];
    app.on('request', (request) => request.url().includes('/v1/snapToRoads') && snaps.push(new URL(request.url())));
    const pages: string[] = [];
    app.on('request', (request) => request.url().includes('/api/sessions/routes/') && pages.push(request.url()));

    await app.locator('app-routes .card').first().click();
    await expect(app).toHaveURL(/\/route-map$/);
    await expect(app.locator('app-route-map ion-title')).toHaveText('Ruta');
    await expect(app.locator('ion-loading')).toHaveCount(0);
    await expect.poll(() => snaps.length).toBe(3);
    // Positions in `path` are separated by "|", so the pieces of the split count them: 250 points
    // give 100 + 100 + 50.
    expect(snaps.map((url) => url.searchParams.get('path')?.split('|').length)).toEqual([100, 100, 50]);
    // Comparing arrays also fixes the order of the parameters, not just their presence.
    expect([...snaps[0].searchParams.keys()]).toEqual(['interpolate', 'key', 'path']);

    // The line, the start and end markers, and a marker per usable point.
    await expect(app.locator('.leaflet-overlay-pane path').first()).toBeVisible();
    const markers = app.locator('.leaflet-marker-icon');
    // Start and end account for two markers, so a third proves that the track's own points were
    // drawn too.
    await expect.poll(() => markers.count()).toBeGreaterThan(2);
    // The start and end markers of the snapped line come last, after the track's own markers.
    const start = app.locator('.leaflet-marker-icon[src$="carrental.png"]').last();
    await expect(app.locator('.leaflet-marker-icon[src$="end.png"]').last()).toBeAttached();

    // The route ends where it began, so the end marker lies over the start one: tap it directly.
    await start.dispatchEvent('click');
    const window = app.locator('.leaflet-popup-content', { hasText: 'Inicio del recorrido' });
    await expect(window).toContainText('Hora: 09:00:00 am');

    await app.screenshot({ path: 'shots/route-map.png' });
    // Counted before going back, so that the poll below proves the return asks for the list
    // exactly once more, and the last URL shows it was page 1.
    const before = pages.length;
    await app.locator('app-route-map ion-back-button').click();
    await expect(app).toHaveURL(/\/routes$/);
    await expect.poll(() => pages.length).toBe(before + 1);
    expect(pages.at(-1)).toMatch(/\?page=1$/);
  });

  test('snap requests that never answer: Back leaves no indicator over the route history', async ({ app }) => {
    let asked = 0;
    // The handler neither fulfils, continues nor aborts, so the request stays pending while
    // `asked` counts it.
    await app.route('**/v1/snapToRoads**', () => void asked++);
    await app.locator('app-routes .card').first().click();
    await expect(app).toHaveURL(/\/route-map$/);
    await expect.poll(() => asked).toBe(1);
    // Seeing the indicator here gives the zero count after Back its meaning.
    await expect(app.locator('ion-loading')).toHaveCount(1);
    await app.goBack();
    await expect(app).toHaveURL(/\/routes$/);
    // Well before the request's own time limit.
    await expect(app.locator('ion-loading')).toHaveCount(0, { timeout: 3000 });
    // A click needs the card to receive pointer events, so a leftover overlay would make this
    // second opening fail.
    await app.locator('app-routes .card').first().click();
    await expect(app).toHaveURL(/\/route-map$/);
  });
});

/** The slippy-map tile at `zoom` that holds a position: the tile the map must show at its centre. */
function tileOf(lat: number, lng: number, zoom: number): { x: number; y: number } {
  // The world is `scale` tiles wide and high, 65536 at zoom 16.
  const scale = 2 ** zoom;
  const rad = (lat * Math.PI) / 180;
  return {
    x: Math.floor(((lng + 180) / 360) * scale),
    y: Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * scale),
  };
}

// Outside the group above, the shared sign-in does not run, so the handlers below are installed
// before the list is first requested.
test('a route whose points are null opens an empty map at the default centre, the indicator gone', async ({ app }) => {
  // The map's tiles are not fetched from outside; their addresses alone tell where the map stands.
  await app.route('https://tile.openstreetmap.org/**', (route) => route.abort());
  const firstPage = (url: URL) => url.pathname.endsWith('/api/sessions/routes/') && url.searchParams.get('page') === '1';
  await app.route(firstPage, async (route) => {
    // The real answer is fetched and only its first record loses its points, the one whose card is
    // tapped below.
    const answer = await route.fetch();
    const body: { data: Record<string, unknown>[] } = await answer.json();
    body.data[0].points = null;
    await route.fulfill({ response: answer, json: body });
  });
  const snaps: string[] = [];
  app.on('request', (request) => request.url().includes('/v1/snapToRoads') && snaps.push(request.url()));
  await appStarted(app);
  await signIn(app, DEMO.apprentice);
  await openTile(app, 'Historial de recorridos');
  await app.locator('app-routes .card').first().click();

  await expect(app).toHaveURL(/\/route-map$/);
  const map = app.locator('app-route-map #map');
  // Waiting for a tile proves the map exists; without it the zero counts below could pass before
  // anything was drawn.
  await expect(map.locator('.leaflet-tile').first()).toBeAttached();
  await expect(app.locator('ion-loading')).toHaveCount(0);
  await expect(map.locator('.leaflet-marker-icon')).toHaveCount(0);
  await expect(map.locator('.leaflet-overlay-pane path')).toHaveCount(0);
  expect(snaps).toEqual([]);

  // Bogotá's default centre, at zoom 16, lies in the middle of the map.
  const { x, y } = tileOf(4.5982163, -74.0761692, 16);
  // For this centre the address ends in /16/19282/31930.png: (−74.0761692 + 180) / 360 × 65536 is
  // about 19282.84, rounded down.
  const tile = map.locator(`.leaflet-tile[src$="/16/${x}/${y}.png"]`);
  const [box, frame] = await Promise.all([tile.boundingBox(), map.boundingBox()]);
  // `boundingBox` gives null for an element that is not visible, and the comparisons below need
  // both boxes.
  if (!box || !frame) throw new Error('The map or its centre tile is not laid out.');
  const middle = { x: frame.x + frame.width / 2, y: frame.y + frame.height / 2 };
  expect(middle.x).toBeGreaterThanOrEqual(box.x);
  expect(middle.x).toBeLessThanOrEqual(box.x + box.width);
  expect(middle.y).toBeGreaterThanOrEqual(box.y);
  expect(middle.y).toBeLessThanOrEqual(box.y + box.height);
});

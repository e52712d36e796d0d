/*
 * Puts a layer between the app and its server that rewrites the answers of known operations,
 * setting optional members to null as the contract's schemas allow. The untouched answers are kept
 * aside, and the test compares the number of cards, points and prices on screen with the numbers
 * in them. A record dropped because of a null therefore shows up as a wrong count. Uncaught page
 * errors are collected during the whole run and checked at the end.
 */
import { OPERATIONS, ROUTES, type Operation, type OperationName } from '@aprendiz-cea/contract';
import { jsonSchemaOf } from '@aprendiz-cea/contract/json-schema';
import type { Page } from '@playwright/test';
import { DEMO, expect, test } from './fixtures';
import { appStarted, openTile, signIn } from './support';

// A centre server that writes `null` for every member it has no value for, as many back ends do.

interface Schema {
  anyOf?: Schema[];
  properties?: Record<string, Schema>;
  required?: string[];
  items?: Schema;
}

/** What the walk below counts and draws with: the lists of records, the positions, and the changed-password flag. */
const KEEP = new Set(['data', 'result', 'TarifasCentro', 'points', 'latitude', 'longitude', 'changePass']);

/** The value with every other member its schema lets a server leave out written as null, at every depth. */
function nulled(schema: Schema, value: unknown): unknown {
  // Where a schema offers alternatives, the value is read by the first one.
  if (schema.anyOf) return nulled(schema.anyOf[0], value);
  if (Array.isArray(value)) return value.map((item) => (schema.items ? nulled(schema.items, item) : item));
  // Plain values, nulls and records whose schema lists no properties come back as they are.
  if (typeof value !== 'object' || value === null || !schema.properties) return value;
  const properties = schema.properties;
  return Object.fromEntries(
    Object.entries(value).map(([key, member]) => {
      const memberSchema = properties[key];
      if (!memberSchema) return [key, member];
      // With `id` required and `note` optional, `{ id: 3, note: 'x' }` becomes `{ id: 3, note:
      // null }`. A kept or required member is not blanked but walked into, so the optional members
      // inside it still are.
      return [key, schema.required?.includes(key) || KEEP.has(key) ? nulled(memberSchema, member) : null];
    }),
  );
}

/**
 * The filter drops nothing, as the names are keys of the same object; it is there to narrow
 * `string` to `OperationName`.
 */
const NAMES = Object.keys(ROUTES).filter((name): name is OperationName => name in ROUTES);

/** Every answer of the server passes through `nulled`; `seen` holds the last real answer of each operation. */
async function serveNulls(app: Page): Promise<Map<OperationName, unknown>> {
  const seen = new Map<OperationName, unknown>();
  await app.route('**/api/**', async (route) => {
    const { pathname } = new URL(route.request().url());
    // Path and method must both match, since one path can serve several operations.
    const name = NAMES.find((n) => pathname === '/api' + ROUTES[n].path && route.request().method() === ROUTES[n].method);
    const response = await route.fetch();
    if (!name) return route.fulfill({ response });
    const body: unknown = await response.json();
    // Stored before the rewriting, so the expected counts come from what the server really sent.
    seen.set(name, body);
    const operation: Operation = OPERATIONS[name];
    const schema: Schema = JSON.parse(JSON.stringify(jsonSchemaOf(operation.success ?? operation.answer)));
    return route.fulfill({ response, json: nulled(schema, body) });
  });
  return seen;
}

/**
 * Gives an empty list for anything without a `data` array. Callers also wrap another member as `{
 * data: … }` to get the same tolerance for it.
 */
function dataOf(body: unknown): unknown[] {
  const data: unknown = typeof body === 'object' && body !== null ? Reflect.get(body, 'data') : undefined;
  return Array.isArray(data) ? data : [];
}

test('a server that writes null for every absent member: sign-in and every screen keep all their records', async ({ app }) => {
  const errors: string[] = [];
  app.on('pageerror', (error) => errors.push(error.message));
  const seen = await serveNulls(app);
  await appStarted(app);
  await signIn(app, DEMO.apprentice);
  await expect(app).toHaveURL(/\/menu$/);

  const lists: { tile: string; screen: string; card: string; name: OperationName; count(body: unknown): number }[] = [
    { tile: 'Progreso', screen: 'app-progress', card: 'article.course', name: 'getProgress', count: (b) => dataOf(b).length },
    {
      tile: 'Clases del CEA',
      screen: 'app-classes',
      card: 'article.session',
      name: 'getSessions',
      // Sessions come grouped by day, so two days with 3 and 1 sessions make 4 cards.
      // `Object(day)` keeps `Reflect.get` from throwing on a value that is not an object.
      count: (b) => dataOf(b).reduce<number>((sum, day) => sum + dataOf({ data: Reflect.get(Object(day), 'sessions') }).length, 0),
    },
    { tile: 'Notificaciones', screen: 'app-notifications', card: 'article.card', name: 'getNotifications', count: (b) => dataOf(b).length },
    { tile: 'PQR', screen: 'app-pqr', card: 'article.card', name: 'getPQRs', count: (b) => dataOf(b).length },
    { tile: 'Historial de recorridos', screen: 'app-routes', card: '.card', name: 'getRoutes', count: (b) => dataOf(b).length },
  ];
  for (const list of lists) {
    // Forgets any earlier answer, so the poll below waits for one that arrives after this point.
    seen.delete(list.name);
    await openTile(app, list.tile);
    await expect.poll(() => seen.has(list.name)).toBe(true);
    const count = list.count(seen.get(list.name));
    // Without this, an empty answer and an empty screen would agree and prove nothing.
    expect(count).toBeGreaterThan(0);
    await expect(app.locator(`${list.screen} ${list.card}`)).toHaveCount(count);
    await expect(app.locator('ion-loading')).toHaveCount(0);
    // The list of routes is the last entry and stays open, because the next step opens its first
    // card.
    if (list.name !== 'getRoutes') {
      await app.locator(`${list.screen} ion-back-button`).click();
      await expect(app).toHaveURL(/\/menu$/);
    }
  }

  // Points without a description or a role are all still snapped, and the track drawn.
  const positions: number[] = [];
  app.on('request', (request) => {
    const path = new URL(request.url()).searchParams.get('path');
    // Positions are separated by `|`, so `a|b|c` counts as 3. The listener is added before the
    // route is opened, or early requests would be missed.
    if (request.url().includes('/v1/snapToRoads') && path) positions.push(path.split('|').length);
  });
  const [first] = dataOf(seen.get('getRoutes'));
  const placed = dataOf({ data: Reflect.get(Object(first), 'points') }).filter(
    (point) => typeof Reflect.get(Object(point), 'latitude') === 'number' && typeof Reflect.get(Object(point), 'longitude') === 'number',
  ).length;
  expect(placed).toBeGreaterThan(50);
  await app.locator('app-routes .card').first().click();
  await expect(app).toHaveURL(/\/route-map$/);
  // The track may be sent in several requests, so their sizes are added up: the sum has to equal
  // the number of points with both coordinates.
  await expect.poll(() => positions.reduce((sum, n) => sum + n, 0)).toBe(placed);
  await expect(app.locator('.leaflet-overlay-pane path').first()).toBeVisible();

  // The prices keep every row; a null amount leaves its value empty.
  await app.locator('app-route-map ion-back-button').click();
  await app.locator('app-routes ion-back-button').click();
  await app.locator('ion-menu-button').first().click();
  await app.locator('ion-menu ion-item', { hasText: 'Cuenta' }).click();
  await expect.poll(() => seen.has('getPricing')).toBe(true);
  const pricing = seen.get('getPricing');
  const prices: unknown = Reflect.get(Object(Reflect.get(Object(pricing), 'result')), 'TarifasCentro');
  expect(Array.isArray(prices) && prices.length).toBeGreaterThan(0);
  // A count of -1 can match nothing, so an answer without the list fails here.
  await expect(app.locator('app-account [data-card="pricing"] .price')).toHaveCount(Array.isArray(prices) ? prices.length : -1);
  expect(errors).toEqual([]);
});

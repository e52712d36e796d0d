import AxeBuilder from '@axe-core/playwright';
import { type CDPSession, type Page, type Worker, devices as phones } from '@playwright/test';
import webpush from 'web-push';
import { type BrowserSubscription, type PushService, startPushService } from '../server/test/push-service';
import { type CentreServer, DEMO, NOW, expect, test as base } from './fixtures';
import { cutOff } from './cut-off';
import { appStarted, openTile, settled, signIn, stack } from './support';

const VAPID = webpush.generateVAPIDKeys();
const SWITCH = 'Recibir avisos en este teléfono';
/** Where the stand-in below keeps the subscription it made, so that it outlives a reload as a browser's does. */
const HELD = 'e2e-push-subscription';

/**
 * The server with push on, sending to a push service of the test's own on 127.0.0.1 (listed in its push services,
 * as PUSH_SERVICES would), which checks and decrypts each message as a browser's push service and browser would.
 */
const test = base.extend<{ pushService: PushService }>({
  pushService: async ({}, use) => {
    const service = await startPushService();
    await use(service);
    await service.close();
  },
  centreOptions: async ({ pushService }, use) => {
    await use({ push: { contact: 'mailto:avisos@cea-demo.co', vapidKeys: VAPID, services: [pushService.origin], pollMs: 20 } });
  },
});

test.use({ serviceWorkers: 'allow', permissions: ['notifications'] });

/**
 * Chromium subscribes at Google's push service, which this machine cannot reach; so the page's PushManager hands
 * out a subscription at the test's push service instead (keys made by the test, the private half kept there), and
 * records the key it was asked to subscribe with. Everything else is the browser's own.
 */
async function standInForThePushService(page: Page, subscription: BrowserSubscription): Promise<void> {
  await page.addInitScript(
    ({ subscription, held }) => {
      const made = (json: typeof subscription) => ({
        endpoint: json.endpoint,
        expirationTime: null,
        options: { userVisibleOnly: true, applicationServerKey: null },
        getKey: () => null,
        toJSON: () => ({ endpoint: json.endpoint, expirationTime: null, keys: json.keys }),
        unsubscribe: async () => {
          localStorage.removeItem(held);
          return true;
        },
      });
      // Set through Reflect: the stand-in is a plain object with what the app reads of a subscription.
      Reflect.set(PushManager.prototype, 'subscribe', async (options?: PushSubscriptionOptionsInit) => {
        const key = options?.applicationServerKey;
        const bytes = key instanceof Uint8Array ? Array.from(key) : [];
        localStorage.setItem(held, JSON.stringify({ ...subscription, key: btoa(String.fromCharCode(...bytes)) }));
        return made(subscription);
      });
      Reflect.set(PushManager.prototype, 'getSubscription', async () => {
        const kept = localStorage.getItem(held);
        return kept === null ? null : made(JSON.parse(kept));
      });
    },
    { subscription, held: HELD },
  );
}

/** The key the page subscribed with, as base64url; null while it holds no subscription. */
async function subscribedWith(page: Page): Promise<string | null> {
  const kept = await page.evaluate((held) => localStorage.getItem(held), HELD);
  return kept === null ? null : Buffer.from(JSON.parse(kept).key, 'base64').toString('base64url');
}

/** What axe finds wrong with the switch, serious or worse, by the WCAG 2.2 A and AA rules. */
async function switchFaults(page: Page): Promise<string[]> {
  await settled(page);
  const results = await new AxeBuilder({ page })
    .include('app-push-switch')
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
    .analyze();
  return results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.help}`);
}

/** The devices the server keeps, by apprentice. */
async function devices(server: CentreServer) {
  const db = server.instance.db;
  if (db.engine !== 'sqlite') throw new Error('The end-to-end server runs on SQLite.');
  return db.sqlite.prepare('SELECT u.username, s.channel, s.address FROM push_subscriptions s JOIN users u ON u.id = s.user_id').all();
}

/** What the console leaves for the apprentice when it publishes a notice. */
async function announceNotice(server: CentreServer): Promise<void> {
  const db = server.instance.db;
  if (db.engine !== 'sqlite') throw new Error('The end-to-end server runs on SQLite.');
  const user = db.sqlite.prepare<[string], { id: number }>('SELECT id FROM users WHERE username = ?').get(DEMO.apprentice.username);
  if (!user) throw new Error('No demo apprentice.');
  await server.instance.repos.announcements.add({
    userId: user.id,
    kind: 'notice',
    itemId: '901',
    title: 'Nuevo aviso del centro',
    line: 'El examen teórico se aplaza al jueves.',
    screen: 'notifications',
    topic: null,
    ttlSeconds: 3600,
    createdAt: NOW.toISOString(),
  });
}

/** The app's worker as the DevTools protocol names it, for handing it a push message. */
async function workerRegistration(page: Page): Promise<{ cdp: CDPSession; registrationId: string }> {
  const cdp = await page.context().newCDPSession(page);
  const found = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const registration = registrations.find((r) => !r.isDeleted && r.scopeURL.startsWith(new URL(page.url()).origin));
      if (registration) resolve(registration.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  return { cdp, registrationId: await found };
}

function shownNotifications(page: Page) {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map(({ title, body, tag, data }) => ({ title, body, tag, data }));
  });
}

/**
 * Headless Chromium draws no notification to click, and the DevTools protocol has no click for one; so the tap is
 * the event the browser would fire, dispatched inside the app's worker on the notification it shows. An event
 * made so grants no user activation: the worker cannot focus the window, but sends it to the screen all the same.
 */
async function tapNotification(worker: Worker): Promise<void> {
  await worker.evaluate(async () => {
    const scope = Reflect.get(globalThis, 'registration');
    if (!(scope instanceof ServiceWorkerRegistration)) throw new Error('Not the service worker.');
    const [notification] = await scope.getNotifications();
    if (!notification) throw new Error('No notification to tap.');
    // The worker's own event class, which the page's types do not know.
    const tapped: Event = Reflect.construct(Reflect.get(globalThis, 'NotificationEvent'), ['notificationclick', { notification }]);
    globalThis.dispatchEvent(tapped);
  });
}

async function theAppWorker(page: Page): Promise<Worker> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const [worker] = page.context().serviceWorkers();
  return worker ?? page.context().waitForEvent('serviceworker');
}

async function openNotifications(app: Page): Promise<void> {
  await appStarted(app);
  await signIn(app, DEMO.apprentice);
  await expect(app).toHaveURL(/\/menu$/);
  await openTile(app, 'Notificaciones');
  await expect(app.locator('app-notifications article.card:not(.empty)').first()).toBeVisible();
}

test.describe('with a centre server that has push', () => {
  test('the switch subscribes this phone with the server’s key, and turned off the server forgets it', async ({ app, server, pushService }) => {
    await standInForThePushService(app, pushService.subscribe('telefono'));
    await app.reload();
    await openNotifications(app);
    const toggle = app.getByRole('switch', { name: SWITCH });
    await expect(toggle).not.toBeChecked();
    expect(await devices(server)).toEqual([]);

    await toggle.click();
    // On at once, and taking no tap until the server has answered.
    await expect(toggle).toBeChecked();
    await expect(toggle).toBeEnabled();
    expect(await subscribedWith(app)).toBe(VAPID.publicKey);
    await expect.poll(() => devices(server)).toEqual([
      { username: DEMO.apprentice.username, channel: 'webpush', address: `${pushService.origin}/push/telefono` },
    ]);

    // Back to the screen later: the switch says the phone is subscribed.
    await app.locator('app-notifications ion-back-button').click();
    await openTile(app, 'Notificaciones');
    await expect(app.getByRole('switch', { name: SWITCH })).toBeChecked();

    await app.getByRole('switch', { name: SWITCH }).click();
    await expect(app.getByRole('switch', { name: SWITCH })).not.toBeChecked();
    await expect.poll(() => devices(server)).toEqual([]);
    expect(await subscribedWith(app)).toBeNull();
  });

  test('a notice published for the apprentice is shown by the worker, and its tap opens Notificaciones', async ({ app, server, pushService }) => {
    await standInForThePushService(app, pushService.subscribe('telefono'));
    await app.reload();
    await openNotifications(app);
    await app.getByRole('switch', { name: SWITCH }).click();
    await expect.poll(() => devices(server)).toHaveLength(1);

    await announceNotice(server);
    await pushService.waitFor(1);
    const [{ message }] = pushService.received;
    expect(message).toEqual({
      kind: 'notice',
      id: '901',
      title: 'Nuevo aviso del centro',
      line: 'El examen teórico se aplaza al jueves.',
      screen: 'notifications',
    });

    const { cdp, registrationId } = await workerRegistration(app);
    const origin = new URL(server.url).origin;
    // The same message twice, as a retry would bring it: one notification.
    for (let i = 0; i < 2; i++) await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId, data: JSON.stringify(message) });
    await expect.poll(() => shownNotifications(app)).toEqual([
      { title: 'Nuevo aviso del centro', body: 'El examen teórico se aplaza al jueves.', tag: 'notice-901', data: { screen: 'notifications' } },
    ]);

    await app.locator('app-notifications ion-back-button').click();
    await expect(app).toHaveURL(/\/menu$/);
    const reopened = app.waitForEvent('framenavigated', (frame) => frame.url().endsWith('/?open=notifications'));
    await tapNotification(await theAppWorker(app));
    await reopened;
    await expect(app).toHaveURL(/\/notifications$/);
    await expect(app.locator('app-notifications article.card:not(.empty)').first()).toBeVisible();
    await settled(app);
    expect(await stack(app)).toEqual(['app-menu', 'app-notifications']);
    expect(await shownNotifications(app)).toEqual([]);
  });

  test('logging out ends the subscription, and a later tap lands on the login', async ({ app, server, pushService }) => {
    await standInForThePushService(app, pushService.subscribe('telefono'));
    await app.reload();
    await openNotifications(app);
    await app.getByRole('switch', { name: SWITCH }).click();
    await expect.poll(() => devices(server)).toHaveLength(1);
    const { cdp, registrationId } = await workerRegistration(app);
    const message = { kind: 'class', id: 7, title: 'Clase movida', line: 'Ahora el martes a las 9:00.', screen: 'classes' };
    await cdp.send('ServiceWorker.deliverPushMessage', { origin: new URL(server.url).origin, registrationId, data: JSON.stringify(message) });
    await expect.poll(async () => (await shownNotifications(app)).map(({ tag }) => tag)).toEqual(['class-7']);

    await app.locator('app-notifications ion-back-button').click();
    await app.locator('ion-menu-button').first().click();
    await app.locator('ion-menu ion-item', { hasText: 'Cerrar sesión' }).click();
    await expect(app).toHaveURL(/\/login$/);
    await expect.poll(() => devices(server)).toEqual([]);
    expect(await subscribedWith(app)).toBeNull();

    const reopened = app.waitForEvent('framenavigated', (frame) => frame.url().endsWith('/?open=classes'));
    await tapNotification(await theAppWorker(app));
    await reopened;
    await appStarted(app);
    await expect(app).toHaveURL(/\/login$/);
    await expect(app.getByRole('button', { name: 'Acceder' })).toBeVisible();
  });
});

base('with a centre server without push there is no switch, and Notificaciones is as before', async ({ app }) => {
  const keys: number[] = [];
  app.on('response', (response) => response.url().endsWith('/api/push/key') && keys.push(response.status()));
  await openNotifications(app);
  await expect(app.locator('app-notifications article.card:not(.empty)')).toHaveCount(10);
  expect(keys).toEqual([404]);
  await expect(app.getByRole('switch')).toHaveCount(0);
  await expect(app.locator('app-push-switch')).toBeEmpty();
});

for (const size of [
  { name: 'at 200 % text', viewport: phones['Pixel 7'].viewport, rootSize: '200%' },
  { name: 'on a 320 px wide screen', viewport: { width: 320, height: phones['Pixel 7'].viewport.height }, rootSize: '100%' },
]) {
  test.describe(`the switch ${size.name}`, () => {
    test.use({ viewport: size.viewport });

    test('wraps its label beside the switch, cut nowhere and readable, off and on', async ({ app, pushService }) => {
      await standInForThePushService(app, pushService.subscribe('telefono'));
      // What a phone's large-text setting does to a web app: the root font size, which everything in rem follows.
      await app.addInitScript((rootSize) => {
        document.addEventListener('DOMContentLoaded', () => document.documentElement.style.setProperty('font-size', rootSize));
      }, size.rootSize);
      await app.reload();
      await openNotifications(app);
      const toggle = app.getByRole('switch', { name: SWITCH });
      await expect(toggle).toBeVisible();
      expect(await cutOff(app)).toEqual([]);
      expect(await switchFaults(app)).toEqual([]);
      await toggle.click();
      await expect(toggle).toBeEnabled();
      await expect(toggle).toBeChecked();
      expect(await cutOff(app)).toEqual([]);
      expect(await switchFaults(app)).toEqual([]);
    });
  });
}

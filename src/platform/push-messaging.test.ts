/*
 * Exercises the web push adapter against a hand-made window, with no real push service involved.
 * fakeWindow builds the window along with the mocks behind it, adapterIn injects it as the
 * document's defaultView, and the tests check what the adapter returns or which mocks it called.
 * The adapter takes the window once, when constructed, so a test alters it before calling
 * adapterIn.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PushMessaging, WORKER_READY_LIMIT_MS, WebPushMessaging } from './push-messaging';

const ENDPOINT = 'https://push.example/send/abc';
const KEYS = { p256dh: 'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM', auth: 'tBHItJI5svbpez7KI4CCXg' };
// The key as the server sends it (base64url, no padding), and its first bytes.
const SERVER_KEY = 'BAEC_-8';

/** A browser's subscription: what it gives as JSON, and whether it was ended. */
class FakeSubscription {
  ended = false;
  readonly endpoint = ENDPOINT;
  /**
   * An arrow function keeps `this` on the instance, so the mock can set `ended`.
   */
  readonly unsubscribe = vi.fn(async () => {
    this.ended = true;
    return true;
  });

  constructor(private readonly json: PushSubscriptionJSON = { endpoint: ENDPOINT, expirationTime: null, keys: KEYS }) {}

  toJSON(): PushSubscriptionJSON {
    return this.json;
  }
}

/** A page's window whose worker holds `held` and makes a new subscription on `subscribe`. */
interface WindowOptions {
  held?: FakeSubscription | null;
  ready?: boolean;
  secure?: boolean;
  permission?: NotificationPermission;
}

function fakeWindow({ held = null, ready = true, secure = true, permission = 'default' }: WindowOptions = {}) {
  const made = new FakeSubscription();
  const pushManager = {
    subscribe: vi.fn(async (_options: PushSubscriptionOptionsInit) => made),
    getSubscription: vi.fn(async () => held),
  };
  const registration = { pushManager };
  const notification = {
    permission,
    requestPermission: vi.fn(async (): Promise<NotificationPermission> => 'granted'),
  };
  // With `ready` false the worker promise never settles and no registration is found, as in a page
  // whose worker was never registered.
  const window = {
    isSecureContext: secure,
    navigator: {
      serviceWorker: {
        ready: ready ? Promise.resolve(registration) : new Promise<never>(() => undefined),
        getRegistration: vi.fn(async () => (ready ? registration : undefined)),
      },
    },
    PushManager: class {},
    Notification: notification,
    // The global timer is looked up at call time, so fake timers a test installs take effect here;
    // Number turns a Node timer object into the numeric id the adapter expects.
    setTimeout: (handler: () => void, ms: number) => Number(setTimeout(handler, ms)),
    clearTimeout: (id: number) => clearTimeout(id),
  };
  return { window, made, pushManager, notification };
}

function adapterIn(window: object): PushMessaging {
  TestBed.configureTestingModule({ providers: [{ provide: DOCUMENT, useValue: { defaultView: window } }, WebPushMessaging] });
  return TestBed.inject(WebPushMessaging);
}

describe('the web push messaging', () => {
  // Each row after the first breaks one of the conditions supported() joins and leaves the others
  // met, so a false comes from that one.
  it.each<[string, (window: ReturnType<typeof fakeWindow>['window']) => object, boolean]>([
    ['a secure page with a worker, push and notifications', (w) => w, true],
    ['a page that is not secure', (w) => ({ ...w, isSecureContext: false }), false],
    ['a browser without service workers', (w) => ({ ...w, navigator: {} }), false],
    ['a browser without push', (w) => ({ ...w, PushManager: undefined }), false],
    ['a browser without notifications', (w) => ({ ...w, Notification: undefined }), false],
  ])('can receive messages on %s: %s', async (_, change, supported) => {
    await expect(adapterIn(change(fakeWindow().window)).supported()).resolves.toBe(supported);
  });

  it('subscribes through the app’s worker with the server’s key as bytes, for messages it shows', async () => {
    const { window, pushManager } = fakeWindow();
    await expect(adapterIn(window).subscribe(SERVER_KEY)).resolves.toEqual({
      channel: 'webpush',
      endpoint: ENDPOINT,
      expirationTime: null,
      keys: KEYS,
    });
    const [options] = pushManager.subscribe.mock.calls[0];
    expect(options.userVisibleOnly).toBe(true);
    // The adapter turns '-' and '_' into '+' and '/' and pads the seven characters with one '=',
    // which gives these five bytes; atob would throw on the URL-safe characters.
    expect(options.applicationServerKey).toEqual(new Uint8Array([4, 1, 2, 255, 239]));
  });

  it('fails to subscribe when the worker is never ready', async () => {
    vi.useFakeTimers();
    try {
      const { window, pushManager } = fakeWindow({ ready: false });
      // The expectation is attached before time moves; otherwise the rejection would fire with no
      // handler and be reported as unhandled.
      const subscribing = expect(adapterIn(window).subscribe(SERVER_KEY)).rejects.toThrow();
      await vi.advanceTimersByTimeAsync(WORKER_READY_LIMIT_MS);
      await subscribing;
      expect(pushManager.subscribe).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  it('refuses a subscription given without its keys', async () => {
    const { window, made } = fakeWindow();
    // Without `keys` there is no p256dh or auth, so bodyOf throws instead of returning a partial
    // body.
    vi.spyOn(made, 'toJSON').mockReturnValue({ endpoint: ENDPOINT });
    await expect(adapterIn(window).subscribe(SERVER_KEY)).rejects.toThrow();
  });

  it('gives the subscription held, ends it and names its endpoint; with none, nothing', async () => {
    const held = new FakeSubscription();
    const push = adapterIn(fakeWindow({ held }).window);
    await expect(push.current()).resolves.toMatchObject({ endpoint: ENDPOINT, keys: KEYS });
    await expect(push.unsubscribe()).resolves.toEqual({ endpoint: ENDPOINT });
    expect(held.ended).toBe(true);

    // The first adapter already instantiated the test module, and TestBed refuses a new
    // configuration until it is reset.
    TestBed.resetTestingModule();
    const without = adapterIn(fakeWindow({ ready: false }).window);
    await expect(without.current()).resolves.toBeUndefined();
    await expect(without.unsubscribe()).resolves.toBeUndefined();
  });

  // The browser's 'default' means undecided and reads as 'prompt'. The fake answers 'granted' in
  // each row, so the 'denied' row also shows that requestPermission returns the new answer and not
  // the earlier state.
  it.each<[NotificationPermission, string]>([
    ['default', 'prompt'],
    ['granted', 'granted'],
    ['denied', 'denied'],
  ])('reads the permission "%s" as %s, and asks only when told to', async (permission, read) => {
    const { window, notification } = fakeWindow({ permission });
    const push = adapterIn(window);
    await expect(push.permission()).resolves.toBe(read);
    expect(notification.requestPermission).not.toHaveBeenCalled();
    await expect(push.requestPermission()).resolves.toBe('granted');
    expect(notification.requestPermission).toHaveBeenCalledOnce();
  });
});

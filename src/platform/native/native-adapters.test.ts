import { DOCUMENT, Provider, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { KeychainAccess } from '@aparajita/capacitor-secure-storage';
import { CapacitorException, ExceptionCode, PermissionState, PluginListenerHandle } from '@capacitor/core';
import type { ActionPerformed, RegistrationError, Token } from '@capacitor/push-notifications';
import { CreateEventWithPromptOptions } from '@ebarooni/capacitor-calendar';
import { NavController } from '@ionic/angular/nav-controller';
import { OverlayStack } from '../../navigation/overlay-stack';
import { Platform } from '@ionic/angular/platform';
import { version as builtVersion } from '../../../package.json';
import { FakeKeyValueStore } from '../../testing/fakes';
import { APP_SETTINGS } from '../../app/settings';
import { WebAppExit } from '../app-exit';
import { WebAppVersion } from '../app-version';
import { WebKeyValueStore } from '../key-value-store';
import { DIRECTIONS_URL } from '../navigation-launcher';
import { WebSplashScreen } from '../splash-screen';
import { BACK_BUTTON_PRIORITY, NativeAppExit } from './native-app-exit';
import { NativeAppVersion } from './native-app-version';
import { NativeDeviceCalendar } from './native-device-calendar';
import { NativeDeviceIntegrity } from './native-device-integrity';
import { NativeKeyValueStore, SECURE_KEY_PREFIX } from './native-key-value-store';
import { NativeNavigationLauncher } from './native-navigation-launcher';
import { NativePushMessaging, PUSH_TOKEN_KEY, REGISTRATION_LIMIT_MS } from './native-push-messaging';
import { NATIVE_PLUGINS, NativePlugins } from './native-plugins';
import { NativeSplashScreen } from './native-splash-screen';
import { NativeStatusBar } from './native-status-bar';

/** What Capacitor answers for a plugin the native project lacks. */
const absent = () => new CapacitorException('"Plugin" plugin is not implemented on android', ExceptionCode.Unimplemented);
const refused = () => new Error('refused');

/** One listener for each of the push plugin's events; a listener for one event is never called with another's. */
type PushEvent = Token & RegistrationError & ActionPerformed;

/**
 * The push plugin as the real one behaves: `register` hands the platform's token to the "registration" listeners
 * (a new token after `unregister`), and taps come to the "pushNotificationActionPerformed" ones.
 */
class FakePushPlugin {
  readonly listeners = new Map<string, Set<(event: PushEvent) => void>>();
  permission: PermissionState = 'granted';
  requested: PermissionState = 'granted';
  /** What `register` does: hand this token, or (a text) fail with it; nothing to hand no token at all. */
  registration: { token: string } | { error: string } | undefined = { token: 'fcm-1' };
  readonly checkPermissions = vi.fn(async () => ({ receive: this.permission }));
  readonly requestPermissions = vi.fn(async () => ({ receive: this.requested }));
  readonly register = vi.fn(async () => {
    const outcome = this.registration;
    if (!outcome) return;
    setTimeout(() =>
      'token' in outcome ? this.emit('registration', { value: outcome.token }) : this.emit('registrationError', { error: outcome.error }),
    );
  });
  readonly unregister = vi.fn(async () => undefined);

  addListener(eventName: 'registration', listener: (token: Token) => void): Promise<PluginListenerHandle>;
  addListener(eventName: 'registrationError', listener: (error: RegistrationError) => void): Promise<PluginListenerHandle>;
  addListener(eventName: 'pushNotificationActionPerformed', listener: (action: ActionPerformed) => void): Promise<PluginListenerHandle>;
  async addListener(eventName: string, listener: (event: PushEvent) => void): Promise<PluginListenerHandle> {
    const listeners = this.listeners.get(eventName) ?? new Set();
    this.listeners.set(eventName, listeners.add(listener));
    return { remove: async () => void listeners.delete(listener) };
  }

  emit(eventName: 'registration', event: Token): void;
  emit(eventName: 'registrationError', event: RegistrationError): void;
  emit(eventName: 'pushNotificationActionPerformed', event: ActionPerformed): void;
  emit(eventName: string, event: Partial<PushEvent>): void {
    const whole: PushEvent = { value: '', error: '', actionId: '', notification: { id: '', data: {} }, ...event };
    for (const listener of this.listeners.get(eventName) ?? []) listener(whole);
  }

  count(eventName: string): number {
    return this.listeners.get(eventName)?.size ?? 0;
  }
}

/** Every plugin as a fake that answers as the real one does on success; the secure storage keeps its items. */
function fakePlugins(platform: NativePlugins['platform'] = 'android') {
  const items = new Map<string, string>();
  return {
    platform,
    items,
    pushNotifications: new FakePushPlugin(),
    app: {
      getInfo: vi.fn(async () => ({ name: 'Aprendiz CEA', id: 'co.aprendizcea.app', build: '7', version: '2.4.1' })),
      exitApp: vi.fn(async () => undefined),
      addListener: vi.fn(async (_eventName: 'backButton', _listener: () => void) => ({ remove: async () => undefined })),
    },
    appLauncher: { openUrl: vi.fn(async (_options: { url: string }) => ({ completed: true })) },
    calendar: {
      createEventWithPrompt: vi.fn(
        async (_options?: CreateEventWithPromptOptions): Promise<{ id: string | null }> => ({ id: 'event-1' }),
      ),
      requestWriteOnlyCalendarAccess: vi.fn(async (): Promise<{ result: PermissionState }> => ({ result: 'granted' })),
    },
    isRoot: { isRooted: vi.fn(async () => ({ result: false })) },
    secureStorage: {
      getItem: vi.fn(async (key: string) => items.get(key) ?? null),
      setItem: vi.fn(async (key: string, value: string) => void items.set(key, value)),
      removeItem: vi.fn(async (key: string) => void items.delete(key)),
      setKeyPrefix: vi.fn(async (_prefix: string) => undefined),
      setDefaultKeychainAccess: vi.fn(async (_access: KeychainAccess) => undefined),
    },
    splashScreen: { hide: vi.fn(async () => undefined) },
    statusBar: {
      setBackgroundColor: vi.fn(async (_options: { color: string }) => undefined),
      setStyle: vi.fn(async (_options: { style: string }) => undefined),
    },
  } satisfies NativePlugins & { items: Map<string, string> };
}

type FakePlugins = ReturnType<typeof fakePlugins>;

function adapter<T>(type: Type<T>, plugins: FakePlugins, providers: Provider[] = []): T {
  TestBed.configureTestingModule({ providers: [{ provide: NATIVE_PLUGINS, useValue: plugins }, type, ...providers] });
  return TestBed.inject(type);
}

/** Lets the adapters' own promise chains run to their end. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('the native status bar', () => {
  it('takes the colour and light text and icons', () => {
    const plugins = fakePlugins();
    const bar = adapter(NativeStatusBar, plugins);
    bar.backgroundColorByHexString('#f0bd00');
    bar.styleLightContent();
    expect(plugins.statusBar.setBackgroundColor.mock.calls).toEqual([[{ color: '#f0bd00' }]]);
    // The plugin's "DARK" is the style for dark backgrounds: light content.
    expect(plugins.statusBar.setStyle.mock.calls).toEqual([[{ style: 'DARK' }]]);
  });

  it.each([
    ['refuses', refused],
    ['is absent', absent],
  ])('raises nothing when the plugin %s', async (_, failure) => {
    const plugins = fakePlugins();
    plugins.statusBar.setBackgroundColor.mockRejectedValue(failure());
    plugins.statusBar.setStyle.mockRejectedValue(failure());
    const bar = adapter(NativeStatusBar, plugins);
    expect(() => bar.backgroundColorByHexString('#2c89bf')).not.toThrow();
    expect(() => bar.styleLightContent()).not.toThrow();
    await settle();
  });
});

describe('the native splash screen', () => {
  it.each([
    ['hides', undefined],
    ['refuses', refused],
    ['is absent', absent],
  ])('removes the page splash first, then hides the launch screen; the plugin %s', async (_, failure) => {
    const plugins = fakePlugins();
    const order: string[] = [];
    plugins.splashScreen.hide.mockImplementation(async () => {
      order.push('launch screen');
      if (failure) throw failure();
    });
    const page = { hide: () => order.push('page splash') };
    const splash = adapter(NativeSplashScreen, plugins, [{ provide: WebSplashScreen, useValue: page }]);
    splash.hide();
    await settle();
    expect(order).toEqual(['page splash', 'launch screen']);
  });
});

describe('the native app version', () => {
  it.each([
    ['the installed app’s version', () => undefined, '2.4.1'],
    ['the build’s version when the shell gives none', (plugins: FakePlugins) => void plugins.app.getInfo.mockResolvedValue({ name: '', id: '', build: '', version: '' }), builtVersion],
    ['the build’s version when the plugin refuses', (plugins: FakePlugins) => void plugins.app.getInfo.mockRejectedValue(refused()), builtVersion],
    ['the build’s version when the plugin is absent', (plugins: FakePlugins) => void plugins.app.getInfo.mockRejectedValue(absent()), builtVersion],
  ])('answers %s', async (_, arrange, expected) => {
    const plugins = fakePlugins();
    arrange(plugins);
    await expect(adapter(NativeAppVersion, plugins, [WebAppVersion]).getVersionNumber()).resolves.toBe(expected);
  });
});

describe('the native app exit', () => {
  function setUp(plugins = fakePlugins()) {
    const web = { exitApp: vi.fn() };
    const handlers: { priority: number; handler: () => Promise<void> | void }[] = [];
    const platform = {
      backButton: {
        subscribeWithPriority: (priority: number, handler: () => Promise<void> | void) => void handlers.push({ priority, handler }),
      },
    };
    const nav = { pop: vi.fn(async () => false) };
    const overlays = { closeTop: vi.fn(async () => false) };
    const exit = adapter(NativeAppExit, plugins, [
      { provide: WebAppExit, useValue: web },
      { provide: Platform, useValue: platform },
      { provide: NavController, useValue: nav },
      { provide: OverlayStack, useValue: overlays },
    ]);
    return { plugins, web, handlers, nav, overlays, exit };
  }

  it('ends the app process through the plugin', async () => {
    const { plugins, web, exit } = setUp();
    exit.exitApp();
    await settle();
    expect(plugins.app.exitApp).toHaveBeenCalledOnce();
    expect(web.exitApp).not.toHaveBeenCalled();
  });

  it.each([
    ['refused, as on iOS', refused],
    ['absent', absent],
  ])('leaves the web adapter’s blank page when ending is %s', async (_, failure) => {
    const plugins = fakePlugins('ios');
    plugins.app.exitApp.mockRejectedValue(failure());
    const { web, exit } = setUp(plugins);
    exit.exitApp();
    await settle();
    expect(web.exitApp).toHaveBeenCalledOnce();
  });

  it('listens for the hardware back button between the navigation’s handler and the menu’s', () => {
    const { plugins, handlers, exit } = setUp();
    exit.exitOnBackAtRoot();
    expect(plugins.app.addListener.mock.calls.map(([eventName]) => eventName)).toEqual(['backButton']);
    expect(handlers.map(({ priority }) => priority)).toEqual([BACK_BUTTON_PRIORITY]);
    expect(BACK_BUTTON_PRIORITY).toBeGreaterThan(0);
    expect(BACK_BUTTON_PRIORITY).toBeLessThan(99);
  });

  it.each([
    ['closes the topmost overlay and stays, when one is open', { closed: true, popped: true, pops: 0, exits: 0 }],
    ['goes back a screen when there is one', { closed: false, popped: true, pops: 1, exits: 0 }],
    ['ends the app on the root screen', { closed: false, popped: false, pops: 1, exits: 1 }],
  ])('on the back button %s', async (_, { closed, popped, pops, exits }) => {
    const { plugins, handlers, nav, overlays, exit } = setUp();
    overlays.closeTop.mockResolvedValue(closed);
    nav.pop.mockResolvedValue(popped);
    exit.exitOnBackAtRoot();
    await handlers[0].handler();
    await settle();
    expect(nav.pop).toHaveBeenCalledTimes(pops);
    expect(plugins.app.exitApp).toHaveBeenCalledTimes(exits);
  });

  it('still routes the back button when Android cannot take the listener', async () => {
    const plugins = fakePlugins();
    plugins.app.addListener.mockRejectedValue(absent());
    const { handlers, exit } = setUp(plugins);
    exit.exitOnBackAtRoot();
    await settle();
    expect(handlers).toHaveLength(1);
  });
});

describe('the native device integrity check', () => {
  it.each([
    [{ result: true }, true],
    [{ result: false }, false],
  ])('answers %o as rooted: %s', async (answer, rooted) => {
    const plugins = fakePlugins();
    plugins.isRoot.isRooted.mockResolvedValue(answer);
    await expect(adapter(NativeDeviceIntegrity, plugins).isRooted()).resolves.toBe(rooted);
  });

  it.each([
    ['refuses', refused],
    ['is absent', absent],
  ])('rejects when the plugin %s, leaving the decision to start-up', async (_, failure) => {
    const plugins = fakePlugins();
    plugins.isRoot.isRooted.mockRejectedValue(failure());
    await expect(adapter(NativeDeviceIntegrity, plugins).isRooted()).rejects.toThrow();
  });
});

describe('the native device calendar', () => {
  const start = new Date(2026, 2, 5, 14, 30);
  const end = new Date(2026, 2, 5, 16, 0);
  const create = (calendar: NativeDeviceCalendar, place = 'Centro CEA - Aula 2, Dirección: Calle 1', notes = '. Placa del vehículo: ABC123') =>
    calendar.createEventInteractively('Sesión Práctica Pedagógica', place, notes, start, end);

  const platforms: NativePlugins['platform'][] = ['android', 'ios'];

  it.each(platforms)('opens the %s editor filled with title, place, notes, start and end', async (platform) => {
    const plugins = fakePlugins(platform);
    await expect(create(adapter(NativeDeviceCalendar, plugins))).resolves.toBeUndefined();
    expect(plugins.calendar.createEventWithPrompt.mock.calls).toEqual([
      [
        {
          title: 'Sesión Práctica Pedagógica',
          location: 'Centro CEA - Aula 2, Dirección: Calle 1',
          description: '. Placa del vehículo: ABC123',
          startDate: start.getTime(),
          endDate: end.getTime(),
        },
      ],
    ]);
  });

  it('leaves out an empty place and empty notes', async () => {
    const plugins = fakePlugins();
    await create(adapter(NativeDeviceCalendar, plugins), '', '');
    expect(plugins.calendar.createEventWithPrompt.mock.calls[0][0]).toEqual({
      title: 'Sesión Práctica Pedagógica',
      startDate: start.getTime(),
      endDate: end.getTime(),
    });
  });

  it('asks iOS for add-only access first, and Android for nothing (its editor is another app)', async () => {
    const ios = fakePlugins('ios');
    await create(adapter(NativeDeviceCalendar, ios));
    expect(ios.calendar.requestWriteOnlyCalendarAccess).toHaveBeenCalledOnce();
    TestBed.resetTestingModule();
    const android = fakePlugins('android');
    await create(adapter(NativeDeviceCalendar, android));
    expect(android.calendar.requestWriteOnlyCalendarAccess).not.toHaveBeenCalled();
  });

  it.each<[string, (plugins: FakePlugins) => void, number]>([
    ['access is denied', (p) => void p.calendar.requestWriteOnlyCalendarAccess.mockResolvedValue({ result: 'denied' }), 0],
    ['access is still to be asked', (p) => void p.calendar.requestWriteOnlyCalendarAccess.mockResolvedValue({ result: 'prompt' }), 0],
    ['the access request fails', (p) => void p.calendar.requestWriteOnlyCalendarAccess.mockRejectedValue(refused()), 0],
    ['the editor is cancelled', (p) => void p.calendar.createEventWithPrompt.mockResolvedValue({ id: null }), 1],
    ['the editor cannot open', (p) => void p.calendar.createEventWithPrompt.mockRejectedValue(refused()), 1],
    ['the plugin is absent', (p) => void p.calendar.requestWriteOnlyCalendarAccess.mockRejectedValue(absent()), 0],
  ])('fails on iOS when %s, so the screen shows its failure alert', async (_, arrange, editors) => {
    const plugins = fakePlugins('ios');
    arrange(plugins);
    await expect(create(adapter(NativeDeviceCalendar, plugins))).rejects.toThrow();
    expect(plugins.calendar.createEventWithPrompt).toHaveBeenCalledTimes(editors);
  });

  it.each<[string, (plugins: FakePlugins) => void, boolean]>([
    ['counts the hand-over as success, as Android reports nothing more', (p) => void p.calendar.createEventWithPrompt.mockResolvedValue({ id: null }), true],
    ['fails when no calendar app takes the event', (p) => void p.calendar.createEventWithPrompt.mockRejectedValue(refused()), false],
    ['fails when the plugin is absent', (p) => void p.calendar.createEventWithPrompt.mockRejectedValue(absent()), false],
  ])('on Android %s', async (_, arrange, succeeds) => {
    const plugins = fakePlugins('android');
    arrange(plugins);
    const outcome = create(adapter(NativeDeviceCalendar, plugins));
    await (succeeds ? expect(outcome).resolves.toBeUndefined() : expect(outcome).rejects.toThrow());
  });

  it('refuses an event without valid instants before opening anything', async () => {
    const plugins = fakePlugins('ios');
    const calendar = adapter(NativeDeviceCalendar, plugins);
    await expect(calendar.createEventInteractively('Sesión', '', '', new Date(Number.NaN), end)).rejects.toThrow();
    expect(plugins.calendar.requestWriteOnlyCalendarAccess).not.toHaveBeenCalled();
    expect(plugins.calendar.createEventWithPrompt).not.toHaveBeenCalled();
  });
});

describe('the native navigation launcher', () => {
  it('hands the system the same encoded directions address as the web', async () => {
    const plugins = fakePlugins();
    await expect(adapter(NativeNavigationLauncher, plugins).navigate('Calle 66 # 11-40, Bogotá')).resolves.toBeUndefined();
    expect(plugins.appLauncher.openUrl.mock.calls).toEqual([[{ url: DIRECTIONS_URL + 'Calle%2066%20%23%2011-40%2C%20Bogot%C3%A1' }]]);
  });

  it.each<[string, (plugins: FakePlugins) => void]>([
    ['no app opens it', (p) => void p.appLauncher.openUrl.mockResolvedValue({ completed: false })],
    ['the plugin refuses', (p) => void p.appLauncher.openUrl.mockRejectedValue(refused())],
    ['the plugin is absent', (p) => void p.appLauncher.openUrl.mockRejectedValue(absent())],
  ])('fails when %s', async (_, arrange) => {
    const plugins = fakePlugins();
    arrange(plugins);
    await expect(adapter(NativeNavigationLauncher, plugins).navigate('4.6533,-74.0636')).rejects.toThrow();
  });

  it('opens nothing for a destination the web would not open either', async () => {
    const plugins = fakePlugins();
    await expect(adapter(NativeNavigationLauncher, plugins).navigate('Calle 66\nCarrera 11')).rejects.toThrow();
    expect(plugins.appLauncher.openUrl).not.toHaveBeenCalled();
  });
});

describe('the native key-value store', () => {
  const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJl';

  function setUp(plugins = fakePlugins(), web = new FakeKeyValueStore()) {
    const store = adapter(NativeKeyValueStore, plugins, [{ provide: WebKeyValueStore, useValue: web }]);
    return { plugins, web, store };
  }

  it('keeps the token in the platform store, under the store’s name and for this unlocked device only', async () => {
    const { plugins, web, store } = setUp();
    await store.set('token', TOKEN);
    expect(plugins.secureStorage.setKeyPrefix.mock.calls).toEqual([[SECURE_KEY_PREFIX]]);
    expect(SECURE_KEY_PREFIX).toMatch(/^__mydb/);
    expect(plugins.secureStorage.setDefaultKeychainAccess.mock.calls).toEqual([[KeychainAccess.whenUnlockedThisDeviceOnly]]);
    expect(plugins.items.get('token')).toBe(TOKEN);
    expect(web.values.has('token')).toBe(false);
    await expect(store.get('token')).resolves.toBe(TOKEN);
    await store.remove('token');
    expect(plugins.items.has('token')).toBe(false);
    await expect(store.get('token')).resolves.toBeNull();
  });

  it('keeps every other key in the web store "__mydb", untouched by the platform store', async () => {
    const { plugins, web, store } = setUp();
    await store.set('useLiveness', true);
    await expect(store.get('useLiveness')).resolves.toBe(true);
    await store.remove('useLiveness');
    expect(web.calls.filter((call) => call.endsWith('useLiveness'))).toEqual(['set useLiveness', 'get useLiveness', 'remove useLiveness']);
    for (const method of [plugins.secureStorage.getItem, plugins.secureStorage.setItem, plugins.secureStorage.removeItem]) {
      expect(method.mock.calls.some(([key]) => key === 'useLiveness')).toBe(false);
    }
  });

  it('moves a token the web store kept into the platform store once, before the first read', async () => {
    const web = new FakeKeyValueStore();
    web.values.set('token', TOKEN);
    web.values.set('useLiveness', false);
    const { plugins, store } = setUp(fakePlugins(), web);
    await expect(store.get('token')).resolves.toBe(TOKEN);
    expect(plugins.items.get('token')).toBe(TOKEN);
    expect([...web.values.keys()]).toEqual(['useLiveness']);
    // The next start finds nothing left to move.
    TestBed.resetTestingModule();
    const next = setUp(plugins, web);
    await expect(next.store.get('token')).resolves.toBe(TOKEN);
    expect(plugins.secureStorage.setItem).toHaveBeenCalledOnce();
  });

  it.each([
    ['refuses', refused],
    ['is absent', absent],
  ])('keeps the token in the web store, as the web app does, when the platform store %s', async (_, failure) => {
    const plugins = fakePlugins();
    for (const method of [plugins.secureStorage.getItem, plugins.secureStorage.setItem, plugins.secureStorage.removeItem]) {
      method.mockRejectedValue(failure());
    }
    const { web, store } = setUp(plugins);
    await store.set('token', TOKEN);
    expect(web.values.get('token')).toBe(TOKEN);
    await expect(store.get('token')).resolves.toBe(TOKEN);
    // A logout still clears the web copy, whatever the platform store says.
    await store.remove('token').catch(() => undefined);
    expect(web.values.has('token')).toBe(false);
  });

  it('moves a token left in the web store by a failure once the platform store works again', async () => {
    const web = new FakeKeyValueStore();
    const failing = fakePlugins();
    failing.secureStorage.setItem.mockRejectedValue(refused());
    await setUp(failing, web).store.set('token', TOKEN);
    TestBed.resetTestingModule();
    const working = fakePlugins();
    const { store } = setUp(working, web);
    await expect(store.get('token')).resolves.toBe(TOKEN);
    expect(working.items.get('token')).toBe(TOKEN);
    expect(web.values.has('token')).toBe(false);
  });

  it('refuses a token that is not a text', async () => {
    const { plugins, web, store } = setUp();
    await expect(store.set('token', { token: TOKEN })).rejects.toThrow(TypeError);
    expect(plugins.items.size).toBe(0);
    expect(web.values.size).toBe(0);
  });
});

describe('the native push messaging', () => {
  function setUp(plugins = fakePlugins(), web = new FakeKeyValueStore(), nativePush = true) {
    const location = { assign: vi.fn((_url: string) => undefined) };
    const document = { baseURI: 'https://localhost/', defaultView: { location } };
    const push = adapter(NativePushMessaging, plugins, [
      { provide: WebKeyValueStore, useValue: web },
      { provide: DOCUMENT, useValue: document },
      { provide: APP_SETTINGS, useValue: { nativePush } },
    ]);
    return { plugin: plugins.pushNotifications, web, push, location };
  }

  it.each<[NativePlugins['platform'], string]>([
    ['android', 'fcm'],
    ['ios', 'apns'],
  ])('on %s subscribes with the platform’s token as a %s device, and keeps the token', async (platform, channel) => {
    const { plugin, web, push } = setUp(fakePlugins(platform));
    await expect(push.subscribe()).resolves.toEqual({ channel, token: 'fcm-1' });
    expect(plugin.register).toHaveBeenCalledOnce();
    expect(web.values.get(PUSH_TOKEN_KEY)).toBe('fcm-1');
    // The listeners that waited for the token are gone.
    await settle();
    expect([plugin.count('registration'), plugin.count('registrationError')]).toEqual([0, 0]);
  });

  it('is subscribed only with a token kept and the permission still granted, and hands the platform’s token of now', async () => {
    const { plugin, web, push } = setUp();
    await expect(push.current()).resolves.toBeUndefined();
    expect(plugin.register).not.toHaveBeenCalled();

    web.values.set(PUSH_TOKEN_KEY, 'fcm-0');
    await expect(push.current()).resolves.toEqual({ channel: 'fcm', token: 'fcm-1' });
    expect(web.values.get(PUSH_TOKEN_KEY)).toBe('fcm-1');

    // Messages turned off in the phone's settings.
    plugin.permission = 'denied';
    await expect(push.current()).resolves.toBeUndefined();
  });

  it('unsubscribes the kept token, and asks nothing of the platform when none is kept', async () => {
    const { plugin, web, push } = setUp();
    await expect(push.unsubscribe()).resolves.toBeUndefined();
    expect(plugin.unregister).not.toHaveBeenCalled();
    web.values.set(PUSH_TOKEN_KEY, 'fcm-1');
    await expect(push.unsubscribe()).resolves.toEqual({ token: 'fcm-1' });
    expect(plugin.unregister).toHaveBeenCalledOnce();
    expect(web.values.has(PUSH_TOKEN_KEY)).toBe(false);
  });

  it.each<[string, PermissionState, string]>([
    ['granted', 'granted', 'granted'],
    ['refused', 'denied', 'denied'],
    ['not given yet, or to be asked with a reason', 'prompt-with-rationale', 'prompt'],
  ])('reads the permission %s', async (_, state, expected) => {
    const { plugin, push } = setUp();
    plugin.requested = state;
    plugin.permission = state;
    await expect(push.requestPermission()).resolves.toBe(expected);
    await expect(push.permission()).resolves.toBe(expected);
  });

  it('fails to subscribe when the platform refuses the registration, keeping nothing', async () => {
    const { plugin, web, push } = setUp();
    plugin.registration = { error: 'SERVICE_NOT_AVAILABLE' };
    await expect(push.subscribe()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
    expect(web.values.has(PUSH_TOKEN_KEY)).toBe(false);
  });

  it('fails to subscribe when the platform never hands a token', async () => {
    vi.useFakeTimers();
    try {
      const { plugin, push } = setUp();
      plugin.registration = undefined;
      const subscribing = expect(push.subscribe()).rejects.toThrow();
      await vi.advanceTimersByTimeAsync(REGISTRATION_LIMIT_MS);
      await subscribing;
    } finally {
      vi.useRealTimers();
    }
  });

  it('says there is no push, and never registers, where the app was not built for push', async () => {
    const { plugin, push } = setUp(fakePlugins(), new FakeKeyValueStore(), false);
    await expect(push.supported()).resolves.toBe(false);
    expect(plugin.checkPermissions).not.toHaveBeenCalled();
    expect(plugin.register).not.toHaveBeenCalled();
  });

  it('says there is no push where the app was built without the plugin', async () => {
    const { plugin, push } = setUp();
    plugin.checkPermissions.mockRejectedValue(absent());
    await expect(push.supported()).resolves.toBe(false);
  });

  it.each<[string, unknown, string[]]>([
    ['opens the app at the screen a tapped message names', { kind: 'class', id: 4, screen: 'classes' }, ['https://localhost/?open=classes']],
    ['leaves the app as it is for a screen it does not know', { screen: 'rooted' }, []],
    ['leaves the app as it is for a message without data', null, []],
  ])('%s', async (_, data, opened) => {
    const { plugin, push, location } = setUp();
    push.openTappedMessages();
    await settle();
    plugin.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '1', data } });
    expect(location.assign.mock.calls.map(([url]) => url)).toEqual(opened);
  });
});

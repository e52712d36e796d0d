import { EnvironmentInjector, ProviderToken } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { APP_SETTINGS } from '../app/settings';
import { AppExit, WebAppExit } from './app-exit';
import { AppVersion, WebAppVersion } from './app-version';
import { CrashReporter, WebCrashReporter } from './crash-reporter';
import { DeviceCalendar, WebDeviceCalendar } from './device-calendar';
import { DeviceIntegrity, WebDeviceIntegrity } from './device-integrity';
import { KeyValueStore, WebKeyValueStore } from './key-value-store';
import { LOAD_NATIVE_ADAPTERS, NativeAdapters, isNativePlatform } from './native-platform';
import { NavigationLauncher, WebNavigationLauncher } from './navigation-launcher';
import { providePlatform } from './platform.providers';
import { PushMessaging, WebPushMessaging } from './push-messaging';
import { SplashScreen, WebSplashScreen } from './splash-screen';
import { StatusBar, WebStatusBar } from './status-bar';

const NATIVE_WINDOW = { Capacitor: { isNativePlatform: () => true } };
const PORTS: ProviderToken<unknown>[] = [
  StatusBar,
  SplashScreen,
  AppVersion,
  DeviceIntegrity,
  CrashReporter,
  AppExit,
  KeyValueStore,
  DeviceCalendar,
  NavigationLauncher,
];

describe('the choice of adapters', () => {
  it.each<[string, object, boolean]>([
    ['a browser', {}, false],
    ['a page with a Capacitor of its own for the web', { Capacitor: { isNativePlatform: () => false } }, false],
    ['a page with something else called Capacitor', { Capacitor: 'capacitor' }, false],
    ['a Capacitor without the question', { Capacitor: {} }, false],
    ['the Android or iOS shell', NATIVE_WINDOW, true],
  ])('in %s is native: %s', (_, window, native) => {
    expect(isNativePlatform(window)).toBe(native);
  });

  function providedWith(window: object, load: (parent: EnvironmentInjector) => Promise<NativeAdapters>, ports = PORTS) {
    TestBed.configureTestingModule({
      providers: [
        ...providePlatform(window),
        { provide: LOAD_NATIVE_ADAPTERS, useValue: load },
        { provide: APP_SETTINGS, useValue: { crashReportUrl: '' } },
      ],
    });
    return ports.map((port) => TestBed.inject(port));
  }

  it('gives a browser (and every web test) the web adapters, and never loads the native ones', () => {
    const chosen = new Map(
      providePlatform({}).flatMap((provider) =>
        typeof provider === 'object' && 'provide' in provider && 'useClass' in provider ? [[provider.provide, provider.useClass]] : [],
      ),
    );
    expect(PORTS.map((port) => chosen.get(port))).toEqual([
      WebStatusBar,
      WebSplashScreen,
      WebAppVersion,
      WebDeviceIntegrity,
      WebCrashReporter,
      WebAppExit,
      WebKeyValueStore,
      WebDeviceCalendar,
      WebNavigationLauncher,
    ]);
    // Made for real (but the store, which needs the browser's database), none of them asks for the native code.
    const load = vi.fn(() => Promise.reject(new Error('not in a browser')));
    providedWith({}, load, PORTS.filter((port) => port !== KeyValueStore));
    // The push port is not listed: it provides itself, so its code loads only with the screens that use it.
    expect(TestBed.inject(PushMessaging)).toBeInstanceOf(WebPushMessaging);
    expect(load).not.toHaveBeenCalled();
  });

  describe('inside the phone app', () => {
    /** Native adapters that write down what each port handed them. */
    function recordingAdapters(calls: string[]): NativeAdapters {
      const record =
        <T>(name: string, answer: T) =>
        (...args: unknown[]) => {
          calls.push([name, ...args.map((arg) => (arg instanceof Date ? arg.toISOString() : String(arg)))].join(' '));
          return answer;
        };
      return {
        statusBar: { backgroundColorByHexString: record('colour', undefined), styleLightContent: record('light', undefined) },
        splashScreen: { hide: record('hide splash', undefined) },
        appVersion: { getVersionNumber: record('version', Promise.resolve('2.4.1')) },
        deviceIntegrity: { isRooted: record('rooted', Promise.resolve(true)) },
        appExit: { exitApp: record('exit', undefined) },
        keyValueStore: {
          get: record('get', Promise.resolve('stored')),
          set: record('set', Promise.resolve()),
          remove: record('remove', Promise.resolve()),
        },
        deviceCalendar: { createEventInteractively: record('event', Promise.resolve()) },
        navigationLauncher: { navigate: record('navigate', Promise.resolve()) },
        pushMessaging: {
          supported: record('push supported', Promise.resolve(true)),
          permission: record('push permission', Promise.resolve('granted')),
          requestPermission: record('ask push permission', Promise.resolve('denied')),
          subscribe: record('subscribe', Promise.resolve({ channel: 'fcm', token: 't' })),
          current: record('current', Promise.resolve(undefined)),
          unsubscribe: record('unsubscribe', Promise.resolve({ token: 't' })),
        },
      };
    }

    it('gives the push port, which provides itself, the native adapter', async () => {
      vi.stubGlobal('Capacitor', NATIVE_WINDOW.Capacitor);
      try {
        const calls: string[] = [];
        providedWith(NATIVE_WINDOW, () => Promise.resolve(recordingAdapters(calls)), []);
        const push = TestBed.inject(PushMessaging);
        expect(push).not.toBeInstanceOf(WebPushMessaging);
        const answers = await Promise.all([
          push.supported(),
          push.permission(),
          push.requestPermission(),
          push.subscribe('key'),
          push.current(),
          push.unsubscribe(),
        ]);
        expect(answers).toEqual([true, 'granted', 'denied', { channel: 'fcm', token: 't' }, undefined, { token: 't' }]);
        expect(calls).toEqual(['push supported', 'push permission', 'ask push permission', 'subscribe key', 'current', 'unsubscribe']);
      } finally {
        vi.unstubAllGlobals();
      }
    });

    it('loads the native adapters once, at start, in the app’s own injector', async () => {
      const load = vi.fn((_parent: EnvironmentInjector) => Promise.resolve(recordingAdapters([])));
      // No port asked for yet: the app's start alone loads them, so the back button is watched from the start.
      providedWith(NATIVE_WINDOW, load, []);
      const app = TestBed.inject(EnvironmentInjector);
      expect(load.mock.calls).toEqual([[app]]);
      PORTS.forEach((port) => TestBed.inject(port));
      expect(load).toHaveBeenCalledOnce();
    });

    it('hands every call, in order, to the native adapter once it has loaded', async () => {
      const calls: string[] = [];
      let loaded!: (adapters: NativeAdapters) => void;
      providedWith(NATIVE_WINDOW, () => new Promise((resolve) => (loaded = resolve)));
      const start = new Date(Date.UTC(2026, 2, 5, 19, 30));
      const end = new Date(Date.UTC(2026, 2, 5, 21));

      // Calls made before the adapters arrive wait for them rather than being lost.
      TestBed.inject(StatusBar).backgroundColorByHexString('#2c89bf');
      TestBed.inject(StatusBar).styleLightContent();
      const answers = Promise.all([
        TestBed.inject(KeyValueStore).get('token'),
        TestBed.inject(DeviceIntegrity).isRooted(),
        TestBed.inject(AppVersion).getVersionNumber(),
        TestBed.inject(KeyValueStore).set('token', 'abc'),
        TestBed.inject(KeyValueStore).remove('useLiveness'),
        TestBed.inject(DeviceCalendar).createEventInteractively('Sesión', 'Aula 2', 'Placa', start, end),
        TestBed.inject(NavigationLauncher).navigate('4.6533,-74.0636'),
      ]);
      TestBed.inject(SplashScreen).hide();
      TestBed.inject(AppExit).exitApp();
      expect(calls).toEqual([]);
      loaded(recordingAdapters(calls));

      await expect(answers).resolves.toEqual(['stored', true, '2.4.1', undefined, undefined, undefined, undefined]);
      expect(calls).toEqual([
        'colour #2c89bf',
        'light',
        'get token',
        'rooted',
        'version',
        'set token abc',
        'remove useLiveness',
        `event Sesión Aula 2 Placa ${start.toISOString()} ${end.toISOString()}`,
        'navigate 4.6533,-74.0636',
        'hide splash',
        'exit',
      ]);
      // The crash reporter has no plugin: it is the web one, whose version comes from the native adapter.
      expect(TestBed.inject(CrashReporter)).toBeInstanceOf(WebCrashReporter);
    });

    it('when the native adapters cannot load, raises nothing for calls that answer nothing and rejects the others', async () => {
      providedWith(NATIVE_WINDOW, () => Promise.reject(new Error('no chunk')));
      expect(() => TestBed.inject(StatusBar).backgroundColorByHexString('#2c89bf')).not.toThrow();
      expect(() => TestBed.inject(SplashScreen).hide()).not.toThrow();
      expect(() => TestBed.inject(AppExit).exitApp()).not.toThrow();
      await expect(TestBed.inject(KeyValueStore).get('token')).rejects.toThrow('no chunk');
      await expect(TestBed.inject(DeviceIntegrity).isRooted()).rejects.toThrow('no chunk');
      await expect(TestBed.inject(NavigationLauncher).navigate('x')).rejects.toThrow('no chunk');
      await new Promise((resolve) => setTimeout(resolve));
    });
  });
});

import {
  EnvironmentInjector,
  EnvironmentProviders,
  Injectable,
  InjectionToken,
  Provider,
  inject,
  provideEnvironmentInitializer,
} from '@angular/core';
import { AppExit } from './app-exit';
import { AppVersion } from './app-version';
import { CrashReporter, WebCrashReporter } from './crash-reporter';
import { DeviceCalendar } from './device-calendar';
import { DeviceIntegrity } from './device-integrity';
import { KeyValueStore } from './key-value-store';
import { NavigationLauncher } from './navigation-launcher';
import type { PushMessaging } from './push-messaging';
import { SplashScreen } from './splash-screen';
import { StatusBar } from './status-bar';

/** Whether the app runs in its Android or iOS shell, whose bridge defines `Capacitor` before any script runs. */
export function isNativePlatform(window: object): boolean {
  const capacitor: unknown = Reflect.get(window, 'Capacitor');
  return (
    typeof capacitor === 'object' &&
    capacitor !== null &&
    'isNativePlatform' in capacitor &&
    typeof capacitor.isNativePlatform === 'function' &&
    capacitor.isNativePlatform() === true
  );
}

export interface NativeAdapters {
  appExit: AppExit;
  appVersion: AppVersion;
  deviceCalendar: DeviceCalendar;
  deviceIntegrity: DeviceIntegrity;
  keyValueStore: KeyValueStore;
  navigationLauncher: NavigationLauncher;
  pushMessaging: PushMessaging;
  splashScreen: SplashScreen;
  statusBar: StatusBar;
}

/** Loads the native adapters and their plugins: a separate chunk, so none of it is in the web app. */
export const LOAD_NATIVE_ADAPTERS = new InjectionToken<(parent: EnvironmentInjector) => Promise<NativeAdapters>>(
  'load the native adapters',
  {
    providedIn: 'root',
    factory: () => (parent) => import('./native/native-adapters').then((native) => native.createNativeAdapters(parent)),
  },
);

/** The native adapters, loading from the start; a port that provides itself hands its calls to them too. */
@Injectable({ providedIn: 'root' })
export class NativeAdapterLoader {
  readonly adapters = inject(LOAD_NATIVE_ADAPTERS)(inject(EnvironmentInjector));
}

const ignore = (): void => undefined;

// Each port hands its calls, in order, to its native adapter once that has loaded (a few milliseconds, from the
// app's own files); calls that return nothing never fail, the others reject if the adapters cannot load.

@Injectable()
class DeferredStatusBar extends StatusBar {
  private readonly native = inject(NativeAdapterLoader).adapters;

  backgroundColorByHexString(color: string): void {
    this.native.then((native) => native.statusBar.backgroundColorByHexString(color)).catch(ignore);
  }

  styleLightContent(): void {
    this.native.then((native) => native.statusBar.styleLightContent()).catch(ignore);
  }
}

@Injectable()
class DeferredSplashScreen extends SplashScreen {
  private readonly native = inject(NativeAdapterLoader).adapters;

  hide(): void {
    this.native.then((native) => native.splashScreen.hide()).catch(ignore);
  }
}

@Injectable()
class DeferredAppExit extends AppExit {
  private readonly native = inject(NativeAdapterLoader).adapters;

  exitApp(): void {
    this.native.then((native) => native.appExit.exitApp()).catch(ignore);
  }
}

@Injectable()
class DeferredAppVersion extends AppVersion {
  private readonly native = inject(NativeAdapterLoader).adapters;

  async getVersionNumber(): Promise<string> {
    return (await this.native).appVersion.getVersionNumber();
  }
}

@Injectable()
class DeferredDeviceIntegrity extends DeviceIntegrity {
  private readonly native = inject(NativeAdapterLoader).adapters;

  async isRooted(): Promise<boolean> {
    return (await this.native).deviceIntegrity.isRooted();
  }
}

@Injectable()
class DeferredKeyValueStore extends KeyValueStore {
  private readonly native = inject(NativeAdapterLoader).adapters;

  async get(key: string): Promise<unknown> {
    return (await this.native).keyValueStore.get(key);
  }

  async set(key: string, value: unknown): Promise<void> {
    return (await this.native).keyValueStore.set(key, value);
  }

  async remove(key: string): Promise<void> {
    return (await this.native).keyValueStore.remove(key);
  }
}

@Injectable()
class DeferredDeviceCalendar extends DeviceCalendar {
  private readonly native = inject(NativeAdapterLoader).adapters;

  async createEventInteractively(title: string, place: string, notes: string, start: Date, end: Date): Promise<void> {
    return (await this.native).deviceCalendar.createEventInteractively(title, place, notes, start, end);
  }
}

@Injectable()
class DeferredNavigationLauncher extends NavigationLauncher {
  private readonly native = inject(NativeAdapterLoader).adapters;

  async navigate(destination: string): Promise<void> {
    return (await this.native).navigationLauncher.navigate(destination);
  }
}

/** The native adapters of every phone service, behind the same ports as the web ones. */
export function provideNativePlatform(): (Provider | EnvironmentProviders)[] {
  return [
    { provide: StatusBar, useClass: DeferredStatusBar },
    { provide: SplashScreen, useClass: DeferredSplashScreen },
    { provide: AppVersion, useClass: DeferredAppVersion },
    { provide: DeviceIntegrity, useClass: DeferredDeviceIntegrity },
    // Reports are plain JSON requests, the same from the shell as from a browser; only the version differs.
    { provide: CrashReporter, useClass: WebCrashReporter },
    { provide: AppExit, useClass: DeferredAppExit },
    { provide: KeyValueStore, useClass: DeferredKeyValueStore },
    { provide: DeviceCalendar, useClass: DeferredDeviceCalendar },
    { provide: NavigationLauncher, useClass: DeferredNavigationLauncher },
    // Loading starts with the app, so the back button is watched from the first screen on.
    provideEnvironmentInitializer(() => void inject(NativeAdapterLoader).adapters.catch(ignore)),
  ];
}

import { EnvironmentProviders, Provider } from '@angular/core';
import { AppExit, WebAppExit } from './app-exit';
import { AppVersion, WebAppVersion } from './app-version';
import { CrashReporter, WebCrashReporter } from './crash-reporter';
import { DeviceCalendar, WebDeviceCalendar } from './device-calendar';
import { DeviceIntegrity, WebDeviceIntegrity } from './device-integrity';
import { KeyValueStore, WebKeyValueStore } from './key-value-store';
import { isNativePlatform, provideNativePlatform } from './native-platform';
import { NavigationLauncher, WebNavigationLauncher } from './navigation-launcher';
import { SplashScreen, WebSplashScreen } from './splash-screen';
import { StatusBar, WebStatusBar } from './status-bar';

/** The web adapters of every phone service: the browser's, and every web test's. */
function provideWebPlatform(): Provider[] {
  return [
    { provide: StatusBar, useClass: WebStatusBar },
    { provide: SplashScreen, useClass: WebSplashScreen },
    { provide: AppVersion, useClass: WebAppVersion },
    { provide: DeviceIntegrity, useClass: WebDeviceIntegrity },
    { provide: CrashReporter, useClass: WebCrashReporter },
    { provide: AppExit, useClass: WebAppExit },
    { provide: KeyValueStore, useClass: WebKeyValueStore },
    { provide: DeviceCalendar, useClass: WebDeviceCalendar },
    { provide: NavigationLauncher, useClass: WebNavigationLauncher },
    // MapLibrary is not listed: its web adapter provides itself, so the map code loads only with the map.
  ];
}

/** Native adapters inside the Android and iOS apps, the web ones everywhere else. */
export function providePlatform(window: object = globalThis): (Provider | EnvironmentProviders)[] {
  return isNativePlatform(window) ? provideNativePlatform() : provideWebPlatform();
}

import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { WebAppExit } from '../app-exit';
import { WebAppVersion } from '../app-version';
import { WebKeyValueStore } from '../key-value-store';
import type { NativeAdapters } from '../native-platform';
import { WebSplashScreen } from '../splash-screen';
import { loadNativePlugins } from './load-native-plugins';
import { NativeAppExit } from './native-app-exit';
import { NativeAppVersion } from './native-app-version';
import { NativeDeviceCalendar } from './native-device-calendar';
import { NativeDeviceIntegrity } from './native-device-integrity';
import { NativeKeyValueStore } from './native-key-value-store';
import { NativeNavigationLauncher } from './native-navigation-launcher';
import { NativePushMessaging } from './native-push-messaging';
import { NativeSplashScreen } from './native-splash-screen';
import { NativeStatusBar } from './native-status-bar';
import { NATIVE_PLUGINS } from './native-plugins';

/**
 * Every native adapter, made once in an injector of their own below the app's, with the back button and the taps
 * on messages watched (a tap that launched the app is handed over once the listener is there).
 */
export function createNativeAdapters(parent: EnvironmentInjector): NativeAdapters {
  const injector = createEnvironmentInjector(
    [
      { provide: NATIVE_PLUGINS, useValue: loadNativePlugins() },
      // The web adapters some native ones fall back on or build upon.
      WebAppExit,
      WebAppVersion,
      WebKeyValueStore,
      WebSplashScreen,
      NativeAppExit,
      NativeAppVersion,
      NativeDeviceCalendar,
      NativeDeviceIntegrity,
      NativeKeyValueStore,
      NativeNavigationLauncher,
      NativePushMessaging,
      NativeSplashScreen,
      NativeStatusBar,
    ],
    parent,
    'native platform',
  );
  const appExit = injector.get(NativeAppExit);
  appExit.exitOnBackAtRoot();
  const pushMessaging = injector.get(NativePushMessaging);
  pushMessaging.openTappedMessages();
  return {
    appExit,
    appVersion: injector.get(NativeAppVersion),
    deviceCalendar: injector.get(NativeDeviceCalendar),
    deviceIntegrity: injector.get(NativeDeviceIntegrity),
    keyValueStore: injector.get(NativeKeyValueStore),
    navigationLauncher: injector.get(NativeNavigationLauncher),
    pushMessaging,
    splashScreen: injector.get(NativeSplashScreen),
    statusBar: injector.get(NativeStatusBar),
  };
}

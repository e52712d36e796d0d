import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import { IsRoot } from '@capgo/capacitor-is-root';
import { CapacitorCalendar } from '@ebarooni/capacitor-calendar';
import { NativePlugins } from './native-plugins';

/** The real plugins: this module is only ever loaded inside the Android or iOS app. */
export function loadNativePlugins(): NativePlugins {
  return {
    platform: Capacitor.getPlatform() === 'ios' ? 'ios' : 'android',
    app: App,
    appLauncher: AppLauncher,
    calendar: CapacitorCalendar,
    isRoot: IsRoot,
    pushNotifications: PushNotifications,
    secureStorage: SecureStorage,
    splashScreen: SplashScreen,
    statusBar: StatusBar,
  };
}

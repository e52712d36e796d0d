/*
 * Gives the native adapters one injected object through which they reach the Capacitor plugins. An
 * adapter injects the token and takes the field it needs, so a test can provide plain fakes
 * instead. The plugin imports are type-only and vanish when compiled, so loading this module loads
 * no plugin code.
 */
import { InjectionToken } from '@angular/core';
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { AppPlugin } from '@capacitor/app';
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { PluginListenerHandle } from '@capacitor/core';
import type { ActionPerformed, PushNotificationsPlugin, RegistrationError, Token } from '@capacitor/push-notifications';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import type { StatusBarPlugin } from '@capacitor/status-bar';
import type { IsRootPlugin } from '@capgo/capacitor-is-root';
import type { CapacitorCalendarPlugin } from '@ebarooni/capacitor-calendar';

/** What the native adapters use of each plugin: the real plugins fit it, and so do the tests' fakes. */
export interface NativePlugins {
  /**
   * Push messaging picks its channel from this: 'ios' gives 'apns', 'android' gives 'fcm'.
   */
  platform: 'android' | 'ios';
  /**
   * The listener signature is written out because Pick would bring every event overload of the
   * plugin, and a fake would have to satisfy them all.
   */
  app: Pick<AppPlugin, 'getInfo' | 'exitApp'> & {
    addListener(eventName: 'backButton', listener: () => void): Promise<PluginListenerHandle>;
  };
  appLauncher: Pick<AppLauncherPlugin, 'openUrl'>;
  calendar: Pick<CapacitorCalendarPlugin, 'createEventWithPrompt' | 'requestWriteOnlyCalendarAccess'>;
  isRoot: Pick<IsRootPlugin, 'isRooted'>;
  secureStorage: Pick<
    SecureStoragePlugin,
    'getItem' | 'setItem' | 'removeItem' | 'setKeyPrefix' | 'setDefaultKeychainAccess'
  >;
  pushNotifications: Pick<PushNotificationsPlugin, 'checkPermissions' | 'requestPermissions' | 'register' | 'unregister'> & {
    addListener(eventName: 'registration', listener: (token: Token) => void): Promise<PluginListenerHandle>;
    addListener(eventName: 'registrationError', listener: (error: RegistrationError) => void): Promise<PluginListenerHandle>;
    addListener(eventName: 'pushNotificationActionPerformed', listener: (action: ActionPerformed) => void): Promise<PluginListenerHandle>;
  };
  splashScreen: Pick<SplashScreenPlugin, 'hide'>;
  statusBar: Pick<StatusBarPlugin, 'setBackgroundColor' | 'setStyle'>;
}

/**
 * There is no default factory, so injecting this without a provider throws.
 */
export const NATIVE_PLUGINS = new InjectionToken<NativePlugins>('the native plugins');

import { DOCUMENT, Injectable, inject } from '@angular/core';
import type { PermissionState } from '@capacitor/core';
import type { PushSubscriptionBody, PushUnsubscribeBody } from '@aprendiz-cea/contract';
import { openScreenUrl, openableScreen } from '../../navigation/open-screen';
import { APP_SETTINGS } from '../../app/settings';
import { WebKeyValueStore } from '../key-value-store';
import { PushMessaging, PushPermission } from '../push-messaging';
import { NATIVE_PLUGINS } from './native-plugins';

/**
 * The token the centre's server was given for this phone. The platform cannot say whether the app is
 * registered without registering it, and an apprentice who turned messages off must find them off.
 */
export const PUSH_TOKEN_KEY = 'pushToken';

/** How long the platform may take to hand over its token: without Google Play services it never does. */
export const REGISTRATION_LIMIT_MS = 15_000;

/**
 * The phone's own push service: FCM on Android and APNs on iOS, whose registration token the server sends to.
 * An iOS app hands the APNs device token; a centre that sends to iOS through FCM must add Firebase Messaging to
 * the iOS project, which then hands an FCM token (see the README).
 */
@Injectable()
export class NativePushMessaging extends PushMessaging {
  private readonly plugins = inject(NATIVE_PLUGINS);
  private readonly plugin = this.plugins.pushNotifications;
  private readonly store = inject(WebKeyValueStore);
  private readonly document = inject(DOCUMENT);
  private readonly builtForPush = inject(APP_SETTINGS).nativePush;

  async supported(): Promise<boolean> {
    // Android's plugin ends an app built without the push service's file as soon as it registers.
    if (!this.builtForPush) return false;
    // A project built without the plugin rejects every call.
    return this.plugin.checkPermissions().then(
      () => true,
      () => false,
    );
  }

  async permission(): Promise<PushPermission> {
    return permissionOf((await this.plugin.checkPermissions()).receive);
  }

  async requestPermission(): Promise<PushPermission> {
    return permissionOf((await this.plugin.requestPermissions()).receive);
  }

  async subscribe(): Promise<PushSubscriptionBody> {
    const token = await this.register();
    await this.store.set(PUSH_TOKEN_KEY, token);
    return this.bodyOf(token);
  }

  async current(): Promise<PushSubscriptionBody | undefined> {
    const kept = await this.store.get(PUSH_TOKEN_KEY);
    if (typeof kept !== 'string' || (await this.permission()) !== 'granted') return undefined;
    // Registering again hands the token the platform holds now, which it may have replaced.
    const token = await this.register();
    if (token !== kept) await this.store.set(PUSH_TOKEN_KEY, token);
    return this.bodyOf(token);
  }

  async unsubscribe(): Promise<PushUnsubscribeBody | undefined> {
    const kept = await this.store.get(PUSH_TOKEN_KEY);
    if (typeof kept !== 'string') return undefined;
    await this.plugin.unregister();
    await this.store.remove(PUSH_TOKEN_KEY);
    return { token: kept };
  }

  /**
   * A tapped message opens the app at the address that asks start-up for its screen, as a tapped browser
   * notification does; a message without a screen the app knows just shows the app.
   */
  openTappedMessages(): void {
    this.plugin
      .addListener('pushNotificationActionPerformed', ({ notification }) => {
        const screen = openableScreen(isRecord(notification.data) ? notification.data['screen'] : undefined);
        if (screen) this.document.defaultView?.location.assign(openScreenUrl(this.document.baseURI, screen));
      })
      .catch(() => undefined);
  }

  /** The platform's token, handed to a listener once `register` has asked for it. */
  private async register(): Promise<string> {
    const handles: Promise<{ remove(): Promise<void> }>[] = [];
    let limit: ReturnType<typeof setTimeout> | undefined;
    try {
      return await new Promise<string>((resolve, reject) => {
        handles.push(this.plugin.addListener('registration', ({ value }) => resolve(value)));
        handles.push(this.plugin.addListener('registrationError', ({ error }) => reject(new Error(error))));
        limit = setTimeout(() => reject(new Error('The platform gave no push token.')), REGISTRATION_LIMIT_MS);
        Promise.all(handles)
          .then(() => this.plugin.register())
          .catch(reject);
      });
    } finally {
      clearTimeout(limit);
      for (const handle of handles) void handle.then((listener) => listener.remove()).catch(() => undefined);
    }
  }

  private bodyOf(token: string): PushSubscriptionBody {
    return { channel: this.plugins.platform === 'ios' ? 'apns' : 'fcm', token };
  }
}

function permissionOf(state: PermissionState): PushPermission {
  return state === 'granted' || state === 'denied' ? state : 'prompt';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

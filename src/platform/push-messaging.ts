import { DOCUMENT, Injectable, inject } from '@angular/core';
import type { PushSubscriptionBody, PushUnsubscribeBody } from '@aprendiz-cea/contract';
import { NativeAdapterLoader, isNativePlatform } from './native-platform';

/** Whether the app may show notifications: 'prompt' while the user has not decided. */
export type PushPermission = 'granted' | 'denied' | 'prompt';

/**
 * This device's subscription to the centre's messages: the browser's push service, or the phone's (FCM, APNs).
 * Only `requestPermission` ever asks the user anything. The port provides itself, so its code loads with the
 * screens that use it and never with the start.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativePlatform(globalThis) ? new DeferredPushMessaging() : new WebPushMessaging()),
})
export abstract class PushMessaging {
  /** Whether this device can receive messages at all. */
  abstract supported(): Promise<boolean>;
  abstract permission(): Promise<PushPermission>;
  /** Asks the user for the permission: only ever after a tap that asks for messages. */
  abstract requestPermission(): Promise<PushPermission>;
  /** Subscribes this device with the server's public key (base64url); rejects when it cannot. */
  abstract subscribe(serverKey: string): Promise<PushSubscriptionBody>;
  /** This device's subscription now, if it has one. */
  abstract current(): Promise<PushSubscriptionBody | undefined>;
  /** Ends this device's subscription; what names it to the server, if there was one. */
  abstract unsubscribe(): Promise<PushUnsubscribeBody | undefined>;
}

/** How long the app's worker may take to be ready: one that was never registered never is. */
export const WORKER_READY_LIMIT_MS = 10_000;

/** What the web adapter needs of the page's window. */
interface PushWindow {
  isSecureContext: boolean;
  navigator: { serviceWorker?: ServiceWorkerContainer };
  PushManager?: unknown;
  Notification?: { permission: NotificationPermission; requestPermission(): Promise<NotificationPermission> };
  setTimeout(handler: () => void, ms: number): number;
  clearTimeout(id: number): void;
}

/** The browser's push service, through the app's service worker (whose script shows the messages). */
@Injectable()
export class WebPushMessaging extends PushMessaging {
  private readonly window: PushWindow | null = inject(DOCUMENT).defaultView;

  async supported(): Promise<boolean> {
    const window = this.window;
    return !!window?.isSecureContext && !!window.navigator.serviceWorker && !!window.PushManager && !!window.Notification;
  }

  async permission(): Promise<PushPermission> {
    return permissionOf(this.window?.Notification?.permission);
  }

  async requestPermission(): Promise<PushPermission> {
    return permissionOf(await this.window?.Notification?.requestPermission());
  }

  async subscribe(serverKey: string): Promise<PushSubscriptionBody> {
    const registration = await this.ready();
    const subscription = await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: decodeKey(serverKey) });
    return bodyOf(subscription);
  }

  async current(): Promise<PushSubscriptionBody | undefined> {
    const subscription = await this.subscription();
    return subscription ? bodyOf(subscription) : undefined;
  }

  async unsubscribe(): Promise<PushUnsubscribeBody | undefined> {
    const subscription = await this.subscription();
    if (!subscription) return undefined;
    await subscription.unsubscribe();
    return { endpoint: subscription.endpoint };
  }

  private async subscription(): Promise<PushSubscription | null> {
    const registration = await this.window?.navigator.serviceWorker?.getRegistration();
    return registration?.pushManager ? registration.pushManager.getSubscription() : null;
  }

  /** The worker is registered at start-up and may still be installing on the first visit. */
  private ready(): Promise<ServiceWorkerRegistration> {
    const window = this.window;
    const worker = window?.navigator.serviceWorker;
    if (!window || !worker) return Promise.reject(new Error('This browser has no service worker.'));
    return new Promise((resolve, reject) => {
      const limit = window.setTimeout(() => reject(new Error('The app’s service worker is not running.')), WORKER_READY_LIMIT_MS);
      worker.ready.then(resolve, reject).finally(() => window.clearTimeout(limit));
    });
  }
}

function permissionOf(permission: NotificationPermission | undefined): PushPermission {
  return permission === 'granted' || permission === 'denied' ? permission : 'prompt';
}

/** The key as bytes: a key as text is not taken by every browser. */
function decodeKey(key: string): Uint8Array<ArrayBuffer> {
  const base64 = key.replace(/-/g, '+').replace(/_/g, '/').replace(/=+$/, '');
  const text = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  return Uint8Array.from(text, (character) => character.charCodeAt(0));
}

function bodyOf(subscription: PushSubscription): PushSubscriptionBody {
  const { endpoint, expirationTime, keys } = subscription.toJSON();
  const p256dh = keys?.['p256dh'];
  const auth = keys?.['auth'];
  if (!endpoint || !p256dh || !auth) throw new Error('The push service gave a subscription without its keys.');
  return { channel: 'webpush', endpoint, expirationTime: expirationTime ?? null, keys: { p256dh, auth } };
}

/** Inside the phone apps: each call waits for the native adapters, which load at start. */
@Injectable()
class DeferredPushMessaging extends PushMessaging {
  private readonly native = inject(NativeAdapterLoader).adapters;

  async supported(): Promise<boolean> {
    return (await this.native).pushMessaging.supported();
  }

  async permission(): Promise<PushPermission> {
    return (await this.native).pushMessaging.permission();
  }

  async requestPermission(): Promise<PushPermission> {
    return (await this.native).pushMessaging.requestPermission();
  }

  async subscribe(serverKey: string): Promise<PushSubscriptionBody> {
    return (await this.native).pushMessaging.subscribe(serverKey);
  }

  async current(): Promise<PushSubscriptionBody | undefined> {
    return (await this.native).pushMessaging.current();
  }

  async unsubscribe(): Promise<PushUnsubscribeBody | undefined> {
    return (await this.native).pushMessaging.unsubscribe();
  }
}

import { type PushMessage, PushMessageSchema } from '@aprendiz-cea/contract/push';
import * as v from 'valibot';
import { openScreenUrl, openableScreen } from '../navigation/open-screen';

/** What the handlers use of the service worker's scope. */
export interface WorkerScope {
  registration: {
    /** The app's address, which its worker covers. */
    scope: string;
    showNotification(title: string, options: NotificationOptions): Promise<void>;
  };
  clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly AppWindow[]>;
    openWindow(url: string): Promise<unknown>;
  };
}

/** An open window, as the worker's clients list gives it. */
export interface AppWindow {
  url: string;
  focus(): Promise<unknown>;
  navigate(url: string): Promise<unknown>;
}

export interface PushArrival {
  data: { json(): unknown } | null;
  waitUntil(work: Promise<unknown>): void;
}

export interface NotificationTap {
  notification: { data: unknown; close(): void };
  waitUntil(work: Promise<unknown>): void;
}

/** Beside the app's own name, the picture it is installed with. */
export const NOTIFICATION_ICON = 'assets/icon/favicon.png';

/**
 * Shows a message as a notification of its own item: a repeat of the item (a retry, a newer change) replaces it.
 * A payload that is no message shows nothing.
 */
export function showMessage(scope: WorkerScope, event: PushArrival): void {
  const message = readMessage(event);
  if (!message) return;
  const shown = scope.registration.showNotification(message.title, {
    body: message.line,
    tag: `${message.kind}-${message.id}`,
    icon: new URL(NOTIFICATION_ICON, scope.registration.scope).href,
    data: { screen: message.screen },
  });
  event.waitUntil(shown.catch(() => undefined));
}

/**
 * A tap closes the notification and brings the app to its screen: an open window of the app is focused and
 * loaded again at the address that asks start-up for the screen (so a session that has ended meanwhile leads to
 * the login), else a new window opens there.
 */
export function openMessage(scope: WorkerScope, event: NotificationTap): void {
  event.notification.close();
  const { data } = event.notification;
  const screen = openableScreen(typeof data === 'object' && data !== null ? Reflect.get(data, 'screen') : undefined);
  const url = screen ? openScreenUrl(scope.registration.scope, screen) : scope.registration.scope;
  event.waitUntil(openApp(scope, url).catch(() => undefined));
}

function readMessage(event: PushArrival): PushMessage | undefined {
  let payload: unknown;
  try {
    payload = event.data?.json();
  } catch {
    return undefined;
  }
  const read = v.safeParse(PushMessageSchema, payload);
  return read.success ? read.output : undefined;
}

async function openApp(scope: WorkerScope, url: string): Promise<void> {
  const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((window) => window.url.startsWith(scope.registration.scope));
  if (open) {
    // Asked first, while the tap still allows it; a window it cannot bring forward still goes to the screen.
    const focused = open.focus().catch(() => undefined);
    try {
      await open.navigate(url);
      await focused;
      return;
    } catch {
      // A window this worker does not control cannot be sent elsewhere: the app opens in a new one.
    }
  }
  await scope.clients.openWindow(url);
}

// Imported by the generated service worker (see scripts/build.mjs): the messages of the centre, and their taps.
import { type NotificationTap, type PushArrival, type WorkerScope, openMessage, showMessage } from './push-events';

declare const self: WorkerScope & {
  addEventListener(type: 'push', listener: (event: PushArrival) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationTap) => void): void;
};

self.addEventListener('push', (event) => showMessage(self, event));
self.addEventListener('notificationclick', (event) => openMessage(self, event));

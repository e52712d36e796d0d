import fp from 'fastify-plugin';
import type { Clock } from '../../dates.js';
import { type ApnsOptions, apnsChannel } from '../../push/apns.js';
import { type FcmOptions, fcmChannel } from '../../push/fcm.js';
import { type PushSender, SEND_TIMEOUT_MS, createPushSender } from '../../push/sender.js';
import { pushServices } from '../../push/services.js';
import type { VapidKeys } from '../../push/vapid.js';
import { webPushChannel } from '../../push/web-push.js';

/** Push messages to the apprentices' devices; without these options the server has no push at all. */
export interface PushOptions {
  /** The VAPID contact, a mailto: or https: address (PUSH_CONTACT). */
  contact: string;
  vapidKeys: VapidKeys;
  /** Origins a browser's subscription endpoint may point at (PUSH_SERVICES). */
  services: readonly string[];
  /** How often the outbox is looked at while there is nothing to send (default 1 s). */
  pollMs?: number;
  /** The wall clock of the sender's schedule (ms); fixed in tests. */
  clock?: () => number;
  /** Android phones' tokens through Firebase Cloud Messaging; without it they are kept and not sent to. */
  fcm?: Omit<FcmOptions, 'timeoutMs'>;
  /** iPhones' tokens through Apple's service; without it they are kept and not sent to. */
  apns?: Omit<ApnsOptions, 'timeoutMs'>;
}

interface Push {
  /** The public application key browsers subscribe with. */
  publicKey: string;
  /** Whether a browser's endpoint is at one of the allowed push services. */
  allows(endpoint: string): boolean;
  sender: PushSender;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Null on a server without push: its routes answer as if they did not exist. */
    push: Push | null;
  }
}

export const DEFAULT_PUSH_POLL_MS = 1000;

export default fp<{ push: PushOptions | undefined; now: Clock }>(
  async (app, { push, now }) => {
    if (push === undefined) {
      app.decorate('push', null);
      return;
    }
    const allows = pushServices(push.services);
    const sender = createPushSender({
      outbox: app.repos.pushDeliveries,
      channels: [
        webPushChannel({ contact: push.contact, keys: push.vapidKeys, allows, timeoutMs: SEND_TIMEOUT_MS }),
        ...(push.fcm === undefined ? [] : [fcmChannel({ ...push.fcm, timeoutMs: SEND_TIMEOUT_MS })]),
        ...(push.apns === undefined ? [] : [apnsChannel({ ...push.apns, timeoutMs: SEND_TIMEOUT_MS })]),
      ],
      log: app.log,
      pollMs: push.pollMs ?? DEFAULT_PUSH_POLL_MS,
      clock: push.clock ?? Date.now,
      now,
    });
    app.decorate('push', { publicKey: push.vapidKeys.publicKey, allows, sender });
    // Only a process that serves sends: not the one that readies the database for its workers, nor inject() in tests.
    app.addHook('onListen', async () => sender.start());
    // Before the database closes: the sends in flight end and are recorded.
    app.addHook('onClose', () => sender.stop());
  },
  { name: 'push', dependencies: ['database'] },
);

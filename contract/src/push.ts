import * as v from 'valibot';
import { PUSH_SCREENS } from './constants';
import { successWith } from './envelope';
import { Id, Text } from './wire';

// The reference server's own extension: a centre server without it answers 404 to the key, and the app offers no push.

/** Where a device receives its messages: a browser's push service, or a phone app's token. */
export const PUSH_CHANNELS = ['webpush', 'fcm', 'apns'] as const;
export type PushChannel = (typeof PUSH_CHANNELS)[number];

/** The server's public application key (VAPID), base64url, that a browser subscribes with. */
export const PushKeyAnswerSchema = successWith({ key: v.pipe(v.string(), v.minLength(1)) });
export type PushKeyAnswer = v.InferOutput<typeof PushKeyAnswerSchema>;

const Base64Url = v.pipe(v.string(), v.regex(/^[A-Za-z0-9_-]+=*$/), v.maxLength(200));

/** A browser's `PushSubscription.toJSON()`, as the browser writes it. */
export const WebPushSubscriptionSchema = v.strictObject({
  channel: v.optional(v.literal('webpush')),
  endpoint: v.pipe(v.string(), v.url(), v.maxLength(2000)),
  expirationTime: v.optional(v.nullable(v.number())),
  keys: v.strictObject({ p256dh: Base64Url, auth: Base64Url }),
});

/** A phone app's registration token, with the service that issued it. */
export const NativePushSubscriptionSchema = v.strictObject({
  channel: v.picklist(['fcm', 'apns']),
  token: v.pipe(v.string(), v.minLength(1), v.maxLength(4096)),
});

/** One device of the signed-in apprentice; subscribing again replaces that device's row. */
export const PushSubscriptionBodySchema = v.union([WebPushSubscriptionSchema, NativePushSubscriptionSchema]);
export type PushSubscriptionBody = v.InferOutput<typeof PushSubscriptionBodySchema>;

/** The device that stops receiving, named by its endpoint (browser) or token (phone app). */
export const PushUnsubscribeBodySchema = v.union([
  v.strictObject({ endpoint: v.pipe(v.string(), v.maxLength(2000)) }),
  v.strictObject({ token: v.pipe(v.string(), v.maxLength(4096)) }),
]);
export type PushUnsubscribeBody = v.InferOutput<typeof PushUnsubscribeBodySchema>;

/**
 * What a push message carries, and nothing more: no token, no personal data beyond its title and one line.
 * `kind` and `id` name the item, so that a repeat of one item replaces its notification.
 */
export const PushMessageSchema = v.object({
  kind: v.picklist(['notice', 'class']),
  id: Id,
  title: Text,
  line: Text,
  screen: v.picklist(PUSH_SCREENS),
});
export type PushMessage = v.InferOutput<typeof PushMessageSchema>;

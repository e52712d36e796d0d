import webpush from 'web-push';
import { type Channel, resultOf, unanswered } from './channel.js';
import { type VapidKeys, vapidAuthorization } from './vapid.js';

export interface WebPushOptions {
  /** The VAPID contact: a mailto: or https: address the push services can reach the centre at. */
  contact: string;
  keys: VapidKeys;
  /** Whether an endpoint is at one of the allowed push services (checked again at each send). */
  allows: (endpoint: string) => boolean;
  /** How long a push service has to answer one message. */
  timeoutMs: number;
}

/**
 * Browsers' push services, through the Web Push protocol: the message encrypted for the browser's keys (aes128gcm,
 * RFC 8291), signed for the service's origin (VAPID), one POST to the subscription's endpoint.
 */
export function webPushChannel({ contact, keys, allows, timeoutMs }: WebPushOptions): Channel {
  const authorization = vapidAuthorization(contact, keys);
  return {
    name: 'webpush',
    async send(outgoing) {
      if (!allows(outgoing.address)) return { result: 'failed', status: null, error: 'endpoint not allowed' };
      if (outgoing.p256dh === null || outgoing.auth === null) return { result: 'failed', status: null, error: 'no keys' };
      let body: Uint8Array<ArrayBuffer>;
      try {
        body = new Uint8Array(webpush.encrypt(outgoing.p256dh, outgoing.auth, JSON.stringify(outgoing.message), 'aes128gcm').cipherText);
      } catch {
        return { result: 'failed', status: null, error: 'unusable keys' };
      }
      const headers: Record<string, string> = {
        TTL: String(outgoing.ttlSeconds),
        Urgency: outgoing.urgency,
        'Content-Encoding': 'aes128gcm',
        'Content-Type': 'application/octet-stream',
        Authorization: authorization(new URL(outgoing.address).origin),
        ...(outgoing.topic === null ? {} : { Topic: outgoing.topic }),
      };
      try {
        // A redirect is not followed: the message goes to the allowed service or nowhere.
        const response = await fetch(outgoing.address, {
          method: 'POST', headers, body, redirect: 'manual', signal: AbortSignal.timeout(timeoutMs),
        });
        await response.arrayBuffer();
        return resultOf(response.status, response.headers.get('retry-after'), `push service answered ${response.status}`);
      } catch (error) {
        return unanswered(error);
      }
    },
  };
}

/*
 * Stands in for a device's push messaging in tests, with its state in plain fields that a test
 * sets beforehand and reads afterwards. Subscribing fills `held`, `current` reads it and
 * unsubscribing empties it, while the switches make either step fail or hang.
 */
import type { PushSubscriptionBody, PushUnsubscribeBody } from '@aprendiz-cea/contract';
import { PushMessaging, type PushPermission } from '../platform/push-messaging';

export const ENDPOINT = 'https://push.example/send/1';
export const DEVICE: PushSubscriptionBody = {
  channel: 'webpush',
  endpoint: ENDPOINT,
  expirationTime: null,
  keys: { p256dh: 'BNcR', auth: 'tBHI' },
};

/** A device's push service that holds at most one subscription and writes down what it was asked. */
export class FakePushMessaging extends PushMessaging {
  canReceive = true;
  granted: PushPermission = 'prompt';
  /** What the user answers when asked. */
  answer: PushPermission = 'granted';
  held: PushSubscriptionBody | undefined;
  failSubscribe = false;
  failUnsubscribe = false;
  /** An unsubscribe that never ends, as a stuck browser's. */
  hangUnsubscribe = false;
  readonly calls: string[] = [];

  async supported(): Promise<boolean> {
    return this.canReceive;
  }

  async permission(): Promise<PushPermission> {
    return this.granted;
  }

  async requestPermission(): Promise<PushPermission> {
    this.calls.push('ask');
    // The answer sticks: `permission()` gives it from then on.
    this.granted = this.answer;
    return this.answer;
  }

  async subscribe(serverKey: string): Promise<PushSubscriptionBody> {
    this.calls.push('subscribe ' + serverKey);
    // Thrown after the call is written down, so a test still sees the attempt, and before `held`
    // changes.
    if (this.failSubscribe) throw new Error('push service unreachable');
    this.held = DEVICE;
    return DEVICE;
  }

  async current(): Promise<PushSubscriptionBody | undefined> {
    return this.held;
  }

  unsubscribe(): Promise<PushUnsubscribeBody | undefined> {
    this.calls.push('unsubscribe');
    // Tested before `failUnsubscribe`, so hanging wins when both are set; `held` stays as it was.
    if (this.hangUnsubscribe) return new Promise(() => undefined);
    if (this.failUnsubscribe) return Promise.reject(new Error('refused'));
    const held = this.held;
    this.held = undefined;
    // With nothing held this resolves to undefined and does not fail.
    return Promise.resolve(held && 'endpoint' in held ? { endpoint: held.endpoint } : undefined);
  }
}

import type { PushChannel, PushMessage } from '@aprendiz-cea/contract';

/** One message to one device, as a channel sends it. */
export interface Outgoing {
  /** The browser's endpoint, or the phone app's token. */
  address: string;
  p256dh: string | null;
  auth: string | null;
  message: PushMessage;
  /** Seconds the push service may still hold it for a device that is off. */
  ttlSeconds: number;
  /** The slot at the push service a newer message of the same topic replaces; URL-safe, at most 32 characters. */
  topic: string | null;
  urgency: 'high' | 'normal';
}

/** How the push service answered one message. */
export type SendResult =
  | { result: 'sent'; status: number }
  /** The device is no longer subscribed. */
  | { result: 'gone'; status: number }
  /** Worth trying again later (the service is busy or down, or did not answer), not sooner than `retryAfterMs`. */
  | { result: 'retry'; status: number | null; error: string; retryAfterMs: number | null }
  | { result: 'failed'; status: number | null; error: string };

/** Where the messages of one kind of device go: a browser's push service, FCM or APNs. */
export interface Channel {
  readonly name: PushChannel;
  send(outgoing: Outgoing): Promise<SendResult>;
  /** Closes a connection it keeps open, once nothing more is sent. */
  close?(): void;
}

/** Retry-After in milliseconds from now: a number of seconds or an HTTP date; null when absent or unreadable. */
export function retryAfterMs(header: string | null, now = Date.now()): number | null {
  if (header === null || header.trim() === '') return null;
  const text = header.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const at = Date.parse(text);
  return Number.isNaN(at) ? null : Math.max(0, at - now);
}

/** The result an HTTP push service's status means, the same for the Web Push protocol, FCM and APNs. */
export function resultOf(status: number, retryAfter: string | null, error: string): SendResult {
  if (status >= 200 && status < 300) return { result: 'sent', status };
  if (status === 404 || status === 410) return { result: 'gone', status };
  if (status === 429 || status >= 500) return { result: 'retry', status, error, retryAfterMs: retryAfterMs(retryAfter) };
  return { result: 'failed', status, error };
}

/** A request that got no answer (refused, reset, timed out): tried again later. */
export function unanswered(error: unknown): SendResult {
  const timedOut = error instanceof Error && (error.name === 'TimeoutError' || error.name === 'AbortError');
  return { result: 'retry', status: null, error: timedOut ? 'timeout' : 'no answer', retryAfterMs: null };
}

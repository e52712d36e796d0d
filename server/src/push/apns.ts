import { type KeyObject, createPrivateKey } from 'node:crypto';
import { type ClientHttp2Session, connect, constants } from 'node:http2';
import { type Channel, type SendResult, resultOf, unanswered } from './channel.js';
import { signedClaims } from './signed-claims.js';

export interface ApnsOptions {
  /** The APNs authentication key (.p8) of the Apple developer team. */
  key: KeyObject;
  keyId: string;
  teamId: string;
  /** The app's bundle identifier, the topic every message is for. */
  topic: string;
  /** Apple's production service, or its sandbox for development builds. */
  endpoint: string;
  timeoutMs: number;
}

export const DEFAULT_APNS_ENDPOINT = 'https://api.push.apple.com';
/** The app's bundle identifier (capacitor.config.ts). */
export const DEFAULT_APNS_TOPIC = 'co.aprendizcea.app';
/** Apple takes a provider token for an hour and refuses a new one more often than every 20 minutes. */
const TOKEN_RENEW_MS = 45 * 60 * 1000;
/** A device token as iOS gives it: hex. */
const DEVICE_TOKEN = /^[0-9A-Fa-f]{64,200}$/;

/** The .p8 key's text as a key, or why it is not one. */
export function readApnsKey(text: string, file: string): KeyObject {
  try {
    return createPrivateKey(text);
  } catch {
    throw new Error(`${file} is not an APNs authentication key (.p8, PEM)`);
  }
}

/**
 * iPhones, through Apple's Push Notification service: one HTTP/2 connection kept open, a provider token signed with
 * the team's key (made again every 45 minutes), one request per message to the device token.
 */
export function apnsChannel(options: ApnsOptions): Channel {
  let session: ClientHttp2Session | undefined;
  let token: { value: string; renewAt: number } | undefined;

  const providerToken = (): string => {
    const now = Date.now();
    if (token === undefined || token.renewAt <= now) {
      const value = signedClaims('ES256', options.key, { iss: options.teamId, iat: Math.floor(now / 1000) }, { kid: options.keyId });
      token = { value, renewAt: now + TOKEN_RENEW_MS };
    }
    return token.value;
  };

  const connection = (): ClientHttp2Session => {
    if (session === undefined || session.closed || session.destroyed) {
      const opened = connect(options.endpoint);
      // A connection Apple closed (or lost) is opened again by the next message.
      const forget = () => {
        if (session === opened) session = undefined;
      };
      opened.on('error', forget).on('goaway', forget).on('close', forget);
      opened.unref();
      session = opened;
    }
    return session;
  };

  function request(path: string, headers: Record<string, string>, body: string): Promise<{ status: number; reason: string }> {
    return new Promise((resolve, reject) => {
      const stream = connection().request({ ':method': 'POST', ':path': path, ...headers });
      stream.setTimeout(options.timeoutMs, () => stream.close(constants.NGHTTP2_CANCEL));
      let status = 0;
      let text = '';
      stream.on('response', (answer) => {
        status = Number(answer[':status'] ?? 0);
      });
      stream.setEncoding('utf8');
      stream.on('data', (chunk: string) => (text += chunk));
      stream.on('end', () => {
        let reason = '';
        try {
          const parsed: unknown = JSON.parse(text);
          if (typeof parsed === 'object' && parsed !== null && 'reason' in parsed && typeof parsed.reason === 'string') reason = parsed.reason;
        } catch {
          // No body: a success.
        }
        resolve({ status, reason });
      });
      stream.on('error', reject);
      stream.on('close', () => {
        if (status === 0) reject(new Error('no answer'));
      });
      stream.end(body);
    });
  }

  return {
    name: 'apns',
    async send(outgoing): Promise<SendResult> {
      if (!DEVICE_TOKEN.test(outgoing.address)) return { result: 'failed', status: null, error: 'not a device token' };
      const { message } = outgoing;
      const body = JSON.stringify({
        aps: { alert: { title: message.title, body: message.line }, sound: 'default', 'thread-id': message.kind },
        kind: message.kind, id: message.id, screen: message.screen,
      });
      const headers: Record<string, string> = {
        authorization: `bearer ${providerToken()}`,
        'apns-topic': options.topic,
        'apns-push-type': 'alert',
        'apns-priority': outgoing.urgency === 'high' ? '10' : '5',
        // 0: delivered now or never, as a time to live of 0 asks.
        'apns-expiration': String(outgoing.ttlSeconds === 0 ? 0 : Math.floor(Date.now() / 1000) + outgoing.ttlSeconds),
        'content-type': 'application/json',
        ...(outgoing.topic === null ? {} : { 'apns-collapse-id': outgoing.topic }),
      };
      try {
        const { status, reason } = await request(`/3/device/${outgoing.address}`, headers, body);
        if (status === 403 && reason === 'ExpiredProviderToken') {
          token = undefined;
          return { result: 'retry', status, error: reason, retryAfterMs: null };
        }
        return resultOf(status, null, reason === '' ? `APNs answered ${status}` : `APNs answered ${status} ${reason}`);
      } catch (error) {
        return unanswered(error);
      }
    },
    close() {
      session?.close();
      session = undefined;
    },
  };
}

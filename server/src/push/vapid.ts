import { createECDH } from 'node:crypto';
import webpush from 'web-push';

/** The server's application key pair (VAPID), base64url: browsers subscribe with the public one. */
export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

const BASE64URL = /^[A-Za-z0-9_-]+$/;

/** The keys if they are a P-256 pair (the public key the private one's), else why not. */
export function checkVapidKeys(keys: VapidKeys): VapidKeys {
  const { publicKey, privateKey } = keys;
  if (!BASE64URL.test(publicKey) || Buffer.from(publicKey, 'base64url').length !== 65) {
    throw new Error('VAPID_PUBLIC_KEY must be a P-256 public key, 65 bytes in base64url');
  }
  if (!BASE64URL.test(privateKey) || Buffer.from(privateKey, 'base64url').length !== 32) {
    throw new Error('VAPID_PRIVATE_KEY must be a P-256 private key, 32 bytes in base64url');
  }
  const ecdh = createECDH('prime256v1');
  ecdh.setPrivateKey(Buffer.from(privateKey, 'base64url'));
  if (ecdh.getPublicKey('base64url') !== publicKey) throw new Error('VAPID_PUBLIC_KEY is not the public key of VAPID_PRIVATE_KEY');
  return { publicKey, privateKey };
}

/** A new key pair, as the text kept in DATA_DIR. */
export const newVapidKeysText = (): string => `${JSON.stringify(webpush.generateVAPIDKeys())}\n`;

/** The key pair from that text. */
export function readVapidKeys(textOf: string, file: string): VapidKeys {
  let keys: unknown;
  try {
    keys = JSON.parse(textOf);
  } catch {
    throw new Error(`${file} does not hold VAPID keys as JSON`);
  }
  if (typeof keys !== 'object' || keys === null || !('publicKey' in keys) || !('privateKey' in keys)) {
    throw new Error(`${file} does not hold a publicKey and a privateKey`);
  }
  const { publicKey, privateKey } = keys;
  if (typeof publicKey !== 'string' || typeof privateKey !== 'string') throw new Error(`${file} does not hold a publicKey and a privateKey`);
  return checkVapidKeys({ publicKey, privateKey });
}

/** A signed claim lasts 12 hours (web-push's default); one is made again an hour before it ends. */
const RENEW_AFTER_MS = 11 * 60 * 60 * 1000;

/**
 * The Authorization header for a push service's origin: a claim signed with the private key, kept and given again
 * until it nears its end, so that a message costs no signature.
 */
export function vapidAuthorization(contact: string, keys: VapidKeys): (audience: string) => string {
  const signed = new Map<string, { header: string; renewAt: number }>();
  return (audience) => {
    const now = Date.now();
    const kept = signed.get(audience);
    if (kept !== undefined && kept.renewAt > now) return kept.header;
    const header = webpush.getVapidHeaders(audience, contact, keys.publicKey, keys.privateKey, 'aes128gcm').Authorization;
    signed.set(audience, { header, renewAt: now + RENEW_AFTER_MS });
    return header;
  };
}

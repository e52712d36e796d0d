import { type KeyObject, sign } from 'node:crypto';

const part = (value: object): string => Buffer.from(JSON.stringify(value), 'utf8').toString('base64url');

/**
 * A JSON Web Token the server signs to prove itself to a push service: RS256 with a Google service account's key
 * (FCM), ES256 with an Apple key (APNs).
 */
export function signedClaims(alg: 'RS256' | 'ES256', key: KeyObject, claims: object, header: object = {}): string {
  const input = `${part({ alg, typ: 'JWT', ...header })}.${part(claims)}`;
  const signature = alg === 'RS256'
    ? sign('sha256', Buffer.from(input), key)
    : sign('sha256', Buffer.from(input), { key, dsaEncoding: 'ieee-p1363' });
  return `${input}.${signature.toString('base64url')}`;
}

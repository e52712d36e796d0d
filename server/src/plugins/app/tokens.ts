import { type KeyObject, createHmac, createSecretKey, timingSafeEqual } from 'node:crypto';
import fp from 'fastify-plugin';
import type { FullUserRecord } from '../../domain/users.js';

interface TokenClaims {
  userId: number;
  version: number;
}

export interface TokenService {
  issue(user: FullUserRecord, version: number): Promise<string>;
  /** The claims of a well-signed, unexpired HS256 token, or null for anything else. */
  verify(token: string): TokenClaims | null;
}

declare module 'fastify' {
  interface FastifyInstance {
    tokens: TokenService;
  }
}

export interface TokenOptions {
  secret: string;
  ttlSeconds: number;
  now: () => Date;
}

const seconds = (date: Date): number => Math.floor(date.getTime() / 1000);

/** Tokens already found well signed, so a session's later requests skip the HMAC and the parsing. */
const VERIFIED_KEPT = 1024;

/** The claims of a token that passed, with the times that bound it, checked again on each use. */
interface Checked extends TokenClaims {
  exp: number;
  nbf: number;
}
const encode = (value: unknown): string => Buffer.from(JSON.stringify(value)).toString('base64url');
const HEADER = encode({ alg: 'HS256', typ: 'JWT' });

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function decoded(segment: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(segment, 'base64url').toString('utf8'));
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

/**
 * HS256 JSON Web Tokens with node:crypto's HMAC, at once: a token is checked on every request, and WebCrypto's
 * promise per check cost more than the check itself.
 */
export function createTokenService({ secret, ttlSeconds, now }: TokenOptions): TokenService {
  // A key object, so the raw secret is not handed around per request.
  const key: KeyObject = createSecretKey(Buffer.from(secret, 'utf8'));
  const signature = (signed: string): string => createHmac('sha256', key).update(signed).digest('base64url');
  // Keyed by the whole token, signature included, so only a token that passed every check below is found here; its
  // expiry is checked again on each use. Whether it is still current (retired by a password change) is not kept here.
  const verified = new Map<string, Checked>();

  const check = (token: string, at: number): Checked | null => {
    const parts = token.split('.');
    if (parts.length !== 3) return null;
    const [head = '', body = '', given = ''] = parts;
    // The signature is compared as the text the server would write (canonical base64url), before anything is parsed.
    const expected = Buffer.from(signature(`${head}.${body}`));
    const actual = Buffer.from(given);
    if (actual.length !== expected.length || !timingSafeEqual(actual, expected)) return null;

    const header = decoded(head);
    // Only the algorithm signed with; a critical extension this code does not know of is refused, as RFC 7515 asks.
    if (header === null || header['alg'] !== 'HS256' || 'crit' in header) return null;
    const claims = decoded(body);
    if (claims === null) return null;
    const { sub, ver, iat, exp, nbf } = claims;
    if (typeof iat !== 'number' || typeof exp !== 'number' || !(exp > at)) return null;
    if (nbf !== undefined && !(typeof nbf === 'number' && nbf <= at)) return null;
    if (typeof ver !== 'number' || !Number.isInteger(ver) || typeof sub !== 'string' || !/^[1-9]\d{0,15}$/.test(sub)) {
      return null;
    }
    return { userId: Number(sub), version: ver, exp, nbf: nbf ?? 0 };
  };

  return {
    async issue(user, version) {
      const iat = seconds(now());
      const signed = `${HEADER}.${encode({ data: user, ver: version, sub: String(user.id), iat, exp: iat + ttlSeconds })}`;
      return `${signed}.${signature(signed)}`;
    },

    verify(token) {
      const at = seconds(now());
      let claims = verified.get(token) ?? null;
      if (claims === null) {
        claims = check(token, at);
        if (claims === null) return null;
        // The oldest goes first; a burst of new sessions costs each of them one full check again, nothing more.
        if (verified.size >= VERIFIED_KEPT) verified.delete(verified.keys().next().value ?? '');
        verified.set(token, claims);
      } else if (!(claims.exp > at && claims.nbf <= at)) {
        verified.delete(token);
        return null;
      }
      return { userId: claims.userId, version: claims.version };
    },
  };
}

export default fp<TokenOptions>(
  async (app, opts) => {
    app.decorate('tokens', createTokenService(opts));
  },
  { name: 'tokens' },
);

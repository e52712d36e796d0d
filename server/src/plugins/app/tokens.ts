import { webcrypto } from 'node:crypto';
import fp from 'fastify-plugin';
import { SignJWT, jwtVerify } from 'jose';
import type { FullUserRecord } from '../../users.js';

export interface TokenClaims {
  userId: number;
  version: number;
}

export interface TokenService {
  issue(user: FullUserRecord, version: number): Promise<string>;
  /** Resolves to the claims of a well-signed, unexpired token, or null for anything else. */
  verify(token: string): Promise<TokenClaims | null>;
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

export async function createTokenService({ secret, ttlSeconds, now }: TokenOptions): Promise<TokenService> {
  // Imported once as a non-extractable key, so the raw secret is not handed around per request.
  const key = await webcrypto.subtle.importKey(
    'raw',
    new TextEncoder().encode(secret),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign', 'verify'],
  );

  return {
    async issue(user, version) {
      const iat = seconds(now());
      return new SignJWT({ data: user, ver: version })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(String(user.id))
        .setIssuedAt(iat)
        .setExpirationTime(iat + ttlSeconds)
        .sign(key);
    },

    async verify(token) {
      try {
        const { payload } = await jwtVerify(token, key, {
          algorithms: ['HS256'],
          currentDate: now(),
          requiredClaims: ['sub', 'iat', 'exp'],
        });
        const ver = payload['ver'];
        const sub = payload.sub ?? '';
        if (typeof ver !== 'number' || !Number.isInteger(ver) || !/^[1-9]\d{0,15}$/.test(sub)) return null;
        return { userId: Number(sub), version: ver };
      } catch {
        return null;
      }
    },
  };
}

export default fp<TokenOptions>(
  async (app, opts) => {
    app.decorate('tokens', await createTokenService(opts));
  },
  { name: 'tokens' },
);

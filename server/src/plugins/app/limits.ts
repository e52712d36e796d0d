import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { addressKey } from '../../addresses.js';
import { AppError, MESSAGES } from '../../envelope.js';
import type { Counter } from '../../repositories/limits.js';

export interface AuthLimitOptions {
  /** Attempts per window at one account from one address (sign-in, reset), and password changes per account. */
  max: number;
  timeWindow: number;
  /** Attempts per window from one address, whatever the account or the body; 3 × max when left out. */
  perAddress?: number;
  /** Sign-in and reset attempts per window at one account from every address together; 10 × max when left out. */
  perAccount?: number;
  /** Reset mails per account and hour; 3 when left out. */
  resetsPerHour?: number;
}

export const DEFAULT_AUTH_LIMITS: AuthLimitOptions = { max: 10, timeWindow: 60_000 };

export interface AuthLimits {
  /** onRequest hook: counts the request against its address before its body is read, so junk counts too. */
  byAddress(request: FastifyRequest): Promise<void>;
  /** onRequest hook of the routes that hash: refuses with 503, before reading the body, while password work is full. */
  hashing(request: FastifyRequest): Promise<void>;
  /** Counts a sign-in or reset attempt at an account (its user name or e-mail as typed) from the request's address. */
  attempt(request: FastifyRequest, route: 'login' | 'reset', account: string): Promise<void>;
  /** Counts a password change by the signed-in account, wherever it comes from. */
  change(userId: number): Promise<void>;
  /** Counts a reset mail for an account; false once the hour's mails are spent. */
  resetMail(account: string): Promise<boolean>;
}

declare module 'fastify' {
  interface FastifyInstance {
    limits: AuthLimits;
  }
}

const HOUR_MS = 60 * 60 * 1000;
const PURGE_EVERY_MS = 60_000;

// Fixed-size keys: a long user name must not make a long row.
const digest = (text: string): string => createHash('sha256').update(text, 'utf8').digest('base64url');
export const DEFAULT_REFUSAL_DELAY_MS = 1000;

export default fp<AuthLimitOptions & { refusalDelayMs?: number }>(
  async (app, opts) => {
    const delayMs = opts.refusalDelayMs ?? DEFAULT_REFUSAL_DELAY_MS;
    // Refusals are held a moment (a timer, no work): a client that resends at once cannot spin the server on them.
    const refuse = async (status: 429 | 503): Promise<never> => {
      if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
      throw new AppError(status, status === 429 ? MESSAGES.rateLimited : MESSAGES.busy);
    };
    const window = opts.timeWindow;
    const perAddress = opts.perAddress ?? 3 * opts.max;
    const perAccount = opts.perAccount ?? 10 * opts.max;
    const resetsPerHour = opts.resetsPerHour ?? 3;
    let purgedAt = 0;

    // The wall clock, not the server's (possibly fixed) clock: windows must pass.
    const take = async (counters: Counter[]): Promise<boolean> => {
      const now = Date.now();
      if (now - purgedAt >= PURGE_EVERY_MS) {
        purgedAt = now;
        await app.repos.limits.purge(now);
      }
      return app.repos.limits.take(counters, now);
    };

    app.decorate('limits', {
      async byAddress(request) {
        if (!(await take([{ key: `ip:${addressKey(request.ip)}`, max: perAddress, windowMs: window }]))) await refuse(429);
      },
      async hashing() {
        if (app.passwords.busy()) await refuse(503);
      },
      async attempt(request, route, account) {
        const name = digest(account.trim().toLowerCase());
        const counters = [
          { key: `${route}:ip-account:${addressKey(request.ip)}:${name}`, max: opts.max, windowMs: window },
          { key: `${route}:account:${name}`, max: perAccount, windowMs: window },
        ];
        if (!(await take(counters))) await refuse(429);
      },
      async change(userId) {
        if (!(await take([{ key: `change:user:${userId}`, max: opts.max, windowMs: window }]))) await refuse(429);
      },
      resetMail: (account) => take([{ key: `reset-mail:${digest(account)}`, max: resetsPerHour, windowMs: HOUR_MS }]),
    } satisfies AuthLimits);
  },
  { name: 'limits', dependencies: ['database', 'passwords'] },
);

import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { addressShares, clientAddress, clientKey } from '../../infrastructure/addresses.js';
import { AppError, MESSAGES } from '../../envelope.js';
import type { CounterChange, EmptyTimes } from '../../repositories/limits.js';
import { type Rate, filled, giveBack, hit } from '../../infrastructure/rates.js';

/** A rate under the key it is counted by. */
interface Counter extends Rate {
  key: string;
}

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
  /** Requests to the roads stand-in per window from one address; 120 when left out. */
  roads?: number;
}

export const DEFAULT_AUTH_LIMITS: AuthLimitOptions = { max: 10, timeWindow: 60_000 };

interface AuthLimits {
  /** onRequest hook: counts the request against its address before its body is read, so junk counts too. */
  byAddress(request: FastifyRequest): Promise<void>;
  /**
   * onRequest hook of the routes that hash, after byAddress (so that its refusals count too): refuses with 503, before
   * reading the body, while password work is full, or holds the client's networks' share of it.
   */
  hashing(request: FastifyRequest): Promise<void>;
  /**
   * Counts a sign-in or reset attempt at an account (its user name or e-mail as typed) from the request's address,
   * until `succeeded` gives it back: failures are what count.
   */
  attempt(request: FastifyRequest, route: 'login' | 'reset', account: string): Promise<void>;
  /** Gives back what a sign-in that found the right password counted, and forgets its address's failures there. */
  succeeded(request: FastifyRequest, account: string): Promise<void>;
  /** Counts a password change by the signed-in account, wherever it comes from. */
  change(userId: number): Promise<void>;
  /** Counts a request to the roads stand-in against its address; false once they are spent. */
  roads(request: FastifyRequest): Promise<boolean>;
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

    // The wall clock, not the server's (possibly fixed) clock: counters must drain.
    const change = async (keys: string[], apply: (emptyAt: EmptyTimes, now: number) => ReturnType<CounterChange>): Promise<boolean> => {
      const now = Date.now();
      if (now - purgedAt >= PURGE_EVERY_MS) {
        purgedAt = now;
        await app.repos.limits.purge(now);
      }
      return app.repos.limits.change(keys, (emptyAt) => apply(emptyAt, now));
    };
    const REFUSED = { allowed: false, set: new Map<string, number>() };
    /** One hit on every counter, or on none when one of them is spent (a refusal writes nothing). */
    const take = (counters: Counter[]): Promise<boolean> =>
      change(counters.map((c) => c.key), (emptyAt, now) => {
        const set = new Map<string, number>();
        for (const c of counters) {
          const next = hit(c, emptyAt.get(c.key) ?? 0, now);
          if (next === undefined) return REFUSED;
          set.set(c.key, next);
        }
        return { allowed: true, set };
      });
    const ownCounter = (route: string, request: FastifyRequest, name: string): Counter => ({
      key: `${route}:ip-account:${clientKey(request)}:${name}`, max: opts.max, windowMs: window,
    });
    const sharedCounter = (route: string, name: string): Counter => ({ key: `${route}:account:${name}`, max: perAccount, windowMs: window });
    const addressCounter = (request: FastifyRequest): Counter => ({ key: `ip:${clientKey(request)}`, max: perAddress, windowMs: window });

    app.decorate('limits', {
      async byAddress(request) {
        if (!(await take([addressCounter(request)]))) await refuse(429);
      },
      async hashing(request) {
        if (app.passwords.busy(addressShares(clientAddress(request)))) await refuse(503);
      },
      async attempt(request, route, account) {
        const name = digest(account.trim().toLowerCase());
        const own = ownCounter(route, request, name);
        const shared = sharedCounter(route, name);
        const allowed = await change([own.key, shared.key], (emptyAt, now) => {
          const ownAt = emptyAt.get(own.key) ?? 0;
          const ownNext = hit(own, ownAt, now);
          if (ownNext === undefined) return REFUSED;
          const sharedNext = hit(shared, emptyAt.get(shared.key) ?? 0, now);
          if (sharedNext !== undefined) return { allowed: true, set: new Map([[own.key, ownNext], [shared.key, sharedNext]]) };
          // Past the account's cap only an address that has not been failing there may try, once: strangers' guesses
          // from elsewhere do not lock the owner out, and each of their addresses gets one try past it, no more.
          if (ownAt > now) return REFUSED;
          return { allowed: true, set: new Map([[own.key, filled(own, now)]]) };
        });
        if (!allowed) await refuse(429);
      },
      async succeeded(request, account) {
        const name = digest(account.trim().toLowerCase());
        const own = ownCounter('login', request, name);
        const counters = [sharedCounter('login', name), addressCounter(request)];
        await change([own.key, ...counters.map((c) => c.key)], (emptyAt, now) => ({
          allowed: true,
          set: new Map([[own.key, null], ...counters.map((c): [string, number | null] => [c.key, giveBack(c, emptyAt.get(c.key) ?? 0, now)])]),
        }));
      },
      async change(userId) {
        if (!(await take([{ key: `change:user:${userId}`, max: opts.max, windowMs: window }]))) await refuse(429);
      },
      roads: (request) => take([{ key: `roads:${clientKey(request)}`, max: opts.roads ?? 120, windowMs: window }]),
      resetMail: (account) => take([{ key: `reset-mail:${digest(account)}`, max: resetsPerHour, windowMs: HOUR_MS }]),
    } satisfies AuthLimits);
  },
  { name: 'limits', dependencies: ['database', 'passwords'] },
);

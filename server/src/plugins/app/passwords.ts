import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { hash, verify } from '@node-rs/argon2';
import fp from 'fastify-plugin';
import type { Share } from '../../infrastructure/addresses.js';
import { AppError, MESSAGES } from '../../envelope.js';

/**
 * The rules a password chosen by the user must meet: 8+ characters, no whitespace or control
 * characters, and at least one lower-case letter, one upper-case letter, one digit and one
 * character that is neither a letter nor a digit. Letters are Unicode letters ("ñ", "Á").
 */
export function meetsPasswordRules(password: string): boolean {
  // NFC so that "ñ" typed as "n" + combining tilde is one letter, not a letter and a symbol.
  const text = password.normalize('NFC');
  return (
    [...text].length >= 8 &&
    !/[\s\p{Cc}]/u.test(text) &&
    /\p{Ll}/u.test(text) &&
    /\p{Lu}/u.test(text) &&
    /\p{Nd}/u.test(text) &&
    /[^\p{L}\p{N}]/u.test(text)
  );
}

const LOWER = 'abcdefghijkmnopqrstuvwxyz';
const UPPER = 'ABCDEFGHJKLMNPQRSTUVWXYZ';
const DIGITS = '23456789';
// No "=" or quotes: the password travels in a mail body and must read the same when copied.
const SPECIAL = '#$%&*+-?@!';
const ALL = LOWER + UPPER + DIGITS + SPECIAL;

const pick = (alphabet: string): string => alphabet.charAt(randomInt(alphabet.length));

/** A random password for a reset mail that itself meets the rules (one of each class, then shuffled). */
export function generateIssuedPassword(length = 14): string {
  const chars = [pick(LOWER), pick(UPPER), pick(DIGITS), pick(SPECIAL)];
  while (chars.length < Math.max(length, 12)) chars.push(pick(ALL));
  for (let i = chars.length - 1; i > 0; i--) {
    const j = randomInt(i + 1);
    const swap = chars[i] ?? '';
    chars[i] = chars[j] ?? '';
    chars[j] = swap;
  }
  return chars.join('');
}

/** An argon2id hash with the library's recommended memory and time costs, outside the server's bounded work. */
export const hashPassword = (password: string): Promise<string> => hash(password);

/** How much password hashing may run at once, and how much may wait for a turn. */
export interface PasswordWorkOptions {
  /** Hashes or checks running at once; libuv's pool (4 threads by default) also serves tokens, files and compression. */
  concurrency: number;
  /** Hashes or checks waiting for a turn; one more is refused with 503. */
  queue: number;
}

const DEFAULT_PASSWORD_WORK: PasswordWorkOptions = { concurrency: 2, queue: 16 };

/**
 * A semaphore with a bounded queue: what does not fit is refused at once instead of piling up. Each task may name
 * the groups of clients it is for (an address, a network), each of which may hold at most its share of the queue,
 * so that a few networks cannot fill it for everyone.
 */
export class WorkGate {
  private active = 0;
  private readonly waiting: (() => void)[] = [];
  private readonly queued = new Map<string, number>();

  constructor(private readonly options: PasswordWorkOptions) {}

  /** Whether one more would be refused: every turn taken and the queue full, or one of the groups at its share of it. */
  full(shares: readonly Share[] = []): boolean {
    if (this.active < this.options.concurrency) return false;
    return this.waiting.length >= this.options.queue || shares.some((share) => (this.queued.get(share.key) ?? 0) >= share.most);
  }

  async run<T>(work: () => Promise<T>, shares: readonly Share[] = []): Promise<T> {
    if (this.active < this.options.concurrency) {
      this.active++;
    } else {
      if (this.full(shares)) throw new AppError(503, MESSAGES.busy);
      this.count(shares, 1);
      // A finishing task hands its turn over (the finally below), leaving `active` as it is.
      await new Promise<void>((resolve) => this.waiting.push(resolve));
      this.count(shares, -1);
    }
    try {
      return await work();
    } finally {
      const next = this.waiting.shift();
      if (next === undefined) this.active--;
      else next();
    }
  }

  private count(shares: readonly Share[], by: 1 | -1): void {
    for (const { key } of shares) {
      const n = (this.queued.get(key) ?? 0) + by;
      if (n === 0) this.queued.delete(key);
      else this.queued.set(key, n);
    }
  }
}

// An argon2 hash in its PHC form; anything else ("!" for an account without a password) matches nothing.
const ARGON2_HASH = /^\$argon2(?:id|i|d)\$v=\d+\$m=\d+,t=\d+,p=\d+\$[A-Za-z0-9+/]+\$[A-Za-z0-9+/]+$/;

/** Whether an account has a password at all (one not enabled holds "!"). */
export const isUsableHash = (storedHash: string | null | undefined): storedHash is string => storedHash != null && ARGON2_HASH.test(storedHash);

/** Issued passwords are random (about 85 bits), so a fast digest is enough to recognise one. */
export const issuedDigest = (password: string): string => createHash('sha256').update(password, 'utf8').digest('hex');

/** Password work is shared out by the groups of clients in `shares` (see WorkGate); none for the seed's own hashing. */
interface PasswordService {
  hash(password: string, shares?: readonly Share[]): Promise<string>;
  /**
   * Checks a password with exactly one argon2 check whatever is stored: with no stored hash, or one
   * that is not an argon2 hash, a dummy is checked, so such accounts answer as slowly as the others.
   */
  verify(storedHash: string | null | undefined, password: string, shares?: readonly Share[]): Promise<boolean>;
  /** Whether the password is the reset's password with this digest; as fast with no digest at all. */
  matchesIssued(digest: string | null | undefined, password: string): boolean;
  /** Whether a hash or check asked for now would be refused. */
  busy(shares?: readonly Share[]): boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    passwords: PasswordService;
  }
}

async function createPasswordService(work: PasswordWorkOptions = DEFAULT_PASSWORD_WORK): Promise<PasswordService> {
  const gate = new WorkGate(work);
  const dummyHash = await hashPassword(randomBytes(16).toString('hex'));
  const dummyDigest = issuedDigest(randomBytes(16).toString('hex'));

  return {
    busy: (shares) => gate.full(shares),
    hash: (password, shares) => gate.run(() => hashPassword(password), shares),
    async verify(storedHash, password, shares) {
      const usable = isUsableHash(storedHash);
      // A refusal of the gate (503) must not read as a wrong password, so only the check itself is caught.
      const ok = await gate.run(async () => {
        try {
          return await verify(usable ? storedHash : dummyHash, password);
        } catch {
          return false;
        }
      }, shares);
      return ok && usable;
    },
    matchesIssued(digest, password) {
      const given = Buffer.from(issuedDigest(password), 'hex');
      const stored = Buffer.from(digest ?? dummyDigest, 'hex');
      return stored.length === given.length && timingSafeEqual(stored, given) && digest != null;
    },
  };
}

export default fp<{ work?: PasswordWorkOptions }>(
  async (app, opts) => {
    app.decorate('passwords', await createPasswordService(opts.work));
  },
  { name: 'passwords' },
);

import { randomBytes, randomInt } from 'node:crypto';
import { hash, verify } from '@node-rs/argon2';
import fp from 'fastify-plugin';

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

export interface PasswordService {
  hash(password: string): Promise<string>;
  /** Checks a password; with no stored hash it still spends the time of a check, so unknown users answer as slowly. */
  verify(storedHash: string | null | undefined, password: string): Promise<boolean>;
}

declare module 'fastify' {
  interface FastifyInstance {
    passwords: PasswordService;
  }
}

export async function createPasswordService(): Promise<PasswordService> {
  // The library's defaults are argon2id with its recommended memory and time costs.
  const hashPassword = (password: string): Promise<string> => hash(password);
  const dummyHash = await hashPassword(randomBytes(16).toString('hex'));

  return {
    hash: hashPassword,
    async verify(storedHash, password) {
      try {
        const ok = await verify(storedHash ?? dummyHash, password);
        return ok && storedHash != null;
      } catch {
        return false;
      }
    },
  };
}

export default fp(
  async (app) => {
    app.decorate('passwords', await createPasswordService());
  },
  { name: 'passwords' },
);

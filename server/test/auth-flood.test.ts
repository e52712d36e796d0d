import { describe, expect, it } from 'vitest';
import { DEFAULT_REFUSAL_DELAY_MS } from '../src/plugins/app/limits.js';
import { givenApprentice, givenNotices, testServer } from './helpers.js';

/** What one flood run counted; every figure is a number of answers, none a time. */
interface FloodCounts {
  /** Signed-in notice reads answered 200 while the flood ran. */
  reads: number;
  failedReads: number;
  /** Wrong logins that were checked (401): the argon2 work the flood got. */
  checked: number;
  /** Logins refused without a check: 429 (limits) and 503 (password work full). */
  limited: number;
  busy: number;
}

const FLOOD_CONNECTIONS = 32;
const READ_CONNECTIONS = 4;
/** The run ends once the readers have this many answers and the flood has been refused at least once … */
const READS = 300;
/** … or once this many wrong passwords were checked, which an unbounded server gets to first. */
const CHECK_CAP = 300;

/** A real listening server: the fault is in libuv's thread pool, shared by argon2 and the token checks. */
async function flood(addressOf: (n: number) => Record<string, string>): Promise<FloodCounts> {
  const app = testServer({ trustProxy: true, refusalDelayMs: DEFAULT_REFUSAL_DELAY_MS });
  const me = await givenApprentice(app, { password: 'Lectora#2026' });
  await givenNotices(app, me.id, Array.from({ length: 10 }, () => ({})));
  const base = await app.listen({ port: 0, host: '127.0.0.1' });

  const counts: FloodCounts = { reads: 0, failedReads: 0, checked: 0, limited: 0, busy: 0 };
  const done = () =>
    (counts.reads + counts.failedReads >= READS && counts.limited + counts.busy > 0) || counts.checked >= CHECK_CAP;
  let n = 0;

  const floodLoop = async () => {
    while (!done()) {
      n++;
      const res = await fetch(`${base}/api/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...addressOf(n) },
        body: JSON.stringify({ username: `intruso${n}@correo.co`, password: `Adivina#${n}` }),
      });
      await res.arrayBuffer();
      if (res.status === 401) counts.checked++;
      else if (res.status === 429) counts.limited++;
      else if (res.status === 503) counts.busy++;
      else throw new Error(`a flood login answered ${res.status}`);
    }
  };
  const readLoop = async () => {
    while (!done()) {
      const res = await fetch(`${base}/api/alerts/?page=1`, {
        headers: { 'content-type': 'application/json', authorization: `Bearer ${me.token}` },
      });
      await res.arrayBuffer();
      if (res.status === 200) counts.reads++;
      else counts.failedReads++;
    }
  };
  await Promise.all([
    ...Array.from({ length: FLOOD_CONNECTIONS }, floodLoop),
    ...Array.from({ length: READ_CONNECTIONS }, readLoop),
  ]);
  return counts;
}

describe('a flood of wrong logins under rotating user names', () => {
  it.each<[string, (n: number) => Record<string, string>, keyof FloodCounts]>([
    // One client: its address's limit stops it whatever names it tries.
    ['from one address', () => ({}), 'limited'],
    // A new address each time (through a trusted proxy): only the bound on password work is left.
    ['from a new address each time', (n) => ({ 'x-forwarded-for': `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}` }), 'busy'],
  ])('%s is refused while signed-in reads keep going', async (_, addressOf, refusal) => {
    const counts = await flood(addressOf);
    expect(counts.failedReads).toBe(0);
    expect(counts[refusal]).toBeGreaterThan(0);
    // Unbounded, every read waits behind the queued argon2 checks: about one read for every 15 checks.
    expect(counts.reads).toBeGreaterThanOrEqual(counts.checked);
  }, 60_000);
});

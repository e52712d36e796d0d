/*
 * Sends logins and password changes from chosen client addresses and checks when the server
 * answers 429 or 503 instead of doing the work. Requests are injected in process, so a test picks
 * the address the socket seems to have. With a limit of `max`, an account allows `max` failures
 * from one address, an address three times `max` unsuccessful requests, and an account ten times
 * `max` failures before each address is held to one. Tests reuse the same account and addresses,
 * so each builds its own server and starts from empty counts. The rest exercises address keys and
 * the gate on password work directly.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addressKey } from '../src/infrastructure/addresses.js';
import type { ServerOptions } from '../src/app.js';
import { AppError, MESSAGES } from '../src/envelope.js';
import { WorkGate } from '../src/plugins/app/passwords.js';
import { givenApprentice, testServer } from './helpers.js';

const USER = 'laura@cea-prueba.co';
const PASSWORD = 'Aprendiz#2026';
const limited = { success: false, message: MESSAGES.rateLimited };

/** A request from a given client address, as the socket shows it, with optional headers. */
function from(app: FastifyInstance, remoteAddress: string, url: string, payload: string, headers: Record<string, string> = {}) {
  // The payload goes out as the raw string, which lets a test send broken JSON. A string body gets
  // no JSON content type by itself, so it is set here; `headers` is spread last and can override
  // it.
  return app.inject({ method: 'POST', url, remoteAddress, headers: { 'content-type': 'application/json', ...headers }, payload });
}

const loginFrom = (app: FastifyInstance, address: string, username: string, password: string, headers?: Record<string, string>) =>
  from(app, address, '/api/auth/login', JSON.stringify({ username, password }), headers);

async function server(overrides: Partial<ServerOptions> = {}): Promise<FastifyInstance> {
  const app = testServer(overrides);
  await givenApprentice(app, { username: USER, password: PASSWORD });
  return app;
}

afterEach(() => {
  // Two tests freeze `Date`. Left frozen, it would carry into later tests, whose counters would
  // then never drain.
  vi.useRealTimers();
});

describe('login limits', () => {
  it('keep one account\'s count from one address whatever else is sent meanwhile', async () => {
    // Held still: counters drain as time passes, and the junk takes a while.
    vi.useFakeTimers({ toFake: ['Date'] });
    const app = await server();
    // Returns 1 when the password was really checked (401) and 0 when it was refused, so the sum
    // counts checked guesses. A refusal has to carry the rate-limit envelope, so some other error
    // can't pass for one.
    const guess = async (n: number) => {
      const res = await loginFrom(app, '10.0.0.1', USER, `Adivina#${n}`);
      if (res.statusCode !== 401) expect(res.json()).toEqual(limited);
      return res.statusCode === 401 ? 1 : 0;
    };
    let through = 0;
    for (let n = 0; n < 12; n++) through += await guess(n);
    // More cheap requests under new names, from other addresses, than a 5,000-key store can hold, between guesses.
    let junk = 0;
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 5_100; i++, junk++) {
        const body = JSON.stringify({ username: `nuevo${junk}@correo.co`, password: junk });
        expect((await from(app, `10.${1 + (junk >> 16)}.${(junk >> 8) & 255}.${junk & 255}`, '/api/auth/login', body)).statusCode).toBe(400);
      }
      through += await guess(100 + round);
    }
    // Ten of the first twelve guesses are checked and two refused. The three made after each burst
    // of 5,100 must be refused too; had the junk pushed the account's count out of the store, the
    // sum would exceed 10.
    expect(through).toBe(10);
  }, 60_000);

  it.each([
    ['a wrong-typed password', '{"password": 2026}'],
    ['a wrong-typed user name', '{"username": ["laura@cea-prueba.co"], "password": "x"}'],
    ['an extra member', '{"username": "x", "password": "y", "remember": true}'],
    ['broken JSON', '{"username": '],
  ])('count %s against the address, not against an account', async (_, body) => {
    const app = await server({ loginRateLimit: { max: 2, timeWindow: 60_000 } });
    // Three times max per address.
    for (let i = 0; i < 6; i++) expect((await from(app, '10.0.0.2', '/api/auth/login', body)).statusCode).toBe(400);
    // The password is right and this account has no failures yet, so only the address's count,
    // used up by the six bad bodies, can explain the 429. The next login, from another address,
    // shows the account itself was left alone.
    const blocked = await loginFrom(app, '10.0.0.2', USER, PASSWORD);
    expect([blocked.statusCode, blocked.json()]).toEqual([429, limited]);
    expect((await loginFrom(app, '10.0.0.3', USER, PASSWORD)).statusCode).toBe(200);
  });

  it.each<[string, (i: number) => string]>([
    ['one IPv4 address', () => '10.0.0.4'],
    ['addresses of one IPv6 /64 network', (i) => `2001:db8:5:6::${(i + 1).toString(16)}`],
  ])('give rotating user names from %s only the address\'s allowance', async (_, address) => {
    const app = await server({ loginRateLimit: { max: 2, timeWindow: 60_000 } });
    const statuses: number[] = [];
    for (let i = 0; i < 20; i++) statuses.push((await loginFrom(app, address(i), `otro${i}@correo.co`, 'Adivina#1')).statusCode);
    // Every name is new, so no account reaches its own limit of 2. The address allows 3 × 2 = 6
    // checks and the other 14 logins get 429. In the IPv6 case the addresses run from ::1 to ::14
    // (hex) inside one /64 and share a single count.
    expect(statuses.filter((s) => s === 401)).toHaveLength(6);
    expect(statuses.slice(6).every((s) => s === 429)).toBe(true);
    expect((await loginFrom(app, '10.9.9.9', USER, PASSWORD)).statusCode).toBe(200);
  });

  it('give one account, from every address together, ten times one address\'s failures; past that one try per address', async () => {
    const app = await server({ loginRateLimit: { max: 2, timeWindow: 60_000 } });
    const statuses: number[] = [];
    for (let i = 0; i < 30; i++) statuses.push((await loginFrom(app, `10.2.0.${i}`, USER, `Adivina#${i}`)).statusCode);
    expect(statuses.filter((s) => s === 401)).toHaveLength(30);
    // An address that failed once past the cap gets no second try, right password or not.
    expect((await loginFrom(app, '10.2.0.25', USER, 'Adivina#99')).statusCode).toBe(429);
    expect((await loginFrom(app, '10.2.0.25', USER, PASSWORD)).statusCode).toBe(429);
    // So does one that failed before the cap was reached.
    expect((await loginFrom(app, '10.2.0.5', USER, PASSWORD)).statusCode).toBe(429);
    // A new address still has its one try, so the owner can sign in while guessing from elsewhere
    // has the account over its cap.
    expect((await loginFrom(app, '10.2.1.1', USER, PASSWORD)).statusCode).toBe(200);
  });

  it('count failures, not sign-ins that found the password', async () => {
    const app = await server({ loginRateLimit: { max: 2, timeWindow: 60_000 } });
    // Eight is more than the 2 failures allowed to the account and the 6 requests allowed to the
    // address. If successes stayed in either count, one of these logins or the wrong one after
    // them would get 429.
    for (let i = 0; i < 8; i++) expect((await loginFrom(app, '10.0.0.6', USER, PASSWORD)).statusCode).toBe(200);
    expect((await loginFrom(app, '10.0.0.6', USER, 'Adivina#1')).statusCode).toBe(401);
  });

  it('drain at a steady pace, so no window edge lets a second burst through', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const start = new Date('2026-03-02T13:00:00Z').getTime();
    vi.setSystemTime(start);
    // 30 requests a minute from one address, whatever they carry.
    const app = await server({ loginRateLimit: { max: 10, timeWindow: 60_000 } });
    // Fires 40 requests at one instant of the frozen clock and returns how many got past the
    // limit. An empty object is an invalid body, so 400 means let through.
    const junk = async (): Promise<number> => {
      let through = 0;
      for (let i = 0; i < 40; i++) if ((await from(app, '10.0.0.7', '/api/auth/login', '{}')).statusCode === 400) through++;
      return through;
    };
    expect((await from(app, '10.0.0.7', '/api/auth/login', '{}')).statusCode).toBe(400);
    // The single request at the start would open a fixed window that ends at 60 s. Bursts at 59 s
    // and 61 s fall on either side of that edge, where such a window would let 30 through twice.
    // With a steady drain of one every 2 s, the second burst finds room for one at most.
    vi.setSystemTime(start + 59_000);
    const before = await junk();
    vi.setSystemTime(start + 61_000);
    const after = await junk();
    expect(before).toBe(30);
    expect(after).toBeLessThanOrEqual(1);
    // A steady client keeps its pace: one request every two seconds.
    vi.setSystemTime(start + 63_100);
    expect(await junk()).toBe(1);
  });
});

describe('change-password limit', () => {
  it('stops guessing at the current password with one token, from any address', async () => {
    const app = testServer({ loginRateLimit: { max: 3, timeWindow: 60_000 } });
    const me = await givenApprentice(app, { username: USER, password: PASSWORD });
    const other = await givenApprentice(app, { password: PASSWORD });
    const change = (token: string, address: string, oldPassword: string) =>
      from(app, address, '/api/auth/change-password', JSON.stringify({ oldPassword, newPassword: 'Nueva#2027x', passwordConfirmation: 'Nueva#2027x' }), {
        authorization: `Bearer ${token}`,
      });
    // Each wrong password comes from a different address, so a count kept by address would never
    // reach 3. The fourth try has the right password and a fresh address and is still refused,
    // while the other account's token works from that same address.
    for (let i = 0; i < 3; i++) expect((await change(me.token, `10.3.0.${i}`, `Adivina#${i}`)).json()).toMatchObject({ code: 'BPW' });
    const blocked = await change(me.token, '10.3.1.1', PASSWORD);
    expect([blocked.statusCode, blocked.json()]).toEqual([429, limited]);
    expect((await change(other.token, '10.3.1.1', PASSWORD)).statusCode).toBe(200);
  });
});

describe('TRUST_PROXY: whose address the limits count', () => {
  const ATTACKER = '203.0.113.9';
  const OWNER = '198.51.100.4';
  // Both reach the server through a proxy at 127.0.0.1 that appends the client's address to X-Forwarded-For.
  it.each<[string, ServerOptions['trustProxy'], string, string, number]>([
    ['off: the header is ignored, everyone is the proxy', false, ATTACKER, OWNER, 429],
    ['on: the forwarded client', true, ATTACKER, OWNER, 200],
    ['the proxy\'s address: the forwarded client', '127.0.0.1', ATTACKER, OWNER, 200],
    ['one hop: the forwarded client', 1, ATTACKER, OWNER, 200],
    ['another network: the header is ignored', '10.0.0.0/8', ATTACKER, OWNER, 429],
    ['one hop: what the client itself wrote before the proxy is ignored', 1, `1.1.1.1, ${ATTACKER}`, `2.2.2.2, ${ATTACKER}`, 429],
  ])('%s', async (_, trustProxy, attacker, owner, ownerStatus) => {
    const app = await server({ trustProxy, loginRateLimit: { max: 2, timeWindow: 60_000 } });
    for (let i = 0; i < 2; i++) await loginFrom(app, '127.0.0.1', USER, 'Adivina#1', { 'x-forwarded-for': attacker });
    expect((await loginFrom(app, '127.0.0.1', USER, PASSWORD, { 'x-forwarded-for': owner })).statusCode).toBe(ownerStatus);
  });
});

describe('forwarded addresses with TRUST_PROXY', () => {
  it.each<[string, string[]]>([
    ['an IPv4 address with a port', ['203.0.113.9:1111', '203.0.113.9:2222', '203.0.113.9:3333']],
    ['an IPv6 address in brackets with a port', ['[2001:db8::1]:443', '[2001:db8::2]:444', '2001:db8::3']],
    ['text that is no address: the socket\'s', ['desconocido', 'unknown:80', '']],
  ])('count %s under its address, whatever the port', async (_, forwarded) => {
    const app = await server({ trustProxy: true, loginRateLimit: { max: 2, timeWindow: 60_000 } });
    const [first = '', second = '', third = ''] = forwarded;
    for (const address of [first, second]) await loginFrom(app, '127.0.0.1', USER, 'Adivina#1', { 'x-forwarded-for': address });
    // The third failure gets 429 only if all three logins fell under one key; a port or a
    // different host within the /64 must not start a new count. A blank third entry leaves the
    // header out, which ties the unreadable values before it to the socket's address.
    expect((await loginFrom(app, '127.0.0.1', USER, 'Adivina#1', third === '' ? {} : { 'x-forwarded-for': third })).statusCode).toBe(429);
  });
});

describe('addressKey', () => {
  it.each([
    ['192.0.2.7', '192.0.2.7'],
    ['::ffff:192.0.2.7', '192.0.2.7'],
    ['::FFFF:c000:0207', '192.0.2.7'],
    ['2001:db8:5:6::1', '2001:db8:5:6::/64'],
    ['2001:0db8:0005:0006:ffff:1:2:3', '2001:db8:5:6::/64'],
    ['2001:db8::1', '2001:db8::/64'],
    ['fe80::1%eth0', 'fe80::/64'],
    ['::1', '::/64'],
    ['64:ff9b::192.0.2.7', '64:ff9b::/64'],
    ['203.0.113.9:8080', '203.0.113.9'],
    ['[2001:db8:5:6::1]:443', '2001:db8:5:6::/64'],
  ])('counts %s as %s', (address, key) => {
    // IPv4 stays whole, also when mapped into IPv6: in `::FFFF:c000:0207` the hex pairs c0, 00,
    // 02, 07 are 192.0.2.7. Other IPv6 addresses shrink to their first four groups, without zone,
    // port or brackets.
    expect(addressKey(address)).toBe(key);
  });
});

describe('password work', () => {
  it('runs at most `concurrency` at once, queues `queue` more and refuses the rest with 503', async () => {
    const gate = new WorkGate({ concurrency: 2, queue: 1 });
    let running = 0;
    let most = 0;
    const releases: (() => void)[] = [];
    const task = () =>
      gate.run(async () => {
        running++;
        most = Math.max(most, running);
        await new Promise<void>((resolve) => releases.push(resolve));
        running--;
        return 'hecho';
      });
    // Two tasks run, the third waits and the fourth is refused. Rejections are turned into plain
    // values at once, so the refusal can be inspected later and doesn't surface as an unhandled
    // rejection.
    const results = [task(), task(), task(), task()].map((p) => p.then((v) => v, (e: unknown) => e));
    await vi.waitFor(() => expect(releases).toHaveLength(2));
    expect(gate.full()).toBe(true);
    const refused = await results[3];
    expect(refused).toBeInstanceOf(AppError);
    expect(refused).toMatchObject({ statusCode: 503, message: MESSAGES.busy });
    // Frees one task per turn. The `setImmediate` pause lets the freed task finish and the waiting
    // one start and add its own release; without it the loop would spin and never let them
    // proceed.
    while (releases.length > 0 || running > 0) {
      releases.shift()?.();
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(await Promise.all(results.slice(0, 3))).toEqual(['hecho', 'hecho', 'hecho']);
    expect(most).toBe(2);
    expect(gate.full()).toBe(false);
  });

  /** Keeps wrong sign-ins going from `nets` IPv6 /56s of one /48, `each` at a time from each, rotating over their /64s. */
  function flood(app: FastifyInstance, nets: number, each: number): { refused: () => number; stop: () => Promise<void> } {
    let flooding = true;
    let refused = 0;
    const loop = async (net: number) => {
      for (let n = 0; flooding; n++) {
        // The fourth group's high byte picks the /56 and its low byte the /64: net 3 at n = 5
        // gives 2001:db8:7:305::1. After 256 rounds the /64s repeat.
        const address = `2001:db8:7:${(net * 256 + (n % 256)).toString(16)}::1`;
        const res = await loginFrom(app, '127.0.0.1', `intruso${n}@correo.co`, 'Adivina#1', { 'x-forwarded-for': address });
        if (res.statusCode === 503) refused++;
      }
    };
    const loops = Array.from({ length: nets * each }, (_, i) => loop(i % nets));
    return {
      refused: () => refused,
      stop: async () => {
        flooding = false;
        // Waits for requests still in flight, so `refused()` is final afterwards. The loops end no
        // other way, which is why the tests stop the flood before asserting.
        await Promise.all(loops);
      },
    };
  }
  // Refusals held a moment, as they are in service, so the flood leaves the checks' callbacks their turn.
  const busyServer = (max: number, work: ServerOptions['passwordWork']) =>
    server({ trustProxy: true, refusalDelayMs: 5, loginRateLimit: { max, timeWindow: 60_000 }, passwordWork: work });

  it('counts its refusals against the address, like any other request', async () => {
    const app = await busyServer(2, { concurrency: 1, queue: 0 });
    const others = flood(app, 4, 2);
    const statuses: number[] = [];
    // Six requests a minute from one address.
    for (let i = 0; i < 12; i++) {
      statuses.push((await loginFrom(app, '127.0.0.1', USER, 'Adivina#1', { 'x-forwarded-for': '198.51.100.9' })).statusCode);
    }
    await others.stop();
    expect(statuses.filter((s) => s === 503).length).toBeGreaterThan(0);
    // The first six answers use up the address's allowance of 3 × 2, whether they were checks or
    // 503s. If a 503 were not counted, later logins would still reach the full gate and show 503
    // here.
    expect(statuses.slice(6)).toEqual(Array(6).fill(429));
  }, 60_000);

  it('leaves the owner a turn while the /64s of one network keep it full', async () => {
    const app = await busyServer(1000, undefined);
    // 48 /56s, two requests at a time each, every /64 under its own limits.
    const others = flood(app, 48, 2);
    const owner: number[] = [];
    for (let i = 0; i < 8; i++) owner.push((await loginFrom(app, '127.0.0.1', USER, PASSWORD, { 'x-forwarded-for': '198.51.100.4' })).statusCode);
    await others.stop();
    // Without a refusal the gate was never full and the owner's eight 200s would prove nothing.
    // The limit of 1000 keeps 429s out of the picture.
    expect(others.refused()).toBeGreaterThan(0);
    expect(owner).toEqual(Array(8).fill(200));
  }, 60_000);
});

import { afterEach, describe, expect, it, vi } from 'vitest';
import { givenApprentice, testServer } from './helpers.js';
import { postFrom } from './loopback.js';

const USER = 'duena@cea-prueba.co';
const PASSWORD = 'Propia#Clave2026';

afterEach(() => {
  vi.useRealTimers();
});

describe('strangers guessing at an account', () => {
  it('leave its owner, from an address that has not been failing, able to sign in', async () => {
    // The wall clock held still: the counters drain as it moves, and a slow machine must not let a guess in.
    vi.useFakeTimers({ toFake: ['Date'] });
    const app = testServer();
    await givenApprentice(app, { username: USER, password: PASSWORD });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const guess = (address: string, n: number) => postFrom(app, address, '/api/auth/login', { username: USER, password: `Adivina#${n}` });

    // Ten addresses, ten guesses each: the account's cap of a hundred failures a minute is reached.
    const attackers = Array.from({ length: 10 }, (_, i) => `127.0.0.${10 + i}`);
    const statuses = (
      await Promise.all(attackers.map(async (address) => {
        const answers: number[] = [];
        for (let n = 0; n < 10; n++) answers.push(await guess(address, n));
        return answers;
      }))
    ).flat();
    expect(statuses.filter((s) => s === 401)).toHaveLength(100);

    expect(await guess('127.0.0.12', 100)).toBe(429);
    expect(await postFrom(app, '127.0.0.30', '/api/auth/login', { username: USER, password: PASSWORD })).toBe(200);
    // Past the cap, a fresh address gets its one try, and no second.
    expect(await guess('127.0.0.31', 101)).toBe(401);
    expect(await guess('127.0.0.31', 102)).toBe(429);
  }, 60_000);
});

import { type Socket, createServer } from 'node:net';
import * as argon2 from '@node-rs/argon2';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { givenApprentice, login, post, sentMails, tempDir, testServer } from './helpers.js';

// Every argon2 call the server makes, counted: what a path costs is what its answer's time can tell.
vi.mock('@node-rs/argon2', async (importOriginal) => {
  const real = await importOriginal<typeof import('@node-rs/argon2')>();
  return { ...real, hash: vi.fn(real.hash), verify: vi.fn(real.verify) };
});

const USER = 'laura@cea-prueba.co';
const PASSWORD = 'Aprendiz#2026';

/** Argon2 work done since the counts were cleared: checks that ran (a refused hash string checks nothing) and hashes. */
async function work(): Promise<{ checks: number; hashes: number }> {
  const verify = vi.mocked(argon2.verify);
  const outcomes = await Promise.all(verify.mock.results.map((r) => Promise.resolve(r.value).then(() => true, () => false)));
  return { checks: outcomes.filter(Boolean).length, hashes: vi.mocked(argon2.hash).mock.calls.length };
}

/** An apprentice who can sign in, one without a usable password, and one with a reset waiting. */
async function accounts(app: FastifyInstance, outboxDir: string): Promise<void> {
  await givenApprentice(app, { username: USER, password: PASSWORD });
  await givenApprentice(app, { username: 'sinclave@cea-prueba.co' });
  await givenApprentice(app, { username: 'pendiente@cea-prueba.co', password: PASSWORD });
  await post(app, '/api/auth/reset-password', { username: 'pendiente@cea-prueba.co' });
  await sentMails(app, outboxDir);
}

beforeEach(() => {
  vi.mocked(argon2.verify).mockClear();
  vi.mocked(argon2.hash).mockClear();
});

describe('work per path, the same whoever is asked for', () => {
  it.each([
    ['the right password', USER, PASSWORD, 200],
    ['a wrong password', USER, 'Adivina#1', 401],
    ['an unknown user', 'nadie@cea-prueba.co', PASSWORD, 401],
    ['an account without a usable password', 'sinclave@cea-prueba.co', PASSWORD, 401],
    ['an account with a reset waiting, wrong password', 'pendiente@cea-prueba.co', 'Adivina#1', 401],
  ])('login with %s: one argon2 check, no hash', async (_, username, password, status) => {
    const outboxDir = tempDir('outbox');
    const app = testServer({ outboxDir });
    await accounts(app, outboxDir);
    vi.mocked(argon2.verify).mockClear();
    vi.mocked(argon2.hash).mockClear();
    expect((await login(app, username, password)).statusCode).toBe(status);
    expect(await work()).toEqual({ checks: 1, hashes: 0 });
  });

  it.each([
    ['a known user name', USER],
    ['a known e-mail', 'LAURA@cea-prueba.co'],
    ['an unknown account', 'nadie@cea-prueba.co'],
  ])('reset for %s: no argon2 work at all', async (_, username) => {
    const outboxDir = tempDir('outbox');
    const app = testServer({ outboxDir });
    await accounts(app, outboxDir);
    vi.mocked(argon2.verify).mockClear();
    vi.mocked(argon2.hash).mockClear();
    expect((await post(app, '/api/auth/reset-password', { username })).statusCode).toBe(200);
    expect(await work()).toEqual({ checks: 0, hashes: 0 });
  });
});

describe('the reset mail', () => {
  const sockets = new Set<Socket>();
  const silent = createServer((socket) => {
    // Accepts and never greets: a mail server that does not answer.
    sockets.add(socket);
  });
  let app: FastifyInstance | undefined;

  afterEach(async () => {
    for (const socket of sockets) socket.destroy();
    await app?.close();
    await new Promise((resolve) => silent.close(resolve));
  });

  it('is sent after the answer: a mail server that never answers does not hold the answer back', async () => {
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const address = silent.address();
    const port = typeof address === 'object' && address !== null ? address.port : 0;
    app = testServer({ smtp: { host: '127.0.0.1', port, secure: false, ignoreTLS: true } });
    await givenApprentice(app, { username: USER, password: PASSWORD });
    const answer = await post(app, '/api/auth/reset-password', { username: USER });
    expect(answer.statusCode).toBe(200);
    await vi.waitFor(() => expect(sockets.size).toBe(1));
  });
});

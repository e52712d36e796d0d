import type { ApiResponse } from '@aprendiz-cea/contract';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it, vi } from 'vitest';
import type { ServerOptions } from '../src/app.js';
import { createRepeats } from '../src/plugins/app/repeats.js';
import {
  JWT_SECRET, freshSchema, givenApprentice, onPostgres, post, postgresOptions, sentMails, tempDir, testServer, tokenFor,
} from './helpers.js';

const USER = 'laura@cea-prueba.co';
const OLD = 'Aprendiz#2026';
const NEW = 'Propia#Clave26';
const change = { oldPassword: OLD, newPassword: NEW, passwordConfirmation: NEW };
const expired = { success: false, message: 'Su sesión ha expirado, por favor ingrese nuevamente.' };

/** Two servers on one database, as two processes behind a load balancer: one schema, or one SQLite file. */
async function twoServers(overrides: Partial<ServerOptions> = {}) {
  const database = onPostgres ? postgresOptions(freshSchema()) : { dbPath: `${tempDir('shared')}/shared.sqlite` };
  const outboxes = [tempDir('outbox'), tempDir('outbox')] as const;
  const a = testServer({ ...database, ...overrides, outboxDir: outboxes[0] });
  // The first has made the tables before the second looks at them.
  await a.ready();
  const b = testServer({ ...database, ...overrides, outboxDir: outboxes[1] });
  await b.ready();
  return { a, b, outboxes };
}

describe('what two processes on one database share', () => {
  it('counts sign-in attempts at one account together', async () => {
    const { a, b } = await twoServers({ loginRateLimit: { max: 2, timeWindow: 60_000 } });
    await givenApprentice(a, { username: USER, password: OLD });
    const guess = (app: FastifyInstance) => post(app, '/api/auth/login', { username: USER, password: 'Adivina#1' });
    expect([(await guess(a)).statusCode, (await guess(b)).statusCode, (await guess(a)).statusCode]).toEqual([401, 401, 429]);
  });

  it('answers a repeated password change on the other process with the first success, and retires the old token on both', async () => {
    const { a, b } = await twoServers();
    await givenApprentice(a, { username: USER, password: OLD });
    const token = await tokenFor(a, USER, OLD);
    const first = await post(a, '/api/auth/change-password', change, token);
    const repeat = await post(b, '/api/auth/change-password', change, token);
    expect([first.statusCode, repeat.statusCode, repeat.json()]).toEqual([200, 200, first.json()]);
    const read = await post(b, '/api/apprentice/sessions/', { from: '02/03/2026' }, token);
    expect([read.statusCode, read.json()]).toEqual([401, expired]);
    expect((await post(b, '/api/auth/login', { username: USER, password: NEW })).statusCode).toBe(200);
  });

  it('sends one reset mail for a reset repeated on the other process', async () => {
    const { a, b, outboxes } = await twoServers();
    await givenApprentice(a, { username: USER, password: OLD });
    for (const app of [a, b]) expect((await post(app, '/api/auth/reset-password', { username: USER })).statusCode).toBe(200);
    const mails = [...(await sentMails(a, outboxes[0])), ...(await sentMails(b, outboxes[1]))];
    expect(mails).toHaveLength(1);
  });
});

describe('repeats recorded in the database', () => {
  const answer = (message: string): ApiResponse => ({ success: true, message });

  it('hand a repeat reaching another process the first answer, while the first still runs and after', async () => {
    const app = testServer();
    await app.ready();
    // Two processes' records over one database.
    const [first, other] = [0, 1].map(() => createRepeats(app.repos.repeats, { secret: JWT_SECRET, pollMs: 5 }));
    if (first === undefined || other === undefined) throw new Error('two repeat records');
    let finish: (value: ApiResponse) => void = () => undefined;
    const running = first.once('scope', { a: 1 }, () => new Promise((resolve) => (finish = resolve)));
    const again = vi.fn(async () => answer('otra vez'));
    const waiting = other.once('scope', { a: 1 }, again);
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(await other.has('scope')).toBe(true);
    finish(answer('primera'));
    expect([await running, await waiting]).toEqual([answer('primera'), answer('primera')]);
    expect(await other.once('scope', { a: 1 }, again)).toEqual(answer('primera'));
    expect(again).not.toHaveBeenCalled();
    // Another body under the scope is run, and the first answer stays the one kept.
    expect(await other.once('scope', { a: 2 }, again)).toEqual(answer('otra vez'));
    expect(await first.once('scope', { a: 1 }, again)).toEqual(answer('primera'));
  });

  it('run a repeat again when the first failed in another process', async () => {
    const app = testServer();
    await app.ready();
    const [first, other] = [0, 1].map(() => createRepeats(app.repos.repeats, { secret: JWT_SECRET, pollMs: 5 }));
    if (first === undefined || other === undefined) throw new Error('two repeat records');
    await expect(first.once('scope', {}, async () => Promise.reject(new Error('falló')))).rejects.toThrow('falló');
    expect(await first.once('scope', { b: 1 }, async () => ({ success: false, message: 'no' }))).toEqual({ success: false, message: 'no' });
    expect(await other.has('scope')).toBe(false);
    expect(await other.once('scope', {}, async () => answer('de nuevo'))).toEqual(answer('de nuevo'));
  });
});

import Database from 'better-sqlite3';
import { type ChildProcess, spawn } from 'node:child_process';
import { chmodSync, closeSync, existsSync, openSync, statSync, writeFileSync, writeSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/plugins/app/database.js';
import { tempDir } from './helpers.js';

const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));
const isRoot = process.getuid?.() === 0;
// Root may write anywhere, so the read-only cases run the server as nobody.
const AS_OTHER_USER = isRoot ? { uid: 65534, gid: 65534 } : {};

const children: ChildProcess[] = [];
afterEach(() => {
  for (const child of children.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
});

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

interface Run {
  child: ChildProcess;
  stderr: () => string;
  exited: Promise<number | null>;
}

/** `server/src/main.ts` as `npm start` runs it, on the loopback address. */
function startMain(env: Record<string, string>, options: { stdout?: number; asOtherUser?: boolean } = {}): Run {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: { PATH: process.env['PATH'] ?? '', HOST: '127.0.0.1', LOG_LEVEL: 'info', NOW: '2026-03-02T08:00:00-05:00', ...env },
    stdio: ['ignore', options.stdout ?? 'ignore', 'pipe'],
    ...(options.asOtherUser ? AS_OTHER_USER : {}),
  });
  children.push(child);
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { child, stderr: () => stderr, exited };
}

/** The exit code and what went to standard error, or undefined for a server still running after 20 s. */
async function failureOf(run: Run): Promise<{ code: number | null; stderr: string } | undefined> {
  const timeout = delay(20_000, undefined, { ref: false });
  const code = await Promise.race([run.exited, timeout]);
  if (run.child.exitCode === null) return undefined;
  return { code: code ?? null, stderr: run.stderr() };
}

async function waitForPort(port: number, run: Run): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (run.child.exitCode !== null) throw new Error(`the server exited: ${run.stderr()}`);
    if (await fetch(`http://127.0.0.1:${port}/api/nada`).then(() => true, () => false)) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the server did not listen');
}

/** A data folder holding a migrated database, owned by this process. */
function dataDirWithDatabase(): string {
  const dir = tempDir('start');
  openDatabase(join(dir, 'aprendiz-cea.sqlite')).close();
  return dir;
}

const oneLine = (text: string): string[] => text.split('\n').filter((line) => line.trim() !== '');

describe('start-up of the server', () => {
  it.each([
    // SQLite opens such a file read-only without a word: every read works, and only writes fail.
    ['a database file it may not write, in a folder it may', 0o444, 0o777],
    ['a folder it may not write', 0o644, 0o555],
  ])('refuses %s, with one line and a failing status', async (_name, fileMode, dirMode) => {
    const dir = dataDirWithDatabase();
    writeFileSync(join(dir, 'jwt-secret'), `${'s'.repeat(43)}\n`, { mode: 0o644 });
    chmodSync(join(dir, 'aprendiz-cea.sqlite'), fileMode);
    chmodSync(dir, dirMode);
    try {
      const env = { DATA_DIR: dir, PORT: String(await freePort()), SEED: 'empty' };
      const failure = await failureOf(startMain(env, { asOtherUser: true }));
      expect(failure, 'the server started on a database it cannot write').toBeDefined();
      expect(failure?.code).toBe(1);
      expect(oneLine(failure?.stderr ?? '')).toEqual([expect.stringMatching(/^Aprendiz CEA server did not start: .*cannot be written/)]);
    } finally {
      chmodSync(dir, 0o755);
    }
  }, 30_000);

  it.each([
    ['a file that is not a database', (file: string) => writeFileSync(file, 'esto no es una base de datos '.repeat(200))],
    [
      'a database with a damaged table',
      (file: string) => {
        const db = new Database(file);
        const { rootpage } = db.prepare<[], { rootpage: number }>("SELECT rootpage FROM sqlite_master WHERE name = 'notices'").get() ?? { rootpage: 0 };
        const pageSize = Number(db.pragma('page_size', { simple: true }));
        db.close();
        // The first byte of a b-tree page says its kind; 0xFF is none.
        const fd = openSync(file, 'r+');
        writeSync(fd, Buffer.from([0xff, 0xff, 0xff, 0xff]), 0, 4, (rootpage - 1) * pageSize);
        closeSync(fd);
      },
    ],
  ])('refuses %s, with one line and no stack', async (_name, damage) => {
    const dir = dataDirWithDatabase();
    const file = join(dir, 'aprendiz-cea.sqlite');
    for (const suffix of ['-wal', '-shm']) expect(existsSync(file + suffix)).toBe(false);
    damage(file);
    // SEED=empty: nothing is written at start, so only a check finds the damage.
    const failure = await failureOf(startMain({ DATA_DIR: dir, PORT: String(await freePort()), SEED: 'empty' }));
    expect(failure, 'the server started on a damaged database').toBeDefined();
    expect(failure?.code).toBe(1);
    expect(oneLine(failure?.stderr ?? '')).toEqual([expect.stringMatching(/^Aprendiz CEA server did not start: .*damaged/)]);
  }, 30_000);

  it('says in one line that PostgreSQL cannot be reached, never showing the password', async () => {
    const url = `postgres://cea:clave-secreta@127.0.0.1:${await freePort()}/aprendiz`;
    const env = { DATA_DIR: tempDir('start'), PORT: String(await freePort()), DATABASE_URL: url, JWT_SECRET: 's'.repeat(40) };
    const failure = await failureOf(startMain(env));
    expect(failure?.code).toBe(1);
    expect(oneLine(failure?.stderr ?? '')).toEqual([expect.stringMatching(/^Aprendiz CEA server did not start: postgres:\/\/cea:\*\*\*@127\.0\.0\.1:\d+\/aprendiz cannot be reached/)]);
  }, 30_000);

  it('says in one line that its port is taken', async () => {
    const taken = createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const address = taken.address();
    const port = typeof address === 'object' && address !== null ? address.port : 0;
    try {
      const failure = await failureOf(startMain({ DATA_DIR: tempDir('start'), PORT: String(port), SEED: 'empty' }));
      expect(failure?.code).toBe(1);
      expect(oneLine(failure?.stderr ?? '')).toEqual([`Aprendiz CEA server did not start: 127.0.0.1:${port} is already in use; set PORT to another port`]);
    } finally {
      taken.close();
    }
  }, 30_000);

  it.runIf(isRoot)('starts with a secret file it cannot own, leaving its mode alone', async () => {
    const dir = tempDir('start');
    chmodSync(dir, 0o777);
    const secret = join(dir, 'jwt-secret');
    writeFileSync(secret, `${'s'.repeat(43)}\n`, { mode: 0o644 });
    const port = await freePort();
    const run = startMain({ DATA_DIR: dir, PORT: String(port), SEED: 'empty' }, { asOtherUser: true });
    await waitForPort(port, run);
    expect(statSync(secret).mode & 0o777).toBe(0o644);
  }, 30_000);

  it.runIf(existsSync('/dev/full'))('goes on answering when every write of its log fails (a full disk)', async () => {
    const full = openSync('/dev/full', 'w');
    try {
      const port = await freePort();
      const run = startMain({ DATA_DIR: tempDir('start'), PORT: String(port) }, { stdout: full });
      await waitForPort(port, run);
      const signedIn = await fetch(`http://127.0.0.1:${port}/api/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: 'aprendiz@cea-demo.co', password: 'Aprendiz#2026' }),
        signal: AbortSignal.timeout(5_000),
      });
      expect(signedIn.status).toBe(200);
      const { token } = await signedIn.json();
      for (let i = 0; i < 50; i++) {
        const res = await fetch(`http://127.0.0.1:${port}/api/alerts/?page=1`, {
          headers: { authorization: `Bearer ${token}` },
          signal: AbortSignal.timeout(5_000),
        });
        expect(res.status).toBe(200);
      }
      expect(run.child.exitCode).toBeNull();
    } finally {
      closeSync(full);
    }
  }, 60_000);
});

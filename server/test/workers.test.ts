/*
 * Runs the real server with two workers and checks from outside that both exist and that they
 * count failed sign-ins together. The port is learned from what the server prints, and each
 * sign-in opens its own connection. Children are recorded as soon as they are spawned, so the hook
 * after each test stops them even when the start fails.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { request } from 'node:http';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { tempDir } from './helpers.js';

const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));
const started: ChildProcess[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its content, so no child is stopped twice.
  for (const child of started.splice(0)) {
    // A child that has already exited emits no second exit event, and waiting for one would hang.
    if (child.exitCode !== null) continue;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  }
});

/** main.ts with WORKERS=2 on a fresh SQLite file; resolves once it has printed its address. */
async function twoWorkers(): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: {
      PATH: process.env['PATH'] ?? '', HOST: '127.0.0.1', PORT: '0', WORKERS: '2', LOG_LEVEL: 'warn', LOGIN_RATE_MAX: '2',
      NOW: '2026-03-02T08:00:00-05:00', DATA_DIR: tempDir('workers'), WWW_DIR: tempDir('www'),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  started.push(child);
  // Output arrives in arbitrary chunks, so the address is searched for in everything received so
  // far.
  let out = '';
  const port = await new Promise<number>((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /server: http:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
      if (match?.[1] !== undefined) resolve(Number(match[1]));
    });
    // Once the port has resolved the promise, this reject has no effect, so the exit at teardown
    // does no harm.
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}`)));
  });
  return { child, port };
}

/** A sign-in on a connection of its own, so that the workers take turns with them. */
function signIn(port: number, password: string): Promise<number> {
  const body = JSON.stringify({ username: 'aprendiz@cea-demo.co', password });
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, method: 'POST', path: '/api/auth/login', agent: false, headers: { 'content-type': 'application/json' } },
      (res) => {
        // The body is not needed but must be consumed, or the end event would not come.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('WORKERS', () => {
  it('serves one port from that many processes, which share the sign-in limits', async () => {
    const { child, port } = await twoWorkers();
    const children = execFileSync('ps', ['-o', 'args=', '--ppid', String(child.pid)], { encoding: 'utf8' }).trim().split('\n');
    // The parent may have other child processes, so only those running main.ts are counted.
    const workers = children.filter((args) => args.includes('src/main.ts'));
    expect(workers).toHaveLength(2);
    const statuses: number[] = [];
    for (let i = 0; i < 6; i++) statuses.push(await signIn(port, `Adivina#${i}`));
    // With a maximum of 2, the third attempt is refused. If each worker kept its own count and
    // they took turns, four attempts would get 401.
    expect(statuses).toEqual([401, 401, 429, 429, 429, 429]);
  }, 60_000);
});

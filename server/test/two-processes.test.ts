/*
 * Starts two copies of the server as separate processes on one newly created PostgreSQL database
 * and sends them bursts of 200 simultaneous requests, to show that limits hold between processes
 * and not just inside one. The setup hook creates the database, starts both servers and opens a
 * small pool; the tests use that pool to write their fixtures straight through the repositories
 * and to count the rows left afterwards. Requests go over real HTTP, so status codes and stored
 * rows are checked against each other. Teardown must stop the servers before it drops the database
 * and deletes their folder.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postgresDb } from '../src/db/postgres-db.js';
import { poolSql } from '../src/db/postgres.js';
import { createTokenService } from '../src/plugins/app/tokens.js';
import { createRepositories } from '../src/repositories/index.js';
import { FIXED_NOW, JWT_SECRET, TEST_DATABASE_URL, adminPool, onPostgres } from './helpers.js';

const serverDir = fileURLToPath(new URL('..', import.meta.url));
const HOST = '127.0.0.1';

/**
 * Listening on port 0 makes the system pick an unused port. The probe is closed before the promise
 * resolves, because the server started next has to bind the same number.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, HOST, () => {
      const address = probe.address();
      // address() can also be a string (a pipe) or null, so the check is what lets TypeScript read
      // the port.
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** The server as `npm start` runs it, in a process of its own, once it answers. */
async function startServer(env: Record<string, string>): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort();
  // Only stderr is piped, to be quoted if the start fails. In env the later entries win, so PORT
  // and HOST replace whatever the test run itself has set.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    stdio: ['ignore', 'ignore', 'pipe'],
    env: { ...process.env, ...env, PORT: String(port), HOST, LOG_LEVEL: 'warn' },
  });
  let errors = '';
  // Reading all the time also keeps the pipe from filling up, which could block the child on a
  // write.
  child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const url = `http://${HOST}:${port}`;
  // 300 tries with a pause of 50 ms wait at least 15 seconds, well inside the 60 seconds the hook
  // is given.
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) throw new Error(`the server exited: ${errors}`);
    // fetch rejects only when no response arrives, so any status, even a 404, counts as the server
    // answering.
    if (await fetch(`${url}/api/`).then(() => true, () => false)) return { url, child };
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  // The caller never receives this child and so could not stop it in afterAll; it has to be killed
  // here.
  child.kill('SIGKILL');
  throw new Error(`the server did not answer at ${url}: ${errors}`);
}

describe.skipIf(!onPostgres)('two server processes on one PostgreSQL database', () => {
  // CREATE DATABASE takes no bound parameters, so the name goes into the SQL as text. A letter
  // prefix and 12 hex digits need no quoting.
  const database = `procs_${randomBytes(6).toString('hex')}`;
  const children: ChildProcess[] = [];
  let urls: string[] = [];
  let pool: pg.Pool | undefined;
  // The processes' own folder, kept until they stop (the helpers' folders go after each test).
  let dataDir = '';
  // Counts the calls of givenClassAndApprentices, as all tests here share one database.
  let fixtures = 0;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'cea-procs-'));
    await adminPool().query(`CREATE DATABASE ${database}`);
    const url = new URL(TEST_DATABASE_URL ?? '');
    // Only the database name changes; host, credentials and query options stay those of the test
    // URL.
    url.pathname = `/${database}`;
    const env = { DATABASE_URL: url.toString(), JWT_SECRET, NOW: FIXED_NOW.toISOString(), SEED: 'empty', DATA_DIR: dataDir };
    // Started together: both migrate the new database at once.
    const started = await Promise.all([startServer(env), startServer(env)]);
    children.push(...started.map((s) => s.child));
    urls = started.map((s) => s.url);
    pool = new pg.Pool({ connectionString: url.toString(), max: 2 });
  }, 60_000);

  afterAll(async () => {
    await Promise.all(
      children.map((child) => new Promise((resolve) => {
        // Listening before the signal is sent means the exit cannot be missed, which would leave
        // the hook waiting.
        child.once('exit', resolve);
        child.kill('SIGTERM');
      })),
    );
    await pool?.end();
    // IF EXISTS covers a setup that failed before creating the database; FORCE ends connections
    // still open on it, which would otherwise make the drop fail.
    await adminPool().query(`DROP DATABASE IF EXISTS ${database} WITH (FORCE)`);
    if (dataDir !== '') rmSync(dataDir, { recursive: true, force: true });
  });

  /** A class of the next day with `seats` seats, and `count` apprentices of its course with their tokens. */
  async function givenClassAndApprentices(seats: number, count: number) {
    if (pool === undefined) throw new Error('no database');
    const repos = createRepositories(postgresDb(poolSql(pool)));
    // Signed with the secret and the clock that the servers receive in their environment, so they
    // can accept these tokens without any sign-in request.
    const tokens = createTokenService({ secret: JWT_SECRET, ttlSeconds: 3600, now: () => FIXED_NOW });
    const centerId = await repos.users.addCentre({ name: 'CEA Dos Procesos', city: 'Bogotá' });
    const courseId = await repos.users.addCourse({ name: 'Licencia B1', category: 'B1' });
    const instructorId = await repos.classes.addInstructor(centerId, 'Instructora');
    const classroomId = await repos.classes.addClassroom({
      centerId, type: 'Aula', nomenclature: '101', address: 'Calle 66 # 11-40', latitude: 4.65, longitude: -74.06,
    });
    const sessionId = await repos.classes.addSession({
      centerId, courseId, type: 'theory', day: '2026-03-03', start: '10:00', end: '12:00', classroomId, instructorId,
      vehicleId: null, apprenticeId: null, capacity: seats, topics: [],
    });
    const apprentices: string[] = [];
    // The first call gives usernames such as procesos1.0 and the second procesos2.0, so the sets
    // do not collide.
    const set = ++fixtures;
    for (let i = 0; i < count; i++) {
      const username = `procesos${set}.${i}@cea-prueba.co`;
      const id = await repos.users.addUser({
        username, email: username, fullName: `Aprendiz ${i}`, docNumber: String(7000 + i), centerId, passwordHash: '!', changePass: true, createdAt: FIXED_NOW.toISOString(),
      });
      await repos.users.joinCourse(id, courseId);
      // The token is issued from the record as stored, so it is read back after the course has
      // been joined.
      const record = await repos.users.record(id);
      if (record === undefined) throw new Error('apprentice not stored');
      apprentices.push(await tokens.issue(record, 0));
    }
    return { sessionId, apprentices };
  }

  /** 200 POSTs at once, taking turns between the two processes. */
  const sendAcross = (path: string, body: (i: number) => unknown, token: (i: number) => string) =>
    Promise.all(
      Array.from({ length: 200 }, async (_, i) => {
        // Even requests go to the first process and odd ones to the second, 100 each.
        const res = await fetch(`${urls[i % 2]}${path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${token(i)}` },
          body: JSON.stringify(body(i)),
        });
        return res.status;
      }),
    );

  // pg returns count(*), a bigint, as a string, hence the Number. Without a pool or a row the
  // result is -1, which no expected count can equal.
  const count = async (text: string, values: unknown[]): Promise<number> =>
    Number((await pool?.query<{ n: string }>(text, values))?.rows[0]?.n ?? -1);

  it('fills 5 seats from 200 enrolments at once (100 apprentices, each twice), with no one enrolled twice', async () => {
    const { sessionId, apprentices } = await givenClassAndApprentices(5, 100);
    // Requests 7 and 107 both carry the token of apprentice 7, so each of the 100 asks twice for
    // the same class.
    const statuses = await sendAcross('/api/apprentice/sessions/set-inscription/', () => ({ sessionID: sessionId }), (i) => apprentices[i % 100] ?? '');
    expect(statuses.filter((s) => s === 200)).toHaveLength(5);
    // The other 195 must all be 409. Comparing with an empty list prints any unexpected status,
    // such as a 500, when it fails.
    expect(statuses.filter((s) => s !== 200 && s !== 409)).toEqual([]);
    expect(await count('SELECT count(*) AS n FROM enrolments WHERE session_id = $1', [sessionId])).toBe(5);
    // Five rows and five different users together mean that nobody holds two seats.
    expect(await count('SELECT count(DISTINCT user_id) AS n FROM enrolments WHERE session_id = $1', [sessionId])).toBe(5);
  }, 60_000);

  it('stores one complaint from 200 identical ones sent at once', async () => {
    const { apprentices } = await givenClassAndApprentices(1, 1);
    const complaint = { type: 'Queja', department: 'Cundinamarca', city: 'Bogotá', subject: 'Un asunto', description: 'Una descripción.' };
    const statuses = await sendAcross('/api/complaints/', () => complaint, () => apprentices[0] ?? '');
    // One request creates the complaint (201) and the 199 repeats are answered 200, so a sender
    // that retries sees no error.
    expect(statuses.filter((s) => s === 201)).toHaveLength(1);
    expect(statuses.filter((s) => s === 200)).toHaveLength(199);
    expect(await count("SELECT count(*) AS n FROM complaints WHERE subject = 'Un asunto'", [])).toBe(1);
  }, 60_000);
});

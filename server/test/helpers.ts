import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach } from 'vitest';
import { type ServerOptions, buildServer } from '../src/app.js';
import { DEFAULT_DEMO_PASSWORDS, DEMO_USERNAMES } from '../src/seed.js';
import { loadUserRecord } from '../src/users.js';

export const FIXED_NOW = new Date('2026-03-02T13:00:00.000Z');
export const JWT_SECRET = 'test-secret-for-hs256-0123456789abcdef';

const open: FastifyInstance[] = [];
const dirs: string[] = [];
afterEach(async () => {
  await Promise.all(open.splice(0).map((app) => app.close()));
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A server on an in-memory database with the fixed clock, closed after each test. */
export function testServer(overrides: Partial<ServerOptions> = {}): FastifyInstance {
  const app = buildServer({ dbPath: ':memory:', jwtSecret: JWT_SECRET, now: () => FIXED_NOW, logger: false, ...overrides });
  open.push(app);
  return app;
}

export function tempDir(prefix: string): string {
  const dir = mkdtempSync(join(tmpdir(), `cea-${prefix}-`));
  dirs.push(dir);
  return dir;
}

export function post(app: FastifyInstance, url: string, payload: unknown, token?: string) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token !== undefined) headers['authorization'] = `Bearer ${token}`;
  return app.inject({ method: 'POST', url, headers, payload: JSON.stringify(payload) });
}

export const login = (app: FastifyInstance, username: string, password: string) =>
  post(app, '/api/auth/login', { username, password });

export async function tokenFor(app: FastifyInstance, username: string, password: string): Promise<string> {
  const res = await login(app, username, password);
  if (res.statusCode !== 200) throw new Error(`login of ${username} failed: ${res.body}`);
  const token: unknown = res.json().token;
  if (typeof token !== 'string') throw new Error('login gave no token');
  return token;
}

export interface Eml {
  headers: Record<string, string>;
  text: string;
}

const decodeQuotedPrintable = (body: string): string =>
  Buffer.from(
    body.replace(/=\n/g, '').replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16))),
    'latin1',
  ).toString('utf8');

const decodeEncodedWords = (value: string): string =>
  value.replace(/=\?UTF-8\?Q\?([^?]*)\?=/gi, (_, word: string) => decodeQuotedPrintable(word.replace(/_/g, ' ')));

/** Reads every .eml in a folder, headers and plain-text body decoded. */
export function readOutbox(dir: string): Eml[] {
  let files: string[];
  try {
    files = readdirSync(dir).filter((f) => f.endsWith('.eml'));
  } catch {
    return [];
  }
  return files.map((file) => {
    const raw = readFileSync(join(dir, file), 'utf8');
    const split = raw.indexOf('\r\n\r\n');
    const headers: Record<string, string> = {};
    for (const line of raw.slice(0, split).replace(/\r\n[ \t]+/g, ' ').split('\r\n')) {
      const colon = line.indexOf(':');
      headers[line.slice(0, colon).toLowerCase()] = decodeEncodedWords(line.slice(colon + 1).trim());
    }
    const body = raw.slice(split + 4).replace(/\r\n/g, '\n');
    const qp = headers['content-transfer-encoding'] === 'quoted-printable';
    return { headers, text: qp ? decodeQuotedPrintable(body) : body };
  });
}

/** A GET as the app sends it: with the JSON content type although there is no body. */
export function get(app: FastifyInstance, url: string, token?: string) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token !== undefined) headers['authorization'] = `Bearer ${token}`;
  return app.inject({ method: 'GET', url, headers });
}

/** Tokens of the two demo accounts. */
export async function demoTokens(app: FastifyInstance): Promise<{ laura: string; andres: string }> {
  const [laura, andres] = await Promise.all([
    tokenFor(app, DEMO_USERNAMES.apprentice, DEFAULT_DEMO_PASSWORDS.apprentice),
    tokenFor(app, DEMO_USERNAMES.firstAccess, DEFAULT_DEMO_PASSWORDS.firstAccess),
  ]);
  return { laura, andres };
}

export const courseId = (app: FastifyInstance, category: string): number => {
  const row = app.db.prepare<[string], { id: number }>('SELECT id FROM courses WHERE license_category = ?').get(category);
  if (row === undefined) throw new Error(`no course ${category}`);
  return row.id;
};

let apprentices = 0;

/** Another apprentice of the demo centre in the given courses, with a token (no password needed). */
export async function addApprentice(app: FastifyInstance, courseIds: number[]): Promise<{ id: number; token: string }> {
  await app.ready();
  apprentices += 1;
  const email = `prueba${apprentices}@cea-demo.co`;
  const id = Number(
    app.db
      .prepare(
        `INSERT INTO users (username, email, full_name, doc_type, doc_number, center_id, password_hash, change_pass, created_at)
         VALUES (?, ?, ?, 'CC', ?, (SELECT min(id) FROM centers), '!', 1, ?)`,
      )
      .run(email, email, `Aprendiz de Prueba ${apprentices}`, String(9000 + apprentices), FIXED_NOW.toISOString())
      .lastInsertRowid,
  );
  for (const course of courseIds) app.db.prepare('INSERT INTO user_courses (user_id, course_id) VALUES (?, ?)').run(id, course);
  const user = loadUserRecord(app.db, id);
  if (user === undefined) throw new Error('apprentice not stored');
  return { id, token: await app.tokens.issue(user, 0) };
}

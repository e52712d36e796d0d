import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  FailureSchema, type LoginBody, LoginSuccessSchema, OPERATIONS, type Operation, type OperationName, readAnswer, sessionKind,
} from '@aprendiz-cea/contract';
import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifySchema, FastifySchemaCompiler } from 'fastify';
import pg from 'pg';
import { afterEach, expect } from 'vitest';
import { type ServerOptions, buildServer } from '../src/app.js';
import type { NewPayment } from '../src/repositories/accounts.js';
import type { StoredComplaint } from '../src/repositories/complaints.js';
import type { PointRow } from '../src/repositories/driving-routes.js';
import type { Repositories } from '../src/repositories/index.js';
import type { NewNotice } from '../src/repositories/notifications.js';
import type { NewAttempt } from '../src/repositories/progress.js';
import type { NewCourse } from '../src/repositories/users.js';
import { DEFAULT_DEMO_PASSWORDS, DEMO_USERNAMES } from '../src/seed.js';
import { INDIVIDUAL_TYPES, type SessionType } from '../src/domain/schedule.js';

export const FIXED_NOW = new Date('2026-03-02T13:00:00.000Z');
export const JWT_SECRET = 'test-secret-for-hs256-0123456789abcdef';
/** The roads stand-in's key on every test server. */
export const ROADS_KEY = 'demo';

/** Set (to a postgres:// URL) when the suite runs on PostgreSQL; each test server then gets a schema of its own. */
export const TEST_DATABASE_URL = process.env['TEST_DATABASE_URL'] || undefined;
export const onPostgres = TEST_DATABASE_URL !== undefined;

let admin: pg.Pool | undefined;
/** A pool on the test database outside any test server's schema. */
export function adminPool(): pg.Pool {
  if (TEST_DATABASE_URL === undefined) throw new Error('TEST_DATABASE_URL is not set');
  admin ??= new pg.Pool({ connectionString: TEST_DATABASE_URL, max: 2 });
  return admin;
}

/** A schema name nobody else uses, for one test server's tables. */
export const freshSchema = (): string => `test_${randomBytes(6).toString('hex')}`;

const open: FastifyInstance[] = [];
const dirs: string[] = [];
const schemas: string[] = [];
afterEach(async () => {
  await Promise.all(open.splice(0).map((app) => app.close()));
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  for (const schema of schemas.splice(0)) await adminPool().query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`);
});

/** Server options on a fresh schema of the test database; on SQLite nothing. */
export function postgresOptions(schema = freshSchema()): Partial<ServerOptions> {
  if (TEST_DATABASE_URL === undefined) return {};
  schemas.push(schema);
  return { postgres: { url: TEST_DATABASE_URL, poolSize: 4, schema } };
}

/** The SQLite database of a server, for the tests of what only SQLite has (its file, its pragmas). */
export function sqliteOf(app: FastifyInstance): Database.Database {
  if (app.db.engine !== 'sqlite') throw new Error('this test needs SQLite');
  return app.db.sqlite;
}

/** One count from the server's database, whichever engine; `?` marks the parameters. */
export async function countOf(app: FastifyInstance, text: string, ...values: unknown[]): Promise<number> {
  await app.ready();
  if (app.db.engine === 'sqlite') {
    const row = app.db.sqlite.prepare<unknown[], { n: number }>(text).get(...values);
    return row?.n ?? -1;
  }
  let n = 0;
  const { rows } = await app.db.pool.query<{ n: string }>(text.replace(/\?/g, () => `$${++n}`), values);
  return Number(rows[0]?.n ?? -1);
}

interface ServedRoute {
  schema: FastifySchema | undefined;
  /** The plugin instance the route was registered in. */
  instance: FastifyInstance;
}

/** The schemas every route was registered with, by `routeKey`; the same for every test server. */
const served = new Map<string, ServedRoute>();

// A prefix's "/" route is announced once, without its slash, though it answers with one too.
const routeKey = (route: string): string => route.replace(/\/$/, '');

/** A server on an empty in-memory database with the fixed clock, closed after each test. */
export function testServer(overrides: Partial<ServerOptions> = {}): FastifyInstance {
  const app = buildServer({
    dbPath: ':memory:',
    jwtSecret: JWT_SECRET,
    now: () => FIXED_NOW,
    logger: false,
    seed: 'empty',
    // Refusals answer at once here; the flood test keeps the server's own delay.
    refusalDelayMs: 0,
    roadsApiKey: ROADS_KEY,
    // A test that names a SQLite file is about that file; every other one runs on the suite's engine.
    ...(overrides.dbPath === undefined ? postgresOptions() : {}),
    ...overrides,
  });
  app.addHook('onRoute', function (route) {
    for (const method of [route.method].flat()) {
      served.set(routeKey(`${method} ${route.url}`), { schema: route.schema, instance: this });
    }
  });
  open.push(app);
  return app;
}

/** The schemas of a route ("GET /api/alerts/") as a test server registered it. */
export const servedSchema = (route: string): FastifySchema | undefined => served.get(routeKey(route))?.schema;

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

/** The response schema Fastify picks for a status: its own, else its class ("4xx"). */
function responseSchemaOf(schema: FastifySchema | undefined, status: number): unknown {
  const responses = schema?.response;
  if (!isRecord(responses)) return undefined;
  return responses[String(status)] ?? responses[`${String(status).charAt(0)}xx`];
}

/** The server's own validator compiler; a plugin whose routes take no input never builds one, so any route's will do. */
function serverValidator(): FastifySchemaCompiler<unknown> | undefined {
  for (const { instance } of served.values()) if (instance.validatorCompiler !== undefined) return instance.validatorCompiler;
  return undefined;
}

/** An inject answer, as far as the checks below read it. */
interface Answered {
  statusCode: number;
  body: string;
}

/** Fails unless the answer reads through `schema` leaving nothing out, and its route's JSON Schema accepts it. */
export function expectServed(route: string, schema: Operation['answer'], res: Answered): void {
  const body: unknown = JSON.parse(res.body);
  const { mismatch } = readAnswer(schema, body);
  expect(mismatch, `${route} ${res.statusCode}: the contract's schema`).toBeUndefined();
  const registered = served.get(routeKey(route));
  const jsonSchema = responseSchemaOf(registered?.schema, res.statusCode);
  expect(jsonSchema, `${route} ${res.statusCode}: a served response schema`).toBeDefined();
  const [method = '', url = ''] = route.split(' ');
  const validate = serverValidator()?.({ schema: jsonSchema, method, url, httpPart: 'body' });
  expect(validate, `${route}: the server's validator`).toBeDefined();
  const valid = validate?.(body);
  expect(valid === true ? [] : validate?.errors, `${route} ${res.statusCode}: the served JSON Schema`).toEqual([]);
}

/** `expectServed` for an operation: its successful answer, or the failure for a status from 400 on. */
export function expectContract(name: OperationName, res: Answered): void {
  const operation: Operation = OPERATIONS[name];
  const schema = res.statusCode >= 400 ? FailureSchema : (operation.success ?? operation.answer);
  expectServed(`${operation.method} /api${operation.path}`, schema, res);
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

export function login(app: FastifyInstance, username: string, password: string) {
  const body: LoginBody = { username, password };
  return post(app, '/api/auth/login', body);
}

/** A token of the account, read from the login answer through the contract. */
export async function tokenFor(app: FastifyInstance, username: string, password: string): Promise<string> {
  const res = await login(app, username, password);
  if (res.statusCode !== 200) throw new Error(`login of ${username} failed: ${res.body}`);
  const { answer } = readAnswer(LoginSuccessSchema, res.json());
  if (answer === undefined) throw new Error('login gave no token');
  return answer.token;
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

/** The mails sent so far into a folder, once the server's background mails have left. */
export async function sentMails(app: FastifyInstance, dir: string): Promise<Eml[]> {
  await app.mailer.settled();
  return readOutbox(dir);
}

/** A GET as the app sends it: with the JSON content type although there is no body. */
export function get(app: FastifyInstance, url: string, token?: string) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token !== undefined) headers['authorization'] = `Bearer ${token}`;
  return app.inject({ method: 'GET', url, headers });
}

/** A server holding the demo centre, for the tests of the demo data itself. */
export const demoServer = (overrides: Partial<ServerOptions> = {}): FastifyInstance =>
  testServer({ seed: 'demo', ...overrides });

/** A password the first-access demo account changes to, as the app makes it do before anything else. */
export const DEMO_CHANGED_PASSWORD = 'Propia#Clave2026';

/** Tokens of the two demo accounts, the first-access one's after it changed its issued password. */
export async function demoTokens(app: FastifyInstance): Promise<{ laura: string; andres: string }> {
  const [laura, issued] = await Promise.all([
    tokenFor(app, DEMO_USERNAMES.apprentice, DEFAULT_DEMO_PASSWORDS.apprentice),
    tokenFor(app, DEMO_USERNAMES.firstAccess, DEFAULT_DEMO_PASSWORDS.firstAccess),
  ]);
  const change = {
    oldPassword: DEFAULT_DEMO_PASSWORDS.firstAccess,
    newPassword: DEMO_CHANGED_PASSWORD,
    passwordConfirmation: DEMO_CHANGED_PASSWORD,
  };
  const changed = await post(app, '/api/auth/change-password', change, issued);
  if (changed.statusCode !== 200) throw new Error(`the first-access demo account kept its password: ${changed.body}`);
  return { laura, andres: await tokenFor(app, DEMO_USERNAMES.firstAccess, DEMO_CHANGED_PASSWORD) };
}

// Fixture builders: each test inserts exactly the rows it needs, through the repositories.

async function reposOf(app: FastifyInstance): Promise<Repositories> {
  await app.ready();
  return app.repos;
}

/** Makes names, plates and documents unique across the builders' rows. */
let serial = 0;
const next = (): number => ++serial;

/** A centre with one instructor, one classroom and one vehicle for its classes. */
export interface TestCentre {
  id: number;
  name: string;
  instructorId: number;
  classroomId: number;
  vehicleId: number;
}

export async function givenCentre(app: FastifyInstance, name = `CEA de Prueba ${next()}`): Promise<TestCentre> {
  const { users, classes } = await reposOf(app);
  const id = await users.addCentre({ name, city: 'Bogotá' });
  return {
    id,
    name,
    instructorId: await classes.addInstructor(id, 'Instructora de Prueba'),
    classroomId: await classes.addClassroom({
      centerId: id, type: 'Aula', nomenclature: '101', address: 'Calle 66 # 11-40', latitude: 4.65, longitude: -74.06,
    }),
    vehicleId: await classes.addVehicle({ centerId: id, brand: 'Chevrolet', line: 'Onix', plates: `TST${next()}` }),
  };
}

export async function givenCourse(app: FastifyInstance, course: Partial<NewCourse> = {}): Promise<number> {
  const n = next();
  return (await reposOf(app)).users.addCourse({ name: `Curso de prueba ${n}`, category: 'B1', ...course });
}

export interface TestApprentice {
  id: number;
  username: string;
  fullName: string;
  /** A current token, issued without signing in. */
  token: string;
}

export interface ApprenticeOptions {
  /** Their centre; a new one when left out. */
  centre?: TestCentre;
  courses?: number[];
  /** Without one the account cannot sign in, as a password hash "!" matches nothing. */
  password?: string;
  changePass?: boolean;
  username?: string;
  email?: string;
  fullName?: string;
  docNumber?: string;
  phone?: string;
  cellphone?: string;
}

export async function givenApprentice(app: FastifyInstance, options: ApprenticeOptions = {}): Promise<TestApprentice> {
  const { users } = await reposOf(app);
  const n = next();
  const centre = options.centre ?? (await givenCentre(app));
  const username = options.username ?? `prueba${n}@cea-prueba.co`;
  const fullName = options.fullName ?? `Aprendiz de Prueba ${n}`;
  const id = await users.addUser({
    username,
    email: options.email ?? username,
    fullName,
    docNumber: options.docNumber ?? String(9000 + n),
    phone: options.phone ?? '',
    cellphone: options.cellphone ?? '',
    centerId: centre.id,
    passwordHash: options.password === undefined ? '!' : await app.passwords.hash(options.password),
    changePass: options.changePass ?? true,
    createdAt: FIXED_NOW.toISOString(),
  });
  for (const course of options.courses ?? []) await users.joinCourse(id, course);
  const record = await users.record(id);
  if (record === undefined) throw new Error('apprentice not stored');
  return { id, username, fullName, token: await app.tokens.issue(record, 0) };
}

export interface ClassOptions {
  centre: TestCentre;
  course: number;
  type?: SessionType;
  /** "YYYY-MM-DD"; the day after the fixed clock when left out. */
  day?: string;
  start?: string;
  end?: string;
  capacity?: number;
  /** The one apprentice of a practice class or practical exam. */
  apprentice?: number;
  /** Whether the centre's car is assigned; practice classes and practical exams always have it. */
  withVehicle?: boolean;
  topics?: string[];
  enrolled?: number[];
  attended?: number[];
}

export async function givenClass(app: FastifyInstance, c: ClassOptions): Promise<number> {
  const { classes, progress } = await reposOf(app);
  const type = c.type ?? 'theory';
  const individual = INDIVIDUAL_TYPES.includes(type);
  const id = await classes.addSession({
    centerId: c.centre.id,
    courseId: c.course,
    type,
    day: c.day ?? '2026-03-03',
    start: c.start ?? '10:00',
    end: c.end ?? '12:00',
    // A practical exam is taken on the road, not in a classroom.
    classroomId: sessionKind(type)?.classroom === false ? null : c.centre.classroomId,
    instructorId: c.centre.instructorId,
    vehicleId: individual || c.withVehicle === true ? c.centre.vehicleId : null,
    apprenticeId: c.apprentice ?? null,
    capacity: individual ? 1 : (c.capacity ?? 20),
    topics: c.topics ?? [],
  });
  for (const userId of c.enrolled ?? []) await classes.addEnrolment(id, userId, FIXED_NOW.toISOString());
  for (const userId of c.attended ?? []) await progress.addAttendance(id, userId);
  return id;
}

export async function givenAttempts(app: FastifyInstance, attempts: NewAttempt[]): Promise<void> {
  const { progress } = await reposOf(app);
  for (const attempt of attempts) await progress.addAttempt(attempt);
}

const HOUR_MS = 60 * 60 * 1000;

/** Notices of one apprentice; left out, each is an hour older than the one before it and still pending. */
export async function givenNotices(
  app: FastifyInstance,
  userId: number,
  notices: Partial<Omit<NewNotice, 'userId'>>[],
): Promise<number[]> {
  const { notifications } = await reposOf(app);
  const ids: number[] = [];
  for (const [i, notice] of notices.entries()) {
    ids.push(await notifications.add({
      userId,
      title: `Aviso ${i + 1}`,
      type: 'Información general',
      issuedAt: new Date(FIXED_NOW.getTime() - i * HOUR_MS).toISOString(),
      description: `Texto del aviso ${i + 1}.`,
      status: 'Pendiente',
      ...notice,
    }));
  }
  return ids;
}

/** Complaints of one apprentice; left out, each is a day older than the one before it and just filed. */
export async function givenComplaints(
  app: FastifyInstance,
  userId: number,
  complaints: Partial<Omit<StoredComplaint, 'userId'>>[],
): Promise<number[]> {
  const { complaints: repo } = await reposOf(app);
  const ids: number[] = [];
  for (const [i, complaint] of complaints.entries()) {
    ids.push(await repo.add({
      userId,
      type: 'Queja',
      department: 'Cundinamarca',
      city: 'Bogotá',
      subject: `Asunto ${i + 1}`,
      description: `Descripción ${i + 1}.`,
      status: 'Radicada',
      answer: '',
      filedAt: new Date(FIXED_NOW.getTime() - (i + 1) * 24 * HOUR_MS).toISOString(),
      ...complaint,
    }));
  }
  return ids;
}

export async function givenPayments(app: FastifyInstance, payments: NewPayment[]): Promise<void> {
  const { accounts } = await reposOf(app);
  for (const payment of payments) await accounts.addPayment(payment);
}

/** The prices of a centre, in the order given; Total is the sum of the three parts. */
export async function givenPrices(
  app: FastifyInstance,
  centerId: number,
  prices: { category: string; valor: number; sicov: number; recaudo: number }[],
): Promise<void> {
  const { accounts } = await reposOf(app);
  for (const [position, price] of prices.entries()) {
    await accounts.addPrice({ centerId, position, ...price, total: price.valor + price.sicov + price.recaudo });
  }
}

/** A track point, or with `answer` and `datatime` an evaluated item; members left out are null. */
export type TestPoint = Partial<PointRow> & { latitude: number; longitude: number };

/** A route recorded in a class, its points in the order given. */
export async function givenRoute(app: FastifyInstance, sessionId: number, points: TestPoint[]): Promise<number> {
  const { drivingRoutes } = await reposOf(app);
  const routeId = await drivingRoutes.addRoute(sessionId);
  await drivingRoutes.addPoints(
    points.map((point, seq) => ({
      routeId,
      seq,
      time: null,
      description: null,
      role: null,
      answer: null,
      item: null,
      datatime: null,
      ...point,
    })),
  );
  return routeId;
}

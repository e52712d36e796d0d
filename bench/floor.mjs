// The floor of the server bench: a bare Fastify doing only the work each answer needs — the same HS256 token check
// (tokens already checked kept), the account's token version read, the same page read from the same SQLite file with
// the server's prepared statements, and the same JSON sent — without the server's plugins, hooks and schemas.
// DB_FILE names the file (one the server has seeded); PORT and JWT_SECRET as the server's.
import { createHmac, timingSafeEqual } from 'node:crypto';
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { addDays, localDateTime, parseDayMonthYear } from '../server/src/dates.ts';
import { MESSAGES } from '../server/src/envelope.ts';
import { sqliteDb } from '../server/src/db/sqlite.ts';
import { createClassesRepository } from '../server/src/repositories/classes.ts';
import { createNotificationsRepository } from '../server/src/repositories/notifications.ts';
import { toClassSession } from '../server/src/domain/schedule.ts';

const fromServer = createRequire(new URL('../server/package.json', import.meta.url));
const { default: Fastify } = await import(pathToFileURL(fromServer.resolve('fastify')).href);
const Database = fromServer('better-sqlite3');

const db = new Database(process.env.DB_FILE, { fileMustExist: true });
db.pragma('journal_mode = WAL');
const notices = createNotificationsRepository(sqliteDb(db));
const classes = createClassesRepository(sqliteDb(db));
const tokenVersion = db.prepare('SELECT token_version FROM users WHERE id = ?').pluck();
const NOW = new Date(process.env.NOW ?? Date.now());

const secret = process.env.JWT_SECRET ?? '';
const kept = new Map();
/** The account id of a well-signed, unexpired token still current, or undefined. */
function account(authorization) {
  const token = /^Bearer (\S+)$/.exec(authorization ?? '')?.[1];
  if (token === undefined) return undefined;
  let claims = kept.get(token);
  if (claims === undefined) {
    const [head, body, signature] = token.split('.');
    const expected = Buffer.from(createHmac('sha256', secret).update(`${head}.${body}`).digest('base64url'));
    const given = Buffer.from(signature ?? '');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
    const payload = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
    claims = { id: Number(payload.sub), ver: payload.ver, exp: payload.exp };
    kept.set(token, claims);
  }
  if (!(claims.exp > NOW.getTime() / 1000) || tokenVersion.get(claims.id) !== claims.ver) return undefined;
  return claims.id;
}

const app = Fastify();
app.get('/api/alerts/', async (request, reply) => {
  const id = account(request.headers.authorization);
  if (id === undefined) return reply.code(401).send({ success: false, message: MESSAGES.sessionExpired });
  const page = Number(request.query.page);
  const rows = await notices.page(id, 10, (page - 1) * 10);
  const data = rows.map((n) => ({ id: n.id, title: n.title, type: n.type, date: localDateTime(new Date(n.issued_at)), description: n.description, status: n.status }));
  return { success: true, message: MESSAGES.ok, data };
});
app.post('/api/apprentice/sessions/', async (request, reply) => {
  const id = account(request.headers.authorization);
  if (id === undefined) return reply.code(401).send({ success: false, message: MESSAGES.sessionExpired });
  const from = parseDayMonthYear(request.body.from);
  const to = addDays(from, 6);
  const found = (await classes.visible(id, from, to)).map(toClassSession);
  const data = [];
  let next = 0;
  for (let day = from; day <= to; day = addDays(day, 1)) {
    const sessions = [];
    for (let session = found[next]; session?.date === day; session = found[++next]) sessions.push(session);
    data.push({ date: day, sessions });
  }
  return { success: true, message: MESSAGES.ok, date: localDateTime(NOW), data };
});
app.get('/', async () => ({ floor: true }));
await app.listen({ port: Number(process.env.PORT ?? 0), host: '127.0.0.1' });
for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => void app.close().then(() => process.exit(0)));

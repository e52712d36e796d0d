import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { join, resolve } from 'node:path';
import {
  DEFAULT_ISSUED_PASSWORD_TTL_SECONDS,
  DEFAULT_KEEP_ALIVE_TIMEOUT_MS,
  DEFAULT_REQUEST_TIMEOUT_MS,
  DEFAULT_TOKEN_TTL_SECONDS,
  type ServerOptions,
  type TlsFiles,
} from './app.js';
import { DEFAULT_CONNECTIONS } from './infrastructure/connections.js';
import { madeOnce } from './infrastructure/made-once.js';
import { DEFAULT_PUSH_POLL_MS, type PushOptions } from './plugins/app/push.js';
import { DEFAULT_APNS_ENDPOINT, DEFAULT_APNS_TOPIC, readApnsKey } from './push/apns.js';
import { DEFAULT_FCM_ENDPOINT, readServiceAccount } from './push/fcm.js';
import { DEFAULT_PUSH_SERVICES, pushServices } from './push/services.js';
import { checkVapidKeys, newVapidKeysText, readVapidKeys } from './push/vapid.js';
import { DEFAULT_POOL_SIZE } from './db/postgres.js';
import { DEFAULT_DEMO_PASSWORDS, SEED_MODES, type SeedMode } from './seed.js';
import { MAX_SEED_SCALE } from './seed/scale.js';

export interface Settings {
  port: number;
  host: string;
  /** Server processes sharing the port (node:cluster); 1 for one process, no cluster. */
  workers: number;
  dataDir: string;
  server: ServerOptions;
  /** TLS_CERT and TLS_KEY: HTTPS (and HTTP/2) instead of plain HTTP/1.1. */
  tls?: TlsFiles;
  /** What a start should warn about (the settings still work). */
  warnings: string[];
}

type Env = Record<string, string | undefined>;

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}`);
  }
  return value;
}

function seedMode(env: Env): SeedMode {
  const text = env['SEED'];
  if (text === undefined || text === '') return 'demo';
  const mode = SEED_MODES.find((m) => m === text);
  if (mode === undefined) throw new Error(`SEED must be one of ${SEED_MODES.join(', ')}`);
  return mode;
}

/** TRUST_PROXY: off, on (every hop), a number of proxy hops, or the proxies' addresses and networks. */
function trustProxy(env: Env): boolean | number | string {
  const text = (env['TRUST_PROXY'] ?? '').trim();
  if (text === '' || text === 'false') return false;
  if (text === 'true') return true;
  if (/^\d{1,2}$/.test(text)) return Number(text);
  const entries = text.split(',').map((entry) => entry.trim());
  const valid = (entry: string): boolean => {
    const [address = '', bits, ...rest] = entry.split('/');
    const max = isIP(address) === 4 ? 32 : isIP(address) === 6 ? 128 : -1;
    return max > 0 && rest.length === 0 && (bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= max));
  };
  if (!entries.every(valid)) {
    throw new Error('TRUST_PROXY must be true, false, a number of proxies, or proxy addresses / networks separated by commas');
  }
  return entries.join(',');
}

/** The secret from JWT_SECRET, else the one kept in DATA_DIR/jwt-secret, made on the first start. */
function loadJwtSecret(env: Env, dataDir: string): string {
  const given = env['JWT_SECRET'];
  if (given !== undefined && given !== '') return given;
  const file = join(dataDir, 'jwt-secret');
  const secret = madeOnce(file, () => `${randomBytes(32).toString('base64url')}\n`).trim();
  if (secret.length < 32) throw new Error(`${file} holds a secret shorter than 32 characters`);
  return secret;
}

/** A contact the push services can reach the centre at: a mailto: address or an https: page. */
function isPushContact(text: string): boolean {
  if (/^mailto:[^@\s]+@[^@\s]+\.[^@\s]+$/.test(text)) return true;
  try {
    return new URL(text).protocol === 'https:';
  } catch {
    return false;
  }
}

/** PUSH_CONTACT turns push on, with the VAPID keys given or kept in DATA_DIR/vapid-keys; unset, push is off. */
function pushSettings(env: Env, dataDir: string, shared: boolean, warnings: string[]): PushOptions | undefined {
  const contact = (env['PUSH_CONTACT'] ?? '').trim();
  const publicKey = (env['VAPID_PUBLIC_KEY'] ?? '').trim();
  const privateKey = (env['VAPID_PRIVATE_KEY'] ?? '').trim();
  if ((publicKey === '') !== (privateKey === '')) throw new Error('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY go together: set both or neither');
  const listed = (env['PUSH_SERVICES'] ?? '').split(',').map((entry) => entry.trim()).filter((entry) => entry !== '');
  const services = listed.length === 0 ? DEFAULT_PUSH_SERVICES : listed;
  // Read even with push off, so that a wrong value is told at once, not when push is turned on.
  pushServices(services);
  const given = publicKey === '' ? undefined : checkVapidKeys({ publicKey, privateKey });
  const pollMs = integer(env, 'PUSH_POLL_MS', DEFAULT_PUSH_POLL_MS, 10, 60_000);
  if (contact === '') {
    if (given !== undefined || listed.length > 0) warnings.push('PUSH_CONTACT is unset: push is off, whatever the other PUSH_ and VAPID_ settings say');
    return undefined;
  }
  if (!isPushContact(contact)) throw new Error('PUSH_CONTACT must be a mailto: or https: address, e.g. mailto:avisos@centro.example.co');
  if (given === undefined && shared) {
    // Browsers subscribe with one key: a process on another machine with keys of its own could send them nothing.
    warnings.push('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY are unset: the keys in DATA_DIR/vapid-keys serve only the processes of this machine; set both, the same for every process');
  }
  const file = join(dataDir, 'vapid-keys');
  const push: PushOptions = { contact, vapidKeys: given ?? readVapidKeys(madeOnce(file, newVapidKeysText), file), services, pollMs };
  const fcm = fcmSettings(env);
  if (fcm !== undefined) push.fcm = fcm;
  const apns = apnsSettings(env);
  if (apns !== undefined) push.apns = apns;
  return push;
}

/** An https: origin (or, for a stand-in on this machine, http:) that a setting names as a push service's address. */
function serviceOrigin(env: Env, name: string, fallback: string): string {
  const text = (env[name] ?? '').trim();
  if (text === '') return fallback;
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (url === undefined || !['https:', 'http:'].includes(url.protocol) || url.pathname !== '/' || url.search !== '') {
    throw new Error(`${name} must be an origin such as ${fallback}`);
  }
  return url.origin;
}

/** FCM_SERVICE_ACCOUNT: the Firebase project's service account key file; unset, Android tokens are kept, not sent to. */
function fcmSettings(env: Env): PushOptions['fcm'] {
  const file = (env['FCM_SERVICE_ACCOUNT'] ?? '').trim();
  const endpoint = serviceOrigin(env, 'FCM_ENDPOINT', DEFAULT_FCM_ENDPOINT);
  if (file === '') return undefined;
  return { account: readServiceAccount(readFileSync(resolve(file), 'utf8'), file), endpoint };
}

/** APNS_KEY_FILE, APNS_KEY_ID and APNS_TEAM_ID together: iPhones' tokens sent through Apple's service. */
function apnsSettings(env: Env): PushOptions['apns'] {
  const read = (name: string): string => (env[name] ?? '').trim();
  const [file, keyId, teamId] = [read('APNS_KEY_FILE'), read('APNS_KEY_ID'), read('APNS_TEAM_ID')];
  const endpoint = serviceOrigin(env, 'APNS_ENDPOINT', DEFAULT_APNS_ENDPOINT);
  const topic = read('APNS_TOPIC') || DEFAULT_APNS_TOPIC;
  if (file === '' && keyId === '' && teamId === '') return undefined;
  if (file === '' || keyId === '' || teamId === '') throw new Error('APNS_KEY_FILE, APNS_KEY_ID and APNS_TEAM_ID go together: set all three or none');
  return { key: readApnsKey(readFileSync(resolve(file), 'utf8'), file), keyId, teamId, topic, endpoint };
}

/** Reads the settings from the environment; see server/README.md for the table. */
export function loadSettings(env: Env, repoRoot: string): Settings {
  const dataDir = resolve(env['DATA_DIR'] || join(repoRoot, 'server', 'data'));
  mkdirSync(dataDir, { recursive: true });

  let now: (() => Date) | undefined;
  const fixed = env['NOW'];
  if (fixed !== undefined && fixed !== '') {
    const at = new Date(fixed);
    if (Number.isNaN(at.getTime())) throw new Error('NOW must be an ISO date-time, e.g. 2026-03-02T08:00:00-05:00');
    now = () => new Date(at.getTime());
  }

  const warnings: string[] = [];
  const databaseUrl = env['DATABASE_URL'] ?? '';
  if (databaseUrl !== '' && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new Error('DATABASE_URL must be a postgres:// URL (or unset, for SQLite in DATA_DIR)');
  }
  if (databaseUrl !== '' && (env['JWT_SECRET'] ?? '') === '') {
    // Processes on other machines would make secrets of their own, and each would refuse the others' tokens.
    warnings.push('JWT_SECRET is unset: the secret in DATA_DIR/jwt-secret serves only the processes of this machine; set JWT_SECRET, the same for every process');
  }

  const server: ServerOptions = {
    dbPath: join(dataDir, 'aprendiz-cea.sqlite'),
    jwtSecret: loadJwtSecret(env, dataDir),
    tokenTtlSeconds: integer(env, 'TOKEN_TTL', DEFAULT_TOKEN_TTL_SECONDS, 1, 365 * 24 * 60 * 60),
    issuedPasswordTtlSeconds: integer(env, 'ISSUED_PASSWORD_TTL', DEFAULT_ISSUED_PASSWORD_TTL_SECONDS, 60, 365 * 24 * 60 * 60),
    wwwDir: resolve(env['WWW_DIR'] || join(repoRoot, 'www')),
    outboxDir: join(dataDir, 'outbox'),
    seed: seedMode(env),
    seedScale: integer(env, 'SEED_SCALE', 1, 1, MAX_SEED_SCALE),
    demoPasswords: {
      apprentice: env['DEMO_PASSWORD'] || DEFAULT_DEMO_PASSWORDS.apprentice,
      firstAccess: env['DEMO_FIRST_ACCESS_PASSWORD'] || DEFAULT_DEMO_PASSWORDS.firstAccess,
    },
    loginRateLimit: {
      max: integer(env, 'LOGIN_RATE_MAX', 10, 1, 1_000_000),
      timeWindow: 60_000,
      roads: integer(env, 'ROADS_RATE_MAX', 120, 1, 1_000_000),
    },
    logger: { level: env['LOG_LEVEL'] || 'info' },
    trustProxy: trustProxy(env),
    requestTimeoutMs: 1000 * integer(env, 'REQUEST_TIMEOUT', DEFAULT_REQUEST_TIMEOUT_MS / 1000, 1, 3600),
    keepAliveTimeoutMs: 1000 * integer(env, 'KEEP_ALIVE_TIMEOUT', DEFAULT_KEEP_ALIVE_TIMEOUT_MS / 1000, 1, 3600),
    connections: {
      maxConnections: integer(env, 'MAX_CONNECTIONS', DEFAULT_CONNECTIONS.maxConnections, 1, 1_000_000),
      maxConnectionsPerAddress: integer(env, 'MAX_CONNECTIONS_PER_ADDRESS', DEFAULT_CONNECTIONS.maxConnectionsPerAddress, 1, 1_000_000),
    },
  };
  if (now !== undefined) server.now = now;
  // Read even without DATABASE_URL, so that a wrong value is told at once, not when PostgreSQL is turned on.
  const poolSize = integer(env, 'DATABASE_POOL_SIZE', DEFAULT_POOL_SIZE, 1, 1000);
  if (databaseUrl !== '') server.postgres = { url: databaseUrl, poolSize };
  const certFile = env['TLS_CERT'] ?? '';
  const keyFile = env['TLS_KEY'] ?? '';
  if ((certFile === '') !== (keyFile === '')) throw new Error('TLS_CERT and TLS_KEY go together: set both (PEM files) or neither');
  const tls = certFile === '' ? undefined : { cert: readFileSync(resolve(certFile), 'utf8'), key: readFileSync(resolve(keyFile), 'utf8') };
  const corsOrigins = env['CORS_ORIGINS'];
  if (corsOrigins !== undefined) server.corsOrigins = corsOrigins.split(',').map((origin) => origin.trim()).filter((origin) => origin !== '');
  const roadsKey = env['ROADS_API_KEY'];
  if (roadsKey !== undefined && roadsKey !== '') server.roadsApiKey = roadsKey;
  const smtp = env['SMTP_URL'];
  if (smtp !== undefined && smtp !== '') server.smtp = smtp;
  const from = env['MAIL_FROM'];
  if (from !== undefined && from !== '') server.mailFrom = from;
  const push = pushSettings(env, dataDir, databaseUrl !== '', warnings);
  if (push !== undefined) server.push = push;

  return {
    port: integer(env, 'PORT', 8100, 0, 65535),
    workers: integer(env, 'WORKERS', 1, 1, 64),
    host: env['HOST'] || '127.0.0.1',
    dataDir,
    server,
    ...(tls === undefined ? {} : { tls }),
    warnings,
  };
}

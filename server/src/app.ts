import type { Http2SecureServer } from 'node:http2';
import type { Server as HttpServer } from 'node:http';
import Fastify, {
  type FastifyInstance,
  type FastifyServerOptions,
  type RawReplyDefaultExpression,
  type RawRequestDefaultExpression,
  type RawServerBase,
} from 'fastify';
import { type ConnectionOptions, DEFAULT_CONNECTIONS, capConnections } from './infrastructure/connections.js';
import { AppError, MESSAGES, toErrorReply } from './envelope.js';
import { type LogDestination, standardOutputLog } from './infrastructure/log-destination.js';
import type { PostgresOptions } from './db/postgres.js';
import { RequestLog } from './infrastructure/request-log.js';
import auth from './plugins/app/auth.js';
import database from './plugins/app/database.js';
import limits, { type AuthLimitOptions, DEFAULT_AUTH_LIMITS } from './plugins/app/limits.js';
import mailer, { type SmtpOptions } from './plugins/app/mailer.js';
import passwords, { type PasswordWorkOptions } from './plugins/app/passwords.js';
import push, { type PushOptions } from './plugins/app/push.js';
import repeats from './plugins/app/repeats.js';
import tokens from './plugins/app/tokens.js';
import compress from './plugins/external/compress.js';
import helmet from './plugins/external/helmet.js';
import cors, { DEFAULT_CORS_ORIGINS } from './plugins/external/cors.js';
import staticApp, { hasIndexHtml, isApiRequest } from './plugins/external/static.js';
import authRoutes from './routes/auth/index.js';
import roadsRoutes from './routes/roads/index.js';
import signedInRoutes from './routes/signed-in.js';
import { DEFAULT_DEMO_PASSWORDS, type DemoPasswords, type SeedMode, seedDemo } from './seed.js';

export interface ServerOptions {
  /** SQLite file, or ":memory:". */
  dbPath: string;
  /** PostgreSQL instead of the SQLite file: shared by every process given the same URL. */
  postgres?: PostgresOptions;
  /** The server clock, for token times and records; fixed in tests and demos. */
  now?: () => Date;
  /** HS256 secret, at least 32 characters. */
  jwtSecret: string;
  tokenTtlSeconds?: number;
  /** How long a reset's password signs in after it was mailed (default 24 h); it is dropped after. */
  issuedPasswordTtlSeconds?: number;
  /** Built app served at "/"; its index.html answers client-side routes. */
  wwwDir?: string;
  /** Folder for .eml files when no SMTP server is set. */
  outboxDir?: string;
  smtp?: SmtpOptions;
  mailFrom?: string;
  /** What an empty database is filled with: the demo centre (the default) or nothing. */
  seed?: SeedMode;
  /** How many times the demo's lists are repeated; only for measurements (SEED_SCALE). */
  seedScale?: number;
  demoPasswords?: DemoPasswords;
  /** Limits of sign-in, reset and password-change attempts, per address and per account. */
  loginRateLimit?: AuthLimitOptions;
  /** How long a refused sign-in, reset or password change is held before its 429 or 503 (default 1 s). */
  refusalDelayMs?: number;
  /** Bound on argon2 work at once, so a flood of sign-ins cannot take libuv's whole pool. */
  passwordWork?: PasswordWorkOptions;
  /**
   * Whose X-Forwarded-For gives the client address the limits count by: false (none, the default), a number
   * of proxy hops, a comma-separated list of proxy addresses or networks, or true (every hop: spoofable).
   */
  trustProxy?: boolean | number | string;
  /** How long a request may take to arrive whole, headers and body (default 30 s). */
  requestTimeoutMs?: number;
  /** How long a connection may wait idle for its next request (default 5 s). */
  keepAliveTimeoutMs?: number;
  /** Caps on open connections; the per-address one is left out behind a trusted proxy (every client has its address). */
  connections?: ConnectionOptions;
  /** Origins whose pages may call the server (the phone apps' by default). */
  corsOrigins?: readonly string[];
  /** The key the roads stand-in requires (the app's ROADS_API_KEY); without one it answers nobody. */
  roadsApiKey?: string;
  /** Push messages to the apprentices' devices (PUSH_CONTACT and the rest); left out, the server has no push. */
  push?: PushOptions;
  /** Pino's level (default `info`: one line per API request) and where lines go (default: standard output). */
  logger?: boolean | { level?: string; destination?: LogDestination };
}

export const DEFAULT_TOKEN_TTL_SECONDS = 8 * 60 * 60;
export const DEFAULT_ISSUED_PASSWORD_TTL_SECONDS = 24 * 60 * 60;
export const DEFAULT_MAIL_FROM = 'Aprendiz CEA <no-responder@cea-demo.co>';
const DEFAULT_LOGIN_RATE_LIMIT = DEFAULT_AUTH_LIMITS;
export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;
export const DEFAULT_KEEP_ALIVE_TIMEOUT_MS = 5_000;

// Logs say which request it was and how it ended, never what it carried (bodies, headers, tokens).
const serializers = {
  req: (request: { method: string; url: string }) => ({ method: request.method, url: request.url }),
  res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
};

function loggerOptions<Server extends RawServerBase>(logger: ServerOptions['logger']): FastifyServerOptions<Server>['logger'] {
  if (logger === undefined || logger === false) return false;
  const { level = 'info', destination = standardOutputLog() } = logger === true ? {} : logger;
  return { level, serializers, stream: destination };
}

function trustProxyOption<Server extends RawServerBase>(trust: ServerOptions['trustProxy']): FastifyServerOptions<Server>['trustProxy'] {
  // A hop count trusts that many proxies nearest to the server, as proxy-addr does for a number.
  if (typeof trust === 'number') return (_address: string, hop: number) => hop < trust;
  return trust ?? false;
}

/** Certificate and key, PEM. */
export interface TlsFiles {
  cert: string;
  key: string;
}

function fastifyOptions<Server extends RawServerBase>(options: ServerOptions): FastifyServerOptions<Server> {
  const requestTimeout = options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
  return {
    // A request must arrive whole in time, whatever pace its sender keeps, and an idle connection is closed.
    requestTimeout,
    keepAliveTimeout: options.keepAliveTimeoutMs ?? DEFAULT_KEEP_ALIVE_TIMEOUT_MS,
    connectionTimeout: requestTimeout,
    logger: loggerOptions<Server>(options.logger),
    trustProxy: trustProxyOption<Server>(options.trustProxy),
    logController: new RequestLog(),
    ajv: {
      // Strict: a wrong type or an extra member is refused, never coerced, stripped or filled in.
      customOptions: { removeAdditional: false, coerceTypes: false, useDefaults: false },
    },
  };
}

export function buildServer(options: ServerOptions): FastifyInstance {
  const requestTimeout = options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
  const app = Fastify({
    ...fastifyOptions<HttpServer>(options),
    http: {
      headersTimeout: Math.min(60_000, requestTimeout),
      // Node looks for late requests this often; its default (30 s) would let one run to twice its time.
      connectionsCheckingInterval: Math.min(1000, requestTimeout),
    },
  });
  setUp(app, options);
  return app;
}

/** The same server over HTTPS: HTTP/2 for the browsers that offer it (browsers speak it only over TLS), else HTTP/1.1. */
export function buildSecureServer(options: ServerOptions, tls: TlsFiles): FastifyInstance<Http2SecureServer> {
  const app = Fastify({ ...fastifyOptions<Http2SecureServer>(options), http2: true, https: { allowHTTP1: true, cert: tls.cert, key: tls.key } });
  setUp(app, options);
  return app;
}

function setUp<Server extends RawServerBase>(
  app: FastifyInstance<Server, RawRequestDefaultExpression<Server>, RawReplyDefaultExpression<Server>>,
  options: ServerOptions,
): void {
  if (options.jwtSecret.length < 32) throw new Error('jwtSecret must have at least 32 characters');
  const now = options.now ?? (() => new Date());

  const connections = options.connections ?? DEFAULT_CONNECTIONS;
  capConnections(app.server, options.trustProxy ? { maxConnections: connections.maxConnections } : connections);

  app.setErrorHandler((error, request, reply) => {
    const { status, body } = toErrorReply(error);
    if (status >= 500) request.log.error({ method: request.method, url: request.url, statusCode: status, err: error }, 'request failed');
    return reply.code(status).send(body);
  });

  const spaFallback = options.wwwDir !== undefined && hasIndexHtml(options.wwwDir);
  app.setNotFoundHandler((request, reply) => {
    if (spaFallback && (request.method === 'GET' || request.method === 'HEAD') && !isApiRequest(request)) {
      // Reloading a client-side route such as /menu must give the app, not a 404.
      return reply.sendFile('index.html');
    }
    throw new AppError(404, MESSAGES.notFound);
  });

  app.register(helmet, { wwwDir: options.wwwDir });
  app.register(cors, { origins: options.corsOrigins ?? DEFAULT_CORS_ORIGINS });
  app.register(compress);
  if (options.wwwDir !== undefined) app.register(staticApp, { wwwDir: options.wwwDir });

  app.register(database, { dbPath: options.dbPath, postgres: options.postgres });
  app.register(tokens, {
    secret: options.jwtSecret,
    ttlSeconds: options.tokenTtlSeconds ?? DEFAULT_TOKEN_TTL_SECONDS,
    now,
  });
  app.register(passwords, { work: options.passwordWork });
  app.register(limits, { ...(options.loginRateLimit ?? DEFAULT_LOGIN_RATE_LIMIT), refusalDelayMs: options.refusalDelayMs });
  app.register(repeats, { secret: options.jwtSecret });
  app.register(mailer, {
    smtp: options.smtp,
    outboxDir: options.outboxDir,
    from: options.mailFrom ?? DEFAULT_MAIL_FROM,
    now,
  });
  app.register(auth);
  app.register(push, { push: options.push, now });

  if ((options.seed ?? 'demo') === 'demo') {
    app.register(async (instance) => {
      await seedDemo(instance.repos, {
        passwords: options.demoPasswords ?? DEFAULT_DEMO_PASSWORDS,
        hash: instance.passwords.hash,
        now,
        scale: options.seedScale ?? 1,
      });
    });
  }

  app.register(authRoutes, {
    prefix: '/api/auth',
    now,
    issuedPasswordTtlSeconds: options.issuedPasswordTtlSeconds ?? DEFAULT_ISSUED_PASSWORD_TTL_SECONDS,
  });
  app.register(signedInRoutes, { now });
  // The Roads API stand-in answers at the same path as Google's, outside /api, with the app's key and no token.
  app.register(roadsRoutes, { prefix: '/v1', apiKey: options.roadsApiKey });
}

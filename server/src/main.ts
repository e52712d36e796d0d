import cluster from 'node:cluster';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { buildSecureServer, buildServer } from './app.js';
import type { PushOptions } from './plugins/app/push.js';
import { DEMO_USERNAMES } from './seed.js';
import { type Settings, loadSettings } from './settings.js';
import { type StartContext, redactedUrl, startFailure } from './infrastructure/start-failure.js';

// A full disk or a closed terminal must not bring the server down over its own messages.
process.stdout.on('error', () => undefined);
process.stderr.on('error', () => undefined);

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
/**
 * Declared outside the try so that the catch can read it; it is still empty if loading the
 * settings is what failed.
 */
const where: StartContext = {};

/** Where push messages go: the browsers' services, and the phone apps' when their keys are set. */
const pushLine = (push: PushOptions): string =>
  [`on: browsers (${push.services.length} push services)`, ...(push.fcm ? ['Android (FCM)'] : []), ...(push.apns ? ['iPhone (APNs)'] : [])].join(', ');

/** What a start prints last, where a newcomer looks: the address and the accounts; never the JWT secret or SMTP_URL. */
function banner(settings: Settings, port: number, database: string, wwwDir: string | undefined): string {
  const { server } = settings;
  const shownHost = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const passwords = server.demoPasswords;
  return [
    ...settings.warnings.map((warning) => `  warning: ${warning}`),
    `  data:   ${server.postgres === undefined ? settings.dataDir : `PostgreSQL ${database} (files in ${settings.dataDir})`}`,
    `  app:    ${server.wwwDir ?? `(not served: ${wwwDir ?? '-'} does not exist)`}`,
    `  mail:   ${server.smtp !== undefined ? 'SMTP (SMTP_URL)' : `.eml files in ${server.outboxDir ?? '-'}`}`,
    `  clock:  ${server.now ? `fixed at ${server.now().toISOString()}` : 'system'}`,
    `  push:   ${server.push === undefined ? 'off (PUSH_CONTACT unset)' : pushLine(server.push)}`,
    ...(settings.workers > 1 ? [`  workers: ${settings.workers} processes on one port`] : []),
    `Aprendiz CEA server: ${settings.tls === undefined ? 'http' : 'https'}://${shownHost}:${port}/`,
    ...(server.seed === 'empty'
      ? ['No demo accounts: SEED=empty leaves a new database empty.']
      : [
          'Demo accounts (passwords as seeded into an empty database):',
          `  ${DEMO_USERNAMES.apprentice}  password ${passwords?.apprentice ?? ''}  (password already changed)`,
          `  ${DEMO_USERNAMES.firstAccess}  password ${passwords?.firstAccess ?? ''}  (first access)`,
        ]),
  ].join('\n');
}

/** One server process: builds the app and listens; resolves to the port it got. */
async function serve(settings: Settings): Promise<number> {
  const app = settings.tls === undefined ? buildServer(settings.server) : buildSecureServer(settings.server, settings.tls);
  const stop = async (): Promise<void> => {
    await app.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void stop());
  process.once('SIGTERM', () => void stop());
  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  return typeof address === 'object' && address !== null ? address.port : settings.port;
}

/**
 * WORKERS > 1: this process readies the database once (migrations, the demo seed), then starts that many workers
 * that share its port (node:cluster hands each connection to one of them) and replaces any that dies. Everything
 * they must agree on (accounts, tokens' versions, the limits' counters, repeated requests) is in the database.
 */
async function supervise(settings: Settings): Promise<number> {
  const ready = buildServer(settings.server);
  await ready.ready();
  await ready.close();
  let stopping = false;
  const stop = (): void => {
    stopping = true;
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
    cluster.once('exit', () => {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
    });
    setTimeout(() => process.exit(0), 10_000).unref();
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  const ports = await Promise.all(
    Array.from({ length: settings.workers }, () =>
      new Promise<number>((resolve, reject) => {
        const worker = cluster.fork();
        worker.once('listening', (address) => resolve(address.port));
        worker.once('exit', (code) => reject(new Error(`a worker stopped before it listened (exit code ${code ?? 'none'})`)));
      }),
    ),
  );
  cluster.on('exit', (worker, code) => {
    // A worker that dies later is replaced; its failure was written to standard error already.
    if (!stopping && worker.exitedAfterDisconnect !== true && code !== 0) cluster.fork();
  });
  return ports[0] ?? settings.port;
}

try {
  const settings = loadSettings(process.env, repoRoot);
  const { server } = settings;
  const database = server.postgres === undefined ? server.dbPath : redactedUrl(server.postgres.url);
  Object.assign(where, { dbPath: database, host: settings.host, port: settings.port });
  const wwwDir = server.wwwDir;
  // Must happen before buildServer receives the settings. The local wwwDir keeps the path, so the
  // summary can name the missing directory.
  if (wwwDir !== undefined && !existsSync(wwwDir)) delete server.wwwDir;

  if (settings.workers > 1 && cluster.isPrimary) {
    console.log(banner(settings, await supervise(settings), database, wwwDir));
  } else {
    const port = await serve(settings);
    if (cluster.isPrimary) console.log(banner(settings, port, database, wwwDir));
  }
} catch (error) {
  console.error(startFailure(error, where));
  process.exit(1);
}

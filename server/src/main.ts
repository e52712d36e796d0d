import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { buildSecureServer, buildServer } from './app.js';
import { DEMO_USERNAMES } from './seed.js';
import { loadSettings } from './settings.js';
import { type StartContext, redactedUrl, startFailure } from './start-failure.js';

// A full disk or a closed terminal must not bring the server down over its own messages.
process.stdout.on('error', () => undefined);
process.stderr.on('error', () => undefined);

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
const where: StartContext = {};

try {
  const settings = loadSettings(process.env, repoRoot);
  const { server } = settings;
  const database = server.postgres === undefined ? server.dbPath : redactedUrl(server.postgres.url);
  Object.assign(where, { dbPath: database, host: settings.host, port: settings.port });
  const wwwDir = server.wwwDir;
  if (wwwDir !== undefined && !existsSync(wwwDir)) delete server.wwwDir;

  const app = settings.tls === undefined ? buildServer(server) : buildSecureServer(server, settings.tls);
  const stop = async (): Promise<void> => {
    await app.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void stop());
  process.once('SIGTERM', () => void stop());

  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : settings.port;
  const shownHost = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const passwords = server.demoPasswords;

  // The address and the accounts come last, where a newcomer looks. The JWT secret and the SMTP address (it may
  // hold a password) are never printed.
  console.log(
    [
      ...settings.warnings.map((warning) => `  warning: ${warning}`),
      `  data:   ${server.postgres === undefined ? settings.dataDir : `PostgreSQL ${database} (files in ${settings.dataDir})`}`,
      `  app:    ${server.wwwDir ?? `(not served: ${wwwDir ?? '-'} does not exist)`}`,
      `  mail:   ${server.smtp !== undefined ? 'SMTP (SMTP_URL)' : `.eml files in ${server.outboxDir ?? '-'}`}`,
      `  clock:  ${server.now ? `fixed at ${server.now().toISOString()}` : 'system'}`,
      `Aprendiz CEA server: ${settings.tls === undefined ? 'http' : 'https'}://${shownHost}:${port}/`,
      ...(server.seed === 'empty'
        ? ['No demo accounts: SEED=empty leaves a new database empty.']
        : [
            'Demo accounts (passwords as seeded into an empty database):',
            `  ${DEMO_USERNAMES.apprentice}  password ${passwords?.apprentice ?? ''}  (password already changed)`,
            `  ${DEMO_USERNAMES.firstAccess}  password ${passwords?.firstAccess ?? ''}  (first access)`,
          ]),
    ].join('\n'),
  );
} catch (error) {
  console.error(startFailure(error, where));
  process.exit(1);
}

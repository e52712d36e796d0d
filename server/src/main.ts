import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { buildServer } from './app.js';
import { DEMO_USERNAMES } from './seed.js';
import { loadSettings } from './settings.js';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
const settings = loadSettings(process.env, repoRoot);
const { server } = settings;
const wwwDir = server.wwwDir;
if (wwwDir !== undefined && !existsSync(wwwDir)) delete server.wwwDir;

const app = buildServer(server);

const stop = async (): Promise<void> => {
  await app.close();
  process.exit(0);
};
process.once('SIGINT', () => void stop());
process.once('SIGTERM', () => void stop());

await app.listen({ port: settings.port, host: settings.host });
const shownHost = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
const passwords = server.demoPasswords;

// Demo settings only; the JWT secret and the SMTP address (it may hold a password) are never printed.
console.log(
  [
    `Aprendiz CEA server: http://${shownHost}:${settings.port}/`,
    `  data:   ${settings.dataDir}`,
    `  app:    ${server.wwwDir ?? `(not served: ${wwwDir ?? '-'} does not exist)`}`,
    `  mail:   ${server.smtp !== undefined ? 'SMTP (SMTP_URL)' : `.eml files in ${server.outboxDir ?? '-'}`}`,
    `  clock:  ${server.now ? `fixed at ${server.now().toISOString()}` : 'system'}`,
    ...(server.seed === 'empty'
      ? ['No demo accounts: SEED=empty leaves a new database empty.']
      : [
          'Demo accounts (passwords as seeded into an empty database):',
          `  ${DEMO_USERNAMES.apprentice}  password ${passwords?.apprentice ?? ''}  (password already changed)`,
          `  ${DEMO_USERNAMES.firstAccess}  password ${passwords?.firstAccess ?? ''}  (first access)`,
        ]),
  ].join('\n'),
);

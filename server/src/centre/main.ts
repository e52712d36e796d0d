/*
 * Runs one console command as a process: the arguments go to `runCentre`, and its result becomes
 * the exit code. The settings, the store and the mailer are made inside the callback, so they
 * exist only for a command that gets as far as connecting.
 */
import { fileURLToPath } from 'node:url';
import { DEFAULT_MAIL_FROM } from '../app.js';
import { openStore } from '../plugins/app/database.js';
import { createMailer } from '../plugins/app/mailer.js';
import { loadSettings } from '../settings.js';
import { runCentre } from './run.js';

// The centre console: `npm run centre -- <command>` in server/, on the database and mail the server's settings name.
const repoRoot = fileURLToPath(new URL('../../..', import.meta.url));
/**
 * Stays undefined until the store is open, so a misspelled command ends with nothing to close.
 */
let close: (() => Promise<void>) | undefined;

try {
  process.exitCode = await runCentre(process.argv.slice(2), { out: process.stdout, err: process.stderr }, async () => {
    const { server } = loadSettings(process.env, repoRoot);
    const now = server.now ?? (() => new Date());
    const store = await openStore({ dbPath: server.dbPath, postgres: server.postgres });
    close = () => store.close();
    const mailer = createMailer({ smtp: server.smtp, outboxDir: server.outboxDir, from: server.mailFrom ?? DEFAULT_MAIL_FROM, now });
    return { repos: store.repos, now, mail: mailer.send };
  });
} catch (error) {
  process.stderr.write(`No se pudo completar el comando: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = 1;
} finally {
  await close?.();
}

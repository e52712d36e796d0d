import type { FastifyInstance } from 'fastify';
import { createMailer, type MailMessage } from '../src/plugins/app/mailer.js';
import { runCentre } from '../src/centre/run.js';
import { FIXED_NOW } from './helpers.js';

export interface ConsoleRun {
  code: number;
  out: string;
  err: string;
}

interface ConsoleOptions {
  /** Where mails go as .eml files; none: a mail is refused. */
  outboxDir?: string;
  mail?: (message: MailMessage) => Promise<void>;
  now?: () => Date;
}

/** Runs one console command in-process on the test server's database, with its clock. */
export async function runConsole(app: FastifyInstance, argv: readonly string[], options: ConsoleOptions = {}): Promise<ConsoleRun> {
  await app.ready();
  const now = options.now ?? (() => FIXED_NOW);
  const mailer = createMailer({ outboxDir: options.outboxDir, from: 'CEA <no-responder@cea-prueba.co>', now });
  let out = '';
  let err = '';
  const code = await runCentre(
    argv,
    { out: { write: (text: string) => (out += text) }, err: { write: (text: string) => (err += text) } },
    async () => ({ repos: app.repos, now, mail: options.mail ?? mailer.send }),
  );
  return { code, out, err };
}

/** Rows of one query on the server's database, whichever engine; `?` marks the parameters. */
export async function rowsOf(app: FastifyInstance, text: string, ...values: unknown[]): Promise<Record<string, unknown>[]> {
  await app.ready();
  if (app.db.engine === 'sqlite') return app.db.sqlite.prepare<unknown[], Record<string, unknown>>(text).all(...values);
  let n = 0;
  return (await app.db.pool.query(text.replace(/\?/g, () => `$${++n}`), values)).rows;
}

/** The announcements left for the devices, oldest first, as the push sender reads them. */
export const announcements = (app: FastifyInstance) =>
  rowsOf(app, 'SELECT user_id, kind, item_id, title, line, screen, topic, ttl_seconds, created_at FROM announcements ORDER BY id');

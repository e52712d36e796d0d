import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import fp from 'fastify-plugin';
import nodemailer from 'nodemailer';
import type SMTPTransport from 'nodemailer/lib/smtp-transport/index.js';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

interface Mailer {
  send(message: MailMessage): Promise<void>;
  /**
   * Runs `work` (what a mail needs, and its sending) once the current answer has gone, so that no answer waits for,
   * or is timed by, the mail or the reads before it; `onError` hears of a failure.
   */
  later(work: () => Promise<void>, onError: (error: unknown) => void): void;
  /** Resolves once all such work has ended. */
  settled(): Promise<void>;
}

declare module 'fastify' {
  interface FastifyInstance {
    mailer: Mailer;
  }
}

export type SmtpOptions = string | SMTPTransport.Options;

interface MailerOptions {
  smtp?: SmtpOptions | undefined;
  outboxDir?: string | undefined;
  from: string;
  now: () => Date;
}

export function createMailer(options: MailerOptions): Mailer {
  const send = transportOf(options);
  const running = new Set<Promise<void>>();
  return {
    send,
    later(work, onError) {
      // A fault in onError itself must not become an unhandled rejection that stops the process.
      const sending = new Promise<void>((resolve) => setImmediate(resolve)).then(work).catch(onError).catch(() => undefined);
      running.add(sending);
      void sending.finally(() => running.delete(sending));
    },
    async settled() {
      while (running.size > 0) await Promise.all(running);
    },
  };
}

function transportOf({ smtp, outboxDir, from, now }: MailerOptions): Mailer['send'] {
  // Quoted-printable keeps the Spanish text readable in the .eml and the password on one line.
  const envelope = (m: MailMessage) => ({
    from,
    to: m.to,
    subject: m.subject,
    // Mail lines end in CRLF; the encoder's soft breaks already do, so the text must too.
    text: m.text.replace(/\r?\n/g, '\r\n'),
    date: now(),
    textEncoding: 'quoted-printable' as const,
  });

  if (smtp !== undefined) {
    const transport = nodemailer.createTransport(smtp);
    return async (message) => {
      await transport.sendMail(envelope(message));
    };
  }

  if (outboxDir !== undefined) {
    const transport = nodemailer.createTransport({ streamTransport: true, buffer: true });
    return async (message) => {
      const info = await transport.sendMail(envelope(message));
      await mkdir(outboxDir, { recursive: true });
      const stamp = now().toISOString().replace(/[:.]/g, '-');
      const file = join(outboxDir, `${stamp}-${randomBytes(4).toString('hex')}.eml`);
      // The mail holds a password: readable by the server's user only.
      await writeFile(file, info.message, { mode: 0o600 });
    };
  }

  return async () => {
    throw new Error('No mail transport: set smtp or outboxDir');
  };
}

export default fp<MailerOptions>(
  async (app, opts) => {
    const mailer = createMailer(opts);
    app.decorate('mailer', mailer);
    // Mails already promised to a client are sent before the server stops.
    app.addHook('onClose', () => mailer.settled());
  },
  { name: 'mailer' },
);

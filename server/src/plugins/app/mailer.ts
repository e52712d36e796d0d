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

export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

declare module 'fastify' {
  interface FastifyInstance {
    mailer: Mailer;
  }
}

export type SmtpOptions = string | SMTPTransport.Options;

export interface MailerOptions {
  smtp?: SmtpOptions | undefined;
  outboxDir?: string | undefined;
  from: string;
  now: () => Date;
}

export function createMailer({ smtp, outboxDir, from, now }: MailerOptions): Mailer {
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
    return {
      async send(message) {
        await transport.sendMail(envelope(message));
      },
    };
  }

  if (outboxDir !== undefined) {
    const transport = nodemailer.createTransport({ streamTransport: true, buffer: true });
    return {
      async send(message) {
        const info = await transport.sendMail(envelope(message));
        await mkdir(outboxDir, { recursive: true });
        const stamp = now().toISOString().replace(/[:.]/g, '-');
        const file = join(outboxDir, `${stamp}-${randomBytes(4).toString('hex')}.eml`);
        // The mail holds a password: readable by the server's user only.
        await writeFile(file, info.message, { mode: 0o600 });
      },
    };
  }

  return {
    async send() {
      throw new Error('No mail transport: set smtp or outboxDir');
    },
  };
}

export default fp<MailerOptions>(
  async (app, opts) => {
    app.decorate('mailer', createMailer(opts));
  },
  { name: 'mailer' },
);

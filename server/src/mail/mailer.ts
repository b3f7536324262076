import { createTransport } from 'nodemailer';
import type { Db } from '../db/database.js';
import { nowIso } from '../db/database.js';

export type MailMessage = { to: string; subject: string; text: string };

export type Mailer = { send(message: MailMessage): Promise<void> };

export type MailOptions = {
  /** smtp:// or smtps:// address of the mail server; without it, mail goes to the outbox table. */
  smtpUrl?: string;
  /** Sender of every message. */
  from: string;
};

/** Mail through the configured server. */
function smtpMailer(smtpUrl: string, from: string): Mailer {
  const transport = createTransport(smtpUrl);
  return {
    async send(message) {
      await transport.sendMail({ from, ...message });
    },
  };
}

/**
 * For development without a mail server: each message is written to the outbox table and shown on
 * the console, so a reset code can be read there. Production refuses to start this way.
 */
function outboxMailer(db: Db): Mailer {
  return {
    async send(message) {
      await db
        .insertInto('outbox')
        .values({ toAddress: message.to, subject: message.subject, body: message.text, createdAt: nowIso() })
        .execute();
      console.log(`[correo sin enviar] ${message.subject}\n${message.text}`);
    },
  };
}

export function createMailer(db: Db, options: MailOptions): Mailer {
  return options.smtpUrl ? smtpMailer(options.smtpUrl, options.from) : outboxMailer(db);
}

import { createTransport } from 'nodemailer';
import type { MailPayload } from './outbox.js';
import { failure, oneByOne, REQUEST_TIMEOUT_MS, SENT, type Adapter } from './adapter.js';

export type MailSettings = {
  /** smtp:// or smtps:// address of the mail server; without it, mail is written to the console. */
  smtpUrl?: string;
  /** Sender of every message. */
  from: string;
};

/**
 * Mail carries one-time codes, which the database otherwise keeps only as keyed hashes: once the
 * mail server has it, the row keeps the subject alone.
 */
export const SENT_MAIL_TEXT = '(texto borrado tras el envío)';

/** Failures of the connection itself, which pass when the server or the network comes back. */
const NETWORK_CODES = new Set(['ECONNECTION', 'ETIMEDOUT', 'ESOCKET', 'EDNS', 'ECONNRESET', 'ECONNREFUSED']);

type SmtpError = { message?: string; responseCode?: number; code?: string };

/** Mail servers say "try later" with a 4xx reply and "never" with a 5xx one. */
function smtpFailure(error: unknown) {
  const { message = String(error), responseCode, code } = (error ?? {}) as SmtpError;
  if (responseCode) return failure(message, responseCode >= 400 && responseCode < 500);
  return failure(message, code !== undefined && NETWORK_CODES.has(code));
}

export function mailAdapter({ smtpUrl, from }: MailSettings): Adapter {
  if (!smtpUrl) {
    // Development without a mail server: the console shows the message, which is all it needs.
    return oneByOne(async (item) => {
      const { subject, text } = JSON.parse(item.payload) as MailPayload;
      console.log(`[correo sin enviar] ${subject}\n${text}`);
      return SENT;
    });
  }
  const transport = createTransport({
    url: smtpUrl,
    connectionTimeout: REQUEST_TIMEOUT_MS,
    greetingTimeout: REQUEST_TIMEOUT_MS,
    socketTimeout: REQUEST_TIMEOUT_MS * 3,
  });
  return oneByOne(async (item) => {
    const { subject, text } = JSON.parse(item.payload) as MailPayload;
    try {
      await transport.sendMail({ from, to: item.recipient, subject, text });
      return { sent: true, keptPayload: JSON.stringify({ subject, text: SENT_MAIL_TEXT }) };
    } catch (error) {
      return smtpFailure(error);
    }
  });
}

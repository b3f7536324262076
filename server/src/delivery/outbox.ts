import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import { toE164 } from './phone.js';
import type { WebhookName } from './webhook.js';

export { toE164 } from './phone.js';

export type Channel = 'mail' | 'sms' | 'expo' | 'webpush' | 'webhook';
export type MailPayload = { subject: string; text: string };
export type SmsPayload = { text: string };
export type PushData = {
  notificationId?: number;
  screen?: string;
  params?: Record<string, string | number>;
  url?: string;
};
export type PushPayload = { title: string; body: string; data?: PushData };
/** Posted as it is, as JSON, to the named webhook's address. */
export type WebhookPayload = Record<string, unknown>;

export type Executor = Kysely<Database> | Transaction<Database>;

export type NewDelivery = (
  | { channel: 'mail'; recipient: string; payload: MailPayload }
  | { channel: 'sms'; recipient: string; payload: SmsPayload }
  | { channel: 'expo' | 'webpush'; recipient: string; payload: PushPayload }
  | { channel: 'webhook'; recipient: WebhookName; payload: WebhookPayload }
) & {
  event: string;
  /** When it may leave, if not at once (a text held back to the end of a window). */
  dueAt?: string;
};

export const INVALID_PHONE = 'Número de teléfono no válido';

/**
 * Queues one delivery inside the caller's transaction (or on the db); returns its id. The worker
 * sends it once the transaction commits. A text for a number that cannot be written in E.164 is kept
 * as failed, with the reason, rather than refused: whatever the caller stores beside it stays.
 */
export async function queueDelivery(db: Executor, delivery: NewDelivery): Promise<number> {
  const at = new Date().toISOString();
  const phone = delivery.channel === 'sms' ? toE164(delivery.recipient) : undefined;
  const row = await db
    .insertInto('deliveries')
    .values({
      channel: delivery.channel,
      recipient: phone ?? delivery.recipient,
      payload: JSON.stringify(delivery.payload),
      status: phone === null ? 'FAILED' : 'PENDING',
      attempts: 0,
      nextAttemptAt: delivery.dueAt ?? at,
      lockedUntil: null,
      lastError: phone === null ? INVALID_PHONE : null,
      event: delivery.event,
      receiptId: null,
      createdAt: at,
      sentAt: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

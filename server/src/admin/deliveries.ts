import type { Db } from '../db/database.js';
import type { DeliveryChannel, DeliveryStatus } from '../db/schema.js';
import { maskPhone } from '../delivery/phone.js';

/** How many the list shows: the table keeps every delivery ever made. */
export const LISTED_DELIVERIES = 100;

const CHANNEL_WORDS: Record<DeliveryChannel, string> = {
  mail: 'correo',
  sms: 'SMS',
  expo: 'push',
  webpush: 'web push',
  webhook: 'webhook',
};

const STATUS_WORDS: Record<DeliveryStatus, string> = {
  PENDING: 'PENDIENTE',
  SENDING: 'ENVIANDO',
  SENT: 'ENVIADO',
  FAILED: 'FALLIDO',
};

/** Enough of a recipient to tell deliveries apart, not enough to reach the person. */
export function maskRecipient(channel: DeliveryChannel, recipient: string): string {
  switch (channel) {
    case 'mail': {
      const at = recipient.lastIndexOf('@');
      return at < 1 ? '•••' : `${recipient[0]}•••${recipient.slice(at)}`;
    }
    case 'sms':
      return maskPhone(recipient);
    case 'expo':
      return recipient.replace(/\[(.*)\]$/, (_, inside: string) => `[•••${inside.slice(-4)}]`);
    case 'webpush': {
      try {
        const { endpoint } = JSON.parse(recipient) as { endpoint: string };
        return `${new URL(endpoint).host}/•••`;
      } catch {
        return '•••';
      }
    }
    case 'webhook':
      // The webhook's name, never its address.
      return recipient;
  }
}

/** The latest deliveries (or the failed ones only), newest first, one line each. */
export async function printDeliveries(
  db: Db,
  { failedOnly = false } = {},
  print: (line: string) => void = console.log,
): Promise<void> {
  let query = db
    .selectFrom('deliveries')
    .select(['id', 'channel', 'recipient', 'status', 'attempts', 'lastError', 'event', 'createdAt'])
    .orderBy('id', 'desc')
    .limit(LISTED_DELIVERIES + 1);
  if (failedOnly) query = query.where('status', '=', 'FAILED');
  const rows = await query.execute();
  if (rows.length === 0) {
    print(failedOnly ? 'No hay envíos fallidos.' : 'No hay envíos.');
    return;
  }
  for (const row of rows.slice(0, LISTED_DELIVERIES)) {
    print(
      [
        `#${row.id}`,
        row.createdAt,
        CHANNEL_WORDS[row.channel],
        maskRecipient(row.channel, row.recipient),
        STATUS_WORDS[row.status],
        `${row.attempts} intento(s)`,
        row.event,
        // A service's reason may quote the number it refused.
        ...(row.lastError ? [row.lastError.replace(/\+\d{8,15}/g, maskPhone)] : []),
      ].join('  '),
    );
  }
  if (rows.length > LISTED_DELIVERIES) print(`(solo los ${LISTED_DELIVERIES} más recientes)`);
}

import type { Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import { toE164 } from '../delivery/phone.js';
import { firstText } from '../safety/sos.js';

/** The demo passenger's emergency contacts, who were texted the demo alert. */
const CONTACTS = [
  { name: 'Rosa Andrade', phone: '0998877665', relation: 'Madre' },
  { name: 'Javier Andrade', phone: '0987766554', relation: 'Hermano/a' },
];

/** Where the demo alert was raised: the Quitumbe bus terminal in the south of Quito. */
const ALERT_AT = { lat: -0.2958, lng: -78.5566 };

/**
 * Something for the operators' console on its first start: an SOS alert from the demo passenger,
 * minutes old and still open, with its texts to her contacts sent, and a report about the demo
 * driver-passenger waiting to be looked at. (The waiting document and the pending payout are seeded
 * with their owners.)
 */
export async function seedConsole(
  trx: Transaction<Database>,
  people: { passenger: number; reported: number },
  now: Date,
): Promise<void> {
  const at = (minutesAgo: number) => new Date(now.getTime() - minutesAgo * 60_000).toISOString();
  await trx
    .insertInto('emergencyContacts')
    .values(
      CONTACTS.map((contact, position) => ({
        ...contact,
        userId: people.passenger,
        contactKey: `demo-${position + 1}`,
        position,
      })),
    )
    .execute();
  const alert = await trx
    .insertInto('panicAlerts')
    .values({ userId: people.passenger, tripId: null, ...ALERT_AT, createdAt: at(6) })
    .returning('id')
    .executeTakeFirstOrThrow();
  const text = firstText('María', ALERT_AT.lat, ALERT_AT.lng);
  await trx
    .insertInto('deliveries')
    .values(
      CONTACTS.map((contact) => ({
        channel: 'sms' as const,
        recipient: toE164(contact.phone) as string,
        payload: JSON.stringify({ text }),
        status: 'SENT' as const,
        attempts: 1,
        nextAttemptAt: at(6),
        lockedUntil: null,
        lastError: null,
        event: `sos:${alert.id}`,
        receiptId: null,
        createdAt: at(6),
        sentAt: at(6),
      })),
    )
    .execute();
  await trx
    .insertInto('reports')
    .values({
      reporterId: people.passenger,
      targetId: people.reported,
      tripId: null,
      reason: 'noshow',
      details: 'Quedamos en el terminal de Latacunga a las 7:00 y no llegó ni contestó el teléfono.',
      status: 'OPEN',
      createdAt: at(26 * 60),
    })
    .execute();
}

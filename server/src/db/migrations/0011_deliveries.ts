import type { Kysely, Migration } from 'kysely';
import { INVALID_PHONE, toE164 } from '../../delivery/outbox.js';

/** A text for an emergency still unsent after this long would only confuse the contact who gets it. */
const SOS_TEXT_SHELF_LIFE_MS = 60 * 60 * 1000;

export const STALE_SOS_REASON =
  'No se envió: esperó más de una hora antes de que hubiera envío de mensajes y ya no sirve como aviso.';

const CHUNK = 500;

async function insertChunked(db: Kysely<any>, rows: Record<string, unknown>[]) {
  for (let start = 0; start < rows.length; start += CHUNK) {
    await db
      .insertInto('deliveries')
      .values(rows.slice(start, start + CHUNK))
      .execute();
  }
}

/**
 * One outbox for every channel (mail, text messages, phone and web push) and the devices push goes
 * to. The mail and text messages of the earlier tables, and each account's phone push token, move
 * over; the earlier tables stay, unused.
 */
export const deliveries: Migration = {
  async up(db: Kysely<any>) {
    await db.schema
      .createTable('deliveries')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('channel', 'text', (c) => c.notNull())
      .addColumn('recipient', 'text', (c) => c.notNull())
      .addColumn('payload', 'text', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('next_attempt_at', 'text', (c) => c.notNull())
      .addColumn('locked_until', 'text')
      .addColumn('last_error', 'text')
      .addColumn('event', 'text', (c) => c.notNull())
      // The push service's ticket whose receipt is still to be read (phone push only).
      .addColumn('receipt_id', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('sent_at', 'text')
      .execute();
    // What the worker asks for on every tick: due rows, and claimed rows whose lease ran out.
    await db.schema
      .createIndex('deliveries_due')
      .on('deliveries')
      .columns(['status', 'next_attempt_at'])
      .execute();
    await db.schema
      .createIndex('deliveries_receipts')
      .on('deliveries')
      .columns(['receipt_id'])
      .where('receipt_id', 'is not', null)
      .execute();
    await db.schema.createIndex('deliveries_event').on('deliveries').columns(['event']).execute();

    await db.schema
      .createTable('push_devices')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('token', 'text', (c) => c.notNull())
      .addColumn('keys', 'text')
      .addColumn('family_id', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('last_seen_at', 'text', (c) => c.notNull())
      .addUniqueConstraint('push_devices_token', ['kind', 'token'])
      .execute();
    await db.schema.createIndex('push_devices_user').on('push_devices').columns(['user_id']).execute();

    // Development mail was shown on the console when it was written: that was its sending.
    const mail = await db
      .selectFrom('outbox')
      .select(['toAddress', 'subject', 'body', 'createdAt'])
      .orderBy('id')
      .execute();
    await insertChunked(
      db,
      mail.map((row) => ({
        channel: 'mail',
        recipient: row.toAddress,
        payload: JSON.stringify({ subject: row.subject, text: row.body }),
        status: 'SENT',
        attempts: 1,
        nextAttemptAt: row.createdAt,
        event: 'password-reset',
        createdAt: row.createdAt,
        sentAt: row.createdAt,
      })),
    );

    const staleBefore = new Date(Date.now() - SOS_TEXT_SHELF_LIFE_MS).toISOString();
    const texts = await db
      .selectFrom('outboxMessages')
      .select(['alertId', 'recipientPhone', 'body', 'status', 'createdAt'])
      .orderBy('id')
      .execute();
    await insertChunked(
      db,
      texts.map((row) => {
        const phone = toE164(row.recipientPhone);
        const stale = row.status === 'PENDING' && row.createdAt < staleBefore;
        const status = stale || !phone ? 'FAILED' : row.status;
        return {
          channel: 'sms',
          recipient: phone ?? row.recipientPhone,
          payload: JSON.stringify({ text: row.body }),
          status,
          attempts: 0,
          nextAttemptAt: row.createdAt,
          lastError: stale ? STALE_SOS_REASON : phone ? null : INVALID_PHONE,
          event: `sos:${row.alertId}`,
          createdAt: row.createdAt,
          sentAt: status === 'SENT' ? row.createdAt : null,
        };
      }),
    );

    // A token two accounts share went to the phone's latest account.
    await db
      .insertInto('pushDevices')
      .columns(['userId', 'kind', 'token', 'keys', 'familyId', 'createdAt', 'lastSeenAt'])
      .expression((eb) =>
        eb
          .selectFrom('users as u')
          .select((s) => [
            'u.id',
            s.val('expo').as('kind'),
            'u.pushToken',
            s.val(null).as('keys'),
            s.val(null).as('familyId'),
            'u.updatedAt',
            'u.updatedAt as seen',
          ])
          .where('u.pushToken', 'is not', null)
          .where('u.pushToken', '<>', '')
          .where(({ not, exists, selectFrom }) =>
            not(
              exists(
                selectFrom('users as later')
                  .select('later.id')
                  .whereRef('later.pushToken', '=', 'u.pushToken')
                  .where((w) =>
                    w.or([
                      w('later.updatedAt', '>', w.ref('u.updatedAt')),
                      w.and([
                        w('later.updatedAt', '=', w.ref('u.updatedAt')),
                        w('later.id', '>', w.ref('u.id')),
                      ]),
                    ]),
                  ),
              ),
            ),
          ),
      )
      .execute();
  },
};

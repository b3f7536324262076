import { sql, type Kysely, type Migration } from 'kysely';

/**
 * A plan is paid for through the payment page, as a booking is: each payment of a month is a row of
 * its own, and the month it bought starts when it completes (or when the month paid before it ends).
 * A cancelled plan keeps the months paid for and is only not offered again, so the month paid next
 * may stand beside the one in force: at most one month of a user starts at any instant.
 */
export const planPayments: Migration = {
  async up(db: Kysely<any>) {
    const id = 'integer';
    await db.schema
      .createTable('plan_payments')
      .addColumn('id', id, (c) => c.primaryKey().autoIncrement())
      .addColumn('user_id', id, (c) => c.notNull().references('users.id'))
      .addColumn('plan', 'text', (c) => c.notNull())
      .addColumn('amount_cents', 'integer', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull())
      // Only the hash of the payment page's token is kept, as for booking payments.
      .addColumn('token_hash', 'text', (c) => c.notNull())
      // The month it bought, once it completed.
      .addColumn('subscription_id', id, (c) => c.references('subscriptions.id'))
      .addColumn('paid_at', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('plan_payments_token').on('plan_payments').column('token_hash').execute();
    // One open payment page per user: asking again replaces its plan and link.
    await db.schema
      .createIndex('plan_payments_one_pending')
      .on('plan_payments')
      .column('user_id')
      .unique()
      .where(sql<boolean>`status = 'PENDING'`)
      .execute();

    // When the driver said the plan shall not be renewed, and when they were offered its renewal.
    await db.schema.alterTable('subscriptions').addColumn('cancelled_at', 'text').execute();
    await db.schema.alterTable('subscriptions').addColumn('renewal_offered_at', 'text').execute();
    await db.schema.dropIndex('subscriptions_one_active').execute();
    await db.schema
      .createIndex('subscriptions_one_start')
      .on('subscriptions')
      .columns(['user_id', 'started_at'])
      .unique()
      .where(sql<boolean>`status = 'ACTIVE'`)
      .execute();
  },
};

import { sql, type Kysely, type Migration } from 'kysely';

/**
 * The driver's money: the commission is fixed on each payment when it completes, so a later change of
 * rate or plan never rewrites what was earned; payouts; and the premium plans, each row one paid month.
 */
export const wallet: Migration = {
  async up(db: Kysely<any>) {
    const id = 'integer';
    await db.schema.alterTable('payments').addColumn('commission_rate', 'real').execute();
    await db.schema.alterTable('payments').addColumn('commission_cents', 'integer').execute();
    // Payments made before the commission was stored were charged at the platform's rate of the day.
    await sql`
      update payments
      set commission_rate = (select cast(value as real) from settings where key = 'commissionRate'),
          commission_cents = cast(round(amount_cents * (select cast(value as real) from settings where key = 'commissionRate') / 100.0) as integer)
      where status in ('COMPLETED', 'REFUNDED')
    `.execute(db);
    // Every payment is made through the card payment page.
    await sql`update payments set method = 'CARD' where method is null`.execute(db);

    await db.schema
      .createTable('payouts')
      .addColumn('id', id, (c) => c.primaryKey().autoIncrement())
      .addColumn('user_id', id, (c) => c.notNull().references('users.id'))
      .addColumn('amount_cents', 'integer', (c) => c.notNull())
      .addColumn('bank_name', 'text', (c) => c.notNull())
      .addColumn('bank_account', 'text', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('processed_at', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('payouts_user').on('payouts').columns(['user_id', 'created_at']).execute();

    await db.schema
      .createTable('subscriptions')
      .addColumn('id', id, (c) => c.primaryKey().autoIncrement())
      .addColumn('user_id', id, (c) => c.notNull().references('users.id'))
      .addColumn('plan', 'text', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('price_cents', 'integer', (c) => c.notNull())
      .addColumn('started_at', 'text', (c) => c.notNull())
      .addColumn('current_period_end', 'text', (c) => c.notNull())
      .addColumn('ended_at', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    // At most one plan in force per user, whatever two racing requests do.
    await db.schema
      .createIndex('subscriptions_one_active')
      .on('subscriptions')
      .column('user_id')
      .unique()
      .where(sql<boolean>`status = 'ACTIVE'`)
      .execute();
  },
};

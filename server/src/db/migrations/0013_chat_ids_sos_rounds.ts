import type { Kysely, Migration } from 'kysely';

/**
 * Chat messages carry the id their sender's phone made for them, so a send repeated after a lost
 * answer finds the stored message instead of storing it twice. SOS texts go out in rounds, kept per
 * user, so the limits on texts to the same contacts can be told from what was already sent.
 */
export const chatIdsSosRounds: Migration = {
  async up(db: Kysely<any>) {
    await db.schema.alterTable('chat_messages').addColumn('client_id', 'text').execute();
    // Messages stored before have none: nulls never collide in a unique index.
    await db.schema
      .createIndex('chat_messages_client_id')
      .on('chat_messages')
      .columns(['sender_id', 'client_id'])
      .unique()
      .execute();

    await db.schema
      .createTable('sos_rounds')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      // The alert that opened the round: its texts' deliveries carry `sos:{alert_id}`.
      .addColumn('alert_id', 'integer', (c) => c.notNull().references('panic_alerts.id'))
      // The newest alert whose position the texts carry (later alerts move a round still to go).
      .addColumn('latest_alert_id', 'integer', (c) => c.notNull().references('panic_alerts.id'))
      .addColumn('due_at', 'text', (c) => c.notNull())
      .addColumn('texts', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('sos_rounds_user').on('sos_rounds').columns(['user_id', 'due_at']).execute();
  },
};

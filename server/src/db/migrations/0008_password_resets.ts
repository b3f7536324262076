/*
 * Adds two tables that no key connects: reset codes, stored as hashes and deleted with their user,
 * and outgoing mail, kept as finished text.
 */
import type { Kysely, Migration } from 'kysely';

/** Codes that reset a forgotten password, and the mail that goes out while no mail server is set. */
export const passwordResets: Migration = {
  async up(db: Kysely<any>) {
    // The attempt count starts at 0 without the insert naming it, and `used_at` is null until it
    // is set.
    await db.schema
      .createTable('password_resets')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('code_hash', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('used_at', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    // Finds a user's latest code without sorting.
    await db.schema
      .createIndex('password_resets_user')
      .on('password_resets')
      .columns(['user_id', 'created_at'])
      .execute();

    // The recipient is a plain address, not a user reference, so a stored mail outlasts the
    // account.
    await db.schema
      .createTable('outbox')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('to_address', 'text', (c) => c.notNull())
      .addColumn('subject', 'text', (c) => c.notNull())
      .addColumn('body', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
  },
};

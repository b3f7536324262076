/*
 * Adds the two tables behind trip chat, both tied to trips and users by cascading keys, so
 * deleting a trip or a user takes its messages and read marks along.
 */
import type { Kysely, Migration } from 'kysely';

// Trip chat: the messages, and each member's read mark (the last message id they have seen).
export const chat: Migration = {
  async up(db: Kysely<any>) {
    await db.schema
      .createTable('chat_messages')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('trip_id', 'integer', (c) => c.notNull().references('trips.id').onDelete('cascade'))
      .addColumn('sender_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('message', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    // With the id second, one trip's messages come out in id order, and those after a mark, say
    // 40, are a single range of the index.
    await db.schema
      .createIndex('chat_messages_trip')
      .on('chat_messages')
      .columns(['trip_id', 'id'])
      .execute();

    // The key allows one mark per user and trip, so moving it means updating that row.
    await db.schema
      .createTable('chat_reads')
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('trip_id', 'integer', (c) => c.notNull().references('trips.id').onDelete('cascade'))
      .addColumn('last_read_message_id', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('chat_reads_pk', ['user_id', 'trip_id'])
      .execute();
  },
};

/*
 * Creates four tables for a user's safety: contacts, alerts, the messages an alert gives rise to,
 * and location shares. Alerts must exist before the messages that reference them. A message holds
 * its own copy of the phone number and not a link to the contact, so later edits to the contact
 * list leave it as it was.
 */
import type { Kysely, Migration } from 'kysely';

// Emergency contacts, panic alerts with their outgoing messages, and public location shares.
export const safety: Migration = {
  async up(db: Kysely<any>) {
    const id = 'integer';
    // The contact key is unique within one user only, so two users may hold the same one. The
    // position is not unique, which lets a list be reordered row by row while two rows briefly
    // share a place.
    await db.schema
      .createTable('emergency_contacts')
      .addColumn('id', id, (c) => c.primaryKey().autoIncrement())
      .addColumn('user_id', id, (c) => c.notNull().references('users.id'))
      // The id the phone made for the contact; the list's order is `position`.
      .addColumn('contact_key', 'text', (c) => c.notNull())
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('phone', 'text', (c) => c.notNull())
      .addColumn('relation', 'text', (c) => c.notNull())
      .addUniqueConstraint('emergency_contacts_key', ['user_id', 'contact_key'])
      .execute();

    // An alert always has coordinates, but the trip may be null, so one can be raised outside a
    // trip.
    await db.schema
      .createTable('panic_alerts')
      .addColumn('id', id, (c) => c.primaryKey().autoIncrement())
      .addColumn('user_id', id, (c) => c.notNull().references('users.id'))
      .addColumn('trip_id', id, (c) => c.references('trips.id'))
      .addColumn('lat', 'real', (c) => c.notNull())
      .addColumn('lng', 'real', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();

    // Messages waiting for a delivery worker (SMS); one per contact told of an alert.
    await db.schema
      .createTable('outbox_messages')
      .addColumn('id', id, (c) => c.primaryKey().autoIncrement())
      .addColumn('alert_id', id, (c) => c.notNull().references('panic_alerts.id'))
      .addColumn('recipient_phone', 'text', (c) => c.notNull())
      .addColumn('body', 'text', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    // Lets a worker take the messages of one status in id order, oldest first.
    await db.schema
      .createIndex('outbox_messages_status')
      .on('outbox_messages')
      .columns(['status', 'id'])
      .execute();

    // Only the token's hash is stored, and its unique constraint also gives the index for finding
    // a share by it. The coordinates may be null, so a share can exist before its first position.
    // Each share has a fixed expiry, and `ended_at` can record an end apart from it.
    await db.schema
      .createTable('location_shares')
      .addColumn('id', id, (c) => c.primaryKey().autoIncrement())
      .addColumn('user_id', id, (c) => c.notNull().references('users.id'))
      .addColumn('trip_id', id, (c) => c.references('trips.id'))
      .addColumn('token_hash', 'text', (c) => c.notNull().unique())
      .addColumn('lat', 'real')
      .addColumn('lng', 'real')
      .addColumn('location_updated_at', 'text')
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .addColumn('ended_at', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    // Narrows a user's shares to those with no end time; expiry is a separate column that this
    // index does not cover.
    await db.schema
      .createIndex('location_shares_user')
      .on('location_shares')
      .columns(['user_id', 'ended_at'])
      .execute();
  },
};

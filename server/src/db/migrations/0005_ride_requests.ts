/*
 * Creates the tables for passengers' ride requests and the offers drivers make on them. An offer
 * points at its request, so the requests table has to be created first. Neither table cascades:
 * where foreign keys are enforced, a request with offers, or a user with either, cannot be deleted
 * before those rows are.
 */
import type { Kysely, Migration } from 'kysely';

export const rideRequests: Migration = {
  async up(db: Kysely<any>) {
    // Shared column type for the keys and for the references to them, which have to agree.
    const id = 'integer';
    await db.schema
      .createTable('ride_requests')
      .addColumn('id', id, (c) => c.primaryKey().autoIncrement())
      .addColumn('passenger_id', id, (c) => c.notNull().references('users.id'))
      .addColumn('origin_name', 'text', (c) => c.notNull())
      .addColumn('origin_lat', 'real', (c) => c.notNull())
      .addColumn('origin_lng', 'real', (c) => c.notNull())
      .addColumn('dest_name', 'text', (c) => c.notNull())
      .addColumn('dest_lat', 'real', (c) => c.notNull())
      .addColumn('dest_lng', 'real', (c) => c.notNull())
      .addColumn('desired_date', 'text', (c) => c.notNull())
      .addColumn('seats', 'integer', (c) => c.notNull())
      .addColumn('max_price_cents', 'integer')
      .addColumn('notes', 'text')
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    // Keeps one passenger's requests together in order of creation.
    await db.schema
      .createIndex('ride_requests_passenger')
      .on('ride_requests')
      .columns(['passenger_id', 'created_at'])
      .execute();
    // The board: open requests from a day on, inside a coordinate box around the trip's origin.
    await db.schema
      .createIndex('ride_requests_board')
      .on('ride_requests')
      .columns(['status', 'desired_date', 'origin_lat', 'origin_lng'])
      .execute();

    // The unique pair ignores the status, so a driver has one row per request whatever became of
    // it: a new price, say 900 after 1000, has to change that row, as a second insert fails.
    await db.schema
      .createTable('offers')
      .addColumn('id', id, (c) => c.primaryKey().autoIncrement())
      .addColumn('request_id', id, (c) => c.notNull().references('ride_requests.id'))
      .addColumn('driver_id', id, (c) => c.notNull().references('users.id'))
      .addColumn('price_cents', 'integer', (c) => c.notNull())
      .addColumn('message', 'text')
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .addUniqueConstraint('offers_one_per_driver', ['request_id', 'driver_id'])
      .execute();
    // Serves lookups by driver, which the unique pair cannot help with because it starts with the
    // request.
    await db.schema.createIndex('offers_driver').on('offers').columns(['driver_id', 'status']).execute();
  },
};

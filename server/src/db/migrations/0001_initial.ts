/*
 * Creates the first tables with their indexes, then fills the city list and the commission rate.
 * Tables come in dependency order, because a foreign key on PostgreSQL needs its target to exist:
 * users first, vehicles and cities before trips, trips before bookings, bookings before payments.
 * Verifications, refresh tokens and uploads are deleted with their user, while vehicles, trips,
 * bookings and payments reference users without a cascade.
 */
import { sql, type Kysely, type Migration } from 'kysely';
import { CITIES } from '../cities.js';

// Written with the portable subset of SQL (no SQLite-only types) so a PostgreSQL dialect can run them.
export const initial: Migration = {
  // Kysely records a migration by name and runs it once per database, so an edit here reaches only
  // databases created afterwards; existing ones need a new migration. With `any` as the schema
  // type, a misspelled column fails only when this runs.
  async up(db: Kysely<any>) {
    // SQLite accepts AUTOINCREMENT only on a primary key declared as integer. On PostgreSQL the
    // schema plugin turns the same definition into an identity column generated by default, so an
    // insert may still give its own id.
    const id = 'integer';
    // Email uniqueness compares the exact text, so the same address in another letter case is a
    // different value to the database.
    await db.schema
      .createTable('users')
      .addColumn('id', id, (c) => c.primaryKey().autoIncrement())
      .addColumn('email', 'text', (c) => c.notNull().unique())
      .addColumn('password_hash', 'text', (c) => c.notNull())
      .addColumn('first_name', 'text', (c) => c.notNull())
      .addColumn('last_name', 'text', (c) => c.notNull())
      .addColumn('phone', 'text')
      .addColumn('role', 'text', (c) => c.notNull())
      .addColumn('profile_photo_url', 'text')
      .addColumn('push_token', 'text')
      .addColumn('average_rating', 'real', (c) => c.notNull().defaultTo(0))
      .addColumn('total_ratings', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();

    // The primary key is the user's id itself, so a user has at most one row and a second insert
    // is refused.
    await db.schema
      .createTable('verifications')
      .addColumn('user_id', id, (c) => c.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('review_notes', 'text')
      .addColumn('id_document_url', 'text')
      .addColumn('license_photo_url', 'text')
      .addColumn('vehicle_registration_url', 'text')
      .addColumn('police_record_url', 'text')
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();

    // Many tokens can share one family_id. The next migration turns each family into one session,
    // revoked only when all its tokens are: with three tokens and two revoked, it stays live.
    await db.schema
      .createTable('refresh_tokens')
      .addColumn('id', id, (c) => c.primaryKey().autoIncrement())
      .addColumn('user_id', id, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('family_id', 'text', (c) => c.notNull())
      .addColumn('token_hash', 'text', (c) => c.notNull().unique())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .addColumn('used_at', 'text')
      .addColumn('revoked_at', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('refresh_tokens_family').on('refresh_tokens').column('family_id').execute();
    await db.schema.createIndex('refresh_tokens_user').on('refresh_tokens').column('user_id').execute();

    // File names are unique across all users. The next migration relies on them to match a profile
    // photo address ending in /uploads/ plus the name to its upload.
    await db.schema
      .createTable('uploads')
      .addColumn('id', id, (c) => c.primaryKey().autoIncrement())
      .addColumn('user_id', id, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('file_name', 'text', (c) => c.notNull().unique())
      .addColumn('mime_type', 'text', (c) => c.notNull())
      .addColumn('size_bytes', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();

    await db.schema
      .createTable('cities')
      .addColumn('id', id, (c) => c.primaryKey().autoIncrement())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('latitude', 'real', (c) => c.notNull())
      .addColumn('longitude', 'real', (c) => c.notNull())
      .execute();

    // The plate is not unique, so it may appear in several rows. Trips reference the vehicle's
    // row, which deleted_at can mark without removing it.
    await db.schema
      .createTable('vehicles')
      .addColumn('id', id, (c) => c.primaryKey().autoIncrement())
      .addColumn('owner_id', id, (c) => c.notNull().references('users.id'))
      .addColumn('brand', 'text', (c) => c.notNull())
      .addColumn('model', 'text', (c) => c.notNull())
      .addColumn('year', 'integer', (c) => c.notNull())
      .addColumn('color', 'text', (c) => c.notNull())
      .addColumn('plate_number', 'text', (c) => c.notNull())
      .addColumn('seats', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('deleted_at', 'text')
      .execute();
    await db.schema.createIndex('vehicles_owner').on('vehicles').column('owner_id').execute();

    // The seat check makes the database itself refuse a bad count: with total_seats 4 and
    // available_seats 1, taking 2 would leave -1 and giving back 4 would make 5, and both updates
    // fail. The city ids and the meeting point may be null, but the coordinates of both ends may
    // not.
    await db.schema
      .createTable('trips')
      .addColumn('id', id, (c) => c.primaryKey().autoIncrement())
      .addColumn('driver_id', id, (c) => c.notNull().references('users.id'))
      .addColumn('vehicle_id', id, (c) => c.notNull().references('vehicles.id'))
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('origin_name', 'text', (c) => c.notNull())
      .addColumn('origin_lat', 'real', (c) => c.notNull())
      .addColumn('origin_lng', 'real', (c) => c.notNull())
      .addColumn('origin_city_id', id, (c) => c.references('cities.id'))
      .addColumn('dest_name', 'text', (c) => c.notNull())
      .addColumn('dest_lat', 'real', (c) => c.notNull())
      .addColumn('dest_lng', 'real', (c) => c.notNull())
      .addColumn('dest_city_id', id, (c) => c.references('cities.id'))
      .addColumn('meeting_point', 'text')
      .addColumn('meeting_lat', 'real')
      .addColumn('meeting_lng', 'real')
      .addColumn('departure_date', 'text', (c) => c.notNull())
      .addColumn('departure_day', 'text', (c) => c.notNull())
      .addColumn('total_seats', 'integer', (c) => c.notNull())
      .addColumn('available_seats', 'integer', (c) => c.notNull())
      .addColumn('price_cents', 'integer', (c) => c.notNull())
      .addColumn('notes', 'text')
      .addColumn('distance_km', 'real', (c) => c.notNull())
      .addColumn('estimated_minutes', 'integer', (c) => c.notNull())
      .addColumn('min_lat', 'real', (c) => c.notNull())
      .addColumn('max_lat', 'real', (c) => c.notNull())
      .addColumn('min_lng', 'real', (c) => c.notNull())
      .addColumn('max_lng', 'real', (c) => c.notNull())
      .addColumn('current_lat', 'real')
      .addColumn('current_lng', 'real')
      .addColumn('location_updated_at', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .addCheckConstraint('trips_seats_range', sql`available_seats >= 0 and available_seats <= total_seats`)
      .execute();
    // With driver_id first and created_at second, one driver's trips can be read in time order
    // without a sort, as ISO timestamps sort correctly as text.
    await db.schema.createIndex('trips_driver').on('trips').columns(['driver_id', 'created_at']).execute();
    // Exact matches: one day, origin and destination inside a coordinate box.
    await db.schema
      .createIndex('trips_search_ends')
      .on('trips')
      .columns([
        'status',
        'departure_day',
        'origin_lat',
        'origin_lng',
        'dest_lat',
        'dest_lng',
        'available_seats',
        'departure_date',
      ])
      .execute();
    // Partial matches: one day, a route box that reaches both searched places.
    await db.schema
      .createIndex('trips_search_route')
      .on('trips')
      .columns([
        'status',
        'departure_day',
        'min_lat',
        'max_lat',
        'min_lng',
        'max_lng',
        'available_seats',
        'departure_date',
      ])
      .execute();

    // SQLite has no boolean type, so is_partial is an integer. The segment, pickup and dropoff
    // columns may be null, and no constraint ties them to it.
    await db.schema
      .createTable('bookings')
      .addColumn('id', id, (c) => c.primaryKey().autoIncrement())
      .addColumn('trip_id', id, (c) => c.notNull().references('trips.id'))
      .addColumn('passenger_id', id, (c) => c.notNull().references('users.id'))
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('seats_booked', 'integer', (c) => c.notNull())
      .addColumn('total_cents', 'integer', (c) => c.notNull())
      .addColumn('is_partial', 'integer', (c) => c.notNull())
      .addColumn('segment_distance_km', 'real')
      .addColumn('pickup_lat', 'real')
      .addColumn('pickup_lng', 'real')
      .addColumn('pickup_name', 'text')
      .addColumn('dropoff_lat', 'real')
      .addColumn('dropoff_lng', 'real')
      .addColumn('dropoff_name', 'text')
      .addColumn('cancel_reason', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('bookings_trip').on('bookings').column('trip_id').execute();
    await db.schema
      .createIndex('bookings_passenger')
      .on('bookings')
      .columns(['passenger_id', 'created_at'])
      .execute();

    // A booking may have several payments; the next migration limits only the PENDING ones to one
    // per booking. A null method is allowed here, and the wallet migration later fills such rows
    // with CARD.
    await db.schema
      .createTable('payments')
      .addColumn('id', id, (c) => c.primaryKey().autoIncrement())
      .addColumn('booking_id', id, (c) => c.notNull().references('bookings.id'))
      .addColumn('user_id', id, (c) => c.notNull().references('users.id'))
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('method', 'text')
      .addColumn('amount_cents', 'integer', (c) => c.notNull())
      .addColumn('token_hash', 'text', (c) => c.notNull().unique())
      .addColumn('paid_at', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('payments_booking').on('payments').column('booking_id').execute();

    await db.schema
      .createTable('settings')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('value', 'text', (c) => c.notNull())
      .execute();

    await db
      .insertInto('cities')
      .values([...CITIES])
      .execute();
    // A percentage kept as text: the wallet migration casts it and divides by 100, so 15 on a
    // payment of 1000 cents gives 150. The camel case plugin renames identifiers, not values, so
    // the key stays exactly as that migration's SQL looks it up.
    await db.insertInto('settings').values({ key: 'commissionRate', value: '15' }).execute();
  },
};

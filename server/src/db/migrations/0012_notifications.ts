import { sql, SqliteAdapter, type Kysely, type Migration } from 'kysely';
import { placeCell } from '../../search/cells.js';

const PAGE = 500;

/**
 * The inbox, each user's push preferences, the trip alerts with their index by grid cell, and the
 * same cells on the ride requests, so that a published trip finds who waits for it without reading
 * every alert or request.
 */
export const notifications: Migration = {
  async up(db: Kysely<any>) {
    await db.schema
      .createTable('notifications')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('group', 'text', (c) => c.notNull())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('body', 'text', (c) => c.notNull())
      .addColumn('screen', 'text')
      .addColumn('params', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('read_at', 'text')
      // A row that later events of the same thing update instead of adding rows (a trip's chat).
      .addColumn('collapse_key', 'text')
      .addColumn('collapsed_count', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('pushed_at', 'text')
      .execute();
    await db.schema
      .createIndex('notifications_inbox')
      .on('notifications')
      .columns(['user_id', 'created_at', 'id'])
      .execute();
    await db.schema
      .createIndex('notifications_unread')
      .on('notifications')
      .column('user_id')
      .where(sql.ref('read_at'), 'is', null)
      .execute();
    // Only the rows that collapse: every other row would cost the index a write for nothing.
    await db.schema
      .createIndex('notifications_collapse')
      .on('notifications')
      .columns(['user_id', 'collapse_key'])
      .unique()
      .where(sql.ref('collapse_key'), 'is not', null)
      .execute();

    // A session's devices go when it ends.
    await db.schema.createIndex('push_devices_session').on('push_devices').column('family_id').execute();

    await db.schema
      .createTable('notification_settings')
      .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('trips', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('messages', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('offers', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('account', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();

    await db.schema
      .createTable('trip_alerts')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('origin_name', 'text', (c) => c.notNull())
      .addColumn('origin_lat', 'real', (c) => c.notNull())
      .addColumn('origin_lng', 'real', (c) => c.notNull())
      .addColumn('dest_name', 'text', (c) => c.notNull())
      .addColumn('dest_lat', 'real', (c) => c.notNull())
      .addColumn('dest_lng', 'real', (c) => c.notNull())
      .addColumn('date', 'text')
      .addColumn('seats', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('ends_on', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('trip_alerts_user')
      .on('trip_alerts')
      .columns(['user_id', 'ends_on'])
      .execute();

    // One row per day an alert covers: a trip looks up its own day and the cells of its corridor.
    const cells = db.schema
      .createTable('trip_alert_cells')
      .addColumn('day', 'text', (c) => c.notNull())
      .addColumn('origin_cell', 'integer', (c) => c.notNull())
      .addColumn('dest_cell', 'integer', (c) => c.notNull())
      .addColumn('alert_id', 'integer', (c) => c.notNull().references('trip_alerts.id').onDelete('cascade'))
      // The bits of the parts of their cells the two places fall in, as the search's masks number them.
      .addColumn('origin_part', 'bigint', (c) => c.notNull())
      .addColumn('dest_part', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('trip_alert_cells_key', ['day', 'origin_cell', 'dest_cell', 'alert_id']);
    await (
      db.getExecutor().adapter instanceof SqliteAdapter ? cells.modifyEnd(sql`without rowid`) : cells
    ).execute();
    // An alert's own rows, for deleting it (and for the reference's check when it goes).
    await db.schema.createIndex('trip_alert_cells_alert').on('trip_alert_cells').column('alert_id').execute();

    // A trip published and not yet announced to the passengers waiting for it: the announcing goes
    // on after the publishing commits, so publishing never waits for it, and resumes after a stop.
    await db.schema
      .createTable('trip_announcements')
      .addColumn('trip_id', 'integer', (c) => c.primaryKey().references('trips.id'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      // While someone announces it: when their claim runs out and another may take it.
      .addColumn('claimed_until', 'text')
      // The passengers are told in order of their ids; everyone up to this one has been.
      .addColumn('told_through', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();

    for (const column of ['origin_cell', 'dest_cell']) {
      await db.schema
        .alterTable('ride_requests')
        .addColumn(column, 'integer', (c) => c.notNull().defaultTo(-1))
        .execute();
    }
    let lastId = 0;
    for (;;) {
      const rows = await db
        .selectFrom('rideRequests')
        .select(['id', 'originLat', 'originLng', 'destLat', 'destLng'])
        .where('id', '>', lastId)
        .orderBy('id')
        .limit(PAGE)
        .execute();
      if (rows.length === 0) break;
      for (const row of rows) {
        await db
          .updateTable('rideRequests')
          .set({
            originCell: placeCell({ lat: row.originLat, lng: row.originLng }),
            destCell: placeCell({ lat: row.destLat, lng: row.destLng }),
          })
          .where('id', '=', row.id)
          .execute();
      }
      lastId = rows[rows.length - 1].id;
    }
    await db.schema
      .createIndex('ride_requests_cells')
      .on('ride_requests')
      .columns(['desired_date', 'origin_cell', 'dest_cell'])
      .execute();
  },
};

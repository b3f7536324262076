import { sql, SqliteAdapter, type Kysely, type Migration } from 'kysely';
import { tripCellRows } from '../../trips/store.js';

const PAGE = 500;

// The search's grid cells for every trip, including those stored before the grid existed.
export const tripCells: Migration = {
  async up(db: Kysely<any>) {
    const table = db.schema
      .createTable('trip_cells')
      .addColumn('cell', 'integer', (c) => c.notNull())
      .addColumn('departure_ms', 'bigint', (c) => c.notNull())
      .addColumn('trip_id', 'integer', (c) => c.notNull().references('trips.id'))
      .addColumn('after_min_row', 'integer', (c) => c.notNull())
      .addColumn('after_max_row', 'integer', (c) => c.notNull())
      .addColumn('after_min_col', 'integer', (c) => c.notNull())
      .addColumn('after_max_col', 'integer', (c) => c.notNull())
      .addColumn('heading', 'integer')
      .addPrimaryKeyConstraint('trip_cells_key', ['cell', 'departure_ms', 'trip_id']);
    // In SQLite the rows then live in the key's own tree, so a search reads them without a second lookup.
    await (
      db.getExecutor().adapter instanceof SqliteAdapter ? table.modifyEnd(sql`without rowid`) : table
    ).execute();

    let lastId = 0;
    for (;;) {
      const trips = await db
        .selectFrom('trips')
        .select([
          'id',
          'originLat',
          'originLng',
          'meetingLat',
          'meetingLng',
          'destLat',
          'destLng',
          'departureDate',
        ])
        .where('id', '>', lastId)
        .orderBy('id')
        .limit(PAGE)
        .execute();
      if (trips.length === 0) break;
      for (const trip of trips) {
        // Only the columns made here: later migrations add others, with defaults for these rows.
        const rows = tripCellRows(trip.id, trip).map(
          ({ cell, departureMs, tripId, afterMinRow, afterMaxRow, afterMinCol, afterMaxCol, heading }) => ({
            cell,
            departureMs,
            tripId,
            afterMinRow,
            afterMaxRow,
            afterMinCol,
            afterMaxCol,
            heading,
          }),
        );
        await db.insertInto('tripCells').values(rows).execute();
      }
      lastId = trips[trips.length - 1].id;
    }
  },
};

import { sql, type Kysely, type Migration } from 'kysely';
import { EVERY_PART } from '../../search/cells.js';
import { isPostgres } from '../dialect.js';

// Which parts of each cell a trip's origin, destination and route come near, so that a search skips
// the trips passing the cell far from the searched place without reading them. The rows stored
// before keep every part near and none wholly near: they are read as before.
export const tripCellParts: Migration = {
  async up(db: Kysely<any>) {
    for (const column of ['near_origin', 'near_dest', 'near_route']) {
      await db.schema
        .alterTable('trip_cells')
        .addColumn(column, 'bigint', (c) => c.notNull().defaultTo(EVERY_PART))
        .execute();
    }
    for (const column of ['within_origin', 'within_dest']) {
      await db.schema
        .alterTable('trip_cells')
        .addColumn(column, 'bigint', (c) => c.notNull().defaultTo(0))
        .execute();
    }
    // SQLite keeps the rows in the key's own tree. PostgreSQL keeps them apart from the key, and a walk
    // through a busy cell fetched every row from the table: a key that carries every column a search
    // tests is read on its own.
    if (isPostgres(db)) {
      await sql`create index trip_cells_walk on trip_cells (cell, departure_ms, trip_id) include (
        after_min_row, after_max_row, after_min_col, after_max_col, heading,
        near_origin, near_dest, within_origin, within_dest, near_route)`.execute(db);
    }
  },
};

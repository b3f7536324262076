import type { Kysely, Migration } from 'kysely';
import { EVERY_PART } from '../../search/cells.js';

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
  },
};

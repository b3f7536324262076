import type { Kysely, Migration } from 'kysely';
import { EVERY_PART } from '../../search/cells.js';

// Which parts of each cell a trip's origin, destination and route come near, so a search skips the trips that pass
// the cell far from the searched place without reading them. Rows stored before keep every part.
export const tripCellParts: Migration = {
  async up(db: Kysely<any>) {
    for (const column of ['near_origin', 'near_dest', 'near_route']) {
      await db.schema
        .alterTable('trip_cells')
        .addColumn(column, 'bigint', (c) => c.notNull().defaultTo(EVERY_PART))
        .execute();
    }
    // No part is promised to be near for the rows stored before.
    for (const column of ['within_origin', 'within_dest']) {
      await db.schema
        .alterTable('trip_cells')
        .addColumn(column, 'bigint', (c) => c.notNull().defaultTo(0))
        .execute();
    }
  },
};

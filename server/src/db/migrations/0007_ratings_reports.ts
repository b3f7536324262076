/*
 * Creates the tables for the ratings users give each other on a trip and for the reports they file
 * against one another. Both point at users twice, once for the author and once for the target.
 */
import type { Kysely, Migration } from 'kysely';

export const ratingsReports: Migration = {
  async up(db: Kysely<any>) {
    const id = 'integer';
    // The unique triple lets a rater score several people on one trip, but each of them once; a
    // repeated insert fails even when two requests race.
    await db.schema
      .createTable('ratings')
      .addColumn('id', id, (c) => c.primaryKey().autoIncrement())
      .addColumn('trip_id', id, (c) => c.notNull().references('trips.id'))
      .addColumn('rater_id', id, (c) => c.notNull().references('users.id'))
      .addColumn('target_id', id, (c) => c.notNull().references('users.id'))
      .addColumn('stars', 'integer', (c) => c.notNull())
      .addColumn('comment', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addUniqueConstraint('ratings_one_per_trip', ['trip_id', 'rater_id', 'target_id'])
      .execute();
    // The target's average is worked out again from its ratings on every new one.
    await db.schema.createIndex('ratings_target').on('ratings').column('target_id').execute();

    // The trip may be null here, unlike in a rating, so a report can concern a user without naming
    // a trip.
    await db.schema
      .createTable('reports')
      .addColumn('id', id, (c) => c.primaryKey().autoIncrement())
      .addColumn('reporter_id', id, (c) => c.notNull().references('users.id'))
      .addColumn('target_id', id, (c) => c.notNull().references('users.id'))
      .addColumn('trip_id', id, (c) => c.references('trips.id'))
      .addColumn('reason', 'text', (c) => c.notNull())
      .addColumn('details', 'text', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    // The daily limit counts a reporter's latest reports; the team reads the open ones.
    await db.schema
      .createIndex('reports_reporter')
      .on('reports')
      .columns(['reporter_id', 'created_at'])
      .execute();
    // Status comes first, so the rows of one status lie together, in order of creation.
    await db.schema.createIndex('reports_status').on('reports').columns(['status', 'created_at']).execute();
  },
};

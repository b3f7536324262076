import type { Kysely, Migration } from 'kysely';

/** When the holder deleted the account: the row stays, anonymised, for the records that point at it. */
export const accountDeletion: Migration = {
  async up(db: Kysely<any>) {
    await db.schema.alterTable('users').addColumn('deleted_at', 'text').execute();
  },
};

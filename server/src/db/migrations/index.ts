import { Migrator, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import { initial } from './0001_initial.js';
import { tripCells } from './0003_trip_cells.js';

// One file per change, never an edit of a landed one; names sort in the order they run.
export const MIGRATIONS: Record<string, Migration> = {
  '0001_initial': initial,
  '0003_trip_cells': tripCells,
};

const provider: MigrationProvider = {
  getMigrations: async () => MIGRATIONS,
};

export async function migrateToLatest(db: Kysely<any>): Promise<void> {
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    throw new Error(`La migración ${failed?.migrationName ?? ''} falló`, { cause: error });
  }
}

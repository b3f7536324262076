import { Migrator, sql, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import { currentSchema } from '../dialect.js';
import { initial } from './0001_initial.js';
import { sessionsAndLimits } from './0002_sessions_and_limits.js';
import { tripCells } from './0003_trip_cells.js';
import { chat } from './0004_chat.js';
import { rideRequests } from './0005_ride_requests.js';
import { wallet } from './0006_wallet.js';
import { ratingsReports } from './0007_ratings_reports.js';
import { passwordResets } from './0008_password_resets.js';
import { safety } from './0009_safety.js';
import { tripCellParts } from './0010_trip_cell_parts.js';
import { deliveries } from './0011_deliveries.js';
import { notifications } from './0012_notifications.js';
import { chatIdsSosRounds } from './0013_chat_ids_sos_rounds.js';
import { operators } from './0016_operators.js';
import { accountDeletion } from './0017_account_deletion.js';

// One file per change, never an edit of a landed one; names sort in the order they run.
export const MIGRATIONS: Record<string, Migration> = {
  '0001_initial': initial,
  '0002_sessions_and_limits': sessionsAndLimits,
  '0003_trip_cells': tripCells,
  '0004_chat': chat,
  '0005_ride_requests': rideRequests,
  '0006_wallet': wallet,
  '0007_ratings_reports': ratingsReports,
  '0008_password_resets': passwordResets,
  '0009_safety': safety,
  '0010_trip_cell_parts': tripCellParts,
  '0011_deliveries': deliveries,
  '0012_notifications': notifications,
  '0013_chat_ids_sos_rounds': chatIdsSosRounds,
  '0016_operators': operators,
  '0017_account_deletion': accountDeletion,
};

const provider: MigrationProvider = {
  getMigrations: async () => MIGRATIONS,
};

export async function migrateToLatest(db: Kysely<any>): Promise<void> {
  const migrator = new Migrator({ db, provider, migrationTableSchema: await currentSchema(db) });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    throw new Error(`La migración ${failed?.migrationName ?? ''} falló`, { cause: error });
  }
}

/** The migrations this version knows that the database has not run (another instance may be running them). */
export async function pendingMigrations(db: Kysely<any>): Promise<string[]> {
  const { rows } = await sql<{ name: string }>`select name from kysely_migration`.execute(db);
  const done = new Set(rows.map((row) => row.name));
  return Object.keys(MIGRATIONS).filter((name) => !done.has(name));
}

import { Migrator, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import { initial } from './0001_initial.js';
import { sessionsAndLimits } from './0002_sessions_and_limits.js';
import { chat } from './0004_chat.js';
import { rideRequests } from './0005_ride_requests.js';
import { ratingsReports } from './0007_ratings_reports.js';

// One file per change, never an edit of a landed one; names sort in the order they run.
const MIGRATIONS: Record<string, Migration> = {
  '0001_initial': initial,
  '0002_sessions_and_limits': sessionsAndLimits,
  '0004_chat': chat,
  '0005_ride_requests': rideRequests,
  '0007_ratings_reports': ratingsReports,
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

import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { CamelCasePlugin, Kysely } from 'kysely';
import { connect, isPostgresUrl } from './dialect.js';
import { migrateToLatest } from './migrations/index.js';
import type { Database } from './schema.js';

export { isUniqueViolation } from './dialect.js';

export type Db = Kysely<Database>;

/**
 * Opens the database at a `postgres://` address, or the SQLite file at a path (created when needed,
 * in WAL mode), and brings its schema up to date.
 */
export async function openDatabase(location: string): Promise<Db> {
  if (!isPostgresUrl(location) && location !== ':memory:') mkdirSync(dirname(location), { recursive: true });
  const { dialect, plugins } = connect(location);
  const db = new Kysely<Database>({ dialect, plugins: [...plugins, new CamelCasePlugin()] });
  await migrateToLatest(db);
  return db;
}

export const nowIso = () => new Date().toISOString();

import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { CamelCasePlugin, Kysely, sql } from 'kysely';
import { SettingError } from '../config.js';
import { connect, isPostgresUrl, unreachableDatabase, type PoolUse } from './dialect.js';
import { migrateToLatest } from './migrations/index.js';
import type { Database } from './schema.js';

export { isUniqueViolation } from './dialect.js';

export type Db = Kysely<Database>;

const pools = new WeakMap<Db, () => PoolUse>();

/** The use of an open PostgreSQL database's pool of connections; SQLite has none. */
export const poolUse = (db: Db): PoolUse | undefined => pools.get(db)?.();

/**
 * Opens the database at a `postgres://` address, or the SQLite file at a path (created when needed,
 * in WAL mode), and brings its schema up to date. A server that cannot be reached is refused in one
 * line naming its host.
 */
export async function openDatabase(location: string): Promise<Db> {
  if (!isPostgresUrl(location) && location !== ':memory:') mkdirSync(dirname(location), { recursive: true });
  const { dialect, plugins, poolUse: use } = connect(location);
  const db = new Kysely<Database>({ dialect, plugins: [...plugins, new CamelCasePlugin()] });
  if (use) pools.set(db, use);
  try {
    await sql`select 1`.execute(db);
  } catch (error) {
    await db.destroy();
    const unreachable = unreachableDatabase(location, error);
    throw unreachable ? new SettingError(unreachable) : error;
  }
  await migrateToLatest(db);
  return db;
}

export const nowIso = () => new Date().toISOString();

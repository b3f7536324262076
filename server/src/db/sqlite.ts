import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import SqliteDatabase from 'better-sqlite3';

/** Texts of statements kept prepared; the backend's queries repeat a few hundred texts. */
export const KEPT_STATEMENTS = 1000;

/** How often the write-ahead log is copied into the database file. */
const CHECKPOINT_MS = 1000;

// A failed checkpoint is tried again the next time; the log only grows meanwhile.
const CHECKPOINTS = `
const { workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const sqlite = new Database(workerData.location);
sqlite.pragma('busy_timeout = 5000');
setInterval(() => {
  try {
    sqlite.pragma('wal_checkpoint(PASSIVE)');
  } catch {}
}, workerData.everyMs);
`;

/**
 * SQLite copies its write-ahead log into the database file every thousand pages, on the connection
 * that commits then, and waits for the disk while it does: on the backend's one thread that held
 * every request and chat message for milliseconds. A thread with a connection of its own does it;
 * should that thread fail, the backend's connection goes back to doing it itself.
 */
function checkpointElsewhere(sqlite: SqliteDatabase.Database, location: string): Worker {
  sqlite.pragma('wal_autocheckpoint = 0');
  const worker = new Worker(CHECKPOINTS, {
    eval: true,
    workerData: {
      driver: createRequire(import.meta.url).resolve('better-sqlite3'),
      location,
      everyMs: CHECKPOINT_MS,
    },
  });
  worker.on('error', () => {
    if (sqlite.open) sqlite.pragma('wal_autocheckpoint = 1000');
  });
  worker.unref();
  return worker;
}

/**
 * The SQLite file as Kysely's driver uses it, except that a statement's text is prepared once and
 * reused: preparing it again on every query cost as much as running most of them. The least recently
 * used statement makes room for a new text (lists of varying length give texts of their own).
 */
export class PreparedStatements {
  readonly #statements = new Map<string, SqliteDatabase.Statement>();

  constructor(
    readonly sqlite: SqliteDatabase.Database,
    private readonly checkpoints?: Worker,
  ) {}

  get inTransaction(): boolean {
    return this.sqlite.inTransaction;
  }

  prepare(text: string): SqliteDatabase.Statement {
    const kept = this.#statements.get(text);
    this.#statements.delete(text);
    const statement = kept ?? this.sqlite.prepare(text);
    this.#statements.set(text, statement);
    if (this.#statements.size > KEPT_STATEMENTS) {
      this.#statements.delete(this.#statements.keys().next().value as string);
    }
    return statement;
  }

  close(): void {
    void this.checkpoints?.terminate();
    this.sqlite.close();
  }
}

/** The backend's one connection to its SQLite file (or to a database in memory, for tools). */
export function openSqlite(location: string): PreparedStatements {
  const sqlite = new SqliteDatabase(location);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return new PreparedStatements(
    sqlite,
    location === ':memory:' ? undefined : checkpointElsewhere(sqlite, location),
  );
}

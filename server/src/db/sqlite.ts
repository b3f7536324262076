import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import SqliteDatabase from 'better-sqlite3';
import type { CompiledQuery } from 'kysely';

/** Texts of statements kept prepared; the backend's queries repeat a few hundred texts. */
export const KEPT_STATEMENTS = 1000;

/** How often the write-ahead log is copied into the database file. */
const CHECKPOINT_MS = 1000;

/** How long a connection waits for another's write before it gives up. */
const BUSY_TIMEOUT_MS = 5000;

/** How a thread opens a connection of its own to the file; its script goes on with `sqlite`. */
const OWN_CONNECTION = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const sqlite = new Database(workerData.location);
sqlite.pragma('busy_timeout = ${BUSY_TIMEOUT_MS}');
`;

/** A thread that runs the script on its own connection; it never keeps the process alive. */
function connectionThread(script: string, location: string, settings: Record<string, number>): Worker {
  const worker = new Worker(OWN_CONNECTION + script, {
    eval: true,
    workerData: { driver: createRequire(import.meta.url).resolve('better-sqlite3'), location, ...settings },
  });
  worker.unref();
  return worker;
}

// A failed checkpoint is tried again the next time; the log only grows meanwhile.
const CHECKPOINTS = `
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
  const worker = connectionThread(CHECKPOINTS, location, { everyMs: CHECKPOINT_MS });
  worker.on('error', () => {
    if (sqlite.open) sqlite.pragma('wal_autocheckpoint = 1000');
  });
  return worker;
}

/**
 * Statements as Kysely compiles them, run in order in one transaction; gives each one's rows as the
 * database names their columns (Kysely's name mapping does not apply to them).
 */
export type RunInTransaction = (queries: readonly CompiledQuery[]) => Promise<unknown[][]>;

const WRITES = `
sqlite.pragma('synchronous = NORMAL');
sqlite.pragma('foreign_keys = ON');
sqlite.pragma('wal_autocheckpoint = 0');
const statements = new Map();
function prepare(text) {
  let statement = statements.get(text);
  if (!statement) {
    if (statements.size >= workerData.keptStatements) statements.clear();
    statement = sqlite.prepare(text);
    statements.set(text, statement);
  }
  return statement;
}
const runAll = sqlite.transaction((queries) =>
  queries.map(({ sql, parameters }) => {
    const statement = prepare(sql);
    if (statement.reader) return statement.all(parameters);
    statement.run(parameters);
    return [];
  }),
);
// Another process writing the same file (a second instance) holds the lock for well under a
// millisecond; SQLite's own wait sleeps a millisecond and more at a time, so this one asks again
// every twentieth of one instead, for as long as the busy timeout allows.
sqlite.pragma('busy_timeout = 0');
const pause = new Int32Array(new SharedArrayBuffer(4));
function runWaiting(queries) {
  const deadline = Date.now() + workerData.busyTimeoutMs;
  for (;;) {
    try {
      return runAll.immediate(queries);
    } catch (error) {
      if (error.code !== 'SQLITE_BUSY' || Date.now() > deadline) throw error;
      Atomics.wait(pause, 0, 0, 0.05);
    }
  }
}
parentPort.on('message', ({ id, queries }) => {
  try {
    parentPort.postMessage({ id, rows: runWaiting(queries) });
  } catch (error) {
    parentPort.postMessage({ id, error: { message: error.message, code: error.code } });
  }
});
`;

type Reply = { id: number; rows: unknown[][] } | { id: number; error: { message: string; code?: string } };
type Pending = { resolve: (rows: unknown[][]) => void; reject: (error: Error) => void };

/**
 * A second connection to the SQLite file, on a thread of its own, for writes that come often and must
 * not hold the backend's thread while SQLite works (a chat message on every send). The thread starts
 * with the first write and again after it stopped; the file's locks keep its writes and the
 * backend's one after the other.
 */
export class WriterThread {
  #thread: { worker: Worker; pending: Map<number, Pending> } | undefined;
  #nextId = 0;

  constructor(private readonly location: string) {}

  readonly run: RunInTransaction = (queries) =>
    new Promise((resolve, reject) => {
      const id = ++this.#nextId;
      const { worker, pending } = this.#started();
      pending.set(id, { resolve, reject });
      worker.postMessage({ id, queries: queries.map(({ sql, parameters }) => ({ sql, parameters })) });
    });

  async close(): Promise<void> {
    await this.#thread?.worker.terminate();
  }

  #started() {
    if (this.#thread) return this.#thread;
    const worker = connectionThread(WRITES, this.location, {
      keptStatements: KEPT_STATEMENTS,
      busyTimeoutMs: BUSY_TIMEOUT_MS,
    });
    // Each thread answers only what was sent to it, so a thread stopping late fails none of the next one's.
    const thread = { worker, pending: new Map<number, Pending>() };
    worker.on('message', (reply: Reply) => {
      const waiting = thread.pending.get(reply.id);
      thread.pending.delete(reply.id);
      if ('rows' in reply) waiting?.resolve(reply.rows);
      else waiting?.reject(Object.assign(new Error(reply.error.message), { code: reply.error.code }));
    });
    const fail = (error: Error) => {
      if (this.#thread === thread) this.#thread = undefined;
      for (const waiting of thread.pending.values()) waiting.reject(error);
      thread.pending.clear();
    };
    worker.on('error', fail);
    worker.on('exit', () => fail(new Error('the SQLite writer thread stopped')));
    this.#thread = thread;
    return thread;
  }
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

import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import SqliteDatabase from 'better-sqlite3';
import { sql, type Insertable } from 'kysely';
import { openDatabase } from '../server/src/db/database.js';
import type { Database } from '../server/src/db/schema.js';

// What the benches share: their random numbers, their percentiles, seeding and the server they measure.

/** Small fixed-seed generator, so every run seeds the same data and asks the same questions. */
export function generator(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

/** Starts the server as its own process (as `npm run server` does) and gives its address once it listens. */
export function startServer(databasePath: string, databaseUrl: string | undefined, jwtSecret: string) {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_PATH: databasePath,
      DATABASE_URL: databaseUrl ?? '',
      SEED: 'none',
      JWT_SECRET: jwtSecret,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const address = new Promise<string>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    createInterface({ input: child.stdout }).on('line', (line) => {
      const match = /"address":"(http:\/\/[^"]+)"/.exec(line);
      if (match) resolve(match[1]);
    });
  });
  return { child, address };
}

const snakeCase = (name: string) => name.replace(/[A-Z]/g, (letter) => `_${letter.toLowerCase()}`);

type Location = { path: string; url?: string };

/**
 * Rows of a table, each followed by its rows in the table's cell index, written straight into a
 * database the server has made (and before it serves it): on PostgreSQL in multi-row inserts, then
 * what the server's own vacuuming would soon do (fresh planner statistics, pages marked as seen by
 * every transaction, so an index is read without visiting the rows); on SQLite through prepared
 * statements in one transaction, with no journal (a run that dies half-way leaves nothing to
 * recover, and the server turns WAL back on).
 */
export async function writeIndexed<
  T extends 'trips' | 'tripAlerts',
  C extends 'tripCells' | 'tripAlertCells',
  R extends Insertable<Database[T]>,
>(
  location: Location,
  table: T,
  cellTable: C,
  rows: Iterable<R>,
  cellsOf: (id: number, row: R) => Array<Insertable<Database[C]>>,
): Promise<void> {
  if (location.url) {
    const db = await openDatabase(location.url);
    try {
      let batch: R[] = [];
      const flush = async () => {
        const ids = await db.insertInto(table).values(batch).returning('id').execute();
        const cells = batch.flatMap((row, i) => cellsOf(ids[i].id, row));
        for (let start = 0; start < cells.length; start += 5000) {
          await db
            .insertInto(cellTable)
            .values(cells.slice(start, start + 5000))
            .execute();
        }
        batch = [];
      };
      for (const row of rows) {
        batch.push(row);
        if (batch.length === 1000) await flush();
      }
      if (batch.length > 0) await flush();
      await sql`vacuum analyze`.execute(db);
    } finally {
      await db.destroy();
    }
    return;
  }
  const sqlite = new SqliteDatabase(location.path);
  try {
    sqlite.pragma('journal_mode = OFF');
    sqlite.pragma('synchronous = OFF');
    sqlite.pragma('cache_size = -400000');
    const inserter = (name: string, columns: string[]) =>
      sqlite.prepare(
        `insert into ${snakeCase(name)} (${columns.map(snakeCase).join(', ')}) values (${columns.map((c) => `@${c}`).join(', ')})`,
      );
    let insertRow: SqliteDatabase.Statement | null = null;
    let insertCell: SqliteDatabase.Statement | null = null;
    sqlite.transaction(() => {
      for (const row of rows) {
        insertRow ??= inserter(table, Object.keys(row));
        const id = Number(insertRow.run(row).lastInsertRowid);
        for (const cell of cellsOf(id, row)) {
          insertCell ??= inserter(cellTable, Object.keys(cell));
          insertCell.run(cell);
        }
      }
    })();
  } finally {
    sqlite.close();
  }
}

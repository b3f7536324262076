/*
 * Runs the SQLite layer against real databases: the cache of prepared statements in memory, the
 * checkpoint thread and the writer thread on files in one temporary directory. Each test opens its
 * own connection with openSqlite and closes it in a finally block, even when an assertion fails.
 * The two file tests use separate file names because they share the directory, which is removed
 * after the last test.
 */
import assert from 'node:assert/strict';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import SqliteDatabase from 'better-sqlite3';
import { CompiledQuery } from 'kysely';
import { isUniqueViolation } from './dialect.js';
import { KEPT_STATEMENTS, openSqlite, WriterThread } from './sqlite.js';

const dir = mkdtempSync(join(tmpdir(), 'zirak-sqlite-'));
after(() => rmSync(dir, { recursive: true, force: true }));

test('a statement text is prepared once, and the least recently used one makes room past the limit', () => {
  const database = openSqlite(':memory:');
  try {
    const first = database.prepare('select 1 as n');
    const second = database.prepare('select 2 as n');
    assert.equal(database.prepare('select 1 as n'), first);
    // Texts 3 to 1001 are 999 new ones; with the two already kept that makes 1001, one past the
    // limit of 1000, so just one statement is let go.
    for (let n = 3; n <= KEPT_STATEMENTS + 1; n++) database.prepare(`select ${n} as n`);
    // The first text was used again after the second, so the second was the one let go.
    assert.equal(database.prepare('select 1 as n'), first);
    assert.notEqual(database.prepare('select 2 as n'), second);
    assert.deepEqual(database.prepare('select 2 as n').all(), [{ n: 2 }]);
  } finally {
    database.close();
  }
});

test("the write-ahead log reaches the database file without the backend's connection copying it", async () => {
  const path = join(dir, 'log.db');
  const database = openSqlite(path);
  try {
    // With 0, no commit on this connection copies the log, so rows that later show up in the file
    // came from the checkpoint thread.
    assert.deepEqual(database.sqlite.pragma('wal_autocheckpoint'), [{ wal_autocheckpoint: 0 }]);
    database.sqlite.exec('create table notes (text text)');
    const insert = database.prepare('insert into notes values (?)');
    for (let i = 0; i < 100; i++) insert.run(`nota ${i}`);

    // A copy of the database file alone holds only what has been checkpointed into it.
    const rowsInFile = () => {
      const copy = join(dir, 'copy.db');
      copyFileSync(path, copy);
      const reader = new SqliteDatabase(copy, { readonly: true });
      try {
        const tables = reader.prepare("select name from sqlite_master where name = 'notes'").all();
        // The table's own creation may still be only in the log, and counting its rows would then
        // throw.
        return tables.length === 0
          ? 0
          : (reader.prepare('select count(*) as n from notes').get() as { n: number }).n;
      } finally {
        reader.close();
      }
    };
    // The thread copies the log once a second, so five seconds leave it several turns; past that
    // the assertion fails with the count instead of the test hanging.
    const deadline = Date.now() + 5000;
    while (rowsInFile() < 100 && Date.now() < deadline)
      await new Promise((resolve) => setTimeout(resolve, 100));
    assert.equal(rowsInFile(), 100);
  } finally {
    database.close();
  }
});

test('the writer thread runs a group of statements as one transaction on its own connection', async () => {
  const path = join(dir, 'writes.db');
  const database = openSqlite(path);
  const writer = new WriterThread(path);
  try {
    database.sqlite.exec('create table seats (code text unique)');
    // The returning clause makes the thread reply with rows; a plain insert would give an empty
    // list.
    const take = (code: string) => CompiledQuery.raw('insert into seats values (?) returning code', [code]);
    const codes = () => database.prepare('select code from seats order by code').all();

    assert.deepEqual(await writer.run([take('A1'), take('A2')]), [[{ code: 'A1' }], [{ code: 'A2' }]]);
    assert.deepEqual(codes(), [{ code: 'A1' }, { code: 'A2' }]);

    // A failure undoes the whole group and reaches the caller as the database's own error.
    await assert.rejects(writer.run([take('B1'), take('A1')]), (error: unknown) => isUniqueViolation(error));
    assert.deepEqual(codes(), [{ code: 'A1' }, { code: 'A2' }]);

    // Another connection's write (a second instance's) is waited for, not failed.
    database.sqlite.exec('begin immediate');
    database.sqlite.exec("insert into seats values ('D1')");
    // Not awaited yet: the commit that frees the lock comes from this same function, further down.
    const waiting = writer.run([take('D2')]);
    await new Promise((resolve) => setTimeout(resolve, 100));
    database.sqlite.exec('commit');
    assert.deepEqual(await waiting, [[{ code: 'D2' }]]);
    assert.deepEqual(codes().slice(-2), [{ code: 'D1' }, { code: 'D2' }]);

    // A stopped thread is started again by the next write.
    await writer.close();
    assert.deepEqual(await writer.run([take('C1')]), [[{ code: 'C1' }]]);
  } finally {
    await writer.close();
    database.close();
  }
});

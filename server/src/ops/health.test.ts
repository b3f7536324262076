import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { sql } from 'kysely';
import { MIGRATIONS } from '../db/migrations/index.js';
import { startServer, type TestServer } from '../test/server.js';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

const get = async (path: string) => {
  const response = await fetch(`${server.url}${path}`);
  return { status: response.status, body: await response.json() };
};

test('a running server is alive and ready: its database answers with every migration done', async () => {
  assert.deepEqual(await get('/health'), { status: 200, body: { data: { ok: true } } });
  assert.deepEqual(await get('/ready'), {
    status: 200,
    body: { data: { ready: true, database: 'ok', migrations: 'ok', redis: 'off' } },
  });
});

test('a database that lacks a migration this version knows is not ready, though the process is alive', async () => {
  const last = Object.keys(MIGRATIONS).at(-1) ?? '';
  const { rows } = await sql<{
    timestamp: string;
  }>`select timestamp from kysely_migration where name = ${last}`.execute(server.app.db);
  await sql`delete from kysely_migration where name = ${last}`.execute(server.app.db);
  try {
    assert.deepEqual(await get('/ready'), {
      status: 503,
      body: {
        message: 'Servicio no disponible por un momento. Intenta de nuevo.',
        data: { ready: false, database: 'ok', migrations: 'pending', redis: 'off' },
      },
    });
    assert.equal((await get('/health')).status, 200);
  } finally {
    await sql`insert into kysely_migration (name, timestamp) values (${last}, ${rows[0].timestamp})`.execute(
      server.app.db,
    );
  }
  assert.equal((await get('/ready')).status, 200);
});

import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { test } from 'node:test';
import { openDatabase, type Db } from '../db/database.js';
import { freshSchema, TEST_DATABASE_URL } from '../test/database.js';
import { startServer } from '../test/server.js';
import { jsonOf, startHttpStandIn, until, type HttpStandIn } from '../test/standins.js';
import { queueDelivery } from './outbox.js';

// The worker as deployments run it: several instances on one database, and a process that dies mid-send.

/** A database of its own: a schema on the test PostgreSQL server, or a SQLite file. */
async function sharedDatabase() {
  // The directory is made even when PostgreSQL is used, since a database path is handed out in
  // both cases; the schema's URL, when there is one, wins in `location`.
  const dir = await mkdtemp(join(tmpdir(), 'zirak-worker-'));
  const schema = TEST_DATABASE_URL ? await freshSchema(TEST_DATABASE_URL) : undefined;
  const databasePath = join(dir, 'zirak.db');
  return {
    databasePath,
    databaseUrl: schema?.url,
    location: schema?.url ?? databasePath,
    drop: async () => {
      await schema?.drop();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Numbering makes each text unique ("reparto 0", "reparto 1"), so a received request can be traced
 * to one row and a repeat shows up.
 */
async function queueTexts(db: Db, count: number, tag: string): Promise<string[]> {
  const texts = Array.from({ length: count }, (_, i) => `${tag} ${i}`);
  for (const text of texts) {
    await queueDelivery(db, {
      channel: 'sms',
      recipient: '0991234567',
      payload: { text },
      event: `prueba:${tag}`,
    });
  }
  return texts;
}

/**
 * The rows come back in no fixed order, so callers with mixed statuses sort before comparing.
 */
const statusesOf = async (db: Db, tag: string) =>
  (await db.selectFrom('deliveries').select('status').where('event', '=', `prueba:${tag}`).execute()).map(
    (row) => row.status,
  );

/**
 * `every` holds for an empty list too, so the rows must be queued before this is polled.
 */
const allSent = (db: Db, tag: string) => async () =>
  (await statusesOf(db, tag)).every((status) => status === 'SENT');

const textsAt = (standIn: HttpStandIn) => standIn.received.map((request) => jsonOf(request).text as string);

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

test('two instances on one database send each delivery once, sharing the work', async () => {
  const database = await sharedDatabase();
  // One provider per instance, so the requests each receives show which instance sent what.
  const [first, second] = [await startHttpStandIn(), await startHttpStandIn()];
  for (const standIn of [first, second]) {
    standIn.answer = async () => {
      await sleep(2);
      return { status: 200, json: {} };
    };
  }
  // With 10 rows to a claim, 200 texts take at least 20 claims, which leaves both workers room to
  // take part.
  const timing = { pollMs: 20, batchSize: 10 };
  const servers = [];
  for (const standIn of [first, second]) {
    servers.push(
      await startServer({
        databasePath: database.databasePath,
        databaseUrl: database.databaseUrl,
        sms: { kind: 'webhook', url: standIn.url },
        deliveryWorker: { timing },
      }),
    );
  }
  try {
    const db = servers[0].app.db;
    const texts = await queueTexts(db, 200, 'reparto');
    for (const server of servers) server.app.delivery.nudge();
    await until(allSent(db, 'reparto'), 'every text sent', 20_000);
    const sent = [...textsAt(first), ...textsAt(second)];
    // Arrival order depends on how the two workers interleave, so both lists are sorted; a text
    // lost or sent twice would make them differ.
    assert.deepEqual(sent.sort(), [...texts].sort(), 'each text once, none twice');
    assert.ok(first.received.length > 0 && second.received.length > 0, 'both instances took a share');
  } finally {
    for (const server of servers) await server.close();
    await first.close();
    await second.close();
    await database.drop();
  }
});

test('a process killed mid-batch leaves nothing lost, and nothing already SENT goes out again', async () => {
  const database = await sharedDatabase();
  // This provider outlives the killed process, so its list of requests spans both the first run
  // and the restarted one.
  const provider = await startHttpStandIn();
  // The first two texts are answered; the rest hang, as a provider would while the process dies.
  provider.answer = (_request, index) =>
    index < 2 ? { status: 200, json: {} } : new Promise<never>(() => undefined);
  // The test holds its own connection because the worker runs in another process and the rows must
  // stay readable after that process dies.
  const db = await openDatabase(database.location);
  const texts = await queueTexts(db, 5, 'reinicio');
  const serverDir = fileURLToPath(new URL('../..', import.meta.url));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    stdio: 'ignore',
    env: {
      ...process.env,
      NODE_ENV: 'development',
      PORT: '0',
      HOST: '127.0.0.1',
      SEED: 'none',
      DATABASE_PATH: database.databasePath,
      DATABASE_URL: database.databaseUrl ?? '',
      JWT_SECRET: 'test-secret-that-is-long-enough-for-hs256',
      SMS_WEBHOOK_URL: provider.url,
      TWILIO_ACCOUNT_SID: '',
    },
  });
  // Listened for before the kill, so the exit event cannot slip by unnoticed.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  let restarted;
  try {
    const statuses = () => statusesOf(db, 'reinicio');
    // Both conditions are needed: a row turns SENT only after its answer comes back, so five
    // requests received does not yet mean two results are written.
    await until(
      async () =>
        provider.received.length === 5 && (await statuses()).filter((s) => s === 'SENT').length === 2,
      'two texts sent and three in flight',
      20_000,
    );
    // SIGKILL cannot be caught, so the process gets no chance to finish its batch or release its
    // claims.
    child.kill('SIGKILL');
    await exited;
    assert.deepEqual((await statuses()).sort(), ['SENDING', 'SENDING', 'SENDING', 'SENT', 'SENT']);

    // The dead process's lease runs out; a new instance takes its rows over.
    await db
      .updateTable('deliveries')
      .set({ lockedUntil: new Date(Date.now() - 1000).toISOString() })
      .where('status', '=', 'SENDING')
      .execute();
    // Taken before the restart adds requests: the first two to arrive are the ones that got an
    // answer.
    const answeredFirst = textsAt(provider).slice(0, 2);
    // Changed before the new server starts, or the retried texts would hang again.
    provider.answer = () => ({ status: 200, json: {} });
    restarted = await startServer({
      databasePath: database.databasePath,
      databaseUrl: database.databaseUrl,
      sms: { kind: 'webhook', url: provider.url },
    });
    await until(allSent(db, 'reinicio'), 'every text sent', 10_000);
    const sent = textsAt(provider);
    for (const text of texts) {
      const times = sent.filter((item) => item === text).length;
      // The two answered texts must appear once and the three left hanging twice, first from the
      // killed process and then from its successor: 2 + 3 × 2 = 8 requests.
      assert.equal(times, answeredFirst.includes(text) ? 1 : 2, text);
    }
  } finally {
    // Needed when an assertion or a wait fails before the kill above; a process that has already
    // exited is unaffected.
    child.kill('SIGKILL');
    await restarted?.close();
    await db.destroy();
    await provider.close();
    await database.drop();
  }
});

test('stopping the worker lets the batch in flight finish and write its results down', async () => {
  const provider = await startHttpStandIn();
  // The slow answer keeps all three requests open while `stop` is called.
  provider.answer = async () => {
    await sleep(300);
    return { status: 200, json: {} };
  };
  const server = await startServer({ sms: { kind: 'webhook', url: provider.url } });
  try {
    const { db } = server.app;
    await queueTexts(db, 3, 'parada');
    server.app.delivery.nudge();
    await until(() => provider.received.length === 3, 'three texts in flight');
    // `stop` waits for the running round, and a round ends only after its outcomes are recorded,
    // so the statuses can be checked at once without polling.
    await server.app.delivery.stop();
    assert.deepEqual(await statusesOf(db, 'parada'), ['SENT', 'SENT', 'SENT']);
    await queueTexts(db, 1, 'después');
    await sleep(100);
    assert.deepEqual(await statusesOf(db, 'después'), ['PENDING'], 'a stopped worker claims nothing');
  } finally {
    await server.close();
    await provider.close();
  }
});

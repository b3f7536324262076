/*
 * Checks that old messages and push tokens survive the move to the delivery tables. It migrates a
 * database only as far as the step before, plants rows in the old tables and closes it, then
 * reopens the same location through openDatabase, which runs the remaining migrations before the
 * new tables are compared. It uses a PostgreSQL schema of its own when TEST_DATABASE_URL is set,
 * otherwise a SQLite file in a temporary directory.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { CamelCasePlugin, Kysely, Migrator } from 'kysely';
import { freshSchema, TEST_DATABASE_URL } from '../../test/database.js';
import { openDatabase } from '../database.js';
import { connect, currentSchema } from '../dialect.js';
import { MIGRATIONS } from './index.js';
import { STALE_SOS_REASON } from './0011_deliveries.js';

const dir = await mkdtemp(join(tmpdir(), 'zirak-deliveries-'));
after(() => rm(dir, { recursive: true, force: true }));

/**
 * Times count back from now, so the ten-minute-old alert is just as fresh whenever the test runs.
 */
const ago = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();

/** A database as the release before the delivery outbox left it, with mail, texts and push tokens. */
async function databaseBeforeDeliveries(location: string) {
  // The connection is built by hand because openDatabase would bring the schema fully up to date
  // before the old rows exist.
  const { dialect, plugins } = connect(location);
  const db = new Kysely<any>({ dialect, plugins: [...plugins, new CamelCasePlugin()] });
  try {
    // String order makes the cut: '0010_x' sorts before '0011', while '0011_x' has the same start
    // but is longer, so it sorts after.
    const earlier = Object.keys(MIGRATIONS).filter((name) => name < '0011');
    const migrator = new Migrator({
      db,
      provider: {
        getMigrations: async () => Object.fromEntries(earlier.map((name) => [name, MIGRATIONS[name]])),
      },
      migrationTableSchema: await currentSchema(db),
    });
    // Kysely returns a migration failure instead of throwing it, so it has to be checked here.
    const { error } = await migrator.migrateToLatest();
    assert.ifError(error);
    const user = (id: number, pushToken: string | null, updatedAt: string) => ({
      id,
      email: `u${id}@example.ec`,
      password_hash: 'x',
      first_name: 'Ana',
      last_name: 'Prueba',
      role: 'PASSENGER',
      push_token: pushToken,
      created_at: ago(600),
      updated_at: updatedAt,
    });
    await db
      .insertInto('users')
      .values([
        user(1, 'ExponentPushToken[uno]', ago(300)),
        user(2, null, ago(300)),
        user(3, '', ago(300)),
        // The phone passed from account 4 to account 5: its token now belongs to 5.
        user(4, 'ExponentPushToken[compartido]', ago(200)),
        user(5, 'ExponentPushToken[compartido]', ago(100)),
      ])
      .execute();
    await db
      .insertInto('outbox')
      .values({
        to_address: 'u1@example.ec',
        subject: 'Tu código',
        body: 'Tu código es 123456.',
        created_at: ago(90),
      })
      .execute();
    await db
      .insertInto('panic_alerts')
      .values([
        { id: 1, user_id: 1, lat: -0.2, lng: -78.5, created_at: ago(3 * 24 * 60) },
        { id: 2, user_id: 1, lat: -0.2, lng: -78.5, created_at: ago(10) },
      ])
      .execute();
    const text = (alert: number, phone: string, status: string, minutes: number) => ({
      alert_id: alert,
      recipient_phone: phone,
      body: `Alerta ${alert}`,
      status,
      created_at: ago(minutes),
    });
    // The pending text of the three-day-old alert must end as FAILED, the sent one stays SENT, and
    // the ten-minute-old one stays PENDING. The local 0991234567 must come out as +593991234567,
    // its leading 0 replaced by the country code, while the number already in that form is
    // unchanged.
    await db
      .insertInto('outbox_messages')
      .values([
        text(1, '0991234567', 'PENDING', 3 * 24 * 60),
        text(1, '+593987654321', 'SENT', 3 * 24 * 60),
        text(2, '0991234567', 'PENDING', 10),
      ])
      .execute();
  } finally {
    await db.destroy();
  }
}

test('the outbox moves over: mail as sent, fresh SOS texts pending, stale ones failed, push tokens as devices', async () => {
  const schema = TEST_DATABASE_URL ? await freshSchema(TEST_DATABASE_URL) : undefined;
  // The SQLite case needs a file, as the contents of an in-memory database would be lost between
  // the two openings.
  const location = schema?.url ?? join(dir, 'zirak.db');
  await databaseBeforeDeliveries(location);
  const db = await openDatabase(location);
  try {
    const rows = await db
      .selectFrom('deliveries')
      .select(['channel', 'recipient', 'payload', 'status', 'lastError', 'event'])
      .orderBy('id')
      .execute();
    // Payloads are parsed first so that key order and spacing in the JSON do not matter; the order
    // of the rows does.
    assert.deepEqual(
      rows.map((row) => ({ ...row, payload: JSON.parse(row.payload) })),
      [
        {
          channel: 'mail',
          recipient: 'u1@example.ec',
          payload: { subject: 'Tu código', text: 'Tu código es 123456.' },
          status: 'SENT',
          lastError: null,
          event: 'password-reset',
        },
        {
          channel: 'sms',
          recipient: '+593991234567',
          payload: { text: 'Alerta 1' },
          status: 'FAILED',
          lastError: STALE_SOS_REASON,
          event: 'sos:1',
        },
        {
          channel: 'sms',
          recipient: '+593987654321',
          payload: { text: 'Alerta 1' },
          status: 'SENT',
          lastError: null,
          event: 'sos:1',
        },
        {
          channel: 'sms',
          recipient: '+593991234567',
          payload: { text: 'Alerta 2' },
          status: 'PENDING',
          lastError: null,
          event: 'sos:2',
        },
      ],
    );
    const devices = await db
      .selectFrom('pushDevices')
      .select(['userId', 'kind', 'token', 'keys', 'familyId'])
      .orderBy('userId')
      .execute();
    assert.deepEqual(devices, [
      { userId: 1, kind: 'expo', token: 'ExponentPushToken[uno]', keys: null, familyId: null },
      { userId: 5, kind: 'expo', token: 'ExponentPushToken[compartido]', keys: null, familyId: null },
    ]);
  } finally {
    // The connections close before the schema is dropped, so none of them still uses it; on SQLite
    // there is no schema to drop.
    await db.destroy();
    await schema?.drop();
  }
});

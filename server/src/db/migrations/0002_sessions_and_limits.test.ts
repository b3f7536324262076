/*
 * Carries a SQLite file with rows in it across the second migration and checks what became of
 * them. A helper applies the first migration alone, fills the tables and closes the file; the test
 * then starts the server on the same path and expects the newer schema to be in place. The order
 * matters, because some of the seeded rows could not be inserted once the later constraints exist.
 * Results are read partly through an HTTP route and partly by querying the server's own database
 * handle.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import SqliteDatabase from 'better-sqlite3';
import { SignJWT } from 'jose';
import { Kysely, Migrator, SqliteDialect } from 'kysely';
import { startServer } from '../../test/server.js';
import { initial } from './0001_initial.js';

const dir = await mkdtemp(join(tmpdir(), 'zirak-migrate-'));
after(() => rm(dir, { recursive: true, force: true }));
/**
 * The server is started with this same value, so the tokens the test signs itself pass its
 * signature check.
 */
const SECRET = 'test-secret-that-is-long-enough-for-hs256';
const AT = '2026-01-10T12:00:00.000Z';

/** A database as the first schema left it, with a few rows of each kind the next one touches. */
async function databaseOfTheFirstSchema(path: string) {
  // No name-mapping plugin is set here, so the rows below use the stored snake_case names, while
  // the queries on the server's handle use camelCase.
  const db = new Kysely<any>({ dialect: new SqliteDialect({ database: new SqliteDatabase(path) }) });
  // Kysely records finished migrations by name, so this key must match the one in the full list:
  // the server then goes on from the second migration instead of running the first again.
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => ({ '0001_initial': initial }) },
  });
  const { error } = await migrator.migrateToLatest();
  // The migrator returns its error rather than throwing it.
  assert.ifError(error);
  const user = (id: number, photo: string | null) => ({
    id,
    email: `u${id}@example.ec`,
    password_hash: 'x',
    first_name: 'Ana',
    last_name: 'Prueba',
    role: 'BOTH',
    profile_photo_url: photo,
    created_at: AT,
    updated_at: AT,
  });
  // One photo ends in the name of an upload of the same user, the other matches no upload: one
  // address to keep, one to drop.
  await db
    .insertInto('users')
    .values([
      user(1, 'http://old-host/uploads/AAAAAAAAAAAAAAAAAAAAAA.png'),
      user(2, 'https://tracker.example/p.png'),
    ])
    .execute();
  await db
    .insertInto('uploads')
    .values(
      ['AAAAAAAAAAAAAAAAAAAAAA.png', 'BBBBBBBBBBBBBBBBBBBBBB.pdf'].map((file_name) => ({
        user_id: 1,
        file_name,
        mime_type: 'image/png',
        size_bytes: 10,
        created_at: AT,
      })),
    )
    .execute();
  const token = (id: number, family: string, revoked: boolean) => ({
    id,
    user_id: 1,
    family_id: family,
    token_hash: `hash-${id}`,
    expires_at: '2099-01-01T00:00:00.000Z',
    used_at: null,
    revoked_at: revoked ? AT : null,
    created_at: AT,
  });
  // In 'live' one token of two is revoked, so the counts differ (1 against 2) and the session
  // stays open; in 'ended' they agree (1 and 1) and the session takes the revocation time.
  await db
    .insertInto('refresh_tokens')
    .values([token(1, 'live', true), token(2, 'live', false), token(3, 'ended', true)])
    .execute();
  await db
    .insertInto('vehicles')
    .values({
      id: 1,
      owner_id: 2,
      brand: 'Kia',
      model: 'Rio',
      year: 2020,
      color: 'Rojo',
      plate_number: 'PBA-1234',
      seats: 4,
      created_at: AT,
    })
    .execute();
  // A finished trip that still has a position, which the migration must clear without touching the
  // seats.
  await db
    .insertInto('trips')
    .values({
      id: 1,
      driver_id: 2,
      vehicle_id: 1,
      status: 'COMPLETED',
      origin_name: 'Quito',
      origin_lat: -0.2,
      origin_lng: -78.5,
      dest_name: 'Cuenca',
      dest_lat: -2.9,
      dest_lng: -79,
      departure_date: AT,
      departure_day: '2026-01-10',
      total_seats: 4,
      available_seats: 3,
      price_cents: 2000,
      distance_km: 440,
      estimated_minutes: 440,
      min_lat: -2.9,
      max_lat: -0.2,
      min_lng: -79,
      max_lng: -78.5,
      current_lat: -1.5,
      current_lng: -78.7,
      location_updated_at: AT,
      created_at: AT,
      updated_at: AT,
    })
    .execute();
  await db
    .insertInto('bookings')
    .values({
      id: 1,
      trip_id: 1,
      passenger_id: 1,
      status: 'PENDING',
      seats_booked: 1,
      total_cents: 2000,
      is_partial: 0,
      created_at: AT,
      updated_at: AT,
    })
    .execute();
  // Two pending payments for one booking fit only before the unique index `payments_one_open`
  // exists; the migration has to fail one of them before it can build that index.
  await db
    .insertInto('payments')
    .values(
      [1, 2].map((id) => ({
        id,
        booking_id: 1,
        user_id: 1,
        status: 'PENDING',
        amount_cents: 2000,
        token_hash: `pay-${id}`,
        created_at: AT,
        updated_at: AT,
      })),
    )
    .execute();
  await db.destroy();
}

test('a database of the first schema moves forward: sessions, public photos and one open payment', async () => {
  const path = join(dir, 'zirak.db');
  await databaseOfTheFirstSchema(path);
  const server = await startServer({ databasePath: path, jwtSecret: SECRET });
  try {
    const { db } = server.app;
    // The `fid` claim carries the token family, whose id the migration reuses as the session id.
    const access = (family: string) =>
      new SignJWT({ fid: family })
        .setProtectedHeader({ alg: 'HS256' })
        .setSubject('1')
        .setIssuer('zirak')
        .setIssuedAt()
        .setExpirationTime('15m')
        .sign(new TextEncoder().encode(SECRET));
    const me = async (family: string) =>
      (await server.request('GET', '/auth/me', { token: await access(family) })).status;
    // Both tokens have the same user, key and lifetime, so only the session row can explain the
    // different answers.
    assert.equal(await me('live'), 200, 'a session with a live renewal token lives on');
    assert.equal(await me('ended'), 401, 'a session whose tokens were all revoked stays ended');

    const users = await db.selectFrom('users').select(['id', 'profilePhotoUrl']).orderBy('id').execute();
    // The old host survives because the match looks only at the end of the address, from
    // `/uploads/` on.
    assert.deepEqual(
      users.map((row) => row.profilePhotoUrl),
      ['http://old-host/uploads/AAAAAAAAAAAAAAAAAAAAAA.png', null],
      "an outside address is no one's photo",
    );
    const uploads = await db
      .selectFrom('uploads')
      .select(['fileName', 'isPublic'])
      .orderBy('fileName')
      .execute();
    assert.deepEqual(
      uploads.map((row) => row.isPublic),
      [1, 0],
    );
    const payments = await db.selectFrom('payments').select(['id', 'status']).orderBy('id').execute();
    // The highest id of each booking stays pending, so 2 is kept and 1 fails.
    assert.deepEqual(payments, [
      { id: 1, status: 'FAILED' },
      { id: 2, status: 'PENDING' },
    ]);
    const trip = await db
      .selectFrom('trips')
      .select(['currentLat', 'availableSeats'])
      .executeTakeFirstOrThrow();
    assert.deepEqual(trip, { currentLat: null, availableSeats: 3 });
  } finally {
    // Runs after a failed assertion too, so the server is closed before the directory is removed.
    await server.close();
  }
});

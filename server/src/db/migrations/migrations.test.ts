/*
 * Builds a database file with only the first migration applied, fills and closes it, then opens
 * the same path through `openDatabase` and checks the result. The two halves share just that file
 * and the rows recorded before closing, so the fixture must finish before the second opening. The
 * upgraded file must have no pending migration, the same old values, and a trip that the search
 * still finds.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import SqliteDatabase from 'better-sqlite3';
import { CamelCasePlugin, Kysely, Migrator, SqliteDialect } from 'kysely';
import { searchTrips } from '../../search/search.js';
import { CUENCA, QUITO } from '../../test/server.js';
import { addDays, ecuadorDay, ecuadorTime } from '../../time.js';
import { planTrip } from '../../trips/plan.js';
import { openDatabase } from '../database.js';
import type { Database } from '../schema.js';
import { MIGRATIONS } from './index.js';

/**
 * A table listed here must already exist after `0001_initial`, since the first snapshot is taken
 * with only that migration applied.
 */
const TABLES = ['users', 'vehicles', 'trips', 'bookings'] as const;
type Snapshot = Record<(typeof TABLES)[number], Array<Record<string, unknown>>>;

const dir = await mkdtemp(join(tmpdir(), 'zirak-migrations-'));
after(() => rm(dir, { recursive: true, force: true }));

/**
 * The migrator knows just the names passed in, so "latest" means the last of these: one name stops
 * the schema at that step.
 */
const provider = (names: string[]) => ({
  getMigrations: async () => Object.fromEntries(names.map((name) => [name, MIGRATIONS[name]])),
});

async function snapshot(db: Kysely<Database>): Promise<Snapshot> {
  const rows: Array<Array<Record<string, unknown>>> = await Promise.all(
    TABLES.map((table) => db.selectFrom(table).selectAll().execute()),
  );
  return Object.fromEntries(TABLES.map((table, i) => [table, rows[i]])) as Snapshot;
}

/** A database file as the first release left it: two accounts, a vehicle, a trip and its booking. */
async function firstReleaseDatabase(
  path: string,
  departure: Date,
): Promise<{ tripId: number; rows: Snapshot }> {
  // `openDatabase` cannot serve here, as it would bring the file to the latest schema before the
  // old rows are written.
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: new SqliteDatabase(path) }),
    plugins: [new CamelCasePlugin()],
  });
  try {
    // `migrateToLatest` returns a failure in its result instead of throwing it, so the error has
    // to be checked before the inserts.
    const { error } = await new Migrator({ db, provider: provider(['0001_initial']) }).migrateToLatest();
    assert.ifError(error);
    const stamp = new Date().toISOString();
    const person = (email: string, role: 'DRIVER' | 'PASSENGER') =>
      db
        .insertInto('users')
        .values({
          email,
          role,
          passwordHash: 'scrypt$x',
          firstName: 'Ana',
          lastName: 'Mora',
          phone: '0991234567',
          profilePhotoUrl: null,
          pushToken: null,
          createdAt: stamp,
          updatedAt: stamp,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
    const driver = await person('conductora@prueba.ec', 'DRIVER');
    const rider = await person('pasajero@prueba.ec', 'PASSENGER');
    const vehicle = await db
      .insertInto('vehicles')
      .values({
        ownerId: driver.id,
        brand: 'Kia',
        model: 'Rio',
        year: 2022,
        color: 'Gris',
        plateNumber: 'PBX-1001',
        seats: 4,
        createdAt: stamp,
        deletedAt: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const trip = await db
      .insertInto('trips')
      .values(
        planTrip(
          {
            driverId: driver.id,
            vehicleId: vehicle.id,
            originName: 'Quito',
            originLat: QUITO.lat,
            originLng: QUITO.lng,
            destName: 'Cuenca',
            destLat: CUENCA.lat,
            destLng: CUENCA.lng,
            meetingPoint: null,
            meetingLat: null,
            meetingLng: null,
            departure,
            totalSeats: 3,
            pricePerSeat: 20,
            notes: 'Salgo puntual',
          },
          [],
        ),
      )
      .returning('id')
      .executeTakeFirstOrThrow();
    // One seat at 20 gives 20 × 100 = 2000 cents; a booking that is not partial leaves the
    // segment, pickup and dropoff fields null.
    await db
      .insertInto('bookings')
      .values({
        tripId: trip.id,
        passengerId: rider.id,
        status: 'PENDING',
        seatsBooked: 1,
        totalCents: 2000,
        isPartial: 0,
        segmentDistanceKm: null,
        pickupLat: null,
        pickupLng: null,
        pickupName: null,
        dropoffLat: null,
        dropoffLng: null,
        dropoffName: null,
        cancelReason: null,
        createdAt: stamp,
        updatedAt: stamp,
      })
      .execute();
    // Awaiting the snapshot inside the `try` lets its queries finish before `finally` closes the
    // connection.
    return { tripId: trip.id, rows: await snapshot(db) };
  } finally {
    await db.destroy();
  }
}

test('a database made by the first release reaches the latest schema with its rows intact', async () => {
  const path = join(dir, 'zirak.db');
  // Tomorrow in Ecuador's calendar, so the departure still lies ahead of the `now` given to the
  // search whenever the test runs.
  const departure = ecuadorTime(addDays(ecuadorDay(new Date()), 1), 8);
  const before = await firstReleaseDatabase(path, departure);

  const db = await openDatabase(path);
  try {
    // This migrator only lists the migrations and applies none; one without `executedAt` is still
    // pending, and its name shows up in the failed comparison.
    const migrations = await new Migrator({
      db,
      provider: provider(Object.keys(MIGRATIONS)),
    }).getMigrations();
    assert.deepEqual(
      migrations.filter((migration) => !migration.executedAt).map((migration) => migration.name),
      [],
    );
    // Later changes may add columns; every value that was there is still there.
    const now = await snapshot(db);
    for (const table of TABLES) {
      // Each row is cut down to the keys its old row had, so an added column drops out. A removed
      // column reads as undefined and fails, even where the old value was null. An extra row
      // becomes `{}` and a lost one shortens the list, so both fail too.
      const kept = now[table].map((row, i) =>
        Object.fromEntries(Object.keys(before.rows[table][i] ?? {}).map((key) => [key, row[key]])),
      );
      assert.deepEqual(kept, before.rows[table], table);
    }
    // The trip published before the search grid existed is found like a new one.
    const hits = await searchTrips(db, {
      day: ecuadorDay(departure),
      seats: 1,
      from: QUITO,
      to: CUENCA,
      now: new Date(),
    });
    assert.deepEqual(hits.exactIds, [before.tripId]);
  } finally {
    await db.destroy();
  }
});

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { openDatabase, type Db } from '../db/database.js';
import type { LatLng } from '../maps/geo.js';
import { freshSchema, TEST_DATABASE_URL, type TestDatabase } from '../test/database.js';
import { AMBATO, CUENCA, GUAYAQUIL, LATACUNGA, QUITO, RIOBAMBA } from '../test/server.js';
import { addDays, ecuadorTime } from '../time.js';
import { planTrip } from '../trips/plan.js';
import { insertTrip } from '../trips/store.js';
import { findStretch, isExactMatch, MIN_STRETCH_KM } from './match.js';
import { MAX_EXACT, MAX_PARTIAL, searchTrips, type SearchQuery } from './search.js';

// Small fixed-seed generator: the same trips and questions on every run.
let state = 7;
const random = () => {
  state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
  return state / 2_147_483_648;
};
const PLACES = [QUITO, LATACUNGA, AMBATO, RIOBAMBA, CUENCA, GUAYAQUIL];
const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
/** A point up to `km` away from a place, so that some fall just inside and some just outside a radius. */
const near = (place: LatLng, km: number): LatLng => ({
  lat: place.lat + ((random() - 0.5) * 2 * km) / 111,
  lng: place.lng + ((random() - 0.5) * 2 * km) / 111,
});

const DAY = addDays('2030-03-01', 0);
const NOW = ecuadorTime(DAY, 9);
let db: Db;
let postgres: TestDatabase | undefined;

before(async () => {
  // On PostgreSQL too when the tests run there: each database walks the candidates its own way.
  postgres = TEST_DATABASE_URL ? await freshSchema(TEST_DATABASE_URL) : undefined;
  db = await openDatabase(postgres?.url ?? ':memory:');
  const stamp = NOW.toISOString();
  const user = await db
    .insertInto('users')
    .values({
      email: 'conductor@prueba.ec',
      passwordHash: 'x',
      firstName: 'Ana',
      lastName: 'Mora',
      phone: null,
      role: 'DRIVER',
      profilePhotoUrl: null,
      pushToken: null,
      createdAt: stamp,
      updatedAt: stamp,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const vehicle = await db
    .insertInto('vehicles')
    .values({
      ownerId: user.id,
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
  // Enough trips on one day that the lists fill up and the candidates span several pages of either walk.
  for (let i = 0; i < 1600; i++) {
    const from = pick(PLACES);
    let to = pick(PLACES);
    while (to === from) to = pick(PLACES);
    const meeting = random() < 0.4 ? near(pick(PLACES), 15) : null;
    const trip = planTrip(
      {
        driverId: user.id,
        vehicleId: vehicle.id,
        originName: 'Origen',
        ...latLng('origin', near(from, 12)),
        destName: 'Destino',
        ...latLng('dest', near(to, 12)),
        meetingPoint: meeting ? 'Encuentro' : null,
        meetingLat: meeting?.lat ?? null,
        meetingLng: meeting?.lng ?? null,
        // Some share a departure, so ties are broken by id; some left before the search.
        departure: ecuadorTime(addDays(DAY, Math.floor(random() * 2)), 5 + Math.floor(random() * 14)),
        totalSeats: 1 + Math.floor(random() * 4),
        pricePerSeat: 10,
        notes: null,
      },
      [],
      NOW,
    );
    await insertTrip(db, { ...trip, status: random() < 0.1 ? 'FULL' : 'PUBLISHED' });
  }
});
after(async () => {
  await db.destroy();
  await postgres?.drop();
});

function latLng<P extends string>(prefix: P, point: LatLng) {
  return { [`${prefix}Lat`]: point.lat, [`${prefix}Lng`]: point.lng } as Record<
    `${P}Lat` | `${P}Lng`,
    number
  >;
}

/** Every open trip of the day measured one by one: what the search must answer. */
async function everyTripMeasured(query: SearchQuery) {
  const trips = await db
    .selectFrom('trips')
    .selectAll()
    .where('status', '=', 'PUBLISHED')
    .where('departureDay', '=', query.day)
    .where('availableSeats', '>=', query.seats)
    .where('departureDate', '>', query.now.toISOString())
    .orderBy('departureDate')
    .orderBy('id')
    .execute();
  const exact = trips.filter((trip) => isExactMatch(trip, query.from, query.to));
  const partial = trips
    .filter((trip) => !isExactMatch(trip, query.from, query.to))
    .map((trip) => ({ id: trip.id, stretch: findStretch(trip, query.from, query.to) }))
    .filter((hit) => hit.stretch !== null && hit.stretch.roadKm >= MIN_STRETCH_KM);
  return {
    exactIds: exact.slice(0, MAX_EXACT).map((trip) => trip.id),
    partial: partial.slice(0, MAX_PARTIAL),
  };
}

test('the search answers exactly what measuring every trip of the day answers', async () => {
  let full = 0;
  for (let i = 0; i < 150; i++) {
    const query: SearchQuery = {
      day: addDays(DAY, Math.floor(random() * 2)),
      seats: 1 + Math.floor(random() * 3),
      // Up to 30 km from a place: across both the partial (20 km) and the exact (25 km) radius.
      from: near(pick(PLACES), 30),
      to: near(pick(PLACES), 30),
      now: NOW,
    };
    const expected = await everyTripMeasured(query);
    assert.deepEqual(await searchTrips(db, query), expected, JSON.stringify(query));
    if (expected.exactIds.length === MAX_EXACT || expected.partial.length === MAX_PARTIAL) full++;
  }
  // The fixture must reach the page limits, or it would not show that paging keeps the order.
  assert.ok(full > 20, `only ${full} searches filled a list`);
});

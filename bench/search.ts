/**
 * Search latency with `BENCH_TRIPS` trips (100 000 unless set): seeds them into a fresh database (a
 * SQLite file, or with `DATABASE_URL` a schema of its own on that PostgreSQL server, dropped
 * afterwards), starts the server on it in its
 * own process (as `npm run server` does, on a free port), and times GET /trips/search against
 * GET /trips/{id} (the floor: one indexed trip, same sign-in, same HTTP path) from this process. The
 * search's 95th percentile must stay within five times the floor's.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { buildServer } from '../server/src/app.js';
import { CITIES } from '../server/src/db/cities.js';
import { freshSchema } from '../server/src/test/database.js';
import { generator, percentile, startServer, writeIndexed } from './support.js';
import { addDays, ecuadorDay, ecuadorTime } from '../server/src/time.js';
import { planTrip, type PlannedTrip } from '../server/src/trips/plan.js';
import { tripCellRows } from '../server/src/trips/store.js';

const TRIPS = Number(process.env.BENCH_TRIPS ?? 100_000);
if (!Number.isSafeInteger(TRIPS) || TRIPS < 1) throw new Error('BENCH_TRIPS must be a whole number of trips');
const DAYS = 14;
const SAMPLES = 2000;
const WARM_UP = 300;
const LIMIT = 5;
const SECRET = 'bench-secret-that-is-long-enough-for-hs256';
const PASSWORD = 'bench-password';

const random = generator(20260101);
const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
const jitter = (degrees: number) => (random() - 0.5) * 2 * degrees;

// Trips start and end in the twelve biggest cities most of the time, elsewhere in the list otherwise.
const BIG = CITIES.slice(0, 12);
const endpoint = () => (random() < 0.8 ? pick(BIG) : pick(CITIES));
const today = ecuadorDay(new Date());

function* tripPlans(
  driverId: number,
  vehicleId: number,
  cities: Parameters<typeof planTrip>[1],
): Generator<PlannedTrip> {
  for (let i = 0; i < TRIPS; i++) {
    const from = endpoint();
    let to = endpoint();
    while (to === from) to = endpoint();
    const origin = { lat: from.latitude + jitter(0.05), lng: from.longitude + jitter(0.05) };
    const destination = { lat: to.latitude + jitter(0.05), lng: to.longitude + jitter(0.05) };
    const t = 0.2 + random() * 0.6;
    const meeting =
      random() < 0.3
        ? {
            lat: origin.lat + (destination.lat - origin.lat) * t + jitter(0.1),
            lng: origin.lng + (destination.lng - origin.lng) * t + jitter(0.1),
          }
        : null;
    yield planTrip(
      {
        driverId,
        vehicleId,
        originName: from.name,
        originLat: origin.lat,
        originLng: origin.lng,
        destName: to.name,
        destLat: destination.lat,
        destLng: destination.lng,
        meetingPoint: meeting ? 'Punto de encuentro' : null,
        meetingLat: meeting?.lat ?? null,
        meetingLng: meeting?.lng ?? null,
        departure: ecuadorTime(
          addDays(today, 1 + Math.floor(random() * DAYS)),
          5 + Math.floor(random() * 17),
        ),
        totalSeats: 1 + Math.floor(random() * 4),
        pricePerSeat: 3 + Math.round(random() * 30),
        notes: null,
      },
      cities,
    );
  }
}

/** Accounts, a vehicle and the trips, written before the server under test starts. */
async function seed(databasePath: string, databaseUrl: string | undefined): Promise<void> {
  let plans: Iterable<PlannedTrip> = [];
  const app = await buildServer({ databasePath, databaseUrl, jwtSecret: SECRET, seed: 'none' });
  try {
    const register = async (email: string, role: string) => {
      const reply = await app.inject({
        method: 'POST',
        url: '/apiv2/auth/register',
        payload: { firstName: 'Banco', lastName: 'Pruebas', email, password: PASSWORD, role },
      });
      return reply.json().data;
    };
    const driver = await register('driver@bench.ec', 'DRIVER');
    await register('rider@bench.ec', 'PASSENGER');
    const vehicle = await app.inject({
      method: 'POST',
      url: '/apiv2/vehicles',
      headers: { authorization: `Bearer ${driver.accessToken}` },
      payload: { brand: 'Kia', model: 'Rio', year: 2022, color: 'Gris', plateNumber: 'PBX-1001', seats: 4 },
    });
    plans = tripPlans(driver.user.id, vehicle.json().data.id, app.cities);
  } finally {
    await app.close();
  }
  // A million trips take about two minutes.
  await writeIndexed({ path: databasePath, url: databaseUrl }, 'trips', 'tripCells', plans, (id, trip) =>
    tripCellRows(id, trip),
  );
}

type Matches = { trips?: unknown[]; partialMatches?: unknown[] };

const dir = await mkdtemp(join(tmpdir(), 'zirak-bench-'));
const databasePath = join(dir, 'zirak.db');
const postgres = process.env.DATABASE_URL ? await freshSchema(process.env.DATABASE_URL) : undefined;
const seedStart = performance.now();
await seed(databasePath, postgres?.url);
console.log(
  `Seeded ${TRIPS} trips over ${DAYS} days on ${postgres ? 'PostgreSQL' : 'SQLite'} in ${((performance.now() - seedStart) / 1000).toFixed(1)} s`,
);

const server = startServer(databasePath, postgres?.url, SECRET);
try {
  const api = `${await server.address}/apiv2`;
  // An access token lasts a quarter of an hour, shorter than a run at a million trips: a reply of 401
  // renews it once with the refresh token and the request is timed again.
  type Tokens = { accessToken: string; refreshToken: string };
  const post = async (path: string, body: unknown) => {
    const response = await fetch(`${api}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (response.status !== 200) throw new Error(`${path}: ${response.status}`);
    return ((await response.json()) as { data: Tokens }).data;
  };
  let tokens = await post('/auth/login', { email: 'rider@bench.ec', password: PASSWORD });

  const timed = async (path: string, renewed = false): Promise<{ ms: number; data: Matches }> => {
    const start = performance.now();
    const response = await fetch(`${api}${path}`, {
      headers: { authorization: `Bearer ${tokens.accessToken}` },
    });
    const body = (await response.json()) as { data: Matches };
    if (response.status === 401 && !renewed) {
      tokens = await post('/auth/refresh', { refreshToken: tokens.refreshToken });
      return timed(path, true);
    }
    if (response.status !== 200) throw new Error(`${path}: ${response.status}`);
    return { ms: performance.now() - start, data: body.data };
  };
  const searchPath = () => {
    const from = pick(BIG);
    let to = pick(BIG);
    while (to === from) to = pick(BIG);
    const date = addDays(today, 1 + Math.floor(random() * DAYS));
    const seats = 1 + Math.floor(random() * 2);
    const place = (city: (typeof CITIES)[number], side: 'origin' | 'dest') =>
      `${side}Lat=${city.latitude + jitter(0.03)}&${side}Lng=${city.longitude + jitter(0.03)}`;
    return `/trips/search?date=${date}&seats=${seats}&${place(from, 'origin')}&${place(to, 'dest')}`;
  };
  const tripPath = () => `/trips/${1 + Math.floor(random() * TRIPS)}`;

  for (let i = 0; i < WARM_UP; i++) {
    await timed(searchPath());
    await timed(tripPath());
  }
  const search: number[] = [];
  const floor: number[] = [];
  let exact = 0;
  let partial = 0;
  // Interleaved, so both see the same machine conditions.
  for (let i = 0; i < SAMPLES; i++) {
    const result = await timed(searchPath());
    search.push(result.ms);
    exact += result.data.trips?.length ?? 0;
    partial += result.data.partialMatches?.length ?? 0;
    floor.push((await timed(tripPath())).ms);
  }

  const row = (name: string, values: number[]) =>
    `${name.padEnd(26)} median ${percentile(values, 50).toFixed(2).padStart(6)} ms   p95 ${percentile(values, 95).toFixed(2).padStart(6)} ms`;
  console.log(
    `${SAMPLES} requests each; per search ${(exact / SAMPLES).toFixed(1)} exact and ${(partial / SAMPLES).toFixed(1)} partial matches`,
  );
  console.log(row('GET /trips/search', search));
  console.log(row('GET /trips/{id} (floor)', floor));
  const ratio = percentile(search, 95) / percentile(floor, 95);
  console.log(`search p95 = ${ratio.toFixed(2)} × floor p95 (limit ${LIMIT} ×)`);
  if (ratio > LIMIT) {
    console.error('The search is slower than allowed.');
    process.exitCode = 1;
  }
} finally {
  server.child.kill();
  await postgres?.drop();
  await rm(dir, { recursive: true, force: true });
}

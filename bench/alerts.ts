/**
 * Publishing with trip alerts waiting: two fresh databases (SQLite files, or with `DATABASE_URL` two
 * schemas of their own on that PostgreSQL server, dropped afterwards) that differ only in the
 * `BENCH_ALERTS` active alerts (100 000 unless set) spread over the country in one of them, each
 * served by its own server process (as `npm run server` does, on a free port). The same trips are
 * published on both, interleaved, `BENCH_SAMPLES` (2 000) each, and POST /trips is timed from this
 * process. The passengers a trip serves are told once its publishing has committed; the next trip is
 * published once they all have been, and that wait is measured too. The 95th percentile of
 * POST /trips with the alerts must stay within 1.5 times the one without.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { alertCellRows, watchedDays } from '../server/src/alerts/alerts.js';
import { buildServer } from '../server/src/app.js';
import { CITIES } from '../server/src/db/cities.js';
import { openDatabase } from '../server/src/db/database.js';
import { haversineKm } from '../server/src/maps/geo.js';
import { territoryOf } from '../server/src/maps/territory.js';
import { freshSchema } from '../server/src/test/database.js';
import { generator, percentile, startServer, writeIndexed } from './support.js';
import { addDays, ecuadorDay } from '../server/src/time.js';

const ALERTS = Number(process.env.BENCH_ALERTS ?? 100_000);
if (!Number.isSafeInteger(ALERTS) || ALERTS < 1)
  throw new Error('BENCH_ALERTS must be a whole number of alerts');
/** Alerts per passenger: the most one may keep. */
const PER_PASSENGER = 10;
/** A driver may publish ten trips an hour; enough drivers share the runs. */
const DRIVERS = 300;
const DAYS = 14;
const SAMPLES = Number(process.env.BENCH_SAMPLES ?? 2000);
const WARM_UP = 200;
const LIMIT = 1.5;
const SECRET = 'bench-secret-that-is-long-enough-for-hs256';

const random = generator(20260123);
const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
const jitter = (degrees: number) => (random() - 0.5) * 2 * degrees;
const today = ecuadorDay(new Date());

type Point = { lat: number; lng: number };
const nearCity = (city: (typeof CITIES)[number], spread: number): Point => ({
  lat: city.latitude + jitter(spread),
  lng: city.longitude + jitter(spread),
});

/** Half of the alerts' places near a city of the list, the rest anywhere on the mainland. */
function anywhere(): Point {
  if (random() < 0.5) return nearCity(pick(CITIES), 0.1);
  for (;;) {
    const point = { lat: -5 + random() * 6.5, lng: -81.1 + random() * 5.9 };
    if (territoryOf(point) === 'mainland') return point;
  }
}

type Alert = {
  userId: number;
  originName: string;
  originLat: number;
  originLng: number;
  destName: string;
  destLat: number;
  destLng: number;
  date: string | null;
  seats: number;
  createdAt: string;
  endsOn: string;
};

function* alerts(firstPassengerId: number): Generator<Alert> {
  const stamp = new Date().toISOString();
  for (let i = 0; i < ALERTS; i++) {
    const from = anywhere();
    let to = anywhere();
    while (Math.abs(to.lat - from.lat) + Math.abs(to.lng - from.lng) < 0.2) to = anywhere();
    // Most name a day within the two weeks trips are published for; some any day of this week.
    const date = random() < 0.7 ? addDays(today, Math.floor(random() * DAYS)) : null;
    const days = watchedDays(date, today);
    yield {
      userId: firstPassengerId + Math.floor(i / PER_PASSENGER),
      originName: 'Origen',
      originLat: from.lat,
      originLng: from.lng,
      destName: 'Destino',
      destLat: to.lat,
      destLng: to.lng,
      date,
      seats: random() < 0.8 ? 1 : 2,
      createdAt: stamp,
      endsOn: days[days.length - 1],
    };
  }
}

type Session = { accessToken: string; refreshToken: string };

/**
 * Drivers with a vehicle and a session each, and the passengers who own the alerts, written through
 * the backend's own schema; then the alerts when asked for. Both databases get the same accounts.
 */
async function seed(location: { path: string; url?: string }, withAlerts: boolean): Promise<Session[]> {
  const app = await buildServer({
    databasePath: location.path,
    databaseUrl: location.url,
    jwtSecret: SECRET,
    seed: 'none',
    deliveryWorker: { start: false },
  });
  const sessions: Session[] = [];
  let firstPassengerId = 0;
  try {
    const { db } = app;
    const stamp = new Date().toISOString();
    const account = (email: string, role: 'DRIVER' | 'PASSENGER') => ({
      email,
      passwordHash: 'unusable',
      firstName: 'Banco',
      lastName: 'Pruebas',
      phone: null,
      role,
      profilePhotoUrl: null,
      pushToken: null,
      createdAt: stamp,
      updatedAt: stamp,
    });
    for (let i = 0; i < DRIVERS; i++) {
      const { id } = await db
        .insertInto('users')
        .values(account(`driver${i}@bench.ec`, 'DRIVER'))
        .returning('id')
        .executeTakeFirstOrThrow();
      await db
        .insertInto('vehicles')
        .values({
          ownerId: id,
          brand: 'Kia',
          model: 'Rio',
          year: 2022,
          color: 'Gris',
          plateNumber: `PBX-${1000 + i}`,
          seats: 4,
          createdAt: stamp,
          deletedAt: null,
        })
        .execute();
      sessions.push(await app.tokens.issue(id));
    }
    const passengers = Math.ceil(ALERTS / PER_PASSENGER);
    for (let start = 0; start < passengers; start += 500) {
      const ids = await db
        .insertInto('users')
        .values(
          Array.from({ length: Math.min(500, passengers - start) }, (_, i) =>
            account(`rider${start + i}@bench.ec`, 'PASSENGER'),
          ),
        )
        .returning('id')
        .execute();
      if (start === 0) firstPassengerId = ids[0].id;
    }
  } finally {
    await app.close();
  }
  if (withAlerts) {
    await writeIndexed(location, 'tripAlerts', 'tripAlertCells', alerts(firstPassengerId), (id, alert) =>
      alertCellRows({ ...alert, id }, alert.date ? [alert.date] : watchedDays(null, today)),
    );
  }
  return sessions;
}

// Trips start and end in the twelve biggest cities most of the time, elsewhere in the list otherwise.
const BIG = CITIES.slice(0, 12);
const endpoint = () => (random() < 0.8 ? pick(BIG) : pick(CITIES));

function tripBody() {
  const from = endpoint();
  let to = endpoint();
  while (to === from) to = endpoint();
  const origin = nearCity(from, 0.05);
  let destination = nearCity(to, 0.05);
  // Some cities of the list lie close together: a trip is refused unless it goes somewhere.
  while (haversineKm(origin, destination) < 5) destination = nearCity(to, 0.05);
  const t = 0.2 + random() * 0.6;
  const meeting =
    random() < 0.3
      ? {
          meetingPoint: 'Punto de encuentro',
          meetingLat: origin.lat + (destination.lat - origin.lat) * t + jitter(0.1),
          meetingLng: origin.lng + (destination.lng - origin.lng) * t + jitter(0.1),
        }
      : {};
  const hour = String(5 + Math.floor(random() * 17)).padStart(2, '0');
  return {
    originName: from.name,
    originLat: origin.lat,
    originLng: origin.lng,
    destName: to.name,
    destLat: destination.lat,
    destLng: destination.lng,
    departureDate: `${addDays(today, 1 + Math.floor(random() * (DAYS - 1)))}T${hour}:00:00`,
    totalSeats: 1 + Math.floor(random() * 4),
    pricePerSeat: 3 + Math.round(random() * 30),
    ...meeting,
  };
}

type Side = {
  name: string;
  path: string;
  url?: string;
  sessions: Session[];
  api: string;
  /** POST /trips, reply to reply. */
  times: number[];
  /** From the reply until every waiting passenger has been told. */
  announced: number[];
  db?: Awaited<ReturnType<typeof openDatabase>>;
};

const dir = await mkdtemp(join(tmpdir(), 'zirak-bench-'));
const base = process.env.DATABASE_URL;
const schemas = base ? [await freshSchema(base), await freshSchema(base)] : [];
const servers: Array<ReturnType<typeof startServer>> = [];
const sides: Side[] = [];
try {
  const seedStart = performance.now();
  for (const [i, name] of ['with alerts', 'without alerts'].entries()) {
    const path = join(dir, `zirak-${i}.db`);
    const url = schemas[i]?.url;
    const sessions = await seed({ path, url }, i === 0);
    sides.push({ name, path, url, sessions, api: '', times: [], announced: [] });
  }
  console.log(
    `Seeded ${ALERTS} alerts on ${base ? 'PostgreSQL' : 'SQLite'} in ${((performance.now() - seedStart) / 1000).toFixed(1)} s`,
  );
  for (const side of sides) {
    const server = startServer(side.path, side.url, SECRET);
    servers.push(server);
    side.api = `${await server.address}/apiv2`;
    side.db = await openDatabase(side.url ?? side.path);
  }
  const vehicles = new Map<string, number>();

  // An access token lasts a quarter of an hour: a reply of 401 renews the driver's session once.
  type Published = { ms: number; tripId: number };
  async function publish(side: Side, driver: number, body: unknown, renewed = false): Promise<Published> {
    const session = side.sessions[driver];
    const vehicleKey = `${side.name}:${driver}`;
    if (!vehicles.has(vehicleKey)) {
      const reply = await fetch(`${side.api}/vehicles`, {
        headers: { authorization: `Bearer ${session.accessToken}` },
      });
      if (reply.status === 401 && !renewed) return renew(side, driver, body);
      const [vehicle] = ((await reply.json()) as { data: Array<{ id: number }> }).data;
      vehicles.set(vehicleKey, vehicle.id);
    }
    const start = performance.now();
    const response = await fetch(`${side.api}/trips`, {
      method: 'POST',
      headers: { authorization: `Bearer ${session.accessToken}`, 'content-type': 'application/json' },
      body: JSON.stringify({ ...(body as object), vehicleId: vehicles.get(vehicleKey) }),
    });
    const ms = performance.now() - start;
    const text = await response.text();
    if (response.status === 401 && !renewed) return renew(side, driver, body);
    if (response.status !== 201) throw new Error(`${side.name}: POST /trips ${response.status} ${text}`);
    return { ms, tripId: (JSON.parse(text) as { data: { id: number } }).data.id };
  }

  /** Waits until the trip's waiting passengers have all been told; gives how long that took. */
  async function announced(side: Side, tripId: number): Promise<number> {
    const start = performance.now();
    const db = side.db as NonNullable<Side['db']>;
    for (;;) {
      const left = await db
        .selectFrom('tripAnnouncements')
        .select('tripId')
        .where('tripId', '=', tripId)
        .executeTakeFirst();
      if (!left) return performance.now() - start;
      await new Promise((resolve) => setTimeout(resolve, 1));
    }
  }

  async function renew(side: Side, driver: number, body: unknown): Promise<Published> {
    const reply = await fetch(`${side.api}/auth/refresh`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ refreshToken: side.sessions[driver].refreshToken }),
    });
    if (reply.status !== 200) throw new Error(`${side.name}: renewal ${reply.status}`);
    side.sessions[driver] = ((await reply.json()) as { data: Session }).data;
    return publish(side, driver, body, true);
  }

  for (let i = 0; i < WARM_UP + SAMPLES; i++) {
    const body = tripBody();
    const driver = i % DRIVERS;
    // Interleaved, the order swapped every time, so both see the same machine conditions.
    const order = i % 2 ? [sides[1], sides[0]] : sides;
    for (const side of order) {
      const { ms, tripId } = await publish(side, driver, body);
      const wait = await announced(side, tripId);
      if (i >= WARM_UP) {
        side.times.push(ms);
        side.announced.push(wait);
      }
    }
  }

  const count = await (sides[0].db as NonNullable<Side['db']>)
    .selectFrom('notifications')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('kind', '=', 'TRIP_ALERT')
    .executeTakeFirstOrThrow();

  const row = (name: string, values: number[]) =>
    `POST /trips ${name.padEnd(16)} median ${percentile(values, 50).toFixed(2).padStart(6)} ms   p95 ${percentile(values, 95).toFixed(2).padStart(6)} ms`;
  console.log(
    `${SAMPLES} trips each; ${(Number(count.n) / (WARM_UP + SAMPLES)).toFixed(1)} alerts told per trip on average`,
  );
  for (const side of sides) console.log(row(side.name, side.times));
  const told = sides[0].announced;
  console.log(
    `all told ${'after the reply'.padEnd(13)} median ${percentile(told, 50).toFixed(2).padStart(6)} ms   p95 ${percentile(told, 95).toFixed(2).padStart(6)} ms`,
  );
  const ratio = percentile(sides[0].times, 95) / percentile(sides[1].times, 95);
  console.log(`with alerts p95 = ${ratio.toFixed(2)} × without (limit ${LIMIT} ×)`);
  if (ratio > LIMIT) {
    console.error('Publishing with alerts waiting is slower than allowed.');
    process.exitCode = 1;
  }
} finally {
  for (const side of sides) await side.db?.destroy();
  for (const server of servers) server.child.kill();
  for (const schema of schemas) await schema.drop();
  await rm(dir, { recursive: true, force: true });
}

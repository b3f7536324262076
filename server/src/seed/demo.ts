/*
 * Fills a database that has no users with a small, connected demo world, dated relative to the
 * moment it runs. The tables at the top describe accounts, places, recurring lines, past trips,
 * payouts and vehicles; seedDemo turns them into rows inside one transaction. Order matters there:
 * users come first, then vehicles that need their owners, then trips that need both, and after
 * those the requests, the paid history, the payouts and the operators' console. The tables refer
 * to one another by array position and by the part of an email before the @, so reordering or
 * renaming entries changes what gets written.
 */
import { randomBytes } from 'node:crypto';
import { hashPassword } from '../auth/passwords.js';
import type { Db } from '../db/database.js';
import type { CityRow, PayoutStatus, Role } from '../db/schema.js';
import type { LatLng } from '../maps/geo.js';
import { planTrip } from '../trips/plan.js';
import { insertTrip } from '../trips/store.js';
import { addDays, ecuadorDay, ecuadorTime } from '../time.js';
import { seedConsole } from './console.js';
import { seedRequests } from './requests.js';
import { baseCommissionRate, commissionCents } from '../wallet/plans.js';
import { REVIEW_WAITING_EMAIL } from './reviews.js';

/**
 * Each entry is spread into a users row, so its keys must be column names. The emails are also
 * looked up in code: seedDemo recognises the two drivers and the passenger by them, and a renamed
 * account would leave its id unset for the rows that follow.
 */
export const DEMO_ACCOUNTS: ReadonlyArray<{
  email: string;
  role: Role;
  firstName: string;
  lastName: string;
  phone: string;
}> = [
  {
    email: 'pasajero@zirak.ec',
    role: 'PASSENGER',
    firstName: 'María',
    lastName: 'Andrade',
    phone: '0991234567',
  },
  {
    email: 'conductor@zirak.ec',
    role: 'DRIVER',
    firstName: 'Carlos',
    lastName: 'Mendoza',
    phone: '0987654321',
  },
  { email: 'ambos@zirak.ec', role: 'BOTH', firstName: 'Lucía', lastName: 'Vega', phone: '0976543210' },
  {
    email: 'revisor@zirak.ec',
    role: 'ADMIN',
    firstName: 'Rafael',
    lastName: 'Cevallos',
    phone: '0965432109',
  },
  {
    email: REVIEW_WAITING_EMAIL,
    role: 'PASSENGER',
    firstName: 'Diana',
    lastName: 'Torres',
    phone: '0954321098',
  },
];

type Place = LatLng & { name: string };

const PLACES = {
  quitoSouth: { name: 'Terminal Quitumbe, Quito, Pichincha', lat: -0.2956, lng: -78.5562 },
  quitoNorth: { name: 'Terminal Carcelén, Quito, Pichincha', lat: -0.0925, lng: -78.4705 },
  guayaquil: { name: 'Terminal Terrestre, Guayaquil, Guayas', lat: -2.141, lng: -79.8889 },
  cuenca: { name: 'Terminal Terrestre, Cuenca, Azuay', lat: -2.8921, lng: -78.9924 },
  latacunga: { name: 'Terminal Terrestre, Latacunga, Cotopaxi', lat: -0.9336, lng: -78.6155 },
  ambato: { name: 'Terminal Terrestre, Ambato, Tungurahua', lat: -1.2417, lng: -78.6197 },
  riobamba: { name: 'Terminal Terrestre, Riobamba, Chimborazo', lat: -1.671, lng: -78.662 },
  loja: { name: 'Terminal Terrestre, Loja', lat: -3.9737, lng: -79.2045 },
  manta: { name: 'Terminal Terrestre, Manta, Manabí', lat: -0.9545, lng: -80.7164 },
  ibarra: { name: 'Terminal Terrestre, Ibarra, Imbabura', lat: 0.3437, lng: -78.1227 },
  santoDomingo: {
    name: 'Terminal Terrestre, Santo Domingo, Santo Domingo de los Tsáchilas',
    lat: -0.2422,
    lng: -79.1694,
  },
  machala: { name: 'Terminal Terrestre, Machala, El Oro', lat: -3.264, lng: -79.953 },
} satisfies Record<string, Place>;

type Driver = 'conductor' | 'ambos';

type Line = {
  driver: Driver;
  /** Which of the driver's vehicles (0 or 1). */
  vehicle: number;
  from: Place;
  to: Place;
  /**
   * Offsets from the day of seeding, where 1 is tomorrow; the hour below is in Ecuador's time.
   */
  days: number[];
  hour: number;
  minute?: number;
  /**
   * In whole currency units, not cents: 25 here becomes a priceCents of 2500 on the planned trip.
   */
  price: number;
  /** Meeting point per day, e.g. alternating between two towns on the way. */
  meeting?: (day: number) => Place | null;
  notes?: string;
};

/**
 * Both ends are included when the step lands on the last one: range(1, 13, 3) has floor(12 / 3) +
 * 1 = 5 entries, 1, 4, 7, 10 and 13.
 */
const range = (from: number, to: number, step = 1) =>
  Array.from({ length: Math.floor((to - from) / step) + 1 }, (_, i) => from + i * step);

/**
 * About sixty trips over the next fourteen days. Quito → Cuenca leaves every day through a meeting point
 * in Latacunga or Ambato (alternating), so every day it also serves Ambato → Riobamba as a partial match.
 */
const LINES: Line[] = [
  {
    driver: 'conductor',
    vehicle: 0,
    from: PLACES.quitoSouth,
    to: PLACES.cuenca,
    days: range(1, 14),
    hour: 7,
    price: 25,
    // The day is the offset from today, not the date, so tomorrow (1) meets in Ambato and the day
    // after (2) in Latacunga, whatever the calendar says.
    meeting: (day) => (day % 2 === 0 ? PLACES.latacunga : PLACES.ambato),
    notes: 'Salgo puntual. Una maleta mediana por pasajero.',
  },
  {
    driver: 'conductor',
    vehicle: 1,
    from: PLACES.cuenca,
    to: PLACES.quitoSouth,
    days: range(2, 14, 2),
    hour: 14,
    price: 25,
  },
  {
    driver: 'ambos',
    vehicle: 0,
    from: PLACES.quitoSouth,
    to: PLACES.guayaquil,
    days: range(1, 13, 2),
    hour: 6,
    minute: 30,
    price: 20,
    notes: 'Paro a desayunar en el camino.',
  },
  {
    driver: 'ambos',
    vehicle: 0,
    from: PLACES.guayaquil,
    to: PLACES.quitoSouth,
    days: range(2, 14, 3),
    hour: 15,
    price: 20,
  },
  {
    driver: 'conductor',
    vehicle: 1,
    from: PLACES.guayaquil,
    to: PLACES.cuenca,
    days: range(1, 13, 3),
    hour: 9,
    price: 12,
  },
  {
    driver: 'ambos',
    vehicle: 0,
    from: PLACES.cuenca,
    to: PLACES.loja,
    days: range(3, 12, 3),
    hour: 10,
    price: 10,
  },
  {
    driver: 'conductor',
    vehicle: 1,
    from: PLACES.quitoNorth,
    to: PLACES.ibarra,
    days: [1, 2, 4, 6, 8, 10, 12],
    hour: 17,
    price: 6,
  },
  {
    driver: 'ambos',
    vehicle: 0,
    from: PLACES.quitoSouth,
    to: PLACES.santoDomingo,
    days: [2, 5, 9, 13],
    hour: 8,
    price: 7,
  },
  {
    driver: 'ambos',
    vehicle: 0,
    from: PLACES.guayaquil,
    to: PLACES.manta,
    days: [1, 4, 8, 12],
    hour: 11,
    price: 9,
  },
  {
    driver: 'conductor',
    vehicle: 0,
    from: PLACES.guayaquil,
    to: PLACES.machala,
    days: [2, 6, 10, 14],
    hour: 16,
    price: 8,
  },
  {
    driver: 'conductor',
    vehicle: 1,
    from: PLACES.quitoSouth,
    to: PLACES.riobamba,
    days: [3, 10],
    hour: 12,
    price: 10,
    meeting: () => PLACES.latacunga,
  },
];

/** The demo driver's travelled and paid trips, so the wallet has a history on first look. */
const PAST_TRIPS: Array<{ line: number; daysAgo: number; seats: number }> = [
  { line: 0, daysAgo: 20, seats: 2 },
  { line: 1, daysAgo: 9, seats: 1 },
  { line: 0, daysAgo: 3, seats: 2 },
];

/**
 * Amounts must stay within what the driver had earned by then. The payout of 30 falls after the
 * trip of twenty days ago, which sold two seats at 25; the pending 20 comes after all three past
 * trips. Changing a figure here or in the past trips also changes the balances the demo test
 * expects.
 */
const PAYOUTS: Array<{ daysAgo: number; amountCents: number; status: PayoutStatus; reference?: string }> = [
  { daysAgo: 15, amountCents: 3000, status: 'COMPLETED', reference: 'TRF-0041872' },
  { daysAgo: 1, amountCents: 2000, status: 'PENDING' },
];

/**
 * A line's vehicle number is a position in these arrays, so their order matters. The second driver
 * has a single vehicle, and its lines can only use 0; a 1 would find no id.
 */
const VEHICLES: Record<
  Driver,
  Array<{ brand: string; model: string; year: number; color: string; plateNumber: string; seats: number }>
> = {
  conductor: [
    { brand: 'Toyota', model: 'Corolla', year: 2020, color: 'Blanco', plateNumber: 'PBA-1234', seats: 4 },
    { brand: 'Kia', model: 'Sportage', year: 2022, color: 'Gris', plateNumber: 'PCD-5678', seats: 4 },
  ],
  ambos: [
    { brand: 'Hyundai', model: 'Tucson', year: 2021, color: 'Rojo', plateNumber: 'GYE-2468', seats: 4 },
  ],
};

/**
 * Fills an empty database with the demo accounts, their vehicles and trips from tomorrow on (plus one
 * Quito → Cuenca later today while there is time left), a few ride requests with offers, and the demo
 * driver's past paid trips and payouts, all in Ecuador's calendar.
 * Gives whether anything was written.
 */
export async function seedDemo(
  db: Db,
  cities: readonly CityRow[],
  password: string,
  now = new Date(),
): Promise<boolean> {
  // One user of any kind is enough to stop, so starting again on the same database neither
  // duplicates the demo nor mixes it with real accounts.
  const existing = await db.selectFrom('users').select('id').limit(1).executeTakeFirst();
  if (existing) return false;
  const stamp = now.toISOString();

  // One transaction for everything: if a later step fails, the users are rolled back too.
  // Otherwise the check above would find them on the next run and take a half-filled database for
  // a finished one.
  await db.transaction().execute(async (trx) => {
    const userIds: Partial<Record<Driver, number>> = {};
    let passengerId = 0;
    for (const account of DEMO_ACCOUNTS) {
      const user = await trx
        .insertInto('users')
        .values({
          ...account,
          passwordHash: await hashPassword(password),
          profilePhotoUrl: null,
          pushToken: null,
          createdAt: stamp,
          updatedAt: stamp,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The part before the @ doubles as the driver's key in the tables above. The casts to number
      // further down rely on both drivers having been met in this loop.
      const driver = account.email.split('@')[0];
      if (driver === 'conductor' || driver === 'ambos') userIds[driver] = user.id;
      if (account.email === 'pasajero@zirak.ec') passengerId = user.id;
    }

    const vehicleIds: Record<Driver, number[]> = { conductor: [], ambos: [] };
    for (const driver of ['conductor', 'ambos'] as const) {
      for (const vehicle of VEHICLES[driver]) {
        const row = await trx
          .insertInto('vehicles')
          .values({ ...vehicle, ownerId: userIds[driver] as number, createdAt: stamp, deletedAt: null })
          .returning('id')
          .executeTakeFirstOrThrow();
        // Ids are kept in the order of the vehicle table, which is what lets a line's 0 or 1 pick
        // the right one.
        vehicleIds[driver].push(row.id);
      }
    }

    // Joins what a line fixes (driver, route, price) with what differs per departure (vehicle,
    // time, meeting point, seats, notes). Upcoming, same-day and past trips all go through it, so
    // they are planned alike.
    const lineTrip = (
      line: Line,
      trip: {
        vehicleId: number;
        departure: Date;
        meeting: Place | null;
        totalSeats: number;
        notes: string | null;
      },
    ) =>
      planTrip(
        {
          ...trip,
          driverId: userIds[line.driver] as number,
          originName: line.from.name,
          originLat: line.from.lat,
          originLng: line.from.lng,
          destName: line.to.name,
          destLat: line.to.lat,
          destLng: line.to.lng,
          meetingPoint: trip.meeting?.name ?? null,
          meetingLat: trip.meeting?.lat ?? null,
          meetingLng: trip.meeting?.lng ?? null,
          pricePerSeat: line.price,
        },
        cities,
        now,
      );

    const today = ecuadorDay(now);
    // Seats alternate by position in the line's list, not by day: for days 2, 4, 6 the trips offer
    // 3, 4 and 3 seats.
    const trips = LINES.flatMap((line) =>
      line.days.map((day, index) =>
        lineTrip(line, {
          vehicleId: vehicleIds[line.driver][line.vehicle],
          departure: ecuadorTime(addDays(today, day), line.hour, line.minute ?? 0),
          meeting: line.meeting?.(day) ?? null,
          totalSeats: index % 2 === 0 ? 3 : 4,
          notes: line.notes ?? null,
        }),
      ),
    );

    // A departure later today, so a search on today's date finds something too.
    const laterToday = new Date(Math.ceil(now.getTime() / 3_600_000) * 3_600_000 + 2 * 3_600_000);
    // The time is rounded up to the hour and moved two hours on, so 14:20 gives 17:00. Past 21:00
    // in Ecuador it reaches midnight or later, which is another day, and no trip is added.
    if (ecuadorDay(laterToday) === today) {
      trips.push(
        lineTrip(LINES[0], {
          vehicleId: vehicleIds.conductor[1],
          departure: laterToday,
          meeting: PLACES.ambato,
          totalSeats: 3,
          notes: null,
        }),
      );
    }
    for (const trip of trips) await insertTrip(trx, trip);
    await seedRequests(
      trx,
      { pasajero: passengerId, conductor: userIds.conductor as number, ambos: userIds.ambos as number },
      today,
      stamp,
    );

    // Read once and stored with each payment next to the commission it gave, so a payment keeps
    // its own rate. At 15%, a total of 5000 cents carries 750.
    const rate = await baseCommissionRate(trx);
    for (const past of PAST_TRIPS) {
      // An index into the lines: inserting one ahead of the first two would change the route,
      // price and perhaps the driver of this history, and with them the wallet's totals.
      const line = LINES[past.line];
      const departure = ecuadorTime(addDays(today, -past.daysAgo), line.hour, line.minute ?? 0);
      const arrived = new Date(departure.getTime() + 6 * 3_600_000).toISOString();
      // The overrides must follow the spread, because the later key wins: they turn a newly
      // planned trip into one that has been travelled, with the sold seats taken off its four.
      const trip = {
        ...lineTrip(line, {
          vehicleId: vehicleIds[line.driver][line.vehicle],
          departure,
          meeting: null,
          totalSeats: 4,
          notes: null,
        }),
        status: 'COMPLETED' as const,
        availableSeats: 4 - past.seats,
        createdAt: addHours(departure, -72),
        updatedAt: arrived,
      };
      const tripId = await insertTrip(trx, trip);
      const totalCents = trip.priceCents * past.seats;
      // The history keeps a believable order around the departure: trip created 72 hours before,
      // booked 49 before, paid 48 before, completed 6 after.
      const paidAt = addHours(departure, -48);
      const booking = await trx
        .insertInto('bookings')
        .values({
          tripId,
          passengerId,
          status: 'COMPLETED',
          seatsBooked: past.seats,
          totalCents,
          isPartial: 0,
          pickupName: line.from.name,
          createdAt: addHours(departure, -49),
          updatedAt: arrived,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx
        .insertInto('payments')
        .values({
          bookingId: booking.id,
          userId: passengerId,
          status: 'COMPLETED',
          method: 'CARD',
          amountCents: totalCents,
          tokenHash: randomBytes(32).toString('hex'),
          paidAt,
          commissionRate: rate,
          commissionCents: commissionCents(totalCents, rate),
          createdAt: paidAt,
          updatedAt: paidAt,
        })
        .execute();
    }
    for (const payout of PAYOUTS) {
      const at = ecuadorTime(addDays(today, -payout.daysAgo), 10).toISOString();
      await trx
        .insertInto('payouts')
        .values({
          userId: userIds.conductor as number,
          amountCents: payout.amountCents,
          bankName: 'Banco Pichincha',
          bankAccount: '2200123456',
          status: payout.status,
          reference: payout.reference ?? null,
          processedAt: payout.status === 'PENDING' ? null : at,
          createdAt: at,
          updatedAt: at,
        })
        .execute();
    }
    // Runs last, in the same transaction, since its alert and report point at users created above.
    await seedConsole(trx, { passenger: passengerId, reported: userIds.ambos as number }, now);
  });
  return true;
}

/**
 * Negative hours go back in time. The result is an ISO string ready for a column, not a Date.
 */
const addHours = (instant: Date, hours: number) =>
  new Date(instant.getTime() + hours * 3_600_000).toISOString();

import type { Db } from '../db/database.js';
import { sharesPhones, toSummary } from '../records.js';

/** Bookings of people riding along: waiting for the driver, confirmed, travelled. */
const ALONG = ['PENDING', 'CONFIRMED', 'COMPLETED'] as const;

/** Of `targetIds`, those whom `raterId` has already rated on the trip. */
async function ratedOnTrip(db: Db, raterId: number, tripId: number, targetIds: number[]) {
  if (targetIds.length === 0) return new Set<number>();
  const rows = await db
    .selectFrom('ratings')
    .select('targetId')
    .where('tripId', '=', tripId)
    .where('raterId', '=', raterId)
    .where('targetId', 'in', targetIds)
    .execute();
  return new Set(rows.map((row) => row.targetId));
}

/** Of `tripIds`, those whose driver `raterId` has rated on that trip. */
export async function ratedDrivers(db: Db, raterId: number, tripIds: number[]) {
  if (tripIds.length === 0) return new Set<number>();
  const rows = await db
    .selectFrom('ratings as r')
    .innerJoin('trips as t', (join) =>
      join.onRef('t.id', '=', 'r.tripId').onRef('t.driverId', '=', 'r.targetId'),
    )
    .select('r.tripId')
    .where('r.raterId', '=', raterId)
    .where('r.tripId', 'in', tripIds)
    .execute();
  return new Set(rows.map((row) => row.tripId));
}

/**
 * The people on a trip as its driver sees them, in the order they booked: seats, pickup point and
 * the state of their booking, their phone once the driver has confirmed them, and whether the driver
 * has rated them. One open booking per passenger and trip, so each person stands once.
 */
export async function tripPassengers(db: Db, tripId: number, driverId: number) {
  const rows = await db
    .selectFrom('bookings as b')
    .innerJoin('users as p', 'p.id', 'b.passengerId')
    .select([
      'p.id',
      'p.firstName',
      'p.lastName',
      'p.profilePhotoUrl',
      'p.averageRating',
      'p.totalRatings',
      'p.phone',
      'b.id as bookingId',
      'b.status',
      'b.seatsBooked as seats',
      'b.pickupName',
    ])
    .where('b.tripId', '=', tripId)
    .where('b.status', 'in', [...ALONG])
    .orderBy('b.createdAt')
    .orderBy('b.id')
    .execute();
  const rated = await ratedOnTrip(
    db,
    driverId,
    tripId,
    rows.map((row) => row.id),
  );
  return rows.map((row) => ({
    ...toSummary(row, sharesPhones(row.status)),
    bookingId: row.bookingId,
    status: row.status,
    seats: row.seats,
    pickupName: row.pickupName,
    hasRated: rated.has(row.id),
  }));
}

import type { Db } from '../db/database.js';
import { toSummary } from '../records.js';

/** Bookings of people riding along: confirmed, and travelled once the trip is completed. */
const RIDING = ['CONFIRMED', 'COMPLETED'] as const;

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

/** The people riding a trip, each once with all their seats, and whether its driver has rated each. */
export async function tripPassengers(db: Db, tripId: number, driverId: number) {
  const rows = await db
    .selectFrom('bookings as b')
    .innerJoin('users as p', 'p.id', 'b.passengerId')
    .select((eb) => [
      'p.id',
      'p.firstName',
      'p.lastName',
      'p.profilePhotoUrl',
      'p.averageRating',
      'p.totalRatings',
      'p.phone',
      eb.fn.sum<number>('b.seatsBooked').as('seats'),
      eb.fn.min('b.createdAt').as('firstBookedAt'),
    ])
    .where('b.tripId', '=', tripId)
    .where('b.status', 'in', [...RIDING])
    .groupBy('p.id')
    .orderBy('firstBookedAt')
    .execute();
  const rated = await ratedOnTrip(
    db,
    driverId,
    tripId,
    rows.map((row) => row.id),
  );
  return rows.map((row) => ({
    ...toSummary(row, false),
    seats: Number(row.seats),
    hasRated: rated.has(row.id),
  }));
}

import { sql, type Kysely, type Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import { OPEN_BOOKING_STATUSES } from '../records.js';

type Executor = Kysely<Database> | Transaction<Database>;

/**
 * Takes seats in one conditional statement, so two passengers racing for the last seat cannot both
 * get it; the last seat turns the trip "FULL". Gives whether the seats were free.
 */
export async function holdSeats(db: Executor, tripId: number, seats: number, at: string): Promise<boolean> {
  const result = await db
    .updateTable('trips')
    .set({
      availableSeats: sql`available_seats - ${seats}`,
      status: sql`case when available_seats - ${seats} = 0 then 'FULL' else status end`,
      updatedAt: at,
    })
    .where('id', '=', tripId)
    .where('status', '=', 'PUBLISHED')
    .where('availableSeats', '>=', seats)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Gives seats back; a "FULL" trip that gets a seat back is open for booking again. */
export async function releaseSeats(db: Executor, tripId: number, seats: number, at: string): Promise<void> {
  await db
    .updateTable('trips')
    .set({
      availableSeats: sql`case when available_seats + ${seats} > total_seats then total_seats else available_seats + ${seats} end`,
      status: sql`case when status = 'FULL' then 'PUBLISHED' else status end`,
      updatedAt: at,
    })
    .where('id', '=', tripId)
    .execute();
}

/**
 * Settles the payments of bookings that will not travel: an unpaid link stops working ("FAILED"), and
 * a completed payment is marked "REFUNDED" when the driver's side ended the booking.
 */
export async function settlePayments(
  db: Executor,
  bookingIds: number[],
  refund: boolean,
  at: string,
): Promise<void> {
  if (bookingIds.length === 0) return;
  await db
    .updateTable('payments')
    .set({ status: 'FAILED', updatedAt: at })
    .where('bookingId', 'in', bookingIds)
    .where('status', '=', 'PENDING')
    .execute();
  if (!refund) return;
  await db
    .updateTable('payments')
    .set({ status: 'REFUNDED', updatedAt: at })
    .where('bookingId', 'in', bookingIds)
    .where('status', '=', 'COMPLETED')
    .execute();
}

/**
 * Ends the bookings of a trip that will not carry them (cancelled, or arrived without them), as the
 * driver's side's doing: their payments are settled, a paid one refunded. Gives the bookings ended.
 */
export async function dropOpenBookings(db: Executor, tripId: number, at: string) {
  const dropped = await db
    .updateTable('bookings')
    .set({ status: 'CANCELLED_BY_DRIVER', updatedAt: at })
    .where('tripId', '=', tripId)
    .where('status', 'in', [...OPEN_BOOKING_STATUSES])
    .returning(['id', 'passengerId'])
    .execute();
  await settlePayments(
    db,
    dropped.map((booking) => booking.id),
    true,
    at,
  );
  return dropped;
}

import type { Booking, Trip, TripStatus } from '../api/records';
import { dayjs } from './dates';

/** A booking waiting for the driver's answer, with the trip it was made on. */
export type PendingBooking = Booking & { trip: Trip };

/** The trips of a `getMyTrips` payload: the payload itself when it is a list, else its `trips`. */
export function tripsOfReply(payload: Trip[] | { trips?: Trip[] | null } | null | undefined): Trip[] {
  if (Array.isArray(payload)) return payload;
  return payload?.trips ?? [];
}

const SETTLED: readonly TripStatus[] = ['IN_PROGRESS', 'COMPLETED', 'CANCELLED'];

/**
 * Whether the panel lists the trip: settled trips always, the others only while their departure is
 * today or later (a published trip whose day has passed is of no use any more).
 */
export function isListedTrip(trip: Trip, now: Date = new Date()): boolean {
  if (SETTLED.includes(trip.status)) return true;
  const departure = dayjs(trip.departureDate);
  return departure.isValid() && !departure.isBefore(dayjs(now).startOf('day'));
}

/** The pending bookings of the trips, in the trips' order and each trip's own order. */
export function pendingBookingsOf(trips: readonly Trip[]): PendingBooking[] {
  return trips.flatMap((trip) =>
    (Array.isArray(trip.bookings) ? trip.bookings : [])
      .filter((booking) => booking.status === 'PENDING')
      .map((booking) => ({ ...booking, trip })),
  );
}

/*
 * Gathers the names, route and times that notification texts need, one query per subject. Each
 * function takes the caller's executor, so inside a transaction it also sees that transaction's
 * uncommitted changes. A missing trip, request or user makes the call throw, which fails the
 * surrounding work unless the caller catches it.
 */
import type { Executor } from '../delivery/outbox.js';
import { placeName } from '../places.js';
import type { RequestFacts, TripFacts } from './texts.js';

// What the texts of a notification name, read inside the transaction that tells it.

export const routeName = (from: string, to: string) => `${from} → ${to}`;

/** The trip's driver, cities and departure. */
export async function tripFacts(db: Executor, tripId: number): Promise<TripFacts> {
  // The cities are left-joined so that a trip without a matching city still gives a row, with null
  // as the city name. The driver is inner-joined: without one there is no row and the call throws.
  const row = await db
    .selectFrom('trips as t')
    .innerJoin('users as u', 'u.id', 't.driverId')
    .leftJoin('cities as oc', 'oc.id', 't.originCityId')
    .leftJoin('cities as dc', 'dc.id', 't.destCityId')
    .select([
      't.id',
      't.driverId',
      'u.firstName',
      't.originName',
      'oc.name as originCity',
      't.destName',
      'dc.name as destCity',
      't.departureDate',
      't.priceCents',
    ])
    .where('t.id', '=', tripId)
    .executeTakeFirstOrThrow();
  return {
    id: row.id,
    driverId: row.driverId,
    driverName: row.firstName,
    route: routeName(placeName(row.originCity, row.originName), placeName(row.destCity, row.destName)),
    departure: new Date(row.departureDate),
    priceCents: row.priceCents,
  };
}

/** The ride request's passenger, places and day. */
export async function requestFacts(db: Executor, requestId: number): Promise<RequestFacts> {
  // No city is joined here, so the route is built with null for the city and the request's own
  // place names.
  const row = await db
    .selectFrom('rideRequests as r')
    .innerJoin('users as u', 'u.id', 'r.passengerId')
    .select(['r.passengerId', 'u.firstName', 'r.originName', 'r.destName', 'r.desiredDate'])
    .where('r.id', '=', requestId)
    .executeTakeFirstOrThrow();
  return {
    passengerId: row.passengerId,
    passengerName: row.firstName,
    route: routeName(placeName(null, row.originName), placeName(null, row.destName)),
    day: row.desiredDate,
  };
}

export async function firstNameOf(db: Executor, userId: number): Promise<string> {
  const row = await db
    .selectFrom('users')
    .select('firstName')
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  return row.firstName;
}

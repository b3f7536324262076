import type { Db } from '../db/database.js';
import type { LatLng } from '../maps/geo.js';
import {
  EXACT_RADIUS_KM,
  findStretch,
  isExactMatch,
  MIN_STRETCH_KM,
  PARTIAL_RADIUS_KM,
  type Stretch,
} from './match.js';
import { boxAround } from './route.js';

export type SearchQuery = { day: string; seats: number; from: LatLng; to: LatLng; now: Date };

export type SearchHits = { exactIds: number[]; partial: Array<{ id: number; stretch: Stretch }> };

export const MAX_EXACT = 50;
export const MAX_PARTIAL = 20;

/**
 * Finds matching trips without reading every trip: each query walks one index from the day and a
 * coordinate box (the trip's ends for exact matches, its route's box for partial ones), and only the
 * few trips inside those boxes are measured here. Earliest departures first.
 */
export async function searchTrips(db: Db, query: SearchQuery): Promise<SearchHits> {
  const { day, seats, from, to } = query;
  const now = query.now.toISOString();
  const open = db
    .selectFrom('trips')
    .where('status', '=', 'PUBLISHED')
    .where('departureDay', '=', day)
    .where('availableSeats', '>=', seats)
    .where('departureDate', '>', now);

  const start = boxAround(from, EXACT_RADIUS_KM);
  const end = boxAround(to, EXACT_RADIUS_KM);
  const ends = await open
    .select(['id', 'originLat', 'originLng', 'destLat', 'destLng', 'departureDate'])
    .where('originLat', '>=', start.minLat)
    .where('originLat', '<=', start.maxLat)
    .where('originLng', '>=', start.minLng)
    .where('originLng', '<=', start.maxLng)
    .where('destLat', '>=', end.minLat)
    .where('destLat', '<=', end.maxLat)
    .where('destLng', '>=', end.minLng)
    .where('destLng', '<=', end.maxLng)
    .execute();
  const exact = ends
    .filter((trip) => isExactMatch({ ...trip, meetingLat: null, meetingLng: null }, from, to))
    .sort((a, b) => a.departureDate.localeCompare(b.departureDate) || a.id - b.id)
    .slice(0, MAX_EXACT);

  const near = boxAround(from, PARTIAL_RADIUS_KM);
  const far = boxAround(to, PARTIAL_RADIUS_KM);
  const routes = await open
    .select([
      'id',
      'originLat',
      'originLng',
      'meetingLat',
      'meetingLng',
      'destLat',
      'destLng',
      'departureDate',
    ])
    .where('minLat', '<=', Math.min(near.maxLat, far.maxLat))
    .where('maxLat', '>=', Math.max(near.minLat, far.minLat))
    .where('minLng', '<=', Math.min(near.maxLng, far.maxLng))
    .where('maxLng', '>=', Math.max(near.minLng, far.minLng))
    .execute();
  const partial = routes
    .filter((trip) => !isExactMatch(trip, from, to))
    .map((trip) => ({ trip, stretch: findStretch(trip, from, to) }))
    .filter(
      (hit): hit is { trip: (typeof routes)[number]; stretch: Stretch } =>
        hit.stretch !== null && hit.stretch.roadKm >= MIN_STRETCH_KM,
    )
    .sort((a, b) => a.trip.departureDate.localeCompare(b.trip.departureDate) || a.trip.id - b.trip.id)
    .slice(0, MAX_PARTIAL)
    .map(({ trip, stretch }) => ({ id: trip.id, stretch }));

  return { exactIds: exact.map((trip) => trip.id), partial };
}

import type { Executor } from '../delivery/outbox.js';
import type { LatLng } from '../maps/geo.js';
import { routeName } from '../notifications/facts.js';
import { TEXTS, type Notice, type TripFacts, type TripFound } from '../notifications/texts.js';
import { placeName } from '../places.js';
import { isExactMatch, servingStretch, stretchPriceCents, type TripGeometry } from '../search/match.js';

/** A trip just stored, with the cells it is filed under. */
export type PublishedTrip = TripGeometry & {
  facts: TripFacts;
  departureDay: string;
  availableSeats: number;
  /** The grid cells of its route corridor. */
  cells: number[];
};

type Served = { whole: true } | { whole: false; stretchCents: number } | null;

/** Whether the trip takes someone from one place to the other by the search's rules. */
function served(trip: PublishedTrip, from: LatLng, to: LatLng): Served {
  if (isExactMatch(trip, from, to)) return { whole: true };
  const stretch = servingStretch(trip, from, to);
  return stretch
    ? { whole: false, stretchCents: stretchPriceCents(trip.facts.priceCents, 1, stretch) }
    : null;
}

const wanted = (originName: string, destName: string) =>
  routeName(placeName(null, originName), placeName(null, destName));

/**
 * The passengers a newly published trip serves: every active alert and every open ride request of its
 * day whose two places it takes them between (the search's own rules, stretches included), each
 * passenger told once. Both are found through the grid cells of the trip's corridor: only alerts and
 * requests with both places in those cells are read.
 */
export async function tellWaitingPassengers(db: Executor, trip: PublishedTrip): Promise<Notice[]> {
  const { facts } = trip;
  const alerts = await db
    .selectFrom('tripAlertCells as x')
    .innerJoin('tripAlerts as a', 'a.id', 'x.alertId')
    .select([
      'a.userId',
      'a.originName',
      'a.originLat',
      'a.originLng',
      'a.destName',
      'a.destLat',
      'a.destLng',
    ])
    .where('x.day', '=', trip.departureDay)
    .where('x.originCell', 'in', trip.cells)
    .where('x.destCell', 'in', trip.cells)
    .where('a.seats', '<=', trip.availableSeats)
    .where('a.userId', '!=', facts.driverId)
    .orderBy('a.id')
    .execute();
  const requests = await db
    .selectFrom('rideRequests')
    .select([
      'passengerId as userId',
      'originName',
      'originLat',
      'originLng',
      'destName',
      'destLat',
      'destLng',
      'maxPriceCents',
    ])
    .where('desiredDate', '=', trip.departureDay)
    .where('originCell', 'in', trip.cells)
    .where('destCell', 'in', trip.cells)
    .where('status', '=', 'OPEN')
    .where('seats', '<=', trip.availableSeats)
    .where('passengerId', '!=', facts.driverId)
    .orderBy('id')
    .execute();

  const told = new Map<number, Notice>();
  const consider = (
    by: TripFound['by'],
    watch: (typeof alerts)[number] & { maxPriceCents?: number | null },
  ) => {
    if (told.has(watch.userId)) return;
    const service = served(
      trip,
      { lat: watch.originLat, lng: watch.originLng },
      { lat: watch.destLat, lng: watch.destLng },
    );
    if (!service) return;
    // A ride request names the most a seat may cost; a trip above it is no answer to it.
    const seatCents = service.whole ? facts.priceCents : service.stretchCents;
    if (watch.maxPriceCents != null && seatCents > watch.maxPriceCents) return;
    told.set(
      watch.userId,
      TEXTS.tripFound(facts, watch.userId, {
        by,
        stretch: !service.whole,
        route: wanted(watch.originName, watch.destName),
      }),
    );
  };
  for (const alert of alerts) consider('alert', alert);
  for (const request of requests) consider('request', request);
  return [...told.values()];
}

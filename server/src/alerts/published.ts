import { sql } from 'kysely';
import type { Executor } from '../delivery/outbox.js';
import type { LatLng } from '../maps/geo.js';
import { routeName } from '../notifications/facts.js';
import { TEXTS, type Notice, type TripFacts, type TripFound } from '../notifications/texts.js';
import { placeName } from '../places.js';
import type { CorridorCell } from '../search/cells.js';
import { isExactMatch, servingStretch, stretchPriceCents, type TripGeometry } from '../search/match.js';

/** A trip just stored, with the search rows of the cells it is filed under. */
export type PublishedTrip = TripGeometry & {
  facts: TripFacts;
  departureDay: string;
  availableSeats: number;
  cells: CorridorCell[];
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

const cellKeys = (trip: PublishedTrip) => trip.cells.map((cell) => cell.cell);

/** Both masks' parts (masks pass 32 bits, beyond JavaScript's bitwise operators). */
const either = (a: number, b: number) => Number(BigInt(a) | BigInt(b));

type Watcher = {
  userId: number;
  originName: string;
  originLat: number;
  originLng: number;
  destName: string;
  destLat: number;
  destLng: number;
};

/**
 * The alerts of the trip's day with both places in its corridor that the search itself would
 * measure: the destination's cell within what the route reaches after the origin's, and each place
 * in a part of its cell near the trip's end or its route. The corridor's cells go to the database
 * as a table, so the index rows are tested there and only the alerts that pass are read.
 */
async function alertsNear(db: Executor, trip: PublishedTrip): Promise<Watcher[]> {
  const int = (value: number) => sql`cast(${value} as bigint)`;
  const corridor = sql.join(
    trip.cells.map(
      (cell) =>
        sql`(${sql.join([
          int(cell.cell),
          int(cell.afterMinRow),
          int(cell.afterMaxRow),
          int(cell.afterMinCol),
          int(cell.afterMaxCol),
          int(either(cell.nearOrigin, cell.nearRoute)),
          int(either(cell.nearDest, cell.nearRoute)),
        ])})`,
    ),
  );
  const { rows } = await sql<Watcher>`
    with corridor (cell, min_row, max_row, min_col, max_col, origin_parts, dest_parts) as (values ${corridor})
    select a.user_id, a.origin_name, a.origin_lat, a.origin_lng, a.dest_name, a.dest_lat, a.dest_lng
    from corridor o
    cross join trip_alert_cells x
    cross join corridor d
    cross join trip_alerts a
    where x.day = ${trip.departureDay}
      and x.origin_cell = o.cell
      and x.dest_cell in (${sql.join(trip.cells.map((cell) => cell.cell))})
      and d.cell = x.dest_cell
      and a.id = x.alert_id
      and x.dest_cell / 10000 between o.min_row and o.max_row
      and x.dest_cell % 10000 between o.min_col and o.max_col
      and (x.origin_part & o.origin_parts) <> 0
      and (x.dest_part & d.dest_parts) <> 0
      and a.seats <= ${trip.availableSeats}
      and a.user_id <> ${trip.facts.driverId}
    order by a.id`.execute(db);
  return rows;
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
  const alerts = await alertsNear(db, trip);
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
    .where('originCell', 'in', cellKeys(trip))
    .where('destCell', 'in', cellKeys(trip))
    .where('status', '=', 'OPEN')
    .where('seats', '<=', trip.availableSeats)
    .where('passengerId', '!=', facts.driverId)
    .orderBy('id')
    .execute();

  const told = new Map<number, Notice>();
  const consider = (by: TripFound['by'], watch: Watcher & { maxPriceCents?: number | null }) => {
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

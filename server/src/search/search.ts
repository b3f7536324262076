import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely';
import type { Db } from '../db/database.js';
import { isPostgres } from '../db/dialect.js';
import type { Database } from '../db/schema.js';
import type { LatLng } from '../maps/geo.js';
import { addDays, ecuadorTime } from '../time.js';
import { cellKey, gridPoint, headingOf, partBit } from './cells.js';
import { EXACT_RADIUS_KM, isExactMatch, servingStretch, type Stretch } from './match.js';
import { listedFirstDrivers } from '../wallet/plans.js';
import { boxAround, type Box } from './route.js';

export type SearchQuery = { day: string; seats: number; from: LatLng; to: LatLng; now: Date };

export type SearchHits = { exactIds: number[]; partial: Array<{ id: number; stretch: Stretch }> };

type Candidate = { id: number; driverId: number; departureMs: number };

/** What the measuring reads of a candidate trip. */
type Matched = Candidate & Parameters<typeof isExactMatch>[0];

/** A row of the origin's cell, by its key's order: the walk goes on after it. */
type Key = { departureMs: number; tripId: number };

export const MAX_EXACT = 50;
export const MAX_PARTIAL = 20;

/** SQLite reads candidates in pages of this many, so a busy day stops as soon as both lists are full. */
const PAGE = 64;

/**
 * PostgreSQL walks the origin's cell this many rows in its first statement, twice as many in each next
 * one up to the largest, so a day with few matches takes few statements.
 */
const FIRST_CHUNK = 256;
const LARGEST_CHUNK = 2048;

/** A box inside the exact radius (its corners stay within it): a trip with both ends in such boxes is exact. */
const SURELY_EXACT_KM = 17;

/**
 * A partial match on a straight route boards before it alights, so the route heads within a right
 * angle of the way from the searched origin to the destination; the slack covers rounding and maps.
 */
const SAME_WAY_DEGREES = 90 + 3;

type Candidates = ExpressionBuilder<
  Database & { t: Database['trips']; c: Database['tripCells']; d: Database['tripCells'] },
  't' | 'c' | 'd'
>;

/** The tests of one kind of match, by the row each reads, in the order SQLite reads the rows. */
type Tiers = Record<(typeof TIER_ORDER)[number], (eb: Candidates) => Expression<SqlBool>>;
const TIER_ORDER = ['origin', 'destination', 'trip'] as const;

type Mask = 'c.nearOrigin' | 'c.withinOrigin' | 'c.nearRoute' | 'd.nearDest' | 'd.withinDest' | 'd.nearRoute';

/** Whether a row passes a tier: some kind still open passes it and every tier before it. */
function passes(eb: Candidates, open: Tiers[], last: keyof Tiers) {
  return eb.or(
    open.map((kind) =>
      eb.and(TIER_ORDER.slice(0, TIER_ORDER.indexOf(last) + 1).map((tier) => kind[tier](eb))),
    ),
  );
}

const hasPart = (eb: Candidates, mask: Mask, bit: number) =>
  eb(sql<number>`${eb.ref(mask)} & ${bit}`, '!=', 0);

function endsWithin(eb: Candidates, start: Box, end: Box) {
  return eb.and([
    eb('t.originLat', '>=', start.minLat),
    eb('t.originLat', '<=', start.maxLat),
    eb('t.originLng', '>=', start.minLng),
    eb('t.originLng', '<=', start.maxLng),
    eb('t.destLat', '>=', end.minLat),
    eb('t.destLat', '<=', end.maxLat),
    eb('t.destLng', '>=', end.minLng),
    eb('t.destLng', '<=', end.maxLng),
  ]);
}

/**
 * Finds matching trips, earliest departures first (a plan's drivers before the rest), by reading only the trips whose route corridor
 * reaches the grid cells of both searched places, in that order: the origin's cell is walked in
 * departure order, each trip is looked up under the destination's cell in the same index, and only
 * those candidates are measured here, page by page, until both lists are full.
 */
export async function searchTrips(db: Db, query: SearchQuery): Promise<SearchHits> {
  const { day, seats, from, to } = query;
  const origin = cellKey(gridPoint(from));
  const target = gridPoint(to);
  const targetCell = cellKey(target);
  const dayEnd = ecuadorTime(addDays(day, 1), 0).getTime();
  const start: Key = {
    departureMs: Math.max(ecuadorTime(day, 0).getTime(), query.now.getTime() + 1),
    tripId: 0,
  };

  // Cheap tests that no match fails, so that most trips that merely pass by the two cells never reach
  // the measuring here. Each kind of match is tested on the origin's row, then on the destination's,
  // then on the trip, so that SQLite drops a row before it looks up the next one; which kinds apply
  // depends on the lists still being filled.
  const fromBit = partBit(from);
  const toBit = partBit(to);
  const exactBoxes = [boxAround(from, EXACT_RADIUS_KM), boxAround(to, EXACT_RADIUS_KM)] as const;
  const surelyExactBoxes = [boxAround(from, SURELY_EXACT_KM), boxAround(to, SURELY_EXACT_KM)] as const;
  const way = headingOf(from, to);
  const low = (way - SAME_WAY_DEGREES + 360) % 360;
  const high = (way + SAME_WAY_DEGREES) % 360;
  const sameWay = (eb: Candidates) =>
    eb.or([
      eb('c.heading', 'is', null),
      low <= high
        ? eb.between('c.heading', low, high)
        : eb.or([eb('c.heading', '>=', low), eb('c.heading', '<=', high)]),
    ]);
  const tiers: Record<'exact' | 'partial', Tiers> = {
    exact: {
      origin: (eb) => hasPart(eb, 'c.nearOrigin', fromBit),
      destination: (eb) => hasPart(eb, 'd.nearDest', toBit),
      trip: (eb) => endsWithin(eb, ...exactBoxes),
    },
    partial: {
      origin: (eb) => eb.and([hasPart(eb, 'c.nearRoute', fromBit), sameWay(eb)]),
      // A trip with both places wholly within the exact radius of its ends is an exact match.
      destination: (eb) =>
        eb.and([
          hasPart(eb, 'd.nearRoute', toBit),
          eb.not(eb.and([hasPart(eb, 'c.withinOrigin', fromBit), hasPart(eb, 'd.withinDest', toBit)])),
        ]),
      trip: (eb) => eb.not(endsWithin(eb, ...surelyExactBoxes)),
    },
  };

  // The rows of the origin's cell in departure order after a key, by the tests of their own columns.
  const walk = (after: Key, open: Tiers[]) =>
    db
      .selectFrom('tripCells as c')
      .where('c.cell', '=', origin)
      .where('c.departureMs', '>=', after.departureMs)
      .where('c.departureMs', '<', dayEnd)
      .where((eb) => eb.or([eb('c.departureMs', '>', after.departureMs), eb('c.tripId', '>', after.tripId)]))
      .where('c.afterMinRow', '<=', target.row)
      .where('c.afterMaxRow', '>=', target.row)
      .where('c.afterMinCol', '<=', target.col)
      .where('c.afterMaxCol', '>=', target.col)
      .where((eb) => passes(eb as Candidates, open, 'origin'));
  const tripColumns = [
    't.id',
    't.driverId',
    't.originLat',
    't.originLng',
    't.meetingLat',
    't.meetingLng',
    't.destLat',
    't.destLng',
  ] as const;

  /**
   * SQLite runs a statement in this process as its rows are read, so a page of candidates ends the walk
   * where the page fills: the cell's rows, then each one's row under the destination's cell (one key
   * lookup), then its trip, joined in that order, which SQLite keeps for a cross join.
   */
  async function pageOfCandidates(after: Key, open: Tiers[]): Promise<{ found: Matched[]; next?: Key }> {
    const page = await walk(after, open)
      .crossJoin('tripCells as d')
      .crossJoin('trips as t')
      .select([...tripColumns, 'c.departureMs'])
      .where('d.cell', '=', targetCell)
      .whereRef('d.departureMs', '=', 'c.departureMs')
      .whereRef('d.tripId', '=', 'c.tripId')
      .whereRef('t.id', '=', 'c.tripId')
      .where((eb) => passes(eb, open, 'destination'))
      .where((eb) => passes(eb, open, 'trip'))
      .where('t.status', '=', 'PUBLISHED')
      .where('t.availableSeats', '>=', seats)
      .orderBy('c.departureMs')
      .orderBy('c.tripId')
      .limit(PAGE)
      .execute();
    const last = page.at(-1);
    return {
      found: page,
      next: last && page.length === PAGE ? { departureMs: last.departureMs, tripId: last.id } : undefined,
    };
  }

  /**
   * PostgreSQL takes a trip's rows under two cells for independent and misjudges such a page: it expects
   * a handful of candidates and reads the whole day of the origin's cell, in parallel or sorted. A walk
   * of a fixed number of the cell's rows leaves it one plan: the walk in key order, then per row a key
   * lookup under the destination's cell and one of the trip. Outer joins keep every walked row in the
   * walk's order, so the next walk starts after the last one.
   */
  let chunk = FIRST_CHUNK;
  async function chunkOfWalk(after: Key, open: Tiers[]): Promise<{ found: Matched[]; next?: Key }> {
    const size = chunk;
    chunk = Math.min(chunk * 2, LARGEST_CHUNK);
    const walked = walk(after, open)
      .select(['c.departureMs', 'c.tripId', 'c.heading', 'c.nearOrigin', 'c.withinOrigin', 'c.nearRoute'])
      .orderBy('c.departureMs')
      .orderBy('c.tripId')
      .limit(size)
      .as('c');
    const rows = await db
      .selectFrom(walked)
      .leftJoin('tripCells as d', (join) =>
        join
          .on('d.cell', '=', targetCell)
          .onRef('d.departureMs', '=', 'c.departureMs')
          .onRef('d.tripId', '=', 'c.tripId')
          .on((eb) => passes(eb as Candidates, open, 'destination')),
      )
      .leftJoin('trips as t', (join) =>
        join
          .onRef('t.id', '=', 'd.tripId')
          .on('t.status', '=', 'PUBLISHED')
          .on('t.availableSeats', '>=', seats)
          .on((eb) => passes(eb as Candidates, open, 'trip')),
      )
      .select([...tripColumns, 'c.departureMs', 'c.tripId'])
      .orderBy('c.departureMs')
      .orderBy('c.tripId')
      .execute();
    const last = rows.at(-1);
    return {
      found: rows.filter((row): row is typeof row & Matched => row.id !== null),
      next: last && rows.length === size ? last : undefined,
    };
  }

  const exact: Candidate[] = [];
  const partial: Array<{ trip: Candidate; stretch: Stretch }> = [];
  const step = isPostgres(db) ? chunkOfWalk : pageOfCandidates;
  let after: Key | undefined = start;
  while (after && (exact.length < MAX_EXACT || partial.length < MAX_PARTIAL)) {
    const open = [
      ...(exact.length < MAX_EXACT ? [tiers.exact] : []),
      ...(partial.length < MAX_PARTIAL ? [tiers.partial] : []),
    ];
    const { found, next } = await step(after, open);
    for (const trip of found) {
      if (isExactMatch(trip, from, to)) {
        if (exact.length < MAX_EXACT) exact.push(trip);
      } else if (partial.length < MAX_PARTIAL) {
        const stretch = servingStretch(trip, from, to);
        if (stretch) partial.push({ trip, stretch });
      }
    }
    after = next;
  }

  // A plan may put its driver's trips first among the matches found; the earliest go first after.
  const listedFirst = await listedFirstDrivers(
    db,
    [...new Set([...exact, ...partial.map((hit) => hit.trip)].map((trip) => trip.driverId))],
    query.now.toISOString(),
  );
  const order = (a: Candidate, b: Candidate) =>
    Number(listedFirst.has(b.driverId)) - Number(listedFirst.has(a.driverId)) ||
    a.departureMs - b.departureMs ||
    a.id - b.id;
  return {
    exactIds: exact.sort(order).map((trip) => trip.id),
    partial: partial
      .sort((a, b) => order(a.trip, b.trip))
      .map(({ trip, stretch }) => ({ id: trip.id, stretch })),
  };
}

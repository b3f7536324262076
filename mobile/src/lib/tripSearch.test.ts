/*
 * Checks the order of the rows a search result is flattened into, and that a chosen day never
 * falls before today.
 */
import type { PartialMatch, SearchResult } from '../api/records';
import { buildTrip } from '../test/builders';
import { notBeforeToday, resultRows } from './tripSearch';

/**
 * The cast allows a partial match with just two fields; `resultRows` reads only its `id` and
 * passes the object on.
 */
const partial = { id: 301, availableSeats: 2 } as PartialMatch;

test.each<[string, SearchResult | null, string[]]>([
  ['no search yet', null, []],
  [
    'exact matches only',
    { trips: [buildTrip({ id: 1 }), buildTrip({ id: 2 })], partialMatches: [] },
    ['heading:2', 'trip', 'trip'],
  ],
  [
    'partial matches only',
    { trips: [], partialMatches: [partial] },
    ['heading:0', 'noDirect', 'alertOffer', 'partialHeading', 'partial'],
  ],
  [
    'both kinds',
    { trips: [buildTrip()], partialMatches: [partial] },
    ['heading:1', 'trip', 'partialHeading', 'partial'],
  ],
  ['nothing, lists absent', {}, ['heading:0', 'noDirect', 'alertOffer', 'noTrips']],
])('%s gives the rows %p', (_case, result, expected) => {
  const rows = resultRows(result);
  expect(rows.map((row) => (row.kind === 'heading' ? `heading:${row.count}` : row.kind))).toEqual(expected);
  // Keys must be unique across all kinds of row, since the rows share one list.
  expect(new Set(rows.map((row) => row.key)).size).toBe(rows.length);
});

describe('days', () => {
  // The clock stands one minute before midnight on 14 March 2030 local time (months count from 0),
  // so a day taken from UTC could differ.
  beforeEach(() => jest.useFakeTimers({ now: new Date(2030, 2, 14, 23, 59) }));
  afterEach(() => jest.useRealTimers());

  test('a day gone by reads as today; later days stay', () => {
    expect(notBeforeToday('2030-03-13')).toBe('2030-03-14');
    expect(notBeforeToday('2030-03-20')).toBe('2030-03-20');
  });
});

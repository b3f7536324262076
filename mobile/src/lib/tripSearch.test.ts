import type { PartialMatch, SearchResult } from '../api/records';
import { buildTrip } from '../test/builders';
import { notBeforeToday, resultRows, shiftDay } from './tripSearch';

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
    ['heading:0', 'noDirect', 'partialHeading', 'partial'],
  ],
  [
    'both kinds',
    { trips: [buildTrip()], partialMatches: [partial] },
    ['heading:1', 'trip', 'partialHeading', 'partial'],
  ],
  ['nothing, lists absent', {}, ['heading:0', 'noDirect', 'noTrips']],
])('%s gives the rows %p', (_case, result, expected) => {
  const rows = resultRows(result);
  expect(rows.map((row) => (row.kind === 'heading' ? `heading:${row.count}` : row.kind))).toEqual(expected);
  expect(new Set(rows.map((row) => row.key)).size).toBe(rows.length);
});

describe('days', () => {
  beforeEach(() => jest.useFakeTimers({ now: new Date(2030, 2, 14, 23, 59) }));
  afterEach(() => jest.useRealTimers());

  test.each<[string, number, string | undefined]>([
    ['2030-03-14', -1, undefined],
    ['2030-03-14', 1, '2030-03-15'],
    ['2030-03-15', -1, '2030-03-14'],
    // A day gone by while the screen stayed open counts from today.
    ['2030-03-12', 1, '2030-03-15'],
    ['2030-03-31', 1, '2030-04-01'],
  ])('%s moved by %p is %p', (day, days, expected) => {
    expect(shiftDay(day, days)).toBe(expected);
  });

  test('a day gone by reads as today; later days stay', () => {
    expect(notBeforeToday('2030-03-13')).toBe('2030-03-14');
    expect(notBeforeToday('2030-03-20')).toBe('2030-03-20');
  });
});

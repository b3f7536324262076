/*
 * Checks how a trip is put into words and map points. The duration and chat name cases are plain
 * input and output tables. The route cases start from a built trip and blank some of its fields,
 * which shows when the city records stand in for the trip's own names and coordinates.
 */
import { buildTrip } from '../test/builders';
import { durationText, tripName, tripPlaceNames, tripRouteEnds } from './trip';

test.each([
  [150, '~2h 30min'],
  [45, '~0h 45min'],
  [60, '~1h 0min'],
  [479.6, '~8h 0min'],
  [0, undefined],
  [null, undefined],
  [undefined, undefined],
])('%p minutes read as %p', (minutes, expected) => {
  // Rounding comes before the split into hours: 479.6 becomes 480, hence 8h 0min and not 7h 60min.
  expect(durationText(minutes)).toBe(expected);
});

test.each([
  ['Quito, Pichincha, Ecuador', 'Cuenca, Azuay', 'Quito a Cuenca'],
  ['Terminal Quitumbe', 'Cuenca', 'Terminal Quitumbe a Cuenca'],
  [null, undefined, ' a '],
])('the chat name of %p → %p is %p', (originName, destName, expected) => {
  expect(tripName({ originName, destName })).toBe(expected);
});

test("without the driver's place names the cities name the ends and give their coordinates", () => {
  // An empty name falls back to the city just as null does.
  const trip = buildTrip({ originName: null, destName: '', originLat: null, originLng: null });
  expect(tripPlaceNames(trip)).toEqual({ origin: 'Quito', destination: 'Guayaquil' });
  expect(tripRouteEnds(trip)).toEqual({
    origin: { name: 'Quito', latitude: -0.1807, longitude: -78.4678 },
    destination: { name: 'Guayaquil', latitude: -2.1709, longitude: -79.9224 },
  });
});

test('an end with no coordinates anywhere is absent', () => {
  // Both sources of the destination's coordinates are removed, since either one alone could still
  // give a point.
  const trip = buildTrip({ destLat: null, destLng: null, destinationCity: null });
  expect(tripRouteEnds(trip).destination).toBeUndefined();
  expect(tripRouteEnds(trip).origin).toEqual({
    name: 'Quito, Pichincha, Ecuador',
    latitude: -0.1807,
    longitude: -78.4678,
  });
});

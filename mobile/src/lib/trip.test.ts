/*
 * Checks how a trip is put into words and onto the map: its duration, its name in a chat, its
 * label in a list, and the named ends of its route. Cases start from `buildTrip` and override just
 * the fields under test, so the cities and coordinates they expect without setting them come from
 * the builder's defaults. Expected days are local to the phone, in Ecuador's time zone.
 */
import { buildTrip } from '../test/builders';
import {
  distinctTripLabels,
  durationText,
  routeLabel,
  shortDayLabel,
  tripLabel,
  tripName,
  tripPlaceNames,
  tripRouteEnds,
} from './trip';

// Minutes are rounded before they are split into hours: 479.6 becomes 480 and reads "8h 0min",
// while splitting first could show "7h 60min". Zero counts as no estimate, like null.
test.each([
  [150, '~2h 30min'],
  [45, '~0h 45min'],
  [60, '~1h 0min'],
  [479.6, '~8h 0min'],
  [0, undefined],
  [null, undefined],
  [undefined, undefined],
])('%p minutes read as %p', (minutes, expected) => {
  expect(durationText(minutes)).toBe(expected);
});

test.each([
  ['Quito, Pichincha, Ecuador', 'Cuenca, Azuay', 'Quito a Cuenca'],
  ['Terminal Quitumbe', 'Cuenca', 'Terminal Quitumbe a Cuenca'],
  [' Quito ,Pichincha', 'Cuenca', 'Quito a Cuenca'],
  [null, undefined, ' a '],
])('the chat name of %p → %p is %p', (originName, destName, expected) => {
  expect(tripName({ originName, destName })).toBe(expected);
});

// An empty place name counts as missing, just like null, so `destName: ''` ends up as "Destino".
// Each expected text also serves `routeLabel`, once its day suffix is cut off.
test.each([
  ['the cities', {}, 'Quito → Guayaquil · lun 4 ene'],
  // A name that begins with the terminal every city has is named by its city, not by the terminal.
  [
    'the cities, whatever the place names begin with',
    { originName: 'Terminal Terrestre, Quito', destName: 'Terminal Terrestre, Guayaquil' },
    'Quito → Guayaquil · lun 4 ene',
  ],
  [
    'the first piece of the place names without cities',
    { originCity: null, destinationCity: null, originName: 'Baños, Tungurahua', destName: 'Puyo' },
    'Baños → Puyo · lun 4 ene',
  ],
  [
    '"Origen" and "Destino" without any name',
    { originCity: null, destinationCity: null, originName: null, destName: '' },
    'Origen → Destino · lun 4 ene',
  ],
])('a trip in a list is named by %s and its day', (_case, fields, expected) => {
  const trip = buildTrip({ departureDate: '2027-01-04T08:30:00', ...fields });
  expect(tripLabel(trip)).toBe(expected);
  expect(routeLabel(trip)).toBe(expected.replace(' · lun 4 ene', ''));
});

// The first two trips share route and day, so both get their time; the third leaves at 07:00 too,
// but on another day, and stays short.
test('trips of one list that share route and day are told apart by their time; the others need not be', () => {
  const [morning, evening, other] = [
    buildTrip({ id: 1, departureDate: '2027-01-04T07:00:00' }),
    buildTrip({ id: 2, departureDate: '2027-01-04T17:30:00' }),
    buildTrip({ id: 3, departureDate: '2027-01-05T07:00:00' }),
  ];
  expect([...distinctTripLabels([morning, evening, other]).values()]).toEqual([
    'Quito → Guayaquil · lun 4 ene · 07:00',
    'Quito → Guayaquil · lun 4 ene · 17:30',
    'Quito → Guayaquil · mar 5 ene',
  ]);
});

test("a trip's day is the phone's calendar day of its departure, not UTC's", () => {
  // 20:00 on Sunday in Ecuador is already Monday in UTC.
  expect(shortDayLabel('2027-01-04T01:00:00Z')).toBe('dom 3 ene');
  // Text that is no date gives an empty label, not dayjs's "Invalid Date".
  expect(shortDayLabel('no es fecha')).toBe('');
});

// Names fall back on any empty value, coordinates only on null or undefined, so a latitude of 0,
// which lies on the equator, would be kept.
test("without the driver's place names the cities name the ends and give their coordinates", () => {
  const trip = buildTrip({ originName: null, destName: '', originLat: null, originLng: null });
  expect(tripPlaceNames(trip)).toEqual({ origin: 'Quito', destination: 'Guayaquil' });
  expect(tripRouteEnds(trip)).toEqual({
    origin: { name: 'Quito', latitude: -0.1807, longitude: -78.4678 },
    destination: { name: 'Guayaquil', latitude: -2.1709, longitude: -79.9224 },
  });
});

// The city has to be null as well, or its coordinates would stand in for the trip's. The ends are
// built independently, so the origin survives a missing destination.
test('an end with no coordinates anywhere is absent', () => {
  const trip = buildTrip({ destLat: null, destLng: null, destinationCity: null });
  expect(tripRouteEnds(trip).destination).toBeUndefined();
  expect(tripRouteEnds(trip).origin).toEqual({
    name: 'Quito, Pichincha, Ecuador',
    latitude: -0.1807,
    longitude: -78.4678,
  });
});

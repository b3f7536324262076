/*
 * Exercises the four map lookups against a fake `fetch`, first for the exact address each one
 * requests, then for how replies are read, and last for what callers get when nothing usable comes
 * back. The fake is shared by all tests and reset before each, so every test installs its own
 * replies. Failures are expected to come out as an empty list or undefined, never as a rejection.
 */
import { getPlaceDetails, getRoadDistanceMeters, reverseGeocode, searchPlaces } from './maps';

// Jest hoists this call above the import, so the module under test loads with this host and key,
// which the expected addresses below contain.
jest.mock('../config', () => ({ settings: { mapsApiUrl: 'https://maps.test', googleMapsKey: 'K3y' } }));

const fetchMock = jest.fn();
global.fetch = fetchMock;

/**
 * Builds a new `Response` on each call because a body can be read only once; tests that fetch
 * several times therefore pass a function, not one shared reply.
 */
const reply = (body: unknown, status = 200) =>
  Promise.resolve(
    new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } }),
  );

const requestedUrl = () => fetchMock.mock.calls[0][0];

// Drops recorded calls as well as implementations, including unused one-time replies, so
// `requestedUrl` sees the current test's first call.
beforeEach(() => fetchMock.mockReset());

// Free text is percent-encoded, comma included, while the commas between coordinates stay literal.
// The hair-off-the-equator row matters because JavaScript prints -1.5e-7 in exponent form by
// default, whereas the address must carry -0.00000015.
test.each([
  [
    'autocomplete, input percent-encoded',
    () => searchPlaces('Av. Amazonas y Colón, Quito'),
    'https://maps.test/maps/api/place/autocomplete/json?input=Av.%20Amazonas%20y%20Col%C3%B3n%2C%20Quito&key=K3y&language=es&components=country:ec',
  ],
  [
    'place details',
    () => getPlaceDetails('ChIJ-abc_123'),
    'https://maps.test/maps/api/place/details/json?place_id=ChIJ-abc_123&key=K3y&fields=geometry,formatted_address',
  ],
  [
    'reverse geocoding, shortest decimals',
    () => reverseGeocode(-0.1806532, -78),
    'https://maps.test/maps/api/geocode/json?latlng=-0.1806532,-78&key=K3y&language=es',
  ],
  [
    'reverse geocoding, a point a hair off the equator in plain decimals',
    () => reverseGeocode(-1.5e-7, -78.45),
    'https://maps.test/maps/api/geocode/json?latlng=-0.00000015,-78.45&key=K3y&language=es',
  ],
  [
    'distance matrix',
    () => getRoadDistanceMeters({ lat: -0.18, lng: -78.47 }, { lat: -2.9, lng: -79.00451 }),
    'https://maps.test/maps/api/distancematrix/json?origins=-0.18,-78.47&destinations=-2.9,-79.00451&key=K3y',
  ],
])('%s requests the exact URL', async (_name, call, url) => {
  fetchMock.mockImplementation(() => reply({}));
  await call();
  expect(fetchMock).toHaveBeenCalledTimes(1);
  expect(requestedUrl()).toBe(url);
});

test('replies are read into suggestions, details, address and distance', async () => {
  // One-time replies are consumed in the order queued, so the four lookups below must keep this
  // same order.
  fetchMock
    .mockImplementationOnce(() =>
      reply({
        predictions: [
          { place_id: 'a', description: 'Terminal Quitumbe, Quito' },
          { place_id: 'b', description: 'Quito, Ecuador' },
        ],
      }),
    )
    .mockImplementationOnce(() =>
      reply({
        result: { geometry: { location: { lat: -0.29, lng: -78.55 } }, formatted_address: 'Quitumbe' },
      }),
    )
    .mockImplementationOnce(() =>
      reply({ results: [{ formatted_address: 'Calle A' }, { formatted_address: 'B' }] }),
    )
    .mockImplementationOnce(() => reply({ rows: [{ elements: [{ distance: { value: 125400 } }] }] }));

  expect(await searchPlaces('Quit')).toEqual([
    { id: 'a', name: 'Terminal Quitumbe, Quito' },
    { id: 'b', name: 'Quito, Ecuador' },
  ]);
  expect(await getPlaceDetails('a')).toEqual({ latitude: -0.29, longitude: -78.55, address: 'Quitumbe' });
  // Two results are offered and the first one wins.
  expect(await reverseGeocode(-0.29, -78.55)).toBe('Calle A');
  expect(await getRoadDistanceMeters({ lat: 0, lng: 0 }, { lat: 1, lng: 1 })).toBe(125400);
});

describe.each([
  ['a refused request', () => reply({ error_message: 'denied' }, 403)],
  ['an unreadable reply', () => Promise.resolve(new Response('<html>', { status: 200 }))],
  ['no connection', () => Promise.reject(new TypeError('Network request failed'))],
  ['an empty reply', () => reply({ status: 'ZERO_RESULTS', predictions: [], results: [], rows: [] })],
])('%s', (_name, answer) => {
  // Runs after the outer `beforeEach`, so the reset there does not remove this answer. It stays in
  // place for all four lookups of the test.
  beforeEach(() => fetchMock.mockImplementation(answer));

  test('reads as nothing found', async () => {
    expect(await searchPlaces('Quito')).toEqual([]);
    expect(await getPlaceDetails('a')).toBeUndefined();
    expect(await reverseGeocode(1, 2)).toBeUndefined();
    expect(await getRoadDistanceMeters({ lat: 0, lng: 0 }, { lat: 1, lng: 1 })).toBeUndefined();
  });
});

// The location is required and the address optional: a point is still useful without a label, but
// a label without a point yields undefined.
test('a details reply without geometry gives nothing; one without an address keeps the point', async () => {
  fetchMock
    .mockImplementationOnce(() => reply({ result: { formatted_address: 'Sin geometría' } }))
    .mockImplementationOnce(() => reply({ result: { geometry: { location: { lat: 1, lng: 2 } } } }));

  expect(await getPlaceDetails('a')).toBeUndefined();
  expect(await getPlaceDetails('b')).toEqual({ latitude: 1, longitude: 2, address: undefined });
});

/*
 * Drives the live trip map with a fake API, a mocked expo-location and faked timers, both as a
 * passenger who polls the trip and as a driver who reports a position. mockTrip sets up the reply
 * to the first load, openAs renders the screen and clears the request history, and tick moves the
 * clock, so the counts after openAs are those of later polls and reports. One-time replies for the
 * same path are used up in order, so mockTrip has to come before a test's own replies.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Location from 'expo-location';

import MockAdapter from 'axios-mock-adapter';

import type { Trip } from '../../api/records';
import { ECUADOR_REGION } from '../../lib/liveTracking';
import { buildTrip } from '../../test/builders';
import { mockApi, renderScreen } from '../../test/renderScreen';

// Replaces the whole native module, so the screen finds only what is listed here. The three
// functions have no answers of their own; beforeEach supplies them.
jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3 },
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

/**
 * The map library is mocked as well; mapCommands is where its mock exposes the calls made on the
 * map, such as animateToRegion.
 */
const { mapCommands } = jest.requireMock<{ mapCommands: { animateToRegion: jest.Mock } }>(
  'react-native-maps',
);
/**
 * These are the same functions as in the factory above, cast so that tests can set their answers.
 */
const currentPermission = Location.getForegroundPermissionsAsync as jest.Mock;
const requestPermission = Location.requestForegroundPermissionsAsync as jest.Mock;
const getPosition = Location.getCurrentPositionAsync as jest.Mock;

/**
 * Must match the screen's text word for word. One test checks that it is absent, and that check
 * would pass unnoticed if the wording here fell behind.
 */
const REASON = 'Para que tus pasajeros vean en el mapa por dónde va el auto, ZIRAK necesita tu ubicación.';
const HERE = { latitude: -0.95, longitude: -78.61 };

// By default the current status is denied but asking grants it, so a driver gets to sharing
// without the explanation coming first. mockReset also drops answers set by an earlier test, which
// mockClear would keep.
beforeEach(() => {
  jest.useFakeTimers();
  mapCommands.animateToRegion.mockClear();
  currentPermission.mockReset().mockResolvedValue({ status: 'denied' });
  requestPermission.mockReset().mockResolvedValue({ status: 'granted' });
  getPosition.mockReset().mockResolvedValue({ coords: HERE });
});

afterEach(() => {
  jest.useRealTimers();
});

/** Lets the timer fire and the replies it waits for come back. */
async function tick(ms = 10000) {
  await act(async () => {
    // The async variant lets promise callbacks run between timers, so a poll's reply is handled
    // within the same tick. The default of 10000 ms equals one poll or report interval.
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** The fake network, answering the screen's first load of `trip` before any reply set up after it. */
function mockTrip(trip: Trip): MockAdapter {
  const mock = mockApi();
  mock.onGet(`/trips/${trip.id}`).replyOnce(200, { data: trip });
  return mock;
}

/** Opens the map of `trip` (set up with `mockTrip`) and waits for its first load, which is then forgotten. */
async function openAs(role: 'driver' | 'passenger', trip: Trip) {
  // No role is passed to the screen; what differs is the user's id, which is the trip's driverId
  // for a driver and 1 for a passenger.
  const rendered = await renderScreen('LiveTracking', {
    params: { tripId: trip.id },
    user: { id: role === 'driver' ? trip.driverId : 1 },
  });
  await screen.findByTestId('live-map');
  // Otherwise the first load would count as a request, and the GET counts expected in the tests
  // would be one too low.
  rendered.mock.resetHistory();
  return rendered;
}

/**
 * The library reads initialRegion only when the map mounts, so this tells where the map opened;
 * later moves show up in animateToRegion.
 */
const firstRegion = () => screen.getByTestId('live-map').props.initialRegion;
const driverMarker = () => screen.queryByTestId('driver-marker');

/** The car's marker: what screen readers call it, and where it stands. */
function car() {
  // Found by its label, because the trip's two ends are drawn with the same test ID. If markers
  // are shown but none is the car, both fields come back undefined.
  const marker = screen
    .getAllByTestId('map-marker')
    .find((shown) => ['Tu conductor', 'Tu posición'].includes(shown.props.accessibilityLabel));
  return { name: marker?.props.accessibilityLabel, at: marker?.props.coordinate };
}

test('a passenger polls the trip every 10 s and follows the car from its first position on', async () => {
  const trip = buildTrip({ currentLat: 0, currentLng: 0 });
  const mock = mockTrip(trip);
  // The first load holds 0, 0 and the first poll a null latitude; neither counts as a position.
  // The second poll is the first to bring a real one, and later polls repeat it.
  mock
    .onGet(`/trips/${trip.id}`)
    .replyOnce(200, { data: { ...trip, currentLat: null } })
    .onGet(`/trips/${trip.id}`)
    .reply(200, { data: { ...trip, currentLat: HERE.latitude, currentLng: HERE.longitude } });
  await openAs('passenger', trip);

  expect(screen.getByText('Esperando ubicación...')).toBeOnTheScreen();
  expect(screen.getByText('Conductor: Carlos')).toBeOnTheScreen();
  // With no car to show, the map opens on the trip's origin.
  expect(firstRegion()).toMatchObject({ latitude: trip.originLat, latitudeDelta: 0.3 });
  // Stopping 1 ms short and then adding it pins the first poll to 10 s exactly.
  await tick(9999);
  expect(mock.history.get).toHaveLength(0);
  await tick(1);
  expect(mock.history.get).toHaveLength(1);
  expect(driverMarker()).toBeNull();

  await tick();
  expect(screen.getByText('En vivo')).toBeOnTheScreen();
  expect(screen.getByText('Ubicación activa')).toBeOnTheScreen();
  expect(car()).toEqual({ name: 'Tu conductor', at: HERE });
  // The map moves in closer than it opened, with a delta of 0.05 against 0.3, over 500 ms.
  expect(mapCommands.animateToRegion).toHaveBeenLastCalledWith(
    { ...HERE, latitudeDelta: 0.05, longitudeDelta: 0.05 },
    500,
  );
  expect(requestPermission).not.toHaveBeenCalled();
  expect(mock.history.post).toHaveLength(0);
});

test("a slow poll's late reply never moves the car back to an older position", async () => {
  const trip = buildTrip({ currentLat: HERE.latitude, currentLng: HERE.longitude });
  const older = { latitude: -0.5, longitude: -78.5 };
  const newer = { latitude: -1.1, longitude: -78.7 };
  const mock = mockTrip(trip);
  // The delay uses the faked setTimeout, so its 15 s pass only as tick moves the clock and the
  // test does not really wait.
  mock
    .onGet(`/trips/${trip.id}`)
    .replyOnce(
      () =>
        new Promise((resolve) =>
          setTimeout(
            () =>
              resolve([200, { data: { ...trip, currentLat: older.latitude, currentLng: older.longitude } }]),
            15000,
          ),
        ),
    )
    .onGet(`/trips/${trip.id}`)
    .reply(200, { data: { ...trip, currentLat: newer.latitude, currentLng: newer.longitude } });
  await openAs('passenger', trip);
  expect(screen.getByText('En vivo')).toBeOnTheScreen();
  expect(firstRegion()).toMatchObject({ ...HERE, latitudeDelta: 0.3 });

  // The poll at 10 s answers at 25 s, after the one at 20 s.
  await tick(20000);
  expect(car().at).toEqual(newer);
  // The clock now stands at 25 s, when the older reply arrives. The count stays at 2 because the
  // third poll is not due until 30 s.
  await tick(5000);
  expect(mock.history.get).toHaveLength(2);
  expect(car().at).toEqual(newer);
});

test('the driver reports the position 10 s after permission, skipping a tick while a report is under way', async () => {
  const trip = buildTrip();
  const mock = mockTrip(trip);
  // This reply takes 12 s, longer than the 10 s between ticks, so one tick finds the report still
  // unanswered.
  mock
    .onPost(`/trips/${trip.id}/location`)
    .replyOnce(() => new Promise((resolve) => setTimeout(() => resolve([200, { data: {} }]), 12000)))
    .onPost(`/trips/${trip.id}/location`)
    .reply(200, { data: {} });
  await openAs('driver', trip);

  // The 10 s are counted from the moment sharing starts, so the test must see that state before it
  // moves the clock.
  await waitFor(() => expect(screen.getByText('Transmitiendo ubicación')).toBeOnTheScreen());
  expect(screen.getByText('Los pasajeros ven tu ubicación')).toBeOnTheScreen();
  await tick(9999);
  expect(mock.history.post).toHaveLength(0);
  await tick(1);
  expect(mock.history.post).toHaveLength(1);
  expect(JSON.parse(mock.history.post[0].data)).toEqual({ lat: HERE.latitude, lng: HERE.longitude });
  expect(getPosition).toHaveBeenCalledWith({ accuracy: Location.Accuracy.Balanced });
  expect(car()).toEqual({ name: 'Tu posición', at: HERE });

  // The first report takes 12 s: the tick at 20 s is skipped, the one at 30 s goes.
  await tick(10000);
  expect(mock.history.post).toHaveLength(1);
  await tick(10000);
  expect(mock.history.post).toHaveLength(2);
  // A driver's map reports but does not poll: no GET follows the first load.
  expect(mock.history.get).toHaveLength(0);
});

test('a driver who refuses location is told once and nothing is ever sent', async () => {
  // Overrides the default grant, so both the current status and the answer to the question are a
  // refusal.
  requestPermission.mockResolvedValue({ status: 'denied' });
  const trip = buildTrip();
  mockTrip(trip);
  const { mock } = await openAs('driver', trip);

  expect(await screen.findByText('Permiso necesario')).toBeOnTheScreen();
  expect(screen.getByText('Activa la ubicación para compartir tu posición con pasajeros.')).toBeOnTheScreen();
  expect(screen.queryByText(REASON)).toBeNull();
  // Long enough for three reports, had any been allowed.
  await tick(30000);
  expect(screen.getByText('Ubicación no compartida')).toBeOnTheScreen();
  expect(mock.history.post).toHaveLength(0);
  expect(getPosition).not.toHaveBeenCalled();
});

test.each([
  ['COMPLETED', 'Viaje finalizado'],
  ['CANCELLED', 'Viaje cancelado'],
] as const)('a passenger whose trip turns %s reads "%s", and the polls stop', async (status, ending) => {
  const trip = buildTrip({ status: 'IN_PROGRESS', currentLat: HERE.latitude, currentLng: HERE.longitude });
  const mock = mockTrip(trip);
  // The reply that ends the trip also drops the position, and here the marker must go. On a trip
  // still under way, a reply of 0, 0 leaves the car where it was.
  mock
    .onGet(`/trips/${trip.id}`)
    .reply(200, { data: { ...trip, status, currentLat: null, currentLng: null } });
  await openAs('passenger', trip);
  expect(screen.getByText('En vivo')).toBeOnTheScreen();

  await tick();
  expect(screen.getByText(ending)).toBeOnTheScreen();
  expect(screen.queryByText('En vivo')).toBeNull();
  expect(screen.queryByText('Ubicación activa')).toBeNull();
  expect(driverMarker()).toBeNull();
  await tick(30000);
  // The one poll is the one that brought the ending; the three that would fit in the next 30 s are
  // not sent.
  expect(mock.history.get).toHaveLength(1);
});

test("a driver's map learns from a refused report that the trip was completed elsewhere, and stops", async () => {
  const trip = buildTrip({ status: 'IN_PROGRESS' });
  const mock = mockTrip(trip);
  // The refusal comes as a 409 to the report, and a trip loaded after it comes back COMPLETED.
  mock.onPost(`/trips/${trip.id}/location`).reply(409, { message: 'El viaje está completado' });
  mock.onGet(`/trips/${trip.id}`).reply(200, { data: { ...trip, status: 'COMPLETED' } });
  // Keeps the expected error log out of the test output; restoreAllMocks puts console.error back
  // at the end.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await openAs('driver', trip);
  await waitFor(() => expect(screen.getByText('Transmitiendo ubicación')).toBeOnTheScreen());

  await tick();
  expect(screen.getByText('Viaje finalizado')).toBeOnTheScreen();
  expect(screen.getByText('Ya no se comparte tu ubicación')).toBeOnTheScreen();
  await tick(30000);
  expect(mock.history.post).toHaveLength(1);
  // The position is not even read again after the ending, which a count of reports alone would not
  // show.
  expect(getPosition).toHaveBeenCalledTimes(1);
  jest.restoreAllMocks();
});

test('a passenger on a trip under way never reports a position, however long the map stays open', async () => {
  const trip = buildTrip({ status: 'IN_PROGRESS' });
  const mock = mockTrip(trip);
  mock.onGet(`/trips/${trip.id}`).reply(200, { data: trip });
  await openAs('passenger', trip);
  await tick(60000);
  // One poll every 10 s makes 6 in 60 s.
  expect(mock.history.get).toHaveLength(6);
  expect(mock.history.post).toHaveLength(0);
  expect(requestPermission).not.toHaveBeenCalled();
  expect(getPosition).not.toHaveBeenCalled();
});

test('a car on the equator, at latitude 0, is a position; 0, 0 is none', async () => {
  // The equator crosses Ecuador, so latitude 0 is a real place for a car; a truthiness check on
  // the latitude would lose it.
  const equator = { latitude: 0, longitude: -78.4554 };
  const trip = buildTrip({
    status: 'IN_PROGRESS',
    currentLat: equator.latitude,
    currentLng: equator.longitude,
  });
  const mock = mockTrip(trip);
  mock.onGet(`/trips/${trip.id}`).reply(200, { data: { ...trip, currentLat: 0, currentLng: 0 } });
  await openAs('passenger', trip);
  expect(screen.getByText('En vivo')).toBeOnTheScreen();
  expect(car()).toEqual({ name: 'Tu conductor', at: equator });
  expect(firstRegion()).toMatchObject({ ...equator, latitudeDelta: 0.3 });
  // A poll answering 0, 0 leaves the car where it was.
  await tick();
  expect(car()).toEqual({ name: 'Tu conductor', at: equator });
});

test('a driver never asked reads why first; "Ahora no" sends nothing and the map stays', async () => {
  // Undetermined means that the system has not asked yet. In these tests it is the status that
  // brings up the explanation, while a status of denied goes on without it.
  currentPermission.mockResolvedValue({ status: 'undetermined' });
  const trip = buildTrip();
  mockTrip(trip);
  const { mock } = await openAs('driver', trip);

  expect(await screen.findByText(REASON)).toBeOnTheScreen();
  expect(requestPermission).not.toHaveBeenCalled();
  fireEvent.press(screen.getByRole('button', { name: 'Ahora no' }));
  // Declining must hold: over these 30 s the system's question may not appear on its own either.
  await tick(30000);

  expect(requestPermission).not.toHaveBeenCalled();
  expect(screen.getByText('Ubicación no compartida')).toBeOnTheScreen();
  expect(screen.getByTestId('live-map')).toBeOnTheScreen();
  expect(screen.getByTestId('panic-button')).toBeOnTheScreen();
  expect(mock.history.post).toHaveLength(0);
});

test('leaving the map stops the polls', async () => {
  const trip = buildTrip();
  mockTrip(trip);
  const { mock, navigation } = await openAs('passenger', trip);
  // Can be set up this late because the first load has already used its single reply and the first
  // poll comes 10 s after it.
  mock.onGet(`/trips/${trip.id}`).reply(200, { data: trip });
  await tick();
  expect(mock.history.get).toHaveLength(1);

  // Resetting the stack removes the map screen altogether; navigating forward could leave it
  // mounted underneath.
  act(() => navigation.reset({ index: 0, routes: [{ name: 'About' }] }));
  await tick(30000);
  expect(mock.history.get).toHaveLength(1);
});

// Each row gives a name for the title, the fields to override, the expected centre and the sorted
// marker labels. In the first row the origin still has its city, Quito, which yields both a centre
// and a marker. In the second, neither coordinates nor cities are left, so the map falls back to
// the whole country and draws no markers.
test.each([
  [
    'its cities',
    { originLat: null, originLng: null },
    { latitude: -0.1807, longitude: -78.4678 },
    ['Destino: Guayaquil', 'Origen: Quito'],
  ],
  [
    'Ecuador',
    {
      originLat: null,
      originLng: null,
      originCity: null,
      destLat: null,
      destLng: null,
      destinationCity: null,
    },
    ECUADOR_REGION,
    [],
  ],
])(
  'a trip without origin coordinates opens on %s, with markers only where there are coordinates',
  async (_label, fields, centre, labels) => {
    // The rows override different sets of fields with null, hence the cast to one partial type.
    const trip = buildTrip({ ...fields, currentLat: null, currentLng: null } as Partial<Trip>);
    mockTrip(trip);
    await openAs('passenger', trip);
    const region = firstRegion();
    expect(region).toMatchObject({ latitude: centre.latitude, longitude: centre.longitude });
    expect(Number.isFinite(region.latitude) && Number.isFinite(region.longitude)).toBe(true);
    // Each named by what it marks.
    const markers = screen.queryAllByTestId('map-marker');
    expect(markers.map((marker) => marker.props.accessibilityLabel).sort()).toEqual(labels);
    // A marker's title is the part of its label before the colon: "Destino: Guayaquil" gives
    // "Destino".
    expect(markers.map((marker) => marker.props.title).sort()).toEqual(
      labels.map((label) => label.split(':')[0]),
    );
  },
);

test('the SOS button on the live map raises its alert for the trip', async () => {
  // The trip's own 0, 0 is no position, so the coordinates expected in the alert have to come from
  // the phone's location.
  const trip = buildTrip({ currentLat: 0, currentLng: 0 });
  const mock = mockTrip(trip);
  mock.onGet(`/trips/${trip.id}`).reply(200, { data: trip });
  mock.onPost('/safety/panic').reply(201, { data: { id: 1, contactsNotified: 1 } });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await openAs('passenger', trip);

  // Only the press is fired, without a release, because the button has to be held; the 3 s of
  // holding pass on the faked clock.
  fireEvent(screen.getByTestId('panic-button'), 'pressIn');
  await tick(3000);
  expect(await screen.findByText('Alerta enviada')).toBeOnTheScreen();
  expect(JSON.parse(String(mock.history.post[0].data))).toEqual({
    lat: HERE.latitude,
    lng: HERE.longitude,
    tripId: trip.id,
  });
  jest.restoreAllMocks();
});

test('the trip is loaded by its id; a failed load says so and "Reintentar" loads it', async () => {
  // With destinationCity null, the heading has to take the city from destName, cut at the comma:
  // "Cuenca, Azuay" reads "Cuenca".
  const trip = buildTrip({
    originName: 'Quito, Pichincha',
    destName: 'Cuenca, Azuay',
    destinationCity: null,
  });
  // Sets up the network directly, because mockTrip would let the first load succeed and openAs
  // would wait for a map that does not appear yet.
  const mock = mockApi();
  mock.onGet(`/trips/${trip.id}`).networkErrorOnce();
  mock.onGet(`/trips/${trip.id}`).reply(200, { data: trip });
  await renderScreen('LiveTracking', { params: { tripId: trip.id } });

  expect(await screen.findByText('No se pudo cargar')).toBeOnTheScreen();
  expect(screen.getByText('Viaje en vivo')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('Reintentar'));

  expect(await screen.findByTestId('live-map')).toBeOnTheScreen();
  expect(screen.getByText('Quito → Cuenca')).toBeOnTheScreen();
  // The history was not cleared here, so it holds both the failed load and the retry.
  expect(mock.history.get.map((request) => request.url)).toEqual([`/trips/${trip.id}`, `/trips/${trip.id}`]);
});

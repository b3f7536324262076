import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Location from 'expo-location';

import { clearMapCallback, getMapCallback, setMapCallback } from '../../lib/mapCallbacks';
import type { MapPickerParams } from '../../app/routes';
import { renderScreen } from '../../test/renderScreen';

// Replaces the whole module with the members used here. Jest hoists this call above the imports,
// which is why the mocks are created inside the factory and picked up below.
jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

/**
 * The handle comes from the mock of `react-native-maps`, whose map reports its camera moves to
 * this shared function.
 */
const { mapCommands } = jest.requireMock<{ mapCommands: { animateToRegion: jest.Mock } }>(
  'react-native-maps',
);
const currentPermission = Location.getForegroundPermissionsAsync as jest.Mock;
const requestPermission = Location.requestForegroundPermissionsAsync as jest.Mock;
const getPosition = Location.getCurrentPositionAsync as jest.Mock;

/**
 * `path` is the URL's pathname without host or query, and `body` is what the JSON reply will hold.
 */
type Reply = { path: string; body: unknown };

// The maps host, faked at fetch: each reply is looked up by path, and every URL asked is kept.
const replies = new Map<string, unknown | (() => Promise<unknown>)>();
/**
 * A function stored for a path is called and awaited per request, so it can return a promise the
 * test settles later; other values are sent as they are. A path with no entry answers `{}`. The
 * status is 200 in each case, so "nothing found" is expressed in the body.
 */
const fetchMock = jest.fn(async (url: string) => {
  const path = new URL(url).pathname;
  const answer = replies.get(path);
  const body = typeof answer === 'function' ? await answer() : (answer ?? {});
  return new Response(JSON.stringify(body), { status: 200 });
});
// Set once for the whole file; `beforeEach` clears the recorded calls and keeps this function in
// place.
global.fetch = fetchMock as unknown as typeof fetch;

const AUTOCOMPLETE = '/maps/api/place/autocomplete/json';
const DETAILS = '/maps/api/place/details/json';
const GEOCODE = '/maps/api/geocode/json';

const answer = ({ path, body }: Reply) => replies.set(path, body);
/**
 * Requests are recorded when they start, so one whose reply is still pending counts too. Returning
 * URL objects lets a test read the query with `searchParams`.
 */
const askedPaths = (path: string) =>
  fetchMock.mock.calls.map(([url]) => new URL(url)).filter((url) => url.pathname === path);

const QUITO = { latitude: -0.180653, longitude: -78.467834 };

// Opened over another screen, so that returning has somewhere to go.
async function renderPicker(params: MapPickerParams = {}) {
  const { navigation } = await renderScreen('About');
  act(() => navigation.navigate('MapPicker', params));
  return { currentRoute: () => navigation.getCurrentRoute()?.name };
}

/**
 * Imitates the map's press event, where the coordinate sits under `nativeEvent`. The empty async
 * `act` then lets the promises set off by the tap run on, so an address with a ready reply can
 * arrive.
 */
async function tapMap(coordinate: { latitude: number; longitude: number }) {
  fireEvent.press(screen.getByTestId('map-picker-map'), { nativeEvent: { coordinate } });
  await act(async () => undefined);
}

beforeEach(() => {
  replies.clear();
  // Cleared and not reset: a reset would also drop the implementation that answers the requests.
  fetchMock.mockClear();
  mapCommands.animateToRegion.mockClear();
  // 'undetermined' is the state before the user has been asked. The position mocks, in contrast to
  // `fetchMock`, are reset fully, so each test has to state what the request and the reading
  // return.
  currentPermission.mockReset().mockResolvedValue({ status: 'undetermined' });
  requestPermission.mockReset();
  getPosition.mockReset();
  // The registered functions outlive a screen, so an entry left by one test would be found by the
  // next.
  clearMapCallback('default');
  clearMapCallback('home_origin');
});

describe('search', () => {
  // Typing is followed by a 500 ms wait before a request; fake timers let the tests step through
  // it exactly.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const type = (text: string) => fireEvent.changeText(screen.getByTestId('map-picker-search'), text);

  // Keystrokes fall at 0, 100, 200, 300 and 400 ms, and the clock then stands at 500. That is 500
  // ms after the first but only 100 after the last, so nothing may have been sent; 400 ms more
  // complete the wait, and one request leaves with 'Quitu'.
  test('two characters send nothing; five typed within 500 ms send one request for the whole text', async () => {
    answer({
      path: AUTOCOMPLETE,
      body: { predictions: [{ place_id: 'p1', description: 'Quitumbe, Quito, Ecuador' }] },
    });
    await renderPicker();

    type('Qu');
    await act(async () => jest.advanceTimersByTime(500));
    expect(askedPaths(AUTOCOMPLETE)).toHaveLength(0);
    expect(screen.queryByText('Quitumbe, Quito, Ecuador')).toBeNull();

    for (const text of ['Q', 'Qu', 'Qui', 'Quit', 'Quitu']) {
      type(text);
      await act(async () => jest.advanceTimersByTime(100));
    }
    expect(askedPaths(AUTOCOMPLETE)).toHaveLength(0);
    await act(async () => jest.advanceTimersByTime(400));

    const asked = askedPaths(AUTOCOMPLETE);
    expect(asked).toHaveLength(1);
    expect(asked[0].searchParams.get('input')).toBe('Quitu');
    expect(await screen.findByText('Quitumbe, Quito, Ecuador')).toBeOnTheScreen();
  });

  // Both searches get past the wait and are in flight together: `pending[0]` belongs to 'Quit' and
  // `pending[1]` to 'Quito'. They are answered in reverse, so a screen that accepted whichever
  // reply came last would show the older list.
  test('only the reply to the latest search fills the list', async () => {
    const pending: ((body: unknown) => void)[] = [];
    replies.set(AUTOCOMPLETE, () => new Promise((resolve) => pending.push(resolve)));
    await renderPicker();

    type('Quit');
    await act(async () => jest.advanceTimersByTime(500));
    type('Quito');
    await act(async () => jest.advanceTimersByTime(500));
    await act(async () => pending[1]({ predictions: [{ place_id: 'b', description: 'Quito, Ecuador' }] }));
    await act(async () => pending[0]({ predictions: [{ place_id: 'a', description: 'Quitumbe, Quito' }] }));

    expect(screen.getByText('Quito, Ecuador')).toBeOnTheScreen();
    expect(screen.queryByText('Quitumbe, Quito')).toBeNull();
    expect(screen.queryByTestId('map-picker-searching')).toBeNull();
  });

  test('shortening the text below 3 characters while a search runs ends its busy indicator', async () => {
    let reply: (body: unknown) => void = () => undefined;
    replies.set(AUTOCOMPLETE, () => new Promise((resolve) => (reply = resolve)));
    await renderPicker();

    type('Quito');
    await act(async () => jest.advanceTimersByTime(500));
    expect(screen.getByTestId('map-picker-searching')).toBeOnTheScreen();
    // The new text is too short to start a search, so no later reply would end the indicator;
    // shortening has to do that itself. The old reply then arrives and must not fill the list
    // either.
    type('Qu');
    await act(async () => jest.advanceTimersByTime(500));
    await act(async () => reply({ predictions: [{ place_id: 'a', description: 'Quito, Ecuador' }] }));

    expect(screen.queryByTestId('map-picker-searching')).toBeNull();
    expect(screen.queryByText('Quito, Ecuador')).toBeNull();
    expect(screen.getByLabelText('Borrar búsqueda')).toBeOnTheScreen();
  });

  test('a search finding nothing hides the list and keeps the text', async () => {
    answer({ path: AUTOCOMPLETE, body: { status: 'ZERO_RESULTS', predictions: [] } });
    await renderPicker();

    type('Zzzzz');
    await act(async () => jest.advanceTimersByTime(500));

    expect(askedPaths(AUTOCOMPLETE)).toHaveLength(1);
    expect(screen.queryByTestId('map-picker-searching')).toBeNull();
    // A field emptied along with the list would force the user to type the text again.
    expect(screen.getByTestId('map-picker-search').props.value).toBe('Zzzzz');
  });

  test('a suggestion shows the details address, moves the map, then names the point by geocoding', async () => {
    answer({
      path: AUTOCOMPLETE,
      body: { predictions: [{ place_id: 'p1', description: 'Terminal Quitumbe' }] },
    });
    answer({
      path: DETAILS,
      body: {
        result: {
          geometry: { location: { lat: -0.29, lng: -78.55 } },
          formatted_address: 'Av. Cóndor Ñan, Quito',
        },
      },
    });
    // Geocoding is held open so that the state between the details reply and the final address can
    // be examined.
    let geocoded: (body: unknown) => void = () => undefined;
    replies.set(GEOCODE, () => new Promise((resolve) => (geocoded = resolve)));
    await renderPicker();

    type('Terminal');
    await act(async () => jest.advanceTimersByTime(500));
    fireEvent.press(await screen.findByText('Terminal Quitumbe'));
    await act(async () => undefined);

    expect(askedPaths(DETAILS)[0].searchParams.get('place_id')).toBe('p1');
    // The field takes the address from the details, not the suggestion's 'Terminal Quitumbe'. The
    // point itself is still unnamed, so its coordinates are shown with five decimals: -0.29 as
    // -0.29000.
    expect(screen.getByTestId('map-picker-search').props.value).toBe('Av. Cóndor Ñan, Quito');
    expect(screen.getByTestId('map-picker-resolving')).toBeOnTheScreen();
    expect(screen.getByText('-0.29000, -78.55000')).toBeOnTheScreen();
    // A chosen place moves the camera with deltas of 0.01, closer than the 0.05 used when opening
    // on given coordinates; 600 is the duration in milliseconds.
    expect(mapCommands.animateToRegion).toHaveBeenCalledWith(
      { latitude: -0.29, longitude: -78.55, latitudeDelta: 0.01, longitudeDelta: 0.01 },
      600,
    );

    // The late address names the point alone. The search field keeps the text from the details,
    // even though the two differ.
    await act(async () => geocoded({ results: [{ formatted_address: 'Quitumbe, Quito 170146' }] }));
    expect(screen.getByText('Quitumbe, Quito 170146')).toBeOnTheScreen();
    expect(screen.getByTestId('map-picker-search').props.value).toBe('Av. Cóndor Ñan, Quito');
  });
});

// The point given by the caller has to be looked up without a tap: the lookup starts on opening,
// and its query carries latitude before longitude with their decimals intact.
test('opening with initial coordinates starts there, busy, then shows the geocoded address', async () => {
  answer({ path: GEOCODE, body: { results: [{ formatted_address: 'Plaza Grande, Quito' }] } });
  await renderPicker({ initialCoords: QUITO });

  expect(screen.getByTestId('map-picker-map').props.initialRegion).toEqual({
    ...QUITO,
    latitudeDelta: 0.05,
    longitudeDelta: 0.05,
  });
  expect(screen.getByTestId('map-picker-resolving')).toBeOnTheScreen();
  expect(await screen.findByText('Plaza Grande, Quito')).toBeOnTheScreen();
  expect(askedPaths(GEOCODE)[0].searchParams.get('latlng')).toBe('-0.180653,-78.467834');
});

test('without initial coordinates the map shows the whole country and the hint', async () => {
  await renderPicker();

  expect(screen.getByTestId('map-picker-map').props.initialRegion).toEqual({
    latitude: -1.8,
    longitude: -78.2,
    latitudeDelta: 7,
    longitudeDelta: 5,
  });
  expect(screen.getByText('Elige tu punto')).toBeOnTheScreen();
  expect(screen.getByText('Busca o toca el mapa')).toBeOnTheScreen();
  expect(screen.getByText('Busca arriba o toca el mapa')).toBeOnTheScreen();
});

// Covers both ways of handing a point back, the function stored under the key and the `onConfirm`
// route parameter; both must receive the same place. The entry is used up by confirming, which
// keeps a later picker from calling a function that belongs to this visit.
test('a point geocoding cannot name goes back with its coordinates; the entry is gone and the picker closed', async () => {
  const picked = jest.fn();
  const onConfirm = jest.fn();
  setMapCallback('home_origin', picked);
  answer({ path: GEOCODE, body: { status: 'ZERO_RESULTS', results: [] } });
  const { currentRoute } = await renderPicker({ callbackKey: 'home_origin', onConfirm });

  await tapMap({ latitude: -2.9001234, longitude: -79.0045678 });
  // Two matches, because the coordinate text appears once as the point's position and once in
  // place of the missing address.
  expect(screen.getAllByText('-2.90012, -79.00457')).toHaveLength(2);
  fireEvent.press(screen.getByText('Confirmar punto'));

  // Rounding touches the text alone: -79.0045678 is written as -79.00457 in the address, while the
  // numbers go back unrounded.
  const place = { latitude: -2.9001234, longitude: -79.0045678, address: '-2.90012, -79.00457' };
  expect(picked).toHaveBeenCalledWith(place);
  expect(onConfirm).toHaveBeenCalledWith(place);
  expect(getMapCallback('home_origin')).toBeUndefined();
  expect(currentRoute()).toBe('About');
});

// Leaving without confirming is no answer, so the caller's function is neither called nor removed.
test('the back arrow hands nothing back and keeps the entry', async () => {
  const picked = jest.fn();
  setMapCallback('home_origin', picked);
  const { currentRoute } = await renderPicker({ callbackKey: 'home_origin' });
  await tapMap(QUITO);

  fireEvent.press(screen.getByLabelText('Volver'));

  expect(currentRoute()).toBe('About');
  expect(picked).not.toHaveBeenCalled();
  expect(getMapCallback('home_origin')).toBe(picked);
});

// Also checks that "Limpiar" returns the screen to its opening hint, and that a point can be
// chosen afresh after it.
test('with no point there is nothing to confirm; with no function under the key the picker just closes', async () => {
  const { currentRoute } = await renderPicker();
  expect(screen.queryByText('Confirmar punto')).toBeNull();

  await tapMap(QUITO);
  fireEvent.press(screen.getByText('Limpiar'));
  expect(screen.queryByText('Confirmar punto')).toBeNull();
  expect(screen.getByText('Busca arriba o toca el mapa')).toBeOnTheScreen();

  await tapMap(QUITO);
  fireEvent.press(screen.getByText('Confirmar punto'));
  expect(currentRoute()).toBe('About');
});

test('a tap on the pin itself (Android reports it as a map tap) leaves the point alone', async () => {
  await renderPicker();
  await tapMap(QUITO);
  // Fired directly instead of through `tapMap`, which sends no `action`. That field is what tells
  // a press on the pin from a tap on the map.
  fireEvent.press(screen.getByTestId('map-picker-map'), {
    nativeEvent: { action: 'marker-press', coordinate: { latitude: -1, longitude: -78 } },
  });

  expect(screen.queryByText('-1.00000, -78.00000')).toBeNull();
  // The one request is from the first tap, so the press on the pin started no lookup.
  expect(askedPaths(GEOCODE)).toHaveLength(1);
});

// The first point is named and the second is still waiting when it is confirmed. Sending 'Primer
// punto' with the second coordinates would pair an address with the wrong place, so the address
// must be an empty string.
test('confirming a new point before it is named hands over no address, not the previous one', async () => {
  const picked = jest.fn();
  setMapCallback('home_origin', picked);
  const pending: ((body: unknown) => void)[] = [];
  replies.set(GEOCODE, () => new Promise((resolve) => pending.push(resolve)));
  await renderPicker({ callbackKey: 'home_origin' });

  await tapMap({ latitude: -1, longitude: -78 });
  await act(async () => pending[0]({ results: [{ formatted_address: 'Primer punto' }] }));
  await tapMap({ latitude: -2, longitude: -79 });
  fireEvent.press(screen.getByText('Confirmar punto'));

  expect(picked).toHaveBeenCalledWith({ latitude: -2, longitude: -79, address: '' });
  // The second point's lookup is still open; answered here so that its time limit does not outlive the test.
  await act(async () => pending[1]({ results: [] }));
});

// Two lookups overlap and the first tap's reply comes last. The name belongs to the point it was
// asked for, so arriving later must not make it replace 'Segundo punto'.
test('a late address for an earlier point does not name the current one', async () => {
  const pending: ((body: unknown) => void)[] = [];
  replies.set(GEOCODE, () => new Promise((resolve) => pending.push(resolve)));
  await renderPicker();

  await tapMap({ latitude: -1, longitude: -78 });
  await tapMap({ latitude: -2, longitude: -79 });
  await act(async () => pending[1]({ results: [{ formatted_address: 'Segundo punto' }] }));
  await act(async () => pending[0]({ results: [{ formatted_address: 'Primer punto' }] }));

  expect(screen.getByText('Segundo punto')).toBeOnTheScreen();
  expect(screen.queryByText('Primer punto')).toBeNull();
});

describe('own position', () => {
  const locate = () => fireEvent.press(screen.getByTestId('map-picker-locate'));
  // Without an `accessibilityState` the button counts as enabled, since the missing flag is read
  // as not disabled.
  const isEnabled = () => !screen.getByTestId('map-picker-locate').props.accessibilityState?.disabled;

  const REASON =
    'Para marcar en el mapa el punto donde estás, ZIRAK necesita tu ubicación; también puedes escribir el lugar.';

  // The current permission is 'undetermined' from `beforeEach`, the one state among these tests in
  // which the app explains itself before the system dialog. The request mock must stay uncalled
  // until "Continuar", and the button is busy throughout that wait.
  test('asked for the first time: one sentence says why, and the system is asked only after "Continuar"', async () => {
    requestPermission.mockResolvedValue({ status: 'granted' });
    getPosition.mockResolvedValue({ coords: { latitude: -0.22, longitude: -78.51 } });
    answer({ path: GEOCODE, body: { results: [{ formatted_address: 'Av. 10 de Agosto, Quito' }] } });
    await renderPicker();

    locate();
    expect(await screen.findByText(REASON)).toBeOnTheScreen();
    expect(requestPermission).not.toHaveBeenCalled();
    expect(screen.getByTestId('map-picker-locate')).toBeBusy();

    fireEvent.press(screen.getByRole('button', { name: 'Continuar' }));
    await act(async () => undefined);

    expect(requestPermission).toHaveBeenCalledTimes(1);
    // Compares with the mocked `Accuracy`, so it shows that the high setting is passed on,
    // whatever its number.
    expect(getPosition).toHaveBeenCalledWith({ accuracy: Location.Accuracy.High });
    expect(screen.getByText('-0.22000, -78.51000')).toBeOnTheScreen();
    expect(screen.getByText('Av. 10 de Agosto, Quito')).toBeOnTheScreen();
    expect(mapCommands.animateToRegion).toHaveBeenCalledWith(
      { latitude: -0.22, longitude: -78.51, latitudeDelta: 0.01, longitudeDelta: 0.01 },
      600,
    );
    expect(isEnabled()).toBe(true);
    expect(screen.getByTestId('map-picker-locate')).not.toBeBusy();
  });

  // Declining the explanation must leave the system's own question unasked, so it is still
  // available for a later tap. The search afterwards shows that the picker remains usable without
  // a position.
  test('"Ahora no" asks the system nothing, and typing a place still works', async () => {
    // This group has no timer hooks, so the test switches to fake timers itself; the `finally`
    // gives the real ones back even if an expectation throws.
    jest.useFakeTimers();
    try {
      answer({
        path: AUTOCOMPLETE,
        body: { predictions: [{ place_id: 'p1', description: 'Cuenca, Ecuador' }] },
      });
      await renderPicker();

      locate();
      fireEvent.press(await screen.findByRole('button', { name: 'Ahora no' }));
      await act(async () => undefined);

      expect(requestPermission).not.toHaveBeenCalled();
      expect(screen.queryByText(REASON)).toBeNull();
      expect(screen.queryByRole('alertdialog')).toBeNull();
      expect(isEnabled()).toBe(true);

      fireEvent.changeText(screen.getByTestId('map-picker-search'), 'Cuenca');
      await act(async () => jest.advanceTimersByTime(500));
      expect(await screen.findByText('Cuenca, Ecuador')).toBeOnTheScreen();
    } finally {
      jest.useRealTimers();
    }
  });

  // The request mock has no result set here, and the test requires that it is not called: a
  // granted permission leads straight to reading the position.
  test('already granted: no sentence, the position is read at once', async () => {
    currentPermission.mockResolvedValue({ status: 'granted' });
    getPosition.mockResolvedValue({ coords: { latitude: -0.22, longitude: -78.51 } });
    answer({ path: GEOCODE, body: { results: [{ formatted_address: 'Av. 10 de Agosto, Quito' }] } });
    await renderPicker();

    locate();
    await act(async () => undefined);

    expect(screen.queryByText(REASON)).toBeNull();
    expect(requestPermission).not.toHaveBeenCalled();
    expect(screen.getByText('Av. 10 de Agosto, Quito')).toBeOnTheScreen();
  });

  // The alert is closed with "OK" before tapping, and the point then gets its address as if no
  // position had been asked for.
  test('refused: the tap on the map still chooses the point', async () => {
    currentPermission.mockResolvedValue({ status: 'denied' });
    requestPermission.mockResolvedValue({ status: 'denied' });
    answer({ path: GEOCODE, body: { results: [{ formatted_address: 'La Carolina, Quito' }] } });
    await renderPicker();

    locate();
    fireEvent.press(await screen.findByRole('button', { name: 'OK' }));
    await tapMap(QUITO);

    expect(screen.getByText('La Carolina, Quito')).toBeOnTheScreen();
  });

  // Each row carries a function instead of a ready mock, because the table is built before
  // `beforeEach` runs and its reset would wipe what was set there.
  test.each([
    [
      'permission refused',
      () => requestPermission.mockResolvedValue({ status: 'denied' }),
      'Sin permiso de ubicación',
      'Puedes escribir el lugar o tocarlo en el mapa; para usar tu posición, activa la ubicación en los ajustes.',
    ],
    [
      'position unreadable',
      () => {
        // Permission is granted in this row so that the flow gets as far as the reading, which
        // then fails.
        requestPermission.mockResolvedValue({ status: 'granted' });
        getPosition.mockRejectedValue(new Error('timeout'));
      },
      'Error',
      'No se pudo obtener tu ubicación. Escribe el lugar o tócalo en el mapa.',
    ],
    [
      'permission request failing',
      () => requestPermission.mockRejectedValue(new Error('no service')),
      'Error',
      'No se pudo obtener tu ubicación. Escribe el lugar o tócalo en el mapa.',
    ],
  ])(
    'once decided, %s: alert without the sentence, no point, button enabled again',
    async (_case, arrange, title, message) => {
      // 'denied' means the user has already decided, so the explanation is skipped, yet the system
      // is still asked; the row with a failing request depends on that call being made.
      currentPermission.mockResolvedValue({ status: 'denied' });
      arrange();
      await renderPicker();

      locate();
      expect(await screen.findByText(message)).toBeOnTheScreen();
      expect(screen.getByText(title)).toBeOnTheScreen();
      expect(screen.queryByText(REASON)).toBeNull();
      expect(screen.getByText('Busca arriba o toca el mapa')).toBeOnTheScreen();
      // Whichever step failed, the button must come out of its busy state, or the user could not
      // try again.
      expect(isEnabled()).toBe(true);
    },
  );
});

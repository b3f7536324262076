/*
 * Drives the search screen through a rendered navigator with a mocked HTTP adapter, checking both
 * what is shown and what is sent. Most tests start from helpers that pick Quito and Cuenca through
 * the real callback registry, then queue one reply and press the search button. The picker, the
 * trip detail and the ride request are placeholders, so a test reads the route and its parameters
 * instead of their content. The date is fixed before each test, which lets expected days be
 * written out as text.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type MockAdapter from 'axios-mock-adapter';

import { noteReachability } from '../../../api/connection';
import type { PartialMatch, SearchResult } from '../../../api/records';
import type { AppRouteName } from '../../../app/routes';
import { clearMapCallback, getMapCallback, type PickedPlace } from '../../../lib/mapCallbacks';
import { buildTrip } from '../../../test/builders';
import { renderScreen } from '../../../test/renderScreen';

// Screens opened from here show the placeholder, so opening them runs nothing of theirs.
const STUBS: readonly AppRouteName[] = ['MapPicker', 'TripDetail', 'RequestRide'];

// Only the clock is fixed (a Thursday); timers stay real so the navigator and notices run as usual.
const NOW = new Date(2030, 2, 14, 10, 0, 0);
/**
 * Names what stays real when fake timers are installed, which leaves `Date` as the part that is
 * faked. Faking the rest would stall the waits and the navigator until a test advanced the clock
 * by hand.
 */
const REAL_TIMERS = [
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'setImmediate',
  'clearImmediate',
  'nextTick',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'hrtime',
  'performance',
] as const;

/**
 * Six decimals, so a test would notice coordinates rounded on their way to the request. The
 * address is what the screen shows as the name.
 */
const QUITO: PickedPlace = { latitude: -0.180653, longitude: -78.467834, address: 'Quito, Ecuador' };
const CUENCA: PickedPlace = { latitude: -2.900128, longitude: -79.005896, address: 'Cuenca, Ecuador' };

const SEARCH = '/trips/search';

// The list is spread into a new array because the constant is readonly and the option takes a
// mutable one.
beforeEach(() => jest.useFakeTimers({ now: NOW, doNotFake: [...REAL_TIMERS] }));
// The callbacks are cleared by key, so that the check in `pick` cannot be met by one left from an
// earlier test.
afterEach(() => {
  jest.useRealTimers();
  clearMapCallback('home_origin');
  clearMapCallback('home_destination');
});

/**
 * `options` is spread last, so a test can pass a user or a tab, or replace the stubs.
 */
async function renderHome(options: Parameters<typeof renderScreen<'HomeMain'>>[1] = {}) {
  return renderScreen('HomeMain', { stub: STUBS, ...options });
}

/**
 * Derived from the helper's result, so it follows whatever navigation object `renderScreen`
 * returns.
 */
type Navigation = Awaited<ReturnType<typeof renderHome>>['navigation'];

/** Opens the picker for one side, confirms `place` as the picker does, and comes back. */
async function pick(navigation: Navigation, side: 'origin' | 'destination', place: PickedPlace) {
  // The press comes first because the screen registers its callback at that moment.
  fireEvent.press(screen.getByTestId(`home-${side}`));
  const callback = getMapCallback(`home_${side}`);
  // Without this check the optional call below would quietly do nothing when no callback was
  // registered, and the test would fail later for a less clear reason.
  expect(callback).toBeDefined();
  // The place and the return run inside one `act`, so state updates and navigation have settled
  // before the test goes on.
  await act(async () => {
    callback?.(place);
    navigation.goBack();
  });
}

/** The search screen with Quito as origin and Cuenca as destination. */
async function renderWithPlaces(options: Parameters<typeof renderHome>[0] = {}) {
  // Each pick clears the result and raises the screen's counter, so it stands at 2 once this
  // helper is done.
  const rendered = await renderHome(options);
  await pick(rendered.navigation, 'origin', QUITO);
  await pick(rendered.navigation, 'destination', CUENCA);
  return rendered;
}

/**
 * The reply is queued before the press, and is used up by one request. The pattern accepts
 * singular and plural, and the heading is awaited even for an empty list, since a count of 0 has a
 * heading too.
 */
async function searchWith(mock: Awaited<ReturnType<typeof renderHome>>['mock'], data: SearchResult) {
  mock.onGet(SEARCH).replyOnce(200, { data });
  fireEvent.press(screen.getByText('Buscar viajes'));
  await waitFor(() => expect(screen.getByText(/encontrados?$/)).toBeOnTheScreen());
}

/**
 * Overrides are spread last, and an explicit `undefined` replaces the default: `segmentPrice:
 * undefined` yields a match without a price, not one at 4.5.
 */
function buildPartial(overrides: Partial<PartialMatch> = {}): PartialMatch {
  return {
    id: 301,
    originName: 'Quito',
    destName: 'Loja',
    driver: { id: 2, firstName: 'Carlos', lastName: 'Mena' },
    availableSeats: 3,
    segmentPrice: 4.5,
    segmentDistanceKm: 52.3,
    suggestedPickupLat: -1.2417,
    suggestedPickupLng: -78.6197,
    suggestedDropoffLat: -1.6636,
    suggestedDropoffLng: -78.6546,
    ...overrides,
  };
}

describe('header', () => {
  // The rows cover each fallback: an empty and a missing first name both greet 'viajero', and
  // ADMIN, which has no pill of its own, gets the passenger's.
  test.each([
    [{ role: 'PASSENGER', firstName: 'Ana' }, 'Hola, Ana 👋', 'Pasajero'],
    [{ role: 'DRIVER', firstName: 'Luis' }, 'Hola, Luis 👋', 'Conductor'],
    [{ role: 'BOTH', firstName: '' }, 'Hola, viajero 👋', 'Conductor'],
    [{ role: 'ADMIN', firstName: undefined }, 'Hola, viajero 👋', 'Pasajero'],
  ] as const)('%o is greeted "%s" with the pill "%s"', async (user, greeting, pill) => {
    await renderHome({ user });
    expect(screen.getByText(greeting)).toBeOnTheScreen();
    expect(screen.getByText('¿A dónde viajas hoy?')).toBeOnTheScreen();
    // Searched within the pill, so the same word elsewhere on the screen could not satisfy it.
    expect(within(screen.getByTestId('home-role-pill')).getByText(pill)).toBeOnTheScreen();
  });
});

describe('places', () => {
  // Goes through one side twice, without and then with a place, and then opens the other side to
  // show that the two do not share their state.
  test('each side opens the picker with its title and key, and with its current place once it has one', async () => {
    const { navigation } = await renderHome();
    // One prompt for each side, before anything is picked.
    expect(screen.getAllByText('Toca para elegir en el mapa')).toHaveLength(2);

    fireEvent.press(screen.getByTestId('home-origin'));
    // Matched in part because a route object also carries a key made by the navigator.
    expect(navigation.getCurrentRoute()).toEqual(
      expect.objectContaining({
        name: 'MapPicker',
        params: {
          title: 'Punto de salida',
          subtitle: 'Busca o toca el mapa para elegir',
          callbackKey: 'home_origin',
          initialCoords: undefined,
        },
      }),
    );
    await act(async () => {
      getMapCallback('home_origin')?.(QUITO);
      navigation.goBack();
    });
    expect(screen.getByText('Quito, Ecuador')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('home-origin'));
    expect(navigation.getCurrentRoute()?.params).toMatchObject({
      initialCoords: { latitude: QUITO.latitude, longitude: QUITO.longitude },
    });
    // Returns without confirming, so the origin stays as picked.
    act(() => navigation.goBack());

    // The origin has a place by now; `undefined` here shows that it does not leak into the
    // destination's picker.
    fireEvent.press(screen.getByTestId('home-destination'));
    expect(navigation.getCurrentRoute()?.params).toMatchObject({
      title: 'Destino',
      callbackKey: 'home_destination',
      initialCoords: undefined,
    });
  });

  // Without an address the name is made from the coordinates at four decimals: 0.000049 becomes
  // '0.0000' and -78.123456 becomes '-78.1235'. The request must still carry the unrounded values,
  // which the last check compares.
  test.each([
    [{ latitude: -2.9, longitude: -79, address: '' }, '-2.9000, -79.0000'],
    [{ latitude: 0.000049, longitude: -78.123456, address: '' }, '0.0000, -78.1235'],
    [{ latitude: -0.180653, longitude: -78.467834, address: 'Terminal Quitumbe' }, 'Terminal Quitumbe'],
  ])('a picked place %o is shown as "%s" and searched at its exact coordinates', async (place, name) => {
    const { navigation, mock } = await renderHome();
    await pick(navigation, 'origin', place);
    await pick(navigation, 'destination', CUENCA);
    expect(within(screen.getByTestId('home-origin')).getByText(name)).toBeOnTheScreen();

    await searchWith(mock, { trips: [] });
    expect(mock.history.get[0].params).toMatchObject({
      originLat: place.latitude,
      originLng: place.longitude,
    });
  });

  // Covers two cases in one test: a swap of two places with a result on screen, then a swap in
  // which one side is empty.
  test('the swap with only an origin moves it to the destination and clears the result', async () => {
    const { mock, unmount } = await renderWithPlaces();
    await searchWith(mock, { trips: [buildTrip()] });

    fireEvent.press(screen.getByTestId('home-swap'));
    expect(within(screen.getByTestId('home-origin')).getByText('Cuenca, Ecuador')).toBeOnTheScreen();
    expect(within(screen.getByTestId('home-destination')).getByText('Quito, Ecuador')).toBeOnTheScreen();
    expect(screen.queryByText(/encontrados?$/)).toBeNull();

    // The first screen is removed before a second one is rendered, so the queries that follow see
    // a fresh form without places.
    unmount();
    const { navigation: fresh } = await renderHome();
    await pick(fresh, 'origin', QUITO);
    fireEvent.press(screen.getByTestId('home-swap'));
    // The empty side travels as well: the origin shows its prompt again instead of keeping Quito.
    expect(
      within(screen.getByTestId('home-origin')).getByText('Toca para elegir en el mapa'),
    ).toBeOnTheScreen();
    expect(within(screen.getByTestId('home-destination')).getByText('Quito, Ecuador')).toBeOnTheScreen();
  });

  // Picks again through the map callback, the path by which a place reaches the screen while a
  // result is showing.
  test('a place picked after a search clears the result', async () => {
    const { navigation, mock } = await renderWithPlaces();
    await searchWith(mock, { trips: [buildTrip()] });

    await pick(navigation, 'destination', { latitude: -2.17, longitude: -79.92, address: 'Guayaquil' });
    expect(screen.queryByText(/encontrados?$/)).toBeNull();
  });
});

describe('day and seats', () => {
  // A press that changes nothing must not cost the passenger the result, whereas one that moves
  // the day must, as the trips listed were for another day.
  test('the back arrow on today changes nothing and keeps the result; the forward arrow moves on and clears it', async () => {
    const { mock } = await renderWithPlaces();
    expect(screen.getByTestId('home-date')).toHaveTextContent('jue. 14 de marzo');
    await searchWith(mock, { trips: [buildTrip()] });

    expect(screen.getByRole('button', { name: 'Día anterior' })).toBeDisabled();
    // Pressed although disabled, to show that neither the day nor the result changes.
    fireEvent.press(screen.getByTestId('home-date-back'));
    expect(screen.getByTestId('home-date')).toHaveTextContent('jue. 14 de marzo');
    expect(screen.getByText('1 viaje encontrado')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('home-date-forward'));
    // One step past today is enough to enable the back arrow.
    expect(screen.getByRole('button', { name: 'Día anterior' })).toBeEnabled();
    fireEvent.press(screen.getByTestId('home-date-forward'));
    // Two steps from Thursday the 14th, which also shows that the second press starts from the day
    // stored by the first.
    expect(screen.getByTestId('home-date')).toHaveTextContent('sáb. 16 de marzo');
    expect(screen.queryByText(/encontrados?$/)).toBeNull();

    // Three presses back from the 16th: the first two reach the 14th and the third has no effect.
    fireEvent.press(screen.getByTestId('home-date-back'));
    fireEvent.press(screen.getByTestId('home-date-back'));
    fireEvent.press(screen.getByTestId('home-date-back'));
    expect(screen.getByTestId('home-date')).toHaveTextContent('jue. 14 de marzo');
  });

  // The strip and the request have to agree on the day, or the passenger would get trips for a
  // date other than the one displayed.
  test('left open past midnight, the strip shows and searches the new today', async () => {
    const { mock } = await renderWithPlaces();

    // The clock moves after the screen has stored the 14th, so the 15th can only come from raising
    // the stored day to today. The search also causes the new render that the strip needs.
    jest.setSystemTime(new Date(2030, 2, 15, 0, 5, 0));
    await searchWith(mock, { trips: [] });

    expect(screen.getByTestId('home-date')).toHaveTextContent('vie. 15 de marzo');
    expect(mock.history.get[0].params).toMatchObject({ date: '2030-03-15' });
    // The new today is the limit now, so the back arrow may not return to the stored 14th.
    fireEvent.press(screen.getByTestId('home-date-back'));
    expect(screen.getByTestId('home-date')).toHaveTextContent('vie. 15 de marzo');
  });

  test('the seat counter stays within 1 and 4, names "pasajero" only for 1, and keeps the result', async () => {
    const { mock } = await renderWithPlaces();
    await searchWith(mock, { trips: [buildTrip()] });
    // A function, so each call reads the element as it is at that moment.
    const seats = () => screen.getByTestId('home-seats');

    fireEvent.press(screen.getByTestId('home-seats-minus'));
    expect(seats()).toHaveTextContent('1');
    expect(screen.getByText('pasajero')).toBeOnTheScreen();

    // Five presses from 1 go past the limit: 2, 3, 4, then two without effect.
    for (let press = 0; press < 5; press++) fireEvent.press(screen.getByTestId('home-seats-plus'));
    expect(seats()).toHaveTextContent('4');
    expect(screen.getByText('pasajeros')).toBeOnTheScreen();
    expect(screen.getByText('1 viaje encontrado')).toBeOnTheScreen();

    // Landing on 3 shows that the two extra presses were not counted somewhere out of sight; a
    // count held at 6 would have gone to 5.
    fireEvent.press(screen.getByTestId('home-seats-minus'));
    expect(seats()).toHaveTextContent('3');
  });
});

describe('search', () => {
  // The day and the seats are moved off their starting values first, so that defaults sent by
  // mistake would be noticed.
  test('sends the day, the seats and both coordinate pairs', async () => {
    const { mock } = await renderWithPlaces();
    fireEvent.press(screen.getByTestId('home-date-forward'));
    fireEvent.press(screen.getByTestId('home-seats-plus'));

    await searchWith(mock, { trips: [] });

    expect(mock.history.get).toHaveLength(1);
    // `toEqual` on the whole object also fails on an extra parameter, unlike the partial matches
    // used elsewhere.
    expect(mock.history.get[0].params).toEqual({
      date: '2030-03-15',
      seats: 2,
      originLat: QUITO.latitude,
      originLng: QUITO.longitude,
      destLat: CUENCA.latitude,
      destLng: CUENCA.longitude,
    });
  });

  // `as const` keeps the sides as literals, which `pick` requires.
  test.each([
    ['no place', [] as const],
    ['only the origin', ['origin'] as const],
    ['only the destination', ['destination'] as const],
  ])('with %s it asks for both places and sends nothing', async (_case, sides) => {
    const { navigation, mock } = await renderHome();
    for (const side of sides) await pick(navigation, side, QUITO);

    fireEvent.press(screen.getByText('Buscar viajes'));

    expect(await screen.findByText('Selecciona origen y destino en el mapa')).toBeOnTheScreen();
    // Checked after the notice has appeared, when the press has been fully handled.
    expect(mock.history.get).toHaveLength(0);
  });

  // Trip 41 comes from the first search, so finding it after the second one failed shows that a
  // failure leaves the list alone.
  test('a failed search shows "Error buscando" with the reason and keeps the previous result', async () => {
    const { mock } = await renderWithPlaces();
    await searchWith(mock, { trips: [buildTrip({ id: 41 })] });

    mock.onGet(SEARCH).replyOnce(500, { message: 'Servicio no disponible' });
    fireEvent.press(screen.getByText('Buscar viajes'));

    expect(await screen.findByText('Error buscando')).toBeOnTheScreen();
    expect(screen.getByText('Servicio no disponible')).toBeOnTheScreen();
    expect(screen.getByTestId('trip-card-41')).toBeOnTheScreen();
    expect(within(screen.getByTestId('home-origin')).getByText('Quito, Ecuador')).toBeOnTheScreen();
  });

  // Each row gives a way to fail and the number of requests expected in the end. A network error
  // has no response at all, while a 500 is an answer from the backend, and only the first is
  // expected to be repeated.
  test.each<[string, (mock: MockAdapter) => void, number]>([
    ['got no reply', (mock) => mock.onGet(SEARCH).networkErrorOnce(), 2],
    ['was refused', (mock) => mock.onGet(SEARCH).replyOnce(500, { message: 'Servicio no disponible' }), 1],
  ])(
    'a search that %s is sent again when the backend answers again only if it got no reply',
    async (_case, fail, searches) => {
      const { mock } = await renderWithPlaces();
      // The one-time failure is used up first; the lasting reply registered after it answers any
      // further request.
      fail(mock);
      mock.onGet(SEARCH).reply(200, { data: { trips: [buildTrip({ id: 41 })] } });
      fireEvent.press(screen.getByText('Buscar viajes'));
      expect(await screen.findByText('Error buscando')).toBeOnTheScreen();

      // The next reply, to any call, shows the backend answers again.
      act(() => noteReachability(false));
      // Reported as unreachable just before, so this call is a change from down to up.
      act(() => noteReachability(true));

      // Gives pending promises a turn, so a repeated request would have been recorded before the
      // count is read.
      await act(async () => undefined);
      expect(mock.history.get).toHaveLength(searches);
      if (searches === 2) expect(await screen.findByTestId('trip-card-41')).toBeOnTheScreen();
      else expect(screen.queryByTestId('trip-card-41')).toBeNull();
    },
  );

  // The destination and the day stay the same; the new origin alone has to be enough to give up
  // the old search.
  test('a search that got no reply is not run again once its places have changed', async () => {
    const { mock, navigation } = await renderWithPlaces();
    mock.onGet(SEARCH).networkErrorOnce();
    fireEvent.press(screen.getByText('Buscar viajes'));
    expect(await screen.findByText('Error buscando')).toBeOnTheScreen();
    await pick(navigation, 'origin', CUENCA);

    act(() => noteReachability(true));
    await act(async () => undefined);
    // Still the one request that failed.
    expect(mock.history.get).toHaveLength(1);
  });

  // The reply is held back by hand, which keeps the screen in its searching state for as long as
  // the test needs.
  test('while searching, a second press sends nothing', async () => {
    const { mock } = await renderWithPlaces();
    // Starts as a function that does nothing, so the type holds until the mock handler puts the
    // promise's `resolve` in its place.
    let answer: (reply: [number, unknown]) => void = () => undefined;
    mock.onGet(SEARCH).replyOnce(() => new Promise((resolve) => (answer = resolve)));

    fireEvent.press(screen.getByTestId('home-search'));
    fireEvent.press(screen.getByTestId('home-search'));
    // Waiting for the request to be recorded also means `answer` now holds the real resolver.
    await waitFor(() => expect(mock.history.get).toHaveLength(1));
    expect(screen.getByTestId('home-search')).toBeBusy();

    await act(async () => answer([200, { data: { trips: [] } }]));
    expect(screen.getByText('0 viajes encontrados')).toBeOnTheScreen();
    expect(mock.history.get).toHaveLength(1);
  });

  // Two picks leave the counter at 2, which the search remembers. The forward arrow raises it to 3
  // before the reply arrives, so the comparison fails and trip 41 is never shown.
  test('a reply that arrives after the day was changed is dropped', async () => {
    const { mock } = await renderWithPlaces();
    let answer: (reply: [number, unknown]) => void = () => undefined;
    mock.onGet(SEARCH).replyOnce(() => new Promise((resolve) => (answer = resolve)));

    fireEvent.press(screen.getByText('Buscar viajes'));
    await waitFor(() => expect(mock.history.get).toHaveLength(1));
    fireEvent.press(screen.getByTestId('home-date-forward'));
    await act(async () => answer([200, { data: { trips: [buildTrip({ id: 41 })] } }]));

    expect(screen.queryByTestId('trip-card-41')).toBeNull();
    expect(screen.queryByText(/encontrados?$/)).toBeNull();
    // The dropped reply still ends the busy state, so the button has its title back.
    expect(screen.getByText('Buscar viajes')).toBeOnTheScreen();
  });
});

describe('results', () => {
  // For tests that care about the list alone: places picked, one search answered with `data`, and
  // the counter left at one seat.
  async function renderWithResult(data: SearchResult) {
    const rendered = await renderWithPlaces();
    await searchWith(rendered.mock, data);
    return rendered;
  }

  test('exact matches are trip cards in the order received; a tap opens the trip', async () => {
    const { navigation } = await renderWithResult({
      trips: [buildTrip({ id: 41 }), buildTrip({ id: 42 })],
      partialMatches: [],
    });

    expect(screen.getByText('2 viajes encontrados')).toBeOnTheScreen();
    // The anchored pattern takes only the cards themselves, and the ids come out in the order
    // drawn.
    const cards = screen.getAllByTestId(/^trip-card-\d+$/).map((card) => card.props.testID);
    expect(cards).toEqual(['trip-card-41', 'trip-card-42']);
    expect(screen.queryByText('No hay viajes directos')).toBeNull();
    expect(screen.queryByText('📍 CONDUCTORES QUE PASAN POR TU ZONA')).toBeNull();

    // The second card is tapped, so opening the first trip by mistake would show up in the
    // parameters.
    fireEvent.press(screen.getByTestId('trip-card-42'));
    expect(navigation.getCurrentRoute()).toEqual(
      expect.objectContaining({ name: 'TripDetail', params: { tripId: 42 } }),
    );
  });

  // The second match has neither price nor driver, which must not stop its card from being drawn.
  test('no exact and two partial matches: the count 0, the direct empty state and the two stretch cards', async () => {
    const { navigation } = await renderWithResult({
      partialMatches: [buildPartial(), buildPartial({ id: 302, segmentPrice: undefined, driver: null })],
    });

    expect(screen.getByText('0 viajes encontrados')).toBeOnTheScreen();
    expect(screen.getByText('No hay viajes directos')).toBeOnTheScreen();
    expect(screen.getByText('📍 CONDUCTORES QUE PASAN POR TU ZONA')).toBeOnTheScreen();
    // A string query matches the full text, so 'No hay viajes directos' on the screen does not
    // count as this one.
    expect(screen.queryByText('No hay viajes')).toBeNull();

    // Texts are looked up inside the card, since the other match shares some of them.
    const first = screen.getByTestId('partial-card-301');
    for (const text of [
      'Quito → Loja',
      'Carlos Mena · 3 asientos',
      '$4.50',
      'tu tramo',
      '52.3 km carretera',
    ]) {
      expect(within(first).getByText(text)).toBeOnTheScreen();
    }
    // Without a price the amount stays blank instead of reading as free.
    expect(within(screen.getByTestId('partial-card-302')).getByText('$')).toBeOnTheScreen();

    fireEvent.press(first);
    // The seats are 1 because the counter was never pressed before the search. The other values
    // are those of `buildPartial`.
    expect(navigation.getCurrentRoute()).toEqual(
      expect.objectContaining({
        name: 'TripDetail',
        params: {
          tripId: 301,
          isPartial: true,
          seats: 1,
          segmentPrice: 4.5,
          segmentDistanceKm: 52.3,
          suggestedPickupLat: -1.2417,
          suggestedPickupLng: -78.6197,
          suggestedDropoffLat: -1.6636,
          suggestedDropoffLng: -78.6546,
        },
      }),
    );
  });

  // A missing list and an empty one have to lead to the same screen, as the reply may leave either
  // list out.
  test.each([
    ['both lists empty', { trips: [], partialMatches: [] }],
    ['no lists at all', {}],
  ])('a reply with %s shows both empty states', async (_case, data) => {
    await renderWithResult(data);

    expect(screen.getByText('0 viajes encontrados')).toBeOnTheScreen();
    expect(screen.getByText('No hay viajes directos')).toBeOnTheScreen();
    expect(screen.getByText('No se encontraron viajes exactos para esta ruta.')).toBeOnTheScreen();
    expect(screen.getByText('No hay viajes')).toBeOnTheScreen();
    expect(screen.getByText('No se encontraron viajes para esta ruta y fecha.')).toBeOnTheScreen();
  });

  test('a stretch card opens with the seat count searched, which its price is for', async () => {
    const { mock, navigation } = await renderWithPlaces();
    // Searches for 2 seats; the later press takes the counter to 3, so the parameters tell which
    // of the two numbers was passed on.
    fireEvent.press(screen.getByTestId('home-seats-plus'));
    await searchWith(mock, { partialMatches: [buildPartial()] });
    // The counter moves on without a new search: the price shown is still the one for 2 seats.
    fireEvent.press(screen.getByTestId('home-seats-plus'));

    fireEvent.press(screen.getByTestId('partial-card-301'));
    expect(navigation.getCurrentRoute()?.params).toMatchObject({ tripId: 301, isPartial: true, seats: 2 });
  });
});

describe('links', () => {
  test('"¿No encuentras viaje? Solicita uno" opens the ride request', async () => {
    const { navigation } = await renderHome();
    fireEvent.press(screen.getByText('¿No encuentras viaje? Solicita uno'));
    expect(navigation.getCurrentRoute()?.name).toBe('RequestRide');
  });

  // Starts within the tabs, because the link acts on the tab navigator above the screen's own
  // stack.
  test('"Ver mis solicitudes" selects the requests tab; back on "Buscar" the result is still there', async () => {
    const { navigation, mock } = await renderWithPlaces({ tab: 'Buscar' });
    await searchWith(mock, { trips: [buildTrip({ id: 41 })] });
    // The requests tab is not among the stubs, so whatever it asks for is answered with an empty
    // list.
    mock.onAny().reply(200, { data: [] });

    fireEvent.press(screen.getByText('Ver mis solicitudes'));
    expect(navigation.getCurrentRoute()?.name).toBe('MyRequestsMain');

    fireEvent.press(screen.getByRole('button', { name: /Buscar/ }));
    expect(navigation.getCurrentRoute()?.name).toBe('HomeMain');
    // The same trip without a second search shows that the screen kept its state while the other
    // tab was open.
    expect(screen.getByTestId('trip-card-41')).toBeOnTheScreen();
  });
});

describe('trip alert', () => {
  /** Quito → Cuenca for tomorrow (Friday 15 March) and `seats` seats, found without a direct trip. */
  async function searchWithoutTrips(seats = 1) {
    const rendered = await renderWithPlaces();
    fireEvent.press(screen.getByTestId('home-date-forward'));
    // The loop starts at 1, like the counter: `seats = 2` means one press, and the default means
    // none.
    for (let seat = 1; seat < seats; seat += 1) fireEvent.press(screen.getByTestId('home-seats-plus'));
    await searchWith(rendered.mock, { trips: [], partialMatches: [] });
    return rendered;
  }

  // Looked up again at each use, so an assertion does not hold on to an element from before a new
  // render.
  const offer = () => screen.getByTestId('alert-offer');

  test('a search with exact matches offers none', async () => {
    const { mock } = await renderWithPlaces();
    await searchWith(mock, { trips: [buildTrip()], partialMatches: [] });
    expect(screen.queryByTestId('alert-offer')).toBeNull();
  });

  // Follows the offer from its texts to the request it sends, then on to the ride request that
  // stands beside it.
  test('without a direct trip it offers an alert for the route, the day and the seats, beside a ride request', async () => {
    const { mock, navigation } = await searchWithoutTrips(2);
    // The card shortens the names to 'Quito' and 'Cuenca', while the request below carries them in
    // full.
    expect(within(offer()).getByText('Quito → Cuenca · 2 pasajeros')).toBeOnTheScreen();
    expect(within(offer()).getByRole('radio', { name: 'vie. 15 de marzo' })).toBeChecked();

    mock.onPost('/trip-alerts').reply(201, { data: { id: 9 } });
    fireEvent.press(within(offer()).getByText('Crear alerta'));

    expect(await screen.findByText('¡Alerta creada!')).toBeOnTheScreen();
    // The mock keeps the body as the JSON text that was sent, so it is parsed before comparing.
    expect(JSON.parse(mock.history.post[0].data)).toEqual({
      originName: 'Quito, Ecuador',
      originLat: QUITO.latitude,
      originLng: QUITO.longitude,
      destinationName: 'Cuenca, Ecuador',
      destinationLat: CUENCA.latitude,
      destinationLng: CUENCA.longitude,
      date: '2030-03-15',
      seats: 2,
    });
    // Made once: a second press sends nothing more.
    expect(within(offer()).getByRole('button', { name: 'Alerta creada' })).toBeDisabled();

    // The ride request stays available after the alert has been made.
    fireEvent.press(within(offer()).getByText('Solicitar viaje'));
    expect(navigation.getCurrentRoute()?.name).toBe('RequestRide');
  });

  test('"cualquier día de esta semana" sends an alert without a day', async () => {
    const { mock } = await searchWithoutTrips();
    mock.onPost('/trip-alerts').reply(201, { data: { id: 9 } });

    fireEvent.press(within(offer()).getByRole('radio', { name: 'Cualquier día de esta semana' }));
    fireEvent.press(within(offer()).getByText('Crear alerta'));

    await waitFor(() => expect(mock.history.post).toHaveLength(1));
    // An explicit `null` for the day, not a missing field: `toMatchObject` would fail if `date`
    // were absent.
    expect(JSON.parse(mock.history.post[0].data)).toMatchObject({ date: null, seats: 1 });
  });

  // The 409 carries its own message, which is expected next to the general one.
  test('past ten alerts the backend says so, and the offer stays to try again', async () => {
    const { mock } = await searchWithoutTrips();
    mock
      .onPost('/trip-alerts')
      .reply(409, { message: 'Ya tienes 10 alertas activas. Elimina una para crear otra.' });

    fireEvent.press(within(offer()).getByText('Crear alerta'));

    expect(await screen.findByText('No se pudo crear la alerta')).toBeOnTheScreen();
    expect(screen.getByText('Ya tienes 10 alertas activas. Elimina una para crear otra.')).toBeOnTheScreen();
    // The button keeps its first title and stays enabled, since a refused alert has not been
    // created.
    expect(within(offer()).getByRole('button', { name: 'Crear alerta' })).toBeEnabled();
  });

  test('a new search offers a new alert', async () => {
    const { mock } = await searchWithoutTrips();
    mock.onPost('/trip-alerts').reply(201, { data: { id: 9 } });
    fireEvent.press(within(offer()).getByText('Crear alerta'));
    // The first alert has to be finished and its button locked before the second search, otherwise
    // an enabled button at the end would prove nothing.
    await screen.findByText('Alerta creada');

    await searchWith(mock, { trips: [], partialMatches: [] });
    expect(within(offer()).getByRole('button', { name: 'Crear alerta' })).toBeEnabled();
  });
});

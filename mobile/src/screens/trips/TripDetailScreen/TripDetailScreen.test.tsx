import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Linking, Share } from 'react-native';

import type { Trip } from '../../../api/records';
import type { AppScreenProps, TripDetailParams } from '../../../app/routes';
import type { PickedPlace } from '../../../lib/mapCallbacks';
import { buildTrip } from '../../../test/builders';
import { mockApi, renderScreen, type ScreenOverrides } from '../../../test/renderScreen';

/**
 * Returned by the mocked payment answer and expected again in openURL, which ties the opened page
 * to that answer.
 */
const PAY_LINK = 'https://pagos.zirak.test/pay/abc';
/**
 * The user who is signed in unless a test says otherwise. Setting a trip's driverId to this value
 * turns the same user into its driver.
 */
const PASSENGER_ID = 1;

/**
 * Search result for part of a route, with its own price and suggested points. The tripId of 0 is a
 * filler that satisfies the type: openDetail overwrites it with the id of the trip being opened.
 */
const STRETCH: TripDetailParams = {
  tripId: 0,
  isPartial: true,
  segmentPrice: 3.5,
  segmentDistanceKm: 62.4,
  suggestedPickupLat: -1.2491,
  suggestedPickupLng: -78.6168,
  suggestedDropoffLat: -1.6636,
  suggestedDropoffLng: -78.6546,
};

/**
 * Shared so that a test can inspect the call or make it fail once; it is replaced before each
 * test.
 */
let openURL: jest.SpyInstance;

beforeEach(() => {
  // Resolving to true makes opening a link succeed by default without leaving the test process.
  // The failure case overrides this for a single call.
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

afterEach(() => {
  openURL.mockRestore();
  // Also undoes spies created inside a test, such as the one on Share, when that test fails before
  // reaching its own restore.
  jest.restoreAllMocks();
});

type OpenOptions = {
  /**
   * Partial, because openDetail supplies the tripId itself.
   */
  params?: Partial<TripDetailParams>;
  userId?: number;
  /**
   * Replaces neighbouring screens by route name, for instance a map picker that confirms a point
   * at once.
   */
  screens?: ScreenOverrides;
};

/** Opens the detail over another screen (so that closing it has somewhere to go) once the trip loads. */
async function openDetail(trip: Trip, { params, userId = PASSENGER_ID, screens }: OpenOptions = {}) {
  // Routes that a test registered before calling this helper must survive this call; the passenger
  // tests depend on that.
  const mock = mockApi();
  // Registered before navigating, since opening the screen sends this request. The trip is wrapped
  // in data, the shape in which these tests answer their successful requests.
  mock.onGet(`/trips/${trip.id}`).reply(200, { data: trip });
  const rendered = await renderScreen('About', { user: { id: userId }, screens });
  // tripId comes after the spread so that it wins over one carried in params, such as the 0 in
  // STRETCH.
  act(() => rendered.navigation.navigate('TripDetail', { ...params, tripId: trip.id }));
  // queryBy returns null instead of throwing, which lets the absence be polled until the trip has
  // arrived.
  await waitFor(() => expect(screen.queryByTestId('loading-screen')).toBeNull());
  // The map reports itself ready from an effect of its own; let that run inside act.
  await act(async () => undefined);
  // Callers take the mock and the navigation from this result, to add answers and to read requests
  // and the current route.
  return rendered;
}

/** Presses "Reservar y pagar" and returns the confirmation dialog's message. */
async function askToBook() {
  // Stops at the dialog: nothing has been booked yet, and the caller still has to press "Reservar"
  // or "Cancelar".
  fireEvent.press(screen.getByText('Reservar y pagar'));
  return screen.findByText(/Total: /);
}

/**
 * Picks the POST requests to one url in sending order and parses their JSON text. Keys that were
 * undefined when sent are gone after parsing, while null ones remain, so a comparison can tell
 * "not sent" from "sent as null".
 */
const bodiesSent = (mock: ReturnType<typeof mockApi>, url: string) =>
  mock.history.post.filter((request) => request.url === url).map((request) => JSON.parse(request.data));

describe('what the trip shows', () => {
  test('badge, route, date, driver, vehicle, seats and the free-seat drawing', async () => {
    // The three values set here are those this test needs to pin; the names, date, driver, vehicle
    // and seats expected below come from the builder's defaults.
    await openDetail(buildTrip({ distanceKm: 420, estimatedMinutes: 150, notes: 'Salgo puntual' }));

    expect(screen.getByText('Disponible')).toBeOnTheScreen();
    const route = within(screen.getByTestId('trip-route'));
    expect(route.getByText('Quito, Pichincha, Ecuador')).toBeOnTheScreen();
    expect(route.getByText('Guayaquil, Guayas, Ecuador')).toBeOnTheScreen();
    expect(screen.getByTestId('trip-route-map')).toBeOnTheScreen();
    expect(screen.getByText('420 km')).toBeOnTheScreen();
    // 150 minutes are two full hours and 30 minutes.
    expect(screen.getByText('~2h 30min')).toBeOnTheScreen();
    expect(screen.getByText('viernes 15 de marzo, 2030')).toBeOnTheScreen();
    expect(screen.getByText('08:30')).toBeOnTheScreen();
    expect(screen.getByText('Carlos Mena')).toBeOnTheScreen();
    expect(screen.getByText('4.8 (12 reseñas)')).toBeOnTheScreen();
    expect(screen.getByText('Toyota Corolla (2020)')).toBeOnTheScreen();
    expect(screen.getByText('Color: Blanco — Placa: PBA-1234')).toBeOnTheScreen();
    // Free and taken seats add up to the trip's 4: three free ones and one taken.
    expect(screen.getAllByTestId('seat-free')).toHaveLength(3);
    expect(screen.getAllByTestId('seat-taken')).toHaveLength(1);
    expect(screen.getByText('3 de 4 asientos disponibles')).toBeOnTheScreen();
    expect(screen.getByText('NOTAS DEL CONDUCTOR')).toBeOnTheScreen();
    expect(screen.getByText('Salgo puntual')).toBeOnTheScreen();
  });

  // Covers several kinds of absence at once: null for vehicle and duration, an empty string for
  // notes, 0 for distance. The cast lets a status through that the screen has no badge for.
  test('what is missing is left out: vehicle, notes, distance, duration, rating, unknown status', async () => {
    await openDetail(
      buildTrip({
        status: 'ARCHIVED' as Trip['status'],
        vehicle: null,
        notes: '',
        distanceKm: 0,
        estimatedMinutes: null,
        driver: { firstName: 'Rosa', lastName: 'Vera' },
      }),
    );
    expect(screen.getByText('Rosa Vera')).toBeOnTheScreen();
    // The driver given above has no rating fields, so both numbers fall back to 0.
    expect(screen.getByText('0.0 (0 reseñas)')).toBeOnTheScreen();
    expect(screen.queryByText('VEHÍCULO')).toBeNull();
    expect(screen.queryByText('NOTAS DEL CONDUCTOR')).toBeNull();
    // Anchored to the end of a text, so a distance would be caught whatever its number; a leftover
    // "0 km" would fail here too.
    expect(screen.queryByText(/ km$/)).toBeNull();
    // Duration texts start with a tilde, so this finds one of any length.
    expect(screen.queryByText(/^~/)).toBeNull();
    expect(screen.queryByTestId('trip-status')).toBeNull();
  });

  // The driver's place name is null in all three rows, so the name has to come from the city. The
  // second row shows that a city alone is enough for a map, even without coordinates.
  test.each([
    ['its own coordinates', {}, 'Quito', true],
    ['only the origin city', { originLat: null, originLng: null }, 'Quito', true],
    ['neither coordinates nor city', { originLat: null, originLng: null, originCity: null }, '', false],
  ])(
    'an origin with %s: named in the route row, on a map only with a position',
    async (_case, overrides, origin, hasMap) => {
      // The overrides come last so that a row could replace the null name as well.
      await openDetail(buildTrip({ originName: null, ...overrides }));
      // The route row names the city, or nothing, when the driver's place name is missing.
      expect(within(screen.getByTestId('trip-route')).getByText(origin)).toBeOnTheScreen();
      // Turning presence into a boolean lets one assertion serve rows with and without a map.
      expect(screen.queryByTestId('trip-route-map') !== null).toBe(hasMap);
    },
  );

  // The last two columns are whether the viewer may book and whether the live map is offered. They
  // vary independently: a driver sees the live map of the own trip but no booking bar, and a
  // published trip without seats keeps its map while losing the bar. The row with driverId '1'
  // guards against a strict comparison of a string id with a numeric one, which would let drivers
  // book their own trip.
  test.each([
    ['a published trip of another driver', {}, PASSENGER_ID, true, true],
    [
      'its own trip, whatever its seats',
      { driverId: PASSENGER_ID, availableSeats: 4 },
      PASSENGER_ID,
      false,
      true,
    ],
    ['its own trip, ids compared by value', { driverId: '1' }, PASSENGER_ID, false, true],
    ['a full trip', { status: 'FULL' as const, availableSeats: 0 }, PASSENGER_ID, false, false],
    ['a published trip without free seats', { availableSeats: 0 }, PASSENGER_ID, false, true],
    ['a trip under way', { status: 'IN_PROGRESS' as const }, PASSENGER_ID, false, true],
    ['a completed trip', { status: 'COMPLETED' as const }, PASSENGER_ID, false, false],
  ])('%s: booking bar and pickup card, live map', async (_case, overrides, userId, bookable, live) => {
    await openDetail(buildTrip(overrides), { userId });
    expect(screen.queryByText('Reservar y pagar') !== null).toBe(bookable);
    // The pickup card follows the booking bar, since a point is of use only to someone who can
    // book.
    expect(screen.queryByText('TU PUNTO DE RECOGIDA') !== null).toBe(bookable);
    expect(screen.queryByText('Ver en mapa en vivo') !== null).toBe(live);
    // The chat is offered in all of these cases, whoever is looking and whatever the status.
    expect(screen.getByText('Chat del viaje')).toBeOnTheScreen();
  });
});

describe('loading', () => {
  // Calls renderScreen directly because openDetail registers a successful answer for the trip.
  test('a failed load tells the user and closes the screen', async () => {
    const mock = mockApi();
    mock.onGet('/trips/404').reply(404, { message: 'Viaje no encontrado' });
    const { navigation } = await renderScreen('About');
    act(() => navigation.navigate('TripDetail', { tripId: 404 }));

    // The notice is awaited first, then the return to About, so the test proves that the user is
    // told as well as sent back.
    expect(await screen.findByText('Error cargando viaje')).toBeOnTheScreen();
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('About'));
  });

  // Seats and pickup point belong to one trip. Carrying them over to the next would book a count
  // or a place chosen for another route, so this test sets both before changing the id.
  test('another trip id reloads in place, without the loading screen, and forgets seats and point', async () => {
    const place = { latitude: -0.29861, longitude: -78.55752, address: 'Av. Mariscal Sucre, Quito' };
    const { mock, navigation } = await openDetail(buildTrip({ id: 101, availableSeats: 3 }), {
      screens: { MapPicker: pickerConfirming(place, jest.fn()) },
    });
    fireEvent.press(screen.getByTestId('trip-pickup'));
    expect(await screen.findByText('Punto marcado ✓')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Agregar asiento'));
    expect(screen.getByTestId('booking-seats')).toHaveTextContent('2');
    // Must be in place before the parameter changes, because the change itself starts the request.
    mock.onGet('/trips/202').reply(200, { data: buildTrip({ id: 202, originName: 'Loja, Loja, Ecuador' }) });

    // setParams changes the id on the screen already open instead of stacking a second one, which
    // is the situation under test.
    act(() => navigation.setParams({ tripId: 202 }));
    // Checked without waiting, while the second trip is still on its way: the first one stays
    // visible instead of the loading screen.
    expect(screen.queryByTestId('loading-screen')).toBeNull();
    await waitFor(() =>
      expect(within(screen.getByTestId('trip-route')).getByText('Loja, Loja, Ecuador')).toBeOnTheScreen(),
    );
    // The exact list also proves that neither trip was requested twice.
    expect(mock.history.get.map((request) => request.url)).toEqual(['/trips/101', '/trips/202']);
    // Back to 1 from the 2 chosen for the first trip; the point marked for it is gone as well.
    expect(screen.getByTestId('booking-seats')).toHaveTextContent('1');
    expect(screen.getByText('Elige dónde te recogen')).toBeOnTheScreen();
  });
});

describe('the booking bar', () => {
  test('the stepper stays between 1 and the free seats, and the price follows it', async () => {
    await openDetail(buildTrip({ availableSeats: 3, pricePerSeat: 12.5 }));
    // A function rather than a stored element, so each check reads the count as currently
    // rendered.
    const seats = () => screen.getByTestId('booking-seats');

    // Already at the minimum, so this press must change nothing.
    fireEvent.press(screen.getByLabelText('Quitar asiento'));
    expect(seats()).toHaveTextContent('1');
    expect(screen.getByTestId('booking-total')).toHaveTextContent('$12.50');

    // Four presses from 1 would reach 5; the count stops at the 3 free seats, and the total is 3 ×
    // 12.50 = 37.50.
    for (let press = 0; press < 4; press += 1) fireEvent.press(screen.getByLabelText('Agregar asiento'));
    expect(seats()).toHaveTextContent('3');
    expect(screen.getByTestId('booking-total')).toHaveTextContent('$37.50');
    expect(screen.getByText('3 × $12.50')).toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText('Quitar asiento'));
    expect(seats()).toHaveTextContent('2');
  });

  // The searched count is used as it is (3), replaced by 1 when absent, and capped by the free
  // seats (5 becomes 4). The total stays at the stretch's own 3.50 in all three rows because that
  // price is not multiplied by the seats.
  test.each([
    ['the seats searched', { seats: 3 }, '3'],
    ['one seat when no count was searched', {}, '1'],
    ['no more than the free seats', { seats: 5 }, '4'],
  ])(
    'a stretch costs the price found and books %s, which the stepper keeps',
    async (_case, params, count) => {
      await openDetail(buildTrip({ availableSeats: 4 }), { params: { ...STRETCH, ...params } });
      const seats = () => screen.getByTestId('booking-seats');
      expect(seats()).toHaveTextContent(count);
      expect(screen.getByTestId('booking-total')).toHaveTextContent('$3.50');

      // Checks the disabled state and also presses, so a button that merely looks disabled would
      // be caught by the count below.
      for (const label of ['Agregar asiento', 'Quitar asiento']) {
        expect(screen.getByLabelText(label)).toBeDisabled();
        fireEvent.press(screen.getByLabelText(label));
      }
      expect(seats()).toHaveTextContent(count);
      expect(screen.getByTestId('booking-total')).toHaveTextContent('$3.50');
      expect(screen.getByText(`${count} × $12.50`)).toBeOnTheScreen();
    },
  );

  // Without a price for the stretch, the trip's price per seat applies and the stepper works
  // again. The searched count of 2 is not taken over: booking starts at 1, and one press gives 2 ×
  // 12.50 = 25.00.
  test('a stretch without a price is booked by the seat, chosen with the stepper', async () => {
    await openDetail(buildTrip({ availableSeats: 3 }), {
      params: { ...STRETCH, segmentPrice: undefined, seats: 2 },
    });
    expect(screen.getByTestId('booking-seats')).toHaveTextContent('1');
    fireEvent.press(screen.getByLabelText('Agregar asiento'));
    expect(screen.getByTestId('booking-seats')).toHaveTextContent('2');
    expect(screen.getByTestId('booking-total')).toHaveTextContent('$25.00');
  });
});

/** Stands in for the map picker: confirms the given place through the handler it was handed. */
function pickerConfirming(place: PickedPlace, seen: jest.Mock) {
  // Returns a component to register in place of the picker. It draws nothing and closes itself, so
  // a press on the pickup card leads back to the detail with the point already set.
  return function PickerStandIn({ navigation, route }: AppScreenProps<'MapPicker'>) {
    // Runs as an effect because confirming and going back change other components, which must not
    // happen during rendering.
    useEffect(() => {
      // Records the parameters before the screen goes away, for tests that check what the picker
      // was opened with.
      seen(route.params);
      // Confirmed before going back, so the detail already holds the point when it is visible
      // again.
      route.params?.onConfirm?.(place);
      navigation.goBack();
    }, [navigation, route.params]);
    return null;
  };
}

describe('the pickup point', () => {
  // The second row has an empty address, so the card falls back to coordinates cut to four
  // decimals: -0.29861 becomes -0.2986 and -78.55752 becomes -78.5575.
  test.each([
    ['its address', 'Av. Mariscal Sucre, Quito', 'Av. Mariscal Sucre, Quito'],
    ['its coordinates when it has no address', '', '-0.2986, -78.5575'],
  ])('a marked point shows %s', async (_case, address, shown) => {
    const seen = jest.fn();
    const place = { latitude: -0.29861, longitude: -78.55752, address };
    await openDetail(buildTrip(), { screens: { MapPicker: pickerConfirming(place, seen) } });
    expect(screen.getByText('Elige dónde te recogen')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('trip-pickup'));
    expect(await screen.findByText('Punto marcado ✓')).toBeOnTheScreen();
    expect(screen.getByText(shown)).toBeOnTheScreen();
    // objectContaining leaves room for the confirm handler, which is a function and not compared
    // here. These coordinates are where the picker starts while no point is marked.
    expect(seen).toHaveBeenCalledWith(
      expect.objectContaining({
        title: 'Tu punto de recogida',
        subtitle: 'Busca o toca donde quieres que te recojan',
        initialCoords: { latitude: -0.1807, longitude: -78.4678 },
      }),
    );

    // Opening it again starts from the point already marked.
    fireEvent.press(screen.getByTestId('trip-pickup'));
    // The first opening is still on record, so the last call is what has to match. The start point
    // must hold just latitude and longitude; an address passed along with them would fail the
    // comparison.
    await waitFor(() =>
      expect(seen).toHaveBeenLastCalledWith(
        expect.objectContaining({ initialCoords: { latitude: -0.29861, longitude: -78.55752 } }),
      ),
    );
  });
});

describe('booking', () => {
  // Prepares both steps of a successful booking. The created argument varies the booking answer,
  // since the payment step depends on finding an id in it. It has to run before "Reservar" is
  // pressed.
  function replyToBooking(mock: ReturnType<typeof mockApi>, created: unknown = { id: 900 }) {
    mock.onPost('/bookings').reply(201, { data: created });
    mock.onPost('/payments/create').reply(201, { data: { paymentLink: PAY_LINK } });
  }

  // Follows the full path in order: dialog, booking request, payment request, payment page,
  // notice, and return to the screen below.
  test('the whole trip without a pickup point: dialog, body, payment page, notice, close', async () => {
    const trip = buildTrip({ id: 101 });
    const { mock, navigation } = await openDetail(trip);
    replyToBooking(mock);
    // Raises the count to 2, so the dialog must read 2 × 12.50 = 25.00.
    fireEvent.press(screen.getByLabelText('Agregar asiento'));

    expect(await askToBook()).toHaveTextContent('2 asientos × $12.50\nTotal: $25.00');
    expect(screen.getByText('Confirmar reserva')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Reservar'));

    expect(await screen.findByText('¡Reserva creada!')).toBeOnTheScreen();
    expect(screen.getByText('El conductor debe confirmarla')).toBeOnTheScreen();
    const [body] = bodiesSent(mock, '/bookings');
    // pickupLat and pickupLng are absent on purpose: without a marked point they are not sent at
    // all, whereas the other unused fields go out as null. Sending null for these two would fail
    // this comparison.
    expect(body).toEqual({
      tripId: 101,
      seatsBooked: 2,
      isPartial: false,
      pickupName: null,
      dropoffLat: null,
      dropoffLng: null,
      dropoffName: null,
      segmentDistanceKm: null,
      segmentPrice: null,
    });
    // The id is the one from the booking answer, which proves that payment is requested for the
    // booking just made.
    expect(bodiesSent(mock, '/payments/create')).toEqual([{ bookingId: 900 }]);
    expect(openURL).toHaveBeenCalledWith(PAY_LINK);
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('About'));
  });

  test('the whole trip from a marked point sends that point', async () => {
    const place = { latitude: -0.2986, longitude: -78.5575, address: 'Terminal Quitumbe' };
    const { mock } = await openDetail(buildTrip(), {
      screens: { MapPicker: pickerConfirming(place, jest.fn()) },
    });
    replyToBooking(mock);
    fireEvent.press(screen.getByTestId('trip-pickup'));
    await screen.findByText('Punto marcado ✓');

    await askToBook();
    // One seat takes the singular "asiento"; the previous test covers the plural.
    expect(screen.getByText(/^1 asiento × \$12\.50/)).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Reservar'));
    await screen.findByText('¡Reserva creada!');
    // Looks at the three pickup fields alone; the rest of the body is checked in the tests around
    // this one.
    expect(bodiesSent(mock, '/bookings')[0]).toMatchObject({
      pickupLat: -0.2986,
      pickupLng: -78.5575,
      pickupName: 'Terminal Quitumbe',
    });
  });

  // Both sources of a pickup point are present here, to show which wins: the suggested points go
  // with the stretch's price, so the marked one must not replace them.
  test('a stretch sends the suggested points and its price, not a marked point', async () => {
    const place = { latitude: -0.2986, longitude: -78.5575, address: 'Terminal Quitumbe' };
    const trip = buildTrip({ id: 101 });
    const { mock } = await openDetail(trip, {
      params: { ...STRETCH, seats: 3 },
      screens: { MapPicker: pickerConfirming(place, jest.fn()) },
    });
    replyToBooking(mock);
    fireEvent.press(screen.getByTestId('trip-pickup'));
    await screen.findByText('Punto marcado ✓');
    // Has no effect, because the stepper is locked for a stretch with a price; the body below
    // still has the 3 seats searched.
    fireEvent.press(screen.getByLabelText('Agregar asiento'));

    // For a stretch the dialog names the distance and the fixed price in place of a seat
    // calculation, and tells the passenger where to board.
    expect(await askToBook()).toHaveTextContent(
      'Tramo intermedio · 62.4 km\nTotal: $3.50\n📍 Súbete en el punto sugerido',
    );
    expect(screen.getByText('Reservar tramo intermedio')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Reservar'));
    await screen.findByText('¡Reserva creada!');
    // Comparing the whole list proves that exactly one booking was sent and that its body has no
    // further fields with a value.
    expect(bodiesSent(mock, '/bookings')).toEqual([
      {
        tripId: 101,
        seatsBooked: 3,
        isPartial: true,
        pickupLat: -1.2491,
        pickupLng: -78.6168,
        pickupName: 'Punto sugerido en ruta',
        dropoffLat: -1.6636,
        dropoffLng: -78.6546,
        dropoffName: 'Punto sugerido en ruta',
        segmentDistanceKm: 62.4,
        segmentPrice: 3.5,
      },
    ]);
  });

  test('"Cancelar" in the dialog books nothing', async () => {
    const { mock } = await openDetail(buildTrip());
    await askToBook();
    fireEvent.press(screen.getByText('Cancelar'));
    // Waits until the dialog has closed, so the check for requests comes after the answer was
    // handled.
    await waitFor(() => expect(screen.queryByText('Confirmar reserva')).toBeNull());
    expect(mock.history.post).toHaveLength(0);
  });

  // The booking answer comes in two shapes, with the id directly in data or inside data.booking.
  // Numbers and strings must both reach the payment request unchanged, with no conversion.
  test.each([
    ['`data.id`', { id: 900 }, 900],
    ['`data.booking.id`', { booking: { id: 'b-77' } }, 'b-77'],
  ])('the new booking id is read from %s', async (_case, created, bookingId) => {
    const { mock } = await openDetail(buildTrip());
    replyToBooking(mock, created);
    await askToBook();
    fireEvent.press(screen.getByText('Reservar'));
    await screen.findByText('¡Reserva creada!');
    expect(bodiesSent(mock, '/payments/create')).toEqual([{ bookingId }]);
  });

  test('without a booking id there is no payment step, and the booking still succeeds', async () => {
    const { mock, navigation } = await openDetail(buildTrip());
    // An empty object gives no id to pay for. The payment answer is registered all the same, so a
    // payment request would succeed and show up in the history.
    replyToBooking(mock, {});
    await askToBook();
    fireEvent.press(screen.getByText('Reservar'));

    expect(await screen.findByText('¡Reserva creada!')).toBeOnTheScreen();
    expect(bodiesSent(mock, '/payments/create')).toEqual([]);
    expect(openURL).not.toHaveBeenCalled();
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('About'));
  });

  // In both rows the booking has already been created when the payment step fails. The notice must
  // therefore say so and point to the bookings list, or the passenger might book a second time.
  test.each([
    ['the payment is refused', 'refused', 'Esta reserva ya no está activa'],
    ['the page cannot be opened', 'unopened', 'No se pudo abrir el enlace'],
  ])('when %s: told so in one notice, with the booking standing, and close', async (_case, failure, why) => {
    const { mock, navigation } = await openDetail(buildTrip());
    mock.onPost('/bookings').reply(201, { data: { id: 900 } });
    // The failures happen at different points: here the server refuses to create the payment,
    // below the payment exists but its page does not open.
    if (failure === 'refused') {
      mock.onPost('/payments/create').reply(409, { message: 'Esta reserva ya no está activa' });
    } else {
      mock.onPost('/payments/create').reply(201, { data: { paymentLink: PAY_LINK } });
      // Rejects a single call and so takes precedence over the default success set before each
      // test.
      openURL.mockRejectedValueOnce(new Error('Unable to open URL'));
    }
    await askToBook();
    fireEvent.press(screen.getByText('Reservar'));

    // The reason and the advice have to form one text, since two separate notices would not match
    // this string.
    expect(
      await screen.findByText(`${why} Tu reserva quedó creada: págala desde Reservas.`),
    ).toBeOnTheScreen();
    expect(screen.getByText('Error')).toBeOnTheScreen();
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('About'));
    // The success notice must not follow the error, even though the booking itself went through.
    expect(screen.queryByText('¡Reserva creada!')).toBeNull();
  });

  // Unlike a failed payment, a refused booking leaves nothing behind. The screen stays open with
  // the choices intact, so the passenger can change the seats and try again.
  test('a refused booking tells why and keeps the screen, its seats and its point', async () => {
    const place = { latitude: -0.2986, longitude: -78.5575, address: 'Terminal Quitumbe' };
    const { mock, navigation } = await openDetail(buildTrip(), {
      screens: { MapPicker: pickerConfirming(place, jest.fn()) },
    });
    mock.onPost('/bookings').reply(409, { message: 'Solo quedan 1 asientos disponibles' });
    fireEvent.press(screen.getByTestId('trip-pickup'));
    await screen.findByText('Punto marcado ✓');
    fireEvent.press(screen.getByLabelText('Agregar asiento'));
    await askToBook();
    fireEvent.press(screen.getByText('Reservar'));

    expect(await screen.findByText('Error al reservar')).toBeOnTheScreen();
    expect(screen.getByText('Solo quedan 1 asientos disponibles')).toBeOnTheScreen();
    expect(navigation.getCurrentRoute()?.name).toBe('TripDetail');
    expect(screen.getByTestId('booking-seats')).toHaveTextContent('2');
    expect(screen.getByText('Terminal Quitumbe')).toBeOnTheScreen();
    // The payment request must not be sent once the booking was refused.
    expect(mock.history.post.map((request) => request.url)).toEqual(['/bookings']);
    // The button is usable again for another try.
    expect(screen.getByText('Reservar y pagar')).toBeOnTheScreen();
  });
});

describe("the driver's actions", () => {
  // The offer depends on the status: a published trip can be started or cancelled, one under way
  // can be completed, and the full and completed ones listed here offer nothing.
  test.each([
    ['PUBLISHED' as const, ['Iniciar viaje', 'Cancelar viaje']],
    ['FULL' as const, []],
    ['IN_PROGRESS' as const, ['Completar viaje']],
    ['COMPLETED' as const, []],
  ])('an own trip %s offers %p', async (status, offered) => {
    await openDetail(buildTrip({ driverId: PASSENGER_ID, status }));
    // The filter keeps the order of this list, so the expected lists have to name the actions in
    // the same order.
    const shown = ['Iniciar viaje', 'Completar viaje', 'Cancelar viaje'].filter(
      (title) => screen.queryByText(title) !== null,
    );
    expect(shown).toEqual(offered);
  });

  // A published trip would show two actions to its driver, which makes it the telling case for
  // someone else.
  test("another driver's trip offers none", async () => {
    await openDetail(buildTrip({ status: 'PUBLISHED' }));
    expect(screen.queryByText('Iniciar viaje')).toBeNull();
    expect(screen.queryByText('Cancelar viaje')).toBeNull();
  });

  // Columns: the button, the status that shows it, the question asked, the confirming answer, the
  // last part of the request's url, and the notice at the end.
  test.each([
    [
      'Iniciar viaje',
      'PUBLISHED' as const,
      '¿Confirmas que estás saliendo ahora?',
      'Sí, iniciar',
      'start',
      'Viaje iniciado',
    ],
    [
      'Completar viaje',
      'IN_PROGRESS' as const,
      '¿Confirmas que llegaste al destino?',
      'Sí, completar',
      'complete',
      '¡Viaje completado!',
    ],
    [
      'Cancelar viaje',
      'PUBLISHED' as const,
      '¿Seguro que quieres cancelar este viaje? Los pasajeros serán notificados.',
      'Sí, cancelar',
      'cancel',
      'Viaje cancelado',
    ],
  ])(
    '"%s" asks first, then moves the trip, tells and closes',
    async (button, status, question, confirm, action, done) => {
      const { mock, navigation } = await openDetail(buildTrip({ id: 101, driverId: PASSENGER_ID, status }));
      // Registered before the first press, so if declining sent a request by mistake, it would be
      // answered and counted below.
      mock.onPost(`/trips/101/${action}`).reply(200, { data: {} });

      fireEvent.press(screen.getByText(button));
      expect(await screen.findByText(question)).toBeOnTheScreen();
      // The refusal comes first: the question closes and no request has been sent. The second
      // round then starts from an unchanged screen.
      fireEvent.press(screen.getByText('No'));
      await waitFor(() => expect(screen.queryByText(question)).toBeNull());
      expect(mock.history.post).toHaveLength(0);

      fireEvent.press(screen.getByText(button));
      fireEvent.press(await screen.findByText(confirm));
      expect(await screen.findByText(done)).toBeOnTheScreen();
      // Exactly one request in total, which also confirms that the declined round sent none.
      expect(mock.history.post.map((request) => request.url)).toEqual([`/trips/101/${action}`]);
      await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('About'));
    },
  );

  // The screen must neither close nor drop its button, since the trip has not moved and the driver
  // may try again.
  test('a refused action tells why and leaves the screen as it was', async () => {
    const { mock, navigation } = await openDetail(buildTrip({ id: 101, driverId: PASSENGER_ID }));
    mock.onPost('/trips/101/start').reply(409, { message: 'No se puede iniciar un viaje cancelado' });

    fireEvent.press(screen.getByText('Iniciar viaje'));
    fireEvent.press(await screen.findByText('Sí, iniciar'));
    expect(await screen.findByText('Error')).toBeOnTheScreen();
    expect(screen.getByText('No se puede iniciar un viaje cancelado')).toBeOnTheScreen();
    expect(navigation.getCurrentRoute()?.name).toBe('TripDetail');
    expect(screen.getByText('Iniciar viaje')).toBeOnTheScreen();
  });
});

describe('screens opened from here', () => {
  test('"Ver en mapa en vivo" hands over the whole trip', async () => {
    const trip = buildTrip();
    const { navigation } = await openDetail(trip);
    fireEvent.press(screen.getByText('Ver en mapa en vivo'));
    // The match covers the route name and the trip's id, and tolerates further parameters.
    await waitFor(() =>
      expect(navigation.getCurrentRoute()).toMatchObject({
        name: 'LiveTracking',
        params: { tripId: trip.id },
      }),
    );
  });

  // The message shortens "Quito, Pichincha" to the part before the comma. The destination city is
  // null, so "Cuenca" has to come from destName. The id is pinned because it forms the end of the
  // shared address.
  test('"Compartir viaje" shares the address of this trip', async () => {
    // Replaces the system's share sheet, which does not exist in a test, and answers as if the
    // user had shared.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    await openDetail(
      buildTrip({
        id: 101,
        originName: 'Quito, Pichincha',
        destName: 'Cuenca',
        destinationCity: null,
        departureDate: '2026-06-11T08:00:00',
      }),
    );
    fireEvent.press(screen.getByText('Compartir viaje'));
    await waitFor(() =>
      expect(share).toHaveBeenCalledWith({
        message: 'Viaje de Quito a Cuenca en ZIRAK, el jueves 11 de junio a las 08:00',
        url: 'zirak://viaje/101',
      }),
    );
    share.mockRestore();
  });

  // The chat's name uses the same short form of both places: "Cuenca, Azuay" becomes "Cuenca", and
  // the origin loses its province and country.
  test('"Chat del viaje" opens the chat named after both places', async () => {
    const { navigation } = await openDetail(
      buildTrip({
        id: 101,
        originName: 'Quito, Pichincha, Ecuador',
        destName: 'Cuenca, Azuay',
        destinationCity: null,
      }),
    );
    fireEvent.press(screen.getByText('Chat del viaje'));
    await waitFor(() =>
      expect(navigation.getCurrentRoute()).toMatchObject({
        name: 'Chat',
        params: { tripId: 101, tripName: 'Quito a Cuenca' },
      }),
    );
  });
});

describe('reporting and rating the people of a trip', () => {
  // Differs from PASSENGER_ID, so the same trip can be viewed from either side by changing the
  // user id.
  const DRIVER_ID = 2;
  // Two passengers that differ in what the rows depend on: one with 2 seats and not rated yet, the
  // other with 1 seat and already rated, which covers the plural and the singular too.
  const ana = { id: 11, firstName: 'Ana', lastName: 'Pérez', seats: 2, hasRated: false, averageRating: 4.5 };
  const leo = { id: 12, firstName: 'Leo', lastName: 'Vera', seats: 1, hasRated: true };

  test('"Reportar conductor" names the driver and the trip', async () => {
    const trip = buildTrip({ id: 101, driverId: DRIVER_ID });
    const { navigation } = await openDetail(trip);
    fireEvent.press(screen.getByText('Reportar conductor'));
    // Read without waiting, because the press opens the screen directly, with no request in
    // between.
    expect(navigation.getCurrentRoute()).toMatchObject({
      name: 'ReportUser',
      params: { targetId: DRIVER_ID, targetName: 'Carlos Mena', tripId: 101 },
    });
  });

  test('on the own trip the driver card offers no report', async () => {
    await openDetail(buildTrip({ driverId: DRIVER_ID }), { userId: DRIVER_ID });
    expect(screen.queryByText('Reportar conductor')).toBeNull();
  });

  // Two separate reasons for hiding the section: the status of the trip for its driver, and the
  // role of the viewer for a completed trip.
  test.each([
    ['the driver of a cancelled trip', 'CANCELLED', DRIVER_ID],
    ['a passenger of a completed trip', 'COMPLETED', PASSENGER_ID],
  ] as const)('%s sees no passengers section and loads none', async (_case, status, userId) => {
    await openDetail(buildTrip({ status, driverId: DRIVER_ID }), { userId });
    expect(screen.queryByText('PASAJEROS')).toBeNull();
    // Checks the requests as well as the screen, since a list fetched but not shown would pass the
    // text check alone.
    expect(mockApi().history.get.map((request) => request.url)).not.toContainEqual(
      expect.stringMatching(/passengers/),
    );
  });

  test('the driver of a completed trip lists who rode along, rates those not rated yet, and reports any', async () => {
    const trip = buildTrip({ id: 101, status: 'COMPLETED', driverId: DRIVER_ID });
    // Reassigned later to imitate a rating given meanwhile. The reply below is a function, so it
    // reads the current value at each request instead of fixing the first one.
    let passengers = [ana, leo];
    mockApi()
      .onGet('/trips/101/passengers')
      .reply(() => [200, { data: passengers }]);
    // The rating screen is replaced by an empty one; this test needs only its route name and
    // parameters.
    const { navigation } = await openDetail(trip, { userId: DRIVER_ID, screens: { RateTrip: () => null } });

    // Row queries are limited to one passenger, because texts and buttons such as "Calificar" can
    // occur in several rows.
    const anaRow = within(await screen.findByTestId('trip-passenger-11'));
    const leoRow = within(screen.getByTestId('trip-passenger-12'));
    expect(anaRow.getByText('Ana Pérez')).toBeOnTheScreen();
    expect(anaRow.getByText('2 asientos')).toBeOnTheScreen();
    expect(leoRow.getByText('1 asiento')).toBeOnTheScreen();
    expect(leoRow.queryByText('Calificar')).toBeNull();
    expect(screen.queryByText('Reportar conductor')).toBeNull();

    // Leo is already rated and can still be reported: the two actions do not depend on each other.
    // The accessible name includes the person, which tells equal buttons apart.
    fireEvent.press(leoRow.getByRole('button', { name: 'Reportar a Leo Vera' }));
    expect(navigation.getCurrentRoute()).toMatchObject({
      name: 'ReportUser',
      params: { targetId: 12, targetName: 'Leo Vera', tripId: 101 },
    });
    act(() => navigation.goBack());

    // Rated meanwhile: the list is read again on return, and Ana's button is gone.
    passengers = [{ ...ana, hasRated: true }, leo];
    // Nothing is awaited since the list changed, so the row still shows its old state and the
    // button can be pressed.
    fireEvent.press(
      within(screen.getByTestId('trip-passenger-11')).getByRole('button', { name: 'Calificar a Ana Pérez' }),
    );
    expect(navigation.getCurrentRoute()).toMatchObject({
      name: 'RateTrip',
      params: { tripId: 101, targetId: 11, targetName: 'Ana Pérez' },
    });
    act(() => navigation.goBack());
    // Ana's was the last such button, so its disappearance shows that the new list has arrived;
    // her row itself must remain.
    await waitFor(() => expect(screen.queryByText('Calificar')).toBeNull());
    expect(screen.getByText('Ana Pérez')).toBeOnTheScreen();
  });

  test('the driver of a trip to come sees who booked: seats, pickup, state, and a call to the confirmed', async () => {
    const trip = buildTrip({ id: 101, status: 'PUBLISHED', driverId: DRIVER_ID });
    // Both passengers reuse the base records and add what matters before departure: a booking
    // state, a pickup place and, for the confirmed one, a phone number.
    const waiting = { ...ana, status: 'PENDING', pickupName: 'Av. Amazonas y Colón' };
    const riding = { ...leo, status: 'CONFIRMED', pickupName: null, phone: '0992222222' };
    mockApi()
      .onGet('/trips/101/passengers')
      .reply(200, { data: [waiting, riding] });
    // Spying on a method that is already spied on returns the existing spy, so this local name
    // refers to the same one that was set up before the test.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openDetail(trip, { userId: DRIVER_ID });

    const anaRow = within(await screen.findByTestId('trip-passenger-11'));
    const leoRow = within(screen.getByTestId('trip-passenger-12'));
    expect(anaRow.getByText('2 asientos')).toBeOnTheScreen();
    expect(anaRow.getByText('Pendiente')).toBeOnTheScreen();
    expect(anaRow.getByText('Av. Amazonas y Colón')).toBeOnTheScreen();
    // Ana is still pending and has no phone number here, so her row must not offer a call.
    expect(anaRow.queryByRole('link')).toBeNull();
    expect(leoRow.getByText('Confirmada')).toBeOnTheScreen();
    // Rating belongs to a completed trip; this one is yet to come, although Ana is marked as not
    // rated.
    expect(screen.queryByText('Calificar')).toBeNull();
    fireEvent.press(leoRow.getByRole('link', { name: 'Llamar a Leo' }));
    await waitFor(() => expect(openURL).toHaveBeenCalledWith('tel:0992222222'));
    openURL.mockRestore();
  });

  test('a failed first load of the passengers offers "Reintentar"', async () => {
    const trip = buildTrip({ id: 101, status: 'COMPLETED', driverId: DRIVER_ID });
    // Answers a single request, so the failure is used up by the first load and cannot affect the
    // retry.
    mockApi().onGet('/trips/101/passengers').replyOnce(500, { message: 'Caído' });
    await openDetail(trip, { userId: DRIVER_ID });
    expect(await screen.findByText('No se pudo cargar')).toBeOnTheScreen();

    // Added after the failure has been shown, which guarantees that the names below come from the
    // retry.
    mockApi()
      .onGet('/trips/101/passengers')
      .replyOnce(200, { data: [ana] });
    fireEvent.press(screen.getByText('Reintentar'));
    expect(await screen.findByText('Ana Pérez')).toBeOnTheScreen();
  });
});

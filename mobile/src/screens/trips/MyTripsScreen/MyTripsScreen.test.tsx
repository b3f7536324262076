/*
 * Exercises the driver's trips panel end to end against a mocked HTTP layer, by rendering the
 * screen, pressing its controls and checking both what is shown and which requests went out. The
 * panel makes two kinds of GET to the same URL, so the helpers tell them apart by their parameters
 * and count each kind on its own. Most tests go through one helper that installs the replies,
 * renders and waits for loading to end. Tests about failures or late replies install their own
 * handlers, because there the timing or the order of replies is what matters.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { AxiosRequestConfig } from 'axios';

import type { Booking, Trip } from '../../../api/records';
import { StubScreen } from '../../../test/StubScreen';
import { dayjs } from '../../../lib/dates';
import { buildBooking, buildTrip } from '../../../test/builders';
import { mockApi, renderScreen } from '../../../test/renderScreen';

type Served = {
  /** The payload for the trip list (limit 50); a function sees the status asked for. */
  list?: unknown | ((status: unknown) => unknown);
  /** The trips of the pending-bookings request (status "PUBLISHED", limit 20). */
  published?: Trip[];
};

/**
 * Both conditions are needed. The "Activos" filter also sends status PUBLISHED, but with limit 50,
 * so the status alone would mistake a filtered trip list for the pending request.
 */
const isPendingRequest = (config: AxiosRequestConfig) =>
  config.params?.status === 'PUBLISHED' && config.params?.limit === 20;

/**
 * Installs one handler for both requests and wraps each payload in the { data } envelope the
 * screen unwraps. With no arguments both lists come back empty. The mock is returned so that a
 * test can read its history or replace the handler later.
 */
function serve({ list = [], published = [] }: Served) {
  const mock = mockApi();
  mock.onGet('/trips/mine').reply((config) => {
    // Checked before the list payload, so a list function never sees the pending request. Its
    // PUBLISHED status would otherwise look like the "Activos" filter.
    if (isPendingRequest(config)) return [200, { data: { trips: published } }];
    const payload = typeof list === 'function' ? list(config.params?.status) : list;
    return [200, { data: payload }];
  });
  return mock;
}

/**
 * Replies must be in place before the render, since the screen loads as soon as it has focus. The
 * stub screens give navigation somewhere to go without rendering the real targets.
 */
async function renderPanel(served: Served = {}) {
  const mock = serve(served);
  const rendered = await renderScreen('MyTripsMain', {
    role: 'DRIVER',
    screens: {
      CreateTrip: StubScreen,
      PassengerRequests: StubScreen,
      TripDetail: StubScreen,
    },
  });
  // Trip cards are held back while the list loads, so reading them before the indicator is gone
  // would find none.
  await waitFor(() => expect(screen.queryByTestId('loading-screen')).toBeNull());
  return { ...rendered, mock };
}

/**
 * Gives the parameters alone, in the order sent, so a test can compare the whole sequence of
 * filters. Pending requests are left out because each filter change sends one of those as well.
 */
const listRequests = (mock: ReturnType<typeof mockApi>) =>
  mock.history.get.filter((config) => !isPendingRequest(config)).map((config) => config.params);
const pendingRequests = (mock: ReturnType<typeof mockApi>) => mock.history.get.filter(isPendingRequest);
/**
 * The pattern is anchored to digits at both ends, so test IDs that merely begin with trip-card-
 * are not counted as cards. The order is the order on screen, which lets tests check sorting and
 * content together.
 */
const shownTrips = () => screen.queryAllByTestId(/^trip-card-\d+$/).map((card) => card.props.testID);
const figure = (id: string) => screen.getByTestId(`figure-${id}`);
const openRequestsTab = () => fireEvent.press(screen.getByTestId('my-trips-tab-requests'));

test('the chosen view and the chosen filter are the ones announced as checked', async () => {
  await renderPanel();
  // A function rather than a value, because the checked radios have to be queried again after each
  // press.
  const checked = () => screen.getAllByRole('radio', { checked: true }).map((radio) => radio.props.testID);
  expect(checked()).toEqual(['my-trips-tab-trips', 'trip-filter-Todos']);

  fireEvent.press(screen.getByTestId('trip-filter-Activos'));
  expect(checked()).toEqual(['my-trips-tab-trips', 'trip-filter-Activos']);

  openRequestsTab();
  // One entry is left because the filter chips are rendered only in the trips tab.
  expect(checked()).toEqual(['my-trips-tab-requests']);
});

describe('the trip list', () => {
  // Five trips cover the rule: PUBLISHED and FULL ones are dropped once their day is past, while
  // CANCELLED and COMPLETED ones stay however old they are.
  test('dropping trips that have left: a published trip of yesterday goes, one later today stays', async () => {
    // The last second of a day keeps "later today" ahead of the clock at practically any hour the
    // test runs. The format carries no offset, so the date is read as local time, the same zone in
    // which "today" is worked out.
    const endOf = (day: dayjs.Dayjs) => day.endOf('day').format('YYYY-MM-DDTHH:mm:ss');
    const laterToday = buildTrip({ id: 1, departureDate: endOf(dayjs()) });
    const leftYesterday = buildTrip({ id: 2, departureDate: endOf(dayjs().subtract(1, 'day')) });
    const fullYesterday = buildTrip({
      id: 3,
      status: 'FULL',
      departureDate: endOf(dayjs().subtract(1, 'day')),
    });
    const cancelledLastMonth = buildTrip({
      id: 4,
      status: 'CANCELLED',
      departureDate: dayjs().subtract(1, 'month').toISOString(),
    });
    const completedLastWeek = buildTrip({
      id: 5,
      status: 'COMPLETED',
      departureDate: dayjs().subtract(1, 'week').toISOString(),
    });

    // The reply deliberately includes the departed trips, so their absence from the screen proves
    // that the app filters them and not the server.
    await renderPanel({
      list: (status: unknown) =>
        status === 'CANCELLED'
          ? [cancelledLastMonth]
          : [laterToday, leftYesterday, fullYesterday, cancelledLastMonth, completedLastWeek],
    });
    expect(shownTrips()).toEqual(['trip-card-1', 'trip-card-4', 'trip-card-5']);
    // The figure counts the list after the filtering: 5 trips in the reply less numbers 2 and 3
    // gives 3.
    expect(within(figure('trips')).getByText('3')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('trip-filter-Cancelados'));
    await waitFor(() => expect(shownTrips()).toEqual(['trip-card-4']));
  });

  // The screen has to accept data that is the array itself as well as data that holds it under
  // trips. Each row wraps the same two trips in one of those shapes and expects identical cards.
  test.each([
    ['a bare list', (trips: Trip[]) => trips],
    ['a record with trips', (trips: Trip[]) => ({ trips })],
  ])('%s in data gives the same cards, with their status badges', async (_case, shape) => {
    await renderPanel({
      list: shape([buildTrip({ id: 11 }), buildTrip({ id: 12, status: 'FULL' })]),
    });
    expect(shownTrips()).toEqual(['trip-card-11', 'trip-card-12']);
    expect(within(screen.getByTestId('trip-card-11')).getByText('Disponible')).toBeOnTheScreen();
    expect(within(screen.getByTestId('trip-card-12')).getByText('Lleno')).toBeOnTheScreen();
  });

  // Seats taken are total less available: 5 × (4 − 0) = 20 and 7.5 × (3 − 1) = 15, together 35.
  // The published trip would add 30 × 3 = 90 if it were counted, so a wrong status check shows up
  // clearly.
  test('completed trips make the estimated earnings: $5 × 4 taken and $7.50 × 2 taken give $35', async () => {
    await renderPanel({
      list: [
        buildTrip({ status: 'COMPLETED', pricePerSeat: 5, totalSeats: 4, availableSeats: 0 }),
        buildTrip({ status: 'COMPLETED', pricePerSeat: 7.5, totalSeats: 3, availableSeats: 1 }),
        buildTrip({ status: 'PUBLISHED', pricePerSeat: 30, totalSeats: 4, availableSeats: 1 }),
      ],
    });
    expect(within(figure('earnings')).getByText('$35')).toBeOnTheScreen();
    expect(within(figure('trips')).getByText('3')).toBeOnTheScreen();
  });

  // Follows the requests through the first focus, two filter changes and a return from another
  // screen. Each step waits for its own request before the next press, so the recorded order is
  // fixed.
  test('loads both lists on focus and on each filter change, with the filter as status', async () => {
    const { mock, navigation } = await renderPanel();
    expect(listRequests(mock)).toEqual([{ limit: 50 }]);
    expect(pendingRequests(mock)).toHaveLength(1);

    fireEvent.press(screen.getByTestId('trip-filter-Activos'));
    await waitFor(() => expect(listRequests(mock)).toHaveLength(2));
    fireEvent.press(screen.getByTestId('trip-filter-En curso'));
    await waitFor(() => expect(listRequests(mock)).toHaveLength(3));

    fireEvent.press(screen.getByTestId('my-trips-create'));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('CreateTrip'));
    // Going back gives the panel focus again, which starts a load of its own. The last filter is
    // still chosen, hence the repeated IN_PROGRESS request at the end.
    act(() => navigation.goBack());
    await waitFor(() => expect(listRequests(mock)).toHaveLength(4));
    expect(listRequests(mock)).toEqual([
      { limit: 50 },
      { limit: 50, status: 'PUBLISHED' },
      { limit: 50, status: 'IN_PROGRESS' },
      { limit: 50, status: 'IN_PROGRESS' },
    ]);
    // One for the first focus, two for the filter changes and one for the return: 4, in step with
    // the trip list.
    expect(pendingRequests(mock)).toHaveLength(4);
  });

  test('a failed load is logged and keeps the previous list', async () => {
    const { mock } = await renderPanel({ list: [buildTrip({ id: 21 })] });
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Registered after the first load, this handler takes the place of the earlier one for the
    // same URL. Only the trip list fails, so the logged error can be tied to that request.
    mock.onGet('/trips/mine').reply((config) => (isPendingRequest(config) ? [200, { data: [] }] : [500, {}]));

    fireEvent.press(screen.getByTestId('trip-filter-Completados'));
    await waitFor(() => expect(log).toHaveBeenCalledWith('Error loading trips:', expect.anything()));
    await waitFor(() => expect(screen.queryByTestId('loading-screen')).toBeNull());
    expect(shownTrips()).toEqual(['trip-card-21']);
    log.mockRestore();
  });

  // Covers the case where there is no earlier data to fall back on. Both requests fail at the
  // network level, so each tab has to show the failure instead of its empty state.
  test('failed first loads say so in each tab; "Reintentar" loads that list, and the answer the other', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const mock = mockApi();
    mock.onGet('/trips/mine').networkError();
    // Rendered directly, since the shared helper would install successful replies first.
    await renderScreen('MyTripsMain', { role: 'DRIVER' });

    expect(await screen.findByText('No se pudo cargar')).toBeOnTheScreen();
    expect(
      screen.getByText('No podemos conectar con ZIRAK. Inténtalo de nuevo en un momento.'),
    ).toBeOnTheScreen();
    // An empty-state text here would tell the driver there are no trips when in fact the answer is
    // unknown.
    expect(screen.queryByText('Sin viajes')).toBeNull();
    expect(log).toHaveBeenCalledWith('Error loading trips:', expect.anything());
    openRequestsTab();
    expect(screen.getByText('No se pudo cargar')).toBeOnTheScreen();
    expect(screen.queryByText('Sin solicitudes')).toBeNull();

    // Clears the handlers and the request history together, so the counts below start from zero
    // and cover only what happens after recovery.
    mock.reset();
    mock
      .onGet('/trips/mine')
      .reply((config) => [200, { data: isPendingRequest(config) ? { trips: [] } : [buildTrip({ id: 21 })] }]);
    // The requests tab is open at this point, so this button belongs to the pending list and asks
    // for that one alone.
    fireEvent.press(screen.getByText('Reintentar'));
    expect(await screen.findByText('Sin solicitudes')).toBeOnTheScreen();
    // The backend has answered again, so the trip list, which failed too, loads again by itself.
    await waitFor(() => expect(listRequests(mock)).toHaveLength(1));

    fireEvent.press(screen.getByTestId('my-trips-tab-trips'));
    await waitFor(() => expect(shownTrips()).toEqual(['trip-card-21']));
    // The recovery must not ask for the pending list a second time: one request from the button is
    // all there is.
    expect(pendingRequests(mock)).toHaveLength(1);
    log.mockRestore();
  });

  // Two filter requests overlap and the older one answers last. The screen must keep the result of
  // the filter chosen last, not of the reply that arrives last.
  test('a slow reply for a filter left behind does not replace the newer list', async () => {
    // Starts as a function that does nothing and is replaced by the promise's resolver when the
    // "Activos" request reaches the handler. Calling it later lets the test decide when that reply
    // arrives.
    let answerFirst: (value: [number, unknown]) => void = () => undefined;
    const mock = mockApi();
    mock.onGet('/trips/mine').reply((config) => {
      if (isPendingRequest(config)) return [200, { data: [] }];
      if (config.params?.status === 'PUBLISHED') {
        return new Promise((resolve) => {
          answerFirst = resolve;
        });
      }
      return [200, { data: config.params?.status ? [buildTrip({ id: 32, status: 'COMPLETED' })] : [] }];
    });
    await renderScreen('MyTripsMain', { role: 'DRIVER' });
    fireEvent.press(await screen.findByTestId('trip-filter-Activos'));
    // The "Activos" request has to be in flight before the filter changes again. Otherwise
    // answerFirst would still be the empty function and no stale reply would ever arrive.
    await waitFor(() => expect(listRequests(mock)).toHaveLength(2));
    fireEvent.press(screen.getByTestId('trip-filter-Completados'));
    await waitFor(() => expect(shownTrips()).toEqual(['trip-card-32']));

    // The async act lets the promise chain behind the late reply run to its end, so trip 31 would
    // already be on screen by the next line if the stale reply were accepted.
    await act(async () => answerFirst([200, { data: [buildTrip({ id: 31 })] }]));
    expect(shownTrips()).toEqual(['trip-card-32']);
  });

  test('without trips: the invitation names the button that publishes', async () => {
    await renderPanel();
    expect(screen.getByText('Sin viajes')).toBeOnTheScreen();
    expect(screen.getByText('Publica tu primer viaje tocando el botón + de arriba.')).toBeOnTheScreen();
    // The add button shows an icon and no text, so its accessibility label is what gives it a
    // name.
    expect(screen.getByLabelText('Publicar viaje')).toBeOnTheScreen();
  });

  test('cards, the header buttons and the banner open their screens', async () => {
    const moving = buildTrip({ id: 41, status: 'IN_PROGRESS' });
    const { navigation } = await renderPanel({ list: [buildTrip({ id: 40 }), moving] });
    expect(screen.getByText('Viaje en curso')).toBeOnTheScreen();
    expect(screen.getByText('Quito → Guayaquil')).toBeOnTheScreen();

    // Presses a control, notes the route it led to and comes back, so the targets can be checked
    // in one render. The route is read before goBack, because afterwards it would be the panel
    // again.
    const opens = async (testID: string) => {
      fireEvent.press(screen.getByTestId(testID));
      await waitFor(() => expect(navigation.getCurrentRoute()?.name).not.toBe('MyTripsMain'));
      const route = navigation.getCurrentRoute();
      act(() => navigation.goBack());
      // Coming back reloads the list and hides the cards meanwhile. Waiting for a known card makes
      // the next press land on a settled screen.
      await screen.findByTestId('trip-card-40');
      return { name: route?.name, params: route?.params };
    };
    expect(await opens('active-trip-banner')).toEqual({ name: 'TripDetail', params: { tripId: 41 } });
    expect(await opens('trip-card-40')).toEqual({ name: 'TripDetail', params: { tripId: 40 } });
    expect(await opens('my-trips-create')).toEqual({ name: 'CreateTrip', params: undefined });
    expect(await opens('my-trips-requests-board')).toEqual({ name: 'PassengerRequests', params: undefined });
  });

  test('the banner names the cities, else the places, else "Origen" and "Destino", and follows the filter', async () => {
    // Clears the cities and the place names alike, so each fallback can be tested by putting a
    // single value back.
    const unnamed = { originCity: null, destinationCity: null, originName: null, destName: null };
    await renderPanel({
      // Two trips are in progress and the banner takes the first. It has no origin at all, giving
      // "Origen", and its destination name is cut at the comma, so "Baños, Tungurahua" becomes
      // "Baños".
      list: (status: unknown) =>
        status
          ? []
          : [
              buildTrip({ status: 'IN_PROGRESS', ...unnamed, destName: 'Baños, Tungurahua' }),
              buildTrip({ status: 'IN_PROGRESS' }),
            ],
    });
    expect(screen.getByText('Origen → Baños')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('trip-filter-Completados'));
    // The banner is taken from the filtered list, so it goes once the "Completados" reply comes
    // back empty.
    await waitFor(() => expect(screen.queryByText('Viaje en curso')).toBeNull());
  });
});

describe('pending bookings', () => {
  // Puts the given bookings on a trip. The route is the builder's default unless the overrides
  // change a city.
  const quitoCuenca = (bookings: Booking[], overrides: Partial<Trip> = {}) =>
    buildTrip({ bookings, ...overrides });

  // Three bookings count: 1 and 3 from the first trip and 4 from the second. Number 2 is already
  // confirmed, and the third trip adds none.
  test('only pending ones, in reply order, counted on the figure and the amber badge', async () => {
    const first = buildTrip({ id: 51, pricePerSeat: 12.5 });
    // The bookings carry no trip of their own, so the route, date and price on their cards must
    // come from the trip that contains them.
    first.bookings = [
      buildBooking({ id: 1, seatsBooked: 2, trip: null }),
      buildBooking({ id: 2, status: 'CONFIRMED', trip: null }),
      buildBooking({ id: 3, seatsBooked: 1, trip: null, pickupAddress: 'Av. Amazonas y Colón' }),
    ];
    const second = quitoCuenca([buildBooking({ id: 4, trip: null })], {
      id: 52,
      originCity: null,
      destinationCity: { id: 3, name: 'Cuenca', latitude: -2.9, longitude: -79 },
    });
    // A trip may arrive with null instead of a list of bookings, which has to count as no bookings
    // and not break the others.
    const noBookings = buildTrip({ id: 53, bookings: null });

    await renderPanel({ published: [first, second, noBookings] });
    expect(within(figure('requests')).getByText('3')).toBeOnTheScreen();
    expect(within(screen.getByTestId('my-trips-tab-requests-badge')).getByText('3')).toBeOnTheScreen();

    openRequestsTab();
    const cards = screen.getAllByTestId(/^pending-booking-/).map((card) => card.props.testID);
    expect(cards).toEqual(['pending-booking-1', 'pending-booking-3', 'pending-booking-4']);

    const one = within(screen.getByTestId('pending-booking-1'));
    expect(one.getByText('Quito → Guayaquil · vie 15 mar')).toBeOnTheScreen();
    expect(one.getByText('Ana Pérez')).toBeOnTheScreen();
    expect(one.getByText('A')).toBeOnTheScreen();
    // Price per seat times seats booked: 12.5 × 2 = 25, printed with two decimals. Booking 3 has
    // one seat and checks the singular form.
    expect(one.getByText('2 asientos • $25.00')).toBeOnTheScreen();
    const three = within(screen.getByTestId('pending-booking-3'));
    expect(three.getByText('1 asiento • $12.50')).toBeOnTheScreen();
    expect(three.getByText('Av. Amazonas y Colón')).toBeOnTheScreen();
    // Without its origin city the place name stands in, by its first piece.
    expect(
      within(screen.getByTestId('pending-booking-4')).getByText('Quito → Cuenca · vie 15 mar'),
    ).toBeOnTheScreen();
  });

  // A partial booking shows the price of its own stretch in place of seats times seat price. The
  // empty first name also checks that the initial becomes "?" and that the name is the last name
  // alone.
  test('a stretch booking shows its price, distance and places, "Punto en ruta" when unnamed', async () => {
    await renderPanel({
      published: [
        quitoCuenca([
          buildBooking({
            id: 6,
            trip: null,
            isPartial: true,
            segmentPrice: 3.5,
            segmentDistanceKm: 42,
            pickupName: 'Machachi',
            dropoffName: null,
            passenger: { firstName: '', lastName: 'Ruiz' },
          }),
        ]),
      ],
    });
    openRequestsTab();
    const card = within(screen.getByTestId('pending-booking-6'));
    expect(card.getByText('📍 TRAMO INTERMEDIO · $3.50 · 42 km')).toBeOnTheScreen();
    expect(card.getByText('Sube: Machachi')).toBeOnTheScreen();
    expect(card.getByText('Baja: Punto en ruta')).toBeOnTheScreen();
    expect(card.getByText('?')).toBeOnTheScreen();
    expect(card.getByText('Ruiz')).toBeOnTheScreen();
    // The seats line must give way to the stretch line, or the card would show two different
    // prices.
    expect(card.queryByText(/asiento/)).toBeNull();
  });

  test('without pending bookings: the empty state and no badge', async () => {
    await renderPanel({ published: [quitoCuenca([buildBooking({ status: 'CONFIRMED', trip: null })])] });
    // A count of zero must leave the badge out altogether, not show "0".
    expect(screen.queryByTestId('my-trips-tab-requests-badge')).toBeNull();
    openRequestsTab();
    expect(screen.getByText('Sin solicitudes')).toBeOnTheScreen();
    expect(
      screen.getByText('Cuando un pasajero reserve uno de tus viajes, aparecerá aquí para que lo apruebes.'),
    ).toBeOnTheScreen();
  });

  describe('answering', () => {
    // Built anew on each call, so no test can pass changes to its trip on to another.
    const pendingTrip = () => quitoCuenca([buildBooking({ id: 9, trip: null })]);

    // Columns are the test ID prefix, the dialog's title, message and button, the action sent to
    // the server, and the notice shown. Prefix and action differ for the first row: "confirm" on
    // screen is "accept" in the request.
    test.each([
      [
        'confirm',
        'Confirmar pasajero',
        '¿Confirmas esta reserva?',
        'Sí, confirmar',
        'accept',
        '¡Reserva confirmada!',
      ],
      ['reject', 'Rechazar pasajero', '¿Rechazas esta reserva?', 'Rechazar', 'reject', 'Reserva rechazada'],
    ])('%s asks first, sends its action and reloads only the pending list', async (...row) => {
      const [answer, title, message, yes, action, notice] = row;
      const { mock } = await renderPanel({ published: [pendingTrip()] });
      mock.onPost('/bookings/9/respond').reply(200, { data: {} });
      openRequestsTab();
      // Taken just before answering, so the comparison at the end shows that the answer caused no
      // further trip list request.
      const lists = listRequests(mock).length;

      fireEvent.press(screen.getByTestId(`${answer}-booking-9`));
      // Searching inside the dialog matters because its button text can also occur on the card
      // behind it.
      const dialog = within(screen.getByLabelText(title));
      expect(dialog.getByText(title)).toBeOnTheScreen();
      expect(dialog.getByText(message)).toBeOnTheScreen();
      expect(dialog.getByText('No')).toBeOnTheScreen();
      fireEvent.press(dialog.getByText(yes));

      expect(await screen.findByText(notice)).toBeOnTheScreen();
      expect(mock.history.post.map((request) => [request.url, JSON.parse(request.data)])).toEqual([
        ['/bookings/9/respond', { action }],
      ]);
      // The first focus made one pending request and the reload after the answer makes the second.
      await waitFor(() => expect(pendingRequests(mock)).toHaveLength(2));
      expect(listRequests(mock)).toHaveLength(lists);
    });

    // The danger here is a pending load that began before the answer and finishes after it, still
    // listing booking 9. The newer, empty reply has to win.
    test('a slow reply from before the answer does not bring the answered booking back', async () => {
      const { mock, navigation } = await renderPanel({ published: [pendingTrip()] });
      type Reply = [number, unknown];
      let answerSlow: (value: Reply) => void = () => undefined;
      // A queue with one entry per pending request: the first hangs until answerSlow is called,
      // the second is the empty list after the answer. Any further request would find the queue
      // used up and get a 500.
      const replies: (() => Reply | Promise<Reply>)[] = [
        () => new Promise((resolve) => (answerSlow = resolve)),
        () => [200, { data: { trips: [] } }],
      ];
      mock
        .onGet('/trips/mine')
        .reply((config) =>
          isPendingRequest(config) ? (replies.shift()?.() ?? [500, {}]) : [200, { data: [] }],
        );
      mock.onPost('/bookings/9/respond').reply(200, { data: {} });

      // Coming back to the panel starts a pending load that stays unanswered for a while.
      fireEvent.press(screen.getByTestId('my-trips-create'));
      await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('CreateTrip'));
      act(() => navigation.goBack());
      // Makes sure the hanging reply has been taken from the queue, so the reload after the answer
      // gets the empty one.
      await waitFor(() => expect(pendingRequests(mock)).toHaveLength(2));

      openRequestsTab();
      fireEvent.press(screen.getByTestId('confirm-booking-9'));
      fireEvent.press(within(screen.getByLabelText('Confirmar pasajero')).getByText('Sí, confirmar'));
      await waitFor(() => expect(screen.queryByTestId('pending-booking-9')).toBeNull());

      // Delivers the outdated list with the answered booking in it, after the newer reply has
      // already emptied the tab.
      await act(async () => answerSlow([200, { data: { trips: [pendingTrip()] } }]));
      expect(screen.queryByTestId(/^pending-booking-/)).toBeNull();
    });

    // Neither path may change the list: cancelling makes no request at all, and a 409 brings up
    // the server's own message while the booking stays open to another answer.
    test('"No" sends nothing; a refusal shows its reason and keeps the card', async () => {
      const { mock } = await renderPanel({ published: [pendingTrip()] });
      mock.onPost('/bookings/9/respond').reply(409, { message: 'Esta reserva ya fue respondida' });
      openRequestsTab();

      fireEvent.press(screen.getByTestId('confirm-booking-9'));
      fireEvent.press(within(screen.getByLabelText('Confirmar pasajero')).getByText('No'));
      expect(mock.history.post).toHaveLength(0);

      fireEvent.press(screen.getByTestId('reject-booking-9'));
      fireEvent.press(within(screen.getByLabelText('Rechazar pasajero')).getByText('Rechazar'));
      expect(await screen.findByText('Esta reserva ya fue respondida')).toBeOnTheScreen();
      expect(screen.getByText('Error')).toBeOnTheScreen();
      expect(screen.getByTestId('pending-booking-9')).toBeOnTheScreen();
      // Still only the first load, since a refused answer does not trigger a reload.
      expect(pendingRequests(mock)).toHaveLength(1);
    });
  });
});

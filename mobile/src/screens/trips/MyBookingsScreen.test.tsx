/*
 * Exercises the passenger's bookings list: what each card shows, which actions its state allows,
 * and how paying, cancelling and reloading behave. `renderList` answers the first load with the
 * given payload and waits until the loading indicator is gone; `card` then confines queries to one
 * booking. The booking's status, its trip's status and its payment together decide the buttons.
 * Opening links is replaced by a spy for each test, so payment pages are only recorded.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import type { Booking, BookingStatus } from '../../api/records';
import { buildBooking, buildTrip } from '../../test/builders';
import { mockApi, renderScreen } from '../../test/renderScreen';

let openURL: jest.SpyInstance;

beforeEach(() => {
  // Resolves by default, as when the page opens; a test that needs a failure overrides a single
  // call.
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

afterEach(() => {
  openURL.mockRestore();
});

async function renderList(data: unknown) {
  const mock = mockApi();
  // `replyOnce` serves the first load only. A test that causes another load must register that
  // reply itself, which also lets it answer differently the second time.
  mock.onGet('/bookings/mine').replyOnce(200, { data });
  const rendered = await renderScreen('MyBookingsMain', { stub: ['TripDetail', 'LiveTracking'] });
  await waitFor(() => expect(screen.queryByTestId('loading-screen')).toBeNull());
  return rendered;
}

/**
 * Looks the card up anew at each call, so it remains usable after the list has been drawn again.
 * Scoping is needed because labels such as "Pagar ahora" can appear on several cards.
 */
const card = (booking: Booking) => within(screen.getByTestId(`booking-card-${booking.id}`));

test('asks for 50 bookings and shows each card: badge, cities, departure, driver, seats, price', async () => {
  // Only the driver is set here; the cities, the departure and the vehicle asserted below come
  // from the builder's defaults.
  const trip = buildTrip({
    driver: { firstName: 'Carlos', lastName: 'Mena', phone: '0987654321' },
  });
  const booking = buildBooking({ trip, status: 'CONFIRMED', seatsBooked: 2, totalPrice: 25 });
  const { mock } = await renderList({ bookings: [booking] });

  // The limit is checked on the request itself, since the mock would answer whatever number was
  // asked for.
  expect(mock.history.get[0]).toMatchObject({ url: '/bookings/mine', params: { limit: 50 } });
  const shown = card(booking);
  expect(shown.getByText('Confirmada')).toBeOnTheScreen();
  expect(shown.getByText('Quito')).toBeOnTheScreen();
  expect(shown.getByText('Guayaquil')).toBeOnTheScreen();
  expect(shown.getByText('vie. 15 mar, 08:30')).toBeOnTheScreen();
  expect(shown.getByText('Carlos Mena')).toBeOnTheScreen();
  expect(shown.getByText('0987654321')).toBeOnTheScreen();
  expect(shown.getByText('Toyota Blanco')).toBeOnTheScreen();
  expect(shown.getByText('2 asientos')).toBeOnTheScreen();
  expect(shown.getByText('$25.00')).toBeOnTheScreen();
});

test('cards keep the reply order, and one seat reads "1 asiento"', async () => {
  const first = buildBooking({ seatsBooked: 1 });
  const second = buildBooking({ seatsBooked: 3 });
  await renderList({ bookings: [first, second] });

  // The matches come back in the order of the rendered tree, so comparing the ids checks the order
  // on screen.
  const ids = screen.getAllByTestId(/^booking-card-/).map((shown) => shown.props.testID);
  expect(ids).toEqual([`booking-card-${first.id}`, `booking-card-${second.id}`]);
  expect(card(first).getByText('1 asiento')).toBeOnTheScreen();
  expect(card(second).getByText('3 asientos')).toBeOnTheScreen();
});

test('a trip without a driver shows no driver row, even with a vehicle; missing cities read empty', async () => {
  // The trip keeps the builder's vehicle, so the missing "Toyota Blanco" shows that the vehicle is
  // part of the driver row and disappears with it.
  const trip = buildTrip({ driver: null, originCity: null });
  // The cast lets an unknown status past the type checker. Such a booking must still render and
  // must not pass for "Pendiente".
  const booking = buildBooking({ trip, status: 'BOGUS' as BookingStatus });
  await renderList({ bookings: [booking] });
  expect(card(booking).queryByTestId('booking-driver')).toBeNull();
  expect(card(booking).queryByText('Toyota Blanco')).toBeNull();
  expect(card(booking).getByText('Guayaquil')).toBeOnTheScreen();
  expect(card(booking).queryByText('Quito')).toBeNull();
  expect(card(booking).queryByText('Pendiente')).toBeNull();
});

// The last two columns give the rule for a trip with the builder's default status: paying is
// offered only while pending, cancelling while pending or confirmed, and neither once the booking
// has ended.
test.each([
  ['PENDING', 'Pendiente', true, true],
  ['CONFIRMED', 'Confirmada', false, true],
  ['COMPLETED', 'Completada', false, false],
  ['CANCELLED_BY_PASSENGER', 'Cancelada', false, false],
  ['CANCELLED_BY_DRIVER', 'Cancelada por conductor', false, false],
  ['NO_SHOW', 'No se presentó', false, false],
] as const)('a %s booking reads "%s"; pay %p, cancel %p', async (status, label, canPay, canCancel) => {
  const booking = buildBooking({ status });
  await renderList({ bookings: [booking] });
  expect(card(booking).getByText(label)).toBeOnTheScreen();
  // Comparing with `null` turns presence into a boolean, so one assertion serves the rows that
  // expect the button and those that do not.
  expect(card(booking).queryByText('Pagar ahora') !== null).toBe(canPay);
  expect(card(booking).queryByText('Cancelar reserva') !== null).toBe(canCancel);
});

test('a confirmed booking on a trip under way reads "En curso" and leads to the live map, with no cancelling', async () => {
  // The trip's status takes precedence for a confirmed booking: "En curso" replaces "Confirmada",
  // and the live map takes the place of cancelling.
  const trip = buildTrip({ status: 'IN_PROGRESS' });
  const booking = buildBooking({ trip, status: 'CONFIRMED' });
  const { navigation } = await renderList({ bookings: [booking] });
  expect(card(booking).getByText('En curso')).toBeOnTheScreen();
  expect(card(booking).queryByText('Confirmada')).toBeNull();
  expect(card(booking).queryByText('Cancelar reserva')).toBeNull();
  fireEvent.press(card(booking).getByText('Ver en mapa en vivo'));
  await waitFor(() =>
    expect(navigation.getCurrentRoute()).toMatchObject({ name: 'LiveTracking', params: { tripId: trip.id } }),
  );
});

// Being pending is not enough for an action; the trip must not have started or finished either.
// The badge still follows the booking, and the live map stays reserved for confirmed ones.
test.each(['IN_PROGRESS', 'COMPLETED'] as const)(
  'a pending booking whose trip is %s can be neither paid nor cancelled',
  async (tripStatus) => {
    const booking = buildBooking({ trip: buildTrip({ status: tripStatus }), status: 'PENDING' });
    await renderList({ bookings: [booking] });
    expect(card(booking).getByText('Pendiente')).toBeOnTheScreen();
    expect(card(booking).queryByText('Pagar ahora')).toBeNull();
    expect(card(booking).queryByText('Cancelar reserva')).toBeNull();
    expect(card(booking).queryByText('Ver en mapa en vivo')).toBeNull();
  },
);

// The list is read from the `bookings` member alone. A bare array therefore counts as empty even
// though it holds a booking, and a missing payload leads to the same state instead of a crash.
test.each([
  ['a reply without `bookings`', {}],
  ['a bare list', [buildBooking()]],
  ['an empty list', { bookings: [] }],
  ['no payload', undefined],
])('%s shows the empty state', async (_case, data) => {
  await renderList(data);
  expect(screen.getByText('Sin reservas')).toBeOnTheScreen();
  expect(
    screen.getByText('Aún no has reservado ningún viaje. Busca uno y reserva tu asiento.'),
  ).toBeOnTheScreen();
  expect(screen.queryByTestId(/^booking-card-/)).toBeNull();
});

// Only a `COMPLETED` payment counts as paid. An open payment and no payment at all look the same:
// "Pagar ahora" stays, so an unfinished attempt can be repeated. Cancelling remains possible in
// all three cases.
test.each([
  ['paid', true, 'COMPLETED'],
  ['with its payment still open', false, 'PENDING'],
  ['without a payment', false, undefined],
])('a pending booking %s: "Pagado" %p', async (_case, isPaid, paymentStatus) => {
  const booking = buildBooking({ status: 'PENDING', paymentStatus });
  await renderList({ bookings: [booking] });
  expect(card(booking).getByText('Pendiente')).toBeOnTheScreen();
  expect(card(booking).queryByText('Pagado') !== null).toBe(isPaid);
  expect(card(booking).queryByText('Pagar ahora') !== null).toBe(!isPaid);
  expect(card(booking).getByText('Cancelar reserva')).toBeOnTheScreen();
});

test('a stretch shows its own two ends, "Tramo" and its own total instead of the whole trip', async () => {
  // Both bookings share this trip, so every difference between the cards comes from the booking:
  // 3.50 for the stretch against 12.50 for the whole way.
  const trip = buildTrip({ pricePerSeat: 12.5 });
  const stretch = buildBooking({
    trip,
    isPartial: true,
    seatsBooked: 1,
    pickupName: 'Ambato, Ecuador',
    dropoffName: 'Riobamba, Ecuador',
    segmentPrice: 3.5,
    totalPrice: 3.5,
  });
  const whole = buildBooking({ trip, seatsBooked: 1, totalPrice: 12.5 });
  await renderList({ bookings: [stretch, whole] });

  expect(card(stretch).getByText('Ambato, Ecuador')).toBeOnTheScreen();
  expect(card(stretch).getByText('Riobamba, Ecuador')).toBeOnTheScreen();
  expect(card(stretch).queryByText('Quito')).toBeNull();
  expect(card(stretch).getByText('Tramo')).toBeOnTheScreen();
  // Read through its test id, which ties the amount to the total rather than to any other price on
  // the card.
  expect(card(stretch).getByTestId('booking-total')).toHaveTextContent('$3.50');
  expect(card(whole).getByText('Quito')).toBeOnTheScreen();
  expect(card(whole).queryByText('Tramo')).toBeNull();
});

test('a failed first load says so instead of "Sin reservas", and "Reintentar" loads again', async () => {
  const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // Set up by hand because `renderList` always answers the first load with a 200.
  const mock = mockApi();
  mock.onGet('/bookings/mine').replyOnce(500);
  await renderScreen('MyBookingsMain', { stub: ['TripDetail'] });

  expect(await screen.findByText('No se pudo cargar')).toBeOnTheScreen();
  expect(screen.getByText('Error del servidor (500). Intenta de nuevo.')).toBeOnTheScreen();
  expect(screen.queryByText('Sin reservas')).toBeNull();
  expect(log).toHaveBeenCalledWith('Error loading bookings:', expect.anything());

  const booking = buildBooking();
  // The earlier 500 was used up by the first load, so the retry gets this reply.
  mock.onGet('/bookings/mine').replyOnce(200, { data: { bookings: [booking] } });
  fireEvent.press(screen.getByText('Reintentar'));
  expect(await screen.findByTestId(`booking-card-${booking.id}`)).toBeOnTheScreen();
  // The retry sends the same limit as the first load, and pressing the button causes exactly one
  // more request.
  expect(mock.history.get.map((request) => request.params)).toEqual([{ limit: 50 }, { limit: 50 }]);
  log.mockRestore();
});

test("the card's way into its trip is a control apart from its actions, and opens the trip", async () => {
  const booking = buildBooking({ trip: buildTrip({ id: 321 }), status: 'PENDING' });
  const { navigation } = await renderList({ bookings: [booking] });
  const opener = screen.getByTestId(`booking-open-${booking.id}`);
  expect(opener).toHaveProp('accessibilityRole', 'button');
  // A button inside it would be read as part of it and lose its own tap.
  expect(within(opener).getAllByRole('button')).toEqual([opener]);
  expect(card(booking).getByRole('button', { name: 'Pagar ahora' })).toBeOnTheScreen();
  expect(card(booking).getByRole('button', { name: 'Cancelar reserva' })).toBeOnTheScreen();

  fireEvent.press(opener);
  await waitFor(() =>
    expect(navigation.getCurrentRoute()).toMatchObject({ name: 'TripDetail', params: { tripId: 321 } }),
  );
});

test('reloads at every focus; a failed load is logged and keeps the list', async () => {
  const booking = buildBooking({ trip: buildTrip({ id: 321 }) });
  const { mock, navigation } = await renderList({ bookings: [booking] });
  // Muted only after the first load, so the spy sees nothing but the failure of the reload.
  const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);

  act(() => navigation.navigate('TripDetail', { tripId: 321 }));
  // Registered before going back, since regaining focus starts the reload immediately.
  mock.onGet('/bookings/mine').replyOnce(500, { message: 'Fallo del servidor' });
  act(() => navigation.goBack());

  await waitFor(() => expect(mock.history.get).toHaveLength(2));
  await waitFor(() => expect(screen.queryByTestId('loading-screen')).toBeNull());
  // Unlike a failed first load, a failed reload leaves the cards in place: bookings already shown
  // are worth more to the passenger than an error page.
  expect(screen.getByTestId(`booking-card-${booking.id}`)).toBeOnTheScreen();
  expect(log).toHaveBeenCalledWith('Error loading bookings:', expect.anything());
  log.mockRestore();
});

describe('"Pagar ahora"', () => {
  // When a reply carries both addresses, `paymentUrl` wins; `url` serves only as the fallback.
  test.each([
    [
      '`paymentUrl` before `url`',
      { paymentUrl: 'https://pay.test/a', url: 'https://pay.test/b' },
      'https://pay.test/a',
    ],
    ['`url` alone', { url: 'https://pay.test/b' }, 'https://pay.test/b'],
  ])('opens %s, without reloading the list', async (_case, payment, opened) => {
    const booking = buildBooking({ id: 77, status: 'PENDING' });
    const { mock } = await renderList({ bookings: [booking] });
    mock.onPost('/payments/create').reply(201, { data: payment });

    fireEvent.press(screen.getByText('Pagar ahora'));
    await waitFor(() => expect(openURL).toHaveBeenCalledWith(opened));
    expect(JSON.parse(mock.history.post[0].data)).toEqual({ bookingId: 77 });
    // Still the initial load only: opening the payment page does not fetch the list.
    expect(mock.history.get).toHaveLength(1);
  });

  // Two ways to fail: the server accepts but gives no address to open, or it refuses and its own
  // message is shown under the title. The first row has no detail, hence the condition further
  // down.
  test.each([
    ['a reply without an address', 201, { data: {} }, 'No se pudo iniciar el pago', undefined],
    [
      'a refused payment',
      409,
      { message: 'Esta reserva ya está pagada' },
      'Error al pagar',
      'Esta reserva ya está pagada',
    ],
  ])('%s tells the user', async (_case, status, reply, title, detail) => {
    const booking = buildBooking({ status: 'PENDING' });
    const { mock } = await renderList({ bookings: [booking] });
    mock.onPost('/payments/create').reply(status, reply);

    fireEvent.press(screen.getByText('Pagar ahora'));
    expect(await screen.findByText(title)).toBeOnTheScreen();
    if (detail) expect(screen.getByText(detail)).toBeOnTheScreen();
    expect(openURL).not.toHaveBeenCalled();
  });

  test('two payments under way keep each button busy until its own reply', async () => {
    const first = buildBooking({ id: 77, status: 'PENDING' });
    const second = buildBooking({ id: 78, status: 'PENDING' });
    const { mock } = await renderList({ bookings: [first, second] });
    // Holds, for each booking id, the function that releases its reply, so the test chooses when
    // each payment is answered.
    const answers = new Map<number, () => void>();
    mock.onPost('/payments/create').reply(
      (config) =>
        new Promise((resolve) => {
          const { bookingId } = JSON.parse(config.data) as { bookingId: number };
          answers.set(bookingId, () =>
            resolve([201, { data: { paymentUrl: `https://pay.test/${bookingId}` } }]),
          );
        }),
    );
    // Found by its label, so the lookup does not depend on what the button displays while busy.
    const payButton = (booking: Booking) => card(booking).getByLabelText('Pagar ahora');

    fireEvent.press(payButton(first));
    fireEvent.press(payButton(second));
    // Both requests must have reached the mock before either is released; otherwise the map would
    // have no function to call for that id.
    await waitFor(() => expect(answers.size).toBe(2));
    expect(payButton(first)).toBeBusy();
    expect(payButton(second)).toBeBusy();

    // Answering 77 frees only the first button. With one busy flag shared by the list, the second
    // would be freed too, although its request is still open.
    await act(async () => answers.get(77)?.());
    expect(openURL).toHaveBeenCalledWith('https://pay.test/77');
    expect(payButton(first)).not.toBeBusy();
    expect(payButton(second)).toBeBusy();

    await act(async () => answers.get(78)?.());
    expect(payButton(second)).not.toBeBusy();
  });

  test('a page that cannot be opened is a failed payment', async () => {
    const booking = buildBooking({ status: 'PENDING' });
    const { mock } = await renderList({ bookings: [booking] });
    mock.onPost('/payments/create').reply(201, { data: { paymentUrl: 'https://pay.test/a' } });
    // The payment itself is created with a 201; only opening the page fails. The user then reads a
    // message in Spanish, not the text of this error.
    openURL.mockRejectedValueOnce(new Error('Unable to open URL'));

    fireEvent.press(screen.getByText('Pagar ahora'));
    expect(await screen.findByText('Error al pagar')).toBeOnTheScreen();
    expect(screen.getByText('No se pudo abrir el enlace')).toBeOnTheScreen();
  });
});

describe('"Cancelar reserva"', () => {
  const QUESTION = '¿Estás seguro de que quieres cancelar esta reserva?';

  test('asks first; "No" sends nothing', async () => {
    const { mock } = await renderList({ bookings: [buildBooking({ status: 'CONFIRMED' })] });
    fireEvent.press(screen.getByText('Cancelar reserva'));
    expect(await screen.findByText(QUESTION)).toBeOnTheScreen();
    fireEvent.press(screen.getByText('No'));
    // Waits for the dialog to close before counting, so the check covers what "No" has caused.
    await waitFor(() => expect(screen.queryByText(QUESTION)).toBeNull());
    expect(mock.history.post).toHaveLength(0);
  });

  test('"Sí, cancelar" cancels without a reason, tells and reloads', async () => {
    const booking = buildBooking({ id: 77, status: 'PENDING' });
    const { mock } = await renderList({ bookings: [booking] });
    mock.onPost('/bookings/77/cancel').reply(200, { data: {} });
    // The reply for the reload, registered up front because the reload follows the cancellation by
    // itself. The card changes to "Cancelada" because the server says so in this second list.
    mock
      .onGet('/bookings/mine')
      .replyOnce(200, { data: { bookings: [{ ...booking, status: 'CANCELLED_BY_PASSENGER' }] } });

    fireEvent.press(screen.getByText('Cancelar reserva'));
    fireEvent.press(await screen.findByText('Sí, cancelar'));

    expect(await screen.findByText('Reserva cancelada')).toBeOnTheScreen();
    // A string matches the complete text, case included, so the message "Reserva cancelada" cannot
    // satisfy this; it has to be the badge.
    expect(await screen.findByText('Cancelada')).toBeOnTheScreen();
    // An empty object: no reason is asked for, and none is sent.
    expect(JSON.parse(mock.history.post[0].data)).toEqual({});
    expect(mock.history.get).toHaveLength(2);
  });

  test('"Cancelar reserva" is busy while its request runs', async () => {
    const booking = buildBooking({ id: 77, status: 'CONFIRMED' });
    const { mock } = await renderList({ bookings: [booking] });
    // Does nothing until the request reaches the mock, which swaps in the function that completes
    // it.
    let answer = () => {};
    mock.onPost('/bookings/77/cancel').reply(
      () =>
        new Promise((resolve) => {
          answer = () => resolve([200, { data: {} }]);
        }),
    );
    // The reload returns the booking still confirmed, so the button remains on the card and its
    // busy state can be checked afterwards.
    mock.onGet('/bookings/mine').replyOnce(200, { data: { bookings: [booking] } });

    fireEvent.press(screen.getByText('Cancelar reserva'));
    fireEvent.press(await screen.findByText('Sí, cancelar'));
    await waitFor(() => expect(screen.getByLabelText('Cancelar reserva')).toBeBusy());

    await act(async () => answer());
    expect(await screen.findByText('Reserva cancelada')).toBeOnTheScreen();
    await waitFor(() => expect(screen.getByLabelText('Cancelar reserva')).not.toBeBusy());
  });

  test('a refused cancellation tells why and keeps the list', async () => {
    const booking = buildBooking({ id: 77, status: 'CONFIRMED' });
    const { mock } = await renderList({ bookings: [booking] });
    mock.onPost('/bookings/77/cancel').reply(409, { message: 'Esta reserva ya no se puede cancelar' });

    fireEvent.press(screen.getByText('Cancelar reserva'));
    fireEvent.press(await screen.findByText('Sí, cancelar'));

    expect(await screen.findByText('Esta reserva ya no se puede cancelar')).toBeOnTheScreen();
    expect(screen.getByText('Error')).toBeOnTheScreen();
    expect(card(booking).getByText('Confirmada')).toBeOnTheScreen();
    // A refusal does not trigger a reload, unlike a successful cancellation, and the badge above
    // is unchanged.
    expect(mock.history.get).toHaveLength(1);
  });
});

test('a completed booking offers "Calificar conductor" until the driver is rated; it opens the rating of that driver', async () => {
  // The driver's id, name and photo are set because they must travel on to the rating screen, with
  // the two names joined by a space.
  const trip = buildTrip({
    status: 'COMPLETED',
    driverId: 9,
    driver: { id: 9, firstName: 'Luis', lastName: 'Mora', profilePhotoUrl: 'https://fotos.zirak.ec/9.jpg' },
  });
  const unrated = buildBooking({ trip, status: 'COMPLETED', hasRated: false });
  const rated = buildBooking({
    trip: buildTrip({ status: 'COMPLETED' }),
    status: 'COMPLETED',
    hasRated: true,
  });
  // Not rated either, but the booking is still confirmed: `hasRated` being false offers the rating
  // only once the booking is completed.
  const riding = buildBooking({ status: 'CONFIRMED', hasRated: false });
  const { navigation } = await renderList({ bookings: [unrated, rated, riding] });

  expect(card(rated).queryByText('Calificar conductor')).toBeNull();
  expect(card(riding).queryByText('Calificar conductor')).toBeNull();
  fireEvent.press(card(unrated).getByText('Calificar conductor'));
  expect(navigation.getCurrentRoute()).toMatchObject({
    name: 'RateTrip',
    params: {
      tripId: trip.id,
      targetId: 9,
      targetName: 'Luis Mora',
      targetPhoto: 'https://fotos.zirak.ec/9.jpg',
    },
  });
});

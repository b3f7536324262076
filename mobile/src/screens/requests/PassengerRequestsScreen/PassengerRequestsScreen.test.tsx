/*
 * Tests the driver's request board by rendering the real screen against a mocked API and checking
 * both what is shown and what was sent. Most tests start with renderBoard, which sets the replies,
 * renders and waits for loading to end; those that need a failing or delayed reply set up the mock
 * themselves. Replies must be registered before the render or press that triggers the request. The
 * builders make the records, and a test names just the fields it depends on.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking, Modal } from 'react-native';

import type { RideRequest } from '../../../api/records';
import { calendarDayLabel } from '../../../lib/rideRequests';
import { buildOffer, buildRideRequest, buildTrip } from '../../../test/builders';
import { mockApi, renderScreen } from '../../../test/renderScreen';

/**
 * Taken from mockApi's return type, so the helper below follows whatever mock that function gives.
 */
type Mock = ReturnType<typeof mockApi>;

/**
 * Sets one reply for each of the two lists a board load asks for. As they are used up after one
 * request, a test that loads the board again must call this again first.
 */
function replyBoard(mock: Mock, requests: unknown, accepted: unknown = []) {
  mock.onGet('/requests').replyOnce(200, { data: requests });
  mock.onGet('/offers/accepted').replyOnce(200, { data: accepted });
}

/**
 * The options are typed unknown so that a test can also pass a wrapped shape, such as a record
 * with the trips inside it.
 */
async function renderBoard(requests: unknown, { trips = [] as unknown, accepted = [] as unknown } = {}) {
  const mock = mockApi();
  mock.onGet('/trips/mine').reply(200, { data: trips });
  replyBoard(mock, requests, accepted);
  const rendered = await renderScreen('PassengerRequests', { role: 'DRIVER' });
  // Waiting for the loading screen to go means that the tests can query the board directly after
  // this helper.
  await waitFor(() => expect(screen.queryByTestId('loading-screen')).toBeNull());
  return rendered;
}

/**
 * Limits queries to one card, since texts such as 'Hacer oferta' can appear on several cards at
 * once.
 */
const card = (request: RideRequest) => within(screen.getByTestId(`board-card-${String(request.id)}`));

test('without a published trip the board asks for every request and shows each card', async () => {
  // The date is fixed because its weekday is checked below: 2026-12-25 must read as a Friday.
  const open = buildRideRequest({ seats: 3, notes: 'Viajo con mascota', desiredDate: '2026-12-25' });
  const offered = buildRideRequest({
    offers: [buildOffer()],
    passenger: { firstName: 'Pedro', lastName: 'Ríos', averageRating: 4.66 },
  });
  const { mock } = await renderBoard([open, offered]);

  // The request for trips is checked too, because the board's filter depends on what it returns.
  expect(mock.history.get.find((request) => request.url === '/trips/mine')?.params).toEqual({
    status: 'PUBLISHED',
    limit: 5,
  });
  // Undefined, and not an empty object: with no trip to filter by, the request carries no params
  // at all.
  expect(mock.history.get.find((request) => request.url === '/requests')?.params).toBeUndefined();

  const shown = card(open);
  expect(shown.getByText('Lucía Vega')).toBeOnTheScreen();
  expect(shown.getByText('Nuevo')).toBeOnTheScreen();
  expect(shown.getByLabelText('3 asientos')).toBeOnTheScreen();
  expect(shown.getByText('Terminal Quitumbe, Quito, Pichincha, Ecuador')).toBeOnTheScreen();
  expect(shown.getByText('Terminal Terrestre, Cuenca, Azuay')).toBeOnTheScreen();
  expect(shown.getByText('viernes, 25 de diciembre')).toBeOnTheScreen();
  expect(shown.getByText('"Viajo con mascota"')).toBeOnTheScreen();
  expect(shown.getByText('Hacer oferta')).toBeOnTheScreen();

  // The rating 4.66 is shown rounded to one decimal, as 4.7.
  expect(card(offered).getByText('4.7')).toBeOnTheScreen();
  expect(card(offered).getByText('Ya enviaste una oferta')).toBeOnTheScreen();
  expect(card(offered).queryByText('Hacer oferta')).toBeNull();
});

test("the first published trip's route filters the board within 80 km, also when trips come inside a record", async () => {
  // Only this trip has its coordinates spelled out. The second one is there to show that later
  // trips do not affect the filter.
  const first = buildTrip({ originLat: -0.29, originLng: -78.55, destLat: -2.89, destLng: -78.99 });
  const { mock } = await renderBoard([], { trips: { trips: [first, buildTrip()] } });

  expect(mock.history.get.find((request) => request.url === '/requests')?.params).toEqual({
    originLat: -0.29,
    originLng: -78.55,
    destLat: -2.89,
    destLng: -78.99,
    radiusKm: 80,
  });
  expect(screen.getByText('Sin solicitudes')).toBeOnTheScreen();
  expect(
    screen.getByText('No hay pasajeros buscando viaje en este momento. Vuelve más tarde.'),
  ).toBeOnTheScreen();
});

test('when only the accepted offers fail to load, the board shows and retries them on their own', async () => {
  // The failure is logged through console.error; the spy keeps the test output quiet and lets the
  // log call be checked at the end.
  const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const mock = mockApi();
  mock.onGet('/trips/mine').reply(200, { data: [] });
  const open = buildRideRequest();
  mock.onGet('/requests').reply(200, { data: [open] });
  // Fails once only, so the reply registered further down can answer the retry.
  mock.onGet('/offers/accepted').replyOnce(500, { message: 'Servicio no disponible' });
  await renderScreen('PassengerRequests', { role: 'DRIVER' });

  expect(await screen.findByText('No se pudieron cargar tus ofertas aceptadas.')).toBeOnTheScreen();
  expect(card(open).getByText('Hacer oferta')).toBeOnTheScreen();

  const won = buildRideRequest({ isActive: false, offers: [buildOffer({ status: 'ACCEPTED' })] });
  mock.onGet('/offers/accepted').replyOnce(200, { data: [won] });
  // Counted before the retry, so that the later comparison shows that the retry did not load the
  // board's requests a second time.
  const requestsAsked = mock.history.get.filter((request) => request.url === '/requests').length;
  fireEvent.press(screen.getByLabelText('Reintentar cargar las ofertas aceptadas'));
  expect(await screen.findByTestId(`accepted-card-${won.id}`)).toBeOnTheScreen();
  expect(screen.queryByTestId('accepted-failure')).toBeNull();
  expect(mock.history.get.filter((request) => request.url === '/requests')).toHaveLength(requestsAsked);
  expect(log).toHaveBeenCalledWith('Error loading accepted offers:', expect.anything());
  log.mockRestore();
});

test('accepted offers stay on top with the passenger to call', async () => {
  // Replaces the real call to the system, so the press only records the address it would open.
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  // Inactive with an ACCEPTED offer. The price of 12 is expected as '$12.00', with two decimals.
  const won = buildRideRequest({
    isActive: false,
    desiredDate: '2026-12-26',
    offers: [buildOffer({ status: 'ACCEPTED', pricePerSeat: 12 })],
    passenger: { firstName: 'Lucía', lastName: 'Vega', phone: '0976543210' },
  });
  await renderBoard([buildRideRequest()], { accepted: [won] });

  expect(screen.getByText('Ofertas aceptadas')).toBeOnTheScreen();
  const shown = within(screen.getByTestId(`accepted-card-${won.id}`));
  expect(shown.getByText('Lucía Vega')).toBeOnTheScreen();
  expect(shown.getByText('$12.00/asiento')).toBeOnTheScreen();
  expect(shown.getByText('sábado, 26 de diciembre')).toBeOnTheScreen();
  expect(shown.getByLabelText(/^Desde Terminal Quitumbe/)).toBeOnTheScreen();
  fireEvent.press(shown.getByRole('link', { name: 'Llamar a Lucía' }));
  await waitFor(() => expect(openURL).toHaveBeenCalledWith('tel:0976543210'));
  openURL.mockRestore();
});

describe('the offer sheet', () => {
  // The id is fixed at 31 because the offer's address contains it.
  const request = buildRideRequest({ id: 31 });

  // Loads a board with this one request and presses its button. It returns the render result, so
  // tests can reach the mock and the navigation.
  async function openSheet() {
    const rendered = await renderBoard([request]);
    fireEvent.press(card(request).getByText('Hacer oferta'));
    return rendered;
  }

  test('the system back closes the sheet before it leaves the board', async () => {
    const { navigation } = await openSheet();
    // Fires the modal's onRequestClose, which is what the Android back button triggers while a
    // modal is open.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(screen.queryByTestId('offer-sheet')).toBeNull();
    expect(navigation.getCurrentRoute()?.name).toBe('PassengerRequests');
    expect(card(request).getByText('Hacer oferta')).toBeOnTheScreen();
  });

  // Covers an empty text, a number just under the 0.50 minimum, a lone dot and a word.
  test.each(['', '0.49', '.', 'ocho'])('a price of %p is refused and nothing is sent', async (price) => {
    const { mock } = await openSheet();
    fireEvent.changeText(screen.getByTestId('offer-price'), price);
    fireEvent.press(screen.getByText('Enviar oferta'));
    expect(await screen.findByText('Ingresa un precio válido (mínimo $0.50)')).toBeOnTheScreen();
    // The error text alone would not prove this: the refusal must come before any request goes
    // out.
    expect(mock.history.post).toHaveLength(0);
  });

  // The first row has the lowest accepted price and a message of blanks, so the message key is
  // missing from the body. The second row shows that outer spaces are trimmed from the message.
  test.each([
    ['0.5', '   ', { pricePerSeat: 0.5 }],
    ['8,50', '  Salgo a las 8am  ', { pricePerSeat: 8, message: 'Salgo a las 8am' }],
  ])('%p with the message %p sends %p once, then closes and loads again', async (price, message, body) => {
    const { mock } = await openSheet();
    expect(
      screen.getByText(
        `${request.originName} → ${request.destName} · ${calendarDayLabel(request.desiredDate, 'short')}`,
      ),
    ).toBeOnTheScreen();
    mock.onPost('/requests/31/offer').replyOnce(201, { data: {} });
    // Queued before the press, because a successful send loads the board again at once. The new
    // reply holds an offer, which is what turns the button into the sign that one was sent.
    replyBoard(mock, [{ ...request, offers: [buildOffer()] }]);
    fireEvent.changeText(screen.getByTestId('offer-price'), price);
    fireEvent.changeText(screen.getByTestId('offer-message'), message);

    fireEvent.press(screen.getByText('Enviar oferta'));
    // A second press while the first send may still be running. It looks the button up by test id,
    // since the title changes during sending.
    fireEvent.press(screen.getByTestId('offer-send'));

    expect(await screen.findByText('¡Oferta enviada!')).toBeOnTheScreen();
    expect(screen.getByText('El pasajero verá tu oferta.')).toBeOnTheScreen();
    // Comparing the whole list of posts checks the body and also that the double press sent just
    // one.
    expect(mock.history.post.map((sent) => JSON.parse(sent.data))).toEqual([body]);
    expect(screen.queryByTestId('offer-sheet')).toBeNull();
    expect(await card(request).findByText('Ya enviaste una oferta')).toBeOnTheScreen();
  });

  test('a failed send keeps the sheet and its texts; cancel hides it; opening again empties it', async () => {
    const { mock } = await openSheet();
    // The 409 carries its own message, and the test expects that text on screen under the title
    // 'Error'.
    mock
      .onPost('/requests/31/offer')
      .replyOnce(409, { message: 'Ya enviaste una oferta para esta solicitud' });
    fireEvent.changeText(screen.getByTestId('offer-price'), '9');
    fireEvent.changeText(screen.getByTestId('offer-message'), 'Hola');

    fireEvent.press(screen.getByText('Enviar oferta'));

    expect(await screen.findByText('Ya enviaste una oferta para esta solicitud')).toBeOnTheScreen();
    expect(screen.getByText('Error')).toBeOnTheScreen();
    // Both fields are compared with what was typed, so the driver can correct or resend without
    // writing it again.
    expect(screen.getByTestId('offer-price')).toHaveProp('value', '9');
    expect(screen.getByTestId('offer-message')).toHaveProp('value', 'Hola');

    // Searched within the sheet, so that the press cannot land on a button elsewhere with the same
    // text.
    fireEvent.press(within(screen.getByTestId('offer-sheet')).getByText('Cancelar'));
    expect(screen.queryByTestId('offer-sheet')).toBeNull();
    fireEvent.press(card(request).getByText('Hacer oferta'));
    // Cancelling must not leave a draft behind: a reopened sheet starts with both fields empty.
    expect(screen.getByTestId('offer-price')).toHaveProp('value', '');
    expect(screen.getByTestId('offer-message')).toHaveProp('value', '');
  });
});

test("a late reply of an earlier load never replaces the refresh button's newer one", async () => {
  const mock = mockApi();
  mock.onGet('/trips/mine').reply(200, { data: [] });
  mock.onGet('/offers/accepted').reply(200, { data: [] });
  // Two separate requests, so the card on screen tells which of the two replies was used.
  const stale = buildRideRequest();
  const fresh = buildRideRequest();
  // Holds the resolver of the first reply so the test can choose when it arrives. The empty
  // function is a placeholder until the mock's handler runs and replaces it.
  let answerFirst: (reply: [number, unknown]) => void = () => undefined;
  mock
    .onGet('/requests')
    .replyOnce(() => new Promise((resolve) => (answerFirst = resolve)))
    .onGet('/requests')
    .replyOnce(200, { data: [fresh] });
  await renderScreen('PassengerRequests', { role: 'DRIVER' });
  // The first request must have gone out before the refresh is pressed; otherwise the refresh
  // could take the delayed reply and the order under test would be lost.
  await waitFor(() => expect(mock.history.get.filter((sent) => sent.url === '/requests')).toHaveLength(1));

  fireEvent.press(screen.getByRole('button', { name: 'Actualizar solicitudes' }));
  expect(await screen.findByTestId(`board-card-${fresh.id}`)).toBeOnTheScreen();
  // The older reply arrives last, after the fresh card is already shown. The async act lets the
  // resulting updates finish, so the checks below would see a stale card if one were drawn.
  await act(async () => answerFirst([200, { data: [stale] }]));

  expect(screen.queryByTestId(`board-card-${stale.id}`)).toBeNull();
  expect(screen.getByTestId(`board-card-${fresh.id}`)).toBeOnTheScreen();
});

test('opened from another screen, the board leads back to it', async () => {
  const mock = mockApi();
  mock.onGet('/trips/mine').reply(200, { data: [] });
  replyBoard(mock, []);
  const { navigation } = await renderScreen('HomeMain', { role: 'DRIVER' });
  // The navigation is called directly and not through a press, so it is wrapped in act to have the
  // screen change applied before the next step.
  act(() => navigation.navigate('PassengerRequests'));
  // Starting from HomeMain puts a screen beneath the board, which gives the back button somewhere
  // to lead.
  fireEvent.press(await screen.findByRole('button', { name: 'Volver' }));
  expect(navigation.getCurrentRoute()?.name).toBe('HomeMain');
});

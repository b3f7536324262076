/*
 * Renders the chat list against a mocked /trips/mine and checks which trips it shows, how a row is
 * worded, where a press leads and what the tab's unread count says. Most tests go through
 * renderList, which sets up the reply, opens the screen and waits for the loading screen to go.
 * The two that need several different replies in turn set up the mock themselves. The Chat screen
 * is stubbed where a row is opened, so those tests check the route and its params, not the chat.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { Trip } from '../../api/records';
import { buildTrip } from '../../test/builders';
import { mockApi, renderScreen } from '../../test/renderScreen';

/**
 * Written out here and not taken from the screen's own constant, so that a change of the query
 * shows up as a failing test.
 */
const CHAT_TRIPS = { limit: 20, scope: 'chat' };

/**
 * The reply must be in place before the render, which starts the load. After the wait the rows are
 * drawn, so callers can query them at once.
 */
async function renderList(trips: unknown, options: { role?: 'DRIVER' } = {}) {
  mockApi().onGet('/trips/mine').reply(200, { data: { trips } });
  const rendered = await renderScreen('ChatList', { stub: ['Chat'], ...options });
  await waitFor(() => expect(screen.queryByTestId('loading-screen')).toBeNull());
  return rendered;
}

/**
 * Uses getBy, which throws when the row is absent, so a lookup is itself a check that the trip is
 * listed.
 */
const row = (trip: Trip) => screen.getByTestId(`chat-row-${trip.id}`);

test('asks for the chat trips and keeps open ones, sold out and lately completed included, in the reply order', async () => {
  const trips = (['FULL', 'COMPLETED', 'PUBLISHED', 'CANCELLED', 'IN_PROGRESS'] as const).map((status) =>
    buildTrip({ status }),
  );
  const { mock } = await renderList(trips);

  expect(mock.history.get[0]).toMatchObject({ url: '/trips/mine', params: CHAT_TRIPS });
  // Index 3, the cancelled trip, is the one left out. The others must come in the order of the
  // reply, with no sorting by status.
  expect(screen.getAllByTestId(/^chat-row-/).map((shown) => shown.props.testID)).toEqual(
    [trips[0], trips[1], trips[2], trips[4]].map((trip) => `chat-row-${trip.id}`),
  );
});

const CUENCA = { id: 3, name: 'Cuenca', latitude: -2.9, longitude: -79 };

test("a passenger's row names the driver over the trip; the driver's names the trip; both open the chat named so", async () => {
  // driverId 2 is somebody else, so the signed-in user, whose id is 1, is a passenger here. The
  // time is counted back from now because the row words it relative to the present.
  const booked = buildTrip({
    driverId: 2,
    lastMessage: 'Estoy en la puerta norte',
    lastMessageAt: new Date(Date.now() - 5 * 60_000).toISOString(),
    unreadCount: 3,
  });
  // Driven by the signed-in user. The city is set along with the place name, and the row is
  // expected to show 'Quito' and 'Cuenca' without their provinces.
  const driven = buildTrip({
    driverId: 1,
    originName: 'Quito, Pichincha',
    destName: 'Cuenca, Azuay',
    destinationCity: CUENCA,
  });
  const { navigation } = await renderList([booked, driven]);

  const bookedRow = within(row(booked));
  expect(bookedRow.getByText('Carlos Mena')).toBeOnTheScreen();
  expect(bookedRow.getByText('Quito → Guayaquil · vie 15 mar')).toBeOnTheScreen();
  expect(bookedRow.getByText('Estoy en la puerta norte')).toBeOnTheScreen();
  expect(bookedRow.getByText('hace 5 minutos')).toBeOnTheScreen();
  expect(within(screen.getByTestId(`chat-unread-${booked.id}`)).getByText('3')).toBeOnTheScreen();
  expect(bookedRow.getByLabelText('3 mensajes sin leer')).toBeOnTheScreen();

  const drivenRow = within(row(driven));
  expect(drivenRow.getByText('Quito → Cuenca · vie 15 mar')).toBeOnTheScreen();
  expect(drivenRow.queryByText(/hace/)).toBeNull();
  expect(screen.queryByTestId(`chat-unread-${driven.id}`)).toBeNull();

  fireEvent.press(row(booked));
  await waitFor(() =>
    expect(navigation.getCurrentRoute()).toMatchObject({
      name: 'Chat',
      params: { tripId: booked.id, name: 'Carlos Mena', tripName: 'Quito → Guayaquil · vie 15 mar' },
    }),
  );
  // Returning to the list loads it again behind the loading screen, so the second row can be
  // pressed only after that has gone.
  act(() => navigation.goBack());
  await waitFor(() => expect(screen.queryByTestId('loading-screen')).toBeNull());
  fireEvent.press(row(driven));
  await waitFor(() =>
    expect(navigation.getCurrentRoute()).toMatchObject({
      name: 'Chat',
      params: {
        tripId: driven.id,
        name: 'Quito → Cuenca · vie 15 mar',
        tripName: 'Quito → Cuenca · vie 15 mar',
      },
    }),
  );
});

test("a driver's trips from one terminal to another read apart by their cities, days and, on one day, times", async () => {
  const terminals = { originName: 'Terminal Terrestre, Quito', destName: 'Terminal Terrestre, Cuenca' };
  // The dates carry no time zone and are read as local time, so 07:00 stays 07:00 wherever the
  // test runs. Both ends share the name of their terminal, which leaves the cities to tell the
  // trips apart.
  const trips = ['2027-01-04T07:00:00', '2027-01-05T07:00:00', '2027-01-05T16:00:00'].map((departureDate) =>
    buildTrip({ driverId: 1, ...terminals, destinationCity: CUENCA, departureDate }),
  );
  await renderList(trips);
  // Two on one day are told apart by their time.
  expect(screen.getAllByTestId('chat-name').map((name) => name.props.children)).toEqual([
    'Quito → Cuenca · lun 4 ene',
    'Quito → Cuenca · mar 5 ene · 07:00',
    'Quito → Cuenca · mar 5 ene · 16:00',
  ]);
});

test('a completed trip reads "Finalizado" and opens its chat to be read only', async () => {
  const trip = buildTrip({ driverId: 2, status: 'COMPLETED', lastMessage: 'Gracias por el viaje' });
  const { navigation } = await renderList([trip]);
  expect(within(row(trip)).getByText('Quito → Guayaquil · vie 15 mar · Finalizado')).toBeOnTheScreen();
  fireEvent.press(row(trip));
  await waitFor(() =>
    expect(navigation.getCurrentRoute()).toMatchObject({
      name: 'Chat',
      params: { tripId: trip.id, isReadOnly: true },
    }),
  );
});

test('the Chat tab shows the total unread, and a list loaded after reading clears it', async () => {
  const first = buildTrip({ unreadCount: 2 });
  const second = buildTrip({ unreadCount: 1 });
  const mock = mockApi();
  // The one-time replies are used up in order: the first two loads give 2 + 1 = 3 unread, and
  // later ones give 0 + 1 = 1, as after the first chat was read.
  mock
    .onGet('/trips/mine')
    .replyOnce(200, { data: { trips: [first, second] } })
    .onGet('/trips/mine')
    .replyOnce(200, { data: { trips: [first, second] } })
    .onGet('/trips/mine')
    .reply(200, { data: { trips: [{ ...first, unreadCount: 0 }, second] } });
  const { navigation } = await renderScreen('ChatList', { tab: 'Chats', stub: ['Chat'] });

  expect(await screen.findByLabelText('Chat, 3 mensajes sin leer')).toBeOnTheScreen();
  // The tab's count is set by the same load, which may draw its rows a moment later.
  fireEvent.press(await screen.findByTestId(`chat-row-${first.id}`));
  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Chat'));
  navigation.goBack();
  expect(await screen.findByLabelText('Chat, 1 mensaje sin leer')).toBeOnTheScreen();
  await waitFor(() => expect(screen.queryByTestId(`chat-unread-${first.id}`)).toBeNull());
});

test('no trips show the empty text', async () => {
  await renderList([]);
  expect(screen.getByText('Sin mensajes')).toBeOnTheScreen();
  expect(
    screen.getByText(
      'Cuando reserves un viaje o alguien reserve el tuyo, podrás chatear aquí para coordinar los detalles.',
    ),
  ).toBeOnTheScreen();
});

test('a failed first load offers to try again, and the retry shows the list', async () => {
  const trip = buildTrip({ lastMessage: 'Hola' });
  const mock = mockApi();
  mock.onGet('/trips/mine').replyOnce(500, { message: 'Error interno del servidor. Intenta de nuevo.' });
  // This reply holds a bare array where the others wrap it in { trips }, so the retry also covers
  // that second shape.
  mock.onGet('/trips/mine').reply(200, { data: [trip] });
  // Silences the expected error in the test output and records it for the check below. It is
  // restored before the retry, so a later error would be printed again.
  const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await renderScreen('ChatList');
  expect(await screen.findByText('Error interno del servidor. Intenta de nuevo.')).toBeOnTheScreen();
  expect(log).toHaveBeenCalledWith('Error loading chats:', expect.anything());
  log.mockRestore();
  fireEvent.press(screen.getByText('Reintentar'));
  expect(await screen.findByText('Hola')).toBeOnTheScreen();
});

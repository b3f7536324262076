/*
 * Drives the chat screen over a fake socket and checks what it sends, what it shows and what it
 * keeps. openChat renders the screen and accepts its connection; a test then plays the server by
 * delivering events, answering sent ones, or dropping and accepting the connection again. Messages
 * are matched by their ids, so much of this concerns one message arriving twice, by answer,
 * broadcast or replay, and being shown once. Drafts, unread counts and the list of sockets live
 * outside the screen and outlast a render.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import type { ChatMessage } from '../../api/records';
import { useChatDrafts } from '../../session/chatDrafts';
import { announceArrival } from '../../session/notificationFeed';
import { useUnreadChats } from '../../session/unreadChats';
import { buildTrip } from '../../test/builders';
import { lastSocket, sockets } from '../../test/fakeSocket';
import { mockApi, renderScreen } from '../../test/renderScreen';

// Jest lifts this call above the imports, so the screen gets the fake when it loads the library.
// The factory requires the module itself because it runs before the imports are ready.
jest.mock('socket.io-client', () => jest.requireActual('../../test/fakeSocket'));

const TRIP_ID = 101;
const ME = 1;

/**
 * Runs on through the whole file and is not reset, so no two messages built without an id of their
 * own share one.
 */
let sequence = 0;
/**
 * By default it comes from user 2, another person. The given fields are spread last and so replace
 * the defaults, the id included.
 */
function message(fields: Partial<ChatMessage> = {}): ChatMessage {
  sequence += 1;
  return {
    id: sequence,
    senderId: 2,
    senderName: 'Carlos Mena',
    message: `Mensaje ${sequence}`,
    // 08:05 on the phone's clock, whatever its time zone.
    createdAt: new Date(2026, 2, 15, 8, 5).toISOString(),
    ...fields,
  };
}

// Both outlive a test. The array is emptied in place because the fake socket module holds the same
// one; a new array here would not reach it.
beforeEach(() => {
  sockets.length = 0;
  useChatDrafts.getState().clearAll();
});

/**
 * The default stands in only when no argument is given, so openChat({}) opens the chat with no
 * names at all. Accepting the connection changes the screen's state, hence act.
 */
async function openChat(params: { name?: string; tripName?: string } = { tripName: 'Quito a Cuenca' }) {
  const rendered = await renderScreen('Chat', { params: { tripId: TRIP_ID, ...params } });
  const socket = lastSocket();
  act(() => socket.accept());
  return { ...rendered, socket };
}

const sendButton = () => screen.getByLabelText('Enviar mensaje');
const typeText = (text: string) => fireEvent.changeText(screen.getByLabelText('Mensaje'), text);

test('joins the trip on every connection and shows each message once, own ones apart from others', async () => {
  const { socket } = await openChat();
  expect(screen.getByText('Quito a Cuenca')).toBeOnTheScreen();
  expect(screen.getByText('Conectado')).toBeOnTheScreen();
  expect(screen.getByText('Sin mensajes aun.')).toBeOnTheScreen();

  const first = message({ message: 'Salgo a las 8' });
  // The sender's id is a string here while the user's is a number: '1' and 1 must still count as
  // the same person, or the message would be drawn as another's.
  const mine = message({ senderId: String(ME), senderName: 'Ana Pérez', message: 'Voy llegando' });
  act(() => {
    socket.deliver('new_message', first);
    socket.deliver('new_message', mine);
  });

  act(() => socket.drop());
  expect(screen.getByText('Desconectado')).toBeOnTheScreen();
  const missed = message({ message: 'Estoy en la puerta norte' });
  act(() => {
    socket.accept();
    // The join after a reconnection replays the latest messages, the ones already shown among them.
    for (const replayed of [first, mine, missed]) socket.deliver('new_message', replayed);
  });

  // Two accepted connections make two joins; one made just at the first opening would leave the
  // chat outside the trip after a drop.
  expect(socket.sentEvents('join_trip')).toEqual([[TRIP_ID], [TRIP_ID]]);
  // Five deliveries, three texts: the two replayed ones are not added again, and the missed one
  // comes after them.
  expect(
    screen
      .getAllByText(/Salgo a las 8|Voy llegando|Estoy en la puerta norte/)
      .map((shown) => shown.props.children),
  ).toEqual(['Salgo a las 8', 'Voy llegando', 'Estoy en la puerta norte']);
  expect(screen.getAllByTestId('own-message')).toHaveLength(1);
  expect(screen.getAllByTestId('other-message')).toHaveLength(2);
  // Others' bubbles name their sender; one's own does not.
  expect(screen.getAllByText('Carlos Mena')).toHaveLength(2);
  expect(screen.queryByText('Ana Pérez')).toBeNull();
  expect(screen.getAllByText(/^08:05/)).toHaveLength(3);
});

// The columns are the case's name, the route's params, the expected heading and the trip line
// under it, null when there should be none.
test.each([
  [
    'from the list, the person',
    { name: 'Carlos Mena', tripName: 'Quito a Cuenca' },
    'Carlos Mena',
    'Quito a Cuenca',
  ],
  [
    'from the list, a driven trip',
    { name: 'Quito a Cuenca', tripName: 'Quito a Cuenca' },
    'Quito a Cuenca',
    null,
  ],
  ['from the trip', { tripName: 'Quito a Cuenca' }, 'Quito a Cuenca', null],
  ['without names', {}, 'Chat del viaje', null],
] as const)(
  'opened %s: its title heading names it, the trip under it when that differs',
  async (_case, params, title, trip) => {
    await openChat(params);
    expect(screen.getByRole('heading')).toHaveTextContent(title);
    // Counts how often the trip's name should appear. In the first case the line under the heading
    // gives 1, in the second and third the heading gives 1, and without names it is 0. A second
    // line repeating the heading would make it 2 and fail.
    expect(screen.queryAllByText('Quito a Cuenca')).toHaveLength(
      [title, trip].filter((text) => text === 'Quito a Cuenca').length,
    );
  },
);

test('sends the trimmed text under a fresh client id once the channel is up, emptying the field at once', async () => {
  const { socket } = await openChat();
  typeText('   ');
  expect(sendButton()).toBeDisabled();
  typeText('  Hola, ¿dónde nos vemos?  ');
  // The field has text now, so what disables the button is the lost connection and not an empty
  // message, as it was above.
  act(() => socket.drop());
  expect(sendButton()).toBeDisabled();
  act(() => socket.accept());

  fireEvent.press(sendButton());
  // Takes the first argument of the first event sent. The client id is made by the screen, so the
  // test has to read it here to answer under the same one.
  const [[sent]] = socket.sentEvents('send_message') as [[{ clientId: string }]];
  expect(sent).toEqual({
    tripId: TRIP_ID,
    message: 'Hola, ¿dónde nos vemos?',
    clientId: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/),
    senderId: ME,
    senderName: 'Ana Pérez',
  });
  // Checked before the server has answered: the field empties at once and the text moves into a
  // bubble marked as being sent.
  expect(screen.getByLabelText('Mensaje').props.value).toBe('');
  expect(screen.getByTestId('sending-message')).toHaveTextContent(/Hola, ¿dónde nos vemos\?.*Enviando…/);

  const stored = message({ senderId: ME, message: 'Hola, ¿dónde nos vemos?', clientId: sent.clientId });
  // The async act lets the code waiting for the answer finish before the next step. The broadcast
  // of the same message follows, and the two must leave a single bubble.
  await act(async () => socket.answer('send_message', { ok: true, message: stored }));
  act(() => socket.deliver('new_message', stored));
  expect(screen.queryByTestId('sending-message')).toBeNull();
  expect(screen.getAllByTestId('own-message')).toHaveLength(1);
});

test('a late answer keeps the message greyed with "Reintentar", and the retry under the same id shows it once', async () => {
  const { socket } = await openChat();
  typeText('Llevo dos maletas');
  fireEvent.press(sendButton());
  // The answer does not come in time, so the sender cannot know whether the message was stored.
  await act(async () => socket.answerLate('send_message'));
  expect(screen.getByTestId('unsent-message')).toHaveTextContent(/Llevo dos maletas.*No enviado/);
  // No notice: the bubble says it.
  expect(screen.queryByText('No se pudo enviar el mensaje')).toBeNull();

  // With the channel down the retry is disabled, and accepting the connection again enables it.
  act(() => socket.drop());
  expect(screen.getByRole('button', { name: 'Reintentar: Llevo dos maletas' })).toBeDisabled();
  act(() => socket.accept());
  fireEvent.press(screen.getByRole('button', { name: 'Reintentar: Llevo dos maletas' }));
  const [first, retried] = socket.sentEvents('send_message') as [{ clientId: string }][];
  // The same client id marks both tries as one message; a fresh one would let it appear twice.
  expect(retried[0].clientId).toBe(first[0].clientId);

  // The first try was stored after all: its broadcast and the retry's answer are the same message.
  const stored = message({ senderId: ME, message: 'Llevo dos maletas', clientId: first[0].clientId });
  act(() => socket.deliver('new_message', stored));
  await act(async () => socket.answer('send_message', { ok: true, message: stored }));
  expect(screen.getAllByText('Llevo dos maletas')).toHaveLength(1);
  expect(screen.queryByTestId('unsent-message')).toBeNull();
});

// Unlike a late answer, a refusal carries a reason, so here a notice is expected besides the
// unsent bubble.
test('a refused message stays in the thread to try again, and the notice says why', async () => {
  const { socket } = await openChat();
  typeText('Mensaje largo');
  fireEvent.press(sendButton());
  await act(async () =>
    socket.answer('send_message', {
      ok: false,
      message: 'Estás enviando mensajes muy rápido. Espera unos segundos.',
    }),
  );
  expect(
    await screen.findByText('Estás enviando mensajes muy rápido. Espera unos segundos.'),
  ).toBeOnTheScreen();
  expect(screen.getByTestId('unsent-message')).toHaveTextContent(/Mensaje largo/);
  expect(screen.getByRole('button', { name: 'Reintentar: Mensaje largo' })).toBeEnabled();
});

test('what was typed and not sent survives a reconnection and leaving the chat, per trip', async () => {
  const { socket, navigation } = await openChat();
  typeText('Estoy por llegar');
  act(() => socket.drop());
  act(() => socket.accept());
  expect(screen.getByLabelText('Mensaje').props.value).toBe('Estoy por llegar');

  // Resetting the navigation replaces the route, so the screen for the other trip starts with its
  // own, empty draft. Coming back to the first trip must bring its text again.
  act(() => navigation.reset({ index: 0, routes: [{ name: 'Chat', params: { tripId: 202 } }] }));
  await waitFor(() => expect(screen.getByLabelText('Mensaje').props.value).toBe(''));
  act(() => navigation.reset({ index: 0, routes: [{ name: 'Chat', params: { tripId: TRIP_ID } }] }));
  await waitFor(() => expect(screen.getByLabelText('Mensaje').props.value).toBe('Estoy por llegar'));

  // The chat opened anew has a new socket, so the one returned by openChat no longer serves.
  // Sending then removes the trip's entry, leaving no empty draft behind.
  act(() => lastSocket().accept());
  fireEvent.press(sendButton());
  expect(useChatDrafts.getState().drafts).toEqual({});
});

test('a taken join counts the unread messages again, for the Chat tab', async () => {
  const { socket } = await openChat();
  // Starts from 4 so that the 1 at the end can only come from a new count. The mock answers just
  // for these params, which also checks the query.
  useUnreadChats.setState({ total: 4 });
  mockApi()
    .onGet('/trips/mine', { params: { limit: 20, scope: 'chat' } })
    .reply(200, { data: { trips: [buildTrip({ unreadCount: 1 })] } });
  act(() => socket.answer('join_trip', { ok: true }));
  await waitFor(() => expect(useUnreadChats.getState().total).toBe(1));
});

test('a refused join is told once, closes the channel and leaves the chat disconnected', async () => {
  const { socket } = await openChat({});
  expect(screen.getByText('Chat del viaje')).toBeOnTheScreen();
  const refusal = 'Solo el conductor y los pasajeros de este viaje pueden usar este chat.';
  act(() => socket.answer('join_trip', { ok: false, message: refusal }));

  expect(await screen.findByText(refusal)).toBeOnTheScreen();
  expect(screen.getByText('Desconectado')).toBeOnTheScreen();
  expect(socket.active).toBe(false);
  // Text is typed first so that the disabled button shows the closed channel and not an empty
  // field.
  typeText('Hola');
  expect(sendButton()).toBeDisabled();
});

test('the list scrolls to its end 100 ms after a message; leaving closes the channel', async () => {
  // Set before the chat opens, so that the delay is scheduled on the fake clock. The finally below
  // gives back the real one even when a check fails, as the tests after it rely on it.
  jest.useFakeTimers();
  const scroll = jest.spyOn(FlatList.prototype, 'scrollToEnd');
  try {
    const { socket, navigation } = await openChat();
    act(() => socket.deliver('new_message', message()));
    // Stops 1 ms short of the 100, where nothing may have scrolled yet; the next step of 1 ms
    // reaches it.
    act(() => jest.advanceTimersByTime(99));
    expect(scroll).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(scroll).toHaveBeenCalledWith({ animated: true });

    act(() => navigation.reset({ index: 0, routes: [{ name: 'About' }] }));
    await waitFor(() => expect(socket.disconnectCalls).toBe(1));
    expect(socket.active).toBe(false);
  } finally {
    scroll.mockRestore();
    jest.useRealTimers();
  }
});

test("while the chat is read its own messages are not announced; another trip's are, and so are its own once left", async () => {
  const { navigation } = await openChat();
  // Builds an arrival that leads to the chat of the given trip; the ids differ so that none is
  // taken for a repeat.
  const about = (tripId: number, id: number) => ({
    id,
    title: 'Carlos Mena',
    body: 'Llego en 5 minutos',
    screen: 'Chat',
    params: { tripId },
  });
  mockApi()
    .onPost('/notifications/read')
    .reply(200, { data: { count: 0 } });

  let shown: boolean[] = [];
  act(() => {
    // The result says whether the arrival was announced: false for the open trip 101, true for
    // trip 102.
    shown = [announceArrival(about(TRIP_ID, 1)), announceArrival(about(TRIP_ID + 1, 2))];
  });
  expect(shown).toEqual([false, true]);

  // Leaving ends the silence: the next arrival for trip 101 is announced like the others.
  act(() => navigation.reset({ index: 0, routes: [{ name: 'About' }] }));
  act(() => {
    shown = [announceArrival(about(TRIP_ID, 3))];
  });
  expect(shown).toEqual([true]);
});

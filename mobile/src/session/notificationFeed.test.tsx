/*
 * Drives the notification feed end to end with HTTP answered by a mock adapter and the live
 * channel replaced by a fake socket. Each test starts the feed, waits for the first count of 3,
 * then pushes events through the socket or the app state listener and reads the result from the
 * store and the rendered notices. The store and the chat being read are module state that outlives
 * a test, so the feed is stopped and the chat cleared after each one.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import MockAdapter from 'axios-mock-adapter';
import { AppState, type AppStateStatus } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { http } from '../api/client';
import { NoticeHost } from '../platform/notify';
import { buildNotification } from '../test/builders';
import { lastSocket, sockets } from '../test/fakeSocket';
import { setReadingChat, startNotificationFeed, useNotificationFeed } from './notificationFeed';

const mock = new MockAdapter(http);
const unreadCount = () => useNotificationFeed.getState().unreadCount;
const countRequests = () =>
  mock.history.get.filter((request) => request.url === '/notifications/unread-count');

/**
 * A no-op at first, so the cleanup also works when a test fails before it starts the feed.
 */
let stop: () => void = () => undefined;

beforeEach(() => {
  mock.reset();
  // Emptied in place because the fake socket module holds the same array.
  sockets.length = 0;
  mock.onGet('/notifications/unread-count').reply(200, { data: { count: 3 } });
  render(
    <SafeAreaProvider>
      <NoticeHost />
    </SafeAreaProvider>,
  );
});

afterEach(() => {
  // The last test has already stopped by then; its count of disconnect calls is checked before
  // this second stop.
  stop();
  setReadingChat(null);
});

test('loads the count at once, again when a lost connection comes back and when the app returns to the front', async () => {
  // The spy has to be in place before the feed starts, or its listener could not be picked out of
  // the calls below.
  const appState = jest.spyOn(AppState, 'addEventListener');
  stop = startNotificationFeed();
  await waitFor(() => expect(unreadCount()).toBe(3));
  const socket = lastSocket();

  // The first connect asks for nothing, since the count was already requested at the start; only a
  // later connect refreshes.
  act(() => socket.accept());
  expect(countRequests()).toHaveLength(1);

  mock.onGet('/notifications/unread-count').reply(200, { data: { count: 5 } });
  act(() => {
    socket.drop();
    socket.accept();
  });
  await waitFor(() => expect(unreadCount()).toBe(5));

  mock.onGet('/notifications/unread-count').reply(200, { data: { count: 6 } });
  const [[, onChange]] = appState.mock.calls as [string, (state: AppStateStatus) => void][];
  // Going to the background sends no request, which leaves three in all: start, reconnection and
  // return to the front.
  act(() => onChange('background'));
  act(() => onChange('active'));
  await waitFor(() => expect(unreadCount()).toBe(6));
  expect(countRequests()).toHaveLength(3);
});

test('an entry sent live moves the count, is kept for an open inbox and shown as a notice', async () => {
  stop = startNotificationFeed();
  await waitFor(() => expect(unreadCount()).toBe(3));
  const entry = buildNotification({ title: 'Nueva oferta', body: '$15.00 por asiento a Loja' });

  act(() => lastSocket().deliver('notification', { notification: entry, unreadCount: 4 }));

  expect(unreadCount()).toBe(4);
  expect(useNotificationFeed.getState().arrived).toEqual(entry);
  expect(screen.getByRole('alert')).toHaveTextContent('Nueva oferta$15.00 por asiento a Loja');
});

test('what is not an entry changes nothing', async () => {
  stop = startNotificationFeed();
  await waitFor(() => expect(unreadCount()).toBe(3));

  act(() => {
    // Neither payload passes the shape check: the first has a count but no entry, the second is a
    // plain string. The 9 therefore never reaches the store.
    lastSocket().deliver('notification', { unreadCount: 9 });
    lastSocket().deliver('notification', 'hola');
  });

  expect(unreadCount()).toBe(3);
  expect(screen.queryByRole('alert')).toBeNull();
});

test('a message of the chat being read is not announced but marked read at once', async () => {
  mock.onPost('/notifications/read').reply(200, { data: { count: 0 } });
  stop = startNotificationFeed();
  await waitFor(() => expect(unreadCount()).toBe(3));
  // Given as a string while the entry carries the number 12; the two must still count as the same
  // trip.
  setReadingChat('12');
  const message = buildNotification({ group: 'MESSAGES', screen: 'Chat', params: { tripId: 12 } });

  act(() => lastSocket().deliver('notification', { notification: message, unreadCount: 4 }));

  // The live entry first sets the count to 4, then the reply to marking it read brings it to 0.
  await waitFor(() => expect(unreadCount()).toBe(0));
  expect(JSON.parse(mock.history.post[0].data)).toEqual({ ids: [message.id] });
  expect(screen.queryByRole('alert')).toBeNull();
});

test('stopping (signing out) closes the connection and forgets the count', async () => {
  stop = startNotificationFeed();
  await waitFor(() => expect(unreadCount()).toBe(3));

  stop();

  expect(lastSocket().disconnectCalls).toBe(1);
  expect(unreadCount()).toBe(0);
  expect(useNotificationFeed.getState().arrived).toBeNull();
});

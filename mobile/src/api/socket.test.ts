/*
 * Runs `connectRealtime` without a network: a fake socket replaces Socket.IO and a mock adapter
 * answers token refreshes. Each test opens a channel, plays server events on its fake socket, then
 * checks the refresh requests, the `connectCalls` count or the shared offline flag. Steps that
 * pass through promises need `flush()` before their assertions, while the retry waits run on fake
 * timers.
 */
import MockAdapter from 'axios-mock-adapter';

import { settings } from '../config';
import { lastSocket, sockets } from '../test/fakeSocket';
import { storedTokens, storeTokens } from '../test/tokens';
import { refreshHttp } from './client';
import { useConnectionStore } from './connection';
import { connectRealtime, RETRY_DELAYS_MS } from './socket';

// The factory returns the same module instance this file imports, so `sockets` and `lastSocket`
// see the sockets that `connectRealtime` creates.
jest.mock('socket.io-client', () => jest.requireActual('../test/fakeSocket'));

const refreshMock = new MockAdapter(refreshHttp);
/**
 * A zero-delay timer fires after the promise callbacks already queued, which lets a renewal
 * settle. It needs real timers: under fake ones it would hang until the clock is advanced.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  // Emptied in place, because the fake module holds the same array.
  sockets.length = 0;
  // Clears both the handlers and the request history, so the counts of posts below start from
  // zero.
  refreshMock.reset();
  await storeTokens('old-access', 'old-refresh');
});

test('connects to the base address over WebSocket only, reading the stored token at each attempt', async () => {
  connectRealtime();
  const socket = lastSocket();
  expect(socket.url).toBe(settings.apiUrl);
  expect(socket.options).toMatchObject({ transports: ['websocket'], reconnection: true, timeout: 5000 });
  expect(await socket.handshakeToken()).toBe('old-access');
  await storeTokens('new-access', 'new-refresh');
  expect(await socket.handshakeToken()).toBe('new-access');
  expect(String(socket.url)).not.toContain('access');
});

test('a refused token is renewed once and the connection tried again; a second refusal stays closed', async () => {
  refreshMock.onPost(/auth\/refresh$/).reply(200, { data: { accessToken: 'a2', refreshToken: 'r2' } });
  connectRealtime();
  const socket = lastSocket();

  socket.refuse('unauthorized');
  await flush();
  expect(refreshMock.history.post).toHaveLength(1);
  expect(await storedTokens()).toEqual({ access: 'a2', refresh: 'r2' });
  // Counts explicit `connect()` calls only; the first attempt, started by `io()`, is not among
  // them.
  expect(socket.connectCalls).toBe(1);

  // No connection succeeded in between, so `hasRenewed` is still true and the handler returns
  // before renewing.
  socket.refuse('unauthorized');
  await flush();
  expect(refreshMock.history.post).toHaveLength(1);
  expect(socket.connectCalls).toBe(1);
});

test('after a connection succeeds, a later refusal may renew again', async () => {
  refreshMock.onPost(/auth\/refresh$/).reply(200, { data: { accessToken: 'a2', refreshToken: 'r2' } });
  connectRealtime();
  const socket = lastSocket();
  socket.refuse('unauthorized');
  await flush();
  // The `connect` event clears `hasRenewed`; without it the second refusal would be ignored and
  // both counts would stay at 1.
  socket.accept();
  socket.drop();
  socket.refuse('unauthorized');
  await flush();
  expect(refreshMock.history.post).toHaveLength(2);
  expect(socket.connectCalls).toBe(2);
});

test('a transport failure renews nothing, and a channel closed during a renewal stays closed', async () => {
  // Replaced by the real resolver only once the refresh request arrives, hence the `flush()`
  // before it is called.
  let finishRenewal: (reply: [number, unknown]) => void = () => undefined;
  refreshMock.onPost(/auth\/refresh$/).reply(
    () =>
      new Promise((resolve) => {
        finishRenewal = resolve;
      }),
  );
  const channel = connectRealtime();
  const socket = lastSocket();
  socket.deliver('connect_error', new Error('websocket error'));
  await flush();
  expect(refreshMock.history.post).toHaveLength(0);

  socket.refuse('unauthorized');
  await flush();
  channel.close();
  // The renewal still succeeds and calls `connectNow`, which finds `isClosed` set and does not
  // connect.
  finishRenewal([200, { data: { accessToken: 'a2', refreshToken: 'r2' } }]);
  await flush();
  expect(socket.connectCalls).toBe(0);
});

describe('when the server closes the connection or refuses it for another reason', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    // The store outlives each test, and a server close leaves it offline.
    useConnectionStore.setState({ isOffline: false });
  });

  test('it connects again after a growing wait, starting over once connected', () => {
    connectRealtime();
    const socket = lastSocket();
    socket.accept();
    socket.closeFromServer();
    jest.advanceTimersByTime(RETRY_DELAYS_MS[0] - 1);
    expect(socket.connectCalls).toBe(0);
    jest.advanceTimersByTime(1);
    expect(socket.connectCalls).toBe(1);

    // The backend still down: each failed attempt waits longer, up to the last wait.
    const waits = [];
    for (let attempt = 1; attempt <= RETRY_DELAYS_MS.length + 1; attempt += 1) {
      socket.refuse('server error');
      const before = socket.connectCalls;
      let waited = 0;
      while (socket.connectCalls === before) {
        // Every delay is a multiple of 500, so the steps add up to the exact wait.
        jest.advanceTimersByTime(500);
        waited += 500;
      }
      waits.push(waited);
    }
    // The first close already used the 1000 ms wait, so seven refusals give 2000, 4000, 8000,
    // 16000, then 30000 three times.
    expect(waits).toEqual([...RETRY_DELAYS_MS.slice(1), RETRY_DELAYS_MS.at(-1), RETRY_DELAYS_MS.at(-1)]);

    socket.accept();
    socket.closeFromServer();
    jest.advanceTimersByTime(RETRY_DELAYS_MS[0]);
    // One call after the first close, seven in the loop and one now: 9, or 6 + 3. Advancing by
    // only 1000 ms is enough because connecting reset `retries`.
    expect(socket.connectCalls).toBe(RETRY_DELAYS_MS.length + 3);
  });

  test('the backend heard from again cuts the wait short; a closed channel tries nothing', () => {
    const channel = connectRealtime();
    const socket = lastSocket();
    socket.accept();
    // The subscription acts only on a change from offline to online, so the flag has to be true
    // first.
    useConnectionStore.setState({ isOffline: true });
    socket.closeFromServer();
    useConnectionStore.setState({ isOffline: false });
    // No time has passed: the store change itself called `connectNow`, which also cleared the
    // pending timer.
    expect(socket.connectCalls).toBe(1);

    socket.accept();
    socket.closeFromServer();
    channel.close();
    useConnectionStore.setState({ isOffline: true });
    useConnectionStore.setState({ isOffline: false });
    // Twice the longest wait, so a timer that survived `close()` would have fired by now.
    jest.advanceTimersByTime(60_000);
    expect(socket.connectCalls).toBe(1);
  });
});

test('what the connection learns of the backend the strip learns too: gone when closed, back when open', () => {
  const channel = connectRealtime();
  const socket = lastSocket();
  socket.accept();
  expect(useConnectionStore.getState().isOffline).toBe(false);

  socket.closeFromServer();
  expect(useConnectionStore.getState().isOffline).toBe(true);
  socket.accept();
  expect(useConnectionStore.getState().isOffline).toBe(false);

  socket.drop();
  expect(useConnectionStore.getState().isOffline).toBe(true);
  socket.accept();
  // A connection the app ends itself says nothing about the backend.
  channel.close();
  // `close()` removes the listeners before disconnecting, so no `disconnect` handler runs to mark
  // the backend as gone.
  expect(socket.disconnectCalls).toBe(1);
  expect(useConnectionStore.getState().isOffline).toBe(false);
});

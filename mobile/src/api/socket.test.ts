import MockAdapter from 'axios-mock-adapter';

import { settings } from '../config';
import { lastSocket, sockets } from '../test/fakeSocket';
import { storedTokens, storeTokens } from '../test/tokens';
import { refreshHttp } from './client';
import { noteReachability, useConnectionStore } from './connection';
import { connectRealtime } from './socket';

jest.mock('socket.io-client', () => jest.requireActual('../test/fakeSocket'));

const refreshMock = new MockAdapter(refreshHttp);
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  sockets.length = 0;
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
  expect(socket.connectCalls).toBe(1);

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
  socket.accept();
  socket.drop();
  socket.refuse('unauthorized');
  await flush();
  expect(refreshMock.history.post).toHaveLength(2);
  expect(socket.connectCalls).toBe(2);
});

test('a transport failure renews nothing, and a channel closed during a renewal stays closed', async () => {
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
  finishRenewal([200, { data: { accessToken: 'a2', refreshToken: 'r2' } }]);
  await flush();
  expect(socket.connectCalls).toBe(0);
});

test('a backend that shuts down is unreachable until it answers again; then the connection opens again', () => {
  const channel = connectRealtime();
  const socket = lastSocket();
  socket.accept();
  expect(useConnectionStore.getState().isOffline).toBe(false);

  socket.shutDown();
  expect(useConnectionStore.getState().isOffline).toBe(true);
  expect(socket.connectCalls).toBe(0);

  // The probe (or any call) gets a reply.
  noteReachability(true);
  expect(socket.connectCalls).toBe(1);
  socket.accept();

  socket.drop();
  expect(useConnectionStore.getState().isOffline).toBe(true);
  channel.close();
  noteReachability(true);
  expect(socket.connectCalls).toBe(1);
});

test('a connection that opens shows the backend reachable again', () => {
  connectRealtime();
  noteReachability(false);
  lastSocket().accept();
  expect(useConnectionStore.getState().isOffline).toBe(false);
});

/*
 * Runs one long scenario against a started server, over HTTP and Socket.IO, to check how chat
 * messages turn into inbox rows and queued pushes. Messages go in through a sender's socket; the
 * results are read back from the notifications endpoint and straight from the deliveries table.
 * The steps share one trip and one inbox row, so their order matters: each relies on the count,
 * read state and push time the previous one left. Rows are polled for, not expected at once.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { io as connectClient, type Socket } from 'socket.io-client';
import { publishTrip, startServer, type Account, type TestServer } from '../test/server.js';

// The worker stays idle: what these tests look at is what was queued.
let server: TestServer;
const sockets: Socket[] = [];
before(async () => {
  server = await startServer({ deliveryWorker: { start: false } });
});
after(async () => {
  for (const socket of sockets) socket.close();
  await server.close();
});

/**
 * Resolves only once the server has accepted the connection. A refused one rejects, and with
 * reconnection off it is not retried, so the test fails at once.
 */
async function connect(account: Account): Promise<Socket> {
  const socket = connectClient(server.url, {
    transports: ['websocket'],
    auth: { token: account.token },
    reconnection: false,
  });
  // Recorded before the wait, so a socket that fails to connect is still closed at the end.
  sockets.push(socket);
  await new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(undefined));
    socket.once('connect_error', reject);
  });
  return socket;
}

/**
 * Waits for the server's acknowledgement, so the account has joined before any message is sent;
 * otherwise it could still count as away.
 */
async function openChat(account: Account, tripId: number): Promise<Socket> {
  const socket = await connect(account);
  assert.deepEqual(await socket.emitWithAck('join_trip', tripId), { ok: true });
  return socket;
}

/**
 * Reads every 10 ms until the check passes, for about 3 seconds. The deadline is tested after the
 * check, so the value is read at least once and the last one seen ends up in the error.
 */
async function until<T>(read: () => Promise<T>, check: (value: T) => boolean, what: string): Promise<T> {
  for (const deadline = Date.now() + 3000; ;) {
    const value = await read();
    if (check(value)) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}: ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

type Row = { id: number; kind: string; title: string; body: string; url: string; readAt: string | null };

const inbox = async (account: Account): Promise<Row[]> =>
  (await server.request('GET', '/notifications', { token: account.token })).body.data;

/**
 * Titles of the pushes queued for a row, oldest first, found by the event name that queuing gives
 * them. There is one delivery per device, so the length equals the number of pushes only while the
 * account has a single device.
 */
const pushesOf = async (row: Row) =>
  (
    await server.app.db
      .selectFrom('deliveries')
      .select('payload')
      .where('event', '=', `notification:${row.id}`)
      .orderBy('id')
      .execute()
  ).map((delivery) => JSON.parse(delivery.payload).title as string);

test('members away from the chat get one row per chat, pushed at most once a minute; open chats are not told', async () => {
  const driver = await server.register('DRIVER');
  const sender = await server.register('PASSENGER', { firstName: 'Lucía', lastName: 'Andrade' });
  const away = await server.register('PASSENGER');
  const muted = await server.register('PASSENGER');
  const trip = await publishTrip(server, driver);
  for (const passenger of [sender, away, muted]) {
    const booked = await server.request('POST', '/bookings', {
      token: passenger.token,
      body: { tripId: trip.id, seatsBooked: 1 },
    });
    assert.equal(booked.status, 201);
  }
  for (const [account, token] of [
    [away, 'ExponentPushToken[lejos]'],
    [muted, 'ExponentPushToken[silencio]'],
  ] as const) {
    await server.request('POST', '/notifications/devices', {
      token: account.token,
      body: { kind: 'expo', token },
    });
  }
  // Turning messages off stops the pushes but not the inbox row, which is checked further down.
  await server.request('PUT', '/notifications/settings', { token: muted.token, body: { messages: false } });
  await openChat(driver, trip.id);
  const talking = await openChat(sender, trip.id);
  const say = async (message: string) =>
    assert.equal((await talking.emitWithAck('send_message', { tripId: trip.id, message })).ok, true);

  const chatRows = async (account: Account) =>
    (await inbox(account)).filter((row) => row.kind === 'CHAT_MESSAGE');
  for (const text of ['Hola', '¿Dónde nos vemos?', 'Estoy en la esquina']) await say(text);
  // The row exists from the first message on, so the wait is for its count to reach three; until
  // then the list may be empty.
  const [row] = await until(
    () => chatRows(away),
    (rows) => rows[0]?.title.startsWith('3 '),
    'three messages on one row',
  );
  assert.deepEqual(
    [row.title, row.body, row.url, row.readAt],
    ['3 mensajes nuevos · Quito → Cuenca', 'Lucía Andrade: Estoy en la esquina', `/chat/${trip.id}`, null],
  );
  // The push was queued by the first message, when the count was 1, hence the singular title. The
  // next two fell within the minute and changed only the row.
  assert.deepEqual(await pushesOf(row), ['Nuevo mensaje · Quito → Cuenca']);
  const [silent] = await until(
    () => chatRows(muted),
    (rows) => rows[0]?.title.startsWith('3 '),
    'the muted member’s row',
  );
  assert.deepEqual(await pushesOf(silent), []);
  assert.deepEqual(await chatRows(driver), [], 'the driver has the chat open');
  assert.deepEqual(await chatRows(sender), [], 'nobody is told of their own message');

  // Read, the row turns unread again with the next message, unpushed within the minute.
  await server.request('POST', '/notifications/read', { token: away.token, body: { ids: [row.id] } });
  await say('Ya llegué');
  const [again] = await until(
    () => chatRows(away),
    (rows) => rows[0].readAt === null,
    'the row unread again',
  );
  // Same id, but the count restarted at 1 because the row had been read, so the title is singular
  // again and not "4 mensajes".
  assert.deepEqual(
    [again.id, again.title, again.body],
    [row.id, 'Nuevo mensaje · Quito → Cuenca', 'Lucía Andrade: Ya llegué'],
  );
  assert.equal((await pushesOf(again)).length, 1);

  // A minute later the next message pushes again.
  await server.app.db
    .updateTable('notifications')
    .set({ pushedAt: new Date(Date.now() - 61_000).toISOString() })
    .where('id', '=', row.id)
    .execute();
  await say('¿Me ves?');
  await until(
    () => chatRows(away),
    (rows) => rows[0].title.startsWith('2 '),
    'the second message',
  );
  // The unread row went from 1 to 2, and 61 seconds is past the 60-second limit. Title and push
  // commit together, so the push is there once the title shows.
  assert.deepEqual(await pushesOf(row), [
    'Nuevo mensaje · Quito → Cuenca',
    '2 mensajes nuevos · Quito → Cuenca',
  ]);
  assert.equal((await chatRows(away)).length, 1);

  await openChat(away, trip.id);
  await until(
    () => chatRows(away),
    (rows) => rows[0].readAt !== null,
    'opening the chat to read its row',
  );
});

/*
 * Runs Socket.IO clients and HTTP requests against one live server to pin down who may use a
 * trip's chat, what its members receive and when their access ends. Each test registers its own
 * accounts and sets up trips and bookings over HTTP, then opens sockets that gather incoming
 * events into arrays. Because events arrive asynchronously, a test polls those arrays until the
 * expected state appears, and pauses briefly where it must show that nothing more arrives. The
 * server and the list of opened sockets are shared by the tests, so counts are taken per trip or
 * per socket, not overall.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, test } from 'node:test';
import { SignJWT } from 'jose';
import { io as connectClient, type Socket } from 'socket.io-client';
import {
  codeIn,
  publishTrip,
  queuedMail,
  startServer,
  type Account,
  type TestServer,
} from '../test/server.js';
import { NOT_MEMBER } from './server.js';

type Message = { id: number; tripId: number; senderId: number; senderName: string; message: string };

/**
 * Given to the server and also used below to sign a token by hand. The two must match, or the
 * hand-made token would fail on its signature before its expiry mattered.
 */
const SECRET = 'test-secret-that-is-long-enough-for-hs256';

let server: TestServer;
const sockets: Socket[] = [];
before(async () => {
  server = await startServer({ jwtSecret: SECRET });
});
// Clients close before the server, so no connection opened by a test is still held when the server
// shuts down.
after(async () => {
  for (const socket of sockets) socket.close();
  await server.close();
});

/**
 * An undefined token sends no token field at all, which keeps the missing-token case apart from a
 * bad one. Reconnection is off so that a refused or closed socket stays that way; otherwise a
 * client could come back by itself and blur the checks on its connected flag.
 */
function open(token: unknown, extraHeaders: Record<string, string> = {}): Socket {
  const socket = connectClient(server.url, {
    transports: ['websocket'],
    auth: token === undefined ? {} : { token },
    reconnection: false,
    extraHeaders,
  });
  // Registered before the outcome is known, so sockets the server refuses are closed at the end as
  // well.
  sockets.push(socket);
  return socket;
}

/** Connects, or rejects with the server's refusal text. */
function connect(token: unknown, extraHeaders?: Record<string, string>): Promise<Socket> {
  const socket = open(token, extraHeaders);
  // Whichever event comes first settles the promise. The rejection carries the original
  // connect_error, so callers can match its message.
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', (error) => reject(error));
  });
}

/** Every "new_message" and "error" a socket receives, in order. */
function record(socket: Socket) {
  // The returned arrays are the ones the handlers push into, so they keep growing after this
  // returns. A caller can hold them and poll their length.
  const messages: Message[] = [];
  const errors: string[] = [];
  socket.on('new_message', (message: Message) => messages.push(message));
  socket.on('error', (failure: { message: string }) => errors.push(failure.message));
  return { messages, errors };
}

async function until(check: () => boolean, what: string): Promise<void> {
  // The condition is tested before any waiting, so one that already holds returns at once.
  // Otherwise it is tried again about every 10 ms, and after 3 seconds the error names what never
  // happened.
  const deadline = Date.now() + 3000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Connects and joins, once the server has answered the join (taken or refused). */
async function joined(account: Account, tripId: number) {
  const socket = await connect(account.token);
  // Listening starts between connecting and joining, because the join itself triggers the replay
  // and a later listener could miss messages.
  const seen = record(socket);
  // The verdict is dropped on purpose: a refused join resolves too, which lets a test hold an
  // outsider's socket and inspect its errors. No answer at all within 2 seconds rejects.
  await socket.timeout(2000).emitWithAck('join_trip', tripId);
  return { socket, ...seen };
}

async function book(passenger: Account, tripId: number, seatsBooked = 1): Promise<number> {
  const reply = await server.request('POST', '/bookings', {
    token: passenger.token,
    body: { tripId, seatsBooked },
  });
  // Checked here so that a failed setup step stops the test with the server's reply in the failure
  // text, not later with a confusing chat error.
  assert.equal(reply.status, 201, JSON.stringify(reply.body));
  return reply.body.data.id;
}

/**
 * Counts rows straight from the database, so a refused message that was stored anyway would show
 * even if nobody received it. Number() is there because the count's type also allows a string or a
 * bigint.
 */
const storedCount = async (tripId: number) =>
  Number(
    (
      await server.app.db
        .selectFrom('chatMessages')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('tripId', '=', tripId)
        .executeTakeFirstOrThrow()
    ).n,
  );

test('the handshake refuses a missing, bad, expired or revoked token, and a foreign origin', async () => {
  const account = await server.register('PASSENGER');
  // Signed with the right key, algorithm and issuer, and dated an hour back with its end 60
  // seconds ago, so jwtVerify has the expiry to reject.
  const expired = await new SignJWT({ fid: 'family' })
    .setProtectedHeader({ alg: 'HS256' })
    .setSubject(String(account.id))
    .setIssuer('zirak')
    .setIssuedAt(Math.floor(Date.now() / 1000) - 3600)
    .setExpirationTime(Math.floor(Date.now() / 1000) - 60)
    .sign(new TextEncoder().encode(SECRET));
  // A password change from a second session ends the first one.
  const second = await server.request('POST', '/auth/login', {
    body: { email: account.email, password: 'secreto123' },
  });
  const changed = await server.request('PUT', '/auth/password', {
    token: second.body.data.accessToken,
    body: { currentPassword: 'secreto123', newPassword: 'otrosecreto456' },
  });
  assert.equal(changed.status, 200);

  const cases: Array<[string, unknown, Record<string, string>?]> = [
    ['missing', undefined],
    ['bad', 'not-a-token'],
    ['expired', expired],
    ['revoked', account.token],
  ];
  for (const [label, token] of cases) {
    // The label becomes the assertion's message, telling which of the four tokens was let in or
    // refused with another text.
    await assert.rejects(connect(token), { message: 'unauthorized' }, label);
  }
  // This session made the password change and so survives it. Both connections below use its
  // token, leaving the origin as the only difference: the second one matches LOCALHOST_ORIGIN, the
  // pattern applied when no allowed origins are configured.
  const live = second.body.data.accessToken;
  await assert.rejects(connect(live, { origin: 'https://elsewhere.example' }));
  assert.ok((await connect(live, { origin: 'http://localhost:8081' })).connected);
});

test('members join and exchange messages as themselves; others are refused and hear nothing', async () => {
  const driver = await server.register('DRIVER');
  const pending = await server.register('PASSENGER', { firstName: 'Lucía', lastName: 'Andrade' });
  const stranger = await server.register('PASSENGER');
  const trip = await publishTrip(server, driver);
  // No step here has the driver answer the booking, yet the passenger is expected to join and
  // write.
  await book(pending, trip.id);

  const driverSide = await joined(driver, trip.id);
  const passengerSide = await joined(pending, trip.id);
  const outsider = await joined(stranger, trip.id);
  // The refusal comes twice, as the answer to the join and as an "error" event. Only the answer
  // was awaited by the helper, so the event needs its own wait.
  await until(() => outsider.errors.length === 1, 'the refusal');
  assert.deepEqual(outsider.errors, [NOT_MEMBER]);

  // The payload tests what the server takes from a client: the trip id is text, the message is
  // padded with spaces, and the sender fields name the driver. The expected message below has a
  // numeric trip id, trimmed text and the passenger's own id and name.
  passengerSide.socket.emit('send_message', {
    tripId: String(trip.id),
    message: '  Estoy en la puerta norte  ',
    senderId: driver.id,
    senderName: 'Conductor Falso',
  });
  outsider.socket.emit('send_message', { tripId: trip.id, message: 'Hola' });
  await until(() => driverSide.messages.length === 1 && passengerSide.messages.length === 1, 'delivery');
  await until(() => outsider.errors.length === 2, 'the second refusal');

  assert.deepEqual(driverSide.messages, passengerSide.messages);
  // The server assigns id and createdAt, so both are blanked on each side and the rest is compared
  // exactly. clientId is null because the send carried none.
  assert.deepEqual(
    { ...driverSide.messages[0], id: undefined, createdAt: undefined },
    {
      id: undefined,
      createdAt: undefined,
      tripId: trip.id,
      senderId: pending.id,
      senderName: 'Lucía Andrade',
      message: 'Estoy en la puerta norte',
      clientId: null,
    },
  );
  assert.deepEqual(outsider.messages, []);
  assert.deepEqual(outsider.errors, [NOT_MEMBER, NOT_MEMBER]);
  // A client that asks for an answer gets the same verdict in it.
  assert.deepEqual(await outsider.socket.timeout(2000).emitWithAck('join_trip', trip.id), {
    ok: false,
    message: NOT_MEMBER,
  });
  const answer = await passengerSide.socket
    .timeout(2000)
    .emitWithAck('send_message', { tripId: trip.id, message: 'Ok' });
  assert.deepEqual([answer.ok, answer.message.message, answer.message.senderId], [true, 'Ok', pending.id]);
  // Two rows: the passenger's first message and "Ok". The outsider's attempt left none.
  assert.equal(await storedCount(trip.id), 2);
});

test('a join replays the last 50 messages, oldest first, to that connection only', async () => {
  const driver = await server.register('DRIVER');
  const passenger = await server.register('PASSENGER');
  const trip = await publishTrip(server, driver);
  await book(passenger, trip.id);
  // Written directly to the table, since sending 55 messages over a socket would run into the
  // flood limit. Rows may share one createdAt millisecond, so the expected order cannot depend on
  // that time alone.
  const rows = Array.from({ length: 55 }, (_, index) => ({
    tripId: trip.id,
    senderId: driver.id,
    message: `mensaje ${index + 1}`,
    clientId: null,
    createdAt: new Date().toISOString(),
  }));
  await server.app.db.insertInto('chatMessages').values(rows).execute();

  const driverSide = await joined(driver, trip.id);
  await until(() => driverSide.messages.length === 50, 'the replay');
  const passengerSide = await joined(passenger, trip.id);
  await until(() => passengerSide.messages.length === 50, 'the second replay');
  // Gives a wrongly broadcast replay time to reach the driver. Without the pause, the count of 50
  // below could pass before the extra messages arrived.
  await new Promise((resolve) => setTimeout(resolve, 100));

  // Of 55 messages the last 50 remain, so slice(5) drops the first five and the replay runs from
  // "mensaje 6" to "mensaje 55".
  assert.deepEqual(
    passengerSide.messages.map((message) => message.message),
    rows.slice(5).map((row) => row.message),
  );
  assert.equal(driverSide.messages.length, 50, 'a join replays to the joiner alone');
});

test('bad texts, a cancelled passenger and a flood are refused, and nothing of them is stored', async () => {
  const driver = await server.register('DRIVER');
  const passenger = await server.register('PASSENGER');
  const trip = await publishTrip(server, driver);
  const bookingId = await book(passenger, trip.id);
  const driverSide = await joined(driver, trip.id);
  const passengerSide = await joined(passenger, trip.id);

  // Half of the car emoji (U+1F697), as a client that cut a text in the middle of a pair sends it.
  const halfEmoji = 'Llego en el 🚗'.slice(0, -1);
  // One text for each rule: blank after trimming, one character over the limit of 1000, not a
  // string, and half of a surrogate pair. The errors are compared as a list, so the refusals must
  // also come back in sending order.
  for (const message of ['   ', 'x'.repeat(1001), 42, halfEmoji]) {
    passengerSide.socket.emit('send_message', { tripId: trip.id, message });
  }
  // The text is acceptable here, which leaves the client id as the reason for the fifth refusal.
  passengerSide.socket.emit('send_message', { tripId: trip.id, message: 'Hola', clientId: 'uno' });
  await until(() => passengerSide.errors.length === 5, 'five refusals');
  assert.deepEqual(passengerSide.errors, [
    'Escribe un mensaje.',
    'El mensaje admite como máximo 1000 caracteres.',
    'El mensaje no es válido.',
    'El texto contiene caracteres no válidos',
    'El identificador del mensaje no es válido.',
  ]);
  // Exactly at the limit: the emoji takes two UTF-16 units, so the length is 998 + 2 = 1000. The
  // driver receiving it shows that a whole pair is accepted where half of one was not.
  passengerSide.socket.emit('send_message', { tripId: trip.id, message: 'x'.repeat(998) + '🚗' });
  await until(() => driverSide.messages.length === 1, 'the longest message');

  const cancelled = await server.request('POST', `/bookings/${bookingId}/cancel`, {
    token: passenger.token,
    body: {},
  });
  assert.equal(cancelled.status, 200);
  // The socket joined while the booking was active and is still open, so this shows that an
  // earlier join does not keep the right to send.
  passengerSide.socket.emit('send_message', { tripId: trip.id, message: 'Sigo aquí' });
  await until(() => passengerSide.errors.length === 6, 'the refusal after cancelling');
  assert.equal(passengerSide.errors[5], NOT_MEMBER);

  // The driver has sent nothing before this, so the passenger's attempts do not count against
  // them: ten messages pass and the eleventh is refused.
  for (let index = 1; index <= 11; index += 1) {
    driverSide.socket.emit('send_message', { tripId: trip.id, message: `aviso ${index}` });
  }
  await until(() => driverSide.errors.length === 1, 'the flood refusal');
  assert.match(driverSide.errors[0], /muy rápido/);
  // One message of 1000 units from the passenger plus the driver's ten accepted ones.
  assert.equal(await storedCount(trip.id), 1 + 10);
});

test('the conversation list holds driven and booked open trips with the last message and unread count', async () => {
  const driver = await server.register('DRIVER');
  const passenger = await server.register('PASSENGER');
  const other = await server.register('PASSENGER');
  const quiet = await publishTrip(server, driver, { departureDate: '2030-01-02T08:00:00' });
  // With a single seat, the passenger's booking fills the trip. It becomes FULL and must still be
  // listed as a conversation.
  const full = await publishTrip(server, driver, { totalSeats: 1 });
  const left = await publishTrip(server, driver);
  await book(passenger, quiet.id);
  await book(passenger, full.id);
  await book(other, quiet.id);
  const leftBooking = await book(passenger, left.id);
  await server.request('POST', `/bookings/${leftBooking}/cancel`, { token: passenger.token, body: {} });

  const driverSide = await joined(driver, full.id);
  for (const text of ['Salgo a las 8', 'Traigan poco equipaje']) {
    driverSide.socket.emit('send_message', { tripId: full.id, message: text });
  }
  // Waiting for the driver's own copies makes sure both sends were handled before the socket
  // closes and the lists are read.
  await until(() => driverSide.messages.length === 2, 'both messages');
  driverSide.socket.close();

  const list = async (account: Account) => {
    const reply = await server.request('GET', '/trips/mine?limit=20&scope=chat', { token: account.token });
    assert.equal(reply.status, 200);
    return reply.body.data.trips as Array<Record<string, unknown>>;
  };
  // Picking out bookings turns an absent field into undefined, so the comparison proves that a
  // passenger's list does not carry the trip's bookings.
  const rows = (trips: Array<Record<string, unknown>>) =>
    trips.map(({ id, status, lastMessage, unreadCount, bookings }) => ({
      id,
      status,
      lastMessage,
      unreadCount,
      bookings,
    }));

  assert.deepEqual(rows(await list(passenger)), [
    {
      id: full.id,
      status: 'FULL',
      lastMessage: 'Traigan poco equipaje',
      unreadCount: 2,
      bookings: undefined,
    },
    { id: quiet.id, status: 'PUBLISHED', lastMessage: null, unreadCount: 0, bookings: undefined },
  ]);
  // The trip whose only booking was cancelled stays in the driver's list, though it is gone from
  // the passenger's. The driver's own two messages do not count as unread for them.
  assert.deepEqual(
    (await list(driver)).map(({ id, unreadCount }) => ({ id, unreadCount })),
    [
      { id: full.id, unreadCount: 0 },
      { id: left.id, unreadCount: 0 },
      { id: quiet.id, unreadCount: 0 },
    ],
  );

  // Joining is what marks the messages as read: the same list that showed 2 unread shows 0 after
  // the replay.
  const opened = await joined(passenger, full.id);
  await until(() => opened.messages.length === 2, 'the replay');
  assert.equal((await list(passenger))[0].unreadCount, 0);
});

test('a message shown to a member with the chat open counts as read for them, not for the others', async () => {
  const driver = await server.register('DRIVER');
  const watching = await server.register('PASSENGER');
  const away = await server.register('PASSENGER');
  const trip = await publishTrip(server, driver);
  await book(watching, trip.id);
  await book(away, trip.id);
  const driverSide = await joined(driver, trip.id);
  const watchingSocket = await connect(watching.token);
  const watchingSide = record(watchingSocket);
  // Joins by hand because the shared helper ignores the verdict, and this test is meaningful only
  // if the passenger really is in the room.
  assert.deepEqual(await watchingSocket.emitWithAck('join_trip', trip.id), { ok: true });

  driverSide.socket.emit('send_message', { tripId: trip.id, message: 'Estoy en la esquina' });
  await until(() => watchingSide.messages.length === 1, 'the message');
  const unread = async (account: Account) => {
    const reply = await server.request('GET', '/trips/mine?limit=20&scope=chat', { token: account.token });
    return (reply.body.data.trips as Array<{ id: number; unreadCount: number }>).find(
      ({ id }) => id === trip.id,
    )?.unreadCount;
  };
  assert.equal(await unread(watching), 0);
  // This passenger never connected, so the one message stays unread; being read is kept per
  // member, not per trip.
  assert.equal(await unread(away), 1);
});

test('a send repeated with its client id answers the stored message and stores nothing twice', async () => {
  const driver = await server.register('DRIVER');
  const passenger = await server.register('PASSENGER');
  const trip = await publishTrip(server, driver);
  await book(passenger, trip.id);
  const driverSide = await joined(driver, trip.id);
  const passengerSocket = await connect(passenger.token);
  assert.deepEqual(await passengerSocket.emitWithAck('join_trip', trip.id), { ok: true });
  const send = (socket: Socket, clientId: string, message = 'Voy con una maleta') =>
    socket.timeout(2000).emitWithAck('send_message', { tripId: trip.id, message, clientId });

  const clientId = randomUUID();
  const first = await send(passengerSocket, clientId);
  // A retry after a lost answer, and two copies arriving together on a fresh connection.
  const retried = await send(passengerSocket, clientId);
  // This second connection never joins the room, yet its sends are answered, so sending depends on
  // membership and not on having joined.
  const again = await connect(passenger.token);
  const together = await Promise.all([send(again, clientId), send(again, clientId)]);
  // Whole answers are compared, including the stored id, so a repeat must return the first row and
  // not a fresh one with the same text.
  for (const answer of [retried, ...together]) assert.deepEqual(answer, first);
  assert.equal(first.message.clientId, clientId);

  // The id is the sender's own: another member may happen to use the same one.
  const driverAnswer = await send(driverSide.socket, clientId, 'Perfecto');
  assert.notEqual(driverAnswer.message.id, first.message.id);
  await until(() => driverSide.messages.length === 2, 'both messages');
  await new Promise((resolve) => setTimeout(resolve, 100));
  // Five sends went out, four from the passenger under one id and one from the driver. The driver
  // sees just two messages, so repeats are neither stored nor broadcast again.
  assert.deepEqual(
    driverSide.messages.map((message) => message.message),
    ['Voy con una maleta', 'Perfecto'],
  );
  assert.equal(await storedCount(trip.id), 2);
});

type Session = { token: string; refreshToken: string };

test('an ended session closes its open chats at once and cannot open them again; other sessions stay', async () => {
  const login = async (account: Account): Promise<Session> => {
    const reply = await server.request('POST', '/auth/login', {
      body: { email: account.email, password: 'secreto123' },
    });
    return { token: reply.body.data.accessToken, refreshToken: reply.body.data.refreshToken };
  };
  const refresh = (refreshToken: string) =>
    server.request('POST', '/auth/refresh', { body: { refreshToken } });
  // Each entry holds a name, the action that ends the first session, and whether the second
  // session must end as well.
  const endings: Array<
    [string, (first: Session, second: Session, account: Account) => Promise<void>, boolean]
  > = [
    ['signing out', (first) => server.request('POST', '/auth/logout', { token: first.token }).then(), false],
    [
      'a password change from the other session',
      (_first, second) =>
        server
          .request('PUT', '/auth/password', {
            token: second.token,
            body: { currentPassword: 'secreto123', newPassword: 'otrosecreto456' },
          })
          .then(),
      false,
    ],
    [
      'a copied renewal token used after its successor',
      async (first) => {
        const renewed = await refresh(first.refreshToken);
        // Using the successor is the essential step. Within the 30-second grace, the first token
        // would otherwise be answered with that same successor again; once the successor is used,
        // rotate() treats the first token as copied and revokes the session.
        await refresh(renewed.body.data.refreshToken);
        assert.equal((await refresh(first.refreshToken)).status, 401);
      },
      false,
    ],
    [
      'a password reset',
      async (_first, _second, account) => {
        // The code is read from the queued mail, as the account's owner would. A reset keeps no
        // session, hence the true below.
        await server.request('POST', '/auth/password/forgot', { body: { email: account.email } });
        const { text } = await queuedMail(server, account.email);
        const reset = await server.request('POST', '/auth/password/reset', {
          body: { email: account.email, code: codeIn(text), newPassword: 'otrosecreto456' },
        });
        assert.equal(reset.status, 200);
      },
      true,
    ],
  ];
  for (const [name, end, endsBoth] of endings) {
    // A new account for each ending, because some of them change the password that login() relies
    // on.
    const account = await server.register('DRIVER');
    const trip = await publishTrip(server, account);
    const first = { token: account.token, refreshToken: account.refreshToken };
    const second = await login(account);
    const [firstSide, secondSide] = [
      await joined(account, trip.id),
      await joined({ ...account, ...second }, trip.id),
    ];
    await end(first, second, account);
    await until(() => !firstSide.socket.connected, `${name}: the session's chat to close`);
    // The access token has not reached its 15-minute expiry, so the refusal comes from its session
    // having ended.
    await assert.rejects(connect(first.token), { message: 'unauthorized' }, name);
    if (endsBoth) {
      await until(() => !secondSide.socket.connected, `${name}: every chat to close`);
    } else {
      // A wrongly closed socket needs a moment to notice, so the check waits before trusting the
      // connected flag. The send after it shows the session still works, not merely that the
      // socket is open.
      await new Promise((resolve) => setTimeout(resolve, 100));
      assert.ok(secondSide.socket.connected, `${name}: the other session stays`);
      const answer = await secondSide.socket
        .timeout(2000)
        .emitWithAck('send_message', { tripId: trip.id, message: 'Sigo aquí' });
      assert.equal(answer.ok, true, name);
    }
  }
});

test('a passenger whose booking ends leaves the trip room at once and hears nothing more', async () => {
  // Every action takes the same four arguments and returns the HTTP status, so the loop can run
  // and check each ending alike.
  const endings: Array<
    [string, (driver: Account, passenger: Account, tripId: number, bookingId: number) => Promise<number>]
  > = [
    [
      'the passenger cancels',
      async (_driver, passenger, _tripId, bookingId) =>
        (await server.request('POST', `/bookings/${bookingId}/cancel`, { token: passenger.token, body: {} }))
          .status,
    ],
    [
      'the driver rejects the booking',
      async (driver, _passenger, _tripId, bookingId) =>
        (
          await server.request('POST', `/bookings/${bookingId}/respond`, {
            token: driver.token,
            body: { action: 'reject' },
          })
        ).status,
    ],
    [
      'the driver cancels the trip',
      async (driver, _passenger, tripId) =>
        (await server.request('POST', `/trips/${tripId}/cancel`, { token: driver.token, body: {} })).status,
    ],
  ];
  for (const [name, end] of endings) {
    const driver = await server.register('DRIVER');
    const passenger = await server.register('PASSENGER');
    const trip = await publishTrip(server, driver);
    const bookingId = await book(passenger, trip.id);
    const driverSide = await joined(driver, trip.id);
    const passengerSide = await joined(passenger, trip.id);
    driverSide.socket.emit('send_message', { tripId: trip.id, message: 'Nos vemos en la gasolinera' });
    // Proves the passenger was receiving from the room beforehand; without it, the later silence
    // would prove nothing.
    await until(() => passengerSide.messages.length === 1, `${name}: the message before`);

    assert.equal(await end(driver, passenger, trip.id, bookingId), 200, name);
    // The driver's send must succeed in all three cases, including after cancelling the trip, so
    // the passenger's silence cannot come from a refused message.
    const answer = await driverSide.socket
      .timeout(2000)
      .emitWithAck('send_message', { tripId: trip.id, message: 'Mi número es 0991234567' });
    assert.equal(answer.ok, true, name);
    // Once the driver's own copy is in, the broadcast has gone out; the pause after it leaves time
    // for a stray copy to reach the passenger.
    await until(() => driverSide.messages.length === 2, `${name}: the driver's own copy`);
    await new Promise((resolve) => setTimeout(resolve, 100));
    assert.deepEqual(
      passengerSide.messages.map((message) => message.message),
      ['Nos vemos en la gasolinera'],
      name,
    );
    assert.ok(passengerSide.socket.connected, `${name}: only the room is left`);
  }
});

import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { Redis } from 'ioredis';
import { io as connectClient, type Socket } from 'socket.io-client';
import { hasRedisServer, startRedis, type TestRedis } from './test/redis.js';
import { publishTrip, registerAdmin, startServer, type Account, type TestServer } from './test/server.js';
import { received, socketPool } from './test/sockets.js';

// Two instances on one database and one Redis, as behind a load balancer: whatever one instance
// does, the other sees. CI installs redis-server, so there a missing one is a failure, not a skip.
const skip = !hasRedisServer() && !process.env.CI && 'redis-server no está instalado';

let redis: TestRedis;
let first: TestServer;
let second: TestServer;
const sockets: Socket[] = [];
/** Each instance's warnings, as the messages of its log lines. */
const warnings = new Map<TestServer, string[]>();
const warningLog = (seen: string[]) => ({
  level: 'warn' as const,
  stream: { write: (line: string) => seen.push(String(JSON.parse(line).msg)) },
});

before(async () => {
  if (skip) return;
  redis = await startRedis();
  const firstWarnings: string[] = [];
  const secondWarnings: string[] = [];
  first = await startServer({ redisUrl: redis.url, log: warningLog(firstWarnings) });
  second = await startServer({
    log: warningLog(secondWarnings),
    redisUrl: redis.url,
    databasePath: join(first.dir, 'zirak.db'),
    databaseUrl: first.databaseUrl,
  });
  warnings.set(first, firstWarnings).set(second, secondWarnings);
});

after(async () => {
  // Teardown runs backwards: clients, then the server that borrows the first one's database, then
  // its owner, and Redis last.
  for (const socket of sockets) socket.close();
  await second?.close();
  await first?.close();
  await redis?.stop();
});

type Message = { senderId: number; message: string };

async function joined(server: TestServer, account: Pick<Account, 'token'>, tripId: number) {
  const socket = connectClient(server.url, {
    transports: ['websocket'],
    auth: { token: account.token },
    reconnection: false,
  });
  sockets.push(socket);
  const messages: Message[] = [];
  socket.on('new_message', (message: Message) => messages.push(message));
  await new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(undefined));
    socket.once('connect_error', reject);
  });
  const reply = await socket.emitWithAck('join_trip', tripId);
  assert.deepEqual(reply, { ok: true });
  return { socket, messages };
}

async function until(check: () => boolean | Promise<boolean>, what: string, ms = 3000): Promise<void> {
  for (const deadline = Date.now() + ms; !(await check());) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** A trip published on the first instance, with a passenger's booking taken by `booking`. */
async function bookedTrip(booking: TestServer) {
  const driver = await first.register('DRIVER');
  const passenger = await first.register();
  const trip = await publishTrip(first, driver);
  const booked = await booking.request('POST', '/bookings', {
    token: passenger.token,
    body: { tripId: trip.id, seatsBooked: 1 },
  });
  assert.equal(booked.status, 201);
  return { driver, passenger, trip };
}

test(
  'a passenger on one instance and the driver on the other exchange messages in order, each once',
  { skip },
  async () => {
    const { driver, passenger, trip } = await bookedTrip(second);
    const rider = await joined(first, passenger, trip.id);
    const wheel = await joined(second, driver, trip.id);

    const said = [
      [rider, '¿Dónde nos vemos?'],
      [wheel, 'En el parque El Ejido'],
      [rider, 'Perfecto, gracias'],
      [wheel, 'Salgo a las 8'],
    ] as const;
    for (const [side, text] of said) {
      const answer = await side.socket.emitWithAck('send_message', { tripId: trip.id, message: text });
      assert.equal(answer.ok, true);
    }
    const heard = (seen: { messages: Message[] }) => seen.messages.map((message) => message.message);
    await until(() => rider.messages.length >= 4 && wheel.messages.length >= 4, 'both sides to hear all');
    await new Promise((resolve) => setTimeout(resolve, 100));
    const texts = said.map(([, text]) => text);
    assert.deepEqual(heard(rider), texts);
    assert.deepEqual(heard(wheel), texts);
  },
);

test('a booking race split over both instances never oversells', { skip }, async () => {
  const driver = await first.register('DRIVER');
  const trip = await publishTrip(first, driver, { totalSeats: 3 });
  const racers = await Promise.all(Array.from({ length: 12 }, () => first.register()));
  // Even indexes go to the first instance and odd ones to the second, six requests each, all in
  // flight together.
  const replies = await Promise.all(
    racers.map((racer, i) =>
      (i % 2 ? second : first).request('POST', '/bookings', {
        token: racer.token,
        body: { tripId: trip.id, seatsBooked: 1 },
      }),
    ),
  );
  // Which racers win is not fixed, so the statuses are sorted: 3 seats give three 201s, and the
  // other 9 requests get 409.
  assert.deepEqual(replies.map((reply) => reply.status).sort(), [201, 201, 201, ...Array(9).fill(409)]);
  const stored = await second.request('GET', `/trips/${trip.id}`, { token: driver.token });
  assert.deepEqual([stored.body.data.availableSeats, stored.body.data.status], [0, 'FULL']);
});

test(
  'a refresh token renewed on one instance and reused on the other ends the session',
  { skip },
  async () => {
    const account = await first.register();
    const refresh = (server: TestServer, refreshToken: string) =>
      server.request('POST', '/auth/refresh', { body: { refreshToken } });
    const renewed = await refresh(first, account.refreshToken);
    assert.equal(renewed.status, 200);
    const latest = await refresh(second, renewed.body.data.refreshToken);
    assert.equal(latest.status, 200);
    // The original token was already spent by the first renewal. Presenting it again is what ends
    // the session, so this must precede the next check.
    assert.equal((await refresh(second, account.refreshToken)).status, 401);
    // This token was never used, yet it is refused: the reuse ended the whole chain, not just the
    // old token.
    assert.equal((await refresh(first, latest.body.data.refreshToken)).status, 401);
    const me = await first.request('GET', '/auth/me', { token: latest.body.data.accessToken });
    assert.equal(me.status, 401);
  },
);

test('failed sign-ins and chat sends are counted across instances', { skip }, async () => {
  const account = await first.register();
  const wrong = (server: TestServer) =>
    server.request('POST', '/auth/login', { body: { email: account.email, password: 'equivocada' } });
  const statuses = [];
  // Sent one at a time so the statuses keep their order. Each instance sees only six attempts, so
  // separate counters would not reach the ten after which 429 is expected.
  for (let i = 0; i < 12; i += 1) statuses.push((await wrong(i % 2 ? second : first)).status);
  assert.deepEqual(statuses, [...Array(10).fill(401), 429, 429]);

  const driver = await first.register('DRIVER');
  const trip = await publishTrip(first, driver);
  const here = await joined(first, driver, trip.id);
  const there = await joined(second, driver, trip.id);
  const replies = [];
  // The same driver alternates between two sockets; sends 0 to 9 pass, then one on each instance
  // is refused.
  for (let i = 0; i < 12; i += 1) {
    const side = i % 2 ? there : here;
    replies.push((await side.socket.emitWithAck('send_message', { tripId: trip.id, message: `m${i}` })).ok);
  }
  assert.deepEqual(replies, [...Array(10).fill(true), false, false]);
});

async function connected(server: TestServer, account: Account) {
  const socket = connectClient(server.url, {
    transports: ['websocket'],
    auth: { token: account.token },
    reconnection: false,
  });
  sockets.push(socket);
  const heard: Array<{ notification: { kind: string }; unreadCount: number }> = [];
  socket.on('notification', (payload) => heard.push(payload));
  await new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(undefined));
    socket.once('connect_error', reject);
  });
  return heard;
}

test('a notification written on one instance reaches the app connected to the other', { skip }, async () => {
  const driver = await first.register('DRIVER');
  const passenger = await first.register();
  const heard = await connected(second, driver);
  const trip = await publishTrip(first, driver);
  const booking = await first.request('POST', '/bookings', {
    token: passenger.token,
    body: { tripId: trip.id, seatsBooked: 1 },
  });
  assert.equal(booking.status, 201);
  await until(() => heard.length === 1, 'the live notification');
  assert.deepEqual(
    heard.map((payload) => [payload.notification.kind, payload.unreadCount]),
    [['BOOKING_REQUESTED', 1]],
  );
});

test('a member with the chat open on the other instance is not told of its messages', { skip }, async () => {
  const driver = await first.register('DRIVER');
  const sender = await first.register();
  const away = await first.register();
  const trip = await publishTrip(first, driver);
  for (const passenger of [sender, away]) {
    const booked = await first.request('POST', '/bookings', {
      token: passenger.token,
      body: { tripId: trip.id, seatsBooked: 1 },
    });
    assert.equal(booked.status, 201);
  }
  await joined(second, driver, trip.id);
  const talking = await joined(first, sender, trip.id);
  const answer = await talking.socket.emitWithAck('send_message', { tripId: trip.id, message: 'Hola' });
  assert.equal(answer.ok, true);
  const chatRows = async (server: TestServer, account: Account) =>
    (
      (await server.request('GET', '/notifications', { token: account.token })).body.data as Array<{
        kind: string;
      }>
    ).filter((row) => row.kind === 'CHAT_MESSAGE');
  // The absent member's row and the others' are written together.
  for (const deadline = Date.now() + 3000; (await chatRows(second, away)).length === 0;) {
    if (Date.now() > deadline) throw new Error('the absent member was not told');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  assert.deepEqual(await chatRows(second, driver), []);
});

test('a session ended on one instance closes its chat on the other at once', { skip }, async () => {
  const account = await first.register('DRIVER');
  const trip = await publishTrip(first, account);
  const other = await second.request('POST', '/auth/login', {
    body: { email: account.email, password: 'secreto123' },
  });
  const ending = await joined(second, account, trip.id);
  const staying = await joined(second, { token: other.body.data.accessToken }, trip.id);
  assert.equal((await first.request('POST', '/auth/logout', { token: account.token })).status, 200);
  await until(() => !ending.socket.connected, 'the chat of the ended session to close');
  assert.ok(staying.socket.connected);
});

test('a passenger cancelling on one instance leaves the trip room on the other', { skip }, async () => {
  const driver = await first.register('DRIVER');
  const passenger = await first.register();
  const trip = await publishTrip(first, driver);
  const booking = await first.request('POST', '/bookings', {
    token: passenger.token,
    body: { tripId: trip.id, seatsBooked: 1 },
  });
  const rider = await joined(second, passenger, trip.id);
  const wheel = await joined(first, driver, trip.id);
  await wheel.socket.emitWithAck('send_message', { tripId: trip.id, message: 'Salgo a las 8' });
  await until(() => rider.messages.length === 1, 'the message before');

  const cancelled = await first.request('POST', `/bookings/${booking.body.data.id}/cancel`, {
    token: passenger.token,
    body: {},
  });
  assert.equal(cancelled.status, 200);
  await wheel.socket.emitWithAck('send_message', { tripId: trip.id, message: 'Estoy en la placa PBC-1234' });
  await until(() => wheel.messages.length === 2, "the driver's own copy");
  await new Promise((resolve) => setTimeout(resolve, 100));
  assert.deepEqual(
    rider.messages.map((message) => message.message),
    ['Salgo a las 8'],
  );
});

test(
  'with Redis stopped, sign-in, limits and the chat on one instance go on; when it is back, the instances share again',
  { skip },
  async () => {
    const { driver, passenger, trip } = await bookedTrip(first);
    const unavailable =
      "redis unavailable: limits count in this instance's memory, chat reaches members connected here only";
    const availableAgain = 'redis available again: limits and chat shared across instances';
    const instances = [first, second];
    const ready = (server: TestServer) => fetch(`${server.url}/ready`).then((response) => response.json());

    await redis.stop();
    await until(
      () => instances.every((server) => warnings.get(server)?.includes(unavailable)),
      'the outage to be seen',
    );
    for (const server of instances) {
      const signIn = await server.request('POST', '/auth/login', {
        body: { email: passenger.email, password: 'secreto123' },
      });
      assert.equal(signIn.status, 200);
      assert.equal((await fetch(`${server.url}/health`)).status, 200);
      assert.deepEqual((await ready(server)).data, {
        ready: false,
        database: 'ok',
        migrations: 'ok',
        redis: 'error',
      });
    }
    // The failed sign-ins are counted in the instance's own memory: its limit still holds.
    const statuses = [];
    for (let i = 0; i < 11; i += 1) {
      const wrong = await first.request('POST', '/auth/login', {
        body: { email: driver.email, password: 'equivocada' },
      });
      statuses.push(wrong.status);
    }
    assert.deepEqual(statuses, [...Array(10).fill(401), 429]);
    const rider = await joined(first, passenger, trip.id);
    const wheel = await joined(first, driver, trip.id);
    const answer = await rider.socket.emitWithAck('send_message', { tripId: trip.id, message: 'Sin Redis' });
    assert.deepEqual([answer.ok, answer.message.message], [true, 'Sin Redis']);
    await until(
      () => wheel.messages.some((message) => message.message === 'Sin Redis'),
      'the driver to hear it',
    );

    await redis.start();
    await until(
      () => instances.every((server) => warnings.get(server)?.includes(availableAgain)),
      'Redis to be seen back',
      10_000,
    );
    // Both instances' chat adapters subscribe again by themselves.
    const probe = new Redis(redis.url);
    try {
      const subscribers = async () => (await probe.pubsub('NUMSUB', 'socket.io-request#/#'))[1];
      await until(async () => Number(await subscribers()) === 2, 'both adapters to subscribe again', 10_000);
    } finally {
      probe.disconnect();
    }
    const there = await joined(second, driver, trip.id);
    const again = await rider.socket.emitWithAck('send_message', { tripId: trip.id, message: 'Con Redis' });
    assert.deepEqual([again.ok, again.message.message], [true, 'Con Redis']);
    await until(
      () => there.messages.some((message) => message.message === 'Con Redis'),
      'the other instance to hear it',
    );
    for (const server of instances) {
      assert.deepEqual(warnings.get(server), [unavailable, availableAgain]);
      assert.equal((await ready(server)).data.ready, true);
    }
  },
);

test(
  'an SOS raised on one instance reaches the operator on the other; a suspension there closes the app here',
  { skip },
  async () => {
    const operator = await registerAdmin(second);
    const passenger = await first.register();
    const pool = socketPool();
    try {
      const watching = await pool.open(second, operator.token);
      const alerts = received<{ id: number; lat: number }>(watching, 'operator_alert');
      const app = await pool.open(first, passenger.token);
      const endings = received<{ message: string }>(app, 'session_ended');

      const raised = await first.request('POST', '/safety/panic', {
        token: passenger.token,
        body: { lat: -0.18, lng: -78.48 },
      });
      await until(
        () => alerts.some((alert) => alert.id === raised.body.data.id),
        'the alert on the other instance',
      );
      assert.equal(alerts[0].lat, -0.18);

      await second.request('POST', `/admin/users/${passenger.id}/suspend`, {
        token: operator.token,
        body: { reason: 'Alertas falsas' },
      });
      await until(() => app.disconnected, 'the app on the other instance to be closed');
      assert.match(endings[0]?.message ?? '', /^Tu cuenta está suspendida: Alertas falsas\./);
    } finally {
      pool.closeAll();
    }
  },
);

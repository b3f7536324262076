import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import {
  CUENCA,
  futureDay,
  publishTrip,
  QUITO,
  registerAdmin,
  searchTrips,
  startServer,
  type Account,
  type TestServer,
} from '../test/server.js';
import { received, socketPool, until } from '../test/sockets.js';

let server: TestServer;
let operator: Account;
const sockets = socketPool();
before(async () => {
  server = await startServer();
  operator = await registerAdmin(server, { firstName: 'Rafael', lastName: 'Cevallos' });
});
after(async () => {
  sockets.closeAll();
  await server.close();
});

const asOperator = (method: string, path: string, body?: unknown) =>
  server.request(method, path, { token: operator.token, body });

const inbox = async (account: Account) =>
  (await server.request('GET', '/notifications', { token: account.token })).body.data as Array<{
    kind: string;
    body: string;
  }>;

const signIn = (email: string) =>
  server.request('POST', '/auth/login', { body: { email, password: 'secreto123' } });

test('an account is found by part of its e-mail, its name, or its phone however it is written', async () => {
  const luis = await server.register('DRIVER', {
    firstName: 'Luis',
    lastName: 'Zambrano',
    phone: '0991112233',
  });
  const find = async (q: string) =>
    (
      (await asOperator('GET', `/admin/users?q=${encodeURIComponent(q)}`)).body.data as Array<{ id: number }>
    ).map((account) => account.id);
  for (const q of [
    luis.email.slice(0, 12).toUpperCase(),
    'zambr',
    'luis zambrano',
    '099 111 2233',
    '+593991112233',
  ]) {
    assert.ok((await find(q)).includes(luis.id), q);
  }
  assert.deepEqual(await find('100%_'), [], 'the pattern characters are taken literally');
  const short = await asOperator('GET', '/admin/users?q=a');
  assert.equal(short.status, 400);
  assert.match(short.body.message, /al menos 2/);
});

test('a suspension ends the sessions and open apps at once, cancels what the account had going and tells everyone affected', async () => {
  const driver = await server.register('BOTH', { firstName: 'Jorge', lastName: 'Paredes' });
  const otherDriver = await server.register('DRIVER', { firstName: 'Elena', lastName: 'Ruiz' });
  const rider = await server.register('PASSENGER', { firstName: 'Pablo' });
  const waiting = await server.register('PASSENGER', { firstName: 'Inés' });
  const trip = await publishTrip(server, driver);
  const ownBooking = async (account: Account, tripId: number) =>
    (await server.request('POST', '/bookings', { token: account.token, body: { tripId, seatsBooked: 1 } }))
      .body.data;
  const confirmed = await ownBooking(rider, trip.id);
  await server.request('POST', `/bookings/${confirmed.id}/respond`, {
    token: driver.token,
    body: { action: 'accept' },
  });
  await ownBooking(waiting, trip.id);
  const elenasTrip = await publishTrip(server, otherDriver, { departureDate: `${futureDay(4)}T09:00:00` });
  await ownBooking(driver, elenasTrip.id);
  const rideRequest = (
    await server.request('POST', '/requests', {
      token: driver.token,
      body: {
        originName: 'Quito',
        originLat: QUITO.lat,
        originLng: QUITO.lng,
        destName: 'Cuenca',
        destLat: CUENCA.lat,
        destLng: CUENCA.lng,
        desiredDate: futureDay(5),
        seats: 1,
        maxPrice: null,
        notes: null,
      },
    })
  ).body.data;
  await server.request('POST', `/requests/${rideRequest.id}/offer`, {
    token: otherDriver.token,
    body: { pricePerSeat: 15 },
  });
  const app = await sockets.open(server, driver.token);
  const endings = received<{ message: string }>(app, 'session_ended');
  let isClosed = false;
  app.on('disconnect', () => {
    isClosed = true;
  });

  const suspended = await asOperator('POST', `/admin/users/${driver.id}/suspend`, {
    reason: 'Cobros fuera de la app.',
  });
  assert.equal(suspended.status, 200);
  assert.deepEqual(
    [
      suspended.body.data.tripsCancelled,
      suspended.body.data.bookingsCancelled,
      suspended.body.data.requestsCancelled,
    ],
    [1, 1, 1],
  );
  assert.equal(suspended.body.data.account.suspension.reason, 'Cobros fuera de la app.');

  const reason =
    'Tu cuenta está suspendida: Cobros fuera de la app. Si crees que es un error, escríbenos a soporte@zirak.ec.';
  await until(() => isClosed, 'the open app to be disconnected');
  assert.deepEqual(endings, [{ message: reason }]);
  assert.equal((await server.request('GET', '/auth/me', { token: driver.token })).status, 401);
  const renewal = await server.request('POST', '/auth/refresh', {
    body: { refreshToken: driver.refreshToken },
  });
  assert.equal(renewal.status, 401);
  const login = await signIn(driver.email);
  assert.deepEqual([login.status, login.body.message], [403, reason]);
  const wrong = await server.request('POST', '/auth/login', {
    body: { email: driver.email, password: 'otra-clave' },
  });
  assert.equal(wrong.status, 401, 'the reason is only told to whoever knows the password');
  await assert.rejects(sockets.open(server, driver.token), /unauthorized/);

  const found = await searchTrips(server, rider.token, QUITO, CUENCA, trip.departureDate.slice(0, 10));
  assert.ok(!found.body.data.trips.some((item: { id: number }) => item.id === trip.id), 'gone from search');
  const tripNow = (await server.request('GET', `/trips/${trip.id}`, { token: rider.token })).body.data;
  assert.equal(tripNow.status, 'CANCELLED');
  for (const passenger of [rider, waiting]) {
    const [booking] = (await server.request('GET', '/bookings/mine', { token: passenger.token })).body.data
      .bookings;
    assert.equal(booking.status, 'CANCELLED_BY_DRIVER');
    const [notice] = await inbox(passenger);
    assert.equal(notice.kind, 'TRIP_CANCELLED');
    assert.match(notice.body, /fue cancelado porque el conductor ya no está disponible/);
  }
  const elenas = (await server.request('GET', `/trips/${elenasTrip.id}`, { token: otherDriver.token })).body
    .data;
  assert.equal(elenas.availableSeats, elenasTrip.totalSeats, 'the seat is free again');
  const told = (await inbox(otherDriver)).map((notice) => [notice.kind, notice.body]);
  assert.ok(
    told.some(([kind, body]) => kind === 'BOOKING_CANCELLED' && /Jorge.*fue cancelada por ZIRAK/.test(body)),
  );
  assert.ok(
    told.some(([kind, body]) => kind === 'OFFER_REJECTED' && /Jorge canceló su solicitud/.test(body)),
  );

  const [entry] = (await asOperator('GET', '/admin/audit')).body.data;
  assert.deepEqual(
    [entry.action, entry.targetType, entry.targetId, entry.note, entry.operator.name],
    ['USER_SUSPENDED', 'user', driver.id, 'Cobros fuera de la app.', 'Rafael Cevallos'],
  );

  const again = await asOperator('POST', `/admin/users/${driver.id}/suspend`, { reason: 'Otra vez' });
  assert.deepEqual(
    [again.status, again.body.message],
    [409, 'Otro operador ya resolvió esto: la cuenta ya está suspendida'],
  );

  const lifted = await asOperator('POST', `/admin/users/${driver.id}/reinstate`, {
    note: 'Aclaró los cobros',
  });
  assert.equal(lifted.status, 200);
  assert.equal(lifted.body.data.account.suspension, null);
  const back = await signIn(driver.email);
  assert.equal(back.status, 200);
  const [welcome] = await inbox({ ...driver, token: back.body.data.accessToken });
  assert.equal(welcome.kind, 'ACCOUNT_REINSTATED');
  assert.equal(
    (await server.request('GET', `/trips/${trip.id}`, { token: rider.token })).body.data.status,
    'CANCELLED',
  );
  const twice = await asOperator('POST', `/admin/users/${driver.id}/reinstate`, {});
  assert.deepEqual(
    [twice.status, twice.body.message],
    [409, 'Otro operador ya resolvió esto: la cuenta ya está activa'],
  );
});

test('a suspension needs a reason, an account that exists, and never the operator’s own', async () => {
  const someone = await server.register();
  const cases: Array<[string, unknown, number, RegExp]> = [
    [`/admin/users/${someone.id}/suspend`, {}, 400, /motivo/],
    [`/admin/users/${someone.id}/suspend`, { reason: '  ' }, 400, /motivo/],
    ['/admin/users/999999/suspend', { reason: 'Spam' }, 404, /Cuenta no encontrada/],
    [`/admin/users/${operator.id}/suspend`, { reason: 'Prueba' }, 400, /propia cuenta/],
  ];
  for (const [path, body, status, message] of cases) {
    const reply = await asOperator('POST', path, body);
    assert.equal(reply.status, status, path);
    assert.match(reply.body.message, message, path);
  }
  assert.equal((await signIn(someone.email)).status, 200);
});

test('an account shows its role, verification, trips, bookings and the reports about it', async () => {
  const driver = await server.register('DRIVER', { firstName: 'Marta' });
  const passenger = await server.register();
  const trip = await publishTrip(server, driver);
  await server.request('POST', '/bookings', {
    token: passenger.token,
    body: { tripId: trip.id, seatsBooked: 2 },
  });
  await server.request('POST', '/reports', {
    token: passenger.token,
    body: { targetId: driver.id, reason: 'behavior', details: 'Grosero' },
  });

  const shown = (await asOperator('GET', `/admin/users/${driver.id}`)).body.data;
  assert.deepEqual(
    [shown.role, shown.verificationStatus, shown.tripCount, shown.trips[0].route, shown.reports],
    ['DRIVER', null, 1, 'Quito → Cuenca', { total: 1, open: 1 }],
  );
  const rider = (await asOperator('GET', `/admin/users/${passenger.id}`)).body.data;
  assert.deepEqual(
    [rider.bookingCount, rider.bookings[0].tripId, rider.bookings[0].seats, rider.bookings[0].status],
    [1, trip.id, 2, 'PENDING'],
  );
  assert.equal((await asOperator('GET', '/admin/users/999999')).status, 404);
});

/*
 * Drives the account routes over HTTP: what holds a deletion back, what a deletion erases, blanks
 * or keeps, and what the data export contains. One server and its database serve the whole file,
 * so tests register their own accounts and mostly look up rows by those accounts' ids. The small
 * helpers send requests as a given account, while bigger situations, such as a paid booking or a
 * finished trip, come from the shared test modules. The deletion test then reads the database, the
 * upload folder and open sockets directly, because much of the effect is not visible in the reply.
 */
import assert from 'node:assert/strict';
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { earning, paidBooking, travel } from '../test/money.js';
import {
  CUENCA,
  futureDay,
  publishTrip,
  QUITO,
  startServer,
  type Account,
  type TestServer,
} from '../test/server.js';
import { received, socketPool, until } from '../test/sockets.js';
import { EXPORTS_PER_HOUR } from './account.js';

/**
 * Assigned in the before hook, so the helpers below may read it only from inside a running test,
 * not while the module loads.
 */
let server: TestServer;
const sockets = socketPool();
before(async () => {
  server = await startServer();
});
// Client sockets are closed first, so the server shuts down without test connections still
// attached.
after(async () => {
  sockets.closeAll();
  await server.close();
});

/**
 * Has to equal the password that server.register gives its accounts: the sign-in checks and
 * deleteOwn both depend on the match.
 */
const PASSWORD = 'secreto123';
const as = (account: Account, method: string, path: string, body?: unknown) =>
  server.request(method, path, { token: account.token, body });
/**
 * An undefined second argument falls back to the correct password. The missing-password case
 * therefore has to call the route through as, with an empty body.
 */
const deleteOwn = (account: Account, password = PASSWORD) =>
  as(account, 'DELETE', '/auth/account', { password });
/**
 * Keeps just the codes, in the order the server sent them. Comparing the full array also catches
 * an extra blocker, not just an absent one.
 */
const blockersOf = async (account: Account) =>
  ((await as(account, 'GET', '/auth/account/deletion')).body.data.blockers as Array<{ code: string }>).map(
    (blocker) => blocker.code,
  );
/**
 * The booking stays a request until the driver answers it with accept. Tests use that difference:
 * an accepted seat blocks deletion, an unanswered one does not.
 */
const book = async (passenger: Account, tripId: number) =>
  (await as(passenger, 'POST', '/bookings', { tripId, seatsBooked: 1 })).body.data as { id: number };
const accept = (driver: Account, bookingId: number) =>
  as(driver, 'POST', `/bookings/${bookingId}/respond`, { action: 'accept' });

// Six accounts are each put into one situation, so each must report exactly one code. Sharing an
// account between situations would mix the codes and hide which rule produced them.
test('deletion is refused, with every reason, while something is still to settle', async () => {
  const driver = await server.register('DRIVER');
  const rider = await server.register('PASSENGER');
  const confirmed = await publishTrip(server, driver);
  await accept(driver, (await book(rider, confirmed.id)).id);

  const starter = await server.register('DRIVER');
  const aboard = await server.register('PASSENGER');
  const underWay = await publishTrip(server, starter);
  await accept(starter, (await book(aboard, underWay.id)).id);
  // Starting the trip changes the blocker on both sides: the driver goes from UPCOMING_TRIP to
  // TRIP_IN_PROGRESS, the passenger from UPCOMING_BOOKING to RIDE_IN_PROGRESS. The new code
  // replaces the earlier one instead of joining it.
  await as(starter, 'POST', `/trips/${underWay.id}/start`);

  const earner = await server.register('DRIVER');
  // The last argument scales the earnings: 2 leaves 2 * 25 * 0.85 = 42.50 in the wallet, the
  // amount the refusal message must quote below.
  await earning(server, earner, await server.register('PASSENGER'), 2);
  const withdrawer = await server.register('DRIVER');
  await earning(server, withdrawer, await server.register('PASSENGER'), 1);
  // Withdraws everything that was earned, 25 * 0.85 = 21.25. With nothing left over, the expected
  // list is PAYOUT_PENDING alone, without BALANCE.
  const payout = await as(withdrawer, 'POST', '/wallet/payout', {
    amount: 25 * 0.85,
    bankName: 'Banco Pichincha',
    bankAccount: '2201234567',
  });
  // Checked here because a refused payout would otherwise surface later as a puzzling wrong
  // blocker.
  assert.equal(payout.status, 201, JSON.stringify(payout.body));

  // Columns are the label for failure messages, the account, the exact blocker codes and the text
  // its refusal must contain.
  const cases: Array<[string, Account, string[], RegExp]> = [
    ['a driver with a confirmed passenger', driver, ['UPCOMING_TRIP'], /pasajeros confirmados/],
    ['a passenger with a confirmed seat', rider, ['UPCOMING_BOOKING'], /reserva confirmada/],
    ['a driver under way', starter, ['TRIP_IN_PROGRESS'], /viaje en curso/],
    ['a passenger under way', aboard, ['RIDE_IN_PROGRESS'], /viaje en curso/],
    ['a driver with money in the wallet', earner, ['BALANCE'], /Tienes \$42\.50 en tu billetera/],
    ['a driver waiting for a payout', withdrawer, ['PAYOUT_PENDING'], /retiro pendiente/],
  ];
  // The preview route and the deletion itself are both asked, so they cannot disagree about an
  // account. The final request shows that a refusal leaves the session working too.
  for (const [who, account, codes, reason] of cases) {
    assert.deepEqual(await blockersOf(account), codes, who);
    const refused = await deleteOwn(account);
    assert.equal(refused.status, 409, who);
    assert.match(refused.body.message, /^No podemos eliminar tu cuenta todavía\./, who);
    assert.match(refused.body.message, reason, who);
    assert.equal((await as(account, 'GET', '/auth/me')).status, 200, `${who} keeps the account`);
  }
});

test('a wrong or missing password deletes nothing', async () => {
  const account = await server.register('PASSENGER');
  // An empty list first proves nothing else stands in the way, so the refusals that follow can
  // only be about the password. A blocker would answer 409, not 400.
  assert.deepEqual(await blockersOf(account), []);
  const wrong = await deleteOwn(account, 'otra-clave');
  assert.equal(wrong.status, 400);
  assert.equal(wrong.body.message, 'La contraseña es incorrecta');
  const missing = await as(account, 'DELETE', '/auth/account', {});
  assert.equal(missing.status, 400);
  assert.equal((await as(account, 'GET', '/auth/me')).body.data.email, account.email);
  // A fresh sign-in shows that the stored address and password hash both survived the failed
  // attempts.
  const signIn = await server.request('POST', '/auth/login', {
    body: { email: account.email, password: PASSWORD },
  });
  assert.equal(signIn.status, 200);
});

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
/**
 * Uploads an image and submits it as the identity document, which gives the deletion test a file
 * and a verification to remove. Returns what follows the last slash of the address, so a path
 * ending in /docs/a.png yields a.png, for comparison with the names in the upload folder.
 */
async function uploadDocument(account: Account): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'cedula.png');
  const upload = await server.request('POST', '/upload/document', { token: account.token, body: form });
  assert.equal(upload.status, 200, JSON.stringify(upload.body));
  const url = upload.body.data.url as string;
  await as(account, 'PATCH', '/auth/verification', { docType: 'idDocument', url });
  return url.split('/').pop() as string;
}

// Builds as much state as an account can have without being blocked, deletes it, then checks each
// trace. The paid trip is travelled to its end and the remaining bookings are left unanswered,
// since a confirmed seat would turn the deletion into a 409.
test('deleting an account anonymises it, removes what is personal and keeps what the records need', async () => {
  const { db } = server.app;
  const driver = await server.register('DRIVER', { firstName: 'Marco', lastName: 'Andrade' });
  // Needs the role BOTH because she publishes a trip of her own and also books seats as a
  // passenger.
  const leaving = await server.register('BOTH', {
    firstName: 'Sofía',
    lastName: 'Vega',
    phone: '0987654321',
  });
  const waiting = await server.register('PASSENGER', { firstName: 'Tomás' });

  // A past trip with Marco, paid and rated both ways, with a message in its chat. Her other phone, on
  // a session of its own, has the chat open; so has the phone she deletes from.
  const paid = await paidBooking(server, driver, leaving, 1);
  // Signing in again creates a second session beside the one from registration. The deletion route
  // passes on the session family of the caller, and two sessions are needed to see them treated
  // differently.
  const otherPhone = await server.request('POST', '/auth/login', {
    body: { email: leaving.email, password: PASSWORD },
  });
  const chat = await sockets.open(server, otherPhone.body.data.accessToken);
  const own = await sockets.open(server, leaving.token);
  const sent = await chat.emitWithAck('send_message', {
    tripId: paid.trip.id,
    message: 'Llego en 5 minutos',
  });
  assert.equal(sent.ok, true);
  await travel(server, driver, paid);
  await as(leaving, 'POST', '/ratings', {
    tripId: paid.trip.id,
    targetId: driver.id,
    stars: 4,
    comment: 'Puntual',
  });

  // What Sofía still had going: her own trip with Tomás waiting, a seat asked for, a ride request.
  const ownTrip = await publishTrip(server, leaving, { departureDate: `${futureDay(6)}T07:00:00` });
  // Deliberately not accepted: a confirmed passenger on her trip would raise UPCOMING_TRIP and
  // stop the deletion.
  await book(waiting, ownTrip.id);
  const otherTrip = await publishTrip(server, driver, { departureDate: `${futureDay(5)}T07:00:00` });
  await book(leaving, otherTrip.id);
  const rideRequest = await as(leaving, 'POST', '/requests', {
    originName: 'Quito',
    originLat: QUITO.lat,
    originLng: QUITO.lng,
    destName: 'Cuenca',
    destLat: CUENCA.lat,
    destLng: CUENCA.lng,
    desiredDate: futureDay(4),
    seats: 1,
    maxPrice: null,
    notes: null,
  });
  // The offer gives the ride request a reply from another user, so the deletion is tested on a
  // request that others have already acted on.
  await as(driver, 'POST', `/requests/${rideRequest.body.data.id}/offer`, { pricePerSeat: 20 });

  // What is hers alone.
  const document = await uploadDocument(leaving);
  await as(leaving, 'PUT', '/emergency-contacts', {
    contacts: [{ id: 'mama', name: 'Rosa Vega', phone: '0991112222', relation: 'Madre' }],
  });
  await as(leaving, 'POST', '/location/share', {});
  await as(leaving, 'POST', '/trip-alerts', {
    originName: 'Quito',
    originLat: QUITO.lat,
    originLng: QUITO.lng,
    destinationName: 'Cuenca',
    destinationLat: CUENCA.lat,
    destinationLng: CUENCA.lng,
    date: null,
    seats: 1,
  });
  await as(leaving, 'POST', '/notifications/devices', { kind: 'expo', token: 'ExponentPushToken[sofia]' });
  // Both listeners must be in place before the deletion, because a socket event that arrives with
  // nobody listening is lost.
  const ended = received<{ message: string }>(chat, 'session_ended');
  const endedHere = received<{ message: string }>(own, 'session_ended');

  const deleted = await deleteOwn(leaving);
  assert.equal(deleted.status, 200, JSON.stringify(deleted.body));

  // She is signed out everywhere and her old address signs nobody in.
  await until(() => ended.length === 1, 'the open app is signed out');
  assert.equal(ended[0].message, 'Tu cuenta fue eliminada.');
  // The phone that asked knows why already: its connection closes without the notice.
  await until(() => !own.connected, 'the deleting phone to be disconnected');
  // Checked only after the disconnection, when no further event can arrive on this socket.
  // Earlier, an empty list might just mean the notice was still on its way.
  assert.deepEqual(endedHere, []);
  // The access token was accepted moments ago, so the 401 shows that deletion ends it at once. The
  // refresh token below must fail too, or the app could obtain a new one.
  assert.equal((await as(leaving, 'GET', '/auth/me')).status, 401);
  const renewal = await server.request('POST', '/auth/refresh', {
    body: { refreshToken: leaving.refreshToken },
  });
  assert.equal(renewal.status, 401);
  const signIn = await server.request('POST', '/auth/login', {
    body: { email: leaving.email, password: PASSWORD },
  });
  assert.equal(signIn.status, 401);
  assert.equal(signIn.body.message, 'Email o contraseña incorrectos');

  // The row itself has to remain, since payments, ratings and messages still point to its id. Only
  // its contents are replaced.
  const user = await db
    .selectFrom('users')
    .selectAll()
    .where('id', '=', leaving.id)
    .executeTakeFirstOrThrow();
  assert.equal(`${user.firstName} ${user.lastName}`, 'Usuario eliminado');
  // Without an @ the stored value cannot be an email address, and the real one becomes available
  // for the registration at the end.
  assert.equal(user.email.includes('@'), false);
  assert.deepEqual([user.phone, user.profilePhotoUrl, user.pushToken], [null, null, null]);
  assert.ok(user.deletedAt);

  const rowsOf = async (
    table:
      | 'emergencyContacts'
      | 'locationShares'
      | 'tripAlerts'
      | 'notifications'
      | 'pushDevices'
      | 'uploads'
      | 'verifications',
  ) => (await db.selectFrom(table).select('userId').where('userId', '=', leaving.id).execute()).length;
  // The as const keeps the names as literal types. Plain strings would not fit the table parameter
  // of rowsOf.
  for (const table of [
    'emergencyContacts',
    'locationShares',
    'tripAlerts',
    'notifications',
    'pushDevices',
    'uploads',
    'verifications',
  ] as const) {
    assert.equal(await rowsOf(table), 0, table);
  }
  // Counts the whole table rather than one user's rows, so it holds only as long as no other test
  // here leaves a trip alert behind.
  assert.equal((await db.selectFrom('tripAlertCells').select('alertId').execute()).length, 0);
  assert.equal((await readdir(join(server.dir, 'uploads'))).includes(document), false, 'the file is gone');
  const requests = await db
    .selectFrom('rideRequests')
    .select('id')
    .where('passengerId', '=', leaving.id)
    .execute();
  // Ride requests disappear outright, while her trip and her seat request stay as cancelled rows,
  // as checked further down.
  assert.deepEqual(requests, []);
  const sessions = await db
    .selectFrom('sessions')
    .select('revokedAt')
    .where('userId', '=', leaving.id)
    .execute();
  // Session rows may stay as long as each one is revoked; an empty list would pass as well.
  assert.ok(sessions.every((session) => session.revokedAt !== null));

  // Others still see the shape of what happened, without her.
  const messages = await db
    .selectFrom('chatMessages')
    .select('message')
    .where('senderId', '=', leaving.id)
    .execute();
  assert.deepEqual(messages, [{ message: 'Mensaje eliminado' }]);
  const rating = await db
    .selectFrom('ratings')
    .select(['stars', 'comment'])
    .where('raterId', '=', leaving.id)
    .execute();
  // The stars stay, so the driver's rating is still backed by its row, but the free text, once
  // Puntual, becomes null.
  assert.deepEqual(rating, [{ stars: 4, comment: null }]);
  const passengers = (await as(driver, 'GET', `/trips/${paid.trip.id}/passengers`)).body.data;
  assert.equal(JSON.stringify(passengers).includes('Sofía'), false);
  assert.match(JSON.stringify(passengers), /Usuario/);
  const payments = await db
    .selectFrom('payments')
    .select(['status', 'userId'])
    .where('bookingId', '=', paid.bookingId)
    .execute();
  // The payment still names her user id, which now leads to the anonymised row. The money record
  // stays complete without revealing who she was.
  assert.deepEqual(payments, [{ status: 'COMPLETED', userId: leaving.id }]);

  // What she had going ended, and those it left behind were told.
  const trip = await db
    .selectFrom('trips')
    .select('status')
    .where('id', '=', ownTrip.id)
    .executeTakeFirstOrThrow();
  assert.equal(trip.status, 'CANCELLED');
  const told = (await as(waiting, 'GET', '/notifications')).body.data as Array<{ kind: string }>;
  // The exact comparison also proves that Tomás received one notice and no duplicates.
  assert.deepEqual(
    told.map((notice) => notice.kind),
    ['TRIP_CANCELLED'],
  );
  // Her request is the only booking on this trip, so filtering by trip alone finds it.
  const seat = await db
    .selectFrom('bookings')
    .select(['status', 'cancelReason'])
    .where('tripId', '=', otherTrip.id)
    .executeTakeFirstOrThrow();
  assert.deepEqual(seat, { status: 'CANCELLED_BY_PASSENGER', cancelReason: 'Cuenta eliminada' });

  const audit = await db
    .selectFrom('auditLog')
    .select(['action', 'targetId'])
    .where('targetType', '=', 'user')
    .where('targetId', '=', leaving.id)
    .execute();
  assert.deepEqual(audit, [{ action: 'ACCOUNT_DELETED', targetId: leaving.id }]);

  // The address is free again.
  const again = await server.request('POST', '/auth/register', {
    body: {
      firstName: 'Sofía',
      lastName: 'Vega',
      email: leaving.email,
      password: 'nueva-clave',
      role: 'PASSENGER',
    },
  });
  assert.equal(again.status, 201);
  // A different id means a new account was created, not the deleted one revived with its history.
  assert.notEqual(again.body.data.user.id, leaving.id);
});

// Gives the passenger records that involve two other people, the driver and an emergency contact,
// then checks that their details do not leak into the copy.
test('the copy of one’s data holds one’s own records and nothing of anyone else', async () => {
  const driver = await server.register('DRIVER', {
    firstName: 'Marco',
    lastName: 'Andrade',
    phone: '0991231234',
  });
  const passenger = await server.register('PASSENGER', {
    firstName: 'Lucía',
    lastName: 'Mora',
    phone: '0987000111',
  });
  const paid = await paidBooking(server, driver, passenger, 2);
  await travel(server, driver, paid);
  await as(driver, 'POST', '/ratings', {
    tripId: paid.trip.id,
    targetId: passenger.id,
    stars: 5,
    comment: 'Muy amable',
  });
  await as(passenger, 'PUT', '/emergency-contacts', {
    contacts: [{ id: 'papa', name: 'Luis Mora', phone: '0995556667', relation: 'Padre' }],
  });

  const reply = await as(passenger, 'GET', '/auth/account/export');
  assert.equal(reply.status, 200);
  const copy = reply.body.data;
  assert.equal(copy.profile.email, passenger.email);
  assert.equal(copy.profile.phone, '0987000111');
  assert.deepEqual(
    copy.bookings.map((booking: { id: number; seatsBooked: number }) => [booking.id, booking.seatsBooked]),
    [[paid.bookingId, 2]],
  );
  assert.equal(copy.payments.length, 1);
  assert.deepEqual(
    copy.ratingsReceived.map((rating: { stars: number }) => rating.stars),
    [5],
  );
  // Someone else's number is masked down to its last three digits: 0995556667 has ten, so seven
  // dots precede 667.
  assert.equal(copy.emergencyContacts[0].phone, '•••••••667');
  assert.ok(copy.notifications.length > 0);

  const text = JSON.stringify(copy);
  // Searches the serialised copy, so a leak is found at any depth. The number without its leading
  // zero is listed separately to catch a form written with a country prefix.
  for (const other of [driver.email, '0991231234', '991231234', 'Andrade', '0995556667']) {
    assert.equal(text.includes(other), false, `${other} is not in the copy`);
  }
  // JSON text includes property names, so this also fails when such a field is present but null.
  assert.equal(/passwordHash|tokenHash|idDocumentUrl/.test(text), false);
});

test('a few copies an hour, then a clear refusal', async () => {
  const account = await server.register('PASSENGER');
  // With EXPORTS_PER_HOUR at 3, copies 0, 1 and 2 succeed and the fourth request is the first to
  // be refused.
  for (let copy = 0; copy < EXPORTS_PER_HOUR; copy += 1) {
    assert.equal((await as(account, 'GET', '/auth/account/export')).status, 200);
  }
  const refused = await as(account, 'GET', '/auth/account/export');
  assert.equal(refused.status, 429);
  assert.match(refused.body.message, /última hora/);
  // A new account succeeds straight after the refusal, which shows that the limit counts per user
  // and not for the whole server.
  assert.equal((await as(await server.register(), 'GET', '/auth/account/export')).status, 200);
});

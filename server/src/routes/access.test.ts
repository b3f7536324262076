/*
 * Checks over HTTP that accounts are refused when they act on what is not theirs, or on what their
 * part in it does not allow. One test starts from a shared server, registers a driver, a passenger
 * and a stranger, and creates one of each thing to be protected. A table of forbidden requests is
 * then sent one after another, each expecting a refusal. Finally the state is read back, through
 * the owners' own requests or straight from the database, to show that the refusals left no trace.
 * The steps share that state, so their order matters.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { pendingPayout, publishTrip, startServer, type Account, type TestServer } from '../test/server.js';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

// A status code alone would not reveal a handler that writes first and refuses afterwards, so the
// test has a second half that compares the stored state with what the setup left.
test("nobody acts on another user's trip, booking, payment, vehicle, upload, ride request, offer, passenger list, payout, alert, notification or device, nor reaches the operators' console, and nothing changes", async () => {
  const driver = await server.register('DRIVER');
  const passenger = await server.register('PASSENGER');
  // Registered as BOTH rather than with a single role, so that a refusal points to ownership and
  // not to a missing driver or passenger role.
  const stranger = await server.register('BOTH');
  const trip = await publishTrip(server, driver);
  // Nobody accepts this booking, so it stays PENDING, which the checks at the end count on.
  const booking = (
    await server.request('POST', '/bookings', {
      token: passenger.token,
      body: { tripId: trip.id, seatsBooked: 1 },
    })
  ).body.data;
  const png = new FormData();
  png.append(
    'file',
    new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0])], { type: 'image/png' }),
    'idDocument.png',
  );
  // The address returned here is used in three ways: the passenger submits it, the stranger tries
  // to submit it as their own document, and the stranger tries to make it a profile photo.
  const upload = (await server.request('POST', '/upload/document', { token: passenger.token, body: png }))
    .body.data;
  await server.request('PATCH', '/auth/verification', {
    token: passenger.token,
    body: { docType: 'idDocument', url: upload.url },
  });

  // The request wants a day, not a moment, so the first ten characters of the departure are taken:
  // 2030-05-01T08:00 would give 2030-05-01.
  const rideRequest = (
    await server.request('POST', '/requests', {
      token: passenger.token,
      body: {
        originName: 'Quito',
        originLat: -0.2956,
        originLng: -78.5562,
        destName: 'Cuenca',
        destLat: -2.8921,
        destLng: -78.9924,
        desiredDate: trip.departureDate.slice(0, 10),
        seats: 1,
        maxPrice: null,
        notes: null,
      },
    })
  ).body.data;
  // The driver is the bidder, which lets the table try both a stranger and the bidder accepting
  // the offer that only the passenger's side should decide.
  const offer = (
    await server.request('POST', `/requests/${rideRequest.id}/offer`, {
      token: driver.token,
      body: { pricePerSeat: 12 },
    })
  ).body.data;
  const payout = await pendingPayout(server, driver.id);
  const alert = (
    await server.request('POST', '/trip-alerts', {
      token: passenger.token,
      body: {
        originName: 'Quito',
        originLat: -0.2956,
        originLng: -78.5562,
        destinationName: 'Cuenca',
        destinationLat: -2.8921,
        destinationLng: -78.9924,
        date: null,
        seats: 1,
      },
    })
  ).body.data;
  // The same token string appears in the removal case and in the last query; change the three
  // together.
  await server.request('POST', '/notifications/devices', {
    token: passenger.token,
    body: { kind: 'expo', token: 'ExponentPushToken[pasajero]' },
  });
  // The setup must already have given the driver a notification, and it must be unread: without
  // one, notice is undefined and building the table throws.
  const [notice] = (await server.request('GET', '/notifications', { token: driver.token })).body.data;
  const sos = (
    await server.request('POST', '/safety/panic', { token: passenger.token, body: { lat: -1, lng: -78 } })
  ).body.data;
  // The report targets the driver, so that the driver can later try to dismiss a complaint against
  // themselves.
  const report = (
    await server.request('POST', '/reports', {
      token: passenger.token,
      body: { targetId: driver.id, reason: 'behavior' },
    })
  ).body.data;

  // Each entry holds a label for failures, the acting account, the method, the path and the body.
  // The table is built after the setup because its paths carry the new ids. Besides the stranger,
  // some entries use a party to the deal who lacks that one right, such as a passenger accepting
  // their own booking. A new entry should have a valid body, or it may be turned down for its form
  // before ownership is looked at.
  const cases: Array<[string, Account, string, string, unknown]> = [
    ['start a trip', stranger, 'POST', `/trips/${trip.id}/start`, undefined],
    ['complete a trip', stranger, 'POST', `/trips/${trip.id}/complete`, undefined],
    ['cancel a trip', stranger, 'POST', `/trips/${trip.id}/cancel`, undefined],
    ['cancel a trip as its passenger', passenger, 'POST', `/trips/${trip.id}/cancel`, undefined],
    ['report a location', stranger, 'POST', `/trips/${trip.id}/location`, { lat: -1, lng: -78 }],
    ['accept a booking', stranger, 'POST', `/bookings/${booking.id}/respond`, { action: 'accept' }],
    [
      'accept own booking as passenger',
      passenger,
      'POST',
      `/bookings/${booking.id}/respond`,
      { action: 'accept' },
    ],
    ['cancel a booking', stranger, 'POST', `/bookings/${booking.id}/cancel`, {}],
    ["cancel the passenger's booking as driver", driver, 'POST', `/bookings/${booking.id}/cancel`, {}],
    ['pay for a booking', stranger, 'POST', '/payments/create', { bookingId: booking.id }],
    [
      "pay for the passenger's booking as driver",
      driver,
      'POST',
      '/payments/create',
      { bookingId: booking.id },
    ],
    ['read a payment', stranger, 'POST', '/payments/status', { bookingId: booking.id }],
    ['change a vehicle', stranger, 'PUT', `/vehicles/${trip.vehicleId}`, { color: 'Rosa' }],
    ['delete a vehicle', stranger, 'DELETE', `/vehicles/${trip.vehicleId}`, undefined],
    [
      'publish with a vehicle',
      stranger,
      'POST',
      '/trips',
      { ...trip, vehicleId: trip.vehicleId, departureDate: trip.departureDate },
    ],
    [
      "submit another user's upload",
      stranger,
      'PATCH',
      '/auth/verification',
      { docType: 'idDocument', url: upload.url },
    ],
    ['cancel a ride request', stranger, 'DELETE', `/requests/${rideRequest.id}`, undefined],
    ['cancel a ride request as its bidder', driver, 'DELETE', `/requests/${rideRequest.id}`, undefined],
    ['accept an offer', stranger, 'POST', `/offers/${offer.id}/accept`, undefined],
    ['accept own offer as driver', driver, 'POST', `/offers/${offer.id}/accept`, undefined],
    ['reject an offer', stranger, 'POST', `/offers/${offer.id}/reject`, undefined],
    ['list the passengers of a trip', stranger, 'GET', `/trips/${trip.id}/passengers`, undefined],
    ['list the passengers of a booked trip', passenger, 'GET', `/trips/${trip.id}/passengers`, undefined],
    [
      'rate the driver of a trip one did not book',
      stranger,
      'POST',
      '/ratings',
      { tripId: trip.id, targetId: driver.id, stars: 1 },
    ],
    [
      'offer on a ride request as a passenger',
      passenger,
      'POST',
      `/requests/${rideRequest.id}/offer`,
      { pricePerSeat: 9 },
    ],
    ['raise an alert on a trip', stranger, 'POST', '/safety/panic', { lat: -1, lng: -78, tripId: trip.id }],
    ['share a location on a trip', stranger, 'POST', '/location/share', { tripId: trip.id }],
    [
      "make another user's upload one's profile photo",
      stranger,
      'PUT',
      '/auth/profile',
      { profilePhotoUrl: upload.url },
    ],
    ['pay out a payout', stranger, 'PATCH', `/admin/payouts/${payout.id}`, { status: 'COMPLETED' }],
    ['pay out own payout', driver, 'PATCH', `/admin/payouts/${payout.id}`, { status: 'COMPLETED' }],
    ['list verifications for review', driver, 'GET', '/admin/verifications', undefined],
    [
      'approve own verification',
      passenger,
      'PATCH',
      `/admin/verifications/${passenger.id}`,
      { status: 'APPROVED' },
    ],
    [
      "reject another user's verification",
      stranger,
      'PATCH',
      `/admin/verifications/${passenger.id}`,
      { status: 'REJECTED', reviewNotes: 'No' },
    ],
    ['list payouts for review', driver, 'GET', '/admin/payouts', undefined],
    [
      'reject a payout',
      stranger,
      'PATCH',
      `/admin/payouts/${payout.id}`,
      { status: 'REJECTED', reason: 'No' },
    ],
    [
      "read another user's documents for review",
      stranger,
      'GET',
      `/admin/verifications/${passenger.id}`,
      undefined,
    ],
    ['list SOS alerts', stranger, 'GET', '/admin/alerts', undefined],
    ['read an SOS alert', driver, 'GET', `/admin/alerts/${sos.id}`, undefined],
    ['attend an SOS alert', stranger, 'POST', `/admin/alerts/${sos.id}/take`, undefined],
    ['close own SOS alert', passenger, 'POST', `/admin/alerts/${sos.id}/close`, { note: 'Nada' }],
    ['list reports', driver, 'GET', '/admin/reports', undefined],
    [
      'dismiss a report against oneself',
      driver,
      'POST',
      `/admin/reports/${report.id}/decision`,
      { action: 'DISMISS' },
    ],
    ['search accounts', stranger, 'GET', `/admin/users?q=${encodeURIComponent(passenger.email)}`, undefined],
    ['read an account', stranger, 'GET', `/admin/users/${passenger.id}`, undefined],
    ['suspend an account', stranger, 'POST', `/admin/users/${driver.id}/suspend`, { reason: 'Porque sí' }],
    ['reinstate oneself', driver, 'POST', `/admin/users/${driver.id}/reinstate`, {}],
    ["read the operators' record", passenger, 'GET', '/admin/audit', undefined],
    ["delete another user's trip alert", stranger, 'DELETE', `/trip-alerts/${alert.id}`, undefined],
    ["mark another user's notification read", stranger, 'POST', '/notifications/read', { ids: [notice.id] }],
    [
      "page from another user's notification",
      stranger,
      'GET',
      `/notifications?before=${notice.id}`,
      undefined,
    ],
    [
      "remove another user's device",
      stranger,
      'DELETE',
      '/notifications/devices',
      { token: 'ExponentPushToken[pasajero]' },
    ],
  ];
  // The requests run in sequence on the same data, and the first one that is not refused ends the
  // test.
  for (const [name, actor, method, path, body] of cases) {
    const reply = await server.request(method, path, { token: actor.token, body });
    // Both answers count as a refusal: 403 says no, 404 does not admit that the thing exists.
    // Another status fails, including a 400, which would say nothing about ownership. The message
    // then reads like "cancel a trip: 200".
    assert.ok([403, 404].includes(reply.status), `${name}: ${reply.status}`);
    assert.ok(reply.body.message, name);
  }

  // Read as the driver, who may see the live position, so a null currentLat means that the
  // stranger's location was not stored rather than hidden. The pending booking already holds its
  // seat: a trip of 4 seats shows 3.
  const tripNow = (await server.request('GET', `/trips/${trip.id}`, { token: driver.token })).body.data;
  assert.deepEqual(
    [tripNow.status, tripNow.availableSeats, tripNow.currentLat],
    ['PUBLISHED', trip.totalSeats - 1, null],
  );
  const [bookingNow] = (await server.request('GET', '/bookings/mine', { token: passenger.token })).body.data
    .bookings;
  // PENDING rules out the two attempts to accept the booking and the two to cancel it.
  assert.equal(bookingNow.status, 'PENDING');
  const vehicles = (await server.request('GET', '/vehicles', { token: driver.token })).body.data;
  // Comparing the whole list covers both attempts: the colour is not the stranger's Rosa, and the
  // vehicle has not gone from its owner's list.
  assert.deepEqual(
    vehicles.map((vehicle: { id: number; color: string }) => [vehicle.id, vehicle.color]),
    [[trip.vehicleId, 'Azul']],
  );
  const strangerMe = (await server.request('GET', '/auth/me', { token: stranger.token })).body.data;
  assert.equal(strangerMe.verification.idDocumentUrl, null);
  const passengerMe = (await server.request('GET', '/auth/me', { token: passenger.token })).body.data;
  // The passenger's own approval would have changed the status, and the stranger's rejection would
  // also have left the note No.
  assert.deepEqual(
    [passengerMe.verification.status, passengerMe.verification.reviewNotes],
    ['PENDING', null],
  );
  assert.equal(strangerMe.profilePhotoUrl, null);
  // Keeping just the path drops the query string, and fetch sends no token, so this asks for the
  // document as someone holding nothing but its bare address.
  const plainAddress = `${server.url}${new URL(upload.url).pathname}`;
  assert.equal((await fetch(plainAddress)).status, 403, 'the document did not become public');
  // The stranger tried to publish with the driver's vehicle; an empty list shows that no trip came
  // of it.
  assert.equal(
    (await server.request('GET', '/trips/mine', { token: stranger.token })).body.data.trips.length,
    0,
  );
  const [requestNow] = await (
    await server.request('GET', '/requests/mine', { token: passenger.token })
  ).body.data;
  // A single PENDING offer shows three things at once: it was neither accepted nor rejected, and
  // the passenger's bid of 9 was not added. isActive covers the attempts to cancel the request.
  assert.deepEqual(
    [requestNow.isActive, requestNow.offers.map((item: { status: string }) => item.status)],
    [true, ['PENDING']],
  );
  const driverMe = (await server.request('GET', '/auth/me', { token: driver.token })).body.data;
  assert.equal(driverMe.totalRatings, 0, 'no rating was stored');
  // Asked as the passenger, whose booking it is, so the 404 means that no payment exists and not
  // that the asker was turned away.
  const payment = await server.request('POST', '/payments/status', {
    token: passenger.token,
    body: { bookingId: booking.id },
  });
  assert.equal(payment.status, 404, 'no payment was created');
  const [payoutNow] = (await server.request('GET', '/wallet/payouts', { token: driver.token })).body.data
    .payouts;
  assert.equal(payoutNow.status, 'PENDING');
  const alerts = (await server.request('GET', '/trip-alerts', { token: passenger.token })).body.data;
  assert.deepEqual(
    alerts.map((item: { id: number }) => item.id),
    [alert.id],
  );
  const notices = (await server.request('GET', '/notifications', { token: driver.token })).body.data;
  // Looked up by id because the driver may have other notifications; a null readAt shows that the
  // stranger did not mark it.
  assert.equal(notices.find((item: { id: number }) => item.id === notice.id).readAt, null);
  // No operator is registered in this test, so what the console would show is read from the
  // database from here on.
  const [sosNow] = await server.app.db.selectFrom('panicAlerts').select(['id', 'status']).execute();
  assert.deepEqual(sosNow, { id: sos.id, status: 'OPEN' });
  const reportNow = await server.app.db
    .selectFrom('reports')
    .select('status')
    .where('id', '=', report.id)
    .executeTakeFirstOrThrow();
  assert.equal(reportNow.status, 'OPEN');
  // Searches the whole table rather than the driver alone, so a suspension that hit the wrong
  // account would show too.
  const suspended = await server.app.db
    .selectFrom('users')
    .select('id')
    .where('suspendedAt', 'is not', null)
    .execute();
  assert.deepEqual(suspended, []);
  // Neither the setup nor the refused console requests may leave an entry in the operators'
  // record.
  assert.deepEqual(await server.app.db.selectFrom('auditLog').selectAll().execute(), []);
  const devices = await server.app.db
    .selectFrom('pushDevices')
    .select('userId')
    .where('token', '=', 'ExponentPushToken[pasajero]')
    .execute();
  // One row still tied to the passenger shows that the stranger, though knowing the token, could
  // not remove the device.
  assert.deepEqual(devices, [{ userId: passenger.id }]);
});

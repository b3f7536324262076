/*
 * Exercises the booking routes on one shared server: seat counts under simultaneous requests, the
 * pricing of partial stretches, limits on open bookings, what each side sees of the other, and
 * what starting a trip does. Each test publishes its own trips, and registers new riders where
 * leftover bookings would distort a list or a limit. Seat counts are read back through the API
 * after a step, so the tests compare what the server reports and not a total kept here.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import {
  ambatoRiobambaStretch,
  LATACUNGA,
  publishTrip,
  startWithAccounts,
  type Account,
} from '../test/server.js';

/**
 * Awaited at the top level, so the server and both accounts exist before any test is declared. The
 * two phones differ, so a later check can tell whose number was shown.
 */
const { server, driver, passenger } = await startWithAccounts({
  driver: { phone: '0987654321' },
  passenger: { phone: '0991234567' },
});
after(() => server.close());

/**
 * Sends the body as given and returns the whole reply, so tests can send altered prices or points
 * and examine refusals.
 */
const book = (account: Account, body: Record<string, unknown>) =>
  server.request('POST', '/bookings', { token: account.token, body });
/**
 * Makes a new request on each call, so it shows the state after the latest step.
 */
const tripOf = async (id: number) =>
  (await server.request('GET', `/trips/${id}`, { token: driver.token })).body.data;

describe('seats', () => {
  test('twenty passengers racing for the last seats never oversell', async () => {
    const trip = await publishTrip(server, driver, { totalSeats: 5 });
    const racers = await Promise.all(Array.from({ length: 20 }, () => server.register()));
    // Even positions ask for one seat and odd ones for two: ten of each, 30 seats wanted where 5
    // exist.
    const replies = await Promise.all(
      racers.map((racer, i) => book(racer, { tripId: trip.id, seatsBooked: 1 + (i % 2) })),
    );
    const won = replies.filter((reply) => reply.status === 201);
    // Losing must be a clean 409; a server error caused by the contention would fail here.
    assert.ok(replies.every((reply) => reply.status === 201 || reply.status === 409));
    const seatsSold = won.reduce((sum, reply) => sum + reply.body.data.seatsBooked, 0);
    const after = await tripOf(trip.id);
    // Sold and free seats must add up to 5: for instance 2 + 2 + 1 sold leaves 0.
    assert.equal(seatsSold + after.availableSeats, 5);
    // With two or more seats free, either size of request would have fitted, so a refusal would
    // have been wrong.
    assert.ok(after.availableSeats <= 1, 'seats were not left unsold while passengers were refused');
    if (after.availableSeats === 0) assert.equal(after.status, 'FULL');
  });

  test('one passenger sending the same booking several times at once holds it once', async () => {
    const trip = await publishTrip(server, driver, { totalSeats: 4 });
    const eager = await server.register();
    const replies = await Promise.all(
      Array.from({ length: 6 }, () => book(eager, { tripId: trip.id, seatsBooked: 1 })),
    );
    // Which request wins is not fixed, so the statuses are sorted: one 201, then five 409.
    assert.deepEqual(replies.map((reply) => reply.status).sort(), [201, 409, 409, 409, 409, 409]);
    assert.equal((await tripOf(trip.id)).availableSeats, 3);
  });

  test('seats are held at once, the last one fills the trip, rejection and cancellation give them back', async () => {
    const trip = await publishTrip(server, driver, { totalSeats: 3 });
    const other = await server.register();
    const first = await book(passenger, { tripId: trip.id, seatsBooked: 2 });
    assert.equal(first.status, 201);
    assert.equal(first.body.data.status, 'PENDING');
    // Two seats cost 50, so a trip published with the helper's default price costs 25 a seat.
    assert.equal(first.body.data.totalPrice, 50);
    // The booking is still pending and already holds its seats: 3 - 2 = 1.
    assert.equal((await tripOf(trip.id)).availableSeats, 1);

    // Two seats no longer fit in the one left, but a single one does, and taking it turns the trip
    // FULL.
    assert.equal((await book(other, { tripId: trip.id, seatsBooked: 2 })).status, 409);
    const second = await book(other, { tripId: trip.id, seatsBooked: 1 });
    assert.deepEqual([(await tripOf(trip.id)).status, (await tripOf(trip.id)).availableSeats], ['FULL', 0]);
    assert.equal((await book(await server.register(), { tripId: trip.id, seatsBooked: 1 })).status, 409);

    // Rejecting gives one seat back, which also moves the trip from FULL to PUBLISHED so it can be
    // booked again.
    const rejected = await server.request('POST', `/bookings/${second.body.data.id}/respond`, {
      token: driver.token,
      body: { action: 'reject' },
    });
    assert.equal(rejected.body.data.status, 'CANCELLED_BY_DRIVER');
    assert.deepEqual(
      [(await tripOf(trip.id)).status, (await tripOf(trip.id)).availableSeats],
      ['PUBLISHED', 1],
    );
    // Accepting after a rejection must fail, because the seat has been released and may already
    // belong to someone else.
    const again = await server.request('POST', `/bookings/${second.body.data.id}/respond`, {
      token: driver.token,
      body: { action: 'accept' },
    });
    assert.equal(again.status, 409, 'only a pending booking is answered');

    const cancel = () =>
      server.request('POST', `/bookings/${first.body.data.id}/cancel`, { token: passenger.token, body: {} });
    const cancelled = await cancel();
    assert.equal(cancelled.body.data.status, 'CANCELLED_BY_PASSENGER');
    // The one seat from the rejection plus the two given back here make 3, the whole trip.
    assert.equal((await tripOf(trip.id)).availableSeats, 3);
    // If the second cancellation were accepted, two more seats would be added and the trip would
    // show 5 of 3.
    assert.equal((await cancel()).status, 409);
    assert.equal((await tripOf(trip.id)).availableSeats, 3, 'a second cancellation gives nothing back');
  });

  test('refused bookings: own trip, too many seats, a trip that left', async () => {
    const trip = await publishTrip(server, driver, { totalSeats: 2 });
    assert.equal((await book(driver, { tripId: trip.id, seatsBooked: 1 })).status, 403);
    const tooMany = await book(passenger, { tripId: trip.id, seatsBooked: 3 });
    assert.deepEqual([tooMany.status, tooMany.body.message], [409, 'Solo quedan 2 asientos disponibles']);
    // A trip with one seat covers the singular wording, next to the plural checked above.
    const single = await publishTrip(server, driver, { totalSeats: 1 });
    const one = await book(passenger, { tripId: single.id, seatsBooked: 2 });
    assert.deepEqual([one.status, one.body.message], [409, 'Solo queda 1 asiento disponible']);
    assert.equal((await book(passenger, { tripId: 999999, seatsBooked: 1 })).status, 404);
    // The refused bookings held nothing, so both seats are still free and the 409 that follows
    // comes from the trip having started.
    await server.request('POST', `/trips/${trip.id}/start`, { token: driver.token });
    assert.equal((await book(passenger, { tripId: trip.id, seatsBooked: 1 })).status, 409);
  });
});

describe('stretches and lists', () => {
  test('a partial booking is priced here from its points, whatever price the app sends', async () => {
    const trip = await publishTrip(server, driver, {
      meetingLat: LATACUNGA.lat,
      meetingLng: LATACUNGA.lng,
      totalSeats: 4,
    });
    const { match, booking } = await ambatoRiobambaStretch(server, passenger, trip, 2);
    // Sends a price of 0.01 in place of the quoted one; if it were used, the comparisons with
    // match below would fail.
    const body = { ...booking, segmentPrice: 0.01 };
    const booked = await book(passenger, body);
    assert.equal(booked.status, 201);
    assert.equal(booked.body.data.isPartial, true);
    // Two seats were booked and the total equals segmentPrice, so that figure covers all the seats
    // and is not multiplied again.
    assert.equal(booked.body.data.totalPrice, match.segmentPrice);
    assert.equal(booked.body.data.segmentPrice, match.segmentPrice);
    assert.equal(booked.body.data.segmentDistanceKm, match.segmentDistanceKm);

    // Moves only the pickup, to a point away from the trip's road.
    const offRoute = await book(passenger, { ...body, pickupLat: -2.19, pickupLng: -79.88 });
    assert.equal(offRoute.status, 400);
    // Swaps the two ends: both points lie on the route, but the ride would run against the trip's
    // direction.
    const reversed = await book(passenger, {
      ...body,
      pickupLat: body.dropoffLat,
      pickupLng: body.dropoffLng,
      dropoffLat: body.pickupLat,
      dropoffLng: body.pickupLng,
    });
    assert.equal(reversed.status, 400);
  });

  test('the driver sees the ends named after their coordinates unless the typed name is there', async () => {
    const trip = await publishTrip(server, driver, { totalSeats: 4 });
    const rider = await server.register();
    const { booking } = await ambatoRiobambaStretch(server, rider, trip);
    // Each row holds the two names sent, then the two names the driver should see. The first sends
    // a generic label and the second the trip's own end cities, neither of which describes the
    // points; the third sends names that do.
    const cases: Array<[string, string, string, string]> = [
      ['Punto sugerido en ruta', 'Punto sugerido en ruta', 'Ambato, Ecuador', 'Riobamba, Ecuador'],
      ['Quito', 'Cuenca', 'Ambato, Ecuador', 'Riobamba, Ecuador'],
      ['Ambato', 'Riobamba', 'Ambato', 'Riobamba'],
    ];
    for (const [pickupName, dropoffName, pickupShown, dropoffShown] of cases) {
      const booked = await book(rider, { ...booking, pickupName, dropoffName });
      assert.equal(booked.status, 201, JSON.stringify(booked.body));
      const panel = await server.request('GET', '/trips/mine', { token: driver.token });
      const seen = panel.body.data.trips
        .find((item: { id: number }) => item.id === trip.id)
        .bookings.find((item: { id: number }) => item.id === booked.body.data.id);
      assert.deepEqual([seen.pickupName, seen.dropoffName], [pickupShown, dropoffShown], pickupName);
      // A rider may hold one open booking per trip, so without this cancellation the next case
      // would be refused with 409.
      await server.request('POST', `/bookings/${booked.body.data.id}/cancel`, {
        token: rider.token,
        body: {},
      });
    }
  });

  test('a stretch is at least 10 km of road and never costs less than $0.50 a seat', async () => {
    // A price this low makes the share for a short stretch fall under the minimum, so the floor
    // becomes visible.
    const trip = await publishTrip(server, driver, { totalSeats: 4, pricePerSeat: 5 });
    const rider = await server.register();
    const { booking } = await ambatoRiobambaStretch(server, rider, trip, 3);
    // Moves the dropoff along the straight line between the two points: 0 is the pickup, 1 the
    // full stretch, 0.25 a quarter of it.
    const along = (share: number) => ({
      ...booking,
      dropoffLat: booking.pickupLat + (booking.dropoffLat - booking.pickupLat) * share,
      dropoffLng: booking.pickupLng + (booking.dropoffLng - booking.pickupLng) * share,
    });
    // 0.00045 degrees of latitude is about 50 metres; the second case is a tenth of the stretch.
    // Both are under 10 km.
    for (const short of [
      { ...booking, dropoffLat: booking.pickupLat - 0.00045, dropoffLng: booking.pickupLng },
      along(0.1),
    ]) {
      const refused = await book(rider, short);
      assert.equal(refused.status, 400);
      assert.equal(refused.body.message, 'Un tramo debe tener al menos 10 km de recorrido');
    }
    const cheap = await book(rider, along(0.25));
    assert.equal(cheap.status, 201, JSON.stringify(cheap.body));
    assert.ok(cheap.body.data.segmentDistanceKm >= 10);
    // The floor applies to each seat: 3 x 0.50 = 1.50.
    assert.equal(cheap.body.data.totalPrice, 1.5, 'three seats at the lowest seat price');
  });

  test('one open booking per trip and at most five awaiting an answer', async () => {
    // A new rider, so the count of bookings awaiting an answer starts from zero.
    const rider = await server.register();
    const trips = [];
    // Six trips: five to fill the limit and one to go over it.
    for (let i = 0; i < 6; i++) trips.push(await publishTrip(server, driver, { totalSeats: 4 }));
    const first = await book(rider, { tripId: trips[0].id, seatsBooked: 1 });
    const again = await book(rider, { tripId: trips[0].id, seatsBooked: 1 });
    assert.equal(again.status, 409);
    assert.equal(again.body.message, 'Ya tienes una reserva activa en este viaje');
    // Trips 1 to 4, which with the first booking make five pending; the refused repeat does not
    // count.
    for (const trip of trips.slice(1, 5)) {
      assert.equal((await book(rider, { tripId: trip.id, seatsBooked: 1 })).status, 201);
    }
    const sixth = await book(rider, { tripId: trips[5].id, seatsBooked: 1 });
    assert.equal(sixth.status, 429);
    assert.match(sixth.body.message, /5 reservas esperando respuesta/);
    assert.equal((await tripOf(trips[5].id)).availableSeats, 4, 'a refused booking holds no seat');

    // Accepting the first booking takes it out of the pending ones, leaving four, so the sixth
    // trip now fits.
    await server.request('POST', `/bookings/${first.body.data.id}/respond`, {
      token: driver.token,
      body: { action: 'accept' },
    });
    assert.equal((await book(rider, { tripId: trips[5].id, seatsBooked: 1 })).status, 201);
    // Five are pending again at this point, yet the reply is 409 and not 429: the open booking on
    // this trip is what decides.
    assert.equal((await book(rider, { tripId: trips[0].id, seatsBooked: 1 })).status, 409, 'still confirmed');
  });

  test("the passenger's list carries trip, cities, driver and vehicle; the driver's phone once confirmed", async () => {
    const rider = await server.register();
    const trip = await publishTrip(server, driver);
    const booking = await book(rider, {
      tripId: trip.id,
      seatsBooked: 1,
      pickupName: 'Av. Amazonas y Colón',
    });
    const listed = async () =>
      (await server.request('GET', '/bookings/mine?limit=50', { token: rider.token })).body.data.bookings;

    // The rider is new and has a single booking, so the first item is the one made above.
    const [pending] = await listed();
    assert.equal(pending.id, booking.body.data.id);
    assert.equal(pending.pickupName, 'Av. Amazonas y Colón');
    // One typed text comes back under both names, pickupName and pickupAddress.
    assert.equal(pending.pickupAddress, 'Av. Amazonas y Colón');
    assert.equal(pending.trip.id, trip.id);
    assert.equal(pending.trip.originCity.name, 'Quito');
    assert.equal(pending.trip.destinationCity.name, 'Cuenca');
    assert.equal(pending.trip.vehicle.color, 'Azul');
    assert.equal(pending.trip.driver.firstName, 'Ana');
    // While the booking is pending the phone is left out of the reply altogether, which reads as
    // undefined here.
    assert.equal(pending.trip.driver.phone, undefined);

    await server.request('POST', `/bookings/${booking.body.data.id}/respond`, {
      token: driver.token,
      body: { action: 'accept' },
    });
    const [confirmed] = await listed();
    assert.equal(confirmed.status, 'CONFIRMED');
    assert.equal(confirmed.trip.driver.phone, '0987654321');
    const panel = await server.request('GET', '/trips/mine?status=PUBLISHED', { token: driver.token });
    const seen = panel.body.data.trips.find((item: { id: number }) => item.id === trip.id);
    // In the other direction a passenger without a number shows as null, so the driver's side must
    // handle that.
    assert.equal(seen.bookings[0].passenger.phone, null, 'this passenger registered without a phone');
  });
});

describe('a trip under way', () => {
  test('starting it drops the unanswered bookings; a booking on it can no longer be cancelled', async () => {
    const [rider, waiting] = [await server.register(), await server.register()];
    const trip = await publishTrip(server, driver);
    const confirmed = (await book(rider, { tripId: trip.id, seatsBooked: 1 })).body.data.id;
    const unanswered = (await book(waiting, { tripId: trip.id, seatsBooked: 1 })).body.data.id;
    // The empty default body serves the start and cancel calls, which need no members.
    const post = (account: Account, path: string, body: Record<string, unknown> = {}) =>
      server.request('POST', path, { token: account.token, body });
    // Only the rider's booking is accepted, so the trip starts with one confirmed and one pending.
    assert.equal((await post(driver, `/bookings/${confirmed}/respond`, { action: 'accept' })).status, 200);
    assert.equal((await post(driver, `/trips/${trip.id}/start`)).status, 200);

    // Reads the first item of the list, which works because each of these riders has just one
    // booking.
    const statusOf = async (account: Account) =>
      (await server.request('GET', '/bookings/mine', { token: account.token })).body.data.bookings[0].status;
    assert.equal(await statusOf(rider), 'CONFIRMED');
    assert.equal(await statusOf(waiting), 'CANCELLED_BY_DRIVER');

    // The booking itself is confirmed and could otherwise be cancelled; the started trip is what
    // prevents it, as the message says.
    const refused = await post(rider, `/bookings/${confirmed}/cancel`);
    assert.equal(refused.status, 409);
    assert.equal(refused.body.message, 'El viaje ya empezó: esta reserva ya no se puede cancelar');
    // Read again, to show that the refused cancellation left the booking as it was.
    assert.equal(await statusOf(rider), 'CONFIRMED');
    // This booking was already cancelled by the start, so cancelling it again is also a conflict.
    assert.equal((await post(waiting, `/bookings/${unanswered}/cancel`)).status, 409);
  });
});

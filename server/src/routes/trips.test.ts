/*
 * Sends requests to the trip endpoints of one running server and checks the replies, from
 * publishing and search to status moves, position sharing and the passenger list. The server, its
 * database, one driver and one passenger are shared by the whole module, so trips and bookings
 * made in one test are still there in the next. The test of the driver's own list therefore
 * registers a fresh driver, while the search tests mostly ask whether a given id is present. State
 * is set up through the API; the database is touched directly just where a position has to age or
 * its stored form matters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { addDays } from '../time.js';
import {
  AMBATO,
  CUENCA,
  futureDay,
  LATACUNGA,
  publishTrip,
  QUITO,
  RIOBAMBA,
  searchTrips,
  startWithAccounts,
  type Account,
} from '../test/server.js';

/**
 * The top-level await has the server and both accounts ready before any suite below is registered;
 * the hook closes the server once the tests are done.
 */
const { server, driver, passenger } = await startWithAccounts();
after(() => server.close());

/**
 * Lies ahead of today so that departures built from it pass the check against past dates. It is
 * the bare day, and each test appends its own time.
 */
const DAY = futureDay(4);
/**
 * The comparator matters: the default sort compares numbers as text and would put 10 before 9.
 */
const ids = (trips: Array<{ id: number }>) => trips.map((trip) => trip.id).sort((a, b) => a - b);

describe('publishing', () => {
  test('a trip gets its cities, road estimate and Ecuador departure time', async () => {
    const trip = await publishTrip(server, driver, {
      departureDate: `${DAY}T08:00:00`,
      meetingPoint: 'Terminal de Latacunga',
      meetingLat: LATACUNGA.lat,
      meetingLng: LATACUNGA.lng,
      pricePerSeat: 12.5,
      notes: 'Sin mascotas',
    });
    // The time was sent without an offset and is read as Ecuador time, UTC−5, so 08:00 is stored
    // as 13:00Z on the same day.
    assert.equal(trip.departureDate, `${DAY}T13:00:00.000Z`);
    assert.equal(trip.status, 'PUBLISHED');
    // No seat count is passed above and the route requires one, so the 3 comes from the defaults
    // of publishTrip.
    assert.equal(trip.availableSeats, 3);
    assert.equal(trip.pricePerSeat, 12.5);
    assert.equal(trip.originCity.name, 'Quito');
    assert.equal(trip.destinationCity.name, 'Cuenca');
    assert.equal(trip.meetingPoint, 'Terminal de Latacunga');
    // A range, because the distance is an estimate. The two cities are roughly 300 km apart in a
    // straight line, so the lower bound fails if the winding of the road is left out.
    assert.ok(trip.distanceKm > 350 && trip.distanceKm < 450, `${trip.distanceKm} km`);
    assert.ok(trip.estimatedMinutes > 0);
    assert.equal(trip.driver.firstName, 'Ana');
    assert.equal(trip.vehicle.brand, 'Toyota');

    const fetched = await server.request('GET', `/trips/${trip.id}`, { token: passenger.token });
    assert.equal(fetched.status, 200);
    assert.equal(fetched.body.data.id, trip.id);
    // This passenger has no booking on the trip, so the driver's phone is withheld. The strict
    // comparison wants the key absent from the JSON; a null would fail.
    assert.equal(fetched.body.data.driver.phone, undefined);
  });

  test('only drivers publish, with their own vehicle and a future departure', async () => {
    // Supplies a vehicle that exists but belongs to neither shared account, needed for the second
    // case and as a fallback for the first.
    const otherDriver = await server.register('BOTH');
    const own = await publishTrip(server, otherDriver);
    // Each row changes one thing in an otherwise acceptable request, so the expected status can be
    // put down to that change. The malformed date passes the schema, which only limits its length,
    // and fails at parsing; 0.49 is one cent under the minimum; a latitude alone breaks the rule
    // that both meeting coordinates come together.
    const cases: Array<[string, Account, Record<string, unknown>, number]> = [
      ['a passenger', passenger, {}, 403],
      ["someone else's vehicle", driver, { vehicleId: own.vehicleId }, 403],
      ['a past departure', driver, { departureDate: '2020-01-01T08:00:00' }, 400],
      ['a malformed departure', driver, { departureDate: 'mañana a las 8' }, 400],
      ['a meeting point without longitude', driver, { meetingLat: -1 }, 400],
      ['a price under $0.50', driver, { pricePerSeat: 0.49 }, 400],
    ];
    for (const [name, account, fields, status] of cases) {
      // An account with no vehicle falls back to the other driver's one below. The passenger is
      // still refused for the role, since that check comes before the body is read.
      const vehicle = await server.request('GET', '/vehicles', { token: account.token });
      // The row's fields are spread last so that they override the defaults, including the vehicle
      // just looked up.
      const reply = await server.request('POST', '/trips', {
        token: account.token,
        body: {
          originName: 'Quito',
          originLat: QUITO.lat,
          originLng: QUITO.lng,
          destName: 'Cuenca',
          destLat: CUENCA.lat,
          destLng: CUENCA.lng,
          vehicleId: vehicle.body.data[0]?.id ?? own.vehicleId,
          departureDate: `${DAY}T08:00:00`,
          totalSeats: 3,
          pricePerSeat: 10,
          ...fields,
        },
      });
      assert.equal(reply.status, status, name);
      assert.ok(reply.body.message, name);
    }
  });
});

describe('search', () => {
  // Filled in by the hook below and compared by id in the tests, which only read these trips.
  let viaLatacunga: { id: number };
  let direct: { id: number };
  let reverseViaAmbato: { id: number };
  let lateNight: { id: number };
  let twoSeats: { id: number };

  // Publishes one set of trips for both matching tests, all by a driver registered here. They
  // differ in direction, hour, seats and meeting point, so each can show one rule of the search.
  before(async () => {
    const searcher = await server.register('DRIVER');
    viaLatacunga = await publishTrip(server, searcher, {
      departureDate: `${DAY}T07:00:00`,
      meetingLat: LATACUNGA.lat,
      meetingLng: LATACUNGA.lng,
      meetingPoint: 'Latacunga',
      totalSeats: 4,
    });
    direct = await publishTrip(server, searcher, { departureDate: `${DAY}T09:00:00`, totalSeats: 4 });
    // Only the coordinates are turned round, not the place names. The search takes coordinates as
    // well, so these are what give the trip its direction.
    reverseViaAmbato = await publishTrip(server, searcher, {
      originLat: CUENCA.lat,
      originLng: CUENCA.lng,
      destLat: QUITO.lat,
      destLng: QUITO.lng,
      meetingLat: AMBATO.lat,
      meetingLng: AMBATO.lng,
      departureDate: `${DAY}T10:00:00`,
      totalSeats: 4,
    });
    // 23:30 in Ecuador is already the next day in UTC: it belongs to DAY.
    lateNight = await publishTrip(server, searcher, { departureDate: `${DAY}T23:30:00`, totalSeats: 4 });
    // Has the right route and day but one seat too few for the search for three below, so seats
    // alone keep it out.
    twoSeats = await publishTrip(server, searcher, { departureDate: `${DAY}T12:00:00`, totalSeats: 2 });
    await publishTrip(server, searcher, { departureDate: `${addDays(DAY, 1)}T08:00:00`, totalSeats: 4 });
  });

  // Fixes the server and the searching passenger; day and seats default to DAY and 1, the values a
  // test changes least.
  const search = (
    from: { lat: number; lng: number },
    to: { lat: number; lng: number },
    date = DAY,
    seats = 1,
  ) => searchTrips(server, passenger.token, from, to, date, seats);

  test('exact matches: that Ecuador day, both ends near, enough free seats; earliest first', async () => {
    // The points are close to Quito and Cuenca without being their exact coordinates, so the match
    // has to work by nearness.
    const reply = await search({ lat: -0.2, lng: -78.5 }, { lat: -2.9, lng: -79.0 }, DAY, 3);
    assert.equal(reply.status, 200);
    const trips = reply.body.data.trips;
    assert.ok(
      trips.some((trip: { id: number }) => trip.id === lateNight.id),
      'the late-night trip counts on its own day',
    );
    assert.ok(
      !trips.some((trip: { id: number }) => trip.id === twoSeats.id),
      'two free seats are not enough for three',
    );
    // Same two cities and the same day, but driven from Cuenca to Quito: being near both ends is
    // not enough when the order is wrong.
    assert.ok(!trips.some((trip: { id: number }) => trip.id === reverseViaAmbato.id));
    const times = trips.map((trip: { departureDate: string }) => trip.departureDate);
    // UTC timestamps in one ISO format sort as text in time order. The copy is needed because sort
    // works in place: without it the array would be compared with itself and the check could not
    // fail.
    assert.deepEqual(times, [...times].sort());
    // The dates are in UTC, where an Ecuador day runs from 05:00Z to 05:00Z of the next date. A
    // trip at 23:30 on DAY leaves at 04:30Z, so both dates are allowed.
    assert.ok(
      trips.every(
        (trip: { departureDate: string }) =>
          trip.departureDate.startsWith(DAY) || trip.departureDate.startsWith(addDays(DAY, 1)),
      ),
    );
    assert.ok(ids(trips).includes(viaLatacunga.id) && ids(trips).includes(direct.id));
    assert.deepEqual(reply.body.data.partialMatches, [], 'exact matches are not repeated as partial ones');
  });

  test('a Quito → Cuenca trip is a partial match for Ambato → Riobamba, not for Riobamba → Ambato', async () => {
    // Both cities lie along the way from Quito to Cuenca, so the rider would travel just a middle
    // stretch of the trip.
    const forward = await search(AMBATO, RIOBAMBA, DAY, 2);
    const partial = forward.body.data.partialMatches;
    // Neither end of these trips is near the ends asked for, so nothing may be listed as an exact
    // match.
    assert.deepEqual(forward.body.data.trips, []);
    assert.ok(partial.some((match: { id: number }) => match.id === viaLatacunga.id));
    assert.ok(
      partial.some((match: { id: number }) => match.id === direct.id),
      'also without a meeting point',
    );
    assert.ok(!partial.some((match: { id: number }) => match.id === reverseViaAmbato.id));
    const match = partial.find((item: { id: number }) => item.id === viaLatacunga.id);
    assert.ok(match.segmentDistanceKm > 40 && match.segmentDistanceKm < 80);
    // The stretch price covers all the seats asked for, here 2, which is why the upper bound is
    // doubled: 2 × 25 = 50.
    assert.ok(match.segmentPrice > 0 && match.segmentPrice < 2 * 25);
    assert.equal(Math.round(match.segmentPrice * 100), match.segmentPrice * 100, 'to the cent');
    // A difference of 0.15 degrees of latitude is about 17 km, so pickup and drop-off must be
    // close to the cities searched, not at the ends of the trip.
    assert.ok(Math.abs(match.suggestedPickupLat - AMBATO.lat) < 0.15);
    assert.ok(Math.abs(match.suggestedDropoffLat - RIOBAMBA.lat) < 0.15);
    // A partial match keeps the origin of the whole trip; where the rider gets on is told by the
    // suggested pickup alone.
    assert.equal(match.originName, 'Quito, Pichincha');
    assert.equal(match.driver.firstName, 'Ana');

    // The same stretch the other way round swaps the outcome: the trip towards Quito now matches
    // and the one towards Cuenca must not.
    const backward = await search(RIOBAMBA, AMBATO, DAY, 2);
    const back = backward.body.data.partialMatches;
    assert.ok(!back.some((item: { id: number }) => item.id === viaLatacunga.id));
    assert.ok(back.some((item: { id: number }) => item.id === reverseViaAmbato.id));
  });

  test('the search query is checked', async () => {
    // In order: a month that does not exist, a latitude that is not a number, a missing
    // destination longitude, and a seat count under the minimum of 1.
    for (const query of [
      'date=2026-13-01&originLat=0&originLng=0&destLat=1&destLng=1',
      `date=${DAY}&originLat=abc&originLng=0&destLat=1&destLng=1`,
      `date=${DAY}&originLat=0&originLng=0&destLat=1`,
      `date=${DAY}&seats=0&originLat=0&originLng=0&destLat=1&destLng=1`,
    ]) {
      const reply = await server.request('GET', `/trips/search?${query}`, { token: passenger.token });
      assert.equal(reply.status, 400, query);
      // The message has to point at the faulty field, either by its quoted name or, for the date,
      // through its Spanish text.
      assert.match(reply.body.message, /"(date|originLat|destLng|seats)"|fecha/);
    }
  });
});

describe('the driver panel and trip lifecycle', () => {
  test('/trips/mine: own trips newest first, status filter, bookings with their passenger', async () => {
    // A new account, so the list holds exactly the trips published here and can be compared whole.
    const owner = await server.register('BOTH');
    const first = await publishTrip(server, owner);
    const second = await publishTrip(server, owner);
    // The booking is left unanswered, which matters for the phone check below. The pickup name
    // sent here comes back as pickupAddress.
    const booking = await server.request('POST', '/bookings', {
      token: passenger.token,
      body: { tripId: second.id, seatsBooked: 2, isPartial: false, pickupName: 'Parque El Ejido' },
    });
    assert.equal(booking.status, 201);
    // Takes the first trip out of PUBLISHED, so the status filter further down has something to
    // leave out.
    await server.request('POST', `/trips/${first.id}/start`, { token: owner.token });

    // A limit this large must still be answered with 200, not refused.
    const all = await server.request('GET', '/trips/mine?limit=500', { token: owner.token });
    assert.equal(all.status, 200);
    // The trips were published one after the other, so the second is the newest and comes first.
    assert.deepEqual(
      all.body.data.trips.map((trip: { id: number }) => trip.id),
      [second.id, first.id],
    );
    const [withBooking] = all.body.data.trips;
    assert.equal(withBooking.bookings.length, 1);
    assert.equal(withBooking.bookings[0].pickupAddress, 'Parque El Ejido');
    assert.equal(withBooking.bookings[0].passenger.firstName, 'Ana');
    assert.equal(withBooking.bookings[0].passenger.phone, undefined, 'no phone before confirmation');

    const published = await server.request('GET', '/trips/mine?status=PUBLISHED&limit=20', {
      token: owner.token,
    });
    assert.deepEqual(
      published.body.data.trips.map((trip: { id: number }) => trip.id),
      [second.id],
    );
    // A status outside the known list is an error; it is not treated as a filter that matches
    // nothing.
    assert.equal(
      (await server.request('GET', '/trips/mine?status=LOST', { token: owner.token })).status,
      400,
    );
  });

  test('status moves: published → in progress → completed; cancel only before leaving', async () => {
    const owner = await server.register('DRIVER');
    const trip = await publishTrip(server, owner);
    const move = (action: string) =>
      server.request('POST', `/trips/${trip.id}/${action}`, { token: owner.token });
    // The rows run in order on one trip, each starting from the status the previous one left, so
    // they cannot be reordered. They cover a move made too early, one made twice, and a
    // cancellation both on the road and after arrival.
    const steps: Array<[string, number, string]> = [
      ['complete', 409, 'PUBLISHED'],
      ['start', 200, 'IN_PROGRESS'],
      ['start', 409, 'IN_PROGRESS'],
      ['cancel', 409, 'IN_PROGRESS'],
      ['complete', 200, 'COMPLETED'],
      ['cancel', 409, 'COMPLETED'],
    ];
    for (const [action, status, after] of steps) {
      const reply = await move(action);
      assert.equal(reply.status, status, `${action} → ${status}`);
      if (status === 409) assert.ok(reply.body.message);
      // Read again after each step, to show that a refused move also left the stored status as it
      // was.
      const current = await server.request('GET', `/trips/${trip.id}`, { token: owner.token });
      assert.equal(current.body.data.status, after, `after ${action}`);
    }
  });

  test("cancelling turns the trip's open bookings into CANCELLED_BY_DRIVER", async () => {
    const owner = await server.register('DRIVER');
    const trip = await publishTrip(server, owner);
    // Takes all 3 seats of the trip. The driver has not answered yet, but the seats already count
    // as taken, so the trip shows FULL below.
    const booking = await server.request('POST', '/bookings', {
      token: passenger.token,
      body: { tripId: trip.id, seatsBooked: 3 },
    });
    assert.equal(
      (await server.request('GET', `/trips/${trip.id}`, { token: owner.token })).body.data.status,
      'FULL',
    );
    // Cancels from FULL, the other status besides PUBLISHED from which this move is allowed.
    assert.equal(
      (await server.request('POST', `/trips/${trip.id}/cancel`, { token: owner.token })).status,
      200,
    );
    const mine = await server.request('GET', '/bookings/mine', { token: passenger.token });
    // Looked up by id because the shared passenger also holds bookings from other tests.
    const cancelled = mine.body.data.bookings.find(
      (item: { id: number }) => item.id === booking.body.data.id,
    );
    assert.equal(cancelled.status, 'CANCELLED_BY_DRIVER');
    assert.equal(cancelled.trip.status, 'CANCELLED');
  });

  test("the driver's fresh position goes to the driver and confirmed passengers only, and ends with the trip", async () => {
    const owner = await server.register('DRIVER');
    const trip = await publishTrip(server, owner);
    // Three riders with different claims on the trip: one never books, one books and waits, one is
    // accepted.
    const [stranger, waiting, confirmed] = await Promise.all([1, 2, 3].map(() => server.register()));
    const bookings = [];
    // Booked one at a time so the ids keep the order of the riders: index 0 is the waiting one,
    // index 1 the one accepted next.
    for (const rider of [waiting, confirmed]) {
      const booked = await server.request('POST', '/bookings', {
        token: rider.token,
        body: { tripId: trip.id, seatsBooked: 1 },
      });
      bookings.push(booked.body.data.id);
    }
    await server.request('POST', `/bookings/${bookings[1]}/respond`, {
      token: owner.token,
      body: { action: 'accept' },
    });
    // Sent while the trip is still PUBLISHED: a driver may report a position before setting off.
    const reported = await server.request('POST', `/trips/${trip.id}/location`, {
      token: owner.token,
      body: { lat: -0.5, lng: -78.55 },
    });
    assert.equal(reported.status, 200);

    // Two endpoints carry the position, the trip itself and the passenger's booking list, and both
    // must apply the same rule.
    const seen = async (account: Account) =>
      (await server.request('GET', `/trips/${trip.id}`, { token: account.token })).body.data.currentLat;
    // The first booking is the right one because these riders are new and have booked just once.
    const listed = async (account: Account) =>
      (await server.request('GET', '/bookings/mine', { token: account.token })).body.data.bookings[0].trip
        .currentLat;
    const viewers: Array<[string, Account, number | null]> = [
      ['driver', owner, -0.5],
      ['stranger', stranger, null],
      ['pending passenger', waiting, null],
      ['confirmed passenger', confirmed, -0.5],
    ];
    for (const [who, account, expected] of viewers) assert.equal(await seen(account), expected, who);
    assert.equal(await listed(waiting), null);
    assert.equal(await listed(confirmed), -0.5);

    // Moves the report 16 minutes into the past in the database, which makes it stale without
    // waiting. The coordinates stay stored, so a null afterwards comes from the age alone.
    await server.app.db
      .updateTable('trips')
      .set({ locationUpdatedAt: new Date(Date.now() - 16 * 60_000).toISOString() })
      .where('id', '=', trip.id)
      .execute();
    assert.equal(await seen(owner), null, 'a stale position is not handed out');
    assert.equal(await seen(confirmed), null);

    // A new report renews the timestamp as well, so the position is visible again at once.
    await server.request('POST', `/trips/${trip.id}/location`, {
      token: owner.token,
      body: { lat: -0.6, lng: -78.5 },
    });
    assert.equal(await seen(confirmed), -0.6);
    // Starting has to come first, as a trip can be completed only from IN_PROGRESS.
    await server.request('POST', `/trips/${trip.id}/start`, { token: owner.token });
    await server.request('POST', `/trips/${trip.id}/complete`, { token: owner.token });
    // Reads the row itself, because a null from the API could also mean that a stored position is
    // merely being hidden.
    const stored = await server.app.db
      .selectFrom('trips')
      .select(['currentLat', 'currentLng', 'locationUpdatedAt'])
      .where('id', '=', trip.id)
      .executeTakeFirstOrThrow();
    assert.deepEqual(stored, { currentLat: null, currentLng: null, locationUpdatedAt: null });
  });
});

describe("the driver's passengers", () => {
  test('an open trip lists who booked with seats, pickup and state, and the phone of the confirmed only', async () => {
    // The bookings below take 1 + 2 + 1 = 4 seats, so they all fit before one is cancelled.
    const trip = await publishTrip(server, driver, { totalSeats: 4 });
    const [waiting, riding, leaving] = [
      await server.register('PASSENGER', { firstName: 'Ana', phone: '0991111111' }),
      await server.register('PASSENGER', { firstName: 'Luis', phone: '0992222222' }),
      await server.register('PASSENGER', { firstName: 'Eva', phone: '0993333333' }),
    ];
    // Stops at the booking that failed and shows the reply, instead of letting a missing id cause
    // a confusing failure later.
    const book = async (account: Account, body: Record<string, unknown>) => {
      const reply = await server.request('POST', '/bookings', {
        token: account.token,
        body: { tripId: trip.id, seatsBooked: 1, ...body },
      });
      assert.equal(reply.status, 201, JSON.stringify(reply.body));
      return reply.body.data.id as number;
    };
    await book(waiting, { pickupName: 'Av. Amazonas y Colón' });
    const confirmed = await book(riding, { seatsBooked: 2 });
    const cancelled = await book(leaving, {});
    await server.request('POST', `/bookings/${confirmed}/respond`, {
      token: driver.token,
      body: { action: 'accept' },
    });
    // This rider must vanish from the list, which is why three people book and two are expected.
    await server.request('POST', `/bookings/${cancelled}/cancel`, { token: leaving.token, body: {} });

    const reply = await server.request('GET', `/trips/${trip.id}/passengers`, { token: driver.token });
    assert.equal(reply.status, 200);
    // Reduces each entry to five fields, so further ones do not break the test. Destructuring sets
    // phone even when the reply lacks it, and the strict comparison tells a missing key from an
    // undefined one, hence the explicit undefined below.
    assert.deepEqual(
      reply.body.data.map(({ firstName, seats, status, pickupName, phone }: Record<string, unknown>) => ({
        firstName,
        seats,
        status,
        pickupName,
        phone,
      })),
      [
        {
          firstName: 'Ana',
          seats: 1,
          status: 'PENDING',
          pickupName: 'Av. Amazonas y Colón',
          phone: undefined,
        },
        { firstName: 'Luis', seats: 2, status: 'CONFIRMED', pickupName: null, phone: '0992222222' },
      ],
    );
  });
});

/*
 * Exercises the ratings route over HTTP against a running test server, checking status codes, some
 * exact messages and the averages users then see. The tests share the one server started in the
 * before hook, so each registers its own accounts and trips and leaves the others' counts alone.
 * completedTrip builds the common scene by booking, accepting and driving a trip through the HTTP
 * endpoints. rate hands back the raw reply, so accepted and refused ratings can be asserted alike.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { publishTrip, startServer, type Account, type TestServer } from '../test/server.js';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

/**
 * Gives the booking's id, which the respond endpoint needs. The booking still waits for the
 * driver's answer, so a test that wants a confirmed passenger must send the accept itself.
 */
const book = async (passenger: Account, tripId: number) =>
  (await server.request('POST', '/bookings', { token: passenger.token, body: { tripId, seatsBooked: 1 } }))
    .body.data.id as number;

/**
 * Sends the moves one after another in the order given. A failed move stops the test here,
 * labelled with its name, instead of surfacing later as a puzzling rating refusal.
 */
const drive = async (driver: Account, tripId: number, ...moves: Array<'start' | 'complete'>) => {
  for (const move of moves) {
    const reply = await server.request('POST', `/trips/${tripId}/${move}`, { token: driver.token });
    assert.equal(reply.status, 200, move);
  }
};

/** A trip driven to its end with two passengers who travelled, one left pending and one cancelled. */
async function completedTrip() {
  const driver = await server.register('DRIVER');
  // The accounts do not depend on each other, so they register in parallel. stranger never books
  // on this trip.
  const [rider, other, unconfirmed, stranger] = await Promise.all([
    server.register(),
    server.register(),
    server.register(),
    server.register(),
  ]);
  const trip = await publishTrip(server, driver, { totalSeats: 4 });
  for (const passenger of [rider, other]) {
    const booking = await book(passenger, trip.id);
    await server.request('POST', `/bookings/${booking}/respond`, {
      token: driver.token,
      body: { action: 'accept' },
    });
  }
  // The driver never answers this booking, so it gives a passenger who booked yet did not travel.
  await book(unconfirmed, trip.id);
  await drive(driver, trip.id, 'start', 'complete');
  return { driver, rider, other, unconfirmed, stranger, trip };
}

const rate = (rater: Account, body: Record<string, unknown>) =>
  server.request('POST', '/ratings', { token: rater.token, body });

const me = async (account: Account) =>
  (await server.request('GET', '/auth/me', { token: account.token })).body.data;

test('ratings move the average to two decimals and the count, once per trip and person', async () => {
  const { driver, rider, other, trip } = await completedTrip();

  const first = await rate(rider, {
    tripId: trip.id,
    targetId: driver.id,
    stars: 5,
    comment: '  Muy puntual  ',
  });
  assert.equal(first.status, 201);
  // The surrounding spaces are gone because the schema trims the comment before it is stored.
  assert.equal(first.body.data.comment, 'Muy puntual');
  assert.equal((await rate(other, { tripId: trip.id, targetId: driver.id, stars: 4 })).status, 201);
  // A second trip with the same driver and rider: 5, 4, 4 averages 4.33.
  const again = await publishTrip(server, driver);
  const booking = await book(rider, again.id);
  await server.request('POST', `/bookings/${booking}/respond`, {
    token: driver.token,
    body: { action: 'accept' },
  });
  await drive(driver, again.id, 'start', 'complete');
  assert.equal((await rate(rider, { tripId: again.id, targetId: driver.id, stars: 4 })).status, 201);

  const driverNow = await me(driver);
  // Read from two places, the driver's own profile and the driver shown inside a trip, which must
  // agree.
  assert.deepEqual([driverNow.averageRating, driverNow.totalRatings], [4.33, 3]);
  const shown = (await server.request('GET', `/trips/${trip.id}`, { token: rider.token })).body.data.driver;
  assert.deepEqual([shown.averageRating, shown.totalRatings], [4.33, 3]);

  // Same trip, rater and target as the first rating. Had this 1 been counted, the average would
  // have dropped to 3.5, from 14 stars over 4 ratings.
  const twice = await rate(rider, { tripId: trip.id, targetId: driver.id, stars: 1 });
  assert.deepEqual([twice.status, twice.body.message], [409, 'Ya calificaste a esta persona en este viaje']);
  assert.equal((await me(driver)).totalRatings, 3, 'the refused rating changed nothing');

  // The driver rates a passenger back on the same trip; that is another pair.
  assert.equal((await rate(driver, { tripId: trip.id, targetId: rider.id, stars: 3 })).status, 201);
  assert.deepEqual([(await me(rider)).averageRating, (await me(rider)).totalRatings], [3, 1]);
});

test('who may rate whom, how many stars and how long a comment', async () => {
  const { driver, rider, other, unconfirmed, stranger, trip } = await completedTrip();
  // Each row holds a label, the rater, the fields that differ from the defaults, and the expected
  // status. A rater with no right to rate on this trip gets 403, a wrong target or malformed value
  // 400.
  const cases: Array<[string, Account, Record<string, unknown>, number]> = [
    ['oneself', rider, { targetId: rider.id }, 400],
    ['a stranger rates the driver', stranger, { targetId: driver.id }, 403],
    ['a passenger never confirmed rates the driver', unconfirmed, { targetId: driver.id }, 403],
    ['a passenger rates another passenger', rider, { targetId: other.id }, 400],
    ['the driver rates someone who did not travel', driver, { targetId: unconfirmed.id }, 400],
    ['the driver rates a stranger', driver, { targetId: stranger.id }, 400],
    ['no stars', rider, { targetId: driver.id, stars: 0 }, 400],
    ['six stars', rider, { targetId: driver.id, stars: 6 }, 400],
    ['half a star', rider, { targetId: driver.id, stars: 4.5 }, 400],
    ['stars as text', rider, { targetId: driver.id, stars: '5' }, 400],
    ['a comment of 501 characters', rider, { targetId: driver.id, comment: 'a'.repeat(501) }, 400],
    ['a trip that does not exist', rider, { targetId: driver.id, tripId: 999999 }, 404],
  ];
  for (const [name, rater, body, status] of cases) {
    // The row's body is spread last so that it overrides the defaults: stars 6 replaces the 4, and
    // tripId 999999 replaces the real trip.
    const reply = await rate(rater, { tripId: trip.id, stars: 4, ...body });
    assert.equal(reply.status, status, name);
    assert.ok(reply.body.message, name);
  }
  assert.equal((await me(driver)).totalRatings, 0);
  assert.equal((await me(other)).totalRatings, 0);

  // Exactly 500 characters pass where 501 were refused, pinning the limit from both sides. It also
  // shows that rider's refused attempts did not use up the one rating allowed.
  const longest = await rate(rider, {
    tripId: trip.id,
    targetId: driver.id,
    stars: 2,
    comment: 'a'.repeat(500),
  });
  assert.equal(longest.status, 201);
});

test('a trip not yet completed cannot be rated', async () => {
  const driver = await server.register('DRIVER');
  const rider = await server.register();
  const trip = await publishTrip(server, driver);
  const booking = await book(rider, trip.id);
  await server.request('POST', `/bookings/${booking}/respond`, {
    token: driver.token,
    body: { action: 'accept' },
  });
  // Started but not completed. rider's booking was accepted, so the refusal comes from the trip's
  // status and not from who is asking.
  await drive(driver, trip.id, 'start');

  const reply = await rate(rider, { tripId: trip.id, targetId: driver.id, stars: 5 });
  assert.deepEqual([reply.status, reply.body.message], [409, 'Solo puedes calificar un viaje completado']);
});

test('bookings and trip passengers tell the caller whom they have rated', async () => {
  const { driver, rider, other, trip } = await completedTrip();
  const hasRated = async (passenger: Account) =>
    (await server.request('GET', '/bookings/mine', { token: passenger.token })).body.data.bookings.map(
      (booking: { hasRated: boolean }) => booking.hasRated,
    );
  // Asked with the driver's token, so hasRated here tells whether the driver rated that passenger.
  const passengers = async () =>
    (await server.request('GET', `/trips/${trip.id}/passengers`, { token: driver.token })).body.data.map(
      (person: { id: number; seats: number; status: string; hasRated: boolean }) => [
        person.id,
        person.seats,
        person.status,
        person.hasRated,
      ],
    );
  assert.deepEqual(await hasRated(rider), [false]);
  assert.deepEqual(await passengers(), [
    [rider.id, 1, 'COMPLETED', false],
    [other.id, 1, 'COMPLETED', false],
  ]);

  await rate(rider, { tripId: trip.id, targetId: driver.id, stars: 5 });
  await rate(driver, { tripId: trip.id, targetId: other.id, stars: 4 });

  assert.deepEqual(await hasRated(rider), [true]);
  assert.deepEqual(await hasRated(other), [false], 'being rated is not having rated');
  // rider has rated the driver, yet rider's row stays false: in this list only the driver's own
  // ratings count.
  assert.deepEqual(await passengers(), [
    [rider.id, 1, 'COMPLETED', false],
    [other.id, 1, 'COMPLETED', true],
  ]);
});

/*
 * Checks that passengers waiting for a trip are each told once, whether its announcement runs
 * straight through, resumes from a stored mark or is contested by two announcers. Passengers wait
 * through alerts created over HTTP, and trips are either published normally or stored with an
 * announcement row in a chosen state. Assertions read the notifications for what was told and the
 * announcement row for what is left, a missing row meaning the work is finished. Both tests share
 * one server and one travel day, so alerts from the first still match the trip of the second.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { planTrip } from '../trips/plan.js';
import { insertTrip } from '../trips/store.js';
import {
  CUENCA,
  futureDay,
  publishTrip,
  QUITO,
  startServer,
  type Account,
  type TestServer,
} from '../test/server.js';
import { parseDateTime } from '../time.js';
import { TripAnnouncer } from './announcer.js';

let server: TestServer;
before(async () => {
  server = await startServer({ deliveryWorker: { start: false } });
});
after(() => server.close());

const day = futureDay(4);

async function waiting(count: number): Promise<Account[]> {
  const passengers: Account[] = [];
  for (let i = 0; i < count; i++) {
    // Registration runs one at a time because the resume case uses the first passenger's id as the
    // mark and expects the later passengers' ids to lie above it.
    const passenger = await server.register();
    const reply = await server.request('POST', '/trip-alerts', {
      token: passenger.token,
      body: {
        originName: 'Quito',
        originLat: QUITO.lat,
        originLng: QUITO.lng,
        destinationName: 'Cuenca',
        destinationLat: CUENCA.lat,
        destinationLng: CUENCA.lng,
        date: day,
        seats: 1,
      },
    });
    assert.equal(reply.status, 201);
    passengers.push(passenger);
  }
  return passengers;
}

/** A trip stored with its announcement row as publishing leaves it, without announcing it here. */
async function storedTrip(
  driver: Account,
  vehicleId: number,
  announcement: { toldThrough?: number; claimedUntil?: string | null },
) {
  const plan = planTrip(
    {
      driverId: driver.id,
      vehicleId,
      originName: 'Quito',
      originLat: QUITO.lat,
      originLng: QUITO.lng,
      destName: 'Cuenca',
      destLat: CUENCA.lat,
      destLng: CUENCA.lng,
      meetingPoint: null,
      meetingLat: null,
      meetingLng: null,
      departure: parseDateTime(`${day}T10:00:00`) as Date,
      totalSeats: 3,
      pricePerSeat: 20,
      notes: null,
    },
    server.app.cities,
  );
  return server.app.db.transaction().execute(async (trx) => {
    const id = await insertTrip(trx, plan);
    // The spread comes last so that a given `claimedUntil` replaces the null. Without
    // `toldThrough` the row starts at 0, below the passengers' ids.
    await trx
      .insertInto('tripAnnouncements')
      .values({ tripId: id, createdAt: new Date().toISOString(), claimedUntil: null, ...announcement })
      .execute();
    return id;
  });
}

/**
 * A trip announced twice would appear twice in this list, so comparing it with a single id also
 * rules out duplicates.
 */
const toldOf = async (passenger: Account) =>
  (
    await server.app.db
      .selectFrom('notifications')
      .select('params')
      .where('userId', '=', passenger.id)
      .where('kind', '=', 'TRIP_ALERT')
      .execute()
  ).map((row) => (JSON.parse(row.params as string) as { tripId: number }).tripId);

const announcementOf = (tripId: number) =>
  server.app.db.selectFrom('tripAnnouncements').selectAll().where('tripId', '=', tripId).executeTakeFirst();

test('an announcement left half-done resumes after the last passenger told; a claimed or cancelled one is left alone', async () => {
  const driver = await server.register('DRIVER');
  const [first, second, third] = await waiting(3);
  const published = await publishTrip(server, driver, { departureDate: `${day}T08:00:00` });
  // Announcing happens in the background after publishing commits, so the queue must drain before
  // anything is asserted.
  await server.app.tripAnnouncer.settled();
  for (const passenger of [first, second, third]) assert.deepEqual(await toldOf(passenger), [published.id]);
  assert.equal(await announcementOf(published.id), undefined);

  // A process stopped after telling the first passenger of this trip.
  const resumed = await storedTrip(driver, published.vehicleId, { toldThrough: first.id });
  // A claim ending a minute ahead is passed over by the sweep's query and also refused by the
  // update that takes a claim.
  const claimed = await storedTrip(driver, published.vehicleId, {
    claimedUntil: new Date(Date.now() + 60_000).toISOString(),
  });
  const cancelled = await storedTrip(driver, published.vehicleId, {});
  // For a trip no longer published the announcer builds an empty list, whose only pass is also the
  // last: it deletes the row and tells nobody.
  await server.app.db.updateTable('trips').set({ status: 'CANCELLED' }).where('id', '=', cancelled).execute();

  // The sweep resolves once the rows are queued, not once they are announced, hence the wait on
  // `settled` below.
  await server.app.tripAnnouncer.sweep();
  // Handed over directly too, a claimed one stays with whoever holds the claim.
  server.app.tripAnnouncer.queue(claimed);
  await server.app.tripAnnouncer.settled();
  assert.deepEqual(await toldOf(first), [published.id]);
  assert.deepEqual(await toldOf(second), [published.id, resumed]);
  assert.deepEqual(await toldOf(third), [published.id, resumed]);
  assert.equal(await announcementOf(resumed), undefined);
  assert.equal(await announcementOf(cancelled), undefined);
  assert.equal((await announcementOf(claimed))?.toldThrough, 0, 'another holds the claim');

  // Another instance finds the claim of a trip being announced here taken.
  const elsewhere = new TripAnnouncer(server.app.notifications);
  try {
    const raced = await storedTrip(driver, published.vehicleId, {});
    server.app.tripAnnouncer.queue(raced);
    elsewhere.queue(raced);
    // Whichever update runs first sets `claimedUntil`; the other then matches no row and returns
    // quietly without telling anyone.
    await Promise.all([server.app.tripAnnouncer.settled(), elsewhere.settled()]);
    for (const passenger of [first, second, third]) {
      assert.deepEqual(
        (await toldOf(passenger)).filter((tripId) => tripId === raced),
        [raced],
      );
    }
  } finally {
    // Stopping clears the sweep timer and waits for work under way, even when an assertion above
    // has failed.
    await elsewhere.stop();
  }
});

test('many waiting passengers are told a few per transaction, each once', async () => {
  const driver = await server.register('DRIVER');
  // With the three passengers from the test above, 33 are waiting: the first transaction tells 25
  // and moves the mark, the second tells the remaining 8 and deletes the row.
  const passengers = await waiting(30);
  const trip = await publishTrip(server, driver, { departureDate: `${day}T09:00:00` });
  await server.app.tripAnnouncer.settled();
  for (const passenger of passengers) assert.deepEqual(await toldOf(passenger), [trip.id]);
  assert.equal(await announcementOf(trip.id), undefined);
});

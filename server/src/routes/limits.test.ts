/*
 * Checks that booking, publishing and uploading each have their own hourly allowance per user, on
 * a server started with very low limits. The test is one long sequence in which every request
 * spends part of an allowance, so adding or reordering calls shifts where the 429 appears.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { publishTrip, startServer, type Account, type TestServer } from '../test/server.js';

let server: TestServer;
let driver: Account;
before(async () => {
  server = await startServer({ limits: { bookingsPerHour: 2, tripsPerHour: 3, uploadsPerHour: 2 } });
  driver = await server.register('DRIVER');
});
after(() => server.close());

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
/**
 * Builds a new form for each call, so every upload is a complete request of its own.
 */
const upload = (account: Account) => {
  const body = new FormData();
  body.append('file', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'foto.png');
  return server.request('POST', '/upload/document', { token: account.token, body });
};

test('booking, publishing and uploading are limited per user with a Spanish 429', async () => {
  const trips = [await publishTrip(server, driver), await publishTrip(server, driver)];
  // The two trips above used two of the three allowed. The empty body fails validation with 400,
  // but it still spends the third.
  const thirdPublish = await server.request('POST', '/trips', { token: driver.token, body: {} });
  assert.equal(thirdPublish.status, 400, 'the third request of the hour still reaches the route');
  const fourth = await server.request('POST', '/trips', { token: driver.token, body: {} });
  assert.equal(fourth.status, 429);
  assert.match(fourth.body.message, /demasiados viajes/);

  const rider = await server.register();
  const attempts = [
    await server.request('POST', '/bookings', {
      token: rider.token,
      body: { tripId: trips[0].id, seatsBooked: 1 },
    }),
    await server.request('POST', '/bookings', {
      token: rider.token,
      body: { tripId: trips[0].id, seatsBooked: 1 },
    }),
    await server.request('POST', '/bookings', {
      token: rider.token,
      body: { tripId: trips[1].id, seatsBooked: 1 },
    }),
  ];
  // The second attempt repeats an open booking and gets 409, yet it counts. The third aims at
  // another trip and is stopped by the limit alone.
  assert.deepEqual(
    attempts.map((reply) => reply.status),
    [201, 409, 429],
  );
  assert.match(attempts[2].body.message, /demasiadas reservas/);
  const otherRider = await server.register();
  const other = await server.request('POST', '/bookings', {
    token: otherRider.token,
    body: { tripId: trips[1].id, seatsBooked: 1 },
  });
  assert.equal(other.status, 201, "one user's limit is not another's");

  // The rider has no bookings left this hour but can still upload twice, so the two counts are
  // separate.
  assert.deepEqual([(await upload(rider)).status, (await upload(rider)).status], [200, 200]);
  const third = await upload(rider);
  assert.equal(third.status, 429);
  assert.match(third.body.message, /demasiados archivos/);
  assert.equal((await upload(otherRider)).status, 200);
});

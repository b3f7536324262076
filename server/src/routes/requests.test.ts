/*
 * Drives the ride-request routes over HTTP: publishing, the board, offers, and accepting,
 * rejecting or cancelling. One server and three main accounts are created when the module loads
 * and are shared by the tests, so requests pile up in the database during the run. For that reason
 * a test that needs a request publishes its own and looks for its id in a list instead of
 * expecting an exact list. Where a rule depends on a state these routes will not produce, such as
 * a past day or a rating, the row is changed directly.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import {
  AMBATO,
  CUENCA,
  futureDay,
  GUAYAQUIL,
  LATACUNGA,
  QUITO,
  startServer,
  type Account,
} from '../test/server.js';
import { addDays, ecuadorDay } from '../time.js';

const server = await startServer();
after(() => server.close());

/**
 * The phones of the passenger and the driver are fixed because later tests check who gets to see
 * them. The rival has the role BOTH, so it can publish requests as well as offer on them.
 */
const passenger = await server.register('PASSENGER', { phone: '0991234567' });
const driver = await server.register('DRIVER', { firstName: 'Carlos', phone: '0987654321' });
const rival = await server.register('BOTH', { firstName: 'Lucía', phone: '0976543210' });

type Point = { lat: number; lng: number };

/**
 * A valid request for two seats from Quito to Cuenca in two days. `fields` is spread last, so a
 * test can override any one value, even with an invalid one. The names stay the same when the
 * points change, since the board matches on coordinates alone.
 */
const requestBody = (fields: Record<string, unknown> = {}, from: Point = QUITO, to: Point = CUENCA) => ({
  originName: 'Terminal Quitumbe, Quito, Pichincha, Ecuador',
  originLat: from.lat,
  originLng: from.lng,
  destName: 'Terminal Terrestre, Cuenca, Azuay',
  destLat: to.lat,
  destLng: to.lng,
  desiredDate: futureDay(2),
  seats: 2,
  maxPrice: null,
  notes: null,
  ...fields,
});

/**
 * Stops at once, with the reply body as the message, when publishing does not give 201, so a
 * broken setup is not mistaken for a failure of the rule under test.
 */
async function publish(account: Account, fields: Record<string, unknown> = {}, from?: Point, to?: Point) {
  const reply = await server.request('POST', '/requests', {
    token: account.token,
    body: requestBody(fields, from, to),
  });
  assert.equal(reply.status, 201, JSON.stringify(reply.body));
  return reply.body.data;
}

const offer = (account: Account, requestId: number, body: Record<string, unknown> = { pricePerSeat: 12 }) =>
  server.request('POST', `/requests/${requestId}/offer`, { token: account.token, body });

const mine = async (account: Account) =>
  (await server.request('GET', '/requests/mine', { token: account.token })).body.data;

/**
 * Gives undefined when the account has no such request. The offers of all drivers show here, since
 * the passenger's list is not narrowed to one of them.
 */
const mineById = async (account: Account, id: number) =>
  (await mine(account)).find((request: { id: number }) => request.id === id);

const board = (account: Account, query = '') =>
  server.request('GET', `/requests${query}`, { token: account.token });

const routeQuery = (from: Point, to: Point, radiusKm = 80) =>
  `?originLat=${from.lat}&originLng=${from.lng}&destLat=${to.lat}&destLng=${to.lng}&radiusKm=${radiusKm}`;

const ids = (list: Array<{ id: number }>) => list.map((item) => item.id);

describe('publishing a request', () => {
  test('bad fields are refused with a Spanish message', async () => {
    const today = ecuadorDay(new Date());
    // Each entry overrides one field of a valid body. Several sit just past a limit: 5 seats
    // against 4, 0.49 against 0.5, 501 characters against 500. '2030-02-30' has the right shape
    // but is no calendar day.
    const cases: Array<[string, Record<string, unknown>]> = [
      ['no seats', { seats: 0 }],
      ['five seats', { seats: 5 }],
      ['a past day', { desiredDate: addDays(today, -1) }],
      ['not a day', { desiredDate: '2030-02-30' }],
      ['a maximum price under 0.50', { maxPrice: 0.49 }],
      ['a maximum price over 1000', { maxPrice: 1000.5 }],
      ['long notes', { notes: 'x'.repeat(501) }],
      ['no origin', { originName: ' ' }],
    ];
    for (const [name, fields] of cases) {
      const reply = await server.request('POST', '/requests', {
        token: passenger.token,
        body: requestBody(fields),
      });
      assert.equal(reply.status, 400, name);
      assert.match(reply.body.message, /[a-z]/, name);
    }
  });

  test("today is allowed; blank notes are stored as none; any role may ask; the list is the caller's, newest first", async () => {
    // Three spaces become null, and today's date sits exactly on the limit, because only days
    // before today are refused.
    const today = await publish(passenger, { desiredDate: ecuadorDay(new Date()), notes: '   ' });
    const later = await publish(passenger, { maxPrice: 15.5, notes: 'Viajo con mascota', seats: 4 });
    await publish(driver);
    assert.equal(today.notes, null);
    assert.equal(today.isActive, true);
    const list = await mine(passenger);
    // Two publishes can land in the same millisecond; the id breaks the tie, so the later one
    // still comes first. The slice leaves out whatever else the passenger has published.
    assert.deepEqual(ids(list).slice(0, 2), [later.id, today.id]);
    assert.ok(list.every((request: { passengerId: number }) => request.passengerId === passenger.id));
    assert.deepEqual(
      [list[0].maxPrice, list[0].notes, list[0].seats, list[0].offers],
      [15.5, 'Viajo con mascota', 4, []],
    );
  });
});

describe('the board', () => {
  test('the route query comes whole or not at all, with a radius of 1 to 200 km', async () => {
    // The first query gives two of the five values, the second four of them, without the radius.
    // The last two give all five, with the radius just outside 1 to 200.
    for (const query of [
      `?originLat=${QUITO.lat}&originLng=${QUITO.lng}`,
      routeQuery(QUITO, CUENCA).replace(/&radiusKm=80/, ''),
      routeQuery(QUITO, CUENCA, 0),
      routeQuery(QUITO, CUENCA, 201),
    ]) {
      assert.equal((await board(driver, query)).status, 400, query);
    }
  });

  test("a request shows when both ends lie within the radius of the trip's ends; own and closed ones never", async () => {
    // There is one request per reason: `near` should match, `wrongEnd` goes to another city,
    // `farOrigin` starts more than 80 km from Quito, and the rest are kept out by distance,
    // cancellation or ownership.
    const near = await publish(passenger, {}, LATACUNGA, CUENCA);
    const wrongEnd = await publish(passenger, {}, QUITO, GUAYAQUIL);
    const farOrigin = await publish(passenger, {}, AMBATO, CUENCA);
    // Inside the box of 80 km around Quito, but about 94 km away from it.
    const corner = await publish(passenger, {}, { lat: QUITO.lat + 0.6, lng: QUITO.lng + 0.6 }, CUENCA);
    const cancelled = await publish(passenger);
    await server.request('DELETE', `/requests/${cancelled.id}`, { token: passenger.token });
    const own = await publish(driver);

    const matched = ids((await board(driver, routeQuery(QUITO, CUENCA))).body.data);
    assert.ok(matched.includes(near.id), 'Latacunga lies within 80 km of Quito');
    for (const id of [wrongEnd.id, farOrigin.id, corner.id, cancelled.id, own.id])
      assert.ok(!matched.includes(id), `${id}`);

    const wider = ids((await board(driver, routeQuery(QUITO, CUENCA, 150))).body.data);
    assert.ok(wider.includes(farOrigin.id), 'Ambato lies within 150 km of Quito');

    const all = ids((await board(driver)).body.data);
    for (const id of [near.id, wrongEnd.id, farOrigin.id]) assert.ok(all.includes(id));
    assert.ok(!all.includes(own.id) && !all.includes(cancelled.id));
  });

  test("a request whose day has passed is closed, on the board and in the passenger's list", async () => {
    const request = await publish(passenger);
    // A past day cannot be published, so the row is moved to yesterday by hand. Its status stays
    // OPEN, which shows that `isActive` is worked out from the day at reading time.
    await server.app.db
      .updateTable('rideRequests')
      .set({ desiredDate: addDays(ecuadorDay(new Date()), -1) })
      .where('id', '=', request.id)
      .execute();
    assert.ok(!ids((await board(driver)).body.data).includes(request.id));
    assert.equal((await mineById(passenger, request.id)).isActive, false);
    assert.equal((await offer(driver, request.id)).status, 409);
  });

  test("each request carries only the caller's own offers, and the passenger's summary no phone", async () => {
    const request = await publish(passenger);
    // The rival's offer exists before the driver looks, so the empty list proves that offers of
    // others are hidden and not merely absent.
    await offer(rival, request.id, { pricePerSeat: 10 });
    const first = (await board(driver)).body.data.find((item: { id: number }) => item.id === request.id);
    assert.deepEqual(first.offers, []);
    assert.equal(first.passenger.firstName, 'Ana');
    assert.equal('phone' in first.passenger, false);

    await offer(driver, request.id, { pricePerSeat: 12 });
    const second = (await board(driver)).body.data.find((item: { id: number }) => item.id === request.id);
    assert.deepEqual(
      second.offers.map((item: { driverId: number; pricePerSeat: number }) => [
        item.driverId,
        item.pricePerSeat,
      ]),
      [[driver.id, 12]],
    );
  });
});

describe('offers', () => {
  test('only a driving role offers, never on its own request, once per request', async () => {
    const request = await publish(passenger, { maxPrice: 10 });
    const asPassenger = await offer(await server.register('PASSENGER'), request.id);
    assert.equal(asPassenger.status, 403);
    // The rival may drive, so it passes the role check and this 403 comes from the ownership
    // check.
    const ownRequest = await publish(rival);
    assert.equal((await offer(rival, ownRequest.id)).status, 403);

    const sent = await offer(driver, request.id, { pricePerSeat: 12.5, message: '  Salgo a las 8am  ' });
    assert.equal(sent.status, 201, 'above the maximum price is for the passenger to decide');
    // The message keeps its outer spaces: only a blank one is changed, to null.
    assert.deepEqual(
      [sent.body.data.status, sent.body.data.pricePerSeat, sent.body.data.message],
      ['PENDING', 12.5, '  Salgo a las 8am  '],
    );
    // A different price does not make it a new offer; what counts is the pair of driver and
    // request.
    const again = await offer(driver, request.id, { pricePerSeat: 11 });
    assert.deepEqual([again.status, again.body.message], [409, 'Ya enviaste una oferta para esta solicitud']);
    assert.equal((await offer(driver, 999_999)).status, 404);
  });

  test('prices of 0.50 to 1000 with two decimals and messages of up to 300 characters', async () => {
    const request = await publish(passenger);
    // The same driver sends all six to one request, so the 201 at the end also shows that none of
    // the five refused bodies was stored: a stored one would turn it into a 409.
    const cases: Array<[Record<string, unknown>, number]> = [
      [{ pricePerSeat: 0.49 }, 400],
      [{ pricePerSeat: 1000.01 }, 400],
      [{ pricePerSeat: 12.345 }, 400],
      [{ pricePerSeat: '12' }, 400],
      [{ pricePerSeat: 12, message: 'x'.repeat(301) }, 400],
      [{ pricePerSeat: 0.5, message: '   ' }, 201],
    ];
    for (const [body, status] of cases) {
      assert.equal((await offer(driver, request.id, body)).status, status, JSON.stringify(body));
    }
    const [sent] = (await mineById(passenger, request.id)).offers;
    assert.deepEqual([sent.pricePerSeat, sent.message], [0.5, null]);
  });
});

describe('answering offers', () => {
  test('accepting closes the request, rejects the other pending offers and hands out both phones', async () => {
    const request = await publish(passenger);
    // The dearer offer of 12 is the one accepted below, so the passenger's choice decides and not
    // the lowest price.
    const first = (await offer(driver, request.id, { pricePerSeat: 12 })).body.data;
    const second = (await offer(rival, request.id, { pricePerSeat: 10 })).body.data;
    assert.equal('phone' in (await mineById(passenger, request.id)).offers[0].driver, false);

    const accepted = await server.request('POST', `/offers/${first.id}/accept`, { token: passenger.token });
    assert.equal(accepted.status, 200);

    const after = await mineById(passenger, request.id);
    assert.equal(after.isActive, false);
    assert.deepEqual(
      after.offers.map((item: { id: number; status: string }) => [item.id, item.status]),
      [
        [first.id, 'ACCEPTED'],
        [second.id, 'REJECTED'],
      ],
    );
    assert.equal(after.offers[0].driver.phone, '0987654321');
    assert.equal('phone' in after.offers[1].driver, false);

    const forDriver = (await server.request('GET', '/offers/accepted', { token: driver.token })).body.data;
    const won = forDriver.find((item: { id: number }) => item.id === request.id);
    assert.equal(won.passenger.phone, '0991234567');
    assert.deepEqual(
      won.offers.map((item: { id: number }) => item.id),
      [first.id],
    );
    const forRival = (await server.request('GET', '/offers/accepted', { token: rival.token })).body.data;
    assert.ok(!ids(forRival).includes(request.id), 'the passenger phone goes only to the chosen driver');

    assert.ok(!ids((await board(rival)).body.data).includes(request.id));
    const late = await server.request('POST', `/offers/${second.id}/accept`, { token: passenger.token });
    assert.equal(late.status, 409);
  });

  test('two accepts racing on one request: one wins, the other answers 409', async () => {
    const request = await publish(passenger);
    const offers = [
      (await offer(driver, request.id)).body.data,
      (await offer(rival, request.id, { pricePerSeat: 9 })).body.data,
    ];
    // Both calls are started before either is awaited. Which one wins is left open, so the
    // statuses are sorted before they are compared. The loser gets 409 whether it finds its offer
    // already rejected or the request already closed.
    const replies = await Promise.all(
      offers.map((item) => server.request('POST', `/offers/${item.id}/accept`, { token: passenger.token })),
    );
    assert.deepEqual(replies.map((reply) => reply.status).sort(), [200, 409]);
    const statuses = (await mineById(passenger, request.id)).offers.map(
      (item: { status: string }) => item.status,
    );
    assert.deepEqual(statuses.sort(), ['ACCEPTED', 'REJECTED']);
  });

  test('rejecting answers a pending offer once and leaves the request open', async () => {
    const request = await publish(passenger);
    const sent = (await offer(driver, request.id)).body.data;
    const path = `/offers/${sent.id}/reject`;
    assert.equal((await server.request('POST', path, { token: passenger.token })).status, 200);
    assert.equal((await server.request('POST', path, { token: passenger.token })).status, 409);
    // Rejecting touches the offer alone: the request remains open for other drivers.
    const after = await mineById(passenger, request.id);
    assert.deepEqual([after.isActive, after.offers[0].status], [true, 'REJECTED']);
  });

  test('cancelling closes an active request once; the card stays, its pending offers rejected', async () => {
    const request = await publish(passenger);
    await offer(driver, request.id);
    const path = `/requests/${request.id}`;
    // The first cancel rejects the driver's waiting offer along with closing the request; the
    // second finds the request no longer open and answers 409.
    const cancelled = await server.request('DELETE', path, { token: passenger.token });
    assert.deepEqual([cancelled.status, cancelled.body.data.status], [200, 'CANCELLED']);
    assert.equal((await server.request('DELETE', path, { token: passenger.token })).status, 409);
    const after = await mineById(passenger, request.id);
    assert.deepEqual([after.isActive, after.offers[0].status], [false, 'REJECTED']);
    assert.equal((await offer(rival, request.id)).status, 409);
  });
});

test('a person with no ratings has no average; one with ratings has it', async () => {
  const request = await publish(passenger);
  await offer(driver, request.id);
  // The rating goes into the driver's row, which the other tests share. The passenger has none, so
  // one request shows both cases: the board gives the passenger, and the passenger's own list
  // gives the driver.
  await server.app.db
    .updateTable('users')
    .set({ averageRating: 4.66, totalRatings: 3 })
    .where('id', '=', driver.id)
    .execute();
  const seen = (await board(rival)).body.data.find((item: { id: number }) => item.id === request.id);
  assert.equal(seen.passenger.averageRating, null);
  assert.equal((await mineById(passenger, request.id)).offers[0].driver.averageRating, 4.66);
});

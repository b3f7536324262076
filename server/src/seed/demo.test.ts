/*
 * Starts one server with the demo data and checks, through its HTTP API, that each kind of demo
 * user finds something to look at: trips, requests, wallet, verifications and the operators'
 * console. The tests share that server and its database, so they mostly sign in and read, and the
 * figures they expect come straight from the seed's tables. Two of them go to the database behind
 * the server: one to count the published trips, the other to call the seeding a second time. The
 * password given at the start is the one each sign-in repeats.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { searchTrips, startServer, type TestServer } from '../test/server.js';
import { addDays, ecuadorDay } from '../time.js';
import { DEMO_ACCOUNTS, seedDemo } from './demo.js';
import { REVIEW_WAITING_EMAIL } from './reviews.js';

let server: TestServer;
before(async () => {
  server = await startServer({ seed: 'demo', demoPassword: 'clave-de-prueba' });
});
after(() => server.close());

/**
 * Points in the cities, not the terminals the seeded trips use, so the searches depend on the
 * matching radius. The Quito point lies about 8 km from the southern terminal, the Cuenca one
 * under 2 km from its own.
 */
const CITY = {
  quito: { lat: -0.22985, lng: -78.52495 },
  cuenca: { lat: -2.90055, lng: -79.00453 },
  ambato: { lat: -1.24908, lng: -78.61675 },
  riobamba: { lat: -1.67098, lng: -78.64712 },
};

test('the demo accounts sign in with DEMO_PASSWORD; the driver has two vehicles', async () => {
  for (const account of DEMO_ACCOUNTS) {
    const reply = await server.request('POST', '/auth/login', {
      body: { email: account.email, password: 'clave-de-prueba' },
    });
    assert.equal(reply.status, 200, account.email);
    assert.equal(reply.body.data.user.role, account.role);
  }
  const conductor = await server.request('POST', '/auth/login', {
    body: { email: 'conductor@zirak.ec', password: 'clave-de-prueba' },
  });
  const vehicles = await server.request('GET', '/vehicles', { token: conductor.body.data.accessToken });
  assert.equal(vehicles.body.data.length, 2);
});

test('every one of the next fourteen days has Quito → Cuenca trips and Ambato → Riobamba stretches', async () => {
  const login = await server.request('POST', '/auth/login', {
    body: { email: 'pasajero@zirak.ec', password: 'clave-de-prueba' },
  });
  const token = login.body.data.accessToken;
  const search = (from: { lat: number; lng: number }, to: { lat: number; lng: number }, date: string) =>
    searchTrips(server, token, from, to, date);
  const today = ecuadorDay(new Date());
  // Starts at tomorrow because the trip for today is seeded only when the hour still leaves room
  // for it.
  for (let day = 1; day <= 14; day++) {
    const date = addDays(today, day);
    assert.ok(
      (await search(CITY.quito, CITY.cuenca, date)).body.data.trips.length >= 1,
      `Quito → Cuenca on ${date}`,
    );
    // No seeded line runs between these two towns, so the hits must be stretches of longer trips,
    // such as the daily Quito → Cuenca one.
    const partial = (await search(CITY.ambato, CITY.riobamba, date)).body.data.partialMatches;
    assert.ok(partial.length >= 1, `Ambato → Riobamba on ${date}`);
  }
  const trips = await server.app.db
    .selectFrom('trips')
    .select(['departureDay'])
    .where('status', '=', 'PUBLISHED')
    .execute();
  // The seed's lines add up to 63 departures, or 64 with the one later today; the three past trips
  // are COMPLETED and not counted. The band lets a line gain or lose a few days without touching
  // this test.
  assert.ok(trips.length >= 55 && trips.length <= 70, `${trips.length} trips`);
  assert.ok(trips.every((trip) => trip.departureDay >= today && trip.departureDay <= addDays(today, 14)));
});

test("the passenger has requests with offers waiting; each driver's board, filtered by the first trip, has some", async () => {
  const tokenOf = async (email: string) =>
    (await server.request('POST', '/auth/login', { body: { email, password: 'clave-de-prueba' } })).body.data
      .accessToken;
  const mine = (await server.request('GET', '/requests/mine', { token: await tokenOf('pasajero@zirak.ec') }))
    .body.data;
  assert.ok(mine.some((request: { offers: unknown[] }) => request.offers.length >= 2));
  for (const email of ['conductor@zirak.ec', 'ambos@zirak.ec']) {
    const token = await tokenOf(email);
    const [first] = (await server.request('GET', '/trips/mine?status=PUBLISHED&limit=5', { token })).body.data
      .trips;
    // The board is asked for requests around both ends of the driver's first published trip, so a
    // request counts only if it fits a trip this driver really offers.
    const query = `originLat=${first.originLat}&originLng=${first.originLng}&destLat=${first.destLat}&destLng=${first.destLng}&radiusKm=80`;
    const board = (await server.request('GET', `/requests?${query}`, { token })).body.data;
    assert.ok(
      board.some((request: { offers: unknown[] }) => request.offers.length === 0),
      `${email} has a request to answer`,
    );
  }
});

test("the demo driver's wallet has paid trips, a paid and a pending payout, and money to withdraw", async () => {
  const login = await server.request('POST', '/auth/login', {
    body: { email: 'conductor@zirak.ec', password: 'clave-de-prueba' },
  });
  const token = login.body.data.accessToken;
  const summary = (await server.request('GET', '/wallet', { token })).body.data;
  assert.equal(summary.transactions.length, 3);
  assert.equal(summary.totalTripsCompleted, 3);
  // Five seats at 25 were paid over the three past trips, 125 in all; 106.25 is what remains after
  // a commission of 15%, or 18.75. Taking off the 30 paid out and the 20 still pending leaves
  // 56.25.
  assert.deepEqual(
    [summary.totalEarned, summary.totalWithdrawn, summary.pendingWithdrawals, summary.availableBalance],
    [106.25, 30, 20, 56.25],
  );
  const payouts = (await server.request('GET', '/wallet/payouts', { token })).body.data.payouts;
  assert.deepEqual(
    payouts.map((payout: { status: string }) => payout.status),
    ['PENDING', 'COMPLETED'],
  );
});

test('seeding leaves a database with users alone', async () => {
  // The password does not matter here: the call returns on finding a user, before it hashes or
  // writes anything.
  assert.equal(await seedDemo(server.app.db, server.app.cities, 'x'), false);
});

test('the reviewer signs in as ADMIN and finds the waiting passenger with a document that opens', async () => {
  const login = await server.request('POST', '/auth/login', {
    body: { email: 'revisor@zirak.ec', password: 'clave-de-prueba' },
  });
  assert.equal(login.body.data.user.role, 'ADMIN');
  const pending = await server.request('GET', '/admin/verifications', { token: login.body.data.accessToken });
  const waiting = pending.body.data.find((item: { email: string }) => item.email === REVIEW_WAITING_EMAIL);
  assert.equal(waiting.status, 'PENDING');
  // Fetched without a token, so the link alone has to open the document.
  const document = await fetch(waiting.idDocumentUrl);
  assert.equal(document.status, 200);
  assert.equal(document.headers.get('content-type'), 'image/png');
  assert.ok((await document.arrayBuffer()).byteLength > 100);
});

test("the reviewer's console is not empty: an open SOS with its texts sent, a waiting report, document and payout", async () => {
  const login = await server.request('POST', '/auth/login', {
    body: { email: 'revisor@zirak.ec', password: 'clave-de-prueba' },
  });
  const token = login.body.data.accessToken;
  const read = async (path: string) => (await server.request('GET', path, { token })).body.data;

  const [alert] = await read('/admin/alerts');
  // The two SENT entries are the texts seeded for the passenger's two contacts, tied to this alert
  // by its id.
  assert.deepEqual(
    [alert.status, alert.user.email, alert.contacts.map((text: { status: string }) => text.status)],
    ['OPEN', 'pasajero@zirak.ec', ['SENT', 'SENT']],
  );
  assert.equal(alert.contacts[0].name, 'Rosa Andrade');
  const [report] = await read('/admin/reports');
  assert.deepEqual(
    [report.reason, report.reporter.name, report.target.name],
    ['noshow', 'María Andrade', 'Lucía Vega'],
  );
  const [payout] = await read('/admin/payouts');
  assert.deepEqual([payout.amount, payout.driver.email], [20, 'conductor@zirak.ec']);
  const [waiting] = await read('/admin/verifications');
  assert.equal(waiting.email, REVIEW_WAITING_EMAIL);
});

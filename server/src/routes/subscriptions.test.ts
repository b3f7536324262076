/*
 * Takes drivers through activating, cancelling and outliving a plan over HTTP, and checks the
 * effects in the commission rate, the wallet and the order of search results. Each test registers
 * its own accounts, so a plan bought in one does not block another. Expiry is reached by moving
 * the stored period end, and the month arithmetic is tested directly on its function.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { wallet } from '../test/money.js';
import {
  AMBATO,
  CUENCA,
  futureDay,
  publishTrip,
  QUITO,
  RIOBAMBA,
  searchTrips,
  startServer,
  type Account,
} from '../test/server.js';
import { oneMonthAfter } from './subscriptions.js';

const server = await startServer();
after(() => server.close());

const mine = async (account: Account) =>
  (await server.request('GET', '/subscriptions/mine', { token: account.token })).body.data;
/**
 * Returns the whole reply because tests expect refusals as often as success.
 */
const subscribe = (account: Account, plan: string) =>
  server.request('POST', '/subscriptions', { token: account.token, body: { plan } });
const cancel = (account: Account) =>
  server.request('POST', '/subscriptions/cancel', { token: account.token });
/**
 * Asks the settings endpoint, so the plan's effect is seen from outside the subscription routes.
 */
const ownRate = async (account: Account) =>
  (await server.request('GET', '/settings/public', { token: account.token })).body.data.commissionRate;

test('a driver activates a plan for a month, pays its price by card, gets its rate and cancels it at once', async () => {
  const driver = await server.register('BOTH');
  const offer = await mine(driver);
  assert.equal(offer.active, false);
  assert.equal(offer.subscription, undefined);
  assert.deepEqual([offer.plans.PREMIUM.priceMonthly, offer.plans.PREMIUM_PLUS.priceMonthly], [9.99, 19.99]);
  assert.ok(offer.plans.PREMIUM_PLUS.features.length > 0);

  const before = Date.now();
  assert.equal((await subscribe(driver, 'PREMIUM_PLUS')).status, 201);
  const active = await mine(driver);
  assert.equal(active.active, true);
  assert.equal(active.subscription.planName, 'PREMIUM_PLUS');
  assert.equal(active.subscription.priceMonthly, 19.99);
  const end = new Date(active.subscription.currentPeriodEnd).getTime();
  // A calendar month lasts 28 to 31 days. The lower bound counts from before the request and the
  // upper from after it, so the time it took cannot fail the check.
  assert.ok(end >= before + 28 * 86_400_000 && end <= Date.now() + 31 * 86_400_000);
  assert.equal(await ownRate(driver), 5);
  assert.equal((await subscribe(driver, 'PREMIUM')).status, 409, 'one plan at a time');

  // The plan's price appears among the driver's payments with a null booking, since no trip is
  // involved.
  const [charge] = (await wallet(server, driver)).payments;
  assert.deepEqual(
    [charge.status, charge.method, charge.amount, charge.booking],
    ['COMPLETED', 'CARD', 19.99, null],
  );

  assert.equal((await cancel(driver)).status, 200);
  assert.equal((await mine(driver)).active, false);
  // Cancelling does not wait for the end of the paid month: the rate goes from 5 back to 15 at
  // once.
  assert.equal(await ownRate(driver), 15);
  assert.equal((await cancel(driver)).status, 409);
  assert.equal((await subscribe(driver, 'PREMIUM')).status, 201, 'a new plan may follow a cancelled one');
  assert.equal(await ownRate(driver), 10);
});

test('plans are refused to passengers and to unknown keys; racing activations give one plan', async () => {
  const passenger = await server.register('PASSENGER');
  assert.equal((await subscribe(passenger, 'PREMIUM')).status, 403);
  const driver = await server.register('DRIVER');
  assert.equal((await subscribe(driver, 'GOLD')).status, 400);
  // The four requests start together and any of them may win, so the statuses are sorted before
  // comparing.
  const replies = await Promise.all(Array.from({ length: 4 }, () => subscribe(driver, 'PREMIUM')));
  assert.deepEqual(replies.map((reply) => reply.status).sort(), [201, 409, 409, 409]);
  assert.equal((await wallet(server, driver)).payments.length, 1, 'charged once');
});

test("a month's plan that ran out no longer counts", async () => {
  const driver = await server.register('DRIVER');
  await subscribe(driver, 'PREMIUM');
  // Only the period end moves, one second into the past. The plan is not cancelled, so its date
  // alone must stop it from counting.
  await server.app.db
    .updateTable('subscriptions')
    .set({ currentPeriodEnd: new Date(Date.now() - 1000).toISOString() })
    .where('userId', '=', driver.id)
    .execute();
  assert.equal((await mine(driver)).active, false);
  assert.equal(await ownRate(driver), 15);
  // The run-out plan must not trigger the 409 for holding one already.
  assert.equal((await subscribe(driver, 'PREMIUM_PLUS')).status, 201);
});

test('a stale session asking for its own rate is told to sign in again, so the app renews it', async () => {
  const reply = await server.request('GET', '/settings/public', { token: 'not-a-token' });
  assert.equal(reply.status, 401);
});

test('one month on is the same day of the next month, or its last day', () => {
  // February 2026 has 28 days, so 31 January lands on the 28th; 31 December moves into the next
  // year.
  const cases: Array<[string, string]> = [
    ['2026-03-15T13:00:00.000Z', '2026-04-15T13:00:00.000Z'],
    ['2026-01-31T13:00:00.000Z', '2026-02-28T13:00:00.000Z'],
    ['2026-12-31T23:00:00.000Z', '2027-01-31T23:00:00.000Z'],
  ];
  for (const [from, to] of cases) assert.equal(oneMonthAfter(new Date(from)).toISOString(), to, from);
});

test("a Premium Plus driver's trips come first among matches of the same kind, the earliest after", async () => {
  const day = futureDay(5);
  const plain = await server.register('DRIVER');
  const premium = await server.register('DRIVER');
  const plus = await server.register('DRIVER');
  await subscribe(premium, 'PREMIUM');
  await subscribe(plus, 'PREMIUM_PLUS');
  // Each trip has its meeting point in Ambato, so the same four can match both the whole route and
  // the stretch from there to Riobamba.
  const trip = (driver: Account, hour: string) =>
    publishTrip(server, driver, {
      departureDate: `${day}T${hour}:00:00`,
      meetingPoint: 'Ambato',
      meetingLat: AMBATO.lat,
      meetingLng: AMBATO.lng,
    });
  const early = await trip(plain, '06');
  const premiumTrip = await trip(premium, '07');
  const late = await trip(plus, '10');
  const later = await trip(plus, '11');
  // The Plus trips at 10 and 11 lead despite leaving last. PREMIUM gives no lift, so its 07 trip
  // stays behind the plain one at 06.
  const order = [late.id, later.id, early.id, premiumTrip.id];

  const exact = await searchTrips(server, plain.token, QUITO, CUENCA, day);
  assert.deepEqual(
    exact.body.data.trips.map((found: { id: number }) => found.id),
    order,
  );
  // The same order is expected among partial matches, which are listed apart from the exact ones.
  const stretch = await searchTrips(server, plain.token, AMBATO, RIOBAMBA, day);
  assert.deepEqual(
    stretch.body.data.partialMatches.map((found: { id: number }) => found.id),
    order,
  );
});

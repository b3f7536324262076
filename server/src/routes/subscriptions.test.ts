/*
 * Exercises the paid driver plans against one running server: a plan is asked for over HTTP, paid
 * on its payment page, then read back through the subscription, settings, wallet and search
 * routes. Small helpers wrap those calls for one account, and `activate` chains asking and paying
 * so that a test can begin with a plan already paid. Time is simulated by moving the stored months
 * back in the database. The server and its data are shared, so tests that need accounts register
 * their own, and the rates and payments they read belong to those accounts.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { payPage, wallet } from '../test/money.js';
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
import { oneMonthAfter } from '../wallet/subscriptions.js';

const server = await startServer();
after(() => server.close());

const mine = async (account: Account) =>
  (await server.request('GET', '/subscriptions/mine', { token: account.token })).body.data;
const subscribe = (account: Account, plan: string) =>
  server.request('POST', '/subscriptions', { token: account.token, body: { plan } });
const cancel = (account: Account) =>
  server.request('POST', '/subscriptions/cancel', { token: account.token });
/**
 * Reads the rate with the account's token, so it tells which plan is in force: 15 with none, 10
 * under Premium, 5 under Premium Plus.
 */
const ownRate = async (account: Account) =>
  (await server.request('GET', '/settings/public', { token: account.token })).body.data.commissionRate;
/**
 * Keeps only the wallet payments that carry a `plan`, so the counts below speak of plan charges
 * and nothing else.
 */
const planPayments = (account: Account) =>
  wallet(server, account).then((summary) =>
    summary.payments.filter((payment: { plan?: unknown }) => payment.plan),
  );

/** Asks for a month of the plan and pays it on its payment page; gives the page after paying. */
async function activate(account: Account, plan: string): Promise<string> {
  const reply = await subscribe(account, plan);
  assert.equal(reply.status, 201, JSON.stringify(reply.body));
  const paid = await payPage(reply.body.data.paymentLink);
  assert.equal(paid.status, 200);
  return paid.text();
}

/** Moves every month of the user `days` into the past, as if that time had gone by. */
async function ageMonths(account: Account, days: number) {
  // Takes all the user's months, not just the current one, so that a month in force and the one
  // queued behind it shift together and still meet end to start.
  const rows = await server.app.db
    .selectFrom('subscriptions')
    .select(['id', 'startedAt', 'currentPeriodEnd'])
    .where('userId', '=', account.id)
    .execute();
  // 86,400,000 ms make a day: with `days` at 32, 2026-03-15T13:00:00.000Z becomes
  // 2026-02-11T13:00:00.000Z.
  const back = (iso: string) => new Date(Date.parse(iso) - days * 86_400_000).toISOString();
  for (const row of rows) {
    await server.app.db
      .updateTable('subscriptions')
      .set({ startedAt: back(row.startedAt), currentPeriodEnd: back(row.currentPeriodEnd) })
      .where('id', '=', row.id)
      .execute();
  }
}

test('a plan is in force only once its payment page is paid, and the history names what was paid', async () => {
  const driver = await server.register('BOTH');
  const offer = await mine(driver);
  assert.equal(offer.active, false);
  assert.deepEqual([offer.plans.PREMIUM.priceMonthly, offer.plans.PREMIUM_PLUS.priceMonthly], [9.99, 19.99]);
  // What the rate is lowered from, said in the plan's own words.
  assert.ok(offer.plans.PREMIUM.features.includes('Comisión del 10% en lugar del 15% en tus viajes'));

  const asked = await subscribe(driver, 'PREMIUM_PLUS');
  assert.equal(asked.status, 201);
  assert.equal((await mine(driver)).active, false, 'not before paying');
  assert.equal(await ownRate(driver), 15);
  assert.deepEqual(await planPayments(driver), [], 'no payment recorded before it is made');
  const page = await (await fetch(asked.body.data.paymentLink)).text();
  assert.match(page, /Paga tu plan/);
  assert.match(page, /Premium Plus/);
  assert.match(page, /\$19\.99/);

  const before = Date.now();
  const paid = await (await payPage(asked.body.data.paymentLink)).text();
  assert.match(paid, /¡Pago completado!/);
  const active = await mine(driver);
  assert.equal(active.active, true);
  assert.equal(active.subscription.planName, 'PREMIUM_PLUS');
  assert.equal(active.subscription.cancelledAt, null);
  const end = Date.parse(active.subscription.currentPeriodEnd);
  // A calendar month lasts 28 to 31 days and the test may run on any date, so the end is held to a
  // window. The lower bound counts from the clock read before paying and the upper one from the
  // clock read now, which leaves room for the time the payment itself took.
  assert.ok(end >= before + 28 * 86_400_000 && end <= Date.now() + 31 * 86_400_000);
  assert.equal(await ownRate(driver), 5);

  const [charge] = await planPayments(driver);
  // The charge's period starts where the active subscription's does, which ties the payment to the
  // month it bought.
  assert.deepEqual(
    [charge.status, charge.method, charge.amount, charge.plan.key, charge.plan.periodStart, charge.booking],
    ['COMPLETED', 'CARD', 19.99, 'PREMIUM_PLUS', active.subscription.currentPeriodStart, null],
  );
  // A second press on the page buys nothing more.
  assert.match(await (await payPage(asked.body.data.paymentLink)).text(), /¡Pago completado!/);
  assert.equal((await planPayments(driver)).length, 1);
});

test('cancelling keeps the month paid for, to its end, and stops only the renewal', async () => {
  const driver = await server.register('DRIVER');
  await activate(driver, 'PREMIUM');
  const { currentPeriodEnd } = (await mine(driver)).subscription;

  assert.equal((await cancel(driver)).status, 200);
  const kept = await mine(driver);
  assert.equal(kept.active, true);
  assert.equal(kept.subscription.currentPeriodEnd, currentPeriodEnd);
  assert.ok(kept.subscription.cancelledAt);
  assert.equal(await ownRate(driver), 10);
  // The first call already marked the month, so this one marks nothing. The route then looks for a
  // month in force, finds it, and picks this message over the one for having no plan.
  const again = await cancel(driver);
  assert.deepEqual([again.status, again.body.message], [409, 'Tu plan ya no se renovará']);

  // 32 days is longer than any calendar month, so the month is over whatever today's date is. The
  // cancel below then finds no month in force and gets the other message.
  await ageMonths(driver, 32);
  assert.equal((await mine(driver)).active, false);
  assert.equal(await ownRate(driver), 15);
  assert.deepEqual((await cancel(driver)).body.message, 'No tienes un plan activo');
});

test('a Premium driver paying Premium Plus gets it when the Premium month ends; one month ahead at most', async () => {
  const driver = await server.register('DRIVER');
  await activate(driver, 'PREMIUM');
  const premium = (await mine(driver)).subscription;
  const page = await activate(driver, 'PREMIUM_PLUS');
  assert.match(page, /Empieza el/);

  const months = await mine(driver);
  assert.equal(months.subscription.planName, 'PREMIUM');
  // The queued month begins at the very instant the current one ends, with neither a gap at the
  // full rate nor an overlap paid twice.
  assert.deepEqual(
    [months.next.planName, months.next.currentPeriodStart],
    ['PREMIUM_PLUS', premium.currentPeriodEnd],
  );
  assert.equal(await ownRate(driver), 10, 'Premium until its month ends');
  const third = await subscribe(driver, 'PREMIUM');
  assert.deepEqual([third.status, third.body.message], [409, 'Ya pagaste el mes que sigue al actual']);

  // A month has at most 31 days, so this shift ends the Premium one. It also has at least 28, so
  // Premium ended no more than about three days ago and the Premium Plus month after it is still
  // running.
  await ageMonths(driver, 31);
  const after = await mine(driver);
  assert.deepEqual([after.subscription.planName, after.next], ['PREMIUM_PLUS', null]);
  assert.equal(await ownRate(driver), 5);
});

test('plans are refused to passengers and unknown keys; asking again replaces the one open payment page', async () => {
  const passenger = await server.register('PASSENGER');
  assert.equal((await subscribe(passenger, 'PREMIUM')).status, 403);
  const driver = await server.register('DRIVER');
  // A driver passes the role check, so this request gets as far as the body's list of plan keys
  // and is refused there.
  assert.equal((await subscribe(driver, 'GOLD')).status, 400);

  // The four requests are sent together so that they compete: each must be answered 201, yet only
  // one row may remain for the user.
  const replies = await Promise.all(Array.from({ length: 4 }, () => subscribe(driver, 'PREMIUM')));
  assert.deepEqual(
    replies.map((reply) => reply.status),
    [201, 201, 201, 201],
  );
  const pending = await server.app.db
    .selectFrom('planPayments')
    .select('id')
    .where('userId', '=', driver.id)
    .execute();
  assert.equal(pending.length, 1);
  // Every link but the newest leads nowhere; the newest pays once.
  const links = await Promise.all(
    replies.map(async (reply) => (await fetch(reply.body.data.paymentLink)).status),
  );
  assert.equal(links.filter((status) => status === 200).length, 1);
  // The replies stand in the order the requests were sent, which need not be the order the server
  // handled them in. The link still in use is therefore found by its 200 and not by taking the
  // last one.
  const newest = replies[links.indexOf(200)].body.data.paymentLink;
  await payPage(newest);
  assert.equal((await planPayments(driver)).length, 1, 'charged once');
});

test('a stale session asking for its own rate is told to sign in again, so the app renews it', async () => {
  const reply = await server.request('GET', '/settings/public', { token: 'not-a-token' });
  assert.equal(reply.status, 401);
});

test('one month on is the same day of the next month, or its last day', () => {
  // Only 31 January has to be shortened, as February 2026 ends on the 28th. 31 December finds a
  // 31st in January, so just the year rolls over. The time of day is kept in UTC.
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
  await activate(premium, 'PREMIUM');
  await activate(plus, 'PREMIUM_PLUS');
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
  // The Premium Plus trips lead although they leave last, at 10 and 11. The 06 and 07 trips follow
  // by hour alone: Premium gives its driver no place ahead of one without a plan.
  const order = [late.id, later.id, early.id, premiumTrip.id];

  const exact = await searchTrips(server, plain.token, QUITO, CUENCA, day);
  assert.deepEqual(
    exact.body.data.trips.map((found: { id: number }) => found.id),
    order,
  );
  // Ambato to Riobamba is a stretch of the same trips, so they come back under `partialMatches`,
  // where the same order must hold.
  const stretch = await searchTrips(server, plain.token, AMBATO, RIOBAMBA, day);
  assert.deepEqual(
    stretch.body.data.partialMatches.map((found: { id: number }) => found.id),
    order,
  );
});

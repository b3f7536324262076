import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { earning } from '../test/money.js';
import { startWithAccounts } from '../test/server.js';
import { availableCents, requestPayout, walletSummary } from './ledger.js';

const { server, driver, passenger } = await startWithAccounts();
after(() => server.close());

// Requests that reach the ledger together must each see the balance left by the one before: called
// side by side here, each one's balance read is issued before any payout is written.
test('payouts requested side by side for the whole balance record exactly one', async () => {
  await earning(server, driver, passenger, 2, { pricePerSeat: 10 });
  const whole = await availableCents(server.app.db, driver.id);
  assert.equal(whole, 1700);
  const results = await Promise.all(
    Array.from({ length: 6 }, () =>
      requestPayout(
        server.app.db,
        driver.id,
        { amountCents: whole, bankName: 'Produbanco', bankAccount: '12345678' },
        new Date().toISOString(),
      ),
    ),
  );
  assert.equal(results.filter((result) => result.row).length, 1);
  assert.equal(await availableCents(server.app.db, driver.id), 0);
});

test("'this month' is Ecuador's calendar month, not UTC's", async () => {
  const me = await server.register('DRIVER');
  await earning(server, me, passenger, 1, { pricePerSeat: 10 });
  // Paid on the evening of 31 January in Ecuador: already 1 February in UTC.
  await server.app.db
    .updateTable('payments')
    .set({ paidAt: '2027-02-01T02:30:00.000Z' })
    .where(
      'bookingId',
      'in',
      server.app.db
        .selectFrom('bookings as b')
        .innerJoin('trips as t', 't.id', 'b.tripId')
        .select('b.id')
        .where('t.driverId', '=', me.id),
    )
    .execute();
  const thisMonth = async (now: string) =>
    (await walletSummary(server.app.db, me.id, 15, new Date(now))).thisMonth.earned;
  // 1 February, 10:00 in Ecuador: January's earning is not this month's.
  assert.equal(await thisMonth('2027-02-01T15:00:00.000Z'), 0);
  // 31 January, 22:00 in Ecuador (February in UTC): it is.
  assert.equal(await thisMonth('2027-02-01T03:00:00.000Z'), 8.5);
});

import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { earning } from '../test/money.js';
import { startWithAccounts } from '../test/server.js';
import { availableCents, requestPayout } from './ledger.js';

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

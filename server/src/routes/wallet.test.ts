/*
 * Follows money through the wallet: what a driver earns after commission, what a passenger paid,
 * how a payout draws on the balance and how an operator settles it. All tests share one server,
 * and the ones that compare balances register a driver of their own so that their sums stay
 * separate. The last one also runs the operator's command line against the same database.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { earning, paidBooking, wallet } from '../test/money.js';
import { AMBATO, publishTrip, startWithAccounts, type Account } from '../test/server.js';

/**
 * The last name is set because the earnings list must show this passenger as "Ana Q.", with the
 * surname cut to its initial.
 */
const { server, driver, passenger } = await startWithAccounts({ passenger: { lastName: 'Quishpe' } });
after(() => server.close());

/**
 * The bank details are defaults that the given body overrides, so a case states only the field it
 * is about.
 */
const payout = (account: Account, body: Record<string, unknown>) =>
  server.request('POST', '/wallet/payout', {
    token: account.token,
    body: { bankName: 'Banco Pichincha', bankAccount: '2200123456', ...body },
  });

/**
 * The role is written straight into the database after registering. The token dates from before
 * that change, and the admin routes are expected to accept it all the same.
 */
async function admin() {
  const account = await server.register('BOTH');
  await server.app.db.updateTable('users').set({ role: 'ADMIN' }).where('id', '=', account.id).execute();
  return account;
}

test('an earning is the amount less the commission fixed when its payment completed', async () => {
  const me = await server.register('DRIVER');
  // Two seats at 25 make 50; the commission is 15%, or 7.50, which leaves 42.50.
  await earning(server, me, passenger, 2, { pricePerSeat: 25 });
  // A plan taken later lowers the rate of what comes after, never of what was already paid.
  assert.equal(
    (await server.request('POST', '/subscriptions', { token: me.token, body: { plan: 'PREMIUM' } })).status,
    201,
  );
  // Under the new plan the rate is 10%: 12.30 less 1.23 leaves 11.07.
  await earning(server, me, passenger, 1, { pricePerSeat: 12.3 });
  // Paid but not travelled, and travelled but not paid: neither is earned.
  await paidBooking(server, me, passenger, 1);

  const summary = await wallet(server, me);
  // The latest earning comes first, and the older row still shows 7.50, so its commission was not
  // worked out again at the new rate.
  assert.deepEqual(
    summary.transactions.map((entry: Record<string, unknown>) => [
      entry.route,
      entry.passenger,
      entry.seats,
      entry.amount,
      entry.commission,
      entry.youReceived,
      entry.method,
    ]),
    [
      ['Quito → Cuenca', 'Ana Q.', 1, 12.3, 1.23, 11.07, 'CARD'],
      ['Quito → Cuenca', 'Ana Q.', 2, 50, 7.5, 42.5, 'CARD'],
    ],
  );
  // The totals add the two rows: 42.50 + 11.07 = 53.57 received and 7.50 + 1.23 = 8.73 in
  // commission. The rate is a percentage and is the current one, not an average over past trips.
  const figures = {
    availableBalance: 53.57,
    totalEarned: 53.57,
    totalWithdrawn: 0,
    pendingWithdrawals: 0,
    totalCommissionPaid: 8.73,
    thisMonth: { earned: 53.57 },
    totalTripsCompleted: 2,
    commissionRate: 10,
  };
  assert.deepEqual({ ...summary.balance }, figures);
  // The same figures must stand both under balance and at the top level of the summary, so a
  // change to one place has to be made in the other.
  for (const [key, value] of Object.entries(figures)) assert.deepEqual(summary[key], value, key);
});

test("the passenger's payments come newest first with the trip's cities and the card method", async () => {
  // A new account, so that its list holds just the two payments made here.
  const buyer = await server.register();
  // The origin is a full address, yet the payment must name only the city, Ambato.
  await paidBooking(server, driver, buyer, 1, {
    originName: 'Terminal Terrestre, Ambato, Tungurahua',
    originLat: AMBATO.lat,
    originLng: AMBATO.lng,
  });
  // A payment link asked for and not yet paid is a card payment from the start.
  const unpaidTrip = await publishTrip(server, driver);
  // Two seats at the default price of 25 give the 50 expected below. Being the newer payment, it
  // heads the list although it is unpaid.
  const unpaid = await server.request('POST', '/bookings', {
    token: buyer.token,
    body: { tripId: unpaidTrip.id, seatsBooked: 2 },
  });
  await server.request('POST', '/payments/create', {
    token: buyer.token,
    body: { bookingId: unpaid.body.data.id },
  });

  const { payments } = await wallet(server, buyer);
  assert.deepEqual(
    payments.map((payment: any) => [
      payment.status,
      payment.method,
      payment.amount,
      payment.booking.trip.originCity.name,
      payment.booking.trip.destinationCity.name,
    ]),
    [
      ['PENDING', 'CARD', 50, 'Quito', 'Cuenca'],
      ['COMPLETED', 'CARD', 25, 'Ambato', 'Cuenca'],
    ],
  );
});

test('a payout is checked against the balance and shows as pending', async () => {
  const me = await server.register('DRIVER');
  // One seat at 20 less 15% leaves 17.00, the balance that the limits below are measured against.
  await earning(server, me, passenger, 1, { pricePerSeat: 20 });
  // Each row breaks one rule. 17.01 is a single cent over the balance, and the refusal has to
  // quote what is available. The amount '10' is refused because text is not converted to a number.
  const refused: Array<[Record<string, unknown>, RegExp]> = [
    [{ amount: 4.99 }, /mínimo/],
    [{ amount: 10.005 }, /dos decimales/],
    [{ amount: 17.01 }, /supera tu saldo disponible \(\$17\.00\)/],
    [{ amount: '10' }, /número/],
    [{ amount: 10, bankName: '   ' }, /banco/],
    [{ amount: 10, bankName: 'B'.repeat(81) }, /80 caracteres/],
    [{ amount: 10, bankAccount: '1234567' }, /8 a 34/],
    [{ amount: 10, bankAccount: '2200 1234 56' }, /8 a 34/],
    [{ amount: 10, bankAccount: '1'.repeat(35) }, /8 a 34/],
  ];
  for (const [body, message] of refused) {
    const reply = await payout(me, body);
    assert.equal(reply.status, 400, JSON.stringify(body));
    assert.match(reply.body.message, message, JSON.stringify(body));
  }

  // Blanks around the account number are removed and the hyphen is kept. This also shows that the
  // refusals above reserved nothing.
  const first = await payout(me, { amount: 5, bankAccount: ' 2200-1234 ' });
  assert.equal(first.status, 201);
  assert.deepEqual(
    [first.body.data.amount, first.body.data.bankAccount, first.body.data.status],
    [5, '2200-1234', 'PENDING'],
  );
  // 12 is exactly what is left of 17 after the pending 5, so a payout may empty the balance.
  const second = await payout(me, { amount: 12 });
  assert.equal(second.status, 201);

  const listed = await server.request('GET', '/wallet/payouts', { token: me.token });
  assert.deepEqual(
    listed.body.data.payouts.map((row: { id: number }) => row.id),
    [second.body.data.id, first.body.data.id],
  );
  const summary = await wallet(server, me);
  assert.deepEqual([summary.availableBalance, summary.pendingWithdrawals], [0, 17]);
  // Pending payouts already count against the balance: 5 was accepted before, but now nothing is
  // left.
  assert.equal((await payout(me, { amount: 5 })).status, 400);
});

test('an operator pays or rejects a pending payout, by HTTP or by command, and a decided one stays', async () => {
  const me = await server.register('DRIVER');
  // Two seats at 20 make 40, less 15% leaves 34. Both payouts below, 18 together, fit within it
  // and are pending at the same time.
  await earning(server, me, passenger, 2, { pricePerSeat: 20 });
  const first = (await payout(me, { amount: 10 })).body.data;
  const second = (await payout(me, { amount: 8 })).body.data;
  const operator = await admin();
  // The account is a parameter so that the driver's own token can be tried as well as the
  // operator's.
  const decide = (account: Account, id: number, body: Record<string, unknown>) =>
    server.request('PATCH', `/admin/payouts/${id}`, { token: account.token, body });
  const pay = { status: 'COMPLETED', reference: 'TRF-7781' };

  assert.equal((await decide(me, first.id, pay)).status, 403);
  // Paying needs a reference that is not blank, and rejecting needs a reason, for which a
  // reference is no substitute. None of these attempts may settle the payout, as it is paid
  // further down.
  const refusals: Array<[Record<string, unknown>, RegExp]> = [
    [{ status: 'PENDING' }, /status/],
    [{ status: 'COMPLETED' }, /referencia/],
    [{ status: 'COMPLETED', reference: '   ' }, /referencia/],
    [{ status: 'REJECTED', reference: 'TRF-1' }, /motivo/],
  ];
  for (const [body, message] of refusals) {
    const reply = await decide(operator, first.id, body);
    assert.equal(reply.status, 400, JSON.stringify(body));
    assert.match(reply.body.message, message, JSON.stringify(body));
  }
  assert.equal((await decide(operator, 999_999, pay)).status, 404);
  const paid = await decide(operator, first.id, pay);
  assert.equal(paid.status, 200);
  assert.deepEqual([paid.body.data.status, paid.body.data.reference], ['COMPLETED', 'TRF-7781']);
  // The body is valid, so the 409 comes from the payout's state: a paid one cannot be turned into
  // a rejected one.
  const late = await decide(operator, first.id, { status: 'REJECTED', reason: 'Cuenta cerrada' });
  assert.equal(late.status, 409);
  assert.equal(late.body.message, 'Otro operador ya resolvió esto: el retiro ya fue pagado');

  // Runs the script in a process of its own, pointed at this server's database. spawnSync blocks
  // this process, and the server lives in it, so the command cannot rely on HTTP replies. The
  // script path is relative, so the tests must start from the folder that holds src.
  const command = (...args: string[]) =>
    spawnSync(process.execPath, ['--import', 'tsx', 'src/admin.ts', ...args], {
      env: {
        ...process.env,
        DATABASE_PATH: join(server.dir, 'zirak.db'),
        DATABASE_URL: server.databaseUrl ?? '',
      },
      encoding: 'utf8',
    });
  const listing = command('payouts');
  assert.equal(listing.status, 0, listing.stderr);
  assert.match(listing.stdout, new RegExp(`#${second.id}  \\$8\\.00  PENDIENTE`));
  assert.match(listing.stdout, new RegExp(`#${first.id}  \\$10\\.00  PAGADO`));
  // Exit status 1 means the action was refused, and the payout stays pending, as the next call can
  // still reject it. A command that does not exist exits with 2 instead.
  assert.equal(command('reject', String(second.id)).status, 1, 'a rejection needs its reason');
  const rejected = command('reject', String(second.id), 'La cuenta no es del conductor');
  assert.equal(rejected.status, 0, rejected.stderr);
  const again = command('pay', String(second.id), 'TRF-1');
  assert.equal(again.status, 1);
  assert.match(again.stderr, /ya fue rechazado/);
  assert.equal(command('refund', '1').status, 2);

  // Of the 34 earned, 10 was paid out and the rejected 8 came back, which leaves 24.
  const summary = await wallet(server, me);
  // The rejected payout's money is back in the balance; the paid one is withdrawn.
  assert.deepEqual(
    [summary.availableBalance, summary.totalWithdrawn, summary.pendingWithdrawals],
    [24, 10, 0],
  );
});

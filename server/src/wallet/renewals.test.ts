/*
 * Checks when the sweep offers a driver the next month of a plan and when it stays silent. Plans
 * are bought through the API and the payment page, and the sweep is handed instants counted back
 * from the real end of the month, so no test has to wait. Both tests share one server but register
 * their own drivers, which keeps their inboxes apart.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { payPage } from '../test/money.js';
import { startServer, type Account } from '../test/server.js';

const server = await startServer();
after(() => server.close());

const DAY_MS = 86_400_000;

async function activate(account: Account, plan: string) {
  // The request only yields a payment link; the plan is bought by paying it, so a failed payment
  // stops the test here.
  const reply = await server.request('POST', '/subscriptions', { token: account.token, body: { plan } });
  assert.equal((await payPage(reply.body.data.paymentLink)).status, 200);
}

const monthOf = async (account: Account) =>
  (await server.request('GET', '/subscriptions/mine', { token: account.token })).body.data.subscription;

/**
 * Filtering by kind keeps other notifications from upsetting the counts.
 */
const inbox = async (account: Account) =>
  (await server.request('GET', '/notifications', { token: account.token })).body.data.filter(
    (notification: { kind: string }) => notification.kind === 'PLAN_RENEWAL',
  );

test('a plan is offered again once, a few days before its month ends, through the plan screen', async () => {
  const driver = await server.register('DRIVER');
  await activate(driver, 'PREMIUM');
  const end = Date.parse((await monthOf(driver)).currentPeriodEnd);
  const sweep = (daysBeforeEnd: number) =>
    server.app.renewalOffers.sweep(new Date(end - daysBeforeEnd * DAY_MS));

  assert.equal(await sweep(5), 0, 'too early');
  assert.deepEqual(await inbox(driver), []);
  assert.equal(await sweep(2), 1);
  const [offer] = await inbox(driver);
  assert.equal(offer.title, 'Tu plan Premium termina pronto');
  assert.match(
    offer.body,
    /^Tu mes de Premium termina el [a-zé]{3} \d{1,2} [a-z]{3}\. Renuévalo con un nuevo pago/,
  );
  assert.deepEqual([offer.screen, offer.url], ['Subscription', '/perfil/premium']);
  // One day before the end is closer than the sweep that sent the offer, so the 0 comes from that
  // earlier offer and not from the date.
  assert.equal(await sweep(1), 0, 'once a month');
  assert.equal((await inbox(driver)).length, 1);
});

test('no renewal is offered once the driver said it shall not renew, nor when the next month is paid', async () => {
  const leaving = await server.register('DRIVER');
  await activate(leaving, 'PREMIUM');
  await server.request('POST', '/subscriptions/cancel', { token: leaving.token });
  const staying = await server.register('DRIVER');
  await activate(staying, 'PREMIUM');
  await activate(staying, 'PREMIUM_PLUS');

  // Both drivers' months began moments apart, so one end date serves for both.
  const end = Date.parse((await monthOf(leaving)).currentPeriodEnd);
  await server.app.renewalOffers.sweep(new Date(end - DAY_MS));
  assert.deepEqual(await inbox(leaving), []);
  assert.deepEqual(await inbox(staying), []);
});

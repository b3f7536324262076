/*
 * Checks the amounts people see against what the backend records, in two independent tests. The
 * first takes a paid trip through completion, the driver's earnings, a payout and the passenger's
 * payment history. The second follows a subscription that lowers the driver's commission and
 * returns it to the usual rate when cancelled. The API prepares what each story needs and supplies
 * ids and balances, while the screens carry out the steps under test. In the first test the order
 * matters: the starting balance is read before the trip is completed, and later balances are
 * counted from it.
 */
import type { Page } from '@playwright/test';

import { adminCommand } from '../support/admin.js';
import { expectAccessible } from '../support/axe.js';
import { apiBook, apiLogin, apiRegister, apiRequest, DEMO_ACCOUNTS } from '../support/api.js';
import {
  openTab,
  pickPlace,
  screenshotWithoutNotices,
  signIn,
  signInAsDemo,
  openApp,
} from '../support/app.js';
import { artifactPath, demoPassword } from '../support/env.js';
import { expect, test } from '../support/test.js';
import { visible } from '../support/visible.js';

/**
 * The part of the wallet reply that these tests read. A payment can have no booking, so a search
 * by booking id has to allow for null.
 */
type Wallet = { availableBalance: number; payments: Array<{ id: number; booking: { id: number } | null }> };

/**
 * Asks the backend anew at each call, so a result is a snapshot: a balance kept in a variable does
 * not follow later earnings or payouts.
 */
const wallet = async (token: string) => (await apiRequest<{ data: Wallet }>(token, 'GET', '/wallet')).data;

/** Tomorrow's day in Ecuador, where the demo trips run. */
const tomorrow = () => new Date(Date.now() - 5 * 3_600_000 + 86_400_000).toISOString().slice(0, 10);

/**
 * Registers a vehicle without going through the screens. The publish form labels it "Mazda CX-5
 * (2021)", the text the subscription test clicks, so brand, model and year have to change together
 * with that test.
 */
async function createVehicle(token: string): Promise<number> {
  const reply = await apiRequest<{ data: { id: number } }>(token, 'POST', '/vehicles', {
    brand: 'Mazda',
    model: 'CX-5',
    year: 2021,
    color: 'Negro',
    plateNumber: 'PDA-4321',
    seats: 4,
  });
  return reply.data.id;
}

/** A Quito → Cuenca trip of the driver for tomorrow, booked for one seat and paid by the demo passenger. */
async function paidTrip(driverToken: string, passengerToken: string, pricePerSeat: number) {
  // The trip uses the first vehicle in the list, so the driver must own one already; with an empty
  // list, reading its id below throws.
  const vehicles = await apiRequest<{ data: Array<{ id: number }> }>(driverToken, 'GET', '/vehicles');
  const trip = await apiRequest<{ data: { id: number } }>(driverToken, 'POST', '/trips', {
    originName: 'Terminal Quitumbe, Quito, Pichincha',
    originLat: -0.2956,
    originLng: -78.5562,
    destName: 'Terminal Terrestre, Cuenca, Azuay',
    destLat: -2.8921,
    destLng: -78.9924,
    vehicleId: vehicles.data[0].id,
    departureDate: `${tomorrow()}T08:00:00`,
    totalSeats: 3,
    pricePerSeat,
  });
  const bookingId = await apiBook(passengerToken, trip.data.id);
  // The payment is created while the booking still awaits the driver's answer. The reply carries
  // the link at which it is then paid.
  const payment = await apiRequest<{ data: { paymentLink: string } }>(
    passengerToken,
    'POST',
    '/payments/create',
    {
      bookingId,
    },
  );
  // Posting an empty form to the link pays without opening a browser page.
  const paid = await fetch(payment.data.paymentLink, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: '',
  });
  // fetch does not reject on an HTTP error status, so a refused payment would otherwise go
  // unnoticed until a later step.
  expect(paid.status).toBe(200);
  // The driver accepts once the payment has gone through, which leaves the booking ready for the
  // trip to start.
  await apiRequest(driverToken, 'POST', `/bookings/${bookingId}/respond`, { action: 'accept' });
  return { tripId: trip.data.id, bookingId };
}

/**
 * Takes the page as an argument, so it serves the driver's page and the passenger's alike; a
 * session must already be open there. The exact match keeps a longer text that contains the label
 * from being clicked.
 */
async function openProfileRow(page: Page, label: string) {
  await openTab(page, 'Perfil');
  await visible(page).getByText(label, { exact: true }).click();
}

test('a paid trip earns its amount less the commission; a payout waits until the operator pays it', async ({
  page,
  browser,
}, testInfo) => {
  test.setTimeout(180_000);
  const driver = await apiLogin(DEMO_ACCOUNTS.driver, demoPassword());
  const passenger = await apiLogin(DEMO_ACCOUNTS.passenger, demoPassword());
  const { tripId, bookingId } = await paidTrip(driver.accessToken, passenger.accessToken, 20);
  // Read after the payment but before the trip is completed. The demo driver may hold earnings
  // already, so the checks below add to this figure instead of expecting a fixed total: 17 more
  // after the trip, then 7 more after the payout request.
  const before = (await wallet(driver.accessToken)).availableBalance;
  const screen = visible(page);
  const money = (amount: number) => `$${amount.toFixed(2)}`;

  // The driver drives the paid trip to its end.
  await signInAsDemo(page, DEMO_ACCOUNTS.driver);
  await openTab(page, 'Mis viajes');
  const card = screen.getByTestId(`trip-card-${tripId}`);
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await screen.getByText('Iniciar viaje').click();
  await screen.getByRole('button', { name: 'Sí, iniciar' }).click();
  await expect(screen.getByText('Viaje iniciado')).toBeVisible();
  // Starting the trip brings up this banner, and it leads to the screen where the trip can be
  // completed.
  await screen.getByTestId('active-trip-banner').click();
  await screen.getByText('Completar viaje').click();
  await screen.getByRole('button', { name: 'Sí, completar' }).click();
  await expect(screen.getByText('¡Viaje completado!')).toBeVisible();

  // $20 less 15 % is $17.00, now in the balance and first in the earnings.
  await openProfileRow(page, 'Mi billetera');
  await expect(screen.getByTestId('wallet-balance')).toHaveText(money(before + 17));
  await expect(screen.getByText('Comisión total pagada (15%)')).toBeVisible();
  const earning = screen.getByTestId(`earning-${bookingId}`);
  await expect(earning).toContainText('Quito → Cuenca');
  await expect(earning).toContainText('María A. — 1 asiento');
  await expect(earning).toContainText('+$17.00');
  await expect(earning).toContainText('Tarjeta');
  await screenshotWithoutNotices(page, 'money-wallet.png', ['¡Bienvenido!', '¡Viaje completado!']);
  await expectAccessible(page, 'the wallet');

  // A $10 payout to Banco Pichincha.
  await screen.getByTestId('wallet-withdraw').click();
  await screen.getByTestId('payout-amount').fill('10');
  await screen.getByTestId('payout-bank-chip-Banco Pichincha').click();
  await expect(screen.getByTestId('payout-bank')).toHaveValue('Banco Pichincha');
  await screen.getByTestId('payout-account').fill('2200123456');
  await expectAccessible(page, 'the payout form');
  await page.screenshot({ path: artifactPath('money-payout-form.png') });
  await screen.getByTestId('payout-submit').click();
  await expect(screen.getByText('Retiro solicitado')).toBeVisible();
  // The $10 leaves the balance as soon as it is requested, before the operator has paid: 17 earned
  // less 10 is 7 above the start.
  await expect(screen.getByTestId('wallet-balance')).toHaveText(money(before + 7));
  // The operator's command and the row on the screen both need the payout's id, so it is fetched
  // here. The first entry is taken, which relies on the new payout heading the list.
  const payouts = await apiRequest<{ data: { payouts: Array<{ id: number }> } }>(
    driver.accessToken,
    'GET',
    '/wallet/payouts',
  );
  const payout = screen.getByTestId(`payout-${payouts.data.payouts[0].id}`);
  await expect(payout).toContainText('$10.00 — Banco Pichincha');
  await expect(payout).toContainText('⏳ Pendiente');

  // The operator pays it; the wallet shows it paid when opened again.
  expect(await adminCommand('pay', String(payouts.data.payouts[0].id), 'TRF-E2E-1')).toContain(
    'marcado como pagado',
  );
  await openProfileRow(page, 'Mi billetera');
  await expect(payout).toContainText('✅ Pagado');
  // Paying does not take the amount a second time: the balance is the same as after the request.
  await expect(screen.getByTestId('wallet-balance')).toHaveText(money(before + 7));
  await payout.scrollIntoViewIfNeeded();
  await screenshotWithoutNotices(page, 'money-wallet-payouts.png', ['Retiro solicitado']);

  // The passenger's payment history shows the card payment, paid, with its route.
  const paymentId = (await wallet(passenger.accessToken)).payments.find(
    (item) => item.booking?.id === bookingId,
  )?.id;
  // A second context has its own storage, so signing in as the passenger leaves the driver's
  // session alone. It is given the project's options to run under the same settings.
  const passengerContext = await browser.newContext(testInfo.project.use);
  const passengerPage = await passengerContext.newPage();
  await signInAsDemo(passengerPage, DEMO_ACCOUNTS.passenger);
  await openProfileRow(passengerPage, 'Historial de pagos');
  const payment = visible(passengerPage).getByTestId(`payment-${paymentId}`);
  await expect(payment).toContainText('Pagado');
  await expect(payment).toContainText('Quito → Cuenca');
  await expect(payment).toContainText('Tarjeta');
  await expect(payment).toContainText('$20.00');
  await screenshotWithoutNotices(passengerPage, 'money-payment-history.png', ['¡Bienvenido!']);
  await expectAccessible(passengerPage, 'the payment history');
  // This context was opened by the test itself, so the test closes it; the page fixture is looked
  // after by Playwright.
  await passengerContext.close();
});

test('Premium Plus: activated with its price named, the publish estimate at 5 %, cancelled at once', async ({
  page,
}) => {
  test.setTimeout(180_000);
  // A driver registered for this test keeps the change of plan, and the commission that comes with
  // it, away from the demo driver used above.
  const driver = await apiRegister({ role: 'DRIVER', firstName: 'Rosa', lastName: 'Paredes' });
  // Needed before the publish form is opened, since a new driver has no vehicle to choose there.
  await createVehicle(driver.accessToken);
  const screen = visible(page);

  await openApp(page);
  await signIn(page, driver.email, driver.password);
  await openProfileRow(page, 'ZIRAK Premium');
  await expect(screen.getByText('MÁS POPULAR')).toBeVisible();
  await screenshotWithoutNotices(page, 'money-premium-offer.png', ['¡Bienvenido!']);
  await expectAccessible(page, 'the plans');
  await screen.getByTestId('plan-PREMIUM_PLUS-activate').click();
  const dialog = screen.getByRole('alertdialog');
  await expect(dialog).toContainText('¿Activar plan Premium Plus ($19.99/mes)?');
  await expectAccessible(page, 'the plan confirmation');
  await dialog.getByRole('button', { name: 'Activar' }).click();
  await expect(screen.getByText('¡Suscripción activada!')).toBeVisible();
  await expect(screen.getByText('Tu plan: PREMIUM PLUS')).toBeVisible();
  // The end date moves with the day of the run, so its shape alone is matched, while the price has
  // to be exact.
  await expect(screen.getByText(/^\$19\.99\/mes — Activo hasta \d{1,2} de [a-z]+, \d{4}$/)).toBeVisible();
  await screenshotWithoutNotices(page, 'money-premium-active.png', ['¡Suscripción activada!']);
  await expectAccessible(page, 'the active plan');

  // The publish form's estimate is the driver's own: 3 seats at $10 less 5 %.
  await openTab(page, 'Mis viajes');
  await screen.getByTestId('my-trips-create').click();
  await pickPlace(page, 'create-trip-origin', 'Quito', 'Quito, Ecuador');
  await pickPlace(page, 'create-trip-destination', 'Cuenca', 'Cuenca, Ecuador');
  await screen.getByText('Mazda CX-5 (2021)').click();
  await screen.getByTestId('seat-option-3').click();
  await screen.getByTestId('create-trip-price').fill('10');
  const estimate = screen.getByTestId('create-trip-earnings');
  // Three seats at $10 make $30.00, and 5 % of that is $1.50. At the usual 15 % the estimate would
  // read $25.50, so the figure shows that the plan's rate is applied.
  await expect(estimate).toContainText('$28.50');
  await expect(estimate).toContainText('(después de comisión 5%)');
  await screen.getByTestId('create-trip-submit').click();
  await expect(screen.getByText('¡Viaje publicado!')).toBeVisible();

  // Back in Perfil the plan screen is still open where it was left.
  await openTab(page, 'Perfil');
  await screen.getByTestId('subscription-cancel').click();
  const question = screen.getByRole('alertdialog');
  await expect(question).toContainText('¿Estás seguro? Perderás los beneficios premium.');
  await question.getByRole('button', { name: 'Sí, cancelar' }).click();
  await expect(screen.getByText('Suscripción cancelada')).toBeVisible();
  // The plan's card is on offer again, so the screen has gone back from the active plan to the
  // choice of plans.
  await expect(screen.getByTestId('plan-PREMIUM_PLUS')).toBeVisible();
  // Asked with the driver's own token, because the rate depends on who asks: the same driver was
  // at 5 % a moment ago.
  const settings = await apiRequest<{ data: { commissionRate: number } }>(
    driver.accessToken,
    'GET',
    '/settings/public',
  );
  // The rate is a whole percentage, 15 and not 0.15. It is back right after the cancellation,
  // without waiting for the end date shown earlier.
  expect(settings.data.commissionRate).toBe(15);
});

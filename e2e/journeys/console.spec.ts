/*
 * Drives the operators' console end to end with Playwright, putting the operator's phone next to
 * the phone of the person affected by the decision. Each test prepares its accounts or data
 * through the API or demo accounts, takes a decision in the console, then checks the result on the
 * other phone, in the API or in the console itself. Phones opened within a test share one error
 * list, which must still be empty when the test ends. Order matters: the affected person's
 * starting state is set up or checked before the operator acts, so a later change can be put down
 * to that decision.
 */
import type { Page } from '@playwright/test';

import { apiLogin, apiRegister, apiRequest, DEMO_ACCOUNTS } from '../support/api.js';
import { expectAccessible } from '../support/axe.js';
import {
  openApp,
  openTab,
  screenshotWithoutNotices,
  signIn,
  signInAs,
  signInAsDemo,
} from '../support/app.js';
import { artifactPath, demoPassword } from '../support/env.js';
import { HERE, holdSos, openPhone } from '../support/phone.js';
import { expect, test } from '../support/test.js';
import { visible } from '../support/visible.js';

// The operators' console: an operator's phone beside the phone of the person their decision is about.

const OPERATOR = 'revisor@zirak.ec';
/**
 * Has to be the display name of the OPERATOR account, because the alert's status line is expected
 * to contain it once the alert is attended and again once it is closed.
 */
const OPERATOR_NAME = 'Rafael Cevallos';
/** The time an alert may take to reach the operator's phone after the hold. */
const LIVE_MS = 2_000;

/**
 * Waits for the alerts heading, the first screen an operator lands on, so callers can use the
 * console's tabs as soon as this returns.
 */
async function signInAsOperator(page: Page): Promise<void> {
  await openApp(page);
  await signIn(page, OPERATOR, demoPassword());
  await expect(visible(page).getByRole('heading', { name: 'Alertas SOS' })).toBeVisible();
}

/** Leaves the shown tab and comes back, so its screen loads again on focus. */
async function refocus(page: Page, away: string, back: string): Promise<void> {
  // The two tab names must differ: the screen only loses and regains focus if another tab is
  // really shown in between.
  await openTab(page, away);
  await openTab(page, back);
}

test.describe('operators', () => {
  // Replaced by a new array before each test and handed to openPhone, so phones of the same test
  // report into one list and nothing carries over from an earlier test.
  let errors: string[];
  test.beforeEach(() => {
    errors = [];
  });
  // Checked after the test body, so an exception in the app fails the test even when every visible
  // step passed. Comparing with an empty array prints the collected errors in the failure.
  test.afterEach(() => {
    expect(errors, 'uncaught errors in the app').toEqual([]);
  });

  test('an SOS held on a phone reaches the operator within two seconds with its position; attended and closed with a note', async ({
    browser,
  }) => {
    test.setTimeout(180_000);
    const passenger = await apiRegister({ firstName: 'Tatiana', lastName: 'Mora' });
    // The contact must exist before the SOS is held, since the alert's detail is later expected to
    // list a text to this contact, shown as name and relation.
    await apiRequest(passenger.accessToken, 'PUT', '/emergency-contacts', {
      contacts: [{ id: '1', name: 'Rosa Mora', phone: '0991234567', relation: 'Madre' }],
    });
    const operatorPhone = await openPhone(browser, errors);
    // The trailing underscore keeps the global console from being shadowed.
    const console_ = visible(operatorPhone);
    await signInAsOperator(operatorPhone);
    const alertsTab = console_.getByRole('tab', { name: /^Alertas/ });
    // The count is read from the tab's label because other alerts may already be open. A label
    // such as "Alertas, 3 alertas abiertas" gives 3; a plain "Alertas" or a missing label has no
    // digits and falls back to 0. Later checks are relative to this number, so it has to be read
    // before the hold.
    const openBefore = Number(/(\d+)/.exec((await alertsTab.getAttribute('aria-label')) ?? '')?.[1] ?? 0);
    await screenshotWithoutNotices(operatorPhone, 'console-alerts.png', ['¡Bienvenido!']);
    await expectAccessible(operatorPhone, 'the alerts');

    const phone = await openPhone(browser, errors, { withClock: true });
    await signInAs(phone, passenger);
    await holdSos(phone);
    await expect(visible(phone).getByText('Alerta enviada')).toBeVisible();

    // A locator is looked up again at each use, so this one finds the card when it arrives and
    // later proves it has left the list. The name filter keeps other open alerts out.
    const card = console_.getByTestId(/^alert-\d+$/).filter({ hasText: 'Tatiana Mora' });
    // The explicit timeout replaces Playwright's default and starts counting here, once the
    // passenger's phone has confirmed sending. The operator's page is not reloaded or touched in
    // between, so the alert has to arrive by itself.
    await expect(card).toBeVisible({ timeout: LIVE_MS });
    await expect(card).toContainText('Sin atender');
    await expect(alertsTab).toHaveAccessibleName(`Alertas, ${openBefore + 1} alertas abiertas`);

    await card.click();
    await expect(console_.getByTestId('alert-position')).toContainText('Posición al pulsar SOS');
    // The shown latitude must agree with the simulated position to five decimals, which ties the
    // alert to the phone that was held.
    await expect(console_.getByTestId('alert-position')).toContainText(`${HERE.latitude.toFixed(5)}`);
    await expect(console_.getByRole('link', { name: 'Llamar a Tatiana' })).toBeVisible();
    await expect(console_.getByTestId('alert-texts')).toContainText('Rosa Mora (Madre)');
    await expect(console_.getByTestId('alert-texts')).toContainText('Enviado');
    await console_.getByTestId('alert-texts').scrollIntoViewIfNeeded();
    await screenshotWithoutNotices(operatorPhone, 'console-alert-texts.png', ['¡Bienvenido!']);
    await screenshotWithoutNotices(operatorPhone, 'console-alert-detail.png', ['¡Bienvenido!'], {
      fullPage: true,
    });
    await expectAccessible(operatorPhone, 'an alert');

    await console_.getByRole('button', { name: 'Atender' }).click();
    await expect(console_.getByTestId('alert-status')).toContainText(`Atendiendo: ${OPERATOR_NAME}`);
    await console_.getByTestId('alert-close').click();
    // Pressed first with the note still empty: the console must ask for the note instead of
    // closing the alert. The same button closes it once the note is filled in.
    await console_.getByRole('button', { name: 'Cerrar alerta' }).click();
    await expect(console_.getByText('Escribe qué se hizo con la alerta')).toBeVisible();
    await console_
      .getByLabel('¿Qué se hizo?')
      .fill('La llamé: está bien, el conductor se detuvo a revisar una llanta.');
    await console_.getByRole('button', { name: 'Cerrar alerta' }).click();
    await expect(console_.getByTestId('alert-status')).toContainText(`Cerrada por ${OPERATOR_NAME}`);

    // The header's back control (a link on the web, or a button).
    await console_.getByLabel('Volver', { exact: true }).click();
    await expect(card).toHaveCount(0);
    // The count must return to its value before the SOS, and the label has three forms: 0 gives
    // "Alertas", 1 gives "Alertas, 1 alerta abierta", 3 gives "Alertas, 3 alertas abiertas".
    await expect(alertsTab).toHaveAccessibleName(
      openBefore === 0
        ? 'Alertas'
        : `Alertas, ${openBefore} ${openBefore === 1 ? 'alerta abierta' : 'alertas abiertas'}`,
    );
  });

  test('a document approved in "Documentos" shows as verified on the user’s phone', async ({ browser }) => {
    test.setTimeout(180_000);
    const operatorPhone = await openPhone(browser, errors);
    const userPhone = await openPhone(browser, errors);
    const console_ = visible(operatorPhone);
    const user = visible(userPhone);

    await signInAsDemo(userPhone, 'pendiente@zirak.ec');
    await openTab(userPhone, 'Perfil');
    await user.getByText('Verificación', { exact: true }).click();
    // Establishes that the documents are still under review on the user's side; without it, the
    // verified state at the end would not prove that the approval caused it.
    await expect(user.getByText('En revisión')).toBeVisible();

    await signInAsOperator(operatorPhone);
    await openTab(operatorPhone, 'Documentos');
    const waiting = console_.getByTestId(/^review-\d+$/).filter({ hasText: 'Diana Torres' });
    await expect(waiting).toContainText('1 de 1 documentos');
    await screenshotWithoutNotices(operatorPhone, 'console-documents.png', ['¡Bienvenido!']);
    await expectAccessible(operatorPhone, 'the documents waiting');
    await waiting.click();
    await expect(
      console_.getByRole('img', { name: 'Foto de Cédula de identidad de Diana Torres' }),
    ).toBeVisible();
    await screenshotWithoutNotices(operatorPhone, 'console-document-review.png', ['¡Bienvenido!']);
    await expectAccessible(operatorPhone, 'a document review');
    await console_.getByRole('button', { name: 'Aprobar' }).click();
    await expect(
      console_.getByText('¿Confirmas que los documentos de Diana Torres son válidos?'),
    ).toBeVisible();
    // With the confirmation open, its button has the same name as the one behind it. Taking the
    // last match picks the confirmation's button; without it, Playwright's strict mode would
    // reject an ambiguous locator.
    await console_.getByRole('button', { name: 'Aprobar' }).last().click();
    await expect(operatorPhone.getByRole('alert').filter({ hasText: 'Documentos aprobados' })).toBeVisible();
    await expect(waiting).toHaveCount(0);

    // The user's phone stays signed in throughout; switching tabs is what makes it fetch the new
    // state. The exact match that follows keeps longer texts containing the word from passing.
    await refocus(userPhone, 'Buscar', 'Perfil');
    await expect(user.getByText('Verificado', { exact: true })).toBeVisible();
    await screenshotWithoutNotices(userPhone, 'console-document-approved-user.png', ['¡Bienvenido!']);
  });

  test('a payout marked paid in "Retiros" reads "Pagado" in the driver’s wallet', async ({ browser }) => {
    test.setTimeout(180_000);
    const driver = await apiLogin(DEMO_ACCOUNTS.driver, demoPassword());
    const payouts = await apiRequest<{ data: { payouts: Array<{ id: number; status: string }> } }>(
      driver.accessToken,
      'GET',
      '/wallet/payouts',
    );
    // The id found here links both phones, whose payout rows use the same test id pattern. The
    // test uses up this payout by marking it paid, so each run needs one that is still pending.
    const pending = payouts.data.payouts.find((payout) => payout.status === 'PENDING');
    // Stops here with a clear message when nothing is pending; otherwise the locators below would
    // search for "payout-undefined". The assertion does not narrow the type, hence the optional
    // chaining on the id.
    expect(pending, 'the demo driver has a payout waiting').toBeTruthy();
    const operatorPhone = await openPhone(browser, errors);
    const driverPhone = await openPhone(browser, errors);
    const console_ = visible(operatorPhone);
    const wallet = visible(driverPhone);

    await signInAsDemo(driverPhone, DEMO_ACCOUNTS.driver);
    await openTab(driverPhone, 'Perfil');
    await wallet.getByText('Mi billetera', { exact: true }).click();
    const row = wallet.getByTestId(`payout-${pending?.id}`);
    await expect(row).toContainText('Pendiente');

    await signInAsOperator(operatorPhone);
    await openTab(operatorPhone, 'Retiros');
    const card = console_.getByTestId(`payout-${pending?.id}`);
    await expect(card).toContainText('Carlos Mendoza');
    await expect(card).toContainText('Banco Pichincha · Cuenta 2200123456');
    await screenshotWithoutNotices(operatorPhone, 'console-payouts.png', ['¡Bienvenido!']);
    await expectAccessible(operatorPhone, 'the payouts waiting');
    await card.getByRole('button', { name: /^Marcar pagado/ }).click();
    await card.getByLabel('Referencia de la transferencia').fill('TRF-0099812');
    await screenshotWithoutNotices(operatorPhone, 'console-payout-reference.png', ['¡Bienvenido!']);
    await card.getByRole('button', { name: 'Confirmar pago' }).click();
    await expect(
      operatorPhone.getByRole('alert').filter({ hasText: 'Retiro marcado como pagado' }),
    ).toBeVisible();
    await expect(card).toHaveCount(0);

    await refocus(driverPhone, 'Buscar', 'Perfil');
    // Coming back to the profile tab is followed by opening the wallet again, and the row locator
    // from before then reads the updated status.
    await wallet.getByText('Mi billetera', { exact: true }).click();
    await expect(row).toContainText('Pagado');
    await row.scrollIntoViewIfNeeded();
    await screenshotWithoutNotices(driverPhone, 'console-payout-paid-driver.png', ['¡Bienvenido!']);
  });

  test('a suspension signs the user out of an open app with the reason, and their trip leaves the search', async ({
    browser,
  }) => {
    test.setTimeout(180_000);
    const driver = await apiRegister({ role: 'DRIVER', firstName: 'Óscar', lastName: 'Intriago' });
    const vehicle = await apiRequest<{ data: { id: number } }>(driver.accessToken, 'POST', '/vehicles', {
      brand: 'Nissan',
      model: 'Sentra',
      year: 2017,
      color: 'Plata',
      plateNumber: 'GSB-4410',
      seats: 4,
    });
    // The en-CA format yields YYYY-MM-DD, which fits both the departure timestamp and the search
    // query. The time zone matters in the evening: at 22:00 in Guayaquil (UTC-5) it is already
    // 03:00 of the next day in UTC, so a UTC date would land one day too late.
    const day = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Guayaquil' }).format(
      new Date(Date.now() + 86_400_000),
    );
    const trip = await apiRequest<{ data: { id: number } }>(driver.accessToken, 'POST', '/trips', {
      originName: 'Ibarra, Imbabura',
      originLat: 0.3517,
      originLng: -78.1223,
      destName: 'Quito, Pichincha',
      destLat: -0.1807,
      destLng: -78.4678,
      vehicleId: vehicle.data.id,
      departureDate: `${day}T07:30:00`,
      totalSeats: 3,
      pricePerSeat: 6,
    });
    // Uses the same day and coordinates as the trip above and asks for 1 of its 3 seats, so the
    // trip must match while it is on offer. Changing the trip means changing this query too.
    const searchFor = (token: string) =>
      apiRequest<{ data: { trips: Array<{ id: number }> } }>(
        token,
        'GET',
        `/trips/search?date=${day}&seats=1&originLat=0.3517&originLng=-78.1223&destLat=-0.1807&destLng=-78.4678`,
      );
    const passenger = await apiRegister();
    // Shows that the trip can be found before the suspension; otherwise its absence at the end
    // would prove nothing.
    expect((await searchFor(passenger.accessToken)).data.trips.map((found) => found.id)).toContain(
      trip.data.id,
    );

    const operatorPhone = await openPhone(browser, errors);
    const driverPhone = await openPhone(browser, errors);
    const console_ = visible(operatorPhone);
    // The driver has to be signed in with the app open before the operator acts, because the test
    // is about ending a running session, not just refusing a new one.
    await signInAs(driverPhone, driver);
    await openTab(driverPhone, 'Mis viajes');

    await signInAsOperator(operatorPhone);
    await openTab(operatorPhone, 'Cuentas');
    await console_.getByLabel('Buscar cuenta').fill(driver.email);
    await console_.getByRole('button', { name: 'Buscar', exact: true }).click();
    await console_
      .getByTestId(/^account-\d+$/)
      .filter({ hasText: 'Óscar Intriago' })
      .click();
    await expect(console_.getByText('Viajes como conductor (1)')).toBeVisible();
    await screenshotWithoutNotices(operatorPhone, 'console-account.png', ['¡Bienvenido!'], {
      fullPage: true,
    });
    await expectAccessible(operatorPhone, 'an account');
    await console_.getByRole('button', { name: 'Suspender cuenta' }).click();
    await console_
      .getByLabel(/^Motivo de la suspensión/)
      .fill('Pidió pagos en efectivo fuera de la aplicación');
    // The first press opened the reason field; this one, on a button with the same name, submits
    // it. The expected result counts one cancelled trip, the one posted during setup.
    await console_.getByRole('button', { name: 'Suspender cuenta' }).click();
    await expect(console_.getByText(/ya no puede ingresar\. Se cancelaron: 1 viaje\./)).toBeVisible();
    await console_.getByRole('button', { name: 'OK' }).click();
    await expect(console_.getByTestId('account-suspension')).toContainText('Cuenta suspendida');
    await screenshotWithoutNotices(operatorPhone, 'console-account-suspended.png', ['¡Bienvenido!']);

    // Contains the operator's typed reason word for word, with the full stop added after it, so
    // the text filled in above and this string must be changed together.
    const reason =
      'Tu cuenta está suspendida: Pidió pagos en efectivo fuera de la aplicación. Si crees que es un error, escríbenos a soporte@zirak.ec.';
    const ended = driverPhone.getByRole('alert').filter({ hasText: 'Sesión cerrada' });
    await expect(ended).toContainText(reason);
    await expect(visible(driverPhone).getByTestId('login-submit')).toBeVisible();
    // A ratio of 1 requires the whole notice to be on screen before the picture is taken, not one
    // still sliding in.
    await expect(ended).toBeInViewport({ ratio: 1 });
    await driverPhone.screenshot({ path: artifactPath('console-suspended-user.png') });
    // Signing in again is refused with the same reason.
    await expect(ended).not.toBeInViewport();
    // The earlier notice has to be gone first, as it carries the same reason and could be mistaken
    // for the refusal of this sign-in.
    await signIn(driverPhone, driver.email, driver.password);
    await expect(driverPhone.getByRole('alert').filter({ hasText: reason })).toBeVisible();

    expect((await searchFor(passenger.accessToken)).data.trips.map((found) => found.id)).not.toContain(
      trip.data.id,
    );

    await openTab(operatorPhone, 'Cuentas');
    await console_.getByRole('button', { name: 'Registro de decisiones' }).click();
    // Looks only at the first entry, so it relies on the list starting with the latest decision
    // and on no other decision being recorded since the suspension.
    await expect(console_.getByTestId(/^audit-\d+$/).first()).toContainText('Suspendió una cuenta');
    await screenshotWithoutNotices(operatorPhone, 'console-audit.png', ['¡Bienvenido!']);
    await expectAccessible(operatorPhone, 'the record of decisions');
  });

  test('a report is looked at with the reported user’s rating and other reports, and warned', async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    const reporter = await apiLogin(DEMO_ACCOUNTS.passenger, demoPassword());
    // A newly registered account has no earlier reports, which the card's "no other reports" text
    // depends on.
    const target = await apiRegister({ role: 'DRIVER', firstName: 'Hugo', lastName: 'Salazar' });
    await apiRequest(reporter.accessToken, 'POST', '/reports', {
      targetId: target.user.id,
      reason: 'behavior',
      details: 'Puso música muy alta y no la bajó aunque se lo pedimos.',
    });
    const operatorPhone = await openPhone(browser, errors);
    const targetPhone = await openPhone(browser, errors);
    const console_ = visible(operatorPhone);
    // Signed in before the warning is sent and left untouched afterwards, so the notice checked at
    // the end has to reach an app that is already open.
    await signInAs(targetPhone, target);

    await signInAsOperator(operatorPhone);
    await openTab(operatorPhone, 'Reportes');
    const card = console_.getByTestId(/^report-\d+$/).filter({ hasText: 'Hugo Salazar' });
    await expect(card).toContainText('Comportamiento inapropiado');
    await expect(card).toContainText('Ningún otro reporte sobre esta cuenta');
    await card.scrollIntoViewIfNeeded();
    await screenshotWithoutNotices(operatorPhone, 'console-reports.png', ['¡Bienvenido!']);
    await expectAccessible(operatorPhone, 'the reports');
    await card.getByRole('button', { name: /^Advertir/ }).click();
    await card
      .getByLabel('Aviso que recibirá el usuario')
      .fill('Respeta lo que te piden tus pasajeros sobre la música.');
    await card.getByRole('button', { name: 'Enviar aviso' }).click();
    await expect(operatorPhone.getByRole('alert').filter({ hasText: 'Aviso enviado' })).toBeVisible();
    await expect(card).toHaveCount(0);

    await expect(targetPhone.getByRole('alert').filter({ hasText: 'Aviso del equipo ZIRAK' })).toBeVisible();
  });
});

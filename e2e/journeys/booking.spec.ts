/*
 * Follows bookings from search to payment across the app, the payment page in its own tab, and the
 * backend. The first test runs two signed-in people side by side, a driver in a second browser and
 * a passenger in the default page, and each step depends on the state the previous one left:
 * publish, book, pay, confirm, start, complete. The second books part of a longer trip and carries
 * the price read from the search card through every later screen. The API is used to learn the ids
 * that the cards' test ids are built from; the actions themselves go through the interface.
 */
import type { Page } from '@playwright/test';

import { apiLogin, apiMyBookings, apiMyTrips, DEMO_ACCOUNTS } from '../support/api.js';
import {
  confirmPendingBooking,
  confirmPoint,
  findPassingStretch,
  openTab,
  pickPlace,
  refocusTab,
  screenshotWithoutNotices,
  searchTomorrow,
  signInAsDemo,
  tapMap,
} from '../support/app.js';
import { expectAccessible } from '../support/axe.js';
import { openSecondBrowser } from '../support/browsers.js';
import { artifactPath, demoPassword } from '../support/env.js';
import { expect, test } from '../support/test.js';
import { visible } from '../support/visible.js';

/** Presses "Reservar" in the confirmation dialog and returns the payment page that opens in a new tab. */
async function bookAndOpenPayment(page: Page): Promise<Page> {
  // The wait for the new tab is set up before the click, in the same Promise.all. Awaiting the
  // click first could let the tab open before anyone listens, and the wait would then time out.
  const [paymentPage] = await Promise.all([
    page.context().waitForEvent('page'),
    visible(page).getByRole('button', { name: 'Reservar', exact: true }).click(),
  ]);
  await paymentPage.waitForLoadState();
  // These two notices belong to the app's original tab, which stays open behind the payment page.
  await expect(visible(page).getByText('¡Reserva creada!')).toBeVisible();
  await expect(visible(page).getByText('El conductor debe confirmarla')).toBeVisible();
  return paymentPage;
}

test('the core loop: published, found, booked with a pickup point, paid, confirmed, driven', async ({
  page,
  context,
}, testInfo) => {
  // Four minutes for the whole test, because two people's journeys run in sequence within it.
  test.setTimeout(240_000);
  // The timestamp makes the notes unique to this run, so the trip can be picked out later among
  // the driver's other trips, including ones left by earlier runs.
  const notes = `Viaje de la reserva de prueba ${Date.now()}`;
  // A separate context keeps the driver's session apart from the passenger's, so both stay signed
  // in at once. It is closed by hand at the end of the test.
  const driverBrowser = await openSecondBrowser(context, testInfo);
  const driverPage = driverBrowser.page;
  const driverScreen = visible(driverPage);

  // The driver publishes Quito → Cuenca for tomorrow at 08:00 (the form's defaults), 3 seats at $15.
  await signInAsDemo(driverPage, DEMO_ACCOUNTS.driver);
  await openTab(driverPage, 'Mis viajes');
  await driverScreen.getByTestId('my-trips-create').click();
  await pickPlace(driverPage, 'create-trip-origin', 'Quito', 'Quito, Ecuador');
  await pickPlace(driverPage, 'create-trip-destination', 'Cuenca', 'Cuenca, Ecuador');
  await driverScreen.getByText('Toyota Corolla (2020)').click();
  await driverScreen.getByTestId('seat-option-3').click();
  await driverScreen.getByTestId('create-trip-price').fill('15');
  await driverScreen.getByTestId('create-trip-notes').fill(notes);
  await driverScreen.getByTestId('create-trip-submit').click();
  await expect(driverScreen.getByText('¡Viaje publicado!')).toBeVisible();

  const driver = await apiLogin(DEMO_ACCOUNTS.driver, demoPassword());
  const tripId = (await apiMyTrips(driver.accessToken)).find((trip) => trip.notes === notes)?.id;
  // Without this check a missing trip would only surface later, as a search for a card named
  // "trip-card-undefined".
  expect(tripId, 'the published trip on the backend').toBeTruthy();

  // The passenger finds it and opens it.
  await signInAsDemo(page, DEMO_ACCOUNTS.passenger);
  const screen = visible(page);
  await searchTomorrow(page, ['Quito', 'Quito, Ecuador'], ['Cuenca', 'Cuenca, Ecuador']);
  const tripCard = screen.getByTestId(`trip-card-${tripId}`);
  await tripCard.scrollIntoViewIfNeeded();
  await tripCard.click();
  await expect(screen.getByText('TU PUNTO DE RECOGIDA')).toBeVisible();
  await expect(screen.getByText('3 de 3 asientos disponibles')).toBeVisible();
  await expect(screen.getByText(notes)).toBeVisible();
  // The passenger must not be offered the driver's action; the driver's view of the same trip is
  // checked the other way round further down.
  await expect(screen.getByText('Iniciar viaje')).toHaveCount(0);
  await screenshotWithoutNotices(page, 'booking-detail-passenger.png', ['¡Bienvenido!']);
  await expectAccessible(page, "the passenger's trip detail");

  // A pickup point: the picker starts on the origin city; a tap a little north-east of it marks the point.
  await screen.getByTestId('trip-pickup').click();
  await expect(screen.getByText('Tu punto de recogida')).toBeVisible();
  // The picker is still working out its starting point while this indicator is present, so the tap
  // waits until it has gone.
  await expect(screen.getByTestId('map-picker-resolving')).toHaveCount(0);
  // Offsets follow screen axes, where y grows downwards: 30 is to the right and -30 is up, hence
  // north-east.
  await tapMap(page, 30, -30);
  await confirmPoint(page);
  await expect(screen.getByText('Punto marcado ✓')).toBeVisible();

  // Two seats, then the confirmation dialog.
  await screen.getByLabel('Agregar asiento').click();
  // The count starts at one seat, so a single press gives 2, and 2 × $15.00 makes the $30.00
  // expected next.
  await expect(screen.getByTestId('booking-seats')).toHaveText('2');
  await expect(screen.getByTestId('booking-total')).toHaveText('$30.00');
  const bookButton = screen.getByText('Reservar y pagar');
  // On one line at a phone's width: no taller than the line height of the button's text.
  expect((await bookButton.boundingBox())?.height).toBeLessThanOrEqual(22);
  await bookButton.click();
  const dialog = screen.getByRole('alertdialog');
  await expect(dialog).toContainText('Confirmar reserva');
  await expect(dialog).toContainText('2 asientos × $15.00');
  await expect(dialog).toContainText('Total: $30.00');
  // The dialog fades in: the screenshot is taken with the fade finished.
  await page.screenshot({ path: artifactPath('booking-confirm-dialog.png'), animations: 'disabled' });
  await expectAccessible(page, 'the booking question');

  // The payment page opens in a new tab; the passenger pays there.
  const paymentPage = await bookAndOpenPayment(page);
  await expect(paymentPage.getByRole('heading', { name: 'Paga tu reserva' })).toBeVisible();
  await expect(paymentPage.getByText('Quito → Cuenca')).toBeVisible();
  await expect(paymentPage.getByText('2 asientos')).toBeVisible();
  await expect(paymentPage.getByText('$30.00')).toBeVisible();
  await paymentPage.screenshot({ path: artifactPath('booking-payment-page.png') });
  await paymentPage.getByRole('button', { name: 'Pagar' }).click();
  await expect(paymentPage.getByRole('heading', { name: '¡Pago completado!' })).toBeVisible();
  // Its link leads back to the bookings in the web app (the tab the app opened carries its session).
  await paymentPage.getByRole('link', { name: 'volver a la app de ZIRAK' }).click();
  await expect(paymentPage).toHaveURL((url) => url.pathname === '/reservas');
  await expect(visible(paymentPage).getByRole('heading', { name: 'Mis reservas' })).toBeVisible();
  await paymentPage.close();

  // The booking waits for the driver under "Reservas".
  const passenger = await apiLogin(DEMO_ACCOUNTS.passenger, demoPassword());
  const booked = await apiMyBookings(passenger.accessToken);
  // A booking may come without a trip, hence the optional chain. Matching on the trip published
  // above keeps the demo passenger's other bookings out.
  const bookingId = booked.find((booking) => booking.trip?.id === tripId)?.id;
  expect(bookingId, 'the new booking on the backend').toBeTruthy();
  await openTab(page, 'Reservas');
  const bookingCard = screen.getByTestId(`booking-card-${bookingId}`);
  await expect(bookingCard).toContainText('Pendiente');
  await expect(bookingCard).toContainText('2 asientos');
  await expect(bookingCard).toContainText('$30.00');
  // Paid on the payment page: the card says so and offers no second payment.
  await expect(bookingCard.getByText('Pagado', { exact: true })).toBeVisible();
  await expect(bookingCard.getByText('Pagar ahora')).toHaveCount(0);
  await screenshotWithoutNotices(page, 'booking-list.png', ['¡Reserva creada!']);
  await expectAccessible(page, 'the bookings list');

  // The driver confirms it in the panel.
  await refocusTab(driverPage, 'Mis viajes');
  await driverScreen.getByTestId('my-trips-tab-requests').click();
  // The id was already asserted above, so the empty string is there for the type checker only.
  await confirmPendingBooking(driverPage, bookingId ?? '');

  // The passenger's list shows it confirmed, which can no longer be paid but still cancelled.
  await refocusTab(page, 'Reservas');
  // The locator is looked up afresh on each use, so the one made before confirmation also finds
  // the updated card here and after the trip is completed.
  await expect(bookingCard).toContainText('Confirmada');
  await expect(bookingCard.getByText('Pagar ahora')).toHaveCount(0);
  await expect(bookingCard.getByText('Cancelar reserva')).toBeVisible();

  // The driver starts the trip from its detail, then completes it from the active-trip banner.
  await driverScreen.getByTestId('my-trips-tab-trips').click();
  const ownCard = driverScreen.getByTestId(`trip-card-${tripId}`);
  await ownCard.scrollIntoViewIfNeeded();
  await ownCard.click();
  await expect(driverScreen.getByText('Iniciar viaje')).toBeVisible();
  // Three seats were published and two are booked, which leaves 1 of 3.
  await expect(driverScreen.getByText('1 de 3 asientos disponibles')).toBeVisible();
  await expect(driverScreen.getByText('Reservar y pagar')).toHaveCount(0);
  await expect(driverScreen.getByText('TU PUNTO DE RECOGIDA')).toHaveCount(0);
  // The driver's view differs at the bottom: the trip's own actions, no booking bar.
  await driverScreen.getByText('Chat del viaje').scrollIntoViewIfNeeded();
  await screenshotWithoutNotices(driverPage, 'booking-detail-driver.png', ['¡Reserva confirmada!']);
  await expectAccessible(driverPage, "the driver's trip detail");
  await driverScreen.getByText('Iniciar viaje').click();
  await expect(driverScreen.getByText('¿Confirmas que estás saliendo ahora?')).toBeVisible();
  await driverScreen.getByRole('button', { name: 'Sí, iniciar' }).click();
  await expect(driverScreen.getByText('Viaje iniciado')).toBeVisible();
  await expect(driverScreen.getByText('Panel del conductor')).toBeVisible();

  // The banner is the second way into the trip: starting it returned the driver to the panel, and
  // completion is reached from there.
  await driverScreen.getByTestId('active-trip-banner').click();
  await expect(driverScreen.getByText('En camino')).toBeVisible();
  await driverScreen.getByText('Completar viaje').click();
  await expect(driverScreen.getByText('¿Confirmas que llegaste al destino?')).toBeVisible();
  await driverScreen.getByRole('button', { name: 'Sí, completar' }).click();
  await expect(driverScreen.getByText('¡Viaje completado!')).toBeVisible();
  await expect(driverScreen.getByText('Panel del conductor')).toBeVisible();

  await refocusTab(page, 'Reservas');
  await expect(bookingCard).toContainText('Completada');
  await expect(bookingCard.getByText('Cancelar reserva')).toHaveCount(0);

  // Errors gathered over the driver's whole session are judged at the end, before the context that
  // produced them is closed.
  expect(driverBrowser.errors, "uncaught errors in the driver's app").toEqual([]);
  await driverBrowser.context.close();
});

test('a stretch of a passing trip is charged on the payment page at the price found', async ({ page }) => {
  await signInAsDemo(page, DEMO_ACCOUNTS.passenger);
  const screen = visible(page);
  const stretchCard = await findPassingStretch(page);
  // Takes the first dollar amount with two decimals from the card's text, so "desde $7.50" would
  // give "$7.50". A card with no such amount gives undefined and fails on the next line.
  const found = (await stretchCard.textContent())?.match(/\$\d+\.\d{2}/)?.[0];
  expect(found, 'the price of the stretch on its card').toBeTruthy();
  await stretchCard.click();

  // Nothing has changed the seat count, so the total for one seat must equal the price found.
  await expect(screen.getByTestId('booking-total')).toHaveText(found ?? '');
  await screen.getByText('Reservar y pagar').click();
  const dialog = screen.getByRole('alertdialog');
  await expect(dialog).toContainText('Reservar tramo intermedio');
  await expect(dialog).toContainText(/Tramo intermedio · [\d.]+ km/);
  await expect(dialog).toContainText(`Total: ${found}`);
  await expect(dialog).toContainText('📍 Súbete en el punto sugerido');

  const paymentPage = await bookAndOpenPayment(page);
  await expect(paymentPage.getByRole('heading', { name: 'Paga tu reserva' })).toBeVisible();
  // Exact matching matters here: as a substring, "1 asiento" would also be found in "11 asientos".
  await expect(paymentPage.getByText('1 asiento', { exact: true })).toBeVisible();
  // Anchored at both ends, unlike the dialog's pattern, because here the label and distance must
  // be the element's entire text.
  await expect(paymentPage.getByText(/^Tramo intermedio · [\d.]+ km$/)).toBeVisible();
  await expect(paymentPage.getByText(found ?? '', { exact: true })).toBeVisible();
  await paymentPage.screenshot({ path: artifactPath('booking-stretch-payment-page.png') });
  await paymentPage.close();

  // The list shows the stretch as ridden: its own two ends, "Tramo" and its own price.
  const passenger = await apiLogin(DEMO_ACCOUNTS.passenger, demoPassword());
  // Picked by its partial flag, not by a trip id, since the search helper returns only a card.
  const booked = (await apiMyBookings(passenger.accessToken)).find((booking) => booking.isPartial);
  // Covers two failures at once: no partial booking at all, and one without a pickup name.
  expect(booked?.pickupName, 'the stretch booking on the backend').toBeTruthy();
  await openTab(page, 'Reservas');
  const stretchBooking = screen.getByTestId(`booking-card-${booked?.id}`);
  await expect(stretchBooking).toContainText('Pendiente');
  await expect(stretchBooking.getByText('Tramo', { exact: true })).toBeVisible();
  await expect(stretchBooking).toContainText(booked?.pickupName ?? '');
  await expect(stretchBooking).toContainText(booked?.dropoffName ?? '');
  // The checks for the two ends would also pass if the card printed the full route beside them;
  // this one rules out Quito appearing.
  await expect(stretchBooking).not.toContainText('Quito');
  await expect(stretchBooking).toContainText(found ?? '');
  await screenshotWithoutNotices(page, 'booking-list-stretch.png', ['¡Reserva creada!']);
});

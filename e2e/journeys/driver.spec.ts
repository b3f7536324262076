/*
 * Follows one trip from the driver's side: a vehicle is registered, a trip is published with it,
 * and a passenger's booking is confirmed. The driver acts through the screens, while the
 * passenger's booking goes straight to the API, so one browser page is enough. The steps build on
 * each other: the form offers the vehicle made at the start, the trip is found on the backend by
 * its notes, and its id leads to the card and the booking. What the screens show is compared with
 * the backend after publishing and after confirming.
 */
import {
  apiLogin,
  apiMyBookings,
  apiMyTrips,
  apiRequest,
  type ApiBooking,
  DEMO_ACCOUNTS,
} from '../support/api.js';
import {
  confirmPendingBooking,
  confirmPoint,
  openTab,
  pickPlace,
  refocusTab,
  screenshotWithoutNotices,
  searchOnMap,
  signInAsDemo,
  tab,
  tapMap,
} from '../support/app.js';
import { expectAccessible } from '../support/axe.js';
import { artifactPath, demoPassword } from '../support/env.js';
import { expect, test } from '../support/test.js';
import { visible } from '../support/visible.js';

test('the demo driver adds a vehicle, publishes Quito → Cuenca and confirms a passenger', async ({
  page,
}) => {
  // The timestamp makes these notes differ from run to run. They are the key by which the new trip
  // is picked out of the driver's list after publishing, so they must reach the form unchanged.
  const notes = `Salgo puntual, viaje de prueba ${Date.now()}`;
  await signInAsDemo(page, DEMO_ACCOUNTS.driver);
  await expect(tab(page, 'Mis viajes')).toBeVisible();
  const screen = visible(page);

  // A vehicle, registered from the profile; the plate typed in small letters is kept in capitals.
  await openTab(page, 'Perfil');
  await screen.getByTestId('profile-menu-MyVehicles').click();
  await expect(screen.getByText('Agregar vehículo')).toBeVisible();
  await expectAccessible(page, 'the vehicle list');
  await screen.getByTestId('vehicles-add').click();
  await expectAccessible(page, 'the vehicle form');
  await screen.getByTestId('vehicle-brand').fill('Hyundai');
  await screen.getByTestId('vehicle-model').fill('Accent');
  await screen.getByTestId('vehicle-year').fill('2021');
  await screen.getByTestId('vehicle-color').fill('Gris');
  // Typed key by key, so that the field handles each character as it would for a person; fill
  // would set the whole value in one go.
  await screen.getByTestId('vehicle-plateNumber').pressSequentially('pcx-4821');
  await expect(screen.getByTestId('vehicle-plateNumber')).toHaveValue('PCX-4821');
  await screen.getByTestId('vehicle-seats').fill('4');
  await screen.getByTestId('vehicle-submit').click();
  await expect(screen.getByText('Vehículo registrado')).toBeVisible();
  await expect(screen.getByText('Hyundai Accent')).toBeVisible();
  await expect(screen.getByText('PCX-4821')).toBeVisible();
  await screenshotWithoutNotices(page, 'driver-vehicles.png', ['Vehículo registrado']);

  // The publish form, from the panel's add button.
  await openTab(page, 'Mis viajes');
  await expect(screen.getByText('Panel del conductor')).toBeVisible();
  await expectAccessible(page, 'the driver panel');
  await screen.getByTestId('my-trips-create').click();
  await expect(screen.getByText('Comparte tus asientos vacíos y gana dinero')).toBeVisible();
  await expectAccessible(page, 'the publish form');

  await pickPlace(page, 'create-trip-origin', 'Quito', 'Quito, Ecuador');
  await pickPlace(page, 'create-trip-destination', 'Cuenca', 'Cuenca, Ecuador');
  await expect(screen.getByText(/^~\d+ km por carretera$/)).toBeVisible();
  await expect(screen.getByTestId('route-map')).toBeVisible();

  // The meeting point is a tap on the map near the centre of Quito, named by reverse geocoding.
  await screen.getByTestId('create-trip-meetingPoint').click();
  await searchOnMap(page, 'Quito', 'Quito, Ecuador');
  await tapMap(page, 40, -40);
  await confirmPoint(page);
  await expect(screen.getByTestId('create-trip-meetingPoint')).not.toContainText(
    'Ej: Terminal, estación, plaza',
  );
  // Scrolled to first, because the checks below ask for the viewport and not just for visibility.
  const routeMap = screen.getByTestId('route-map');
  await routeMap.scrollIntoViewIfNeeded();
  // The preview frames its points shortly after drawing; both ends are then in sight.
  for (const end of ['Quito, Ecuador', 'Cuenca, Ecuador']) {
    await expect(routeMap.locator(`[title="${end}"]`)).toBeInViewport();
  }
  await page.screenshot({ path: artifactPath('driver-publish-route.png') });

  // Tomorrow is the default day; the browser's calendar starts today. The clock shows 12 hours.
  const tomorrow = await screen.getByTestId('create-trip-date').textContent();
  await screen.getByTestId('create-trip-date').click();
  const calendar = screen.getByTestId('create-trip-date-picker');
  // The en-CA locale writes a date as YYYY-MM-DD, the format of the min attribute. It runs inside
  // the page so that the browser's clock and time zone decide what today is, not those of the test
  // process.
  const today = await page.evaluate(() => new Date().toLocaleDateString('en-CA'));
  await expect(calendar).toHaveAttribute('min', today);
  await calendar.fill(tomorrow ?? '');
  await page.screenshot({ path: artifactPath('driver-date-picker.png') });
  await expectAccessible(page, 'the date picker sheet');
  await screen.getByText('Listo').click();
  await expect(screen.getByTestId('create-trip-date')).toHaveText(tomorrow ?? '');
  // The clock opens at the time the form shows, whatever the hour now.
  await expect(screen.getByTestId('create-trip-time')).toContainText('8:00 AM');
  await screen.getByTestId('create-trip-time').click();
  await expect(screen.getByTestId('create-trip-time-picker')).toHaveValue('08:00');
  await screen.getByTestId('create-trip-time-picker').fill('14:30');
  await screen.getByText('Listo').click();
  await expect(screen.getByTestId('create-trip-time')).toContainText('2:30 PM');
  // Opened a second time to see that the picker starts from the chosen 14:30 and not from the
  // first default, then left by cancelling so that the time stays as it is.
  await screen.getByTestId('create-trip-time').click();
  await expect(screen.getByTestId('create-trip-time-picker')).toHaveValue('14:30');
  await screen.getByText('Cancelar').click();

  // The vehicle registered at the start, now labelled with brand, model and year. It has four
  // seats, which the next step offers in full.
  await screen.getByText('Hyundai Accent (2021)').click();
  await screen.getByTestId('seat-option-4').click();
  await screen.getByTestId('create-trip-price').fill('12.50');
  // Four seats at $12.50 make $50.00; the 15 % commission takes $7.50 and leaves $42.50.
  await expect(screen.getByTestId('create-trip-earnings')).toContainText('$42.50');
  await expect(screen.getByTestId('create-trip-earnings')).toContainText('(después de comisión 15%)');
  await screen.getByTestId('create-trip-notes').fill(notes);
  await screen.getByTestId('create-trip-earnings').scrollIntoViewIfNeeded();
  await page.screenshot({ path: artifactPath('driver-publish-form.png') });
  await expectAccessible(page, 'the filled publish form');

  await screen.getByTestId('create-trip-submit').click();
  await expect(screen.getByText('¡Viaje publicado!')).toBeVisible();
  await expect(screen.getByText('Panel del conductor')).toBeVisible();

  const driver = await apiLogin(DEMO_ACCOUNTS.driver, demoPassword());
  // The screen has not shown the trip's id, so it is looked up through the API by the notes. The
  // card's test id and the booking below both need it.
  const trip = (await apiMyTrips(driver.accessToken)).find((candidate) => candidate.notes === notes);
  // A missing trip ends the test here with a clear message. The check does not narrow the type for
  // TypeScript, hence the optional trip?.id further down.
  expect(trip, 'the published trip on the backend').toBeTruthy();
  const card = screen.getByTestId(`trip-card-${trip?.id}`);
  await expect(card).toContainText('Disponible');
  await expect(card).toContainText('Cuenca');
  await expect(card).toContainText('$12.50');

  // A passenger books two seats of it through the API.
  const passenger = await apiLogin(DEMO_ACCOUNTS.passenger, demoPassword());
  const booked = await apiRequest<{ data: ApiBooking }>(passenger.accessToken, 'POST', '/bookings', {
    tripId: trip?.id,
    seatsBooked: 2,
    isPartial: false,
    pickupName: 'Av. Amazonas y Naciones Unidas',
  });
  // The id ties the later steps to this booking, even if other requests are waiting in the panel.
  const bookingId = booked.data.id;

  // Coming back to the panel reloads it: the booking waits under "Solicitudes", with the badge.
  await refocusTab(page, 'Mis viajes');
  await expect(screen.getByTestId('my-trips-tab-requests-badge')).toBeVisible();
  await screenshotWithoutNotices(page, 'driver-panel.png', ['¡Viaje publicado!']);
  await screen.getByTestId('my-trips-tab-requests').click();
  const request = screen.getByTestId(`pending-booking-${bookingId}`);
  // The card names the trip by its cities and its day.
  await expect(request).toContainText(/Quito → Cuenca · [a-zé]{3} \d{1,2} [a-z]{3}/);
  // Two seats at $12.50 each, so $25.00: the request shows the full price, before commission.
  await expect(request).toContainText('2 asientos • $25.00');
  await expect(request).toContainText('Av. Amazonas y Naciones Unidas');
  await request.scrollIntoViewIfNeeded();
  await page.screenshot({ path: artifactPath('driver-requests.png') });
  await expectAccessible(page, "the panel's requests");

  await confirmPendingBooking(page, bookingId);

  // Read with the passenger's token, so the change is seen from the other side and not just in the
  // driver's panel. It is a single read without retries, so the confirmation must already be
  // stored when confirmPendingBooking returns.
  const bookings = await apiMyBookings(passenger.accessToken);
  expect(bookings.find((booking) => booking.id === bookingId)?.status).toBe('CONFIRMED');

  // The trip's detail lists the passenger now confirmed, with the pickup point and a call.
  await screen.getByTestId('my-trips-tab-trips').click();
  await screen.getByTestId(`trip-card-${trip?.id}`).click();
  // The end of this test id is not known here, so a pattern finds it. The checks below need it to
  // match one element, which holds while the trip has a single passenger.
  const rider = screen.getByTestId(/^trip-passenger-/);
  await expect(rider).toContainText('María Andrade');
  await expect(rider).toContainText('2 asientos');
  await expect(rider).toContainText('Confirmada');
  await expect(rider).toContainText('Av. Amazonas y Naciones Unidas');
  await expect(rider.getByRole('link', { name: 'Llamar a María' })).toBeVisible();
  await rider.scrollIntoViewIfNeeded();
  await page.screenshot({ path: artifactPath('driver-trip-passengers.png') });
  await expectAccessible(page, "the driver's trip with its passengers");
});

import type { Page } from '@playwright/test';

import { apiLogin, apiRequest, DEMO_ACCOUNTS } from '../support/api.js';
import { artifactPath, demoPassword } from '../support/env.js';
import { expect, test } from '../support/test.js';
import { visible } from '../support/visible.js';

type TripRecord = { id: number; notes: string | null; status: string };
type BookingRecord = { id: number; status: string };

const tab = (page: Page, name: string) => visible(page).getByRole('tab', { name });

async function signInAsDriver(page: Page) {
  await page.goto('/');
  const screen = visible(page);
  await expect(screen.getByTestId('login-submit')).toBeVisible({ timeout: 30_000 });
  await screen.getByTestId('login-email').fill(DEMO_ACCOUNTS.driver);
  await screen.getByTestId('login-password').fill(demoPassword());
  await screen.getByTestId('login-submit').click();
  await expect(tab(page, 'Mis viajes')).toBeVisible();
}

/** Notices are transient: wait until they have slid away so they do not cover the screenshot. */
async function screenshotWithoutNotices(page: Page, name: string, notices: string[]) {
  for (const notice of notices) {
    const shown = page.getByText(notice);
    if ((await shown.count()) > 0) await expect(shown.first()).not.toBeInViewport();
  }
  await page.screenshot({ path: artifactPath(name) });
}

/** Opens the picker from a place field of the publish form, searches, chooses and confirms. */
async function pickBySearch(page: Page, field: string, typed: string, suggestion: string) {
  const screen = visible(page);
  await screen.getByTestId(`create-trip-${field}`).click();
  await screen.getByPlaceholder('Buscar direccion, barrio, ciudad...').pressSequentially(typed);
  await screen.getByText(suggestion, { exact: true }).click();
  await expect(screen.getByTestId('map-picker-resolving')).toHaveCount(0);
  await screen.getByText('Confirmar punto').click();
  await expect(screen.getByTestId(`create-trip-${field}`)).toContainText(typed);
}

test('the demo driver adds a vehicle, publishes Quito → Cuenca and confirms a passenger', async ({
  page,
}) => {
  const notes = `Salgo puntual, viaje de prueba ${Date.now()}`;
  await signInAsDriver(page);
  const screen = visible(page);

  // A vehicle, registered from the profile; the plate typed in small letters is kept in capitals.
  await tab(page, 'Perfil').click();
  await screen.getByTestId('profile-menu-MyVehicles').click();
  await expect(screen.getByText('Agregar vehículo')).toBeVisible();
  await screen.getByTestId('vehicles-add').click();
  await screen.getByTestId('vehicle-brand').fill('Hyundai');
  await screen.getByTestId('vehicle-model').fill('Accent');
  await screen.getByTestId('vehicle-year').fill('2021');
  await screen.getByTestId('vehicle-color').fill('Gris');
  await screen.getByTestId('vehicle-plateNumber').pressSequentially('pcx-4821');
  await expect(screen.getByTestId('vehicle-plateNumber')).toHaveValue('PCX-4821');
  await screen.getByTestId('vehicle-seats').fill('4');
  await screen.getByTestId('vehicle-submit').click();
  await expect(screen.getByText('Vehículo registrado')).toBeVisible();
  await expect(screen.getByText('Hyundai Accent')).toBeVisible();
  await expect(screen.getByText('PCX-4821')).toBeVisible();
  await screenshotWithoutNotices(page, 'driver-vehicles.png', ['Vehículo registrado']);

  // The publish form, from the panel's add button.
  await tab(page, 'Mis viajes').click();
  await expect(screen.getByText('Panel del conductor')).toBeVisible();
  await screen.getByTestId('my-trips-create').click();
  await expect(screen.getByText('Comparte tus asientos vacíos y gana dinero')).toBeVisible();

  await pickBySearch(page, 'origin', 'Quito', 'Quito, Pichincha, Ecuador');
  await pickBySearch(page, 'destination', 'Cuenca', 'Cuenca, Azuay, Ecuador');
  await expect(screen.getByText(/^~\d+ km por carretera$/)).toBeVisible();
  await expect(screen.getByTestId('route-map')).toBeVisible();

  // The meeting point is a tap on the map near the centre of Quito, named by reverse geocoding.
  await screen.getByTestId('create-trip-meetingPoint').click();
  await screen.getByPlaceholder('Buscar direccion, barrio, ciudad...').pressSequentially('Quito');
  await screen.getByText('Quito, Pichincha, Ecuador', { exact: true }).click();
  await expect(screen.getByTestId('map-picker-resolving')).toHaveCount(0);
  const map = screen.getByTestId('map-picker-map');
  const box = await map.boundingBox();
  await map.click({ position: { x: (box?.width ?? 0) / 2 + 40, y: (box?.height ?? 0) / 2 - 40 } });
  await expect(screen.getByText('Confirmar punto')).toBeVisible();
  await expect(screen.getByTestId('map-picker-resolving')).toHaveCount(0);
  await screen.getByText('Confirmar punto').click();
  await expect(screen.getByTestId('create-trip-meetingPoint')).not.toContainText(
    'Ej: Terminal, estación, plaza',
  );
  const routeMap = screen.getByTestId('route-map');
  await routeMap.scrollIntoViewIfNeeded();
  // The preview frames its points shortly after drawing; both ends are then in sight.
  for (const end of ['Quito, Pichincha, Ecuador', 'Cuenca, Azuay, Ecuador']) {
    await expect(routeMap.locator(`[title="${end}"]`)).toBeInViewport();
  }
  await page.screenshot({ path: artifactPath('driver-publish-route.png') });

  // Tomorrow is the default day; the browser's calendar starts today. The clock shows 12 hours.
  const tomorrow = await screen.getByTestId('create-trip-date').textContent();
  await screen.getByTestId('create-trip-date').click();
  const calendar = screen.getByTestId('create-trip-date-picker');
  const today = await page.evaluate(() => new Date().toLocaleDateString('en-CA'));
  await expect(calendar).toHaveAttribute('min', today);
  await calendar.fill(tomorrow ?? '');
  await page.screenshot({ path: artifactPath('driver-date-picker.png') });
  await screen.getByText('Listo').click();
  await expect(screen.getByTestId('create-trip-date')).toHaveText(tomorrow ?? '');
  await screen.getByTestId('create-trip-time').click();
  await screen.getByTestId('create-trip-time-picker').fill('14:30');
  await screen.getByText('Listo').click();
  await expect(screen.getByTestId('create-trip-time')).toContainText('2:30 PM');

  await screen.getByText('Hyundai Accent (2021)').click();
  await screen.getByTestId('seat-option-4').click();
  await screen.getByTestId('create-trip-price').fill('12.50');
  await expect(screen.getByTestId('create-trip-earnings')).toContainText('$42.50');
  await expect(screen.getByTestId('create-trip-earnings')).toContainText('(después de comisión 15%)');
  await screen.getByTestId('create-trip-notes').fill(notes);
  await screen.getByTestId('create-trip-earnings').scrollIntoViewIfNeeded();
  await page.screenshot({ path: artifactPath('driver-publish-form.png') });

  await screen.getByTestId('create-trip-submit').click();
  await expect(screen.getByText('¡Viaje publicado!')).toBeVisible();
  await expect(screen.getByText('Panel del conductor')).toBeVisible();

  const driver = await apiLogin(DEMO_ACCOUNTS.driver, demoPassword());
  const mine = await apiRequest<{ data: { trips: TripRecord[] } }>(
    driver.accessToken,
    'GET',
    '/trips/mine?limit=50',
  );
  const trip = mine.data.trips.find((candidate) => candidate.notes === notes);
  expect(trip, 'the published trip on the backend').toBeTruthy();
  const card = screen.getByTestId(`trip-card-${trip?.id}`);
  await expect(card).toContainText('Disponible');
  await expect(card).toContainText('Cuenca');
  await expect(card).toContainText('$12.50');

  // A passenger books two seats of it through the API.
  const passenger = await apiLogin(DEMO_ACCOUNTS.passenger, demoPassword());
  const booked = await apiRequest<{ data: BookingRecord }>(passenger.accessToken, 'POST', '/bookings', {
    tripId: trip?.id,
    seatsBooked: 2,
    isPartial: false,
    pickupName: 'Av. Amazonas y Naciones Unidas',
  });
  const bookingId = booked.data.id;

  // Coming back to the panel reloads it: the booking waits under "Solicitudes", with the badge.
  await tab(page, 'Buscar').click();
  await tab(page, 'Mis viajes').click();
  await expect(screen.getByTestId('my-trips-tab-requests-badge')).toBeVisible();
  await screenshotWithoutNotices(page, 'driver-panel.png', ['¡Viaje publicado!']);
  await screen.getByTestId('my-trips-tab-requests').click();
  const request = screen.getByTestId(`pending-booking-${bookingId}`);
  await expect(request).toContainText('2 asientos • $25.00');
  await expect(request).toContainText('Av. Amazonas y Naciones Unidas');
  await request.scrollIntoViewIfNeeded();
  await page.screenshot({ path: artifactPath('driver-requests.png') });

  await screen.getByTestId(`confirm-booking-${bookingId}`).click();
  await expect(screen.getByText('¿Confirmas esta reserva?')).toBeVisible();
  await screen.getByRole('button', { name: 'Sí, confirmar' }).click();
  await expect(screen.getByText('¡Reserva confirmada!')).toBeVisible();
  await expect(screen.getByTestId(`pending-booking-${bookingId}`)).toHaveCount(0);

  const bookings = await apiRequest<{ data: { bookings: BookingRecord[] } }>(
    passenger.accessToken,
    'GET',
    '/bookings/mine?limit=50',
  );
  expect(bookings.data.bookings.find((booking) => booking.id === bookingId)?.status).toBe('CONFIRMED');
});

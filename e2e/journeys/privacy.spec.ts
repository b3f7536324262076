/*
 * Drives three journeys about a user's own data: deleting an account, being refused that deletion,
 * and downloading a copy of what is held. Each starts over the API with a driver's trip that
 * carries an accepted booking, then works the screens as the user concerned. The state of that
 * trip sets the scene: finished before the passenger deletes, still ahead when the driver tries
 * to. Results are read on screen, in the backend's answers and in the downloaded file.
 */
import { readFile } from 'node:fs/promises';

import { apiBook, apiRegister, apiRequest, type RegisteredUser } from '../support/api.js';
import { expectAccessible } from '../support/axe.js';
import { openTab, signIn } from '../support/app.js';
import { artifactPath } from '../support/env.js';
import { openSignedIn } from '../support/session.js';
import { expect, test } from '../support/test.js';
import { visible } from '../support/visible.js';

/**
 * One day in milliseconds is added and the first ten characters of the ISO string kept, so the
 * date is the one in UTC: 23:30 UTC on the 4th gives the 5th.
 */
const tomorrow = () => new Date(Date.now() + 86_400_000).toISOString().slice(0, 10);

/** A driver's trip for tomorrow, with the passenger's booking on it accepted. */
async function confirmedTrip(driver: RegisteredUser, passenger: RegisteredUser) {
  // The car has to exist first, because the trip's body carries its id.
  const vehicle = await apiRequest<{ data: { id: number } }>(driver.accessToken, 'POST', '/vehicles', {
    brand: 'Kia',
    model: 'Rio',
    year: 2021,
    color: 'Gris',
    plateNumber: 'PCD-4321',
    seats: 4,
  });
  const trip = await apiRequest<{ data: { id: number } }>(driver.accessToken, 'POST', '/trips', {
    originName: 'Quito, Ecuador',
    originLat: -0.2956,
    originLng: -78.5562,
    destName: 'Cuenca, Ecuador',
    destLat: -2.8921,
    destLng: -78.9924,
    vehicleId: vehicle.data.id,
    departureDate: `${tomorrow()}T09:15:00`,
    totalSeats: 3,
    pricePerSeat: 20,
  });
  const bookingId = await apiBook(passenger.accessToken, trip.data.id);
  // Answered with the driver's token, while the booking was made with the passenger's: each side
  // acts for itself, and the booking counts as confirmed only after this.
  await apiRequest(driver.accessToken, 'POST', `/bookings/${bookingId}/respond`, { action: 'accept' });
  return { tripId: trip.data.id, bookingId };
}

test('a passenger with a past trip deletes the account; the address signs in no more and registers again', async ({
  page,
}) => {
  const driver = await apiRegister({ role: 'DRIVER', firstName: 'Marta', lastName: 'Rivas' });
  const passenger = await apiRegister({ firstName: 'Sofía', lastName: 'Vega' });
  const { tripId } = await confirmedTrip(driver, passenger);
  // Started, then completed, so that the booking belongs to a finished trip before its passenger
  // leaves.
  await apiRequest(driver.accessToken, 'POST', `/trips/${tripId}/start`);
  await apiRequest(driver.accessToken, 'POST', `/trips/${tripId}/complete`);

  await openSignedIn(page, passenger);
  await openTab(page, 'Perfil');
  const screen = visible(page);
  await screen.getByTestId('profile-delete-account').click();
  await expect(screen.getByText(/Se eliminarán tu perfil, tus documentos/)).toBeVisible();
  await screen.getByTestId('delete-account-password').fill(passenger.password);
  await expectAccessible(page, 'the account deletion');
  await page.screenshot({ path: artifactPath('delete-account.png') });
  await screen.getByTestId('delete-account-submit').click();
  await screen.getByText('Sí, eliminar').click();
  // The login form showing means the app has dropped the session along with the account.
  await expect(screen.getByTestId('login-submit')).toBeVisible();

  // The very credentials that opened the session are now answered like a wrong password.
  await signIn(page, passenger.email, passenger.password);
  await expect(screen.getByText('Email o contraseña incorrectos')).toBeVisible();

  // Asked as the driver, since the passenger's own account is gone.
  const passengers = await apiRequest<{ data: unknown[] }>(
    driver.accessToken,
    'GET',
    `/trips/${tripId}/passengers`,
  );
  // The placeholder name proves the passenger's row is still on the trip; without this check, the
  // next one would also pass on an empty list. Searching the whole answer as text catches the old
  // name in any field.
  expect(JSON.stringify(passengers.data)).toContain('Usuario');
  expect(JSON.stringify(passengers.data)).not.toContain('Sofía');
  await openSignedIn(page, driver);
  await openTab(page, 'Mis viajes');
  await visible(page).getByText('Completados', { exact: true }).click();
  await visible(page).getByText('Quito, Ecuador').first().click();
  await expect(visible(page).getByText('Usuario eliminado').first()).toBeVisible();
  await page.screenshot({ path: artifactPath('deleted-passenger-on-past-trip.png') });

  // Sent without a token, as a newcomer would. The same address with another id shows that a new
  // account was made, not the old one revived.
  const again = await apiRequest<{ data: { user: { id: number } } }>(null, 'POST', '/auth/register', {
    firstName: 'Sofía',
    lastName: 'Vega',
    email: passenger.email,
    password: 'otra-clave-123',
    role: 'PASSENGER',
  });
  expect(again.data.user.id).not.toBe(passenger.user.id);
});

test('a driver with a confirmed passenger tomorrow is told why the account cannot go yet', async ({
  page,
}) => {
  const driver = await apiRegister({ role: 'DRIVER' });
  // The passenger's details play no part here, so the defaults will do.
  await confirmedTrip(driver, await apiRegister());
  await openSignedIn(page, driver);
  await openTab(page, 'Perfil');
  const screen = visible(page);
  await screen.getByTestId('profile-delete-account').click();
  await expect(screen.getByText(/viaje próximo con pasajeros confirmados/)).toBeVisible();
  // The refusal stands in place of the form: there is no password to fill in, so nothing can be
  // submitted.
  await expect(screen.getByTestId('delete-account-password')).toHaveCount(0);
  await page.screenshot({ path: artifactPath('delete-account-refused.png') });
  await screen.getByRole('button', { name: 'Ver mis viajes' }).click();
  await expect(visible(page).getByText('Completados', { exact: true })).toBeVisible();
});

test("the copy of one's data downloads as JSON with one's bookings and no other user's phone", async ({
  page,
}) => {
  // The phone is fixed so that the downloaded copy can be searched for a known number.
  const driver = await apiRegister({ role: 'DRIVER', phone: '0991231234' });
  const passenger = await apiRegister();
  const { bookingId } = await confirmedTrip(driver, passenger);
  await openSignedIn(page, passenger);
  await openTab(page, 'Perfil');
  // The wait is set up before the tap and awaited after it; a download that began sooner would
  // otherwise be missed.
  const download = page.waitForEvent('download');
  await visible(page).getByText('Descargar mis datos').click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^zirak-mis-datos-\d{4}-\d{2}-\d{2}\.json$/);
  const copy = JSON.parse(await readFile((await file.path()) as string, 'utf8'));
  expect(copy.profile.email).toBe(passenger.email);
  // Equality with a one-item list proves both that the booking is there and that no other is.
  expect(copy.bookings.map((booking: { id: number }) => booking.id)).toEqual([bookingId]);
  // Turned back into one string, so that the driver's phone or email is found however deep it is
  // nested.
  const text = JSON.stringify(copy);
  expect(text).not.toContain('0991231234');
  expect(text).not.toContain(driver.email);
});

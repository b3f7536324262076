import type { Page } from '@playwright/test';

import { apiBook, apiLogin, apiMyTrips, apiRegister, DEMO_ACCOUNTS } from '../support/api.js';
import { openApp, openTab, refocusTab, screenshotWithoutNotices, signIn } from '../support/app.js';
import { backendUrl, demoPassword } from '../support/env.js';
import { expect, test } from '../support/test.js';
import { visible } from '../support/visible.js';

/** Everything the app asks the backend, its probe of /health included. */
const backendCalls = () => `${backendUrl()}/**`;

/** A new passenger holding one booking on a published demo trip, signed in on the search home. */
async function signInWithBooking(page: Page): Promise<number> {
  const driver = await apiLogin(DEMO_ACCOUNTS.driver, demoPassword());
  const trip = (await apiMyTrips(driver.accessToken)).find((listed) => listed.status === 'PUBLISHED');
  // Stops the test with a readable message when no demo trip is published, before a booking is
  // tried on a trip id that does not exist.
  expect(trip, 'a published demo trip').toBeTruthy();
  const passenger = await apiRegister();
  const bookingId = await apiBook(passenger.accessToken, trip?.id ?? 0);
  await openApp(page);
  await signIn(page, passenger.email, passenger.password);
  await expect(visible(page).getByText('¿A dónde viajas hoy?')).toBeVisible();
  return bookingId;
}

/** Every backend call fails as if the network were gone, until `restore` is called. */
async function goOffline(page: Page) {
  await page.route(backendCalls(), (route) => route.abort('internetdisconnected'));
  return () => page.unroute(backendCalls());
}

test('offline, the bookings list keeps what it showed and a strip under the status bar says so', async ({
  page,
}) => {
  const bookingId = await signInWithBooking(page);
  const screen = visible(page);
  await openTab(page, 'Reservas');
  const card = screen.getByTestId(`booking-card-${bookingId}`);
  await expect(card).toContainText('Pendiente');
  await expect(screen.getByTestId('connection-strip')).toHaveCount(0);

  const restore = await goOffline(page);
  await refocusTab(page, 'Reservas');
  const strip = screen.getByTestId('connection-strip');
  // The device is online: it is the backend that does not answer.
  await expect(strip).toHaveText('No podemos conectar con ZIRAK. Reintentando…');
  await expect(card).toContainText('Pendiente');
  // The strip pushes the screen down: the header starts below it.
  const stripBox = await strip.boundingBox();
  const titleBox = await screen.getByRole('heading', { name: 'Mis reservas' }).boundingBox();
  expect(titleBox?.y ?? 0).toBeGreaterThanOrEqual((stripBox?.y ?? 0) + (stripBox?.height ?? 0));
  await screenshotWithoutNotices(page, 'bookings-offline.png', ['¡Bienvenido!']);

  // Once the backend answers, the strip goes by itself.
  await restore();
  await expect(strip).toHaveCount(0);
  await expect(card).toContainText('Pendiente');
});

test('a first load that failed says so, and "Reintentar" loads the list', async ({ page }) => {
  const bookingId = await signInWithBooking(page);
  const screen = visible(page);
  const restore = await goOffline(page);
  await openTab(page, 'Reservas');

  await expect(screen.getByText('No se pudo cargar')).toBeVisible();
  await expect(
    screen.getByText('No podemos conectar con ZIRAK. Inténtalo de nuevo en un momento.'),
  ).toBeVisible();
  await expect(screen.getByText('Sin reservas')).toHaveCount(0);
  await screenshotWithoutNotices(page, 'bookings-first-load-failed.png', ['¡Bienvenido!']);

  await restore();
  await screen.getByRole('button', { name: 'Reintentar' }).click();
  await expect(screen.getByTestId(`booking-card-${bookingId}`)).toContainText('Pendiente');
  await expect(screen.getByText('No se pudo cargar')).toHaveCount(0);
  await expect(screen.getByTestId('connection-strip')).toHaveCount(0);
});

/*
 * Checks that the address bar, the page title and the screen shown stay in step through browser
 * history, a reload, and a sign-in that interrupts a deep link. Each test first prepares its
 * account through the API, then drives the app in the browser. Two of them also ask the backend
 * for a published trip of the demo driver and build the address from its id, so they need that
 * demo data to exist. Path and heading are checked as a pair, so a new address over a stale screen
 * fails.
 */
import type { Page } from '@playwright/test';

import { apiLogin, apiMyTrips, apiRegister, DEMO_ACCOUNTS } from '../support/api.js';
import { openTab, signIn } from '../support/app.js';
import { demoPassword } from '../support/env.js';
import { openSignedIn } from '../support/session.js';
import { expect, test } from '../support/test.js';
import { visible } from '../support/visible.js';

/** A trip of the demo driver that passengers can open. */
async function publishedTripId(): Promise<number> {
  const driver = await apiLogin(DEMO_ACCOUNTS.driver, demoPassword());
  // The first published trip in the listed order will do, since the tests take nothing from it but
  // its id.
  const trip = (await apiMyTrips(driver.accessToken)).find((listed) => listed.status === 'PUBLISHED');
  expect(trip, 'a published demo trip').toBeTruthy();
  // The expectation above has already thrown when no trip was found, so the 0 only satisfies the
  // type checker and never reaches an address.
  return trip?.id ?? 0;
}

/** The address bar's path, and the screen's first-level heading. */
async function expectAt(page: Page, path: string, heading: string | RegExp): Promise<void> {
  // Only the path is compared, so a query string or fragment makes no difference; the predicate is
  // retried until it holds or times out.
  await expect(page).toHaveURL((url) => url.pathname === path);
  await expect(visible(page).getByRole('heading', { level: 1, name: heading })).toBeVisible();
}

test("the browser's Back and Forward move between screens as the app's own back does", async ({ page }) => {
  // One who only drives starts on the driver's own tab.
  await openSignedIn(page, await apiRegister({ role: 'DRIVER' }));
  const screen = visible(page);
  await expectAt(page, '/mis-viajes', 'Mis viajes');
  await expect(page).toHaveTitle('Mis viajes · ZIRAK');

  await openTab(page, 'Reservas');
  await expectAt(page, '/reservas', 'Mis reservas');
  await openTab(page, 'Perfil');
  await expectAt(page, '/perfil', /Prueba/);
  await screen.getByText('Mi billetera').click();
  await expectAt(page, '/perfil/billetera', 'Mi billetera');
  await expect(page).toHaveTitle('Mi billetera · ZIRAK');

  await page.goBack();
  await expectAt(page, '/perfil', /Prueba/);
  await page.goBack();
  await expectAt(page, '/reservas', 'Mis reservas');
  await expect(screen.getByRole('tab', { name: 'Reservas' })).toHaveAttribute('aria-selected', 'true');
  await page.goBack();
  await expectAt(page, '/mis-viajes', 'Mis viajes');

  await page.goForward();
  await expectAt(page, '/reservas', 'Mis reservas');
  // The trail is /mis-viajes, /reservas, /perfil, /perfil/billetera. Three steps back reached the
  // first entry and one forward the second, so two more must end on the fourth.
  await page.goForward();
  await page.goForward();
  await expectAt(page, '/perfil/billetera', 'Mi billetera');

  // The app's own back leaves the same trail.
  await screen.getByRole('button', { name: 'Volver' }).click();
  await expectAt(page, '/perfil', /Prueba/);
});

test("a reload on a trip's address shows that trip again once the session is restored", async ({ page }) => {
  const tripId = await publishedTripId();
  await openSignedIn(page, await apiRegister());
  await page.goto(`/viaje/${tripId}`);
  const screen = visible(page);
  await expectAt(page, `/viaje/${tripId}`, 'Detalle del viaje');
  await expect(screen.getByText('Reservar y Pagar')).toBeVisible();
  await expect(page).toHaveTitle('Detalle del viaje · ZIRAK');

  await page.reload();
  await expectAt(page, `/viaje/${tripId}`, 'Detalle del viaje');
  await expect(screen.getByText('Reservar y Pagar')).toBeVisible();
  // Back leads to the root of the stack the trip opened in.
  await screen.getByRole('button', { name: 'Volver' }).click();
  await expectAt(page, '/buscar', '¿A dónde viajas hoy?');
});

test('an address opened signed out shows sign-in, and that screen once signed in', async ({ page }) => {
  const tripId = await publishedTripId();
  const passenger = await apiRegister();
  await page.goto(`/viaje/${tripId}/en-vivo`);
  await expect(visible(page).getByTestId('login-submit')).toBeVisible({ timeout: 30_000 });
  await expect(page).toHaveURL((url) => url.pathname === '/ingresar');

  await signIn(page, passenger.email, passenger.password);
  // The address asked for before sign-in must come back whole, trip id included.
  await expect(page).toHaveURL((url) => url.pathname === `/viaje/${tripId}/en-vivo`);
  await expect(visible(page).getByTestId('live-map')).toBeVisible();
  await expect(page).toHaveTitle('Viaje en vivo · ZIRAK');
});

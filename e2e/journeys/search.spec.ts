/*
 * Walks a passenger through trip search in a real browser: picking both ends on the map, moving
 * the date, reading the results and opening one. Each test starts on its own page by signing in
 * the same demo passenger, so none depends on what another left on screen. Steps shared between
 * tests come from the support helpers, and the tests keep the assertions. Screenshots and
 * accessibility checks sit between the steps, at the moment the screen in question is open, so
 * moving a step also changes what they capture.
 */
import { DEMO_ACCOUNTS } from '../support/api.js';
import {
  confirmPoint,
  controlsUnder,
  findPassingStretch,
  pickPlace,
  screenshotWithoutNotices,
  signInAsDemo,
  tab,
} from '../support/app.js';
import { expectAccessible } from '../support/axe.js';
import { artifactPath } from '../support/env.js';
import { expect, test } from '../support/test.js';
import { visible } from '../support/visible.js';

// Notices of the search home that may still be sliding away when a screenshot is taken.
const SEARCH_NOTICES = ['¡Bienvenido!', 'Selecciona origen y destino en el mapa'];

test("a passenger finds tomorrow's trips Quito → Cuenca and opens one", async ({ page }) => {
  await signInAsDemo(page, DEMO_ACCOUNTS.passenger);
  const screen = visible(page);
  await expect(screen.getByText('Hola, María 👋')).toBeVisible();
  await expect(screen.getByTestId('home-role-pill')).toContainText('Pasajero');

  // With no places chosen yet, the button answers with a notice instead of results; the same
  // button is pressed again once both ends and the date are set.
  await screen.getByText('Buscar viajes').click();
  await expect(screen.getByText('Selecciona origen y destino en el mapa')).toBeVisible();

  await pickPlace(page, 'home-origin', 'Quito', 'Quito, Ecuador', {
    beforeConfirm: async () => {
      await screenshotWithoutNotices(page, 'search-map-picker.png', SEARCH_NOTICES);
      await expect(screen.getByRole('button', { name: 'Acercar', exact: true })).toBeVisible();
      await expect(screen.getByRole('button', { name: 'Alejar', exact: true })).toBeVisible();
      await expectAccessible(page, 'the map picker');
    },
  });
  await pickPlace(page, 'home-destination', 'Cuenca', 'Cuenca, Ecuador');

  const today = await screen.getByTestId('home-date').textContent();
  // The date cannot go before today. `force` skips Playwright's wait for an enabled control, so
  // the click is attempted even on a disabled button, and the unchanged text shows that it had no
  // effect.
  await screen.getByTestId('home-date-back').click({ force: true });
  await expect(screen.getByTestId('home-date')).toHaveText(today ?? '');
  await screen.getByTestId('home-date-forward').click();
  await expect(screen.getByTestId('home-date')).not.toHaveText(today ?? '');

  // The count pattern below rejects zero: "1 viaje encontrado" and "12 viajes encontrados" match,
  // "0 viajes encontrados" does not.
  await screen.getByText('Buscar viajes').click();
  // The results start below the search card: the list moves them into view.
  await expect(screen.getByText(/^[1-9]\d* viajes? encontrados?$/)).toBeInViewport();
  const cards = screen.getByTestId(/^trip-card-/);
  // A ratio of 1 asks for the whole first card inside the viewport, not just its top edge.
  await expect(cards.first()).toBeInViewport({ ratio: 1 });
  await expect(cards.first()).toContainText('Cuenca');
  await expect(cards.first()).toContainText('por asiento');
  await cards.first().scrollIntoViewIfNeeded();
  await screenshotWithoutNotices(page, 'search-results.png', SEARCH_NOTICES);
  await expectAccessible(page, 'the search results');

  await cards.first().click();
  await expect(screen.getByText('Detalle del viaje')).toBeVisible();
  await expectAccessible(page, 'the trip detail');
  // The header's back control is a button, named in Spanish.
  await screen.getByRole('button', { name: 'Volver', exact: true }).click();
  await expect(screen.getByText(/^[1-9]\d* viajes? encontrados?$/)).toBeVisible();
});

test('the welcome notice covers no control, on the search home nor in the map picker opened under it', async ({
  page,
}) => {
  await signInAsDemo(page, DEMO_ACCOUNTS.passenger);
  const screen = visible(page);
  // The notice's own card, inside the full-width strip that places it.
  const notice = screen.getByRole('alert').filter({ hasText: '¡Bienvenido!' }).locator(':scope > *').first();
  // Polled: the notice slides in from above the screen.
  await expect.poll(() => controlsUnder(notice)).toEqual([]);

  // The picker is opened without dismissing the notice, so the same locator can be measured
  // against a second layout.
  await screen.getByTestId('home-origin').click();
  const search = screen.getByTestId('map-picker-search');
  await expect(search).toBeVisible();
  // It moves below the picker's header, search field and map buttons.
  await expect.poll(() => controlsUnder(notice)).toEqual([]);
  await page.screenshot({ path: artifactPath('search-notice-map-picker.png') });

  await screen.getByRole('button', { name: 'Volver' }).click();
  await expect(screen.getByText('¿A dónde viajas hoy?')).toBeVisible();
});

test('Ambato → Riobamba offers a stretch of a passing trip', async ({ page }) => {
  await signInAsDemo(page, DEMO_ACCOUNTS.passenger);
  const stretch = await findPassingStretch(page);
  await expect(stretch).toContainText('VIAJE COMPLETO DEL CONDUCTOR');
  await expect(stretch).toContainText(/Quito.*→.*Cuenca/);
  // Requires a dollar sign and two decimals: "$7.50" passes, "$7.5" does not.
  await expect(stretch).toContainText(/\$\d+\.\d{2}/);
  await expect(stretch).toContainText('km carretera');
  await screenshotWithoutNotices(page, 'search-partial.png', SEARCH_NOTICES);
  await expectAccessible(page, 'the stretch results');
});

test('"Ver mis solicitudes" switches to the requests tab', async ({ page }) => {
  await signInAsDemo(page, DEMO_ACCOUNTS.passenger);
  await screenshotWithoutNotices(page, 'search-home.png', SEARCH_NOTICES);
  await expectAccessible(page, 'the search home');
  await visible(page).getByText('Ver mis solicitudes').click();
  await expect(tab(page, 'Solicitudes')).toHaveAttribute('aria-selected', 'true');
});

test("the picker's own-position button takes the browser's position", async ({ page, context }) => {
  await context.grantPermissions(['geolocation']);
  // Permission and position are set on the context before the app loads, so no prompt interrupts
  // the test. The picker shows the point with five decimals, hence "-0.22010, -78.51230" below.
  await context.setGeolocation({ latitude: -0.2201, longitude: -78.5123 });
  await signInAsDemo(page, DEMO_ACCOUNTS.passenger);
  const screen = visible(page);

  await screen.getByTestId('home-origin').click();
  await screen.getByTestId('map-picker-locate').click();
  await expect(screen.getByText('-0.22010, -78.51230')).toBeVisible();
  // Waits until the picker has stopped resolving the point before confirming it.
  await expect(screen.getByTestId('map-picker-resolving')).toHaveCount(0);
  await confirmPoint(page);
  // The field has lost its placeholder, which proves that the point was taken over without relying
  // on a particular place name.
  await expect(screen.getByTestId('home-origin')).not.toContainText('Toca para elegir en el mapa');
});

import type { Page } from '@playwright/test';

import { DEMO_ACCOUNTS } from '../support/api.js';
import { artifactPath, demoPassword } from '../support/env.js';
import { expect, test } from '../support/test.js';
import { visible } from '../support/visible.js';

async function signInAsPassenger(page: Page) {
  await page.goto('/');
  const screen = visible(page);
  await expect(screen.getByTestId('login-submit')).toBeVisible({ timeout: 30_000 });
  await screen.getByTestId('login-email').fill(DEMO_ACCOUNTS.passenger);
  await screen.getByTestId('login-password').fill(demoPassword());
  await screen.getByTestId('login-submit').click();
  await expect(screen.getByText('¿A dónde viajas hoy?')).toBeVisible();
}

/** Notices are transient: wait them out so they do not cover what the screenshot is for. */
async function screenshotWithoutNotices(page: Page, name: string) {
  // A notice that has gone stays in the page, slid out of view above it.
  for (const notice of ['¡Bienvenido!', 'Selecciona origen y destino en el mapa']) {
    const shown = page.getByText(notice);
    if ((await shown.count()) > 0) await expect(shown.first()).not.toBeInViewport();
  }
  await page.screenshot({ path: artifactPath(name) });
}

/** Opens the picker from a place control, types, chooses the suggestion and confirms the point. */
async function pickPlace(
  page: Page,
  control: 'home-origin' | 'home-destination',
  typed: string,
  suggestion: string,
  screenshot?: string,
) {
  const screen = visible(page);
  await screen.getByTestId(control).click();
  await expect(screen.getByText('Busca o toca el mapa para elegir')).toBeVisible();
  await screen.getByPlaceholder('Buscar direccion, barrio, ciudad...').pressSequentially(typed);
  await screen.getByText(suggestion, { exact: true }).click();
  // The point card shows once the suggestion's coordinates are in.
  await expect(screen.getByText('Confirmar punto')).toBeVisible();
  await expect(screen.getByTestId('map-picker-resolving')).toHaveCount(0);
  if (screenshot) await screenshotWithoutNotices(page, screenshot);
  await screen.getByText('Confirmar punto').click();
  await expect(screen.getByTestId(control)).toContainText(typed);
}

test("a passenger finds tomorrow's trips Quito → Cuenca and opens one", async ({ page }) => {
  await signInAsPassenger(page);
  const screen = visible(page);
  await expect(screen.getByText('Hola, María 👋')).toBeVisible();
  await expect(screen.getByTestId('home-role-pill')).toContainText('Pasajero');

  await screen.getByText('Buscar viajes').click();
  await expect(screen.getByText('Selecciona origen y destino en el mapa')).toBeVisible();

  await pickPlace(page, 'home-origin', 'Quito', 'Quito, Pichincha, Ecuador', 'search-map-picker.png');
  await pickPlace(page, 'home-destination', 'Cuenca', 'Cuenca, Azuay, Ecuador');

  const today = await screen.getByTestId('home-date').textContent();
  await screen.getByTestId('home-date-back').click({ force: true });
  await expect(screen.getByTestId('home-date')).toHaveText(today ?? '');
  await screen.getByTestId('home-date-forward').click();
  await expect(screen.getByTestId('home-date')).not.toHaveText(today ?? '');

  await screen.getByText('Buscar viajes').click();
  await expect(screen.getByText(/^[1-9]\d* viajes encontrados$/)).toBeVisible();
  const cards = screen.getByTestId(/^trip-card-/);
  await expect(cards.first()).toBeVisible();
  await expect(cards.first()).toContainText('Cuenca');
  await expect(cards.first()).toContainText('por asiento');
  await cards.first().scrollIntoViewIfNeeded();
  await screenshotWithoutNotices(page, 'search-results.png');

  await cards.first().click();
  await expect(screen.getByText('Detalle del viaje')).toBeVisible();
});

test('Ambato → Riobamba offers a stretch of a passing trip', async ({ page }) => {
  await signInAsPassenger(page);
  const screen = visible(page);

  await pickPlace(page, 'home-origin', 'Ambato', 'Ambato, Tungurahua, Ecuador');
  await pickPlace(page, 'home-destination', 'Riobamba', 'Riobamba, Chimborazo, Ecuador');
  await screen.getByTestId('home-date-forward').click();
  await screen.getByText('Buscar viajes').click();

  await expect(screen.getByText('📍 CONDUCTORES QUE PASAN POR TU ZONA')).toBeVisible();
  const stretch = screen.getByTestId(/^partial-card-/).first();
  await stretch.scrollIntoViewIfNeeded();
  await expect(stretch).toContainText('VIAJE COMPLETO DEL CONDUCTOR');
  await expect(stretch).toContainText(/Quito.*→.*Cuenca/);
  await expect(stretch).toContainText(/\$\d+\.\d{2}/);
  await expect(stretch).toContainText('km carretera');
  await screenshotWithoutNotices(page, 'search-partial.png');
});

test('"Ver mis solicitudes" switches to the requests tab', async ({ page }) => {
  await signInAsPassenger(page);
  await screenshotWithoutNotices(page, 'search-home.png');
  await visible(page).getByText('Ver mis solicitudes').click();
  await expect(visible(page).getByRole('tab', { name: 'Solicitudes' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
});

test("the picker's own-position button takes the browser's position", async ({ page, context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: -0.2201, longitude: -78.5123 });
  await signInAsPassenger(page);
  const screen = visible(page);

  await screen.getByTestId('home-origin').click();
  await screen.getByTestId('map-picker-locate').click();
  await expect(screen.getByText('-0.22010, -78.51230')).toBeVisible();
  await expect(screen.getByTestId('map-picker-resolving')).toHaveCount(0);
  await screen.getByText('Confirmar punto').click();
  await expect(screen.getByTestId('home-origin')).not.toContainText('Toca para elegir en el mapa');
});

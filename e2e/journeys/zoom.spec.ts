/*
 * Walks one zoomed phone page through the main screens, signed out and then as the demo driver,
 * and checks each for cut text. Each screen is reached from the one before, so the order of steps
 * matters, and a text or control of the new screen is mostly awaited first, so that the check does
 * not measure the previous one.
 */
import { DEMO_ACCOUNTS } from '../support/api.js';
import { openApp, openTab, searchTomorrow, signIn } from '../support/app.js';
import { demoPassword } from '../support/env.js';
import { expect, test } from '../support/test.js';
import { visible } from '../support/visible.js';
import { expectNothingCut, ZOOMED_PHONE } from '../support/zoom.js';

test.use(ZOOMED_PHONE);

test('at 200 % zoom on a 390 px phone, no text of the main screens is cut, spills over or runs off', async ({
  page,
}) => {
  // Twice the 60 seconds the configuration allows, as a single test visits all the screens.
  test.setTimeout(120_000);
  const screen = visible(page);
  await openApp(page);
  await expectNothingCut(page, 'the sign-in screen');
  await screen.getByTestId('login-register-link').click();
  await expect(screen.getByText('Únete a la comunidad ZIRAK')).toBeVisible();
  await expectNothingCut(page, 'the registration form');
  // Back to the sign-in form, which `signIn` expects to be showing.
  await screen.getByTestId('register-login-link').click();

  await signIn(page, DEMO_ACCOUNTS.driver, demoPassword());
  // The account that only drives opens on its panel.
  await expect(screen.getByText('Panel del conductor')).toBeVisible();
  await openTab(page, 'Buscar');
  await expect(screen.getByText('¿A dónde viajas hoy?')).toBeVisible();
  await expectNothingCut(page, 'the search home');
  await searchTomorrow(page, ['Quito', 'Quito, Ecuador'], ['Cuenca', 'Cuenca, Ecuador']);
  // The count must start with 1 to 9: "1 viaje encontrado" and "12 viajes encontrados" match, "0
  // viajes encontrados" does not, so there is a card to click below.
  await expect(screen.getByText(/^[1-9]\d* viajes? encontrados?$/)).toBeVisible();
  await expectNothingCut(page, 'the search results');
  await screen
    .getByTestId(/^trip-card-/)
    .first()
    .click();
  await expect(screen.getByText('Detalle del viaje')).toBeVisible();
  await expectNothingCut(page, 'the trip detail');

  for (const name of ['Mis viajes', 'Reservas', 'Perfil']) {
    await openTab(page, name);
    await expectNothingCut(page, `the "${name}" tab`);
  }
  await openTab(page, 'Mis viajes');
  await screen.getByTestId('my-trips-create').click();
  await expect(screen.getByText('Comparte tus asientos vacíos y gana dinero')).toBeVisible();
  await expectNothingCut(page, 'the publish form');
});

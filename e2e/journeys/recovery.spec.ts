/*
 * Checks that the app recovers without a tap from two kinds of outage, and that its connection
 * strip names the right culprit. One journey stops and restarts the real backend while a search
 * and a chat are open in two browsers; the other takes the browser's network away. In both, the
 * screens are brought to a working state first, so that what fails and later heals can be put down
 * to the outage.
 */
import { pickPlace } from '../support/app.js';
import { startTheBackend, stopTheBackend } from '../support/backendControl.js';
import { openSecondBrowser } from '../support/browsers.js';
import { artifactPath } from '../support/env.js';
import { openSignedIn } from '../support/session.js';
import { expect, test } from '../support/test.js';
import { tripWithConfirmedPassenger } from '../support/trips.js';
import { visible } from '../support/visible.js';

/**
 * Compared as the strip's whole text in both browsers, so wording that blames the internet would
 * fail.
 */
const SERVER_DOWN = 'No podemos conectar con ZIRAK. Reintentando…';

test('the backend stops and starts again: the search and a chat recover by themselves, the strip blaming the server', async ({
  page,
  context,
}, testInfo) => {
  test.setTimeout(180_000);
  const { driver, passenger, tripId } = await tripWithConfirmedPassenger();
  const search = visible(page);

  // The passenger has chosen a route; the driver has the trip's chat open on another phone.
  await openSignedIn(page, passenger);
  // The route is chosen while the backend is still up, which leaves the search itself as the step
  // that meets the outage.
  await pickPlace(page, 'home-origin', 'Quito', 'Quito, Ecuador');
  await pickPlace(page, 'home-destination', 'Cuenca', 'Cuenca, Ecuador');
  await search.getByTestId('home-date-forward').click();
  const phone = await openSecondBrowser(context, testInfo);
  await openSignedIn(phone.page, driver);
  await phone.page.goto(`/chat/${tripId}`);
  const chat = visible(phone.page);
  // The chat must be connected before the stop, or the later "Desconectado" could merely mean that
  // it never was.
  await expect(chat.getByText('Conectado')).toBeVisible({ timeout: 30_000 });

  await stopTheBackend();
  // The restart sits in the finally block so that a failed check does not leave the backend down
  // for whatever runs next.
  try {
    // This search is meant to fail: it is the one that has to complete by itself once the backend
    // is back.
    await search.getByTestId('home-search').click();
    await expect(search.getByText('Error buscando')).toBeVisible();
    await expect(search.getByTestId('connection-strip')).toHaveText(SERVER_DOWN);
    await expect(chat.getByText('Desconectado')).toBeVisible();
    await expect(chat.getByTestId('connection-strip')).toHaveText(SERVER_DOWN);
    await phone.page.screenshot({ path: artifactPath('chat-server-down.png') });
  } finally {
    await startTheBackend();
  }

  // Without a tap, within ten seconds of the backend answering again.
  await expect(search.getByText(/viajes encontrados$/)).toBeVisible({ timeout: 10_000 });
  await expect(search.getByTestId('connection-strip')).toHaveCount(0);
  await expect(chat.getByText('Conectado')).toBeVisible({ timeout: 10_000 });
  await expect(chat.getByTestId('connection-strip')).toHaveCount(0);

  // The chat joined its trip again: a message goes through.
  await chat.getByLabel('Mensaje', { exact: true }).fill('Ya estoy en camino');
  await chat.getByRole('button', { name: 'Enviar mensaje' }).click();
  // The text has to appear in a sent message of one's own, so the same words in the input field
  // would not satisfy this.
  await expect(chat.getByTestId('own-message').filter({ hasText: 'Ya estoy en camino' })).toBeVisible();
  await phone.context.close();
  expect(phone.errors, "uncaught errors in the driver's app").toEqual([]);
});

test('without a network the strip blames the internet, and the screen heals when it comes back', async ({
  page,
  context,
}) => {
  const { passenger } = await tripWithConfirmedPassenger();
  const screen = visible(page);
  await openSignedIn(page, passenger);
  await expect(screen.getByText('¿A dónde viajas hoy?')).toBeVisible();

  // Cut only after the home screen shows, so the app is already loaded and the bookings are what
  // cannot be fetched.
  await context.setOffline(true);
  await screen.getByRole('tab', { name: 'Reservas' }).click();
  await expect(screen.getByTestId('connection-strip')).toHaveText('Sin conexión a internet');
  await expect(screen.getByTestId('load-failure')).toContainText('No se pudo cargar');
  await expect(screen.getByTestId('load-failure')).toContainText('Sin conexión a internet');

  // Nothing is tapped from here on: the bookings tab has to load its list again by itself.
  await context.setOffline(false);
  await expect(screen.getByTestId('connection-strip')).toHaveCount(0);
  // Exactly the one booking made in the setup, so the list has really loaded and not just lost its
  // error.
  await expect(screen.getByTestId(/^booking-card-/)).toHaveCount(1);
  await expect(screen.getByTestId('load-failure')).toHaveCount(0);
});

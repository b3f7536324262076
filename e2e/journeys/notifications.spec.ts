import type { Page } from '@playwright/test';

import {
  apiMyBookings,
  apiRegister,
  apiRequest,
  tomorrowAtTen,
  type RegisteredUser,
} from '../support/api.js';
import { openTab, screenshotWithoutNotices, searchTomorrow, signInAs } from '../support/app.js';
import { expectAccessible } from '../support/axe.js';
import { openSecondBrowser } from '../support/browsers.js';
import { artifactPath } from '../support/env.js';
import { expect, test } from '../support/test.js';
import { visible } from '../support/visible.js';

type Place = { name: string; lat: number; lng: number };

const QUITO: Place = { name: 'Quito, Ecuador', lat: -0.1807, lng: -78.4678 };
const CUENCA: Place = { name: 'Cuenca, Ecuador', lat: -2.9001, lng: -79.0059 };

/** A driver of their own with a car, who publishes over the API. */
async function driverWithCar(): Promise<{ driver: RegisteredUser; vehicleId: number }> {
  const driver = await apiRegister({ role: 'DRIVER', firstName: 'Diego', lastName: 'Vera' });
  const vehicle = await apiRequest<{ data: { id: number } }>(driver.accessToken, 'POST', '/vehicles', {
    brand: 'Chevrolet',
    model: 'Aveo',
    year: 2018,
    color: 'Rojo',
    plateNumber: 'PCA-7412',
    seats: 4,
  });
  return { driver, vehicleId: vehicle.data.id };
}

async function publish(driver: RegisteredUser, vehicleId: number, from: Place, to: Place): Promise<number> {
  const trip = await apiRequest<{ data: { id: number } }>(driver.accessToken, 'POST', '/trips', {
    originName: from.name,
    originLat: from.lat,
    originLng: from.lng,
    destName: to.name,
    destLat: to.lat,
    destLng: to.lng,
    vehicleId,
    departureDate: tomorrowAtTen(),
    totalSeats: 3,
    pricePerSeat: 18,
  });
  return trip.data.id;
}

/** The shown bell, by the name that says how many are unread. */
const bell = (page: Page, name: string | RegExp = /^Notificaciones/) =>
  visible(page).getByRole('button', { name });

/**
 * The bell's count requests a page makes from now on: none means a count it shows came over the live
 * connection, not from a reload or a poll.
 */
function countRequests(page: Page): string[] {
  const requests: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/notifications/unread-count')) requests.push(request.url());
  });
  return requests;
}

/**
 * Waits for the app's notice that says `text` to show (after any notice before it in line), then to
 * leave, so that it covers nothing after. Its text may stand elsewhere too, in an inbox row.
 */
async function noticeComesAndGoes(page: Page, text: string): Promise<void> {
  const notice = page.getByRole('alert').filter({ hasText: text });
  await expect(notice).toBeVisible();
  await expect(notice).toHaveCount(0);
}

const inboxRow = (page: Page, title: string) =>
  visible(page)
    .getByTestId(/^notification-\d+$/)
    .filter({ hasText: title });

test('a booking and its confirmation reach both phones live; each row opens where it leads; read stays read', async ({
  page,
  context,
}, testInfo) => {
  test.setTimeout(180_000);
  const { driver, vehicleId } = await driverWithCar();
  const tripId = await publish(driver, vehicleId, QUITO, CUENCA);
  const passenger = await apiRegister({ firstName: 'Paula', lastName: 'Ríos' });
  const driverBrowser = await openSecondBrowser(context, testInfo);
  const driverPage = driverBrowser.page;
  const driverScreen = visible(driverPage);
  const screen = visible(page);

  // The driver waits on the panel, whose header carries the bell.
  await signInAs(driverPage, driver);
  await expect(bell(driverPage, 'Notificaciones')).toBeVisible();
  await openTab(driverPage, 'Mis viajes');
  await expect(driverScreen.getByText('Panel del conductor')).toBeVisible();
  await expect(bell(driverPage, 'Notificaciones')).toBeVisible();

  // The passenger books a seat; the payment page that opens is left for later.
  const driverCounts = countRequests(driverPage);
  await signInAs(page, passenger);
  await searchTomorrow(page, ['Quito', 'Quito, Ecuador'], ['Cuenca', 'Cuenca, Ecuador']);
  const card = screen.getByTestId(`trip-card-${tripId}`);
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await screen.getByText('Reservar y Pagar').click();
  const [paymentPage] = await Promise.all([
    page.context().waitForEvent('page'),
    screen.getByRole('button', { name: 'Reservar', exact: true }).click(),
  ]);
  await expect(screen.getByText('¡Reserva creada!')).toBeVisible();
  await paymentPage.close();

  // The driver's bell counts it, told live, and the app says what happened.
  await expect(bell(driverPage, 'Notificaciones, 1 sin leer')).toBeVisible();
  expect(driverCounts, "the driver's count came over the live connection").toEqual([]);
  await noticeComesAndGoes(driverPage, 'Nueva solicitud de reserva');
  await driverPage.screenshot({ path: artifactPath('notifications-bell-count.png') });

  // The inbox shows it unread; its row opens the panel, where the request waits.
  await bell(driverPage, 'Notificaciones, 1 sin leer').click();
  const request = inboxRow(driverPage, 'Nueva solicitud de reserva');
  await expect(request).toHaveAccessibleName(
    /Sin leer\s*hace .+Nueva solicitud de reserva\s*Paula pide 1 asiento/,
  );
  // The notice left before the bell's screenshot.
  await driverPage.screenshot({ path: artifactPath('notifications-inbox.png') });
  await expectAccessible(driverPage, 'the inbox with an unread entry');
  await request.click();
  await expect(driverScreen.getByText('Panel del conductor')).toBeVisible();
  await expect(bell(driverPage, 'Notificaciones')).toBeVisible();
  await driverScreen.getByTestId('my-trips-tab-requests').click();
  const bookingId = (await apiMyBookings(passenger.accessToken)).find((b) => b.trip?.id === tripId)?.id;
  expect(bookingId, 'the booking on the backend').toBeTruthy();
  const passengerCounts = countRequests(page);
  await driverScreen.getByTestId(`confirm-booking-${bookingId}`).click();
  await driverScreen.getByRole('button', { name: 'Sí, confirmar' }).click();
  await expect(driverScreen.getByText('¡Reserva confirmada!')).toBeVisible();

  // The passenger's bell follows, told live, and its row opens the bookings with this one confirmed.
  await expect(bell(page, 'Notificaciones, 1 sin leer')).toBeVisible();
  expect(passengerCounts, "the passenger's count came over the live connection").toEqual([]);
  await bell(page, 'Notificaciones, 1 sin leer').click();
  await inboxRow(page, '¡Reserva confirmada!').click();
  await expect(screen.getByTestId(`booking-card-${bookingId}`)).toContainText('Confirmada');
  await expect(bell(page, 'Notificaciones')).toBeVisible();

  // Read is the backend's: after a reload (back on the panel, the page's address) the driver's entry
  // is still read and the bell is quiet.
  await driverPage.reload();
  await expect(driverScreen.getByText('Panel del conductor')).toBeVisible({ timeout: 30_000 });
  await expect(bell(driverPage, 'Notificaciones')).toBeVisible();
  await bell(driverPage, 'Notificaciones').click();
  await expect(inboxRow(driverPage, 'Nueva solicitud de reserva')).toHaveAccessibleName(
    /^(?!.*Sin leer).*hace .+Nueva solicitud de reserva\s*Paula/,
  );
  await expect(driverScreen.getByText('Sin leer', { exact: true })).toHaveCount(0);
  await expect(driverScreen.getByText('Marcar todas como leídas')).toHaveCount(0);
  await expectAccessible(driverPage, 'the inbox with everything read');

  expect(driverBrowser.errors, "uncaught errors in the driver's app").toEqual([]);
  await driverBrowser.context.close();
});

test('an alert made from an empty search is told when a matching trip is published', async ({ page }) => {
  test.setTimeout(120_000);
  const passenger = await apiRegister({ firstName: 'Lucía', lastName: 'Paz' });
  const screen = visible(page);

  // Nobody drives Tena → Puyo (nor does any other journey): the search offers an alert for
  // tomorrow, one seat.
  await signInAs(page, passenger);
  await searchTomorrow(page, ['Tena', 'Tena, Ecuador'], ['Puyo', 'Puyo, Ecuador']);
  await expect(screen.getByText('No hay viajes directos')).toBeVisible();
  const offer = screen.getByTestId('alert-offer');
  await offer.scrollIntoViewIfNeeded();
  await expect(offer).toContainText('Tena → Puyo · 1 pasajero');
  await expect(offer.getByRole('radio', { checked: true })).toHaveCount(1);
  await screenshotWithoutNotices(page, 'notifications-alert-offer.png', ['¡Bienvenido!']);
  await expectAccessible(page, 'the search offering an alert');
  await offer.getByRole('button', { name: 'Crear alerta' }).click();
  await expect(offer.getByRole('button', { name: 'Alerta creada' })).toBeDisabled();
  // The answer to her own tap is left up before any news may take its place.
  await noticeComesAndGoes(page, '¡Alerta creada!');

  // Another user publishes that trip; the passenger is told at once, and the row opens it.
  const [alert] = (
    await apiRequest<{
      data: { originLat: number; originLng: number; destinationLat: number; destinationLng: number }[];
    }>(passenger.accessToken, 'GET', '/trip-alerts')
  ).data;
  expect(alert, 'the alert on the backend').toBeTruthy();
  const { driver, vehicleId } = await driverWithCar();
  await publish(
    driver,
    vehicleId,
    { name: 'Tena, Ecuador', lat: alert?.originLat ?? 0, lng: alert?.originLng ?? 0 },
    { name: 'Puyo, Ecuador', lat: alert?.destinationLat ?? 0, lng: alert?.destinationLng ?? 0 },
  );
  // Alerts are told once the publishing has committed, a few passengers at a time: not bound to
  // the two seconds of a booking.
  await expect(bell(page, 'Notificaciones, 1 sin leer')).toBeVisible();
  await noticeComesAndGoes(page, 'Nuevo viaje para tu alerta');
  await bell(page, 'Notificaciones, 1 sin leer').click();
  await inboxRow(page, 'Nuevo viaje para tu alerta').click();
  await expect(screen.getByText('Detalle del viaje')).toBeVisible();
  await expect(screen.getByText('Diego Vera').first()).toBeVisible();
  await expect(screen.getByText(/Tena/).first()).toBeVisible();

  // "Mis alertas" lists it and deletes it after asking.
  await openTab(page, 'Perfil');
  await screen.getByText('Mis alertas').click();
  const listed = screen.getByTestId(/^trip-alert-\d+$/);
  await expect(listed).toHaveCount(1);
  await expect(listed).toContainText('Tena → Puyo');
  await page.screenshot({ path: artifactPath('notifications-alerts.png') });
  await expectAccessible(page, 'the list of alerts');
  await screen.getByRole('button', { name: 'Eliminar la alerta Tena → Puyo' }).click();
  await expect(screen.getByRole('alertdialog')).toContainText('¿Eliminar la alerta Tena → Puyo?');
  await screen.getByRole('button', { name: 'Sí, eliminar' }).click();
  await expect(screen.getByText('Alerta eliminada')).toBeVisible();
  await expect(screen.getByText('Sin alertas')).toBeVisible();
});

test('the settings keep each group on the backend and ask the browser only from their button', async ({
  page,
}) => {
  const user = await apiRegister({ firstName: 'Marco', lastName: 'León' });
  const screen = visible(page);
  await signInAs(page, user);
  await openTab(page, 'Perfil');
  await screen.getByText('Ajustes de notificaciones').click();

  const messages = screen.getByRole('switch', { name: 'Mensajes' });
  for (const group of ['Reservas y viajes', 'Mensajes', 'Ofertas y alertas', 'Pagos y cuenta']) {
    await expect(screen.getByRole('switch', { name: group })).toBeChecked();
  }
  // Opening the screen asked the browser nothing.
  expect(await page.evaluate(() => Notification.permission)).toBe('default');
  await messages.click();
  await expect(messages).not.toBeChecked();
  await expect
    .poll(
      async () =>
        (
          await apiRequest<{ data: { messages: boolean } }>(
            user.accessToken,
            'GET',
            '/notifications/settings',
          )
        ).data.messages,
    )
    .toBe(false);
  await screenshotWithoutNotices(page, 'notifications-settings.png', ['¡Bienvenido!']);
  await expectAccessible(page, 'the notification settings');

  // This build has no service worker to receive pushes (one that has asks, and headless Chromium
  // answers no): either way the button says so in Spanish.
  await screen.getByRole('button', { name: 'Activar notificaciones en este navegador' }).click();
  await expect(screen.getByTestId('web-push-refusal')).toHaveText(
    /le falta el servicio que las recibe|están bloqueadas en este navegador|No diste permiso/,
  );
  await expect(screen.getByText('No se pudieron activar las notificaciones')).toBeVisible();
  await expectAccessible(page, 'the settings with the browser refused');

  // The switch stays off after a reload, which shows the settings again: it is the backend's.
  await page.reload();
  await expect(screen.getByRole('heading', { name: 'Ajustes de notificaciones' })).toBeVisible({
    timeout: 30_000,
  });
  await expect(screen.getByRole('switch', { name: 'Mensajes' })).not.toBeChecked();
  await expect(screen.getByRole('switch', { name: 'Pagos y cuenta' })).toBeChecked();
});

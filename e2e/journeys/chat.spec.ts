import type { Browser, Page, WebSocket } from '@playwright/test';

import { apiRegister, apiRequest, DEMO_ACCOUNTS } from '../support/api.js';
import { openTab, searchTomorrow, signInAs, signInAsDemo, tab } from '../support/app.js';
import { expectAccessible } from '../support/axe.js';
import { appUrl, artifactPath } from '../support/env.js';
import { expect, test } from '../support/test.js';
import { tripWithConfirmedPassenger } from '../support/trips.js';
import { visible } from '../support/visible.js';

// Where the driver's browser says the car is: on the road south of Quito.
const CAR = { latitude: -0.42, longitude: -78.55 };
const REPORT_MS = 10_000;

/** A phone of its own: a browser context with the app's viewport, language and time zone. */
async function openPhone(browser: Browser, errors: string[], withLocation = false): Promise<Page> {
  const context = await browser.newContext({
    baseURL: appUrl(),
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    locale: 'es-EC',
    timezoneId: 'America/Guayaquil',
    ...(withLocation ? { geolocation: CAR, permissions: ['geolocation'] } : {}),
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => errors.push(error.stack ?? error.message));
  await page.clock.install();
  return page;
}

/** From the Chat tab, opens the conversation of the trip and waits until the chat is connected. */
async function openConversation(page: Page, tripId: number) {
  await openTab(page, 'Chat');
  await visible(page).getByTestId(`chat-row-${tripId}`).click();
  await expect(visible(page).getByText('Conectado', { exact: true })).toBeVisible();
}

const bubbles = (page: Page) => visible(page).getByTestId(/^(own|other)-message$/);

test('driver and confirmed passenger chat both ways, with history, unread counts and a refused stranger', async ({
  browser,
}) => {
  const errors: string[] = [];
  const { driver, passenger, tripId } = await tripWithConfirmedPassenger();
  const driverPhone = await openPhone(browser, errors);
  const passengerPhone = await openPhone(browser, errors);
  const meeting = 'Nos vemos en la Terminal Quitumbe a las 9:40';
  const answer = 'Perfecto, llevo una maleta pequeña';

  // The driver's list names the trip by its cities and day; the first message goes out before the
  // passenger looks.
  await signInAs(driverPhone, driver);
  await openTab(driverPhone, 'Chat');
  const driverRow = visible(driverPhone).getByTestId(`chat-row-${tripId}`);
  await expect(driverRow).toContainText(/Quito → Cuenca · [a-zé]{3} \d{1,2} [a-z]{3}/);
  await driverRow.click();
  await expect(visible(driverPhone).getByText('Conectado', { exact: true })).toBeVisible();
  await expect(visible(driverPhone).getByText('Sin mensajes aún.')).toBeVisible();
  await expectAccessible(driverPhone, 'an empty conversation');
  await visible(driverPhone).getByLabel('Mensaje', { exact: true }).fill(meeting);
  await visible(driverPhone).getByRole('button', { name: 'Enviar mensaje' }).click();
  await expect(bubbles(driverPhone)).toHaveText([new RegExp(meeting)]);
  await expect(visible(driverPhone).getByLabel('Mensaje', { exact: true })).toHaveValue('');

  // The passenger's list names the driver with the last message and one unread, also on the tab.
  await signInAs(passengerPhone, passenger);
  await expect(tab(passengerPhone, 'Chat, 1 mensaje sin leer')).toBeVisible();
  await openTab(passengerPhone, 'Chat');
  const passengerRow = visible(passengerPhone).getByTestId(`chat-row-${tripId}`);
  await expect(passengerRow).toContainText('Diego Vera');
  // Under the driver's name, the trip.
  await expect(passengerRow).toContainText(/Quito → Cuenca · [a-zé]{3} \d{1,2} [a-z]{3}/);
  await expect(passengerRow).toContainText(meeting);
  await expect(visible(passengerPhone).getByTestId(`chat-unread-${tripId}`)).toHaveText('1');
  await passengerPhone.screenshot({ path: artifactPath('chat-list-unread.png') });
  await expectAccessible(passengerPhone, 'the conversation list with an unread message');
  await passengerRow.click();
  await expect(visible(passengerPhone).getByText('Conectado', { exact: true })).toBeVisible();
  await expect(bubbles(passengerPhone)).toHaveText([new RegExp(`Diego Vera${meeting}`)]);
  await expect(tab(passengerPhone, 'Chat')).not.toHaveAccessibleName(/sin leer/);

  await visible(passengerPhone).getByLabel('Mensaje', { exact: true }).fill(`   ${answer}   `);
  await visible(passengerPhone).getByRole('button', { name: 'Enviar mensaje' }).click();
  for (const phone of [driverPhone, passengerPhone]) {
    await expect(bubbles(phone)).toHaveText([new RegExp(meeting), new RegExp(answer)]);
  }
  await expect(visible(driverPhone).getByTestId('other-message')).toHaveText(
    new RegExp(`Paula Ríos${answer}`),
  );
  await passengerPhone.screenshot({ path: artifactPath('chat-conversation.png') });
  await expectAccessible(passengerPhone, 'a conversation both ways');

  // After a reload the conversation is there again, at its own address, with its history once.
  await passengerPhone.reload();
  await expect(passengerPhone).toHaveURL((url) => url.pathname === `/chat/${tripId}`);
  await expect(visible(passengerPhone).getByText('Conectado', { exact: true })).toBeVisible({
    timeout: 30_000,
  });
  await expect(bubbles(passengerPhone)).toHaveText([new RegExp(meeting), new RegExp(answer)]);

  // Back on the list, the conversation shows the last message and nothing unread.
  await visible(passengerPhone).getByRole('button', { name: 'Volver' }).click();
  await expect(passengerRow).toContainText(answer);
  await expect(visible(passengerPhone).getByTestId(`chat-unread-${tripId}`)).toHaveCount(0);
  await expect(tab(passengerPhone, 'Chat')).not.toHaveAccessibleName(/sin leer/);

  // Someone without a booking finds the trip, opens its chat and is refused.
  const stranger = await apiRegister({ firstName: 'Sara', lastName: 'Mora' });
  const strangerPhone = await openPhone(browser, errors);
  await signInAs(strangerPhone, stranger);
  await searchTomorrow(strangerPhone, ['Quito', 'Quito, Ecuador'], ['Cuenca', 'Cuenca, Ecuador']);
  const card = visible(strangerPhone).getByTestId(`trip-card-${tripId}`);
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await visible(strangerPhone).getByRole('button', { name: 'Chat del viaje' }).click();
  await expect(
    visible(strangerPhone).getByText(
      'Solo el conductor y los pasajeros de este viaje pueden usar este chat.',
    ),
  ).toBeVisible();
  await expect(visible(strangerPhone).getByText('Desconectado')).toBeVisible();
  await expect(bubbles(strangerPhone)).toHaveCount(0);
  await strangerPhone.screenshot({ path: artifactPath('chat-refused.png') });
  await expectAccessible(strangerPhone, 'a refused conversation');

  expect(errors, 'uncaught errors in the app').toEqual([]);
});

test("the confirmed passenger's booking goes under way and its live map follows the car, then says the trip is over", async ({
  browser,
}) => {
  const errors: string[] = [];
  const { driver, passenger, tripId } = await tripWithConfirmedPassenger();
  const driverPhone = await openPhone(browser, errors, true);
  const passengerPhone = await openPhone(browser, errors);

  // The passenger opens the map from the booking before the car has reported anything.
  await signInAs(passengerPhone, passenger);
  await openTab(passengerPhone, 'Reservas');
  await visible(passengerPhone)
    .getByTestId(/^booking-card-/)
    .first()
    .click();
  await visible(passengerPhone).getByRole('button', { name: 'Ver en mapa en vivo' }).click();
  await expect(visible(passengerPhone).getByText('Esperando ubicación...')).toBeVisible();
  await expect(visible(passengerPhone).getByText('Conductor: Diego')).toBeVisible();
  await expectAccessible(passengerPhone, 'the live map waiting for the car');

  // The driver starts the trip and opens the live map; the first report leaves ten seconds later.
  await signInAs(driverPhone, driver);
  await openTab(driverPhone, 'Mis viajes');
  await visible(driverPhone).getByTestId(`trip-card-${tripId}`).click();
  await visible(driverPhone).getByRole('button', { name: 'Iniciar viaje' }).click();
  await visible(driverPhone).getByRole('button', { name: 'Sí, iniciar' }).click();
  // Started, the trip is back in the panel; its detail now offers the live map.
  await expect(visible(driverPhone).getByText('Viaje iniciado')).toBeVisible();
  await visible(driverPhone).getByTestId(`trip-card-${tripId}`).click();
  await visible(driverPhone).getByRole('button', { name: 'Ver en mapa en vivo' }).click();
  await expect(visible(driverPhone).getByText('Transmitiendo ubicación')).toBeVisible();
  const reported = driverPhone.waitForRequest(
    (request) => request.method() === 'POST' && request.url().endsWith(`/trips/${tripId}/location`),
  );
  await driverPhone.clock.runFor(REPORT_MS);
  expect((await reported).postDataJSON()).toEqual({ lat: CAR.latitude, lng: CAR.longitude });
  await expect(visible(driverPhone).getByText('Ubicación activa')).toBeVisible();

  // The passenger's next poll, ten seconds on, puts the car there.
  await passengerPhone.clock.runFor(REPORT_MS);
  await expect(visible(passengerPhone).getByText('En vivo')).toBeVisible();
  // The car's marker is named for the passenger by what it is.
  await expect(
    visible(passengerPhone).getByRole('button', { name: 'Tu conductor', exact: true }),
  ).toBeVisible();
  // The map moves to the car: once the half-second move is over, the car is at its centre.
  const car = visible(passengerPhone).getByTestId('driver-marker');
  const map = visible(passengerPhone).getByTestId('live-map');
  await passengerPhone.clock.runFor(1000);
  await expect
    .poll(async () => {
      const [carBox, mapBox] = [await car.boundingBox(), await map.boundingBox()];
      if (!carBox || !mapBox) return Infinity;
      return Math.hypot(
        carBox.x + carBox.width / 2 - (mapBox.x + mapBox.width / 2),
        carBox.y + carBox.height / 2 - (mapBox.y + mapBox.height / 2),
      );
    })
    .toBeLessThan(30);
  await passengerPhone.screenshot({ path: artifactPath('live-map-passenger.png') });
  await expectAccessible(passengerPhone, 'the live map following the car');
  await driverPhone.clock.runFor(1000);
  await driverPhone.screenshot({ path: artifactPath('live-map-driver.png') });
  await expectAccessible(driverPhone, "the driver's live map");

  // Back in the bookings, the booking rides with its trip: "En curso", the live map, no cancelling.
  // From the map to the trip, and from the trip to the list.
  await visible(passengerPhone).getByRole('button', { name: 'Volver' }).click();
  await visible(passengerPhone).getByRole('button', { name: 'Volver', exact: true }).click();
  await expect(visible(passengerPhone).getByTestId('booking-status')).toContainText('En curso');
  await expect(visible(passengerPhone).getByRole('button', { name: 'Cancelar reserva' })).toHaveCount(0);
  await passengerPhone.screenshot({ path: artifactPath('booking-under-way.png') });
  await expectAccessible(passengerPhone, 'a booking under way');
  await visible(passengerPhone).getByRole('button', { name: 'Ver en mapa en vivo' }).click();
  await expect(
    visible(passengerPhone)
      .getByText('Esperando ubicación...')
      .or(visible(passengerPhone).getByText('En vivo')),
  ).toBeVisible();

  // The driver completes the trip; the passenger's open map says so at its next poll, and stops.
  await visible(driverPhone).getByRole('button', { name: 'Volver' }).click();
  await visible(driverPhone).getByRole('button', { name: 'Completar viaje' }).click();
  await visible(driverPhone).getByRole('button', { name: 'Sí, completar' }).click();
  await expect(visible(driverPhone).getByText('¡Viaje completado!')).toBeVisible();
  await passengerPhone.clock.runFor(REPORT_MS);
  await expect(visible(passengerPhone).getByText('Viaje finalizado')).toBeVisible();
  await expect(visible(passengerPhone).getByText('Ubicación activa')).toHaveCount(0);
  await passengerPhone.screenshot({ path: artifactPath('live-map-finished.png') });
  await expectAccessible(passengerPhone, 'a live map of a finished trip');
  let polls = 0;
  passengerPhone.on('request', (request) => {
    if (request.url().endsWith(`/apiv2/trips/${tripId}`)) polls += 1;
  });
  await passengerPhone.clock.runFor(3 * REPORT_MS);
  expect(polls, 'polls after the trip ended').toBe(0);

  expect(errors, 'uncaught errors in the app').toEqual([]);
});

test("the demo driver's conversations read apart by their cities and days (and times, on one day)", async ({
  browser,
}) => {
  const errors: string[] = [];
  const phone = await openPhone(browser, errors);
  await signInAsDemo(phone, DEMO_ACCOUNTS.driver);
  await openTab(phone, 'Chat');
  const names = visible(phone).getByTestId('chat-name');
  await expect(names.first()).toBeVisible();
  const shown = await names.allTextContents();
  expect(shown.length).toBeGreaterThan(5);
  expect(new Set(shown).size, shown.join(' | ')).toBe(shown.length);
  for (const name of shown)
    expect(name).toMatch(/^[^,]+ → [^,]+ · [a-zé]{3} \d{1,2} [a-z]{3}( · \d{2}:\d{2})?$/);
  expect(shown.filter((name) => name.startsWith('Terminal'))).toEqual([]);
  await phone.screenshot({ path: artifactPath('chat-list-driver.png') });
  await expectAccessible(phone, "the driver's conversations");
  expect(errors, 'uncaught errors in the app').toEqual([]);
});

test('a password change on one phone closes the open chat on the other, which is signed out', async ({
  browser,
}) => {
  const errors: string[] = [];
  const { passenger, tripId } = await tripWithConfirmedPassenger();
  const chatting = await openPhone(browser, errors);
  const other = await openPhone(browser, errors);
  // The realtime connections the phone holds open (the chat's, and the app's own for its bell).
  const open = new Set<WebSocket>();
  chatting.on('websocket', (socket) => {
    if (!socket.url().includes('/socket.io/')) return;
    open.add(socket);
    socket.on('close', () => open.delete(socket));
  });
  await signInAs(chatting, passenger);
  await openConversation(chatting, tripId);
  expect(open.size).toBeGreaterThan(0);

  await signInAs(other, passenger);
  await openTab(other, 'Perfil');
  await visible(other).getByText('Cambiar contraseña').click();
  await visible(other).getByTestId('password-currentPassword').fill(passenger.password);
  await visible(other).getByTestId('password-newPassword').fill('nueva-clave-2026');
  await visible(other).getByTestId('password-confirmPassword').fill('nueva-clave-2026');
  await visible(other).getByTestId('password-submit').click();
  await expect(visible(other).getByText('Contraseña actualizada')).toBeVisible();

  // Every connection of the ended session closes and is refused from then on; the session cannot be
  // renewed, so the phone leaves the conversation for the sign-in screen and stays there.
  await expect.poll(() => open.size).toBe(0);
  await expect(visible(chatting).getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
  await chatting.clock.runFor(60_000);
  await expect.poll(() => open.size).toBe(0);
  await expect(visible(chatting).getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
  await expect(visible(chatting).getByRole('button', { name: 'Enviar mensaje' })).toHaveCount(0);
  expect(errors, 'uncaught errors in the app').toEqual([]);
});

test("a passenger's open chat hears nothing more once the booking is cancelled", async ({ browser }) => {
  const errors: string[] = [];
  const { driver, passenger, tripId } = await tripWithConfirmedPassenger();
  const driverPhone = await openPhone(browser, errors);
  const passengerPhone = await openPhone(browser, errors);
  await signInAs(driverPhone, driver);
  await openConversation(driverPhone, tripId);
  await signInAs(passengerPhone, passenger);
  await openConversation(passengerPhone, tripId);

  const say = async (text: string) => {
    await visible(driverPhone).getByLabel('Mensaje', { exact: true }).fill(text);
    await visible(driverPhone).getByRole('button', { name: 'Enviar mensaje' }).click();
  };
  await say('Salgo a las 9:30');
  await expect(bubbles(passengerPhone)).toHaveText([/Salgo a las 9:30/]);

  // Cancelled from another of the passenger's devices, while this chat stays open.
  const { data } = await apiRequest<{
    data: { bookings: Array<{ id: number; trip: { id: number } | null }> };
  }>(passenger.accessToken, 'GET', '/bookings/mine');
  const booking = data.bookings.find((item) => item.trip?.id === tripId);
  await apiRequest(passenger.accessToken, 'POST', `/bookings/${booking?.id}/cancel`, {});
  await say('Mi número es 0991234567, placa PCA-7412');
  await expect(bubbles(driverPhone)).toHaveText([/Salgo a las 9:30/, /PCA-7412/]);
  await passengerPhone.clock.runFor(1000);
  await expect(bubbles(passengerPhone)).toHaveText([/Salgo a las 9:30/]);
  expect(errors, 'uncaught errors in the app').toEqual([]);
});

test('a message whose answer is held back shows "Reintentar", and the retry shows it once', async ({
  browser,
}) => {
  const errors: string[] = [];
  const { passenger, tripId } = await tripWithConfirmedPassenger();
  const phone = await openPhone(browser, errors);
  // Between the phone and the backend: the answer to the first message, and its copy, are held back.
  const held: string[] = [];
  let isHolding = true;
  let release: (() => void) | undefined;
  await phone.routeWebSocket(/\/socket\.io\//, (socket) => {
    const server = socket.connectToServer();
    socket.onMessage((message) => server.send(message));
    server.onMessage((message) => {
      const text = String(message);
      // An acknowledgement ("43…"), or the message broadcast back ("42[\"new_message\"…").
      if (isHolding && (/^43\d/.test(text) || text.startsWith('42["new_message"'))) held.push(text);
      else socket.send(message);
    });
    release = () => {
      for (const text of held.splice(0)) socket.send(text);
    };
  });
  await signInAs(phone, passenger);
  await openConversation(phone, tripId);

  // Shift+Enter starts a new line; Enter sends.
  const field = visible(phone).getByLabel('Mensaje', { exact: true });
  await field.fill('Llevo una maleta');
  await field.press('Shift+Enter');
  await field.pressSequentially('y una mochila');
  await expect(field).toHaveValue('Llevo una maleta\ny una mochila');
  await field.press('Enter');
  await expect(field).toHaveValue('');
  await expect(visible(phone).getByTestId('sending-message')).toBeVisible();
  await phone.clock.runFor(10_000);
  const unsent = visible(phone).getByTestId('unsent-message');
  await expect(unsent).toContainText('No enviado');
  await phone.screenshot({ path: artifactPath('chat-unsent-retry.png') });
  await expectAccessible(phone, 'a message waiting to be sent again');

  isHolding = false;
  await visible(phone)
    .getByRole('button', { name: /^Reintentar/ })
    .click();
  await expect(bubbles(phone)).toHaveText([/Llevo una maleta\s*y una mochila/]);
  await expect(unsent).toHaveCount(0);
  // The first try's late answer and copy arrive after all: still one message.
  release?.();
  await phone.clock.runFor(1000);
  await expect(bubbles(phone)).toHaveCount(1);
  const stored = await apiRequest<{ data: { trips: Array<{ id: number; lastMessage: string | null }> } }>(
    passenger.accessToken,
    'GET',
    '/trips/mine?limit=20&scope=chat',
  );
  expect(stored.data.trips.find((trip) => trip.id === tripId)?.lastMessage).toBe(
    'Llevo una maleta\ny una mochila',
  );
  expect(errors, 'uncaught errors in the app').toEqual([]);
});

test('what was typed and not sent is still there after a reload', async ({ browser }) => {
  const errors: string[] = [];
  const { passenger, tripId } = await tripWithConfirmedPassenger();
  const phone = await openPhone(browser, errors);
  await signInAs(phone, passenger);
  await openConversation(phone, tripId);
  await visible(phone).getByLabel('Mensaje', { exact: true }).fill('Estoy en la entrada');
  // The reload comes back to the conversation's own address, the text still in its field.
  await phone.reload();
  await expect(visible(phone).getByText('Conectado', { exact: true })).toBeVisible({ timeout: 30_000 });
  await expect(visible(phone).getByLabel('Mensaje', { exact: true })).toHaveValue('Estoy en la entrada');
  // And so does opening it again from the list.
  await visible(phone).getByRole('button', { name: 'Volver' }).click();
  await openConversation(phone, tripId);
  await expect(visible(phone).getByLabel('Mensaje', { exact: true })).toHaveValue('Estoy en la entrada');
  expect(errors, 'uncaught errors in the app').toEqual([]);
});

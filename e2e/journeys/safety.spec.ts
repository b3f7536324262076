/*
 * Covers the safety features as a user meets them: emergency contacts, the panic button and live
 * location sharing. Each test opens a phone whose clock it can wind on, so holds, notices and
 * ten-second position updates need no real waiting. The screens are then compared with what the
 * backend received, stored or sent out. Uncaught page errors from every browser opened here land
 * in one list, which must be empty after each test.
 */
import type { Browser, Page } from '@playwright/test';

import { apiRegister, apiRequest, type RegisteredUser } from '../support/api.js';
import { expectAccessible } from '../support/axe.js';
import { openApp, openTab, signIn, waitForNoticesToLeave } from '../support/app.js';
import { deliveriesFor } from '../support/deliveries.js';
import { artifactPath } from '../support/env.js';
import { HERE, holdSos, openPhone } from '../support/phone.js';
import { expect, test } from '../support/test.js';
import { visible } from '../support/visible.js';

/**
 * How far a page's clock is wound at a time: enough for the phone to send its position once, and
 * for the tracking page to ask for it again.
 */
const TICK_MS = 10_000;

/** A phone with the clipboard and its clock under the journey's control. */
const openSafetyPhone = (browser: Browser, errors: string[]) =>
  openPhone(browser, errors, { permissions: ['clipboard-read', 'clipboard-write'], withClock: true });

/**
 * Ends only once the home screen shows, so callers can go straight on to a tab or the panic
 * button.
 */
async function signInAs(page: Page, user: RegisteredUser): Promise<void> {
  await openApp(page);
  await signIn(page, user.email, user.password);
  await expect(visible(page).getByText('¿A dónde viajas hoy?')).toBeVisible();
}

/**
 * Goes by way of the tab each time, so it works from whichever tab screen the phone is on.
 */
async function openFromProfile(page: Page, entry: string): Promise<void> {
  await openTab(page, 'Perfil');
  await visible(page).getByText(entry, { exact: true }).click();
}

test.describe('safety', () => {
  let errors: string[];
  test.beforeEach(() => {
    // A new list for each test, made before any phone is opened: the listeners keep a reference to
    // it, and errors of one test do not count against the next.
    errors = [];
  });
  test.afterEach(() => {
    expect(errors, 'uncaught errors in the app').toEqual([]);
  });

  test('emergency contacts: a bad phone is refused, two contacts survive a reload, a sixth is refused', async ({
    browser,
  }) => {
    const user = await apiRegister({ firstName: 'Paula' });
    const phone = await openSafetyPhone(browser, errors);
    await signInAs(phone, user);
    await openFromProfile(phone, 'Contactos de emergencia');
    const screen = visible(phone);
    await expect(screen.getByText('Sin contactos')).toBeVisible();
    await expectAccessible(phone, 'the emergency contacts');

    // Fills in the form and submits it without waiting for an outcome, because some callers expect
    // a new row and others a refusal. The phone field is found by its placeholder, which is an
    // example number.
    const add = async (name: string, number: string, relation: string) => {
      await screen.getByRole('button', { name: 'Agregar contacto' }).click();
      await screen.getByPlaceholder('Nombre del contacto').fill(name);
      await screen.getByPlaceholder('0991234567').fill(number);
      await screen.getByRole('radio', { name: relation }).click();
      await expect(screen.getByRole('radio', { name: relation })).toBeChecked();
      // Exact, because 'Agregar' is also part of 'Agregar contacto', the button that opens the
      // form.
      await screen.getByRole('button', { name: 'Agregar', exact: true }).click();
    };
    // Eight digits where the local format has ten, so the number is refused.
    await add('Rosa Vera', '09912345', 'Madre');
    await expect(screen.getByText('Teléfono no válido. Usa formato: 0991234567')).toBeVisible();
    await phone.screenshot({ path: artifactPath('emergency-contact-refused.png') });
    await expectAccessible(phone, 'the refused phone notice');
    await screen.getByRole('button', { name: 'OK' }).click();
    // Only the phone is typed again: the name and relation are still in the form after the
    // refusal. Spaces and the hyphen are dropped, so '099 123-4567' is listed as '0991234567'.
    await screen.getByPlaceholder('0991234567').fill('099 123-4567');
    await screen.getByRole('button', { name: 'Agregar', exact: true }).click();
    await expect(screen.getByText('0991234567')).toBeVisible();
    // The international form is accepted as well, and listed as it was typed.
    await add('Leo Paz', '+593987654321', 'Amigo/a');
    await expect(screen.getByText('+593987654321')).toBeVisible();
    // The first number again, written the other way: refused, and the form keeps what was typed.
    await add('Rosa otra vez', '+593 99 123 4567', 'Otro');
    await expect(screen.getByText('Ya agregaste este número')).toBeVisible();
    await screen.getByRole('button', { name: 'OK' }).click();
    await expect(screen.getByPlaceholder('Nombre del contacto')).toHaveValue('Rosa otra vez');
    await screen.getByRole('button', { name: 'Cancelar' }).click();

    // What shows after a reload can no longer come from the page's memory.
    await phone.reload();
    await openFromProfile(phone, 'Contactos de emergencia');
    await expect(visible(phone).getByText('Rosa Vera')).toBeVisible();
    await expect(visible(phone).getByText('Leo Paz')).toBeVisible();
    await phone.screenshot({ path: artifactPath('emergency-contacts.png') });
    await expectAccessible(phone, 'the emergency contacts with two contacts');

    // Read before the writes below replace the list; its length of two is checked at the end,
    // which shows that the refused entries were never stored.
    const stored = await apiRequest<{ data: unknown[] }>(user.accessToken, 'GET', '/emergency-contacts');
    // The phones run from 0991234560 to 0991234565, all valid and all different, so the number of
    // contacts is the only ground for refusing them.
    const six = Array.from({ length: 6 }, (_, n) => ({
      id: String(n + 1),
      name: `Contacto ${n + 1}`,
      phone: `099123456${n}`,
      relation: 'Otro',
    }));
    // Sent straight to the API, which shows that the backend keeps the limit itself and does not
    // rely on the app hiding a button.
    await expect(
      apiRequest(user.accessToken, 'PUT', '/emergency-contacts', { contacts: six }),
    ).rejects.toThrow('Máximo 5 contactos de emergencia.');
    // A write replaces the whole list: these five take the place of the two added by hand.
    await apiRequest(user.accessToken, 'PUT', '/emergency-contacts', { contacts: six.slice(0, 5) });
    // Leaving the screen and coming back makes it show the list that was changed behind its back.
    await openTab(phone, 'Buscar');
    await openFromProfile(phone, 'Contactos de emergencia');
    await expect(visible(phone).getByText('Contacto 5')).toBeVisible();
    // At five contacts the way to add another is gone.
    await expect(visible(phone).getByRole('button', { name: 'Agregar contacto' })).toHaveCount(0);
    expect(stored.data).toHaveLength(2);
  });

  test('panic: a short tap says how; a three-second hold texts both contacts and says so; a failing backend says to call 911', async ({
    browser,
  }) => {
    const user = await apiRegister();
    // Stored over the API, since the contacts screen has a test of its own.
    await apiRequest(user.accessToken, 'PUT', '/emergency-contacts', {
      contacts: [
        { id: '1', name: 'Rosa', phone: '0991234567', relation: 'Madre' },
        { id: '2', name: 'Leo', phone: '0987654321', relation: 'Amigo/a' },
      ],
    });
    const phone = await openSafetyPhone(browser, errors);
    await signInAs(phone, user);

    // A click presses and releases at once, far short of the three seconds, so it must bring the
    // hint and not an alert.
    await visible(phone).getByTestId('panic-button').click();
    await expect(
      visible(phone).getByText('Mantén presionado 3 segundos para enviar la alerta'),
    ).toBeVisible();
    await phone.screenshot({ path: artifactPath('panic-short-tap.png') });
    // Winds the page's clock past the hint's stay, so that it covers nothing during the hold.
    await phone.clock.runFor(10_000);
    await waitForNoticesToLeave(phone, ['Mantén presionado 3 segundos para enviar la alerta']);

    // Set up before the hold, because the alert goes out while the button is still being held down
    // or just after.
    const sent = phone.waitForResponse(
      (response) => response.request().method() === 'POST' && response.url().endsWith('/safety/panic'),
    );
    await holdSos(phone);
    const reply = await sent;
    // The alert carries the position the phone was given, and nothing else.
    expect(reply.request().postDataJSON()).toEqual({ lat: HERE.latitude, lng: HERE.longitude });
    await expect(visible(phone).getByText('Alerta enviada')).toBeVisible();
    await expect(
      visible(phone).getByText(
        'Estamos enviando tu ubicación por SMS a tus 2 contactos de emergencia. El equipo ZIRAK ya recibió tu alerta.',
      ),
    ).toBeVisible();
    await expect(visible(phone).getByText('Enviado')).toBeVisible();
    // The dialog's fade-in runs on the page's clock.
    await phone.clock.runFor(1000);
    await phone.screenshot({ path: artifactPath('panic-sent.png') });
    await expectAccessible(phone, 'the panic notice');
    // The backend's id for this alert picks out its own text messages, so deliveries from other
    // tests do not mix in.
    const { data: alert } = (await reply.json()) as { data: { id: number } };
    const texts = deliveriesFor(`sos:${alert.id}`).filter((delivery) => delivery.channel === 'sms');
    // One text for each contact, in the order they were stored. The local numbers are turned into
    // international ones: 0991234567 becomes +593991234567.
    expect(texts.map((text) => text.recipient)).toEqual(['+593991234567', '+593987654321']);
    for (const text of texts) {
      expect(text.payload.text).toContain(`maps?q=${HERE.latitude},${HERE.longitude}`);
    }
    await visible(phone).getByRole('button', { name: 'OK' }).click();
    await expect(visible(phone).getByText('SOS')).toBeVisible();

    // Answered in the browser with a failure, so this second alert never reaches the backend and
    // no more texts go out.
    await phone.route('**/apiv2/safety/panic', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"Fallo"}' }),
    );
    // This time from the keyboard: the button is held down with Enter as with a finger.
    await visible(phone).getByRole('button', { name: 'Botón de pánico: SOS' }).focus();
    await phone.keyboard.down('Enter');
    // The hold must have begun before the clock is wound on; otherwise the three seconds could
    // pass before the button starts counting.
    await expect(visible(phone).getByText('Mantén presionado 3 segundos', { exact: true })).toBeVisible();
    // Exactly the length of the hold, with the key released only afterwards: letting go sooner
    // would count as a short tap.
    await phone.clock.runFor(3000);
    await phone.keyboard.up('Enter');
    await expect(
      visible(phone).getByText('No se pudo enviar la alerta. Llama al 911 directamente.'),
    ).toBeVisible();
  });

  test('sharing: the link shows the position after ten seconds, stays fresh while the user visits other screens, and shows nothing once stopped', async ({
    browser,
  }) => {
    // Both names are fixed because the tracking page is to show the first and keep back the last.
    const user = await apiRegister({ firstName: 'Diego', lastName: 'Vera' });
    const phone = await openSafetyPhone(browser, errors);
    await signInAs(phone, user);
    await openFromProfile(phone, 'Compartir ubicación');
    await expectAccessible(phone, 'the location sharing');
    await visible(phone).getByRole('button', { name: 'Iniciar compartición' }).click();
    await expect(visible(phone).getByText('Compartiendo en vivo')).toBeVisible();
    // Taken from the screen as the user sees it, then used for the clipboard check, the viewer's
    // page and the direct reads of the position.
    const link =
      (await visible(phone)
        .getByText(/\/track\//)
        .textContent()) ?? '';

    await visible(phone).getByRole('button', { name: 'Compartir' }).click();
    await expect(visible(phone).getByText('Enlace copiado')).toBeVisible();
    // Reading the clipboard from the page works because the phone was opened with that permission.
    expect(await phone.evaluate(() => navigator.clipboard.readText())).toBe(link);
    await phone.screenshot({ path: artifactPath('location-share.png') });
    await expectAccessible(phone, 'the live location sharing');

    // Whoever gets the link opens it in a browser of their own, signed out.
    const viewer = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
    // This page is not opened through the phone helper, so it needs its own listener to add to the
    // test's list of errors.
    viewer.on('pageerror', (error) => errors.push(error.stack ?? error.message));
    // Installed before the page loads, so that the timers it starts are already under the test's
    // control.
    await viewer.clock.install();
    await viewer.goto(link);
    await expect(viewer.getByRole('heading', { name: 'Ubicación de Diego' })).toBeVisible();
    // The link works from the start of sharing, before any position has been sent.
    await expect(viewer.getByText('Esperando la primera ubicación...')).toBeVisible();
    await expect(viewer.getByText('Vera')).toHaveCount(0);

    const fed = phone.waitForRequest(
      (request) => request.method() === 'PUT' && request.url().endsWith('/location/share'),
    );
    // The first position leaves the phone only when a tick has passed.
    await phone.clock.runFor(TICK_MS);
    expect((await fed).postDataJSON()).toEqual({ lat: HERE.latitude, lng: HERE.longitude });
    // Waits for the backend's answer, not just for the request to leave: were the viewer wound on
    // sooner, it could ask before the position is stored and still find nothing.
    await (await fed).response();
    await viewer.clock.runFor(TICK_MS);
    await expect(viewer.getByText('Actualizado hace menos de 1 min')).toBeVisible();
    await expect(viewer.getByRole('link', { name: 'Abrir en el mapa' })).toHaveAttribute(
      'href',
      `https://www.google.com/maps?q=${HERE.latitude},${HERE.longitude}`,
    );
    await viewer.screenshot({ path: artifactPath('tracking-page.png') });

    // Sharing goes on while the user goes about the app: the strip shows, the page stays fresh.
    const readPosition = async () =>
      (await (await fetch(`${link}/position`)).json()) as {
        /**
         * Asked directly from the test with no session, which shows what anyone holding the link
         * would get, whatever the viewer's page has last drawn.
         */
        state: string;
        position: { ageSeconds: number } | null;
      };
    // Each tab is paired with a text that only needs to appear once for the screen to count as
    // open.
    for (const [where, heading] of [
      ['Buscar', '¿A dónde viajas hoy?'],
      ['Reservas', 'Mis reservas'],
      ['Chat', 'Mensajes'],
    ] as const) {
      await openTab(phone, where);
      await expect(visible(phone).getByText(heading).first()).toBeVisible();
      await expect(visible(phone).getByText('Compartiendo tu ubicación ·')).toBeVisible();
      // Waited for anew on each screen, so every one of them has to send a position of its own
      // while the sharing screen is out of sight.
      const next = phone.waitForResponse(
        (response) => response.request().method() === 'PUT' && response.url().endsWith('/location/share'),
      );
      await phone.clock.runFor(TICK_MS);
      expect((await next).status()).toBe(200);
      const shown = await readPosition();
      expect(shown.state).toBe('LIVE');
      // Fifteen seconds leaves five to spare over the ten-second tick.
      expect(shown.position?.ageSeconds).toBeLessThan(15);
    }
    await phone.screenshot({ path: artifactPath('location-sharing-strip.png') });
    await expectAccessible(phone, 'a screen with the sharing strip');

    // The stop has to be answered by the backend before the position is read again, or the read
    // could still find it live.
    const ended = phone.waitForResponse(
      (response) => response.request().method() === 'DELETE' && response.url().endsWith('/location/share'),
    );
    await visible(phone).getByRole('button', { name: 'Detener: dejar de compartir tu ubicación' }).click();
    await ended;
    await expect(visible(phone).getByText('Compartiendo tu ubicación ·')).toHaveCount(0);
    // Ending the sharing also withdraws the last known position, not just later ones.
    expect(await readPosition()).toEqual({ state: 'ENDED', position: null });
    // The open page learns of the end at its next refresh, so its clock needs one more tick.
    await viewer.clock.runFor(TICK_MS);
    await expect(viewer.getByText('El usuario dejó de compartir su ubicación')).toBeVisible();
    await expect(viewer.getByText(/Actualizado/)).toHaveCount(0);
    await expect(viewer.getByRole('link', { name: 'Abrir en el mapa' })).toHaveCount(0);
    // A page that was open says the user stopped; the same link opened afresh says it is no longer
    // active. Neither may offer the map.
    await viewer.reload();
    await expect(viewer.getByRole('heading', { name: 'Este enlace ya no está activo' })).toBeVisible();
    await expect(viewer.getByRole('link', { name: 'Abrir en el mapa' })).toHaveCount(0);

    // The sharing was stopped from the strip on another screen, and its own screen must agree.
    await openFromProfile(phone, 'Compartir ubicación');
    await expect(visible(phone).getByText('Sin compartir')).toBeVisible();
  });
});

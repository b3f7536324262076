/*
 * Covers what passengers and drivers can do about each other after a trip, rating and reporting,
 * and the information and support screens of the profile. The two rating tests first build their
 * own driver, passenger and trips through the API, then open a stored session in the browser and
 * act on the screens. Because those users are newly registered, ratings start from none and exact
 * counts can be asserted. The last test needs just a registered user and follows the support form
 * up to the mail link it produces.
 */
import type { Page } from '@playwright/test';

import { apiBook, apiRegister, apiRequest, type RegisteredUser } from '../support/api.js';
import { openTab, searchTomorrow } from '../support/app.js';
import { expectAccessible } from '../support/axe.js';
import { artifactPath } from '../support/env.js';
import { openSignedIn } from '../support/session.js';
import { expect, test } from '../support/test.js';
import { visible } from '../support/visible.js';

const PHONE = { width: 390, height: 844 };

/** Tomorrow in Ecuador, as "YYYY-MM-DD". */
function tomorrow(): string {
  // Adds 24 hours, then reads the calendar date in Ecuador's zone; the en-CA locale writes it as
  // year-month-day. Ecuador has no clock changes, so this lands on the next day there. At 02:00
  // UTC it is still 21:00 of the previous day in Ecuador, so the result is the current UTC date,
  // not the one after it.
  return new Date(Date.now() + 86_400_000).toLocaleDateString('en-CA', { timeZone: 'America/Guayaquil' });
}

/**
 * A driver, Marta Rivas, with one Quito → Cuenca trip already driven with the passenger aboard, and
 * another for tomorrow that the search finds.
 */
async function driverWithCompletedTrip() {
  const driver = await apiRegister({ role: 'DRIVER', firstName: 'Marta', lastName: 'Rivas' });
  const passenger = await apiRegister();
  const vehicle = await apiRequest<{ data: { id: number } }>(driver.accessToken, 'POST', '/vehicles', {
    brand: 'Kia',
    model: 'Rio',
    year: 2021,
    color: 'Gris',
    plateNumber: 'PCD-4321',
    seats: 4,
  });
  // Each call publishes a new trip from the same data, so the two trips differ by id and not by
  // route, date or price. Tests therefore find them by id.
  const publish = async () =>
    (
      await apiRequest<{ data: { id: number } }>(driver.accessToken, 'POST', '/trips', {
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
      })
    ).data.id;
  const completedId = await publish();
  const upcomingId = await publish();
  // Takes the first trip through its life in order: the passenger books, then the driver accepts,
  // starts and completes it. The booking and the driver's answers use different tokens. The second
  // trip is left untouched so that it can still be found by search.
  const bookingId = await apiBook(passenger.accessToken, completedId);
  await apiRequest(driver.accessToken, 'POST', `/bookings/${bookingId}/respond`, { action: 'accept' });
  await apiRequest(driver.accessToken, 'POST', `/trips/${completedId}/start`);
  await apiRequest(driver.accessToken, 'POST', `/trips/${completedId}/complete`);
  return { driver, passenger, completedId, upcomingId };
}

/** From "Reservas": opens the rating of the completed booking's driver and chooses `stars`. */
async function startRating(page: Page, passenger: RegisteredUser, stars: number) {
  await openSignedIn(page, passenger);
  const screen = visible(page);
  await openTab(page, 'Reservas');
  // Clicking needs a single match, so the passenger must have exactly one booking left to rate.
  // The newly registered passenger with one completed trip meets that.
  await screen.getByText('Calificar conductor').click();
  await expect(screen.getByText('¿Cómo fue tu experiencia?')).toBeVisible();
  await expect(screen.getByText('Marta Rivas')).toBeVisible();
  await screen.getByRole('radio', { name: `${stars} estrellas` }).click();
}

test('a passenger rates the driver once; the cards then show the rating; a report goes to the team', async ({
  page,
  context,
}) => {
  test.setTimeout(180_000);
  // Applies to this page alone; the second tab opened below keeps the default size.
  await page.setViewportSize(PHONE);
  const { passenger, upcomingId } = await driverWithCompletedTrip();
  const screen = visible(page);

  // A second tab on the same rating, sent only after the first one went through.
  const secondTab = await context.newPage();
  // Must come before the first rating is sent: afterwards "Calificar conductor" is gone from the
  // bookings, and this tab could no longer reach the form.
  await startRating(secondTab, passenger, 4);

  await startRating(page, passenger, 5);
  await expect(screen.getByText('Excelente')).toBeVisible();
  await screen.getByLabel('Comentario (opcional)').fill('Muy puntual y amable');
  await page.screenshot({ path: artifactPath('rate-trip.png') });
  await expectAccessible(page, 'the rating form');
  await screen.getByRole('button', { name: 'Enviar calificación' }).click();
  await expect(screen.getByText('¡Calificación enviada!')).toBeVisible();
  await expect(screen.getByText('Mis reservas')).toBeVisible();
  await expect(screen.getByText('Completada')).toBeVisible();
  await expect(screen.getByText('Calificar conductor')).toHaveCount(0);

  // The second tab still holds a form that looks valid, so the refusal has to come at sending. The
  // form stays open with its message, and the four stars must not count: the driver's rating is
  // later expected as 5.0 from one review.
  await visible(secondTab).getByRole('button', { name: 'Enviar calificación' }).click();
  await expect(visible(secondTab).getByText('Ya calificaste a esta persona en este viaje')).toBeVisible();
  await expect(visible(secondTab).getByText('¿Cómo fue tu experiencia?')).toBeVisible();
  await secondTab.close();

  // Tomorrow's trip of the same driver carries her new rating and count.
  await openTab(page, 'Buscar');
  await searchTomorrow(page, ['Quito', 'Quito, Ecuador'], ['Cuenca', 'Cuenca, Ecuador']);
  const card = screen.getByTestId(`trip-card-${upcomingId}`);
  await card.scrollIntoViewIfNeeded();
  await expect(card).toContainText('Marta Rivas');
  await expect(card).toContainText('(1)');
  await expect(card.getByRole('img', { name: '5 estrellas de 5' })).toBeVisible();
  await card.click();
  await expect(screen.getByText('5.0 (1 reseñas)')).toBeVisible();

  await screen.getByRole('button', { name: 'Reportar conductor' }).click();
  await expect(screen.getByText('Reportar a Marta Rivas')).toBeVisible();
  const send = screen.getByRole('button', { name: 'Enviar reporte' });
  // Sending stays disabled until a reason is chosen. The later click on this same locator waits
  // for it to be enabled, so it also proves that the choice unlocked it.
  await expect(send).toBeDisabled();
  await screen.getByRole('radio', { name: 'Comportamiento inapropiado' }).click();
  await expect(screen.getByRole('radio', { name: 'Comportamiento inapropiado' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await screen.getByLabel('Detalles adicionales').fill('Me habló de mala manera por el chat.');
  // The counter follows the typed text: the sentence above is 36 characters long, spaces and full
  // stop included.
  await expect(screen.getByText('36/500')).toBeVisible();
  await page.screenshot({ path: artifactPath('report-user.png') });
  await expectAccessible(page, 'the report form');
  await send.click();
  await expect(screen.getByText('¿Enviar reporte contra Marta Rivas?')).toBeVisible();
  // Names match by substring unless `exact` is set, so "Enviar" alone would also fit "Enviar
  // reporte" behind the confirmation.
  await screen.getByRole('button', { name: 'Enviar', exact: true }).click();
  await expect(screen.getByText('Reporte enviado')).toBeVisible();
  await screen.getByRole('button', { name: 'OK' }).click();
  await expect(screen.getByText('5.0 (1 reseñas)')).toBeVisible();
});

test("the driver rates a passenger from the completed trip's passengers; the button then goes", async ({
  page,
}) => {
  await page.setViewportSize(PHONE);
  const { driver, completedId } = await driverWithCompletedTrip();
  await openSignedIn(page, driver);
  const screen = visible(page);
  await openTab(page, 'Mis viajes');
  await screen.getByTestId(`trip-card-${completedId}`).click();

  // The pattern stands for a single row, since one passenger booked this trip; a second booking
  // would make the assertions on it ambiguous.
  const row = screen.getByTestId(/^trip-passenger-/);
  await row.scrollIntoViewIfNeeded();
  await expect(row).toContainText('Prueba Automática');
  await expect(row).toContainText('1 asiento');
  // The driver is looking at their own trip, so the control for reporting its driver must be
  // absent.
  await expect(screen.getByRole('button', { name: 'Reportar conductor' })).toHaveCount(0);
  await page.screenshot({ path: artifactPath('trip-passengers.png') });
  await expectAccessible(page, "the trip's passengers");
  await screen.getByRole('button', { name: 'Calificar a Prueba Automática' }).click();
  await expect(screen.getByText('¿Cómo fue tu experiencia?')).toBeVisible();
  await screen.getByRole('radio', { name: '4 estrellas' }).click();
  await screen.getByRole('button', { name: 'Enviar calificación' }).click();
  await expect(screen.getByText('¡Calificación enviada!')).toBeVisible();

  await expect(screen.getByText('PASAJEROS')).toBeVisible();
  // Rating is offered once per passenger, while reporting the same passenger stays possible.
  await expect(screen.getByRole('button', { name: 'Calificar a Prueba Automática' })).toHaveCount(0);
  await expect(screen.getByRole('button', { name: 'Reportar a Prueba Automática' })).toBeVisible();
});

test('about, terms and support open from the profile; a question opens and closes; the mail carries the subject', async ({
  page,
}) => {
  await page.setViewportSize(PHONE);
  await openSignedIn(page, await apiRegister());
  const screen = visible(page);
  await openTab(page, 'Perfil');
  const back = () => screen.getByRole('button', { name: 'Volver' }).click();

  await screen.getByText('Acerca de ZIRAK').click();
  await expect(screen.getByText('¿Quiénes somos?')).toBeVisible();
  await expect(screen.getByText(/el conductor recibe su parte en su billetera/)).toBeVisible();
  await page.screenshot({ path: artifactPath('about.png'), fullPage: true });
  await expectAccessible(page, 'the about screen');
  await back();

  await screen.getByText('Términos y condiciones').click();
  // The profile entry just clicked carries the same words, so the heading role is what tells the
  // opened screen from it.
  await expect(screen.getByRole('heading', { name: 'Términos y condiciones' })).toBeVisible();
  await expect(screen.getByText('12. Ley aplicable')).toBeVisible();
  await page.screenshot({ path: artifactPath('terms.png') });
  await expectAccessible(page, 'the terms');
  await back();

  await screen.getByText('Ayuda y soporte').click();
  await expect(screen.getByText('Estamos aquí para ayudarte')).toBeVisible();
  const question = screen.getByRole('button', { name: '¿Cómo pago?' });
  await question.click();
  await expect(question).toHaveAttribute('aria-expanded', 'true');
  await expect(screen.getByText(/Pagas al reservar, en la página de pago/)).toBeVisible();
  await question.click();
  await expect(question).toHaveAttribute('aria-expanded', 'false');
  // The shorter pattern is enough here: the answer must be gone from view, not merely marked as
  // collapsed.
  await expect(screen.getByText(/Pagas al reservar/)).toHaveCount(0);

  // The mail link is followed from this page; keep it here to read it.
  await page.evaluate(() => {
    // Registered for the capture phase, by the final `true`, so it runs before handlers on the
    // link itself. Cancelling the click keeps the browser from handing the address to a mail
    // program, and the address is kept as a `data-mailto` attribute that the test can wait for.
    document.addEventListener(
      'click',
      (event) => {
        const link = event.target;
        // Matches when the click lands on the anchor itself; an element nested inside one would
        // not pass.
        if (link instanceof HTMLAnchorElement && link.protocol === 'mailto:') {
          event.preventDefault();
          document.body.dataset.mailto = link.href;
        }
      },
      true,
    );
  });
  // The opening and closing question marks make the encoding visible: they must arrive as %C2%BF
  // and %3F, and spaces as %20. An unescaped "?" or "&" in the text could otherwise be read as
  // part of the link's own syntax.
  await screen.getByLabel('Asunto').fill('¿Cobro doble?');
  // Without `exact`, the label would be matched by substring and regardless of case, so "Enviar
  // mensaje" could match too.
  await screen.getByLabel('Mensaje', { exact: true }).fill('Me cobraron dos veces.');
  await page.screenshot({ path: artifactPath('support.png') });
  await expectAccessible(page, 'the support screen');
  await screen.getByRole('button', { name: 'Enviar mensaje' }).click();
  await expect(screen.getByText('Abriendo cliente de correo...')).toBeVisible();
  await expect(page.locator('body')).toHaveAttribute(
    'data-mailto',
    /^mailto:.+\?subject=ZIRAK%20Soporte%3A%20%C2%BFCobro%20doble%3F&body=Me%20cobraron%20dos%20veces\.$/,
  );
  // Following the mail link must not have opened another tab.
  expect(page.context().pages()).toHaveLength(1);
  await back();
  await expect(screen.getByText('Cerrar sesión')).toBeVisible();
});

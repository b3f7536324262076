/*
 * Follows one ride request from a search without results to an accepted offer, with the passenger
 * and two drivers each in a browser of their own. The passenger's form creates the request, whose
 * id is then read from the backend and used to find the same request on every screen. Bodies sent
 * by the app are compared as well as what the screens say. The order matters: both offers must be
 * in before the passenger accepts one, because that closes the request and rejects the other.
 */
import type { Page } from '@playwright/test';

import { apiRegister, apiRequest } from '../support/api.js';
import { openTab, pickPlace, refocusTab, screenshotWithoutNotices, signInAs } from '../support/app.js';
import { expectAccessible } from '../support/axe.js';
import { openSecondBrowser } from '../support/browsers.js';
import { artifactPath } from '../support/env.js';
import { expect, test } from '../support/test.js';
import { visible } from '../support/visible.js';

type ApiRequest = { id: number; offers: Array<{ id: number; status: string }> };

/** From a driver's panel: opens the requests board and sends an offer on the request `requestId`. */
async function offerOn(page: Page, requestId: number, price: string, message: string, screenshot?: string) {
  const screen = visible(page);
  await openTab(page, 'Mis viajes');
  await screen.getByTestId('my-trips-requests-board').click();
  const card = screen.getByTestId(`board-card-${requestId}`);
  await expect(card).toBeVisible();
  // Matched by how the name begins, and within this card only, since other requests on the board
  // may have the same button.
  await visible(card)
    .getByRole('button', { name: /^Hacer oferta/ })
    .click();
  await screen.getByTestId('offer-price').fill(price);
  await screen.getByTestId('offer-message').fill(message);
  // Taken with the sheet filled in but not yet sent; the accessibility check runs only for callers
  // that ask for a picture.
  if (screenshot) {
    await page.screenshot({ path: artifactPath(screenshot) });
    await expectAccessible(page, 'the offer sheet');
  }
  // Listening starts together with the tap, so the request cannot slip by before anyone waits for
  // it. The id in the address ties it to this ride.
  const [sent] = await Promise.all([
    page.waitForRequest(
      (request) => request.method() === 'POST' && request.url().endsWith(`/requests/${requestId}/offer`),
    ),
    screen.getByText('Enviar oferta').click(),
  ]);
  await expect(screen.getByText('¡Oferta enviada!')).toBeVisible();
  // The card stays on the board but now says an offer was sent, which shows that the board took
  // note of it.
  await expect(visible(card).getByText('Ya enviaste una oferta')).toBeVisible();
  // Hands back the body as the app sent it, so that callers can check how typed text was
  // converted, such as '12' becoming the number 12.
  return sent.postDataJSON();
}

test('a passenger asks for a ride no one drives, two drivers offer, the passenger takes the first', async ({
  page,
  context,
}, testInfo) => {
  // Three sign-ins in three browsers need far more time than an ordinary test.
  test.setTimeout(240_000);
  const passenger = await apiRegister({ firstName: 'Valeria', lastName: 'Cordero' });
  const first = await apiRegister({ firstName: 'Jorge', lastName: 'Paredes', role: 'DRIVER' });
  const second = await apiRegister({ firstName: 'Rosa', lastName: 'Quishpe', role: 'DRIVER' });
  const screen = visible(page);

  // Nobody drives Loja → Machala tomorrow, so the passenger asks for it.
  await signInAs(page, passenger);
  await pickPlace(page, 'home-origin', 'Loja', 'Loja, Ecuador');
  await pickPlace(page, 'home-destination', 'Machala', 'Machala, Ecuador');
  await screen.getByTestId('home-date-forward').click();
  await screen.getByTestId('home-search').click();
  // The journey depends on this: the button that asks for a ride is reached from a search that
  // found nothing.
  await expect(screen.getByText('No hay viajes', { exact: true })).toBeVisible();
  await expectAccessible(page, 'the search without results');
  await screen.getByTestId('home-request-ride').click();
  await expect(screen.getByText('Los conductores verán tu solicitud')).toBeVisible();
  await pickPlace(page, 'request-origin', 'Loja', 'Loja, Ecuador');
  await pickPlace(page, 'request-destination', 'Machala', 'Machala, Ecuador');
  // One tap on plus has to give the 2 seats checked in the body below, so the form starts at one.
  await screen.getByTestId('request-seats-plus').click();
  await screen.getByTestId('request-max-price').fill('15');
  await screen.getByTestId('request-notes').fill('Llevo una maleta');
  await page.screenshot({ path: artifactPath('request-ride.png') });
  await expectAccessible(page, 'the ride request form');
  const [published] = await Promise.all([
    page.waitForRequest(
      (request) => request.method() === 'POST' && request.url().endsWith('/apiv2/requests'),
    ),
    screen.getByText('Publicar solicitud').click(),
  ]);
  await expect(screen.getByText('¡Solicitud publicada!')).toBeVisible();
  await expect(screen.getByText('¿A dónde viajas hoy?')).toBeVisible();
  const body = published.postDataJSON();
  // A partial match, which lets the body carry further fields; the price typed as '15' must arrive
  // as a number.
  expect(body).toMatchObject({
    originName: 'Loja, Ecuador',
    destName: 'Machala, Ecuador',
    seats: 2,
    maxPrice: 15,
    notes: 'Llevo una maleta',
  });
  // A plain calendar day with no time. Only its form is checked, so the test does not depend on
  // the day it runs.
  expect(body.desiredDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  // The passenger was registered for this test and has published once, so the first entry is this
  // request.
  const [request] = (await apiRequest<{ data: ApiRequest[] }>(passenger.accessToken, 'GET', '/requests/mine'))
    .data;

  // Two drivers, each on a phone of their own, answer with a price.
  const firstBrowser = await openSecondBrowser(context, testInfo);
  await signInAs(firstBrowser.page, first);
  // Full equality here, unlike the request's body above: a field too many in the offer would fail.
  expect(await offerOn(firstBrowser.page, request.id, '12', 'Salgo a las 8am', 'offer-sheet.png')).toEqual({
    pricePerSeat: 12,
    message: 'Salgo a las 8am',
  });
  await screenshotWithoutNotices(firstBrowser.page, 'requests-board.png', ['¡Oferta enviada!']);
  await expectAccessible(firstBrowser.page, 'the requests board');

  const secondBrowser = await openSecondBrowser(context, testInfo);
  await signInAs(secondBrowser.page, second);
  // A message of nothing but spaces must be left out of the body, not sent blank. This offer is
  // also the cheaper one, so accepting the other at 12 shows that the passenger's choice decides,
  // not the price.
  expect(await offerOn(secondBrowser.page, request.id, '10', '   ')).toEqual({ pricePerSeat: 10 });
  // Closed early, as the second driver has no more to do; the errors gathered so far can still be
  // read at the end.
  await secondBrowser.context.close();

  // The passenger sees both offers and takes the first.
  await openTab(page, 'Solicitudes');
  // A locator looks the card up afresh at each use, so this one serves before and after the
  // acceptance, and again after the refocus.
  const card = screen.getByTestId(`request-card-${request.id}`);
  await expect(visible(card).getByText('2 oferta(s) recibida(s)')).toBeVisible();
  await expect(visible(card).getByText('Loja', { exact: true })).toBeVisible();
  await expect(visible(card).getByText('$12/asiento')).toBeVisible();
  await expect(visible(card).getByText('$10/asiento')).toBeVisible();
  await expect(visible(card).getByText('"Salgo a las 8am"')).toBeVisible();
  // One mark for each offer, as the passenger has seen neither before.
  await expect(visible(card).getByText('Nuevo')).toHaveCount(2);
  await page.screenshot({ path: artifactPath('my-requests-offers.png') });
  await expectAccessible(page, "the passenger's requests with offers");
  await visible(card).getByRole('button', { name: 'Aceptar oferta de Jorge Paredes' }).click();
  await expect(screen.getByText('¿Confirmas que quieres aceptar esta oferta?')).toBeVisible();
  await expectAccessible(page, 'the accept question');
  // The exact name is needed because names match by substring otherwise, and 'Aceptar' also begins
  // the offer's own button, 'Aceptar oferta de Jorge Paredes'.
  await screen.getByRole('button', { name: 'Aceptar', exact: true }).click();
  await expect(screen.getByText('¡Oferta aceptada!')).toBeVisible();
  // Accepting one offer settles all three states: the request is closed, Jorge's offer accepted
  // and Rosa's rejected. Each text must match a single element, so two accepted offers would fail
  // here.
  await expect(visible(card).getByText('Cerrada')).toBeVisible();
  await expect(visible(card).getByText('Aceptada')).toBeVisible();
  await expect(visible(card).getByText('Rechazada')).toBeVisible();
  // A way to call the driver is offered now that the ride is agreed, and a closed request can no
  // longer be cancelled.
  await expect(visible(card).getByRole('link', { name: 'Llamar a Jorge' })).toBeVisible();
  await expect(visible(card).getByText('Cancelar solicitud')).toHaveCount(0);
  await screenshotWithoutNotices(page, 'my-requests-accepted.png', ['¡Oferta aceptada!']);
  // Checked once the notice has slid away: halfway out, its fading text is no fair measure.
  await expect(screen.getByText('¡Oferta aceptada!')).toHaveCount(0);
  await expectAccessible(page, 'the accepted offer');

  // The first driver finds the ride among the accepted offers, with the passenger to call.
  const driverScreen = visible(firstBrowser.page);
  // The driver's board was loaded before the acceptance, so it is refreshed by hand before looking
  // for the result.
  await driverScreen.getByRole('button', { name: 'Actualizar solicitudes' }).click();
  const accepted = driverScreen.getByTestId(`accepted-card-${request.id}`);
  await expect(driverScreen.getByText('Ofertas aceptadas')).toBeVisible();
  await expect(visible(accepted).getByText('Valeria Cordero')).toBeVisible();
  await expect(visible(accepted).getByRole('link', { name: 'Llamar a Valeria' })).toBeVisible();
  // The ride has moved from the open requests to the accepted offers and must not stand in both.
  await expect(driverScreen.getByTestId(`board-card-${request.id}`)).toHaveCount(0);
  await firstBrowser.page.screenshot({ path: artifactPath('requests-board-accepted.png') });
  await expectAccessible(firstBrowser.page, 'the board with its accepted offer');
  await firstBrowser.context.close();
  // Checked last, so that errors from any step of either driver's app count.
  expect(firstBrowser.errors, "uncaught errors in the first driver's app").toEqual([]);
  expect(secondBrowser.errors, "uncaught errors in the second driver's app").toEqual([]);

  // On a fresh focus the list still reads the same from the backend.
  await refocusTab(page, 'Solicitudes');
  await expect(visible(card).getByText('Cerrada')).toBeVisible();
});

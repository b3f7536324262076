/*
 * Checks the list of the user's own ride requests against a mocked API: what a card shows, which
 * actions an open or closed request offers, and what happens after an answer. Replies are queued
 * one at a time, so a test decides what each load returns and can tell a reload from the first
 * load by its content. The helpers narrow queries to one card or one dialog, because the same
 * words occur in several places on the screen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import type { RideRequest } from '../../api/records';
import { buildOffer, buildRideRequest } from '../../test/builders';
import { mockApi, renderScreen } from '../../test/renderScreen';

/**
 * Queues the reply for the first load only and returns once the loading screen is gone. A test
 * that causes another load has to queue a further reply before triggering it.
 */
async function renderList(data: unknown) {
  const mock = mockApi();
  mock.onGet('/requests/mine').replyOnce(200, { data });
  const rendered = await renderScreen('MyRequestsMain', { stub: ['RequestRide'] });
  await waitFor(() => expect(screen.queryByTestId('loading-screen')).toBeNull());
  return rendered;
}

/**
 * "Aceptar" is both a button on the card and an answer in the dialog, so the search is confined to
 * the element labelled with the dialog's title.
 */
const inDialog = (title: string, text: string) => within(screen.getByLabelText(title)).getByText(text);

const card = (request: RideRequest) => within(screen.getByTestId(`request-card-${String(request.id)}`));

test('a card shows the short places, the day as chosen, the seats, its state and its offers', async () => {
  // The four-part origin should shrink to "Quito, Pichincha", while the single word "Cuenca" stays
  // whole. The second driver has a null rating, which the card must show as "Nuevo" instead of a
  // number.
  const request = buildRideRequest({
    originName: 'Plaza Grande, Quito, Pichincha, Ecuador',
    destName: 'Cuenca',
    desiredDate: '2026-12-25',
    seats: 2,
    offers: [
      buildOffer({ pricePerSeat: 8, message: 'Salgo a las 8am' }),
      buildOffer({
        pricePerSeat: 8.5,
        driver: { firstName: 'Lucía', lastName: 'Vega', averageRating: null },
      }),
    ],
  });
  await renderList([request]);

  const shown = card(request);
  expect(shown.getByText('Quito, Pichincha')).toBeOnTheScreen();
  expect(shown.getByText('Cuenca')).toBeOnTheScreen();
  // The expected day equals the stored one, 2026-12-25, a Friday. A time zone shift would turn it
  // into the 24th.
  expect(shown.getByText('vie, 25 dic')).toBeOnTheScreen();
  expect(shown.getByText('2 asiento(s)')).toBeOnTheScreen();
  expect(shown.getByText('Activa')).toBeOnTheScreen();
  expect(shown.getByText('2 oferta(s) recibida(s)')).toBeOnTheScreen();
  expect(shown.getByText('Carlos Mena')).toBeOnTheScreen();
  // includeHiddenElements lets the query match initials that are hidden from assistive technology.
  expect(shown.getByText('CM', { includeHiddenElements: true })).toBeOnTheScreen();
  expect(shown.getByText('4.8')).toBeOnTheScreen();
  expect(shown.getByText('$8/asiento')).toBeOnTheScreen();
  expect(shown.getByText('"Salgo a las 8am"')).toBeOnTheScreen();
  expect(shown.getByText('Nuevo')).toBeOnTheScreen();
  // Prices are printed as plain numbers, so 8.5 gives "$8.5" with no padded second decimal.
  expect(shown.getByText('$8.5/asiento')).toBeOnTheScreen();
  expect(shown.getAllByRole('button', { name: /^Aceptar oferta de/ })).toHaveLength(2);
  expect(shown.getByText('Cancelar solicitud')).toBeOnTheScreen();
});

test('a closed request shows its offers with their badges, but no buttons and no cancel link', async () => {
  const accepted = buildOffer({
    status: 'ACCEPTED',
    driver: { firstName: 'Carlos', lastName: 'Mena', phone: '0987654321' },
  });
  const rejected = buildOffer({ status: 'REJECTED' });
  const pending = buildOffer({ status: 'PENDING' });
  // One offer of each status under a closed request separates the two rules: badges follow the
  // offer's status, while buttons also need the request to be active.
  const request = buildRideRequest({ isActive: false, offers: [accepted, rejected, pending] });
  await renderList([request]);

  const shown = card(request);
  expect(shown.getByText('Cerrada')).toBeOnTheScreen();
  expect(within(screen.getByTestId(`offer-box-${accepted.id}`)).getByText('Aceptada')).toBeOnTheScreen();
  expect(within(screen.getByTestId(`offer-box-${rejected.id}`)).getByText('Rechazada')).toBeOnTheScreen();
  const pendingBox = within(screen.getByTestId(`offer-box-${pending.id}`));
  // A pending offer has no badge, and under a closed request it has no buttons either.
  expect(pendingBox.queryByText(/Aceptada|Rechazada/)).toBeNull();
  expect(shown.queryByRole('button', { name: /Aceptar oferta|Rechazar oferta/ })).toBeNull();
  expect(shown.queryByText('Cancelar solicitud')).toBeNull();
  // Three offers but a single call row: only the accepted one leads to its driver's phone.
  expect(screen.getAllByTestId('call-row')).toHaveLength(1);
});

test("the accepted offer's driver is a tap away", async () => {
  // Replaces the real call, so the test can read the address that would be opened without any app
  // being launched.
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  const offer = buildOffer({
    status: 'ACCEPTED',
    driver: { firstName: 'Carlos', lastName: 'Mena', phone: '098 765 4321' },
  });
  await renderList([buildRideRequest({ isActive: false, offers: [offer] })]);

  fireEvent.press(screen.getByRole('link', { name: 'Llamar a Carlos' }));

  // The number is stored as "098 765 4321"; the spaces must be gone from the tel: address.
  await waitFor(() => expect(openURL).toHaveBeenCalledWith('tel:0987654321'));
  openURL.mockRestore();
});

test('a request without offers waits for them; an empty list shows the empty state and "Nueva"', async () => {
  // Null offers must read as an empty list and not break the card.
  const request = buildRideRequest({ offers: null });
  const { mock, navigation } = await renderList([request]);
  expect(card(request).getByText('Esperando ofertas de conductores...')).toBeOnTheScreen();

  // Queued before leaving, because coming back to the screen loads the list again. The data here
  // is an object rather than an array, which the screen also has to treat as no requests.
  mock.onGet('/requests/mine').replyOnce(200, { data: { requests: [] } });
  fireEvent.press(screen.getByRole('button', { name: 'Nueva solicitud' }));
  expect(navigation.getCurrentRoute()?.name).toBe('RequestRide');
  act(() => navigation.goBack());
  expect(await screen.findByText('Sin solicitudes')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Nueva solicitud' })).toBeOnTheScreen();
});

describe('answering', () => {
  // Each row names the control on the card, the dialog's title and confirming answer, the HTTP
  // method and path, and the notice lines expected afterwards. Accepting and rejecting share all
  // the steps and differ only in these values.
  test.each([
    [
      'accepting an offer',
      'Aceptar oferta de Carlos Mena',
      'Aceptar oferta',
      'Aceptar',
      'post',
      (offerId: number) => `/offers/${offerId}/accept`,
      ['¡Oferta aceptada!', 'Coordina con el conductor.'],
    ],
    [
      'rejecting an offer',
      'Rechazar oferta de Carlos Mena',
      'Rechazar oferta',
      'Rechazar',
      'post',
      (offerId: number) => `/offers/${offerId}/reject`,
      ['Oferta rechazada'],
    ],
  ] as const)(
    '%s asks first, sends it, says so and loads again',
    async (_, control, title, confirm, method, path, notice) => {
      // The fixed id makes the expected path exact, for example /offers/41/accept.
      const offer = buildOffer({ id: 41 });
      const { mock } = await renderList([buildRideRequest({ offers: [offer] })]);
      mock.onPost(path(41)).replyOnce(200, { data: {} });
      // The second load returns an empty list, so "Sin solicitudes" can appear only if the screen
      // really loaded again after the answer.
      mock.onGet('/requests/mine').replyOnce(200, { data: [] });

      fireEvent.press(screen.getByRole('button', { name: control }));
      fireEvent.press(inDialog(title, 'Cancelar'));
      // The first round ends with "Cancelar" and must send nothing. The second round confirms, and
      // the later check for exactly one URL covers both.
      expect(mock.history[method]).toHaveLength(0);

      fireEvent.press(screen.getByRole('button', { name: control }));
      fireEvent.press(inDialog(title, confirm));

      for (const line of notice) expect(await screen.findByText(line)).toBeOnTheScreen();
      expect(mock.history[method].map((request) => request.url)).toEqual([path(41)]);
      expect(await screen.findByText('Sin solicitudes')).toBeOnTheScreen();
    },
  );

  test('cancelling a request asks with "No" and "Sí, cancelar"; a refusal keeps the list', async () => {
    const request = buildRideRequest({ id: 77 });
    const { mock } = await renderList([request]);
    // The refusal's own message is expected on screen, next to the "Error" title.
    mock.onDelete('/requests/77').replyOnce(409, { message: 'Esta solicitud ya no está activa' });

    fireEvent.press(card(request).getByText('Cancelar solicitud'));
    expect(screen.getByText('¿Seguro que quieres cancelar esta solicitud?')).toBeOnTheScreen();
    fireEvent.press(inDialog('Cancelar solicitud', 'Sí, cancelar'));

    expect(await screen.findByText('Esta solicitud ya no está activa')).toBeOnTheScreen();
    expect(screen.getByText('Error')).toBeOnTheScreen();
    // One GET is the first load alone: a refused cancellation must not trigger another, and the
    // card keeps its "Activa" badge.
    expect(mock.history.get).toHaveLength(1);
    expect(card(request).getByText('Activa')).toBeOnTheScreen();
  });
});

test('a first load that fails offers to try again', async () => {
  const mock = mockApi();
  mock.onGet('/requests/mine').replyOnce(500, { message: 'Error interno del servidor. Intenta de nuevo.' });
  const request = buildRideRequest();
  // Replies set with replyOnce are used up in order, so the first load gets the 500 and the retry
  // gets this list.
  mock.onGet('/requests/mine').replyOnce(200, { data: [request] });
  // The first load fails on purpose, so console.error is silenced for the test and restored at the
  // end.
  const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await renderScreen('MyRequestsMain');

  fireEvent.press(await screen.findByText('Reintentar'));

  expect(await screen.findByTestId(`request-card-${request.id}`)).toBeOnTheScreen();
  log.mockRestore();
});

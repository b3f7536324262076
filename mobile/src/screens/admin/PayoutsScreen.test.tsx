/*
 * Drives the pending payouts screen through its three outcomes: a decision that succeeds, one
 * refused because another operator came first, and one that fails on the network. Each test opens
 * the list with a first reply, queues the replies for the decision and the reload, and then acts
 * on one card. The assertions cover the request body as well as the screen, so both the wording
 * and the data sent are held fixed.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { buildPayoutReview } from '../../test/builders';
import { mockApi, renderScreen } from '../../test/renderScreen';

/**
 * Shared by the first load and the later ones, so a mocked list answers only when the screen asks
 * for pending payouts.
 */
const PENDING = { params: { status: 'PENDING' } };

async function openPayouts(payouts: ReturnType<typeof buildPayoutReview>[]) {
  const mock = mockApi();
  // Answers a single request, which leaves the next load of the same list to the handler a test
  // adds later; a lasting reply here would compete with it.
  mock.onGet('/admin/payouts', PENDING).replyOnce(200, { data: payouts });
  const rendered = await renderScreen('PayoutsMain', { role: 'ADMIN' });
  // The tests read cards with queries that do not wait, so the loading view has to be gone before
  // this helper returns.
  await waitFor(() => expect(screen.queryByTestId('loading-screen')).toBeNull());
  return rendered;
}

test('a payout is marked paid with the transfer reference, never without one', async () => {
  const payout = buildPayoutReview({ id: 3 });
  const { mock } = await openPayouts([payout]);
  const card = within(screen.getByTestId('payout-3'));
  expect(card.getByText('$20.00')).toBeOnTheScreen();
  expect(card.getByText('Banco Pichincha · Cuenta 2200123456')).toBeOnTheScreen();
  expect(card.getByText('conductor@zirak.ec · 0987654321')).toBeOnTheScreen();

  fireEvent.press(card.getByRole('button', { name: /^Marcar pagado/ }));
  // Confirms with the field still empty: the form must show its message, and the empty patch
  // history below proves that no request left.
  fireEvent.press(card.getByRole('button', { name: 'Confirmar pago' }));
  expect(await card.findByText('Escribe la referencia de la transferencia')).toBeOnTheScreen();
  expect(mock.history.patch).toHaveLength(0);

  // Both replies are registered before the second confirmation, because a successful decision is
  // followed at once by a reload of the list.
  mock.onPatch('/admin/payouts/3').reply(200, { data: { ...payout, status: 'COMPLETED' } });
  mock.onGet('/admin/payouts', PENDING).reply(200, { data: [] });
  // The spaces around the reference are deliberate: the request body checked below must carry
  // "TRF-0099812" without them.
  fireEvent.changeText(card.getByLabelText('Referencia de la transferencia'), ' TRF-0099812 ');
  fireEvent.press(card.getByRole('button', { name: 'Confirmar pago' }));
  expect(await screen.findByText('No hay retiros pendientes')).toBeOnTheScreen();
  expect(JSON.parse(mock.history.patch[0].data)).toEqual({ status: 'COMPLETED', reference: 'TRF-0099812' });
  expect(screen.getByText('Retiro marcado como pagado')).toBeOnTheScreen();
});

test('a rejection carries its reason; one decided first by another operator is said so and leaves the list', async () => {
  const first = buildPayoutReview({ id: 3 });
  const second = buildPayoutReview({ id: 4, amount: 12.5 });
  const { mock } = await openPayouts([first, second]);
  const card = within(screen.getByTestId('payout-4'));
  fireEvent.press(card.getByRole('button', { name: /^Rechazar/ }));
  fireEvent.changeText(card.getByLabelText('Motivo del rechazo'), 'La cuenta no es del conductor');
  mock
    .onPatch('/admin/payouts/4')
    .reply(409, { message: 'Otro operador ya resolvió esto: el retiro ya fue pagado' });
  // The reload after the refusal returns only payout 3, which is how payout 4 leaves the screen.
  mock.onGet('/admin/payouts', PENDING).reply(200, { data: [first] });
  fireEvent.press(card.getByRole('button', { name: 'Rechazar retiro' }));

  expect(
    await screen.findByText('Otro operador ya resolvió esto: el retiro ya fue pagado'),
  ).toBeOnTheScreen();
  // The refusal is announced before the reload begins, so the card can still be there when the
  // message appears and its removal has to be waited for.
  await waitFor(() => expect(screen.queryByTestId('payout-4')).toBeNull());
  expect(JSON.parse(mock.history.patch[0].data)).toEqual({
    status: 'REJECTED',
    reason: 'La cuenta no es del conductor',
  });
  expect(screen.getByTestId('payout-3')).toBeOnTheScreen();
});

test('a failure that is not a refusal keeps what the operator typed', async () => {
  const { mock } = await openPayouts([buildPayoutReview({ id: 3 })]);
  const card = within(screen.getByTestId('payout-3'));
  fireEvent.press(card.getByRole('button', { name: /^Marcar pagado/ }));
  fireEvent.changeText(card.getByLabelText('Referencia de la transferencia'), 'TRF-7');
  // A network error carries no 409 status, so the list is not reloaded and the form stays open
  // with its text.
  mock.onPatch('/admin/payouts/3').networkError();
  fireEvent.press(card.getByRole('button', { name: 'Confirmar pago' }));
  expect(await screen.findByText('No se pudo completar')).toBeOnTheScreen();
  expect(card.getByLabelText('Referencia de la transferencia')).toHaveDisplayValue('TRF-7');
});

/*
 * Drives the account screen against a mocked backend: what it shows, a suspension with its reason,
 * lifting one, and the operator's own account. `openAccount` opens user 22 as operator 5 and waits
 * for the loaded name. The cases that change the account swap the GET reply before pressing,
 * because the screen draws its state from the account it reads again.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { buildAccountDetail } from '../../test/builders';
import { mockApi, renderScreen } from '../../test/renderScreen';

/**
 * The reply has to be registered before rendering, since the screen asks for the account as it
 * opens. Waiting for the name gets past the loading screen, so callers can query at once.
 */
async function openAccount(account = buildAccountDetail()) {
  const mock = mockApi();
  mock.onGet('/admin/users/22').reply(200, { data: account });
  const rendered = await renderScreen('AccountDetail', {
    params: { userId: 22 },
    role: 'ADMIN',
    user: { id: 5 },
  });
  await screen.findByText('Lucía Vega');
  return rendered;
}

test('the account shows its role, verification, reports, trips and bookings', async () => {
  await openAccount();
  expect(screen.getByText('Pasajero y conductor · ★ 4.2 (9)')).toBeOnTheScreen();
  expect(screen.getByText('Verificación: Verificado ✅')).toBeOnTheScreen();
  expect(screen.getByText('Reportes recibidos: 2 (1 abiertos)')).toBeOnTheScreen();
  expect(screen.getByText('Viajes como conductor (1)')).toBeOnTheScreen();
  expect(screen.getByText('Quito → Ibarra')).toBeOnTheScreen();
  expect(screen.getByText('Disponible')).toBeOnTheScreen();
  expect(screen.getByText('Cuenca → Loja')).toBeOnTheScreen();
  expect(screen.getByText('Confirmada')).toBeOnTheScreen();
  expect(screen.getByRole('link', { name: 'Llamar a Lucía' })).toBeOnTheScreen();
});

test('a suspension needs a reason and says what it cancelled', async () => {
  const { mock } = await openAccount();
  const box = within(screen.getByTestId('account-suspension'));
  // The first press opens the form, whose confirm button has the same title; the second press
  // confirms it with the reason still empty.
  fireEvent.press(box.getByRole('button', { name: 'Suspender cuenta' }));
  fireEvent.press(box.getByRole('button', { name: 'Suspender cuenta' }));
  expect(await box.findByText('Escribe el motivo de la suspensión')).toBeOnTheScreen();

  const suspended = buildAccountDetail({
    suspendedAt: '2026-01-03T12:00:00.000Z',
    suspension: { at: '2026-01-03T12:00:00.000Z', reason: 'Cobros fuera de la app' },
  });
  // The zero for requests matters: the notice below must name the trip and the bookings and leave
  // requests out.
  mock.onPost('/admin/users/22/suspend').reply(200, {
    data: { account: suspended, tripsCancelled: 1, bookingsCancelled: 2, requestsCancelled: 0 },
  });
  // The reason shown at the end comes from this second read, not from the answer to the POST.
  mock.onGet('/admin/users/22').reply(200, { data: suspended });
  fireEvent.changeText(box.getByLabelText(/^Motivo de la suspensión/), 'Cobros fuera de la app');
  fireEvent.press(box.getByRole('button', { name: 'Suspender cuenta' }));
  expect(
    await screen.findByText('Lucía Vega ya no puede ingresar. Se cancelaron: 1 viaje, 2 reservas.'),
  ).toBeOnTheScreen();
  // Being the first POST in the history, it also proves that the attempt without a reason sent
  // nothing.
  expect(JSON.parse(mock.history.post[0].data)).toEqual({ reason: 'Cobros fuera de la app' });
  expect(await screen.findByText('Motivo: Cobros fuera de la app')).toBeOnTheScreen();
});

test('a suspension is lifted after a confirmation', async () => {
  const { mock } = await openAccount(
    buildAccountDetail({
      suspendedAt: '2026-01-03T12:00:00.000Z',
      suspension: { at: '2026-01-03T12:00:00.000Z', reason: 'Spam' },
    }),
  );
  mock.onPost('/admin/users/22/reinstate').reply(200, { data: { account: buildAccountDetail() } });
  mock.onGet('/admin/users/22').reply(200, { data: buildAccountDetail() });
  // This press only opens the question; the request goes out with the next one, on the question's
  // own button.
  fireEvent.press(screen.getByRole('button', { name: 'Reactivar cuenta' }));
  fireEvent.press(screen.getByRole('button', { name: 'Reactivar' }));
  await waitFor(() =>
    expect(mock.history.post.map((request) => request.url)).toEqual(['/admin/users/22/reinstate']),
  );
  expect(await screen.findByRole('button', { name: 'Suspender cuenta' })).toBeOnTheScreen();
});

test('the operator’s own account offers no suspension', async () => {
  // Id 5 is the signed-in operator of `openAccount`. The route still says 22, so this holds the
  // screen to comparing the loaded account's id.
  await openAccount(buildAccountDetail({ id: 5 }));
  expect(screen.getByText('Es tu propia cuenta: no puedes suspenderla.')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Suspender cuenta' })).toBeNull();
});

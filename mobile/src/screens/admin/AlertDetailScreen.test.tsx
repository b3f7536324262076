/*
 * Follows an SOS alert through the operator's screen: its details, taking and closing it, losing
 * it to another operator, and a live change. Two sources feed the screen here, the mocked backend
 * and the `useOperatorAlerts` store, and the cases check that they stay in step. Where a step
 * changes the alert, the mocked GET has to change too, so that a later read agrees with it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { OperatorAlert } from '../../api/records';
import { useOperatorAlerts } from '../../session/operatorAlerts';
import { buildOperatorAlert } from '../../test/builders';
import { mockApi, renderScreen } from '../../test/renderScreen';

/**
 * The id is what counts: an alert taken by 5 is this operator's to close, one taken by 8 is not.
 */
const ME = { id: 5, firstName: 'Rafael', lastName: 'Cevallos' };

/**
 * The id 7 appears in the alert, the URL and the route, and an alert passed in has to carry it as
 * well.
 */
async function openAlert(alert = buildOperatorAlert({ id: 7 })) {
  const mock = mockApi();
  mock.onGet('/admin/alerts/7').reply(200, { data: alert });
  const rendered = await renderScreen('AlertDetail', { params: { alertId: 7 }, role: 'ADMIN', user: ME });
  await screen.findByText('SOS de María Andrade');
  return rendered;
}

test('shows who, where and since when, the trip with its people to call, and each text as it stands', async () => {
  await openAlert();
  // The elapsed time depends on the clock, so it is matched loosely, while the coordinates must
  // come out with exactly five decimals.
  expect(screen.getByTestId('alert-position')).toHaveTextContent(
    /^Posición al pulsar SOS, hace .+ \(-1\.24170, -78\.61970\)$/,
  );
  expect(screen.getByTestId('alert-map')).toBeOnTheScreen();
  // One person may have several call links, so at least one is asked for; `getByRole` would fail
  // on two.
  for (const name of ['Llamar a María', 'Llamar a Carlos']) {
    expect(screen.getAllByRole('link', { name }).length).toBeGreaterThan(0);
  }
  expect(screen.getByText('Quito → Cuenca')).toBeOnTheScreen();
  // Keeps the status words from being matched elsewhere on the screen. `getByText` also demands a
  // single match, so exactly one text reads 'Enviado' here.
  const texts = within(screen.getByTestId('alert-texts'));
  expect(texts.getByText('Rosa Andrade (Madre)')).toBeOnTheScreen();
  expect(texts.getByText('Enviado')).toBeOnTheScreen();
  expect(texts.getByText('Contacto')).toBeOnTheScreen();
  expect(texts.getByText('Número no válido')).toBeOnTheScreen();
  expect(texts.getByText('Falló')).toBeOnTheScreen();
});

test('the operator attends the alert, then closes it with a note that cannot be left empty', async () => {
  // The backend's alert as each step leaves it.
  let stored: OperatorAlert = buildOperatorAlert({ id: 7 });
  const mock = mockApi();
  // The reply is a function so that `stored` is read at each request; a fixed reply would keep
  // giving back the alert as it was at first.
  mock.onGet('/admin/alerts/7').reply(() => [200, { data: stored }]);
  // Returns the handler for a step. `stored` changes when the POST arrives, not when the handler
  // is registered, so reads before the press still see the earlier alert.
  const answer = (next: OperatorAlert) => (): [number, unknown] => {
    stored = next;
    return [200, { data: next }];
  };
  await renderScreen('AlertDetail', { params: { alertId: 7 }, role: 'ADMIN', user: ME });
  await screen.findByText('SOS de María Andrade');
  const taken: OperatorAlert = { ...stored, status: 'TAKEN', takenBy: { id: 5, name: 'Rafael Cevallos' } };
  mock.onPost('/admin/alerts/7/take').reply(answer(taken));
  fireEvent.press(screen.getByRole('button', { name: 'Atender' }));
  expect(await screen.findByText('Atendiendo: Rafael Cevallos')).toBeOnTheScreen();
  // A taken alert stays in the shared list, in its new form; only closing it empties the list, as
  // the end of this case checks.
  expect(useOperatorAlerts.getState().alerts).toEqual([taken]);

  fireEvent.press(screen.getByTestId('alert-close'));
  // The note is still empty, so this press must bring up the message and not a request.
  fireEvent.press(screen.getByRole('button', { name: 'Cerrar alerta' }));
  expect(await screen.findByText('Escribe qué se hizo con la alerta')).toBeOnTheScreen();

  const closed: OperatorAlert = {
    ...taken,
    status: 'CLOSED',
    closedBy: taken.takenBy,
    closeNote: 'Está a salvo',
  };
  mock.onPost('/admin/alerts/7/close').reply(answer(closed));
  fireEvent.changeText(screen.getByLabelText('¿Qué se hizo?'), '  Está a salvo ');
  fireEvent.press(screen.getByRole('button', { name: 'Cerrar alerta' }));
  expect(await screen.findByText('Cerrada por Rafael Cevallos: Está a salvo')).toBeOnTheScreen();
  // Index 0 is the POST that took the alert. The close being at 1 shows that the attempt with an
  // empty note sent nothing, and the spaces typed around the note are gone.
  expect(JSON.parse(mock.history.post[1].data)).toEqual({ note: 'Está a salvo' });
  expect(screen.queryByRole('button', { name: 'Cerrar alerta' })).toBeNull();
  expect(useOperatorAlerts.getState().alerts).toEqual([]);
});

test('another operator took it first: the refusal is said and the alert shows who attends it', async () => {
  const alert = buildOperatorAlert({ id: 7 });
  const { mock } = await openAlert(alert);
  mock
    .onPost('/admin/alerts/7/take')
    .reply(409, { message: 'Otro operador ya atiende esta alerta: Beto Operador' });
  // Set only after the screen has loaded the open alert, so the operator can still press 'Atender'
  // and be refused; the next read then names the one who has it.
  mock
    .onGet('/admin/alerts/7')
    .reply(200, { data: { ...alert, status: 'TAKEN', takenBy: { id: 8, name: 'Beto Operador' } } });

  fireEvent.press(screen.getByRole('button', { name: 'Atender' }));
  expect(await screen.findByText('Otro operador ya atiende esta alerta: Beto Operador')).toBeOnTheScreen();
  expect(await screen.findByText('Atendiendo: Beto Operador')).toBeOnTheScreen();
  // Operator 8 holds the alert and 5 is signed in, so neither taking nor closing may be offered.
  expect(screen.queryByRole('button', { name: 'Atender' })).toBeNull();
  expect(screen.queryByTestId('alert-close')).toBeNull();
  expect(screen.getByText('Solo quien la atiende puede cerrarla.')).toBeOnTheScreen();
});

test('a change that arrives live after the alert opened is shown', async () => {
  const alert = buildOperatorAlert({ id: 7 });
  await openAlert(alert);
  // Puts the change straight into the store, with no request. `act` lets React finish the redraw
  // that the store update sets off.
  act(() =>
    useOperatorAlerts.getState().apply({
      ...alert,
      contacts: alert.contacts.map((text) => ({ ...text, status: 'SENT' as const, error: null })),
    }),
  );
  // Both texts now read 'Enviado', where the same alert showed one sent and one failed before.
  await waitFor(() =>
    expect(within(screen.getByTestId('alert-texts')).getAllByText('Enviado')).toHaveLength(2),
  );
});

/*
 * Checks the alerts tab against a mocked API and a fake socket: the live open list, the reload
 * after a lost connection, and the closed list with its retry. Each test starts through
 * openAlertsTab, which registers the reply for the open list before rendering, since the screen
 * asks for it as soon as it opens. After that the tests deliver alerts through the socket or
 * change the mocked replies, and read the outcome from the cards and the tab's accessibility
 * label.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { buildOperatorAlert } from '../../test/builders';
import { socketFor } from '../../test/fakeSocket';
import { mockApi, renderScreen } from '../../test/renderScreen';

/**
 * The mock matches on the query as well as the path, so the open and closed lists can be given
 * different replies.
 */
const ALERTS = { params: { state: 'open' } };

/**
 * Resolves once the loading screen has gone, so callers can query the list directly. The detail
 * screen is stubbed because only the navigation to it matters here.
 */
async function openAlertsTab(alerts: ReturnType<typeof buildOperatorAlert>[]) {
  const mock = mockApi();
  mock.onGet('/admin/alerts', ALERTS).reply(200, { data: alerts });
  const rendered = await renderScreen('AlertsMain', { tab: 'Alertas', role: 'ADMIN', stub: ['AlertDetail'] });
  await waitFor(() => expect(screen.queryByTestId('loading-screen')).toBeNull());
  return rendered;
}

test('open alerts arrive live, newest first, and the tab counts them until they are closed', async () => {
  // Counted back from the real clock, because the screen measures ages against the current time:
  // three minutes ago must read "hace 3 minutos".
  const older = buildOperatorAlert({ id: 4, createdAt: new Date(Date.now() - 3 * 60_000).toISOString() });
  const { navigation } = await openAlertsTab([older]);
  const card = within(screen.getByTestId('alert-4'));
  expect(card.getByText('María Andrade')).toBeOnTheScreen();
  expect(card.getByText('Sin atender')).toBeOnTheScreen();
  expect(card.getByText('hace 3 minutos')).toBeOnTheScreen();
  expect(card.getByText('2 SMS: Enviado, Falló')).toBeOnTheScreen();
  expect(screen.getByLabelText('Alertas, 1 alerta abierta')).toBeOnTheScreen();

  const feed = socketFor('operator_alert');
  // Having no contacts, this alert also covers the line that stands in for the SMS summary.
  const raised = buildOperatorAlert({
    id: 9,
    user: { id: 30, name: 'Tatiana Mora', phone: null, email: 't@zirak.ec' },
    trip: null,
    contacts: [],
  });
  act(() => feed.deliver('operator_alert', raised));
  // The pattern accepts digits only after the prefix, so just the cards match. They come back in
  // the order they are drawn, which is what the next check compares.
  const cards = screen.getAllByTestId(/^alert-\d+$/);
  expect(cards.map((shown) => shown.props.testID)).toEqual(['alert-9', 'alert-4']);
  expect(within(cards[0]).getByText('Sin contactos de emergencia: no se envió ningún SMS')).toBeOnTheScreen();
  expect(screen.getByLabelText('Alertas, 2 alertas abiertas')).toBeOnTheScreen();

  // A taken alert is still open work: its card stays and only its status text changes.
  act(() =>
    feed.deliver('operator_alert', { ...older, status: 'TAKEN', takenBy: { id: 2, name: 'Beto Operador' } }),
  );
  expect(within(screen.getByTestId('alert-4')).getByText('Atendiendo: Beto Operador')).toBeOnTheScreen();
  // Closing takes the card out of the open list, and the count goes from two back to one.
  act(() => feed.deliver('operator_alert', { ...older, status: 'CLOSED' }));
  expect(screen.queryByTestId('alert-4')).toBeNull();
  expect(screen.getByLabelText('Alertas, 1 alerta abierta')).toBeOnTheScreen();

  fireEvent.press(screen.getByTestId('alert-9'));
  expect(navigation.getCurrentRoute()).toMatchObject({ name: 'AlertDetail', params: { alertId: 9 } });
});

test('alerts raised while the connection was down are loaded when it comes back', async () => {
  const mock = (await openAlertsTab([])).mock;
  expect(screen.getByText('No hay alertas abiertas')).toBeOnTheScreen();
  const feed = socketFor('operator_alert');
  // A first connection has to exist, so that the drop and accept below count as a reconnection.
  act(() => feed.accept());
  // Replaces the earlier empty reply, so alert 12 can only appear if the screen's data is asked
  // for again.
  mock.onGet('/admin/alerts', ALERTS).reply(200, { data: [buildOperatorAlert({ id: 12 })] });
  act(() => {
    feed.drop();
    feed.accept();
  });
  expect(await screen.findByTestId('alert-12')).toBeOnTheScreen();
});

test('the latest closed alerts show with how each was closed; a failed load offers to retry', async () => {
  const mock = (await openAlertsTab([])).mock;
  // The first request for closed alerts fails and the next one succeeds, which lets the retry
  // button be followed through to a loaded list.
  mock
    .onGet('/admin/alerts', { params: { state: 'closed' } })
    .replyOnce(500, { message: 'Error interno del servidor. Intenta de nuevo.' })
    .onGet('/admin/alerts', { params: { state: 'closed' } })
    .reply(200, { data: [buildOperatorAlert({ id: 3, status: 'CLOSED', closeNote: 'Falsa alarma' })] });

  fireEvent.press(screen.getByRole('radio', { name: 'Cerradas' }));
  expect(await screen.findByText('Error interno del servidor. Intenta de nuevo.')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('Reintentar'));
  expect(await screen.findByText('Cierre: Falsa alarma')).toBeOnTheScreen();
  expect(within(screen.getByTestId('alert-3')).getByText('Cerrada')).toBeOnTheScreen();
});

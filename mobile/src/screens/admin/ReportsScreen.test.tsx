/*
 * Checks the open reports screen: the facts on a card, the way to the reported account, and the
 * three decisions with the body each one sends. Warning and suspending share one parameterised
 * test because both demand text, while dismissal is tested apart because its note is optional.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { buildReportReview } from '../../test/builders';
import { mockApi, renderScreen } from '../../test/renderScreen';

const OPEN = { params: { status: 'OPEN' } };

/**
 * Any list passed in must include report 6, since the helper waits for that card before returning.
 * The reply is used once, which leaves the reload after a decision to each test's own handler.
 */
async function openReports(reports = [buildReportReview({ id: 6 })]) {
  const mock = mockApi();
  mock.onGet('/admin/reports', OPEN).replyOnce(200, { data: reports });
  const rendered = await renderScreen('ReportsMain', { role: 'ADMIN', stub: ['AccountDetail'] });
  await screen.findByTestId('report-6');
  return rendered;
}

test('a report shows its reason and details, who sent it, the reported user’s rating and other reports', async () => {
  const { navigation } = await openReports();
  const card = within(screen.getByTestId('report-6'));
  expect(card.getByText('No se presentó')).toBeOnTheScreen();
  expect(card.getByText('No llegó al punto de encuentro.')).toBeOnTheScreen();
  expect(card.getByText('De María Andrade (pasajero@zirak.ec)')).toBeOnTheScreen();
  expect(card.getByText('Pasajero y conductor · ★ 4.2 (9) · ambos@zirak.ec')).toBeOnTheScreen();
  expect(card.getByText('Otros reportes sobre esta cuenta: 1')).toBeOnTheScreen();
  expect(card.getByText('· Cobro indebido, 20 dic 2025: Con aviso')).toBeOnTheScreen();

  fireEvent.press(card.getByRole('button', { name: 'Ver cuenta de Lucía Vega' }));
  expect(navigation.getCurrentRoute()).toMatchObject({ name: 'AccountDetail', params: { userId: 22 } });
});

// Each row gives, in order, the button that opens the form, the button that confirms it, the
// field's label, the action sent, and the message for an empty field. The suspension label is a
// pattern because the real one continues with a remark in parentheses.
test.each([
  [
    'Advertir',
    'Enviar aviso',
    'Aviso que recibirá el usuario',
    'WARN',
    'Escribe el aviso que recibirá el usuario',
  ],
  [
    'Suspender',
    'Suspender cuenta',
    /^Motivo de la suspensión/,
    'SUSPEND',
    'Escribe el motivo de la suspensión',
  ],
])(
  '"%s" needs its words, then sends them with the decision',
  async (choice, confirm, label, action, required) => {
    const { mock } = await openReports();
    const card = within(screen.getByTestId('report-6'));
    // Matches only the start of the name, because the button's accessibility label goes on with
    // the reported user, as in "Advertir: reporte sobre Lucía Vega".
    fireEvent.press(card.getByRole('button', { name: new RegExp(`^${choice}`) }));
    fireEvent.press(card.getByRole('button', { name: confirm }));
    // The first confirmation is made with nothing typed and must stop at this message; the replies
    // for the decision are added only afterwards.
    expect(await card.findByText(required)).toBeOnTheScreen();

    mock.onPost('/admin/reports/6/decision').reply(200, { data: {} });
    mock.onGet('/admin/reports', OPEN).reply(200, { data: [] });
    fireEvent.changeText(card.getByLabelText(label), 'No vuelvas a hacerlo');
    fireEvent.press(card.getByRole('button', { name: confirm }));
    expect(await screen.findByText('No hay reportes abiertos')).toBeOnTheScreen();
    expect(JSON.parse(mock.history.post[0].data)).toEqual({ action, note: 'No vuelvas a hacerlo' });
  },
);

test('a dismissal may go without a note', async () => {
  const { mock } = await openReports();
  const card = within(screen.getByTestId('report-6'));
  mock.onPost('/admin/reports/6/decision').reply(200, { data: {} });
  mock.onGet('/admin/reports', OPEN).reply(200, { data: [] });
  fireEvent.press(card.getByRole('button', { name: /^Descartar/ }));
  fireEvent.press(card.getByRole('button', { name: 'Descartar reporte' }));
  // Waits for the request itself, since this test looks at no text on the screen after confirming.
  await waitFor(() => expect(mock.history.post).toHaveLength(1));
  // An untouched field must travel as an explicit null, not as an empty string.
  expect(JSON.parse(mock.history.post[0].data)).toEqual({ action: 'DISMISS', note: null });
});

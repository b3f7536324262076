/*
 * Drives the report screen through the real navigator with a mocked API, from choosing a reason to
 * returning to the screen below. The helpers open the screen with given params, find its controls
 * and read back the bodies that were posted. The cases cover the single choice, the length limit,
 * the confirmation dialog, failed sends and a missing target.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { AppStackParamList } from '../../app/routes';
import { mockApi, renderScreen } from '../../test/renderScreen';

// Opened over another screen, so that returning has somewhere to go.
async function open(params: AppStackParamList['ReportUser']) {
  // HomeMain renders nothing, so no text of its own can satisfy a query meant for the report
  // screen.
  const rendered = await renderScreen('HomeMain', { screens: { HomeMain: () => null } });
  act(() => rendered.navigation.navigate('ReportUser', params));
  return rendered;
}

const reason = (label: string) => screen.getByRole('radio', { name: label });
const sendButton = () => screen.getByTestId('report-send');
/**
 * Request bodies are recorded as JSON text. Parsing them lets toEqual compare whole objects, so a
 * key that should have been left out makes the test fail.
 */
const sentBodies = () => mockApi().history.post.map((request) => JSON.parse(request.data));

test('the eight reasons are one choice: a tap moves the check, a second tap keeps it', async () => {
  await open({ targetId: 7, targetName: 'Carlos Mena' });
  expect(screen.getByText('Reportar a Carlos Mena')).toBeOnTheScreen();
  const labels = screen.getAllByRole('radio').map((row) => row.props.accessibilityLabel);
  expect(labels).toEqual([
    'Conducción peligrosa',
    'No se presentó',
    'Comportamiento inapropiado',
    'Acoso o amenazas',
    'Vehículo en mal estado',
    'Cobro indebido',
    'Perfil falso',
    'Otro',
  ]);
  expect(sendButton()).toBeDisabled();

  fireEvent.press(reason('No se presentó'));
  fireEvent.press(reason('Cobro indebido'));
  // The repeated press shows that a chosen reason can't be switched off again, as a checkbox could
  // be.
  fireEvent.press(reason('Cobro indebido'));
  const checked = screen.getAllByRole('radio').filter((row) => row.props.accessibilityState?.checked);
  expect(checked.map((row) => row.props.accessibilityLabel)).toEqual(['Cobro indebido']);
  expect(sendButton()).toBeEnabled();
});

test('details stop at 500 characters and the counter follows', async () => {
  await open({ targetId: 7 });
  fireEvent.changeText(screen.getByTestId('report-details'), 'Hola');
  expect(screen.getByTestId('report-counter')).toHaveTextContent('4/500');
  // changeText calls the handler directly and doesn't apply maxLength, so the cut from 620 to 500
  // comes from the slice in the screen's own handler.
  fireEvent.changeText(screen.getByTestId('report-details'), 'x'.repeat(620));
  expect(screen.getByTestId('report-details').props.value).toHaveLength(500);
  expect(screen.getByTestId('report-counter')).toHaveTextContent('500/500');
});

test('"Cancelar" sends nothing and keeps the choices; "Enviar" sends, then "OK" returns', async () => {
  const { navigation } = await open({ targetId: 7, targetName: 'Carlos Mena', tripId: 31 });
  // Receives the resolve function once the mocked POST runs. The reply stays open until the test
  // calls it, which holds the screen in its sending state long enough to check the title and the
  // disabled button.
  let answer: (value: [number, unknown]) => void = () => undefined;
  mockApi()
    .onPost('/reports')
    .reply(() => new Promise((resolve) => (answer = resolve)));
  fireEvent.press(reason('Conducción peligrosa'));
  fireEvent.changeText(screen.getByTestId('report-details'), 'Iba muy rápido');

  fireEvent.press(sendButton());
  expect(screen.getByText('¿Enviar reporte contra Carlos Mena?')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('Cancelar'));
  // The dialog has been opened and dismissed by now, so an empty history shows that opening it
  // posts nothing.
  expect(mockApi().history.post).toHaveLength(0);
  expect(reason('Conducción peligrosa').props.accessibilityState.checked).toBe(true);
  expect(screen.getByTestId('report-details').props.value).toBe('Iba muy rápido');

  fireEvent.press(sendButton());
  fireEvent.press(screen.getByText('Enviar'));
  expect(await screen.findByText('Enviando...')).toBeOnTheScreen();
  expect(sendButton()).toBeDisabled();
  answer([201, { data: { id: 1 } }]);

  expect(await screen.findByText('Reporte enviado')).toBeOnTheScreen();
  // The body carries the id "dangerous", not the Spanish label the user tapped.
  expect(sentBodies()).toEqual([{ targetId: 7, reason: 'dangerous', details: 'Iba muy rápido', tripId: 31 }]);
  fireEvent.press(screen.getByText('OK'));
  expect(navigation.getCurrentRoute()?.name).toBe('HomeMain');
});

// A row without a reply stands for a network failure. The 429 shows the server's own message,
// while the 500 has a message too but must be replaced by the general text.
test.each([
  ['no reply', undefined, 'No se pudo enviar el reporte. Intenta de nuevo.'],
  [
    'the daily limit',
    [429, { message: 'Puedes enviar hasta 10 reportes al día. Intenta de nuevo mañana.' }],
    'Puedes enviar hasta 10 reportes al día. Intenta de nuevo mañana.',
  ],
  [
    'a server failure',
    [500, { message: 'Error interno' }],
    'No se pudo enviar el reporte. Intenta de nuevo.',
  ],
] as const)('a failed send (%s) shows "Error" and keeps the screen as it was', async (_case, reply, text) => {
  const { navigation } = await open({ targetId: 7 });
  const route = mockApi().onPost('/reports');
  if (reply) route.reply(reply[0], reply[1]);
  else route.networkError();
  fireEvent.press(reason('Otro'));
  fireEvent.press(sendButton());
  expect(screen.getByText('¿Enviar reporte contra este usuario?')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('Enviar'));

  expect(await screen.findByText(text)).toBeOnTheScreen();
  expect(screen.getByText('Error')).toBeOnTheScreen();
  // Untouched details are still sent, as an empty string, while tripId is missing because the
  // params had none.
  expect(sentBodies()).toEqual([{ targetId: 7, reason: 'other', details: '' }]);
  expect(reason('Otro').props.accessibilityState.checked).toBe(true);
  // The button gets its normal title back only when the busy state ends, which may be after the
  // alert appears, hence the wait.
  await waitFor(() => expect(screen.getByText('Enviar reporte')).toBeOnTheScreen());
  expect(navigation.getCurrentRoute()?.name).toBe('ReportUser');
});

test('without a target the card reads "usuario" and nothing can be sent', async () => {
  // With no params at all the screen must still render. A reason is then picked to show that the
  // missing target alone keeps the button disabled.
  await open(undefined);
  expect(screen.getByText('Reportar a usuario')).toBeOnTheScreen();
  fireEvent.press(reason('Perfil falso'));
  expect(sendButton()).toBeDisabled();
});

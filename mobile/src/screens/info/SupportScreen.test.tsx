/*
 * Drives the support screen inside a rendered navigator, with a faked settings reply and a spied
 * `Linking.openURL`, so that pressing a link or sending the form leaves the app in no test. Each
 * test starts with `open()`, then acts through roles, test IDs and visible texts, and judges the
 * result by what is on screen or by the URL the spy received. The spy is shared by the whole file
 * and renewed around each test, which lets a test turn it into a refusal without touching the next
 * one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { settings } from '../../config';
import { mockApi, renderScreen } from '../../test/renderScreen';

let openURL: jest.SpyInstance;

// Resolving to true stands for a link the system accepted; the tests on a refusal override it
// after this has run.
beforeEach(() => {
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

afterEach(() => openURL.mockRestore());

/**
 * Home lies under Support so that the back arrow has a screen to return to. The two rates differ
 * on purpose: a screen reading `commissionRate` would print 10 where the test on the questions
 * expects 15.
 */
async function open() {
  mockApi()
    .onGet('/settings/public')
    .reply(200, { data: { commissionRate: 10, platformCommissionRate: 15 } });
  const rendered = await renderScreen('HomeMain', { screens: { HomeMain: () => null } });
  act(() => rendered.navigation.navigate('Support'));
  return rendered;
}

const question = (text: string) => screen.getByRole('button', { name: text });
const fill = (subject: string, message: string) => {
  fireEvent.changeText(screen.getByTestId('support-subject'), subject);
  fireEvent.changeText(screen.getByTestId('support-message'), message);
};

test('an open answer is a region of its own, named by its question and controlled from it', async () => {
  await open();
  const pay = '¿Cómo pago?';
  fireEvent.press(question(pay));

  // This query throws unless it finds a single match, so it works here because one question is
  // open.
  const answer = screen.UNSAFE_getByProps({ role: 'region' });
  expect(within(answer).getByText(/Pagas al reservar/)).toBeOnTheScreen();
  // Outside the button, whose label would stand for it.
  expect(within(question(pay)).queryByText(/Pagas al reservar/)).toBeNull();
  // The link is checked in both directions: the answer points at the button's `nativeID`, and the
  // button at the answer's.
  expect(answer.props['aria-labelledby']).toBe(question(pay).props.nativeID);
  expect(question(pay).props['aria-controls']).toBe(answer.props.nativeID);
});

test('questions open and close on their own, and say whether they are open', async () => {
  await open();
  const pay = '¿Cómo pago?';
  const cancel = '¿Cómo cancelo una reserva?';
  expect(screen.queryByText(/Pagas al reservar/)).toBeNull();

  fireEvent.press(question(pay));
  // Pressed while the first is still open: both must stay expanded, which an accordion allowing
  // one open answer would fail.
  fireEvent.press(question(cancel));
  // The platform's commission, not the caller's own.
  expect(await screen.findByText(/menos la comisión del 15 %\.$/)).toBeOnTheScreen();
  expect(question(pay).props.accessibilityState).toMatchObject({ expanded: true });
  expect(question(cancel).props.accessibilityState).toMatchObject({ expanded: true });

  fireEvent.press(question(pay));
  expect(screen.queryByText(/Pagas al reservar/)).toBeNull();
  expect(question(pay).props.accessibilityState).toMatchObject({ expanded: false });
  // Closing the first question must leave the second one's answer in place.
  expect(screen.getByText(/En la pestaña Reservas/)).toBeOnTheScreen();
});

// Each row breaks one field and, in the first and last, with text that is not empty until trimmed:
// '\n \n' becomes ''.
test.each([
  ['a subject of spaces', '   ', 'Hola'],
  ['an empty message', 'Pago', ''],
  ['a message of line breaks', 'Pago', '\n \n'],
])('%s asks to fill in both fields and opens nothing', async (_case, subject, message) => {
  await open();
  fill(subject, message);
  fireEvent.press(screen.getByTestId('support-send'));
  expect(await screen.findByText('Completa todos los campos')).toBeOnTheScreen();
  expect(openURL).not.toHaveBeenCalled();
});

test('the message goes to the mail application with the prefixed, encoded subject; the form keeps its texts', async () => {
  await open();
  fill(' ¿Cobro doble? ', "Me cobraron dos veces (O'Brien)\ngracias");
  fireEvent.press(screen.getByTestId('support-send'));

  expect(await screen.findByText('Abriendo cliente de correo...')).toBeOnTheScreen();
  // The subject is expected untrimmed: the prefix ends in a space and the typed text begins with
  // one, hence `%20%20` before `%C2%BF`. Apostrophe and parentheses stay as they are, as
  // `encodeURIComponent` leaves them, and the line break becomes `%0A`.
  expect(openURL).toHaveBeenCalledWith(
    `mailto:${settings.supportEmail}?subject=ZIRAK%20Soporte%3A%20%20%C2%BFCobro%20doble%3F%20` +
      "&body=Me%20cobraron%20dos%20veces%20(O'Brien)%0Agracias",
  );
  expect(screen.getByTestId('support-subject')).toHaveDisplayValue(' ¿Cobro doble? ');
  expect(screen.getByTestId('support-message')).toHaveDisplayValue(
    "Me cobraron dos veces (O'Brien)\ngracias",
  );
});

test('without a mail application the error notice shows and the texts stay', async () => {
  openURL.mockRejectedValue(new Error('no handler'));
  await open();
  fill('Pago', 'No se abrió la página');
  fireEvent.press(screen.getByTestId('support-send'));

  expect(await screen.findByText('No se pudo abrir el correo')).toBeOnTheScreen();
  expect(screen.getByText('Error')).toBeOnTheScreen();
  expect(screen.getByTestId('support-subject')).toHaveDisplayValue('Pago');
  // An enabled button shows that the busy state ended after the failure, so the user can try
  // again.
  expect(screen.getByTestId('support-send')).toBeEnabled();
});

test('quick contact hands over the WhatsApp link and a plain mail link; a refusal stays silent', async () => {
  const { navigation } = await open();
  fireEvent.press(screen.getByRole('link', { name: 'WhatsApp soporte' }));
  // Queued after the WhatsApp press, so the single refusal falls on the mail link.
  openURL.mockRejectedValueOnce(new Error('no handler'));
  fireEvent.press(screen.getByRole('link', { name: settings.supportEmail }));
  expect(openURL.mock.calls).toEqual([[settings.whatsappUrl], [`mailto:${settings.supportEmail}`]]);
  // Lets the refused promise settle first; checked earlier, the absence of a notice would prove
  // nothing.
  await act(async () => undefined);
  expect(screen.queryByText('Error')).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
  expect(navigation.getCurrentRoute()?.name).toBe('HomeMain');
});

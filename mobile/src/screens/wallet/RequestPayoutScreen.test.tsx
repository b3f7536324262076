/*
 * Drives the payout form as a driver would, starting from the wallet screen, and checks both the
 * messages on screen and the body posted to the server. The balance and the bank details reach the
 * form as route params, so each test sets its case through renderForm. Helpers then type, submit
 * and read fields by testID.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { mockApi, renderScreen } from '../../test/renderScreen';

/**
 * Lists the messages the form can show so a test can filter it by what is on screen. That catches
 * unexpected errors too, and the result follows this order, not the screen's.
 */
const ERRORS = [
  'Ingresa un monto válido',
  'Mínimo $5.00',
  'Selecciona un banco',
  'Ingresa número de cuenta',
  'Número de cuenta inválido',
];

// Opened from the wallet, so that a sent request has somewhere to return to.
async function renderForm(
  available: number | undefined,
  latest: { bankName?: string; bankAccount?: string } = {},
) {
  // These replies are not limited to one use, so the wallet can load again when a sent request
  // returns to it. Its balance of 80 differs from the amounts passed to the form, which shows that
  // the form reads its param.
  const mock = mockApi();
  mock.onGet('/wallet').reply(200, { data: { availableBalance: 80 } });
  mock.onGet('/wallet/payouts').reply(200, { data: { payouts: [] } });
  const rendered = await renderScreen('Wallet', { role: 'DRIVER' });
  // Waits for the wallet to finish loading before navigating, so the form opens on top of a
  // settled screen.
  await screen.findByTestId('wallet-withdraw');
  // An undefined balance sends no params at all, which is how the form is tested without one.
  rendered.navigation.navigate(
    'RequestPayout',
    available === undefined ? undefined : { available, ...latest },
  );
  await screen.findByTestId('payout-submit');
  return rendered;
}

const type = (field: 'amount' | 'bank' | 'account', text: string) =>
  fireEvent.changeText(screen.getByTestId(`payout-${field}`), text);
/**
 * Presses without waiting, so two calls in a row act as a quick double tap.
 */
const submit = () => fireEvent.press(screen.getByTestId('payout-submit'));
const amountText = () => screen.getByTestId('payout-amount').props.value;

test('a balance of 30 offers $10, $25 and "Todo", which writes the balance to the cent', async () => {
  // The sum is 30.299999999999997 in floating point. The form must show "$30.30" and write "30.3",
  // not the long fraction.
  await renderForm(10.1 + 20.2);
  expect(screen.getByTestId('payout-available')).toHaveTextContent('$30.30');
  expect(screen.getByText('$10')).toBeOnTheScreen();
  expect(screen.getByText('$25')).toBeOnTheScreen();
  // A shortcut above the balance is left out: 50 exceeds 30.30, while 10 and 25 fit.
  expect(screen.queryByText('$50')).toBeNull();

  fireEvent.press(screen.getByText('Todo'));
  expect(amountText()).toBe('30.3');
  fireEvent.press(screen.getByText('$25'));
  expect(amountText()).toBe('25');
});

test('without a balance there are no shortcuts, and any amount is over the maximum', async () => {
  await renderForm(undefined);
  expect(screen.queryByText('$10')).toBeNull();
  expect(screen.queryByText('Todo')).toBeNull();
  // 5 meets the $5.00 minimum, so the error that appears can come from the maximum of zero.
  type('amount', '5');
  submit();
  expect(await screen.findByText('Máximo disponible: $0.00')).toBeOnTheScreen();
});

test('every field is checked at once, nothing is sent, and typing clears only that field’s error', async () => {
  const { mock } = await renderForm(30);
  // Seven digits are too few even with the leading blank; the eight digits used in a later test
  // are accepted.
  type('account', ' 1234567');
  submit();
  expect(await screen.findByText('Ingresa un monto válido')).toBeOnTheScreen();
  expect(ERRORS.filter((text) => screen.queryByText(text))).toEqual([
    'Ingresa un monto válido',
    'Selecciona un banco',
    'Número de cuenta inválido',
  ]);
  // Validation must stop the request before it leaves, not merely show messages beside it.
  expect(mock.history.post).toHaveLength(0);

  // 4.999 would round to 5.00, so the later "Mínimo $5.00" shows that the typed value is compared
  // unrounded.
  type('amount', '4.999');
  expect(screen.queryByText('Ingresa un monto válido')).toBeNull();
  expect(screen.getByText('Selecciona un banco')).toBeOnTheScreen();
  // Choosing a chip must clear the bank error just as typing in the field does.
  fireEvent.press(screen.getByTestId('payout-bank-chip-Produbanco'));
  expect(screen.queryByText('Selecciona un banco')).toBeNull();
  submit();
  expect(await screen.findByText('Mínimo $5.00')).toBeOnTheScreen();
});

test('a bank chip fills the field and is the one marked; the request goes once with the amount read as a number', async () => {
  const { mock, navigation } = await renderForm(30);
  mock.onPost('/wallet/payout').reply(201, { data: { id: 4 } });
  type('amount', '12,50');
  fireEvent.press(screen.getByTestId('payout-bank-chip-Banco Pichincha'));
  expect(screen.getByTestId('payout-bank').props.value).toBe('Banco Pichincha');
  expect(screen.getByTestId('payout-bank-chip-Banco Pichincha')).toHaveProp(
    'accessibilityState',
    expect.objectContaining({ checked: true }),
  );
  type('account', ' 2200-123456 ');
  submit();
  // The second press comes before the first request has settled; the history check below expects a
  // single post.
  submit();

  expect(await screen.findByText('Retiro solicitado')).toBeOnTheScreen();
  expect(screen.getByText('Se procesará en 1 a 3 días hábiles')).toBeOnTheScreen();
  expect(mock.history.post).toHaveLength(1);
  expect(JSON.parse(mock.history.post[0].data)).toEqual({
    amount: 12,
    bankName: 'Banco Pichincha',
    bankAccount: '2200-123456',
  });
  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Wallet'));
});

test('a bank typed by hand is sent trimmed; a refusal shows its message and keeps the form', async () => {
  const { mock, navigation } = await renderForm(30);
  // The form was told 30 is available, so 10 passes its own checks and the refusal comes from the
  // server.
  mock.onPost('/wallet/payout').reply(400, { message: 'El monto supera tu saldo disponible ($2.00)' });
  type('amount', '10');
  type('bank', '  Cooperativa JEP ');
  type('account', '12345678');
  submit();

  expect(await screen.findByText('El monto supera tu saldo disponible ($2.00)')).toBeOnTheScreen();
  expect(screen.getByText('Error')).toBeOnTheScreen();
  expect(JSON.parse(mock.history.post[0].data).bankName).toBe('Cooperativa JEP');
  expect(navigation.getCurrentRoute()?.name).toBe('RequestPayout');
  expect(amountText()).toBe('10');
  // After a refusal the button must leave its busy state, or the driver could not correct the form
  // and send again.
  expect(screen.getByTestId('payout-submit')).toHaveProp(
    'accessibilityState',
    expect.objectContaining({ busy: false }),
  );
});

test("the latest payout's bank and account are offered again; blanks typed in the number are dropped", async () => {
  const { mock } = await renderForm(30, { bankName: 'Produbanco', bankAccount: '2200123456' });
  expect(screen.getByTestId('payout-bank').props.value).toBe('Produbanco');
  expect(screen.getByTestId('payout-account').props.value).toBe('2200123456');
  // Bank details are carried over from the latest payout, but the amount starts empty and has to
  // be entered each time.
  expect(amountText()).toBe('');

  mock.onPost('/wallet/payout').reply(201, { data: { id: 5 } });
  type('amount', '10');
  // Blanks inside the number go as well as those around it: " 2200 1234 56 " is sent as
  // "2200123456". The hyphen in the earlier chip test is kept.
  type('account', ' 2200 1234 56 ');
  submit();
  expect(await screen.findByText('Retiro solicitado')).toBeOnTheScreen();
  expect(JSON.parse(mock.history.post[0].data)).toEqual({
    amount: 10,
    bankName: 'Produbanco',
    bankAccount: '2200123456',
  });
});

/*
 * Tests the wallet screen through a mocked API: its figures, lists, the way to the payout form,
 * and what it shows when a load fails. The screen reads two endpoints, one for figures and
 * earnings and one for payouts, so each load needs a reply queued for both. Figures are sent in
 * two shapes, under a balance key or at the top level, and the screen has to read either. The
 * failure tests show that the two requests count differently: losing the payouts empties one list,
 * losing the wallet stops the screen.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { mockApi, renderScreen } from '../../test/renderScreen';

/**
 * The amounts agree with each other: 95.2 earned less 30 withdrawn and 20 pending leaves 45.2. The
 * commission is written as a sum because 0.1 + 0.2 gives 0.30000000000000004 in floating point,
 * which must still read $0.30.
 */
const FIGURES = {
  availableBalance: 45.2,
  totalEarned: 95.2,
  totalWithdrawn: 30,
  pendingWithdrawals: 20,
  totalCommissionPaid: 0.1 + 0.2,
  thisMonth: { earned: 52.7 },
  totalTripsCompleted: 3,
  commissionRate: 10,
};

/**
 * The two entries differ where the wording does: 3 seats against 1 for plural and singular, and
 * card against cash. Their dates have no time zone, so the hours shown are the same wherever the
 * tests run.
 */
const EARNINGS = [
  {
    id: 31,
    route: 'Quito → Cuenca',
    date: '2026-12-21T14:30:00',
    passenger: 'María A.',
    seats: 3,
    youReceived: 63.75,
    method: 'CARD',
  },
  {
    id: 30,
    route: 'Guayaquil → Cuenca',
    date: '2026-12-02T09:05:00',
    passenger: 'Pedro L.',
    seats: 1,
    youReceived: 10.2,
    method: 'CASH',
  },
];

/**
 * One payout for each label: rejected with its reason, pending and paid. The second has no status
 * at all and must read as pending.
 */
const PAYOUTS = [
  {
    id: 3,
    amount: 15,
    bankName: 'Banco Guayaquil',
    bankAccount: '0011223344',
    createdAt: '2026-12-24T15:00:00',
    status: 'REJECTED',
    rejectReason: 'La cuenta no está a tu nombre',
  },
  { id: 2, amount: 20, bankName: 'Produbanco', bankAccount: '2200123456', createdAt: '2026-12-23T15:00:00' },
  {
    id: 1,
    amount: 30,
    bankName: 'Banco Pichincha',
    bankAccount: '9900-11',
    createdAt: '2026-12-09T15:00:00',
    status: 'COMPLETED',
  },
];

/**
 * Each reply serves a single load, so a test that loads twice queues the second pair itself on the
 * mock returned here.
 */
function reply(wallet: unknown, payouts: unknown = { payouts: PAYOUTS }) {
  const mock = mockApi();
  mock.onGet('/wallet').replyOnce(200, { data: wallet });
  mock.onGet('/wallet/payouts').replyOnce(200, { data: payouts });
  return mock;
}

/**
 * Replies must be queued before this is called, as it returns only once the loading screen has
 * gone.
 */
async function renderWallet() {
  const rendered = await renderScreen('Wallet', { role: 'DRIVER' });
  await waitFor(() => expect(screen.queryByTestId('loading-screen')).toBeNull());
  return rendered;
}

test('figures, earnings and payouts as the backend gives them, money to the cent', async () => {
  // Here the figures are nested under balance, with the earnings beside them; later tests send the
  // same figures at the top level.
  reply({ balance: FIGURES, transactions: EARNINGS });
  await renderWallet();

  expect(screen.getByTestId('wallet-balance')).toHaveTextContent('$45.20');
  expect(screen.getByLabelText('Total ganado: $95.20')).toBeOnTheScreen();
  expect(screen.getByLabelText('Retirado: $30.00')).toBeOnTheScreen();
  expect(screen.getByLabelText('Este mes: $52.70')).toBeOnTheScreen();
  expect(screen.getByLabelText('Viajes completados: 3')).toBeOnTheScreen();
  expect(screen.getByLabelText('Comisión total pagada (10%): $0.30')).toBeOnTheScreen();
  expect(screen.getByLabelText('Retiros en proceso: $20.00')).toBeOnTheScreen();

  // Follows the order of the EARNINGS array, so first is entry 31 and second is entry 30.
  const [first, second] = EARNINGS.map((entry) => within(screen.getByTestId(`earning-${entry.id}`)));
  expect(first.getByText('Quito → Cuenca')).toBeOnTheScreen();
  expect(first.getByText('21 dic 2026, 14:30 — María A. — 3 asientos')).toBeOnTheScreen();
  expect(first.getByText('+$63.75')).toBeOnTheScreen();
  expect(first.getByText('Tarjeta')).toBeOnTheScreen();
  expect(second.getByText('2 dic 2026, 09:05 — Pedro L. — 1 asiento')).toBeOnTheScreen();
  expect(second.getByText('Efectivo')).toBeOnTheScreen();

  const pending = within(screen.getByTestId('payout-2'));
  expect(pending.getByText('$20.00 — Produbanco')).toBeOnTheScreen();
  expect(pending.getByText('23 dic 2026 · 2200123456')).toBeOnTheScreen();
  expect(pending.getByText('⏳ Pendiente')).toBeOnTheScreen();
  expect(within(screen.getByTestId('payout-1')).getByText('✅ Pagado')).toBeOnTheScreen();
  const rejected = within(screen.getByTestId('payout-3'));
  expect(rejected.getByText('❌ Rechazado')).toBeOnTheScreen();
  expect(rejected.getByText('Motivo: La cuenta no está a tu nombre')).toBeOnTheScreen();
});

// The smallest withdrawal is 5, so the cases sit on both sides of it: 4.99 is one cent short and 5
// itself is enough.
test.each([
  ['4.99 keeps it disabled', 4.99, false],
  ['0 keeps it disabled', 0, false],
  ['5 opens the form with that balance', 5, true],
])('"Retirar dinero" with a balance of %s', async (_case, availableBalance, isEnabled) => {
  reply({ ...FIGURES, balance: undefined, availableBalance });
  const { navigation } = await renderWallet();
  const button = screen.getByTestId('wallet-withdraw');
  expect(button).toHaveProp('accessibilityState', expect.objectContaining({ disabled: !isEnabled }));

  // Pressed in the disabled cases too, to prove that the press leads nowhere and not just that the
  // button looks disabled.
  fireEvent.press(button);
  if (isEnabled) {
    // The balance travels as a route param, and the form takes it as the amount that can be
    // withdrawn.
    await waitFor(() =>
      expect(navigation.getCurrentRoute()).toMatchObject({ name: 'RequestPayout', params: { available: 5 } }),
    );
  } else {
    expect(navigation.getCurrentRoute()?.name).toBe('Wallet');
  }
});

test('without figures or lists everything reads zero and empty; a failed payouts list alone shows "Sin retiros"', async () => {
  // Failed loads are logged to the console; silencing it keeps the expected error out of the test
  // output.
  const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const mock = mockApi();
  mock.onGet('/wallet').replyOnce(200, { data: {} });
  // Only the payouts fail. The wallet's reply succeeds but is empty, so its zeros come from
  // missing figures and not from the error.
  mock.onGet('/wallet/payouts').replyOnce(500, { message: 'Fallo' });
  await renderWallet();

  expect(screen.getByTestId('wallet-balance')).toHaveTextContent('$0.00');
  expect(screen.getByLabelText('Viajes completados: 0')).toBeOnTheScreen();
  expect(screen.getByText('Sin ganancias aún')).toBeOnTheScreen();
  expect(screen.getByText('Sin retiros')).toBeOnTheScreen();
  expect(screen.getByTestId('wallet-withdraw')).toBeDisabled();
  log.mockRestore();
});

test('a failed first load offers "Reintentar" instead of a wallet of zeros', async () => {
  const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const mock = mockApi();
  mock.onGet('/wallet').networkErrorOnce();
  // Uses reply, not replyOnce, because the payouts may be asked for again when the user retries.
  mock.onGet('/wallet/payouts').reply(200, { data: { payouts: [] } });
  await renderScreen('Wallet', { role: 'DRIVER' });
  expect(await screen.findByText('No se pudo cargar')).toBeOnTheScreen();
  // A balance of $0.00 here would look like a real one, so the figures must be absent and not
  // zero.
  expect(screen.queryByTestId('wallet-balance')).toBeNull();

  // Replaces the network error, which was good for one request, so the retry succeeds.
  mock.onGet('/wallet').replyOnce(200, { data: FIGURES });
  fireEvent.press(screen.getByText('Reintentar'));
  expect(await screen.findByTestId('wallet-balance')).toHaveTextContent('$45.20');
  log.mockRestore();
});

test('coming back from the payout form loads again behind the loading screen', async () => {
  const mock = reply(FIGURES);
  const { navigation } = await renderWallet();
  fireEvent.press(screen.getByTestId('wallet-withdraw'));
  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('RequestPayout'));

  let answer: (value: [number, unknown]) => void = () => undefined;
  // The wallet's answer is held back, so the loading screen stays up long enough to be found; the
  // payouts are answered at once and must not end it alone.
  mock.onGet('/wallet').replyOnce(() => new Promise((resolve) => (answer = resolve)));
  mock.onGet('/wallet/payouts').replyOnce(200, { data: { payouts: PAYOUTS } });
  navigation.goBack();
  expect(await screen.findByText('Cargando billetera...')).toBeOnTheScreen();
  // The balance drops from 45.2 to 35.2, so finding $35.20 proves that the new reply is shown and
  // not the figures of the first load.
  answer([200, { data: { ...FIGURES, availableBalance: 35.2 } }]);
  expect(await screen.findByText('$35.20')).toBeOnTheScreen();
});

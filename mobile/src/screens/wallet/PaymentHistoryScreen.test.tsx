/*
 * Renders the payment history against a stubbed /wallet reply and reads what the user would see.
 * The shared payments are built to reach the fallbacks as well as the ordinary path, and the last
 * two tests keep an empty history apart from a failed load.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { mockApi, renderScreen } from '../../test/renderScreen';
import { COLORS } from '../../theme/theme';

/**
 * Has both a city and a place name for the origin; the expected "Quito → Cuenca" shows that the
 * city wins.
 */
const trip = { originCity: { name: 'Quito' }, destinationCity: { name: 'Cuenca' }, originName: 'Quitumbe' };

/**
 * The first entry has two different dates, so showing the 20th proves paidAt is preferred to
 * createdAt. The second has no paidAt, no cities, and a status and method that fall back to
 * "Pendiente" and "Efectivo". The third belongs to a plan and has no booking.
 */
const PAYMENTS = [
  {
    id: 9,
    status: 'REFUNDED',
    method: 'CARD',
    amount: 12,
    paidAt: '2026-12-20T10:00:00',
    createdAt: '2026-12-19T10:00:00',
    booking: { trip },
  },
  {
    id: 8,
    status: 'CHARGEBACK',
    method: 'BITCOIN',
    amount: 0.1 + 0.2,
    createdAt: '2026-11-03T10:00:00',
    booking: {
      trip: { originName: 'Terminal Terrestre, Ambato, Tungurahua', destName: 'Baños, Tungurahua' },
    },
  },
  {
    id: 'plan-1',
    status: 'COMPLETED',
    method: 'CARD',
    amount: 19.99,
    paidAt: '2026-12-01T10:00:00',
    plan: { key: 'PREMIUM_PLUS', periodStart: '2026-12-01T10:00:00', periodEnd: '2027-01-01T10:00:00' },
    booking: null,
  },
];

/**
 * Waits for the loading screen to go, so the synchronous queries that follow see the settled
 * screen.
 */
async function renderHistory(payments: unknown) {
  mockApi().onGet('/wallet').replyOnce(200, { data: { payments } });
  const rendered = await renderScreen('PaymentHistory');
  await waitFor(() => expect(screen.queryByTestId('loading-screen')).toBeNull());
  return rendered;
}

test('each payment shows its badge, date, route, method and amount, with the fallbacks', async () => {
  await renderHistory(PAYMENTS);

  const refunded = within(screen.getByTestId('payment-9'));
  expect(refunded.getByText('Reembolsado')).toBeOnTheScreen();
  expect(refunded.getByText('20 dic 2026')).toBeOnTheScreen();
  expect(refunded.getByText('Quito → Cuenca')).toBeOnTheScreen();
  expect(refunded.getByText('Tarjeta')).toBeOnTheScreen();
  const amount = screen.getByTestId('payment-9-amount');
  expect(amount).toHaveTextContent('-$12.00');
  // The style prop may be a nested array, so it is flattened to get the colour that finally
  // applies.
  expect(StyleSheet.flatten(amount.props.style).color).toBe(COLORS.infoStrong);

  const odd = within(screen.getByTestId('payment-8'));
  expect(odd.getByText('Pendiente')).toBeOnTheScreen();
  expect(odd.getByText('Efectivo')).toBeOnTheScreen();
  expect(odd.getByText('3 nov 2026')).toBeOnTheScreen();
  // Place names are cut at the first comma: "Baños, Tungurahua" becomes "Baños".
  expect(odd.getByText('Terminal Terrestre → Baños')).toBeOnTheScreen();
  // 0.1 + 0.2 is 0.30000000000000004 in floating point, so this checks the rounding to cents.
  expect(screen.getByTestId('payment-8-amount')).toHaveTextContent('$0.30');

  // A plan's payment says what it bought.
  const plan = within(screen.getByTestId('payment-plan-1'));
  expect(plan.getByText('Pagado')).toBeOnTheScreen();
  expect(plan.getByText('Plan Premium Plus · diciembre 2026')).toBeOnTheScreen();
  expect(plan.queryByText(/→/)).toBeNull();
});

test('no payments: "Sin pagos"', async () => {
  await renderHistory(undefined);
  expect(screen.getByText('Sin pagos')).toBeOnTheScreen();
  expect(screen.getByText('Aquí verás el historial de tus pagos cuando reserves viajes.')).toBeOnTheScreen();
});

test('a failed first load says so instead of "Sin pagos", and "Reintentar" loads again', async () => {
  // The failed load is expected to log, so console.error is silenced to keep the test output
  // readable.
  const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const mock = mockApi();
  mock.onGet('/wallet').replyOnce(500, { message: 'Error interno del servidor. Intenta de nuevo.' });
  await renderScreen('PaymentHistory');
  expect(await screen.findByText('No se pudo cargar')).toBeOnTheScreen();
  // Telling users they have no payments when the request failed would mislead them, hence the
  // check for absence.
  expect(screen.queryByText('Sin pagos')).toBeNull();

  mock.onGet('/wallet').replyOnce(200, { data: { payments: PAYMENTS } });
  fireEvent.press(screen.getByText('Reintentar'));
  expect(await screen.findByTestId('payment-9')).toBeOnTheScreen();
  log.mockRestore();
});

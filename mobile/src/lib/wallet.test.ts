/*
 * Checks the wallet's rules and wording: which payouts are accepted, which amounts are suggested,
 * and how commissions, statuses, methods and routes read. Values outside the known ones must still
 * give a readable label, so unknown statuses fall back to pending and unknown methods to cash.
 * Amounts are dollars held as floating-point numbers, which is why several cases sit right at a
 * limit.
 */
import {
  canWithdraw,
  commissionLabel,
  payoutStatusOf,
  paymentMethodOf,
  paymentRoute,
  paymentStatusOf,
  payoutErrors,
  quickAmountsFor,
  wholeBalanceText,
} from './wallet';

/**
 * A form that passes every rule when the balance covers 10, so a case overrides only the field it
 * is about and any error comes from that field.
 */
const form = (fields: Partial<{ amount: string; bankName: string; bankAccount: string }>) => ({
  amount: '10',
  bankName: 'Banco Pichincha',
  bankAccount: '2200123456',
  ...fields,
});

describe('payout form', () => {
  // Several rows pin one exact reading. "4.999" must not be rounded to 5.00 before it meets the
  // minimum. "12,50" reads as 12, which a balance of 12 just covers, where 12.5 would exceed it.
  // The sum 10.1 + 20.2 falls a hair below 30.3 in floating point, so the comparison has to work
  // to the cent. In " 1234567" the leading space must not count as an eighth character.
  test.each([
    ['empty', form({ amount: '' }), 30, { amount: 'Ingresa un monto válido' }],
    ['not a number', form({ amount: 'diez' }), 30, { amount: 'Ingresa un monto válido' }],
    ['just under the minimum', form({ amount: '4.999' }), 30, { amount: 'Mínimo $5.00' }],
    ['exactly the minimum', form({ amount: '5' }), 30, {}],
    ['a decimal comma ends the number', form({ amount: '12,50' }), 12, {}],
    ['above the balance', form({ amount: '30.01' }), 30, { amount: 'Máximo disponible: $30.00' }],
    ['no balance', form({ amount: '5' }), 0, { amount: 'Máximo disponible: $0.00' }],
    ['the whole of a balance with a float tail', form({ amount: '30.3' }), 10.1 + 20.2, {}],
    ['a blank bank', form({ bankName: '  ' }), 30, { bankName: 'Selecciona un banco' }],
    ['a bank typed by hand', form({ bankName: 'Cooperativa JEP' }), 30, {}],
    ['no account', form({ bankAccount: ' ' }), 30, { bankAccount: 'Ingresa número de cuenta' }],
    [
      'seven digits after a space',
      form({ bankAccount: ' 1234567' }),
      30,
      { bankAccount: 'Número de cuenta inválido' },
    ],
    [
      'letters in the account',
      form({ bankAccount: 'AB12345678' }),
      30,
      { bankAccount: 'Número de cuenta inválido' },
    ],
    ['hyphens and spaces around', form({ bankAccount: ' 2200-1234 ' }), 30, {}],
  ])('%s', (_case, fields, available, errors) => {
    expect(payoutErrors(fields, available)).toEqual(errors);
  });

  // The balance of 5000 would cover a thousand, so the minimum error can only come from reading 1.
  test('"1e3" reads as 1, so it is under the minimum rather than a thousand', () => {
    expect(payoutErrors(form({ amount: '1e3' }), 5000)).toEqual({ amount: 'Mínimo $5.00' });
  });

  // An amount equal to the balance is still suggested, as 50 is for a balance of 50. The text of
  // the whole balance loses its float tail but gains no trailing zero: "45.2", not "45.20".
  test('quick amounts and the whole balance follow the balance, to the cent', () => {
    expect(quickAmountsFor(30)).toEqual([10, 25]);
    expect(quickAmountsFor(50)).toEqual([10, 25, 50]);
    expect(quickAmountsFor(0)).toEqual([]);
    expect(wholeBalanceText(45.2)).toBe('45.2');
    expect(wholeBalanceText(10.1 + 20.2)).toBe('30.3');
    expect([canWithdraw(4.99), canWithdraw(5), canWithdraw(undefined)]).toEqual([false, true, false]);
  });
});

// One differing or absent rate is enough to drop the percentage, and an empty list names none
// either.
test('the commission label names the rate charged only when every earning was charged at it', () => {
  expect(commissionLabel([{ commissionRate: 15 }, { commissionRate: 15 }])).toBe(
    'Comisión total pagada (15%)',
  );
  expect(commissionLabel([{ commissionRate: 5 }])).toBe('Comisión total pagada (5%)');
  expect(commissionLabel([{ commissionRate: 15 }, { commissionRate: 10 }])).toBe('Comisión total pagada');
  expect(commissionLabel([{ commissionRate: 15 }, {}])).toBe('Comisión total pagada');
  expect(commissionLabel([])).toBe('Comisión total pagada');
});

test.each([
  ['COMPLETED', 'Pagado'],
  ['REJECTED', 'Rechazado'],
  ['PENDING', 'Pendiente'],
  [undefined, 'Pendiente'],
  ['PROCESSING', 'Pendiente'],
])('a payout %p reads %p', (status, label) => {
  expect(payoutStatusOf(status).label).toBe(label);
});

// The method is compared whole, so the icon of the cash fallback is pinned along with its label.
test('unknown statuses read as pending and unknown methods as cash', () => {
  expect(paymentStatusOf('CHARGEBACK').label).toBe('Pendiente');
  expect(paymentStatusOf(undefined).label).toBe('Pendiente');
  expect(paymentStatusOf('REFUNDED').label).toBe('Reembolsado');
  expect(paymentMethodOf('BITCOIN')).toEqual({ label: 'Efectivo', icon: 'cash-outline' });
  expect(paymentMethodOf('CARD').label).toBe('Tarjeta');
});

// Cities win over place names, which are otherwise cut at their first comma. With only one end
// named there is no route at all, rather than half of one.
test.each([
  [
    'the cities',
    {
      originCity: { name: 'Quito' },
      destinationCity: { name: 'Cuenca' },
      originName: 'Terminal Quitumbe, Quito',
    },
    'Quito → Cuenca',
  ],
  [
    'the first piece of the place names without cities',
    { originName: 'Terminal Quitumbe, Quito, Pichincha', destName: 'Baños, Tungurahua' },
    'Terminal Quitumbe → Baños',
  ],
  ['nothing when an end has no name', { originName: 'Quito' }, undefined],
])('a payment route from %s', (_case, trip, route) => {
  expect(paymentRoute({ booking: { trip } })).toBe(route);
  expect(paymentRoute({ booking: null })).toBeUndefined();
});

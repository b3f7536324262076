/*
 * Checks two-decimal dollar text, including negative amounts, a rounded-away minus sign, and $0.00
 * for absent or non-finite input.
 */
import { formatMoney } from './money';

test.each([
  [12.5, '$12.50'],
  [0, '$0.00'],
  [7, '$7.00'],
  [3.456, '$3.46'],
  [1234.5, '$1234.50'],
  [-0.001, '$0.00'],
  [-5, '-$5.00'],
  [undefined, '$0.00'],
  [null, '$0.00'],
  [NaN, '$0.00'],
  [Infinity, '$0.00'],
])('formatMoney(%p) is %p', (amount, text) => {
  expect(formatMoney(amount)).toBe(text);
});

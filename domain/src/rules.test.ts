/*
 * Checks the shared rules for money, phone numbers, plates, account numbers and plans, importing
 * them through the package index so that a rule missing from its exports fails here too. The tests
 * share no state and call pure functions. The table-driven ones pass the input as the assertion
 * message, so a failure names the row that broke.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  cleanAccountNumber,
  cleanPhone,
  commissionCents,
  fromCents,
  isAccountNumber,
  isPhoneNumber,
  isPlanKey,
  isPlateNumber,
  isWholeCents,
  nationalPhone,
  normalizePlate,
  PLANS,
  toCents,
} from './index.ts';

test('money rounds to the nearest cent, where a float tail would floor one short', () => {
  // In floating point 0.29 * 100 is 28.999999999999996, which a floor would turn into 28 cents.
  const cases: Array<[number, number]> = [
    [0.29, 29],
    [19.99, 1999],
    [4.999, 500],
    [0.001, 0],
    [-2.5, -250],
  ];
  for (const [dollars, cents] of cases) assert.equal(toCents(dollars), cents, String(dollars));
  // 0.1 + 0.2 is 0.30000000000000004; going through 30 whole cents and back drops the tail.
  assert.equal(fromCents(toCents(0.1 + 0.2)), 0.3);
  assert.equal(isWholeCents(10.05), true);
  // 10.005 dollars is 1000.5 cents, half a cent from a whole one and far beyond the 1e-6 tolerance
  // that absorbs float noise.
  assert.equal(isWholeCents(10.005), false);
});

test('phone numbers: "0" or "+593" then 9 or 10 digits, the whole text as it is', () => {
  const cases: Array<[string, boolean]> = [
    ['0991234567', true],
    ['09912345678', true],
    ['+593991234567', true],
    ['+5939912345678', true],
    ['0223456789', true],
    ['099123456', false],
    ['099123456789', false],
    ['+59399123456', false],
    ['+59399123456789', false],
    ['991234567', false],
    ['593991234567', false],
    ['099 1234567', false],
    ['0991234567 ', false],
    [' 0991234567', false],
    ['099-123-4567', false],
    ['(09)91234567', false],
    ['0991234567\n', false],
    ['+593 991234567', false],
    ['', false],
  ];
  // Quoting the text keeps the rows with a trailing blank, a line break or nothing at all readable
  // in a failure.
  for (const [text, valid] of cases) assert.equal(isPhoneNumber(text), valid, JSON.stringify(text));
  assert.equal(cleanPhone(' 099 123-4567 '), '0991234567');
  // Both come to 0991234567: blanks and hyphens go first, then a leading +593 becomes 0.
  assert.equal(nationalPhone('+593 99 123 4567'), nationalPhone('099-123-4567'));
});

test('plates: three letters, a hyphen, three or four digits; stored trimmed in capitals', () => {
  const cases: Array<[string, boolean]> = [
    ['PBA-1234', true],
    ['pba-123', true],
    ['PBA1234', false],
    ['PB-1234', false],
    ['PBA-12345', false],
    ['PBA-1234 ', false],
  ];
  for (const [text, valid] of cases) assert.equal(isPlateNumber(text), valid, text);
  assert.equal(normalizePlate(' pba-123 '), 'PBA-123');
});

test('account numbers: 8 to 34 digits or hyphens once the blanks typed between groups are dropped', () => {
  // The form is judged after the blanks are dropped: '1234 567' has eight characters but only
  // seven digits, so it fails, and 35 digits is one over the limit.
  const cases: Array<[string, boolean]> = [
    ['2200123456', true],
    ['2200 1234 56', true],
    ['22-0012-3456', true],
    ['1234567', false],
    ['1234 567', false],
    ['2200A23456', false],
    ['1'.repeat(35), false],
  ];
  for (const [text, valid] of cases) assert.equal(isAccountNumber(text), valid, text);
  assert.equal(cleanAccountNumber(' 2200 1234 56 '), '2200123456');
});

test('plans: a dearer plan lowers the commission more, each rate rounded to the cent', () => {
  assert.ok(PLANS.PREMIUM_PLUS.priceCents > PLANS.PREMIUM.priceCents);
  assert.ok(PLANS.PREMIUM_PLUS.commissionPercent < PLANS.PREMIUM.commissionPercent);
  assert.equal(commissionCents(2500, 15), 375);
  // 333 * 15 / 100 is 49.95, which rounds up to 50.
  assert.equal(commissionCents(333, 15), 50);
  assert.equal(isPlanKey('PREMIUM_PLUS'), true);
  // Every object inherits a 'constructor' property, so a key test by lookup in PLANS would accept
  // it; the list of keys does not.
  assert.equal(isPlanKey('constructor'), false);
});

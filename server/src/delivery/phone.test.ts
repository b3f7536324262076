/*
 * Checks phone normalisation and masking with literal inputs and no shared state.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { maskPhone, toE164 } from './phone.js';

test('Ecuadorian numbers as people write them become E.164; what is no number gives null', () => {
  // `991234567` gives null for want of a leading 0, + or 593; `+0991234567` because a 0 may not
  // follow the plus.
  const cases: Array<[string, string | null]> = [
    ['0991234567', '+593991234567'],
    ['099-123 4567', '+593991234567'],
    ['(02) 254-3210', '+59322543210'],
    ['+593991234567', '+593991234567'],
    ['593991234567', '+593991234567'],
    ['00593991234567', '+593991234567'],
    ['+14155550123', '+14155550123'],
    ['991234567', null],
    ['', null],
    ['llámame', null],
    ['+0991234567', null],
  ];
  for (const [written, e164] of cases) assert.equal(toE164(written), e164, written);
});

test('a masked phone keeps the calling code and the last three digits only', () => {
  // Of 13 characters, four stay, six become dots and three stay; seven or fewer are dotted whole.
  assert.equal(maskPhone('+593991234567'), '+593••••••567');
  assert.equal(maskPhone('12345'), '•••••');
});

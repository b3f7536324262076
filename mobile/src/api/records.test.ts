/*
 * Pins down how loosely shaped backend payloads are read: which member wins when several could
 * carry the value, and what counts as absent. Each reader is called directly with small literal
 * payloads, so the cases share no state and may run in any order.
 */
import { paymentLinkOf, pickupPlaceOf, sameId, verificationOf, walletFigures } from './records';

describe('sameId', () => {
  test.each([
    [7, '7', true],
    ['abc', 'abc', true],
    [7, 8, false],
    ['07', 7, false],
    [undefined, undefined, false],
    [null, 'null', false],
  ])('%p vs %p → %p', (a, b, expected) => {
    // Both sides are compared as text, so '07' and 7 differ ("07" against "7"). Missing values are
    // turned away before that conversion; otherwise null would become "null" and match the text
    // 'null'.
    expect(sameId(a, b)).toBe(expected);
  });
});

describe('record readers', () => {
  test('wallet figures come from `balance` when it is a record, else from the payload', () => {
    expect(walletFigures({ balance: { availableBalance: 40 }, availableBalance: 1 })).toEqual({
      availableBalance: 40,
    });
    const flat = { balance: 40, availableBalance: 40, totalEarned: 90 };
    // `toBe` demands the very same object: a numeric `balance` is no record, so the payload itself
    // is handed back.
    expect(walletFigures(flat)).toBe(flat);
    expect(walletFigures(undefined)).toEqual({});
  });

  test.each([
    [{ paymentLink: 'https://p/1', url: 'https://p/3' }, 'https://p/1'],
    [{ paymentUrl: 'https://p/2', url: 'https://p/3' }, 'https://p/2'],
    [{ paymentLink: '', url: 'https://p/3' }, 'https://p/3'],
    [{}, undefined],
  ])('payment link of %p', (payload, expected) => {
    // An empty `paymentLink` is skipped like a missing one, so `url` is used.
    expect(paymentLinkOf(payload)).toBe(expected);
  });

  test('verification is read from `user.verification`, else `verification`', () => {
    expect(verificationOf({ user: { verification: { status: 'APPROVED' } }, verification: null })).toEqual({
      status: 'APPROVED',
    });
    expect(verificationOf({ verification: { status: 'REJECTED' } })).toEqual({ status: 'REJECTED' });
    expect(verificationOf(undefined)).toBeUndefined();
  });

  test('pickup place reads `pickupAddress`, else `pickupName`', () => {
    expect(pickupPlaceOf({ pickupAddress: 'Terminal', pickupName: 'Parque' })).toBe('Terminal');
    expect(pickupPlaceOf({ pickupAddress: null, pickupName: 'Parque' })).toBe('Parque');
    expect(pickupPlaceOf({})).toBeUndefined();
  });
});

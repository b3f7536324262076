/*
 * Pins the Spanish wording and the offer rules for a paid plan month. The tests of `isRenewalOpen`
 * and `followingPlans` pass their own "now", so they do not depend on the day they run. The date
 * labels do depend on the time zone: they are expected in Ecuador's calendar.
 */
import { followingPlans, isRenewalOpen, planPaymentLabel, planPriceLabel, untilText } from './subscription';

const END = '2027-02-03T15:00:00.000Z';

test('a month in force says until when, and that it will not renew once cancelled', () => {
  expect(untilText({ currentPeriodEnd: END })).toBe('Activo hasta el 3 de febrero de 2027');
  expect(untilText({ currentPeriodEnd: END, cancelledAt: '2027-01-10T12:00:00Z' })).toBe(
    'Activo hasta el 3 de febrero de 2027 · no se renovará',
  );
});

// The distance is measured in fractional days and the limit is inclusive: 30 January 15:00 leaves
// exactly 4.0 days and stays closed, 31 January 15:00 leaves exactly 3.0 and opens.
test.each([
  ['four days before the end', '2027-01-30T15:00:00.000Z', false],
  ['three days before the end', '2027-01-31T15:00:00.000Z', true],
  ['on its last day', '2027-02-03T10:00:00.000Z', true],
])('the renewal is offered %s: %p', (_case, now, isOpen) => {
  expect(isRenewalOpen({ currentPeriodEnd: END }, new Date(now))).toBe(isOpen);
});

// `early` is about 24 days before the end and `late` about one, so only `late` can add a
// `renewal`.
test('Premium is offered Premium Plus at any time and itself near its end; Premium Plus only itself', () => {
  const early = new Date('2027-01-10T12:00:00Z');
  const late = new Date('2027-02-02T12:00:00Z');
  expect(followingPlans({ planName: 'PREMIUM', currentPeriodEnd: END }, early)).toEqual({
    upgrade: 'PREMIUM_PLUS',
  });
  expect(followingPlans({ planName: 'PREMIUM', currentPeriodEnd: END }, late)).toEqual({
    renewal: 'PREMIUM',
    upgrade: 'PREMIUM_PLUS',
  });
  expect(followingPlans({ planName: 'PREMIUM_PLUS', currentPeriodEnd: END }, early)).toEqual({});
  expect(followingPlans({ planName: 'PREMIUM_PLUS', currentPeriodEnd: END }, late)).toEqual({
    renewal: 'PREMIUM_PLUS',
  });
});

test("a plan's payment names the plan and the month it bought, in Ecuador's calendar", () => {
  // 00:30 on 1 February in UTC is still 31 January in Ecuador.
  expect(planPaymentLabel({ key: 'PREMIUM_PLUS', periodStart: '2027-02-01T00:30:00.000Z' })).toBe(
    'Plan Premium Plus · enero 2027',
  );
  expect(planPriceLabel('PREMIUM')).toBe('Premium ($9.99/mes)');
  expect(planPriceLabel('PREMIUM_PLUS')).toBe('Premium Plus ($19.99/mes)');
});

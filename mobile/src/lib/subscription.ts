import { fromCents, PLANS, RENEWAL_NOTICE_DAYS, isPlanKey, type PlanKey } from '@zirak/domain';

import type { ActiveSubscription, Payment } from '../api/records';
import { dayjs } from './dates';
import { formatMoney } from './money';

/** A plan's name in running text: "Premium Plus". */
export const planName = (key: string) =>
  key === 'PREMIUM' ? 'Premium' : key === 'PREMIUM_PLUS' ? 'Premium Plus' : key;

/** "3 de febrero de 2027". */
export const longDate = (date: string) => dayjs(date).format('D [de] MMMM [de] YYYY');

/** "Activo hasta el 3 de febrero de 2027 · no se renovará". */
export function untilText(month: Pick<ActiveSubscription, 'currentPeriodEnd' | 'cancelledAt'>): string {
  const until = `Activo hasta el ${longDate(month.currentPeriodEnd)}`;
  return month.cancelledAt ? `${until} · no se renovará` : until;
}

/** Whether the month ends soon enough for its renewal to be offered. */
export function isRenewalOpen(
  month: Pick<ActiveSubscription, 'currentPeriodEnd'>,
  now = new Date(),
): boolean {
  return dayjs(month.currentPeriodEnd).diff(now, 'day', true) <= RENEWAL_NOTICE_DAYS;
}

/** "Premium Plus ($19.99/mes)": the plan and its list price, whatever a reply says. */
export const planPriceLabel = (key: PlanKey) =>
  `${planName(key)} (${formatMoney(fromCents(PLANS[key].priceCents))}/mes)`;

/**
 * What a driver with a month in force is offered for the month after it: the same plan once its
 * renewal is open (a few days before the end), and Premium Plus after Premium at any time.
 */
export function followingPlans(
  month: Pick<ActiveSubscription, 'planName' | 'currentPeriodEnd'>,
  now = new Date(),
): { renewal?: PlanKey; upgrade?: PlanKey } {
  const key = month.planName;
  return {
    ...(isPlanKey(key) && isRenewalOpen(month, now) ? { renewal: key } : {}),
    ...(key === 'PREMIUM' ? { upgrade: 'PREMIUM_PLUS' as const } : {}),
  };
}

/** The line a plan's payment shows in the history: "Plan Premium Plus · enero 2027". */
export function planPaymentLabel(plan: NonNullable<Payment['plan']>): string {
  return `Plan ${planName(plan.key)} · ${dayjs(plan.periodStart).format('MMMM YYYY')}`;
}

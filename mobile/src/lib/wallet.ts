import {
  BANKS,
  cleanAccountNumber,
  fromCents,
  isAccountNumber,
  MIN_PAYOUT_CENTS,
  toCents,
} from '@zirak/domain';

import type { EarningEntry, Payment, PaymentMethod, PaymentStatus } from '../api/records';
import { COLORS, type IconName } from '../theme/theme';
import { formatMoney } from './money';
import { parseDecimal } from './numbers';
import { endName } from './trip';

export const QUICK_AMOUNTS = [10, 25, 50] as const;

export const BANK_SUGGESTIONS = BANKS;

/** Whether the balance allows a payout at all. */
export const canWithdraw = (available: number | null | undefined) =>
  typeof available === 'number' && toCents(available) >= MIN_PAYOUT_CENTS;

/** The quick amounts a balance covers. */
export const quickAmountsFor = (available: number) =>
  QUICK_AMOUNTS.filter((amount) => toCents(amount) <= toCents(available));

/** The whole balance as the amount field takes it: to the cent, without trailing zeros ("45.2"). */
export const wholeBalanceText = (available: number) => String(fromCents(toCents(available)));

export type PayoutForm = { amount: string; bankName: string; bankAccount: string };
export type PayoutField = keyof PayoutForm;
export type PayoutErrors = Partial<Record<PayoutField, string>>;

/** Each field's first failed rule; an empty result means the form may be sent. */
export function payoutErrors(form: PayoutForm, available: number): PayoutErrors {
  const errors: PayoutErrors = {};
  const amount = parseDecimal(form.amount);
  if (Number.isNaN(amount)) errors.amount = 'Ingresa un monto válido';
  // The amount as typed: 4.999 is short of the minimum, whatever it rounds to.
  else if (amount < fromCents(MIN_PAYOUT_CENTS))
    errors.amount = `Mínimo ${formatMoney(fromCents(MIN_PAYOUT_CENTS))}`;
  // The balance is money, so it is compared to the cent: a float tail must not refuse the whole of it.
  else if (amount > fromCents(toCents(available)))
    errors.amount = `Máximo disponible: ${formatMoney(available)}`;
  if (!form.bankName.trim()) errors.bankName = 'Selecciona un banco';
  const account = cleanAccountNumber(form.bankAccount);
  if (!account) errors.bankAccount = 'Ingresa número de cuenta';
  // Judged as it will be sent: blanks typed between the groups of digits are no part of it.
  else if (!isAccountNumber(account)) errors.bankAccount = 'Número de cuenta inválido';
  return errors;
}

/** The body of a payout request for a form that passed its checks. */
export const payoutBody = (form: PayoutForm) => ({
  amount: parseDecimal(form.amount),
  bankName: form.bankName.trim(),
  bankAccount: cleanAccountNumber(form.bankAccount),
});

/** The earning's second line: "4 dic 2026, 14:30 — Ana Q. — 2 asientos" after the date. */
export const seatsText = (seats: number) => `${seats} asiento${seats > 1 ? 's' : ''}`;

/**
 * The commission row's label: with the rate it was charged at when every earning was charged at one
 * (and states it), without a figure when several rates make up the total.
 */
export function commissionLabel(earnings: readonly Pick<EarningEntry, 'commissionRate'>[]): string {
  const rates = new Set(earnings.map((earning) => earning.commissionRate));
  const [rate] = rates;
  return rates.size === 1 && typeof rate === 'number' && Number.isFinite(rate)
    ? `Comisión total pagada (${rate}%)`
    : 'Comisión total pagada';
}

/** An earning's own commission: "Comisión 15%: $1.50"; none where the wallet does not list it. */
export function earningCommission(earning: Pick<EarningEntry, 'commission' | 'commissionRate'>) {
  const { commission, commissionRate } = earning;
  return typeof commission === 'number' && typeof commissionRate === 'number'
    ? `Comisión ${commissionRate}%: ${formatMoney(commission)}`
    : undefined;
}

export type PayoutStatusInfo = { label: string; color: string; icon: IconName };

const PAYOUT_STATUS: Record<'PENDING' | 'COMPLETED' | 'REJECTED', PayoutStatusInfo> = {
  PENDING: { label: 'Pendiente', color: COLORS.warning, icon: 'time-outline' },
  COMPLETED: { label: 'Pagado', color: COLORS.positive, icon: 'checkmark-circle' },
  REJECTED: { label: 'Rechazado', color: COLORS.danger, icon: 'close-circle' },
};

/** A payout's state as the wallet shows it; anything but paid or rejected is still pending. */
export const payoutStatusOf = (status: unknown): PayoutStatusInfo =>
  status === 'COMPLETED' || status === 'REJECTED' ? PAYOUT_STATUS[status] : PAYOUT_STATUS.PENDING;

export const PAYMENT_STATUS: Record<PaymentStatus, { label: string; color: string }> = {
  COMPLETED: { label: 'Pagado', color: COLORS.success },
  PENDING: { label: 'Pendiente', color: COLORS.warning },
  FAILED: { label: 'Fallido', color: COLORS.danger },
  REFUNDED: { label: 'Reembolsado', color: COLORS.info },
};

export const PAYMENT_METHOD: Record<PaymentMethod, { label: string; icon: IconName }> = {
  CARD: { label: 'Tarjeta', icon: 'card-outline' },
  CASH: { label: 'Efectivo', icon: 'cash-outline' },
  TRANSFER: { label: 'Transferencia', icon: 'swap-horizontal-outline' },
};

export const paymentStatusOf = (status: unknown) =>
  PAYMENT_STATUS[
    (typeof status === 'string' && status in PAYMENT_STATUS ? status : 'PENDING') as PaymentStatus
  ];

export const paymentMethodOf = (method: unknown) =>
  PAYMENT_METHOD[(typeof method === 'string' && method in PAYMENT_METHOD ? method : 'CASH') as PaymentMethod];

/**
 * The route line of a payment: the trip's city names, else the first piece of each place name; none
 * without a trip or when an end has no name at all.
 */
export function paymentRoute(payment: Pick<Payment, 'booking'>): string | undefined {
  const trip = payment.booking?.trip;
  if (!trip) return undefined;
  const origin = endName(trip.originCity, trip.originName);
  const destination = endName(trip.destinationCity, trip.destName);
  return origin && destination ? `${origin} → ${destination}` : undefined;
}

/** A plan key as the screen names it: "PREMIUM_PLUS" reads PREMIUM PLUS. */
export const planTitle = (key: string) => key.replace('_', ' ');

import { DEFAULT_COMMISSION_PERCENT } from '@zirak/domain';

import type { PublicSettings, Trip } from '../api/records';
import { parseDecimal } from './numbers';

/** The platform's commission when the backend gives none we can use. */
export const DEFAULT_COMMISSION_RATE = DEFAULT_COMMISSION_PERCENT / 100;

/**
 * The commission as a fraction, from the percentage the public settings carry (a number or a numeric
 * text). Nothing usable (missing, not a number, 0, negative, above 100) keeps the default.
 */
export function commissionRateOf(percentage: unknown): number {
  const value =
    typeof percentage === 'number'
      ? percentage
      : typeof percentage === 'string'
        ? parseDecimal(percentage)
        : NaN;
  return Number.isFinite(value) && value > 0 && value <= 100 ? value / 100 : DEFAULT_COMMISSION_RATE;
}

/**
 * The platform's commission percentage from the public settings, for the texts that state it;
 * undefined when the settings give none that can be used.
 */
export function platformCommissionPercent(settings: PublicSettings | null | undefined): number | undefined {
  const value = settings?.platformCommissionRate;
  const percent = typeof value === 'number' ? value : typeof value === 'string' ? parseDecimal(value) : NaN;
  return Number.isFinite(percent) && percent >= 0 && percent <= 100 ? percent : undefined;
}

/** The commission rate as a whole percentage, for display: 0.15 → 15. */
export function commissionPercent(rate: number): number {
  return Math.round(rate * 100);
}

/** What the driver keeps of a full trip: every seat sold, the commission taken. */
export function fullTripEarnings(pricePerSeat: number, seats: number, rate: number): number {
  return pricePerSeat * seats * (1 - rate);
}

/** What the completed trips among `trips` brought in: the price of every seat taken. */
export function completedTripsEarnings(trips: readonly Trip[]): number {
  return trips
    .filter((trip) => trip.status === 'COMPLETED')
    .reduce(
      (sum, trip) => sum + (trip.pricePerSeat ?? 0) * (trip.totalSeats - (trip.availableSeats ?? 0)),
      0,
    );
}

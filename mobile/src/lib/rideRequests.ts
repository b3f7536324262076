import { fromCents, MIN_SEAT_PRICE_CENTS } from '@zirak/domain';

import type { UserSummary } from '../api/records';
import { parseDecimal } from './numbers';

/** The lowest price a driver may offer per seat. */
export const MIN_OFFER_PRICE = fromCents(MIN_SEAT_PRICE_CENTS);

const COUNTRY = 'ecuador';

/**
 * A place name cut to its last two comma pieces, "Plaza Grande, Quito, Pichincha" → "Quito, Pichincha".
 * A trailing country piece goes first, or every place of a province would read alike.
 */
export function shortPlaceName(name: string): string {
  let pieces = name.split(',');
  if (pieces.length > 1 && pieces[pieces.length - 1].trim().toLowerCase() === COUNTRY) {
    pieces = pieces.slice(0, -1);
  }
  const short = pieces.slice(-2).join(',').trim();
  return short || name;
}

const SHORT_DAY = new Intl.DateTimeFormat('es-EC', {
  weekday: 'short',
  day: 'numeric',
  month: 'short',
  timeZone: 'UTC',
});
const LONG_DAY = new Intl.DateTimeFormat('es-EC', {
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  timeZone: 'UTC',
});

/**
 * A calendar day "YYYY-MM-DD" in words, "vie, 25 dic" or "viernes, 25 de diciembre". The day is read
 * and written in UTC on both sides, so no time zone can move it to the day before.
 */
export function calendarDayLabel(day: string, length: 'short' | 'long'): string {
  const [year, month, date] = day.split('-').map(Number);
  const instant = Date.UTC(year, month - 1, date);
  if (Number.isNaN(instant)) return day;
  return (length === 'short' ? SHORT_DAY : LONG_DAY).format(instant);
}

/** A person's average to one decimal; "Nuevo" while they have none. */
export function ratingLabel(person: Pick<UserSummary, 'averageRating'> | null | undefined): string {
  const rating = person?.averageRating;
  return typeof rating === 'number' ? rating.toFixed(1) : 'Nuevo';
}

export function initials(person: Pick<UserSummary, 'firstName' | 'lastName'> | null | undefined): string {
  return `${person?.firstName?.charAt(0) ?? ''}${person?.lastName?.charAt(0) ?? ''}`.toUpperCase();
}

export function fullName(person: Pick<UserSummary, 'firstName' | 'lastName'> | null | undefined): string {
  return `${person?.firstName ?? ''} ${person?.lastName ?? ''}`.trim();
}

/** The typed maximum price, or null when the field is empty or does not start with a number. */
export function readMaxPrice(text: string): number | null {
  const value = parseDecimal(text);
  return Number.isNaN(value) ? null : value;
}

/** The typed offer price, or null when it is missing, not a number or under the minimum. */
export function readOfferPrice(text: string): number | null {
  const value = parseDecimal(text);
  return Number.isNaN(value) || value < MIN_OFFER_PRICE ? null : value;
}

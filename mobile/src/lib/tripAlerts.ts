import type { NewTripAlert } from '../api/endpoints';
import type { TripAlert } from '../api/records';
import { dayjs } from './dates';
import type { NamedPoint } from './mapCallbacks';
import { beforeComma } from './trip';

/** The days an alert listens for: the one searched, or any of the coming week. */
export type AlertDays = 'searchedDay' | 'thisWeek';

export const ANY_DAY_THIS_WEEK = 'cualquier día de esta semana';

/** "miércoles 5 de marzo", or "cualquier día de esta semana" for an alert without a day. */
export function alertDayText(date: string | null): string {
  return date === null ? ANY_DAY_THIS_WEEK : dayjs(date).format('dddd D [de] MMMM');
}

export const seatsText = (seats: number) => `${seats} ${seats === 1 ? 'asiento' : 'asientos'}`;

/** What an alert listens for, as a line of its own: "Miércoles 5 de marzo · 2 asientos". */
export function alertSummary(alert: Pick<TripAlert, 'date' | 'seats'>): string {
  const day = alertDayText(alert.date);
  return `${day.charAt(0).toUpperCase()}${day.slice(1)} · ${seatsText(alert.seats)}`;
}

/** "Quito → Cuenca": the alert's places up to their first comma. */
export function alertRoute(alert: Pick<TripAlert, 'originName' | 'destinationName'>): string {
  return `${beforeComma(alert.originName)} → ${beforeComma(alert.destinationName)}`;
}

/** The alert a search without exact matches offers: its places, its day or the week, its seats. */
export function alertFromSearch(
  origin: NamedPoint,
  destination: NamedPoint,
  day: string,
  days: AlertDays,
  seats: number,
): NewTripAlert {
  return {
    originName: origin.name,
    originLat: origin.lat,
    originLng: origin.lng,
    destinationName: destination.name,
    destinationLat: destination.lat,
    destinationLng: destination.lng,
    date: days === 'thisWeek' ? null : day,
    seats,
  };
}

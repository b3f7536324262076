import type { PartialMatch, SearchResult, Trip } from '../api/records';
import { dayjs } from './dates';

const DAY_FORMAT = 'YYYY-MM-DD';

/** Today as the search sends a day: "YYYY-MM-DD". */
export const todayText = () => dayjs().format(DAY_FORMAT);

/** The chosen day, or today once that day has gone by (the screen may stay open past midnight). */
export function notBeforeToday(day: string): string {
  const today = todayText();
  return day < today ? today : day;
}

/** The result list, flattened so that one virtualised list draws every part of it. */
export type ResultRow =
  | { kind: 'heading'; key: string; count: number }
  | { kind: 'trip'; key: string; trip: Trip }
  | { kind: 'noDirect'; key: string }
  | { kind: 'alertOffer'; key: string }
  | { kind: 'partialHeading'; key: string }
  | { kind: 'partial'; key: string; match: PartialMatch }
  | { kind: 'noTrips'; key: string };

/**
 * The rows of a search result: the count of exact matches, their cards or the "no direct trips"
 * notice with the offer of an alert, the partial matches under their heading, and a closing notice
 * when nothing matched at all.
 * An absent list counts as empty.
 */
export function resultRows(result: SearchResult | null): ResultRow[] {
  if (!result) return [];
  const trips = result.trips ?? [];
  const partials = result.partialMatches ?? [];
  const rows: ResultRow[] = [{ kind: 'heading', key: 'heading', count: trips.length }];
  if (trips.length > 0) {
    trips.forEach((trip, index) =>
      rows.push({ kind: 'trip', key: `trip-${index}-${String(trip.id)}`, trip }),
    );
  } else {
    rows.push({ kind: 'noDirect', key: 'no-direct' }, { kind: 'alertOffer', key: 'alert-offer' });
  }
  if (partials.length > 0) {
    rows.push({ kind: 'partialHeading', key: 'partial-heading' });
    partials.forEach((match, index) =>
      rows.push({ kind: 'partial', key: `partial-${index}-${String(match.id)}`, match }),
    );
  }
  if (trips.length === 0 && partials.length === 0) rows.push({ kind: 'noTrips', key: 'no-trips' });
  return rows;
}

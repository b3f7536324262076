import type { Trip } from '../api/records';

/** A named point as the route map draws it. */
export type TripPoint = { name: string; latitude: number; longitude: number };

/** Where the trip starts and ends, by the driver's place names, else by the cities' names. */
export function tripPlaceNames(trip: Trip): { origin: string; destination: string } {
  return {
    origin: trip.originName || trip.originCity?.name || '',
    destination: trip.destName || trip.destinationCity?.name || '',
  };
}

function point(name: string, latitude: unknown, longitude: unknown): TripPoint | undefined {
  return typeof latitude === 'number' && typeof longitude === 'number'
    ? { name, latitude, longitude }
    : undefined;
}

/**
 * The two ends of the route for the map: the trip's own coordinates, else its cities'. An end without
 * coordinates is absent, and the map then draws nothing.
 */
export function tripRouteEnds(trip: Trip): { origin?: TripPoint; destination?: TripPoint } {
  const names = tripPlaceNames(trip);
  return {
    origin: point(
      names.origin,
      trip.originLat ?? trip.originCity?.latitude,
      trip.originLng ?? trip.originCity?.longitude,
    ),
    destination: point(
      names.destination,
      trip.destLat ?? trip.destinationCity?.latitude,
      trip.destLng ?? trip.destinationCity?.longitude,
    ),
  };
}

/** "~2h 30min" for 150 minutes; undefined when the estimate is absent or 0. */
export function durationText(minutes: number | null | undefined): string | undefined {
  if (typeof minutes !== 'number' || !Number.isFinite(minutes) || minutes <= 0) return undefined;
  const whole = Math.round(minutes);
  return `~${Math.floor(whole / 60)}h ${whole % 60}min`;
}

/** A place's name up to its first comma: "Quito" for "Quito, Pichincha, Ecuador". */
export const beforeComma = (name: string | null | undefined) => (name ?? '').split(',')[0];

/** The trip's name in its chat: "Quito a Cuenca" for "Quito, Pichincha, Ecuador" → "Cuenca, Azuay". */
export function tripName(trip: Pick<Trip, 'originName' | 'destName'>): string {
  return `${beforeComma(trip.originName)} a ${beforeComma(trip.destName)}`;
}

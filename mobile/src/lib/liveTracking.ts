import type { Trip, TripStatus } from '../api/records';
import type { LatLng, Region } from '../platform/MapView';
import { tripRouteEnds } from './trip';

/** Spans of the first view of the trip and of each move to the driver. */
export const FIRST_SPAN = 0.3;
export const FOLLOW_SPAN = 0.05;

/** The whole of mainland Ecuador, when nothing of the trip has coordinates. */
export const ECUADOR_REGION: Region = {
  latitude: -1.8312,
  longitude: -78.1834,
  latitudeDelta: 6,
  longitudeDelta: 6,
};

const isCoordinate = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * A reported driver position; absent counts as none, and so does 0, 0 (a point in the ocean, where
 * an unset position lands). A latitude of 0 alone is the equator, which crosses Ecuador.
 */
export function reportedPosition(trip: Pick<Trip, 'currentLat' | 'currentLng'>): LatLng | undefined {
  const { currentLat, currentLng } = trip;
  return isCoordinate(currentLat) && isCoordinate(currentLng) && (currentLat !== 0 || currentLng !== 0)
    ? { latitude: currentLat, longitude: currentLng }
    : undefined;
}

const ENDINGS: Partial<Record<TripStatus, string>> = {
  COMPLETED: 'Viaje finalizado',
  CANCELLED: 'Viaje cancelado',
};

/** What the live map says once the trip is over, or undefined while it is not. */
export const tripEnding = (status: TripStatus | null | undefined): string | undefined =>
  status ? ENDINGS[status] : undefined;

export const regionAround = (point: LatLng, span: number): Region => ({
  ...point,
  latitudeDelta: span,
  longitudeDelta: span,
});

/** The first view: the driver when known, else the trip's origin (its own or its city's), else Ecuador. */
export function firstRegion(trip: Trip, driver: LatLng | undefined): Region {
  const origin = tripRouteEnds(trip).origin;
  const centre =
    driver ??
    (origin && isCoordinate(origin.latitude) && isCoordinate(origin.longitude) ? origin : undefined);
  return centre
    ? regionAround({ latitude: centre.latitude, longitude: centre.longitude }, FIRST_SPAN)
    : ECUADOR_REGION;
}

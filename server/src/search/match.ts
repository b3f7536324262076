import { haversineKm, type LatLng } from '../maps/geo.js';
import { locateOnRoute, routeOf, routeRoadKm, stretchRoadKm, type Route } from './route.js';

/**
 * Exact match: the trip starts within 25 km of the searched origin and ends within 25 km of the
 * searched destination (a large city's own spread, e.g. north to south Quito, is about 25 km).
 */
export const EXACT_RADIUS_KM = 25;

/**
 * Partial match: both searched places lie within 20 km of the trip's route and the boarding place comes
 * first. The route is straight legs while the road winds, so the radius has to absorb that: from Quito
 * (Quitumbe) to Cuenca the road runs through Ambato and Riobamba, while the straight line passes 11 km
 * from Ambato and 15.4 km from Riobamba; Guaranda, off that road, stays out at 25 km. Through a meeting
 * point in Latacunga the route passes 6.5 km and 12 km from Ambato and Riobamba, through one in Ambato
 * 0.5 km and 7.5 km.
 */
export const PARTIAL_RADIUS_KM = 20;

/** A stretch shorter than this is refused: a few hundred metres of road is not a trip to sell. */
export const MIN_STRETCH_KM = 10;

/** The lowest seat price a driver may set, and so the least a seat on any stretch costs, in cents. */
const MIN_SEAT_CENTS = 50;

export type TripGeometry = {
  originLat: number;
  originLng: number;
  meetingLat: number | null;
  meetingLng: number | null;
  destLat: number;
  destLng: number;
};

export function tripRoute(trip: TripGeometry): Route {
  const meeting =
    trip.meetingLat !== null && trip.meetingLng !== null
      ? { lat: trip.meetingLat, lng: trip.meetingLng }
      : null;
  return routeOf({ lat: trip.originLat, lng: trip.originLng }, meeting, {
    lat: trip.destLat,
    lng: trip.destLng,
  });
}

export function isExactMatch(trip: TripGeometry, from: LatLng, to: LatLng): boolean {
  return (
    haversineKm({ lat: trip.originLat, lng: trip.originLng }, from) <= EXACT_RADIUS_KM &&
    haversineKm({ lat: trip.destLat, lng: trip.destLng }, to) <= EXACT_RADIUS_KM
  );
}

export type Stretch = {
  pickup: LatLng;
  dropoff: LatLng;
  /** Road estimate along the route from pickup to dropoff. */
  roadKm: number;
  /** The stretch's part of the whole route, 0 to 1. */
  share: number;
};

/** The stretch of the route between the points nearest to both places, when the trip serves them in order. */
export function findStretch(trip: TripGeometry, from: LatLng, to: LatLng): Stretch | null {
  const route = tripRoute(trip);
  const pickup = locateOnRoute(route, from);
  const dropoff = locateOnRoute(route, to);
  if (pickup.offRouteKm > PARTIAL_RADIUS_KM || dropoff.offRouteKm > PARTIAL_RADIUS_KM) return null;
  if (pickup.position >= dropoff.position) return null;
  const roadKm = stretchRoadKm(route, pickup.position, dropoff.position);
  const totalKm = routeRoadKm(route);
  return {
    pickup: pickup.point,
    dropoff: dropoff.point,
    roadKm,
    share: totalKm > 0 ? Math.min(1, roadKm / totalKm) : 1,
  };
}

/** The stretch of the trip between the two places, when it is long enough to be sold as one. */
export function servingStretch(trip: TripGeometry, from: LatLng, to: LatLng): Stretch | null {
  const stretch = findStretch(trip, from, to);
  return stretch && stretch.roadKm >= MIN_STRETCH_KM ? stretch : null;
}

/**
 * The stretch's share of the seat price for the seats asked for, in whole cents; never below the
 * lowest seat price, never above the whole trip.
 */
export const stretchPriceCents = (priceCents: number, seats: number, stretch: Stretch): number =>
  Math.min(
    priceCents * seats,
    Math.max(MIN_SEAT_CENTS * seats, Math.round(priceCents * seats * stretch.share)),
  );

export const roundKm = (km: number): number => Math.round(km * 10) / 10;

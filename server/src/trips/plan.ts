/*
 * Builds the row stored for a trip from what the driver entered, without touching the database.
 * The route made from the plan feeds both the road distance and the search box, and the distance
 * feeds the travel time, so these figures agree with one another. Cities are matched against the
 * list the caller passes in.
 */
import { toCents } from '@zirak/domain';
import { estimateMinutes, haversineKm, type LatLng } from '../maps/geo.js';
import type { CityRow, NewTrip } from '../db/schema.js';
import { roundKm, tripRoute, type TripGeometry } from '../search/match.js';
import { routeBox, routeRoadKm } from '../search/route.js';
import { ecuadorDay } from '../time.js';

export type TripPlan = {
  driverId: number;
  vehicleId: number;
  originName: string;
  originLat: number;
  originLng: number;
  destName: string;
  destLat: number;
  destLng: number;
  meetingPoint: string | null;
  meetingLat: number | null;
  meetingLng: number | null;
  departure: Date;
  totalSeats: number;
  pricePerSeat: number;
  notes: string | null;
};

/** Farther than this from every known city, a trip end is named by its own place name only. */
const CITY_REACH_KM = 60;

/**
 * The limit starts at 60 km and shrinks to each better match. With cities at 70, 40 and 25 km, the
 * first fails, the second lowers the limit to 40 and the third wins. Exactly 60 km still counts, a
 * tie goes to the later city, and an empty list gives null.
 */
export function nearestCity(cities: readonly CityRow[], place: LatLng): CityRow | null {
  let best: CityRow | null = null;
  let bestKm = CITY_REACH_KM;
  for (const city of cities) {
    const km = haversineKm(place, { lat: city.latitude, lng: city.longitude });
    if (km <= bestKm) {
      best = city;
      bestKm = km;
    }
  }
  return best;
}

export type PlannedTrip = NewTrip & TripGeometry;

/** The stored trip: the plan plus what is derived from it (cities, road estimate, day, route box). */
export function planTrip(plan: TripPlan, cities: readonly CityRow[], now = new Date()): PlannedTrip {
  const route = tripRoute(plan);
  const distanceKm = roundKm(routeRoadKm(route));
  const stamp = now.toISOString();
  // The departure is kept both as a UTC instant and as Ecuador's day: 22:00 on 31 January is
  // stored as 03:00 UTC on 1 February, yet its day stays 31 January.
  return {
    driverId: plan.driverId,
    vehicleId: plan.vehicleId,
    status: 'PUBLISHED',
    originName: plan.originName,
    originLat: plan.originLat,
    originLng: plan.originLng,
    originCityId: nearestCity(cities, { lat: plan.originLat, lng: plan.originLng })?.id ?? null,
    destName: plan.destName,
    destLat: plan.destLat,
    destLng: plan.destLng,
    destCityId: nearestCity(cities, { lat: plan.destLat, lng: plan.destLng })?.id ?? null,
    meetingPoint: plan.meetingPoint,
    meetingLat: plan.meetingLat,
    meetingLng: plan.meetingLng,
    departureDate: plan.departure.toISOString(),
    departureDay: ecuadorDay(plan.departure),
    totalSeats: plan.totalSeats,
    availableSeats: plan.totalSeats,
    priceCents: toCents(plan.pricePerSeat),
    notes: plan.notes,
    distanceKm,
    estimatedMinutes: estimateMinutes(distanceKm),
    ...routeBox(route),
    currentLat: null,
    currentLng: null,
    locationUpdatedAt: null,
    createdAt: stamp,
    updatedAt: stamp,
  };
}

export type LatLng = { lat: number; lng: number };

const EARTH_RADIUS_KM = 6371.0088;

/**
 * Driving distance over great-circle distance runs from about 1.2 on the coast to 1.5 across the Andes
 * (Quito–Cuenca: ~300 km straight, ~440 km by road); 1.3 is a middle value for the whole country.
 */
export const ROAD_FACTOR = 1.3;

/** Average door-to-door intercity speed by car in Ecuador, mountain stretches and towns included. */
export const AVERAGE_SPEED_KMH = 60;

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance in kilometres. */
export function haversineKm(a: LatLng, b: LatLng): number {
  const dLat = toRadians(b.lat - a.lat);
  const dLng = toRadians(b.lng - a.lng);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(toRadians(a.lat)) * Math.cos(toRadians(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Estimated driving distance in kilometres: great-circle distance times the road factor. */
export function roadDistanceKm(a: LatLng, b: LatLng): number {
  return haversineKm(a, b) * ROAD_FACTOR;
}

/** Estimated driving time in whole minutes for a road distance, at the average intercity speed. */
export function estimateMinutes(km: number): number {
  return Math.round((Math.max(0, km) / AVERAGE_SPEED_KMH) * 60);
}

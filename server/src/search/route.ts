import { haversineKm, roadDistanceKm, type LatLng } from '../maps/geo.js';

/**
 * A trip's route is the straight legs origin → meeting point (when set) → destination. Positions along
 * it are written as leg index + fraction of that leg (0 ≤ t ≤ 1), so comparing two positions tells
 * which place the car reaches first.
 */
export type Route = LatLng[];

export type RouteStop = { lat: number; lng: number } | null;

export function routeOf(origin: LatLng, meeting: RouteStop, destination: LatLng): Route {
  return meeting ? [origin, meeting, destination] : [origin, destination];
}

export type RouteLocation = {
  /** The point of the route closest to the place. */
  point: LatLng;
  /** Great-circle distance from the place to that point. */
  offRouteKm: number;
  position: number;
};

/** The flat map every measure here is made on, kilometres per degree. */
export const KM_PER_DEGREE_LAT = 110.574;
export const kmPerDegreeLng = (lat: number) => 111.32 * Math.cos((lat * Math.PI) / 180);

const interpolate = (a: LatLng, b: LatLng, t: number): LatLng => ({
  lat: a.lat + (b.lat - a.lat) * t,
  lng: a.lng + (b.lng - a.lng) * t,
});

/** Projects a place onto each leg (on a local flat map, accurate to well under a kilometre here). */
export function locateOnRoute(route: Route, place: LatLng): RouteLocation {
  let best: RouteLocation | null = null;
  for (let leg = 0; leg < route.length - 1; leg++) {
    const a = route[leg];
    const b = route[leg + 1];
    const kx = kmPerDegreeLng((a.lat + b.lat) / 2);
    const dx = (b.lng - a.lng) * kx;
    const dy = (b.lat - a.lat) * KM_PER_DEGREE_LAT;
    const px = (place.lng - a.lng) * kx;
    const py = (place.lat - a.lat) * KM_PER_DEGREE_LAT;
    const lengthSquared = dx * dx + dy * dy;
    const t = lengthSquared === 0 ? 0 : Math.min(1, Math.max(0, (px * dx + py * dy) / lengthSquared));
    const point = interpolate(a, b, t);
    const offRouteKm = haversineKm(place, point);
    if (!best || offRouteKm < best.offRouteKm) best = { point, offRouteKm, position: leg + t };
  }
  if (!best) throw new Error('A route needs at least two points');
  return best;
}

function pointAt(route: Route, position: number): LatLng {
  const leg = Math.min(Math.floor(position), route.length - 2);
  return interpolate(route[leg], route[leg + 1], position - leg);
}

/** Road estimate along the route between two positions (through the meeting point when it lies between). */
export function stretchRoadKm(route: Route, from: number, to: number): number {
  const [start, end] = from <= to ? [from, to] : [to, from];
  const points = [pointAt(route, start)];
  for (let corner = Math.floor(start) + 1; corner < end; corner++) points.push(route[corner]);
  points.push(pointAt(route, end));
  let km = 0;
  for (let i = 0; i < points.length - 1; i++) km += roadDistanceKm(points[i], points[i + 1]);
  return km;
}

export const routeRoadKm = (route: Route): number => stretchRoadKm(route, 0, route.length - 1);

export type Box = { minLat: number; maxLat: number; minLng: number; maxLng: number };

export function routeBox(route: Route): Box {
  const lats = route.map((p) => p.lat);
  const lngs = route.map((p) => p.lng);
  return {
    minLat: Math.min(...lats),
    maxLat: Math.max(...lats),
    minLng: Math.min(...lngs),
    maxLng: Math.max(...lngs),
  };
}

/** A box that holds every point within `radiusKm` of the place. */
export function boxAround(place: LatLng, radiusKm: number): Box {
  const dLat = radiusKm / KM_PER_DEGREE_LAT;
  const dLng = radiusKm / kmPerDegreeLng(Math.min(89, Math.abs(place.lat) + dLat));
  return {
    minLat: place.lat - dLat,
    maxLat: place.lat + dLat,
    minLng: place.lng - dLng,
    maxLng: place.lng + dLng,
  };
}

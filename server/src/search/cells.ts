import { haversineKm, type LatLng } from '../maps/geo.js';
import { EXACT_RADIUS_KM, PARTIAL_RADIUS_KM, tripRoute, type TripGeometry } from './match.js';
import { KM_PER_DEGREE_LAT, kmPerDegreeLng, type Route } from './route.js';

/**
 * The search's grid: cells of a fixed size in degrees (about 39 km at the equator). A trip is filed
 * under every cell its route corridor reaches, so a search looks up the one cell its origin falls in.
 */
export const CELL_DEGREES = 0.35;

/** The route is measured at points this far apart. */
const SAMPLE_KM = 10;

/**
 * A cell belongs to the corridor when it comes this close to a measured point: within the exact
 * radius of the trip's ends (which are measured points), within the partial radius of any route point
 * (at most half a step from a measured one), plus a kilometre for the flat map used here.
 */
export const CORRIDOR_KM = Math.max(EXACT_RADIUS_KM, PARTIAL_RADIUS_KM + SAMPLE_KM / 2) + 1;

export type GridPoint = { row: number; col: number };

export const gridPoint = (place: LatLng): GridPoint => ({
  row: Math.floor((place.lat + 90) / CELL_DEGREES),
  col: Math.floor((place.lng + 180) / CELL_DEGREES),
});

/** One number per cell, for the lookup. */
export const cellKey = ({ row, col }: GridPoint): number => row * 10_000 + col;

/**
 * A cell of a trip's corridor and the rows and columns that the rest of the route reaches from there:
 * a place beyond that box cannot be a drop-off after a pickup in this cell.
 */
export type CorridorCell = {
  cell: number;
  afterMinRow: number;
  afterMaxRow: number;
  afterMinCol: number;
  afterMaxCol: number;
  heading: number | null;
};

type Reach = GridPoint & { enterKm: number; leaveKm: number };

function sampleRoute(route: Route): Array<{ point: LatLng; km: number }> {
  const samples = [{ point: route[0], km: 0 }];
  let km = 0;
  for (let leg = 0; leg < route.length - 1; leg++) {
    const a = route[leg];
    const b = route[leg + 1];
    const length = haversineKm(a, b);
    const steps = Math.max(1, Math.ceil(length / SAMPLE_KM));
    for (let step = 1; step <= steps; step++) {
      const t = step / steps;
      samples.push({
        point: { lat: a.lat + (b.lat - a.lat) * t, lng: a.lng + (b.lng - a.lng) * t },
        km: km + length * t,
      });
    }
    km += length;
  }
  return samples;
}

/** The cells within the corridor of a route, each with the stretch of the route that reaches it. */
function reachedCells(route: Route): Reach[] {
  const reached = new Map<number, Reach>();
  for (const { point, km } of sampleRoute(route)) {
    const kx = kmPerDegreeLng(point.lat);
    const low = gridPoint({
      lat: point.lat - CORRIDOR_KM / KM_PER_DEGREE_LAT,
      lng: point.lng - CORRIDOR_KM / kx,
    });
    const high = gridPoint({
      lat: point.lat + CORRIDOR_KM / KM_PER_DEGREE_LAT,
      lng: point.lng + CORRIDOR_KM / kx,
    });
    for (let row = low.row; row <= high.row; row++) {
      const south = row * CELL_DEGREES - 90;
      const dy = Math.max(south - point.lat, 0, point.lat - (south + CELL_DEGREES)) * KM_PER_DEGREE_LAT;
      for (let col = low.col; col <= high.col; col++) {
        const west = col * CELL_DEGREES - 180;
        const dx = Math.max(west - point.lng, 0, point.lng - (west + CELL_DEGREES)) * kx;
        if (dx * dx + dy * dy > CORRIDOR_KM * CORRIDOR_KM) continue;
        const key = cellKey({ row, col });
        const cell = reached.get(key);
        if (cell) cell.leaveKm = km;
        else reached.set(key, { row, col, enterKm: km, leaveKm: km });
      }
    }
  }
  return [...reached.values()];
}

/**
 * Headings are measured on one flat map for the whole country (the equator's); against the map each
 * leg is measured on, an angle moves by well under a degree at Ecuador's latitudes.
 */
const LNG_WEIGHT = kmPerDegreeLng(0) / KM_PER_DEGREE_LAT;

/** Whole degrees clockwise from north, from 0 to 359. */
export function headingOf(from: LatLng, to: LatLng): number {
  const degrees = (Math.atan2((to.lng - from.lng) * LNG_WEIGHT, to.lat - from.lat) * 180) / Math.PI;
  return (Math.round(degrees) + 360) % 360;
}

/** The cells a trip is filed under. */
export function corridorCells(trip: TripGeometry): CorridorCell[] {
  const cells = reachedCells(tripRoute(trip));
  const heading =
    trip.meetingLat === null || trip.meetingLng === null
      ? headingOf({ lat: trip.originLat, lng: trip.originLng }, { lat: trip.destLat, lng: trip.destLng })
      : null;
  return cells.map((cell) => {
    // A pickup and a drop-off less than a step apart may be measured at the same point in either order.
    const later = cells.filter((other) => other.leaveKm >= cell.enterKm - SAMPLE_KM);
    return {
      cell: cellKey(cell),
      afterMinRow: Math.min(...later.map((other) => other.row)),
      afterMaxRow: Math.max(...later.map((other) => other.row)),
      afterMinCol: Math.min(...later.map((other) => other.col)),
      afterMaxCol: Math.max(...later.map((other) => other.col)),
      heading,
    };
  });
}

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

/** The cell a place falls in. */
export const placeCell = (place: LatLng): number => cellKey(gridPoint(place));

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
  /** The parts of the cell within the exact radius of the trip's origin. */
  nearOrigin: number;
  /** The parts of the cell within the exact radius of the trip's destination. */
  nearDest: number;
  /** The parts of the cell wholly within the exact radius of the trip's origin. */
  withinOrigin: number;
  /** The parts of the cell wholly within the exact radius of the trip's destination. */
  withinDest: number;
  /** The parts of the cell within the partial radius of the route. */
  nearRoute: number;
};

/**
 * Each cell is split into this many rows and as many columns of parts (about 5.6 km), one bit of a
 * mask each: a search tests the bit of the part its place falls in before it reads the trip itself.
 * Forty-nine bits keep a mask a safe integer in JavaScript and a bigint in the database.
 */
const PARTS = 7;
const PART_DEGREES = CELL_DEGREES / PARTS;

/** The mask of a row stored before parts were measured: every part may hold a match. */
export const EVERY_PART = 2 ** (PARTS * PARTS) - 1;

/** The mask bit of the part of its cell that a place falls in. */
export function partBit(place: LatLng): number {
  const { row, col } = gridPoint(place);
  const part = (value: number, cellStart: number) =>
    Math.min(PARTS - 1, Math.max(0, Math.floor((value - cellStart) / PART_DEGREES)));
  const partRow = part(place.lat + 90, row * CELL_DEGREES);
  const partCol = part(place.lng + 180, col * CELL_DEGREES);
  return 2 ** (partRow * PARTS + partCol);
}

/** A kilometre of slack between the flat map of a cell and the great-circle distances of matching. */
const MAP_SLACK_KM = 1;

type Point = { x: number; y: number };
type Rect = { x0: number; y0: number; x1: number; y1: number };

// Distances on a cell's flat map, squared: the masks measure a thousand parts per trip.
function pointRectSquared(x: number, y: number, r: Rect): number {
  const dx = Math.max(r.x0 - x, 0, x - r.x1);
  const dy = Math.max(r.y0 - y, 0, y - r.y1);
  return dx * dx + dy * dy;
}

function farthestInRectSquared(x: number, y: number, r: Rect): number {
  const dx = Math.max(x - r.x0, r.x1 - x);
  const dy = Math.max(y - r.y0, r.y1 - y);
  return dx * dx + dy * dy;
}

function pointSegmentSquared(x: number, y: number, a: Point, b: Point): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const lengthSquared = dx * dx + dy * dy;
  const t =
    lengthSquared === 0 ? 0 : Math.min(1, Math.max(0, ((x - a.x) * dx + (y - a.y) * dy) / lengthSquared));
  const ex = x - (a.x + dx * t);
  const ey = y - (a.y + dy * t);
  return ex * ex + ey * ey;
}

/** Whether the segment crosses the rectangle (Liang–Barsky clipping against each side in turn). */
function segmentHitsRect(a: Point, b: Point, r: Rect): boolean {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  let enter = 0;
  let leave = 1;
  for (let side = 0; side < 4; side++) {
    const p = side === 0 ? -dx : side === 1 ? dx : side === 2 ? -dy : dy;
    const q = side === 0 ? a.x - r.x0 : side === 1 ? r.x1 - a.x : side === 2 ? a.y - r.y0 : r.y1 - a.y;
    if (p === 0) {
      if (q < 0) return false;
    } else if (p < 0) enter = Math.max(enter, q / p);
    else leave = Math.min(leave, q / p);
    if (enter > leave) return false;
  }
  return true;
}

/** Without crossing, the nearest points of a segment and a rectangle include an end or a corner. */
function segmentRectSquared(a: Point, b: Point, r: Rect): number {
  if (segmentHitsRect(a, b, r)) return 0;
  return Math.min(
    pointRectSquared(a.x, a.y, r),
    pointRectSquared(b.x, b.y, r),
    pointSegmentSquared(r.x0, r.y0, a, b),
    pointSegmentSquared(r.x1, r.y0, a, b),
    pointSegmentSquared(r.x0, r.y1, a, b),
    pointSegmentSquared(r.x1, r.y1, a, b),
  );
}

const ENDS_KM = EXACT_RADIUS_KM + MAP_SLACK_KM;
const WITHIN_ENDS_KM = EXACT_RADIUS_KM - MAP_SLACK_KM;
const ROUTE_KM = PARTIAL_RADIUS_KM + MAP_SLACK_KM;

type Masks = Pick<CorridorCell, 'nearOrigin' | 'nearDest' | 'withinOrigin' | 'withinDest' | 'nearRoute'>;

/** The masks of one cell: the parts near (or wholly near) the trip's origin and destination, and near its route. */
function partMasks(cell: GridPoint, route: Route): Masks {
  const south = cell.row * CELL_DEGREES - 90;
  const west = cell.col * CELL_DEGREES - 180;
  const kx = kmPerDegreeLng(south + CELL_DEGREES / 2);
  const points = route.map((place) => ({
    x: (place.lng - west) * kx,
    y: (place.lat - south) * KM_PER_DEGREE_LAT,
  }));
  const first = points[0];
  const last = points[points.length - 1];
  const width = PART_DEGREES * kx;
  const height = PART_DEGREES * KM_PER_DEGREE_LAT;
  // A part whose centre is this close is reached; one whose centre is further than the reach plus half
  // its diagonal is not; only those in between are measured edge to edge.
  const surelyRouteSquared = ROUTE_KM * ROUTE_KM;
  const maybeRouteKm = ROUTE_KM + Math.sqrt(width * width + height * height) / 2;
  const maybeRouteSquared = maybeRouteKm * maybeRouteKm;
  const endsSquared = ENDS_KM * ENDS_KM;
  const withinSquared = WITHIN_ENDS_KM * WITHIN_ENDS_KM;
  const rect: Rect = { x0: 0, y0: 0, x1: 0, y1: 0 };
  let nearOrigin = 0;
  let nearDest = 0;
  let withinOrigin = 0;
  let withinDest = 0;
  let nearRoute = 0;
  let bit = 1;
  for (let partRow = 0; partRow < PARTS; partRow++) {
    rect.y0 = partRow * height;
    rect.y1 = rect.y0 + height;
    for (let partCol = 0; partCol < PARTS; partCol++) {
      rect.x0 = partCol * width;
      rect.x1 = rect.x0 + width;
      if (pointRectSquared(first.x, first.y, rect) <= endsSquared) nearOrigin += bit;
      if (pointRectSquared(last.x, last.y, rect) <= endsSquared) nearDest += bit;
      if (farthestInRectSquared(first.x, first.y, rect) <= withinSquared) withinOrigin += bit;
      if (farthestInRectSquared(last.x, last.y, rect) <= withinSquared) withinDest += bit;
      const cx = rect.x0 + width / 2;
      const cy = rect.y0 + height / 2;
      let centerSquared = Infinity;
      for (let leg = 0; leg < points.length - 1; leg++) {
        centerSquared = Math.min(centerSquared, pointSegmentSquared(cx, cy, points[leg], points[leg + 1]));
      }
      if (centerSquared <= surelyRouteSquared) nearRoute += bit;
      else if (centerSquared <= maybeRouteSquared) {
        for (let leg = 0; leg < points.length - 1; leg++) {
          if (segmentRectSquared(points[leg], points[leg + 1], rect) <= surelyRouteSquared) {
            nearRoute += bit;
            break;
          }
        }
      }
      bit *= 2;
    }
  }
  return { nearOrigin, nearDest, withinOrigin, withinDest, nearRoute };
}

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
  const route = tripRoute(trip);
  const cells = reachedCells(route);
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
      ...partMasks(cell, route),
    };
  });
}

import type { LatLng } from './geo.js';

/**
 * Rough outline of mainland Ecuador as [lng, lat] pairs, drawn a few kilometres out to sea along the
 * coast and along the land borders with Colombia and Peru. It only has to tell "in the country" from
 * "abroad or far out at sea"; the Gulf of Guayaquil counts as inside.
 */
const MAINLAND: ReadonlyArray<readonly [number, number]> = [
  [-78.9, 1.5],
  [-78.55, 1.22],
  [-78.2, 0.95],
  [-77.9, 0.86],
  [-77.65, 0.83],
  [-77.42, 0.62],
  [-77.1, 0.36],
  [-76.8, 0.27],
  [-76.4, 0.27],
  [-75.95, 0.06],
  [-75.55, -0.05],
  [-75.18, -0.1],
  [-75.22, -0.6],
  [-75.33, -0.97],
  [-75.58, -1.55],
  [-76.1, -2.1],
  [-76.65, -2.6],
  [-77.85, -3.0],
  [-78.35, -3.4],
  [-78.55, -4.2],
  [-78.9, -4.75],
  [-79.05, -4.99],
  [-79.35, -4.85],
  [-79.45, -4.52],
  [-79.75, -4.45],
  [-79.95, -4.4],
  [-80.25, -4.43],
  [-80.48, -4.25],
  [-80.35, -3.95],
  [-80.13, -3.65],
  [-80.238, -3.478],
  [-80.3, -3.39],
  [-80.42, -3.3],
  [-80.55, -2.72],
  [-80.85, -2.38],
  [-81.1, -2.2],
  [-80.98, -1.85],
  [-81.15, -1.3],
  [-81.0, -1.05],
  [-80.62, -0.6],
  [-80.58, -0.35],
  [-80.2, 0.1],
  [-80.15, 0.68],
  [-79.75, 1.06],
  [-79.2, 1.22],
];

/** The Galápagos islands, as a box around the archipelago. */
const GALAPAGOS = { west: -92.1, east: -89.0, south: -1.5, north: 0.7 };

export type Territory = 'mainland' | 'galapagos';

function insidePolygon(point: LatLng, polygon: ReadonlyArray<readonly [number, number]>): boolean {
  let inside = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const [xi, yi] = polygon[i];
    const [xj, yj] = polygon[j];
    if (yi > point.lat !== yj > point.lat && point.lng < ((xj - xi) * (point.lat - yi)) / (yj - yi) + xi) {
      inside = !inside;
    }
  }
  return inside;
}

/** Which part of Ecuador a point lies in, or null when it is abroad or out at sea. */
export function territoryOf(point: LatLng): Territory | null {
  if (insidePolygon(point, MAINLAND)) return 'mainland';
  const g = GALAPAGOS;
  if (point.lng >= g.west && point.lng <= g.east && point.lat >= g.south && point.lat <= g.north) {
    return 'galapagos';
  }
  return null;
}

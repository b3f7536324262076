/*
 * Pins down the matching rules on real city positions: when a trip serves part of its route, what
 * that part costs, and when its ends match a search outright. Trips are built with or without a
 * meeting point, since that point bends the route and changes which places lie near it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { LatLng } from '../maps/geo.js';
import { AMBATO, CUENCA, GUAYAQUIL, LATACUNGA, QUITO, RIOBAMBA } from '../test/server.js';
import { findStretch, isExactMatch, stretchPriceCents, type TripGeometry } from './match.js';

const trip = (from: LatLng, to: LatLng, meeting: LatLng | null = null): TripGeometry => ({
  originLat: from.lat,
  originLng: from.lng,
  destLat: to.lat,
  destLng: to.lng,
  meetingLat: meeting?.lat ?? null,
  meetingLng: meeting?.lng ?? null,
});

const QUITO_NORTH = { lat: -0.1, lng: -78.48 };
const GUARANDA = { lat: -1.59263, lng: -79.00098 };

test('partial matches need both places near the route, boarding first', () => {
  // Riobamba → Ambato is refused by order alone: both places are near the route, but the pickup's
  // position comes after the drop-off's.
  const cases: Array<[string, TripGeometry, LatLng, LatLng, boolean]> = [
    [
      'Quito → Latacunga → Cuenca serves Ambato → Riobamba',
      trip(QUITO, CUENCA, LATACUNGA),
      AMBATO,
      RIOBAMBA,
      true,
    ],
    ['Quito → Cuenca straight serves Ambato → Riobamba', trip(QUITO, CUENCA), AMBATO, RIOBAMBA, true],
    ['but not Ambato → Guaranda, off its road', trip(QUITO, CUENCA), AMBATO, GUARANDA, false],
    ['Quito → Ambato → Cuenca serves Ambato → Riobamba', trip(QUITO, CUENCA, AMBATO), AMBATO, RIOBAMBA, true],
    ['but not Riobamba → Ambato (wrong direction)', trip(QUITO, CUENCA, LATACUNGA), RIOBAMBA, AMBATO, false],
    ['Cuenca → Ambato → Quito serves Riobamba → Ambato', trip(CUENCA, QUITO, AMBATO), RIOBAMBA, AMBATO, true],
    ['Quito → Cuenca serves Quito → Ambato', trip(QUITO, CUENCA), QUITO, AMBATO, true],
    ['Quito → Cuenca does not serve Guayaquil', trip(QUITO, CUENCA, LATACUNGA), AMBATO, GUAYAQUIL, false],
  ];
  for (const [name, geometry, from, to, expected] of cases) {
    assert.equal(findStretch(geometry, from, to) !== null, expected, name);
  }
});

test('a stretch is a share of the route, priced to the cent for the seats asked', () => {
  const stretch = findStretch(trip(QUITO, CUENCA, LATACUNGA), AMBATO, RIOBAMBA);
  assert.ok(stretch);
  // Ranges rather than exact figures, since the road length is an estimate.
  assert.ok(stretch.roadKm > 40 && stretch.roadKm < 80, `${stretch.roadKm} km`);
  assert.ok(stretch.share > 0.1 && stretch.share < 0.25, `${stretch.share}`);
  // A share between 0.1 and 0.25 of 5000 cents is 500 to 1250, above the floor of 100 for two
  // seats and below the full price, so neither limit hides the rounding.
  assert.equal(stretchPriceCents(2500, 2, stretch), Math.round(5000 * stretch.share));
  const whole = findStretch(trip(QUITO, CUENCA), QUITO, CUENCA);
  assert.ok(whole);
  assert.equal(stretchPriceCents(2500, 1, whole), 2500);
});

test('exact matches are trips whose ends are near the searched ends', () => {
  assert.equal(isExactMatch(trip(QUITO, CUENCA), QUITO_NORTH, CUENCA), true);
  assert.equal(isExactMatch(trip(QUITO, CUENCA), CUENCA, QUITO), false);
  // Latacunga lies along the route but far more than 25 km from Quito, so boarding there can only
  // be a partial match.
  assert.equal(isExactMatch(trip(QUITO, CUENCA), LATACUNGA, CUENCA), false);
});

/*
 * Checks the distance and time estimates against known figures, within a tolerance where the
 * result depends on trigonometry and exactly for the rounded minutes.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { AVERAGE_SPEED_KMH, ROAD_FACTOR, estimateMinutes, haversineKm, roadDistanceKm } from './geo.js';

const QUITO = { lat: -0.22985, lng: -78.52495 };
const CUENCA = { lat: -2.90055, lng: -79.00453 };

test('haversineKm on known distances', () => {
  const cases = [
    { a: { lat: 0, lng: 0 }, b: { lat: 1, lng: 0 }, km: 111.195, tolerance: 0.01 }, // a degree of meridian
    { a: { lat: 0, lng: 0 }, b: { lat: 0, lng: 180 }, km: 20015.1, tolerance: 0.1 }, // half the equator
    { a: QUITO, b: QUITO, km: 0, tolerance: 0 },
    { a: QUITO, b: CUENCA, km: 302, tolerance: 2 }, // published city-centre distance
  ];
  for (const { a, b, km, tolerance } of cases) {
    const got = haversineKm(a, b);
    assert.ok(Math.abs(got - km) <= tolerance, `${JSON.stringify(a)} → ${JSON.stringify(b)}: ${got}`);
    // Exact equality holds because swapping the ends only flips the signs of the two differences,
    // which squaring removes.
    assert.equal(haversineKm(a, b), haversineKm(b, a));
  }
});

test('road distance is the great-circle distance times the road factor', () => {
  // Pinned because the next line multiplies by a literal 1.3.
  assert.equal(ROAD_FACTOR, 1.3);
  assert.ok(Math.abs(roadDistanceKm(QUITO, CUENCA) - haversineKm(QUITO, CUENCA) * 1.3) < 1e-9);
});

test('estimateMinutes at the average speed, in whole minutes', () => {
  assert.equal(AVERAGE_SPEED_KMH, 60);
  // At 60 km/h a kilometre takes a minute, so 390.4 km rounds to 390; a negative distance is
  // clamped to 0.
  const cases: Array<[number, number]> = [
    [0, 0],
    [60, 60],
    [390.4, 390],
    [1.2, 1],
    [-5, 0],
  ];
  for (const [km, minutes] of cases) assert.equal(estimateMinutes(km), minutes, `${km} km`);
});

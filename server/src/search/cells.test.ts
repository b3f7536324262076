import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { LatLng } from '../maps/geo.js';
import { AMBATO, CUENCA, GUAYAQUIL, LATACUNGA, QUITO, RIOBAMBA } from '../test/server.js';
import { cellKey, corridorCells, gridPoint } from './cells.js';
import type { TripGeometry } from './match.js';

const ESMERALDAS = { lat: 0.9592, lng: -79.65397 };
const LOJA = { lat: -3.99313, lng: -79.20422 };

const trip = (from: LatLng, to: LatLng, meeting: LatLng | null = null): TripGeometry => ({
  originLat: from.lat,
  originLng: from.lng,
  destLat: to.lat,
  destLng: to.lng,
  meetingLat: meeting?.lat ?? null,
  meetingLng: meeting?.lng ?? null,
});

const filedUnder = (geometry: TripGeometry, place: LatLng) =>
  corridorCells(geometry).find((cell) => cell.cell === cellKey(gridPoint(place)));

/** Whether a search from `from` to `to` would read the trip: both cells, the second one further on. */
function reaches(geometry: TripGeometry, from: LatLng, to: LatLng): boolean {
  const start = filedUnder(geometry, from);
  const { row, col } = gridPoint(to);
  return (
    start !== undefined &&
    filedUnder(geometry, to) !== undefined &&
    start.afterMinRow <= row &&
    row <= start.afterMaxRow &&
    start.afterMinCol <= col &&
    col <= start.afterMaxCol
  );
}

test('a trip is filed under the cells along its road and no others', () => {
  const quitoCuenca = trip(QUITO, CUENCA);
  for (const place of [QUITO, LATACUNGA, AMBATO, RIOBAMBA, CUENCA]) assert.ok(filedUnder(quitoCuenca, place));
  for (const place of [GUAYAQUIL, ESMERALDAS, LOJA]) assert.equal(filedUnder(quitoCuenca, place), undefined);
  // Through a meeting point off the straight line, the cells follow the detour.
  assert.ok(filedUnder(trip(QUITO, CUENCA, GUAYAQUIL), GUAYAQUIL));
});

test('a search reads the trips going its way and not those coming back', () => {
  const cases: Array<[string, TripGeometry, LatLng, LatLng, boolean]> = [
    ['Quito → Cuenca from Ambato to Riobamba', trip(QUITO, CUENCA), AMBATO, RIOBAMBA, true],
    ['Quito → Cuenca from Cuenca to Latacunga', trip(QUITO, CUENCA), CUENCA, LATACUNGA, false],
    ['Cuenca → Quito from Cuenca to Latacunga', trip(CUENCA, QUITO), CUENCA, LATACUNGA, true],
    [
      'Quito → Cuenca from Latacunga to Guayaquil, off its road',
      trip(QUITO, CUENCA),
      LATACUNGA,
      GUAYAQUIL,
      false,
    ],
  ];
  for (const [name, geometry, from, to, expected] of cases)
    assert.equal(reaches(geometry, from, to), expected, name);
});

test('a straight route keeps its heading, one through a meeting point none', () => {
  const south = corridorCells(trip(QUITO, CUENCA));
  assert.ok(south.every((cell) => cell.heading !== null && cell.heading > 180 && cell.heading < 200));
  assert.ok(corridorCells(trip(QUITO, CUENCA, AMBATO)).every((cell) => cell.heading === null));
});

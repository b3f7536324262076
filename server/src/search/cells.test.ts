/*
 * Checks that the grid used to narrow a search agrees with the exact distance rules of matching.
 * Fixed city pairs cover which cells a trip is filed under, the direction of travel and the
 * heading. A seeded random run then compares each cell's part masks with measured distances. The
 * masks may let through a place that matching refuses, but must not lose one it accepts.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { haversineKm, type LatLng } from '../maps/geo.js';
import { AMBATO, CUENCA, GUAYAQUIL, LATACUNGA, QUITO, RIOBAMBA } from '../test/server.js';
import { cellKey, corridorCells, gridPoint, partBit } from './cells.js';
import { EXACT_RADIUS_KM, PARTIAL_RADIUS_KM, tripRoute, type TripGeometry } from './match.js';
import { locateOnRoute } from './route.js';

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

/**
 * Gives undefined when the place's cell is outside the corridor, which the tests below rely on as
 * the "not filed" answer.
 */
const filedUnder = (geometry: TripGeometry, place: LatLng) =>
  corridorCells(geometry).find((cell) => cell.cell === cellKey(gridPoint(place)));

/** Whether a search from `from` to `to` would read the trip: both cells, the second one further on. */
function reaches(geometry: TripGeometry, from: LatLng, to: LatLng): boolean {
  const start = filedUnder(geometry, from);
  // The box alone is not enough: it is a rectangle around the rest of the route and can include
  // cells the corridor never touches, so the drop-off's own cell must be filed too.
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
  // Cuenca and Latacunga are both filed under Quito → Cuenca, so only the box refuses that pair:
  // from Cuenca's cell the remaining rows stay far south of Latacunga. On the reverse trip
  // Cuenca's cell is entered at km 0, so its box spans the whole corridor.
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
  // Cuenca lies south and slightly west of Quito, so the raw angle is near -170 and wraps to about
  // 190.
  assert.ok(south.every((cell) => cell.heading !== null && cell.heading > 180 && cell.heading < 200));
  assert.ok(corridorCells(trip(QUITO, CUENCA, AMBATO)).every((cell) => cell.heading === null));
});

test("a cell's masks hold the part of every place a match accepts there and no promise a match breaks", () => {
  // A fixed seed makes every run draw the same places. An added or reordered call to random()
  // shifts all later draws, and with them the counts checked at the end.
  let state = 11;
  const random = () => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
  const places = [QUITO, LATACUNGA, AMBATO, RIOBAMBA, CUENCA, GUAYAQUIL, ESMERALDAS, LOJA];
  const around = (place: LatLng, degrees: number) => ({
    lat: place.lat + (random() - 0.5) * 2 * degrees,
    lng: place.lng + (random() - 0.5) * 2 * degrees,
  });
  // Masks use up to 49 bits, and JavaScript's bitwise operators keep only 32, so the bit is read
  // by division. With mask 5, bit 4 gives floor(1.25) = 1, odd, so set; bit 2 gives floor(2.5) =
  // 2, even, so clear.
  const has = (mask: number, place: LatLng) => Math.floor(mask / partBit(place)) % 2 === 1;
  let kept = 0;
  let skipped = 0;
  let promised = 0;
  for (let i = 0; i < 300; i++) {
    // With eight places, the strides i, 3i + 1 and 5i + 2 never land on the same one, so origin,
    // destination and meeting point start from different cities: i = 0 takes places 0, 1 and 2.
    const from = around(places[i % places.length], 0.2);
    const to = around(places[(i * 3 + 1) % places.length], 0.2);
    const geometry = trip(from, to, random() < 0.4 ? around(places[(i * 5 + 2) % places.length], 0.3) : null);
    const route = tripRoute(geometry);
    for (let j = 0; j < 40; j++) {
      // Places up to about 45 km from a point of the route, across every radius.
      const leg = Math.floor(random() * (route.length - 1));
      const t = random();
      const onRoute = {
        lat: route[leg].lat + (route[leg + 1].lat - route[leg].lat) * t,
        lng: route[leg].lng + (route[leg + 1].lng - route[leg].lng) * t,
      };
      // A quarter of the places surround the origin, a quarter the destination and half a random
      // point of a leg, so the end masks get enough hits.
      const place = around(j % 4 === 0 ? route[0] : j % 4 === 1 ? route[route.length - 1] : onRoute, 0.4);
      const cell = filedUnder(geometry, place);
      const offRouteKm = locateOnRoute(route, place).offRouteKm;
      const checks: Array<[string, number | undefined, boolean]> = [
        ['origin', cell?.nearOrigin, haversineKm(route[0], place) <= EXACT_RADIUS_KM],
        ['destination', cell?.nearDest, haversineKm(route[route.length - 1], place) <= EXACT_RADIUS_KM],
        ['route', cell?.nearRoute, offRouteKm <= PARTIAL_RADIUS_KM],
      ];
      for (const [name, mask, accepted] of checks) {
        // The check runs one way only: a set bit for a refused place is fine, because a part is
        // marked as soon as some of it may be in range.
        if (accepted) {
          assert.ok(mask !== undefined && has(mask, place), `${name} ${JSON.stringify({ geometry, place })}`);
          kept++;
        }
      }
      // A part's diagonal is about 8 km and the map slack 1 km, so 12 km past the radius the bit
      // should be clear. This is counted, not asserted place by place.
      if (cell && offRouteKm > PARTIAL_RADIUS_KM + 12 && !has(cell.nearRoute, place)) skipped++;
      // A part wholly near an end is a promise: every place in it is within the exact radius.
      const promises: Array<[string, number | undefined, LatLng]> = [
        ['origin', cell?.withinOrigin, route[0]],
        ['destination', cell?.withinDest, route[route.length - 1]],
      ];
      for (const [name, mask, end] of promises) {
        // Here the implication is reversed: a set bit must mean an accepted place, while a clear
        // bit or an unfiled cell promises nothing.
        if (mask !== undefined && has(mask, place)) {
          assert.ok(
            haversineKm(end, place) <= EXACT_RADIUS_KM,
            `wholly near ${name} ${JSON.stringify({ geometry, place })}`,
          );
          promised++;
        }
      }
    }
  }
  // Every outcome must occur often, or the fixture would not show what the masks keep and skip.
  assert.ok(
    kept > 5000 && skipped > 1500 && promised > 500,
    `kept ${kept}, skipped ${skipped}, promised ${promised}`,
  );
});

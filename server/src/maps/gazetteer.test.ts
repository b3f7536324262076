/*
 * Checks text search, lookup by id, reverse geocoding and the naming of chosen points against the
 * real town list and landmarks, without stubs. The index is built by the first lookup and reused
 * by later tests, so a change to that data can alter the expected results here.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { nameForPoint, normalize, placeById, reverseGeocode, searchPlaces } from './gazetteer.js';
import { LANDMARKS } from './landmarks.js';

const names = (query: string) => searchPlaces(query).map((p) => p.name);

test('search by prefix and accent-insensitive words, best first', () => {
  // `first` must lead the results, while `also` may stand anywhere among the default five. Some
  // cases rest on aliases, as "lago agrio" does for Nueva Loja, and in "terminal de quito" the
  // "de" is dropped before matching.
  const cases: Array<{ query: string; first: string; also?: string[] }> = [
    { query: 'quito', first: 'Quito', also: ['Terminal Terrestre Quitumbe'] },
    { query: 'Quitumbe', first: 'Terminal Terrestre Quitumbe' },
    { query: 'cuenca', first: 'Cuenca', also: ['Terminal Terrestre de Cuenca'] },
    { query: 'CUÉNCA', first: 'Cuenca' },
    { query: 'ambato', first: 'Ambato' },
    { query: 'riobam', first: 'Riobamba' },
    { query: 'terminal cuenca', first: 'Terminal Terrestre de Cuenca' },
    {
      query: 'terminal de quito',
      first: 'Terminal Terrestre Quitumbe',
      also: ['Terminal Terrestre Carcelén'],
    },
    { query: 'carcelen', first: 'Terminal Terrestre Carcelén' },
    { query: 'espol', first: 'ESPOL' },
    { query: 'santo domingo', first: 'Santo Domingo' },
    { query: 'duran', first: 'Durán' },
    { query: 'lago agrio', first: 'Nueva Loja' },
    { query: 'aeropuerto quito', first: 'Aeropuerto Internacional Mariscal Sucre' },
  ];
  for (const { query, first, also = [] } of cases) {
    const found = names(query);
    assert.equal(found[0], first, `${query}: ${found.join(' | ')}`);
    for (const name of also)
      assert.ok(found.includes(name), `${query} should list ${name}: ${found.join(' | ')}`);
  }
});

test('search finds nothing for unknown words and never lists more than asked', () => {
  assert.deepEqual(names('xyzzy'), []);
  // One word that matches nothing rules a place out, however well the others fit.
  assert.deepEqual(names('quito xyzzy'), []);
  // Punctuation alone leaves no words, so the search returns before scoring.
  assert.deepEqual(names('  ,. '), []);
  assert.equal(searchPlaces('a').length, 5);
  assert.equal(searchPlaces('terminal', 3).length, 3);
  assert.deepEqual(names('cuenca'), names('Cuénca'));
});

test('every landmark belongs to a town of the gazetteer and can be looked up by its id', () => {
  for (const landmark of LANDMARKS) {
    const place = placeById(`ec-lm-${landmark.slug}`);
    assert.ok(place, landmark.slug);
    // A landmark copies its town's population and falls back to 0 when no town has that exact name
    // and province, so this catches a misspelt town.
    assert.ok(place.population > 0, `${landmark.name}: no town "${landmark.town}" in its province`);
    assert.equal(place.territory, 'mainland', landmark.name);
  }
  // Places are keyed by id, so a repeated slug would replace the earlier landmark and the loop
  // above could still pass.
  assert.equal(new Set(LANDMARKS.map((l) => l.slug)).size, LANDMARKS.length, 'slugs are unique');
});

test('normalize drops case, accents and punctuation', () => {
  // Ñ splits into N and a combining mark, which is removed; the dash and the spaces around it
  // collapse into one space.
  assert.equal(normalize('  Cañar, Bolívar — ÑUÑOA '), 'canar bolivar nunoa');
});

test('reverse geocoding names the landmark, the town or the nearest town', () => {
  // `approximate` is true when the point lies outside every town's radius and the nearest town
  // stands in. Where radii overlap, the smallest distance relative to radius wins: 6 km into a 20
  // km town (0.3) beats 3 km into a 5 km one (0.6).
  const cases: Array<{ at: [number, number]; first: string; approximate: boolean }> = [
    { at: [-0.22, -78.512], first: 'Plaza Grande, Quito, Ecuador', approximate: false },
    { at: [-0.18, -78.48], first: 'Quito, Ecuador', approximate: false },
    { at: [-2.17, -79.85], first: 'Durán, Ecuador', approximate: false },
    { at: [-1.0, -75.7], first: 'Puerto Francisco de Orellana, Ecuador', approximate: true },
    // On the islands the nearest town is an island town, not a closer-looking one on the coast.
    { at: [-0.6, -90.4], first: 'Puerto Ayora, Ecuador', approximate: true },
  ];
  for (const { at, first, approximate } of cases) {
    const [lat, lng] = at;
    const matches = reverseGeocode({ lat, lng });
    assert.equal(matches[0]?.place.formattedAddress, first, `${at}`);
    assert.equal(matches[0]?.approximate, approximate, `${at}`);
    // Matches run from most to least precise, so the country closes the list.
    assert.equal(matches.at(-1)?.place.placeId, 'ec-country');
  }
});

test('reverse geocoding finds nothing abroad or out at sea', () => {
  const points = {
    'Pacific, 400 km off the coast': { lat: -1, lng: -84 },
    'Tumbes, Peru': { lat: -3.567, lng: -80.451 },
    'Pasto, Colombia': { lat: 1.214, lng: -77.281 },
    'Iquitos, Peru': { lat: -3.75, lng: -73.25 },
  };
  // Not even the country is returned: a point outside the known territories ends the lookup before
  // any distance is measured.
  for (const [where, point] of Object.entries(points)) assert.deepEqual(reverseGeocode(point), [], where);
});

test('addresses read like a map: town and country, the province only where a name is shared', () => {
  // Asks for 20 results instead of 5, so that places of another kind do not crowd out the wanted
  // ones before the filter.
  const address = (query: string, kind: string) =>
    searchPlaces(query, 20)
      .filter((place) => place.kind === kind)
      .map((place) => place.formattedAddress);
  // Two towns are called Montalvo, so each address carries its province. Loja is also a town, so
  // its province gets the longer form; no town shares Pichincha's name.
  const cases: Array<[string, string, string[]]> = [
    ['quito', 'locality', ['Quito, Ecuador']],
    ['terminal quitumbe', 'terminal', ['Terminal Terrestre Quitumbe, Quito, Ecuador']],
    ['montalvo', 'locality', ['Montalvo, Los Ríos, Ecuador', 'Montalvo, Pastaza, Ecuador']],
    ['loja', 'province', ['Provincia de Loja, Ecuador']],
    ['pichincha', 'province', ['Pichincha, Ecuador']],
  ];
  for (const [query, kind, expected] of cases) {
    // Sorted because only the set of addresses matters here, not their rank.
    assert.deepEqual(address(query, kind).sort(), expected, query);
  }
});

test('a point is named by its own text only when that text names a place there', () => {
  const ambato = { lat: -1.24908, lng: -78.61675 };
  // Pairs of typed text and the name shown. "Quito" is a real place but too far from this point,
  // and a street without its town names nothing the gazetteer knows, so both give way to the
  // town's address.
  const cases: Array<[string | null, string | null]> = [
    ['Punto sugerido en ruta', 'Ambato, Ecuador'],
    ['Quito', 'Ambato, Ecuador'],
    [null, 'Ambato, Ecuador'],
    ['Ambato', 'Ambato'],
    ['Terminal de Ambato', 'Terminal de Ambato'],
    ['Av. Cevallos y Lalama, Ambato', 'Av. Cevallos y Lalama, Ambato'],
    ['Av. Amazonas y Colón, Quito', 'Ambato, Ecuador'],
    ['Av. Cevallos y Lalama', 'Ambato, Ecuador'],
  ];
  for (const [typed, shown] of cases) assert.equal(nameForPoint(ambato, typed), shown, String(typed));
  // With no place to offer instead, the typed text is kept as it is.
  assert.equal(nameForPoint({ lat: -1, lng: -84 }, 'En el mar'), 'En el mar', 'nothing known out at sea');
});

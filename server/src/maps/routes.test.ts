/*
 * Exercises the map routes over injected HTTP requests, in the two modes they can be registered
 * in. The first suite uses one app that answers from the gazetteer, and checks statuses, addresses
 * and distances. The second starts a local server in the role of the real service and builds an
 * app per test with its own key, limit or time-out. There the stub records the autocomplete URLs
 * it receives, so the tests can inspect what was forwarded.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';
import { installErrorHandling } from '../http.js';
import mapsRoutes, { MAX_FORWARDED_QUERY, type MapsRoutesOptions } from './routes.js';

/**
 * Loose on purpose: the tests reach into nested reply members without narrowing each one.
 */
type Json = Record<string, any>;

/**
 * The rate-limit plugin must be registered before the routes, which call app.rateLimit while
 * registering when a server key is set. With global off, only routes that ask for a limit get one.
 * Passing a key explicitly keeps GOOGLE_MAPS_KEY in the environment from deciding the mode, and
 * the spread comes last so a test can override it.
 */
async function buildApp(options: MapsRoutesOptions = {}) {
  const app = Fastify();
  installErrorHandling(app);
  await app.register(rateLimit, { global: false });
  await app.register(mapsRoutes, { googleMapsKey: '', ...options });
  return app;
}

/**
 * Expects 200 even for bad input and failed forwarding, because these services report such
 * outcomes in the body's `status`. A test of another HTTP code has to call inject itself.
 */
const get = async (app: FastifyInstance, path: string, query: Record<string, string>) => {
  const reply = await app.inject({ method: 'GET', url: path, query });
  assert.equal(reply.statusCode, 200, reply.body);
  return reply.json<Json>();
};

const AUTOCOMPLETE = '/maps/api/place/autocomplete/json';
const DETAILS = '/maps/api/place/details/json';
const GEOCODE = '/maps/api/geocode/json';
const DISTANCE = '/maps/api/distancematrix/json';
const CLIENT = { key: 'client-key', language: 'es' };

describe('map web services from the gazetteer', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await buildApp();
  });
  after(() => app.close());

  test('autocomplete answers the way the app asks, at most five predictions', async () => {
    const body = await get(app, AUTOCOMPLETE, { input: 'quito', ...CLIENT, components: 'country:ec' });
    assert.equal(body.status, 'OK');
    assert.ok(body.predictions.length >= 1 && body.predictions.length <= 5);
    const [first] = body.predictions;
    assert.equal(first.description, 'Quito, Ecuador');
    // Only the id's form is checked, so the test does not depend on the number Quito has in the
    // gazetteer.
    assert.match(first.place_id, /^ec-city-\d+$/);
    assert.deepEqual(first.structured_formatting, {
      main_text: 'Quito',
      main_text_matched_substrings: [{ offset: 0, length: 5 }],
      secondary_text: 'Ecuador',
    });
  });

  test('autocomplete ignores accents and case', async () => {
    const plain = await get(app, AUTOCOMPLETE, { input: 'Cuenca', ...CLIENT });
    const accented = await get(app, AUTOCOMPLETE, { input: 'cuénca', ...CLIENT });
    assert.equal(plain.predictions[0].description, 'Cuenca, Ecuador');
    // Compares whole predictions, so the order and the highlighted substrings must agree too, not
    // just the first place found.
    assert.deepEqual(accented.predictions, plain.predictions);
  });

  test('autocomplete statuses for empty, unmatched and foreign searches', async () => {
    // Input is trimmed before its length is checked, so blanks alone are invalid. "ec" breaks the
    // "name:value" form of components, whereas "country:pe" is well formed but excludes Ecuador,
    // so the search is skipped and the result is merely empty.
    const cases: Array<{ query: Record<string, string>; status: string }> = [
      { query: { input: '' }, status: 'INVALID_REQUEST' },
      { query: { input: '   ' }, status: 'INVALID_REQUEST' },
      { query: {}, status: 'INVALID_REQUEST' },
      { query: { input: 'quito', components: 'ec' }, status: 'INVALID_REQUEST' },
      { query: { input: 'zzqx' }, status: 'ZERO_RESULTS' },
      { query: { input: 'quito', components: 'country:pe' }, status: 'ZERO_RESULTS' },
      { query: { input: 'qu' }, status: 'OK' },
    ];
    for (const { query, status } of cases) {
      const body = await get(app, AUTOCOMPLETE, query);
      assert.equal(body.status, status, JSON.stringify(query));
      // Clients can loop over predictions whatever the status, since the empty replies carry the
      // array as well.
      assert.ok(Array.isArray(body.predictions));
      if (status === 'INVALID_REQUEST') assert.match(body.error_message, /Parámetro/);
    }
  });

  test('details of a prediction give its coordinates and address, only the fields asked for', async () => {
    // Follows the app's own sequence: the id from a prediction is what the details request takes.
    const search = await get(app, AUTOCOMPLETE, { input: 'terminal cuenca', ...CLIENT });
    const { place_id, description } = search.predictions[0];
    assert.equal(place_id, 'ec-lm-terminal-cuenca');
    const body = await get(app, DETAILS, { place_id, key: 'k', fields: 'geometry,formatted_address' });
    assert.equal(body.status, 'OK');
    // Sorted because the members come in the order placeDetails builds them, not in the order of
    // `fields`.
    assert.deepEqual(Object.keys(body.result).sort(), ['formatted_address', 'geometry']);
    assert.equal(body.result.formatted_address, description);
    const { lat, lng } = body.result.geometry.location;
    assert.ok(Math.abs(lat - -2.892) < 0.01 && Math.abs(lng - -78.993) < 0.01, `${lat},${lng}`);

    const full = await get(app, DETAILS, { place_id });
    assert.equal(full.result.name, 'Terminal Terrestre de Cuenca');
  });

  test('details of unknown and malformed ids', async () => {
    // The first id fits the id pattern but belongs to no place, so the lookup fails; the second
    // does not fit and is stopped by validation.
    assert.equal((await get(app, DETAILS, { place_id: 'ec-city-1' })).status, 'NOT_FOUND');
    assert.equal((await get(app, DETAILS, { place_id: 'ChIJ-some-other-id' })).status, 'INVALID_REQUEST');
    assert.equal((await get(app, DETAILS, {})).status, 'INVALID_REQUEST');
  });

  test('reverse geocoding near Quito, on a landmark, in the wilds, at sea', async () => {
    // A case without `first` expects no results. The same remote point appears twice to show that
    // the prefix of an approximate match follows the language, with Spanish as the default.
    const cases: Array<{ latlng: string; first?: string; language?: string }> = [
      { latlng: '-0.18,-78.48', first: 'Quito, Ecuador' },
      { latlng: '-0.2201,-78.5121', first: 'Plaza Grande, Quito, Ecuador' },
      { latlng: '-1,-75.7', first: 'Cerca de Puerto Francisco de Orellana, Ecuador' },
      { latlng: '-1,-75.7', first: 'Near Puerto Francisco de Orellana, Ecuador', language: 'en' },
      { latlng: '-1.0,-84.0' },
    ];
    for (const { latlng, first, language = 'es' } of cases) {
      const body = await get(app, GEOCODE, { latlng, key: 'k', language });
      assert.equal(body.status, first ? 'OK' : 'ZERO_RESULTS', latlng);
      // With no results the optional chaining gives undefined, which equals the absent `first`, so
      // one assertion covers both outcomes.
      assert.equal(body.results[0]?.formatted_address, first, latlng);
    }
  });

  test('geocoding rejects what is not a point', async () => {
    // Covers text, one number, three numbers, a latitude beyond 90 and a longitude beyond 180.
    for (const latlng of ['abc', '-0.18', '-0.18,-78.48,3', '91,0', '0,181', '']) {
      const body = await get(app, GEOCODE, { latlng });
      assert.equal(body.status, 'INVALID_REQUEST', latlng);
      assert.deepEqual(body.results, []);
    }
    // Without latlng, address or place_id the schema's refinement rejects the query as a whole.
    assert.equal((await get(app, GEOCODE, {})).status, 'INVALID_REQUEST');
  });

  test('distance matrix Quito → Cuenca by road', async () => {
    const body = await get(app, DISTANCE, {
      origins: '-0.22985,-78.52495',
      destinations: '-2.90055,-79.00453',
      key: 'k',
    });
    assert.equal(body.status, 'OK');
    const element = body.rows[0].elements[0];
    assert.equal(element.status, 'OK');
    // ~302 km as the crow flies; the road is longer, and no more than one and a half times as long.
    assert.ok(element.distance.value > 330_000 && element.distance.value < 460_000, element.distance.text);
    // Holds for distances of 10 km or more, where the text has no decimal.
    assert.equal(element.distance.text, `${Math.round(element.distance.value / 1000)} km`);
    // About 302 km times 1.3 is some 393 km, which at 60 km/h takes about 6.5 hours, well inside
    // the 4 to 9 allowed.
    assert.ok(element.duration.value > 4 * 3600 && element.duration.value < 9 * 3600, element.duration.text);
    assert.match(element.duration.text, /^\d h \d{1,2} min$/);
    // The request gave only coordinates; the addresses come from reverse geocoding them.
    assert.deepEqual(body.origin_addresses, ['Quito, Ecuador']);
    assert.deepEqual(body.destination_addresses, ['Cuenca, Ecuador']);
  });

  test('distance matrix element statuses: named places, unknown places, no road', async () => {
    const body = await get(app, DISTANCE, {
      origins: 'Quito|place_id:ec-lm-terminal-cuenca',
      destinations: 'Ambato|zzqx|-0.74,-90.31|-3.567,-80.451',
    });
    // One row per origin, one column per destination. "zzqx" names no place, hence NOT_FOUND. The
    // last two are valid points and so are located, but they share no territory with the origins,
    // hence ZERO_RESULTS.
    const statuses = body.rows.map((row: Json) => row.elements.map((e: Json) => e.status));
    assert.deepEqual(statuses, [
      ['OK', 'NOT_FOUND', 'ZERO_RESULTS', 'ZERO_RESULTS'],
      ['OK', 'NOT_FOUND', 'ZERO_RESULTS', 'ZERO_RESULTS'],
    ]);
    assert.equal((await get(app, DISTANCE, { origins: 'Quito' })).status, 'INVALID_REQUEST');
    // 11 by 11 makes 121 elements, over the limit of 100, while each side stays under the 25
    // allowed per dimension.
    const many = Array.from({ length: 11 }, () => 'Quito').join('|');
    assert.equal(
      (await get(app, DISTANCE, { origins: many, destinations: many })).status,
      'MAX_ELEMENTS_EXCEEDED',
    );
  });
});

describe('with a server key, requests go to the real service', () => {
  let upstream: FastifyInstance;
  let host: string;
  // URLs received by the autocomplete stub, newest last. The list is shared by the suite's tests,
  // so they look at the last entry or compare lengths instead of assuming it starts empty.
  const seen: string[] = [];

  before(async () => {
    upstream = Fastify();
    upstream.get('/maps/api/place/autocomplete/json', async (request, reply) => {
      seen.push(request.url);
      return reply
        .code(200)
        .send({ predictions: [{ place_id: 'ChIJ1', description: 'De Google' }], status: 'OK' });
    });
    // Not JSON, so parsing the body throws and the route takes its failure path.
    upstream.get('/maps/api/geocode/json', async (_request, reply) => reply.type('text/html').send('<html>'));
    // Answers only once the caller has given up, to exercise the time-out.
    upstream.get('/maps/api/distancematrix/json', (request, reply) => {
      request.raw.on('close', () => reply.send({ status: 'OK', rows: [] }));
    });
    // Port 0 lets the system pick a free port; listen returns the resulting address, which the
    // tests pass as the host to forward to.
    host = await upstream.listen({ port: 0, host: '127.0.0.1' });
  });
  after(() => upstream.close());

  test('the reply is passed through and the client key replaced by the server key', async () => {
    const app = await buildApp({ googleMapsKey: 'server-secret', googleMapsHost: host });
    const body = await get(app, AUTOCOMPLETE, { input: 'Quito norte', key: 'client-key', language: 'es' });
    assert.deepEqual(body, { predictions: [{ place_id: 'ChIJ1', description: 'De Google' }], status: 'OK' });
    // The recorded URL is only a path and query, so URL needs some base to parse it; no request
    // goes there.
    const forwarded = new URL(seen.at(-1) ?? '', 'http://x').searchParams;
    assert.equal(forwarded.get('key'), 'server-secret');
    // A single value shows that the client's key was replaced, not sent alongside the server's.
    assert.equal(forwarded.getAll('key').length, 1);
    assert.equal(forwarded.get('input'), 'Quito norte');
    assert.equal(forwarded.get('language'), 'es');
    await app.close();
  });

  test('only the parameters the service takes are passed on, and only queries of a sane length', async () => {
    const app = await buildApp({ googleMapsKey: 'server-secret', googleMapsHost: host });
    await get(app, AUTOCOMPLETE, { input: 'Quito', components: 'country:ec', callback: 'x', foo: 'bar' });
    const forwarded = new URL(seen.at(-1) ?? '', 'http://x').searchParams;
    // `key` is present although the client sent none, because the server adds its own after
    // copying the listed parameters.
    assert.deepEqual([...forwarded.keys()].sort(), ['components', 'input', 'key']);

    const before = seen.length;
    // The input alone is 2,000 characters and "input=" adds six, so the query passes the limit,
    // which counts the whole encoded string.
    const long = await get(app, AUTOCOMPLETE, { input: 'a'.repeat(MAX_FORWARDED_QUERY) });
    assert.equal(long.status, 'INVALID_REQUEST');
    assert.match(long.error_message, /demasiado larga/);
    assert.equal(seen.length, before, 'not forwarded');
    await app.close();
  });

  test('forwarding is limited per client address', async () => {
    const app = await buildApp({ googleMapsKey: 'k', googleMapsHost: host, requestsPerMinute: 2 });
    // Uses inject directly, since it must set the client address and accept a 429, which `get`
    // would reject.
    const ask = (remoteAddress: string) =>
      app.inject({ method: 'GET', url: AUTOCOMPLETE, query: { input: 'Quito' }, remoteAddress });
    // The two requests run one after the other and use up the allowance of 2, so the next from
    // this address is refused.
    assert.deepEqual([(await ask('10.0.0.1')).statusCode, (await ask('10.0.0.1')).statusCode], [200, 200]);
    const third = await ask('10.0.0.1');
    assert.equal(third.statusCode, 429);
    assert.match(third.json<Json>().message, /Demasiadas consultas de mapas/);
    assert.equal((await ask('10.0.0.2')).statusCode, 200, 'another client is not held back');
    await app.close();
  });

  test('failures answer like an empty reply', async () => {
    // The short time-out keeps the distance matrix request brief, as its stub does not answer
    // while the caller is waiting.
    const app = await buildApp({ googleMapsKey: 'k', googleMapsHost: host, forwardTimeoutMs: 50 });
    const unreachable = await buildApp({ googleMapsKey: 'k', googleMapsHost: 'http://127.0.0.1:9' });
    // An unreadable body, a time-out and a failed connection all end in the same catch, which
    // returns the path's own empty shape with UNKNOWN_ERROR.
    assert.deepEqual(await get(app, GEOCODE, { latlng: '0,0' }), { results: [], status: 'UNKNOWN_ERROR' });
    assert.deepEqual(await get(app, DISTANCE, { origins: '0,0', destinations: '1,1' }), {
      destination_addresses: [],
      origin_addresses: [],
      rows: [],
      status: 'UNKNOWN_ERROR',
    });
    // This id would fail the local schema, but forwarded queries are not validated against it, so
    // the connection failure is what shows.
    assert.deepEqual(await get(unreachable, DETAILS, { place_id: 'x' }), {
      html_attributions: [],
      status: 'UNKNOWN_ERROR',
    });
    await Promise.all([app.close(), unreachable.close()]);
  });
});

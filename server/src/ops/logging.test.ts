/*
 * Runs a real server whose log goes into an array, then reads that array back as JSON. The first
 * test makes several kinds of request and checks both what their log lines hold and what they
 * leave out. The second checks which incoming request ids are kept. Both tests share one server
 * and one array, which is never emptied, so lines from earlier requests stay in it.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, test } from 'node:test';
import { QUITO, CUENCA, futureDay, searchTrips, startServer, type TestServer } from '../test/server.js';

type Line = Record<string, unknown>;

let server: TestServer;
const written: string[] = [];
/**
 * Parses the whole log anew on each call, so a line that is not valid JSON makes the test throw.
 */
const lines = () => written.map((text) => JSON.parse(text) as Line);

before(async () => {
  server = await startServer({ log: { level: 'info', stream: { write: (text) => written.push(text) } } });
});
after(() => server.close());

test('each answered request is one line with its route pattern, status, time and id, and none of what it carried', async () => {
  const password = 'clave-que-no-se-escribe';
  const phone = '0991234567';
  const email = `registro-${Date.now()}@example.ec`;
  const registered = await server.request('POST', '/auth/register', {
    body: { firstName: 'Lía', lastName: 'Paz', email, password, phone, role: 'PASSENGER' },
  });
  assert.equal(registered.status, 201);
  const { accessToken, refreshToken } = registered.body.data;
  await server.request('POST', '/auth/refresh', { body: { refreshToken } });
  const search = await searchTrips(server, accessToken, QUITO, CUENCA, futureDay());
  const payToken = randomBytes(24).toString('base64url');
  await fetch(`${server.url}/pay/${payToken}`);
  // Matches no route: its line has a null route, and the code in the query must not show up
  // anywhere.
  await fetch(`${server.url}/no-such-page?code=482913`);

  const requests = lines().filter((line) => line.msg === 'request');
  assert.deepEqual(
    requests.map((line) => [line.method, line.route, line.status]),
    [
      ['POST', '/apiv2/auth/register', 201],
      ['POST', '/apiv2/auth/refresh', 200],
      ['GET', '/apiv2/trips/search', 200],
      ['GET', '/pay/:token', 404],
      ['GET', null, 404],
    ],
  );
  // Compares the full set of keys, so any field added to request lines fails here until it is
  // listed.
  for (const line of requests) {
    assert.deepEqual(Object.keys(line).sort(), [
      'hostname',
      'level',
      'method',
      'ms',
      'msg',
      'pid',
      'requestId',
      'route',
      'status',
      'time',
    ]);
    assert.equal(typeof line.ms, 'number');
  }
  // Index 2 is the search, third in the order sent; its reply and its log line carry the same id.
  assert.equal(search.headers.get('x-request-id'), requests[2].requestId);

  const secrets = [password, phone, email, accessToken, refreshToken, payToken, '482913', String(QUITO.lat)];
  // Looks through every raw line, not just the request lines.
  for (const text of written) {
    for (const secret of secrets) assert.ok(!text.includes(secret), `a log line holds ${secret}: ${text}`);
  }
});

test("a load balancer's request id is kept; anything else in its place is replaced", async () => {
  const health = (requestId: string) =>
    fetch(`${server.url}/health`, { headers: { 'x-request-id': requestId } });
  const given = await health('lb-7f3a.42');
  assert.equal(given.headers.get('x-request-id'), 'lb-7f3a.42');
  // The space and the quote are outside the accepted characters, so a random UUID of 36 characters
  // takes the id's place.
  const odd = await health('a b"c');
  assert.match(odd.headers.get('x-request-id') ?? '', /^[0-9a-f-]{36}$/);
  assert.equal(lines().at(-1)?.requestId, odd.headers.get('x-request-id'));
});

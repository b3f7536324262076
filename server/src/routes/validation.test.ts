/*
 * Runs one live server for the whole suite and checks how it treats input at its edge: what it
 * refuses, with which status and Spanish message, and what it accepts and stores in a tidied form.
 * The hook before the tests makes a driver, that driver's trip and one booking, and later requests
 * reuse their ids and token. Most requests go through the server helper; plain fetch and a raw
 * socket serve where the exact text, bytes or headers matter.
 */
import { Buffer } from 'node:buffer';
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { after, before, test } from 'node:test';
import { publishTrip, startServer, type Account, type TestServer } from '../test/server.js';

/**
 * These are filled by the hook below, not at load time. A table that uses tripId or bookingId must
 * therefore be built inside a test; at module level it would capture undefined.
 */
let server: TestServer;
let driver: Account;
let tripId: number;
let bookingId: number;
// The order matters: publishing needs the driver's account, and booking needs the id of the
// published trip.
before(async () => {
  server = await startServer();
  driver = await server.register('DRIVER');
  tripId = (await publishTrip(server, driver)).id;
  const passenger = await server.register();
  const booking = await server.request('POST', '/bookings', {
    token: passenger.token,
    body: { tripId, seatsBooked: 1 },
  });
  bookingId = booking.body.data.id;
});
after(() => server.close());

/**
 * A complete set of fields that the cases spread and override one at a time, so a refusal can be
 * put down to the changed field. Setting email to undefined amounts to leaving it out, since JSON
 * has no undefined.
 */
const registration = {
  firstName: 'Ana',
  lastName: 'Prueba',
  email: 'ana@example.ec',
  password: 'secreto123',
  role: 'PASSENGER',
};

test('bad bodies get 400 with a Spanish message naming the problem, and nothing else', async () => {
  // Each row holds a label, method, path, body, a pattern for the message and an optional flag for
  // sending the driver's token. The register and login rows leave the flag out and go without a
  // token. Patterns match only a part of the message, so the wording around it may change.
  const cases: Array<[string, string, string, unknown, RegExp, boolean?]> = [
    ['no e-mail', 'POST', '/auth/register', { ...registration, email: undefined }, /Falta el campo "email"/],
    ['malformed e-mail', 'POST', '/auth/register', { ...registration, email: 'ana@' }, /Email no válido/],
    [
      'phone with a blank',
      'POST',
      '/auth/register',
      { ...registration, phone: '099 123 4567' },
      /Número inválido/,
    ],
    ['phone too short', 'POST', '/auth/register', { ...registration, phone: '09912345' }, /Número inválido/],
    [
      'short password',
      'POST',
      '/auth/register',
      { ...registration, password: '1234567' },
      /al menos 8 caracteres/,
    ],
    ['role out of the list', 'POST', '/auth/register', { ...registration, role: 'DRIVERS' }, /"role"/],
    [
      'login without password',
      'POST',
      '/auth/login',
      { email: 'ana@example.ec' },
      /Falta el campo "password"/,
    ],
    [
      'year as text',
      'POST',
      '/vehicles',
      { brand: 'Kia', model: 'Rio', year: 'dos mil', color: 'Rojo', plateNumber: 'PBA-123', seats: 4 },
      /"year"/,
      true,
    ],
    ['no seats', 'POST', '/trips', { originName: 'Quito' }, /Falta el campo "originLat"/, true],
    ['zero seats booked', 'POST', '/bookings', { tripId, seatsBooked: 0 }, /al menos 1 asiento/, true],
    ['unknown answer', 'POST', `/bookings/${bookingId}/respond`, { action: 'maybe' }, /"action"/, true],
    ['latitude off the globe', 'POST', `/trips/${tripId}/location`, { lat: 200, lng: 0 }, /"lat"/, true],
    ['booking id as words', 'POST', '/payments/create', { bookingId: 'uno' }, /"bookingId"/, true],
    [
      'unknown document kind',
      'PATCH',
      '/auth/verification',
      { docType: 'selfie', url: 'x' },
      /"docType"/,
      true,
    ],
    ['a list instead of an object', 'POST', '/vehicles', [1, 2], /solicitud/, true],
  ];
  for (const [name, method, path, body, message, signedIn] of cases) {
    const reply = await server.request(method, path, { body, token: signedIn ? driver.token : undefined });
    // The label and the reply go into the failure text, because one loop covers every row and a
    // bare status would not tell which one failed.
    assert.equal(reply.status, 400, `${name}: ${JSON.stringify(reply.body)}`);
    assert.match(reply.body.message, message, name);
    // Comparing the whole list of keys makes any addition to an error reply fail here, not just a
    // known one such as a stack.
    assert.deepEqual(Object.keys(reply.body), ['message'], `${name}: no stack or detail`);
  }
});

test('what the app lets through is taken: every phone form, a plate in small letters, a price in cents', async () => {
  // Ten and eleven digits after the local 0 form, then the same numbers with +593 in place of that
  // 0.
  const phones = ['0991234567', '09912345678', '+593991234567', '+5939912345678'];
  for (const [index, phone] of phones.entries()) {
    // The index gives each registration its own address, telefono0 to telefono3, since all four
    // accounts live on the same server.
    const reply = await server.request('POST', '/auth/register', {
      body: { ...registration, email: `telefono${index}@example.ec`, phone },
    });
    assert.equal(reply.status, 201, `${phone}: ${JSON.stringify(reply.body)}`);
    // The phone comes back exactly as typed; the local and +593 forms are not converted into each
    // other.
    assert.equal(reply.body.data.user.phone, phone);
  }
  // The plate has outer blanks and small letters, so it passes only if it is normalised before its
  // format is checked. The reply must show the normalised form.
  const vehicle = await server.request('POST', '/vehicles', {
    token: driver.token,
    body: { brand: 'Kia', model: 'Rio', year: 2000, color: 'Rojo', plateNumber: ' pba-123 ', seats: 4 },
  });
  assert.equal(vehicle.status, 201, JSON.stringify(vehicle.body));
  assert.equal(vehicle.body.data.plateNumber, 'PBA-123');
  // 4.35 dollars is 434.99999… hundredths as a float: it is stored and read back as 435 cents.
  const trip = await publishTrip(server, driver, { pricePerSeat: 4.35 });
  assert.equal(trip.pricePerSeat, 4.35);
});

test('broken JSON and oversized bodies are refused in Spanish', async () => {
  // The text stops after a comma, so it cannot be parsed. It is sent with plain fetch as a ready
  // string, and the path has to name the /apiv2 prefix itself.
  const broken = await fetch(`${server.url}/apiv2/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{"email": "ana@example.ec", ',
  });
  assert.equal(broken.status, 400);
  assert.deepEqual(await broken.json(), { message: 'El cuerpo de la solicitud no es JSON válido' });

  // The e-mail and password are both present, and 413 instead of 400 shows that the size limit
  // answered, not a rule about a field.
  const huge = await server.request('POST', '/auth/login', {
    body: { email: 'a@b.ec', password: 'x'.repeat(400_000) },
  });
  assert.equal(huge.status, 413);
  assert.match(huge.body.message, /demasiado grande/);

  const unknown = await server.request('GET', '/no-such-thing');
  assert.equal(unknown.status, 404);
  assert.equal(unknown.body.message, 'Ruta no encontrada');
  // A word in place of an id in the path is a 404, as if no such trip existed, while a word as an
  // id inside a body is a 400.
  assert.equal((await server.request('GET', '/trips/abc', { token: driver.token })).status, 404);
});

test('empty and non-finite numbers are refused, not read as 0', async () => {
  // Only the origin latitude varies; the other parameters stay usable. In JavaScript Number('')
  // and Number(' ') are both 0, so a plain conversion would turn a blank latitude into a search
  // from the equator.
  const search = (originLat: string) =>
    `/trips/search?date=2030-01-01&originLat=${originLat}&originLng=-78.5&destLat=-2.9&destLng=-79`;
  // The optional last element is the body as raw text. It has to be text because JSON.parse reads
  // 1e999 as Infinity, while JSON.stringify would write Infinity as null and lose the case. The
  // GET rows leave it out, as fetch rejects a GET with a body.
  const cases: Array<[string, string, string, string?]> = [
    ['empty coordinate', 'GET', search('')],
    ['blank coordinate', 'GET', search('%20')],
    ['infinite coordinate', 'GET', search('Infinity')],
    ['coordinate as words', 'GET', search('abc')],
    ['empty seat count', 'GET', `${search('-0.2')}&seats=`],
    ['empty list limit', 'GET', '/bookings/mine?limit='],
    ['overflowing number in a body', 'POST', `/trips/${tripId}/location`, '{"lat": 1e999, "lng": 0}'],
  ];
  for (const [name, method, path, body] of cases) {
    const reply = await fetch(`${server.url}/apiv2${path}`, {
      method,
      headers: { authorization: `Bearer ${driver.token}`, 'content-type': 'application/json' },
      body,
    });
    assert.equal(reply.status, 400, name);
    assert.match(((await reply.json()) as { message: string }).message, /campo/, name);
  }
  // The control: the same address with -0.2 as latitude succeeds, so the refusals above come from
  // the value and not from the rest of the query.
  const valid = await server.request('GET', search('-0.2'), { token: driver.token });
  assert.equal(valid.status, 200);
});

test('half an emoji or bytes that are not UTF-8 are refused; whole emoji are kept', async () => {
  // Takes text or a Blob so that a case can choose its exact bytes; fetch encodes a string as
  // UTF-8, which could never produce an invalid sequence.
  const profile = (body: string | Blob) =>
    fetch(`${server.url}/apiv2/auth/profile`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${driver.token}`, 'content-type': 'application/json' },
      body,
    });
  // The doubled backslash sends the six characters of the escape, and the half emoji appears only
  // once the JSON is parsed. The rows cover a first half at the end of a value, a second half at
  // the start of one, and a half inside a key.
  for (const body of ['{"firstName": "Ana \\ud83d"}', '{"firstName": "\\ude00 Ana"}', '{"\\ud83d": 1}']) {
    const reply = await profile(body);
    assert.equal(reply.status, 400, body);
    assert.deepEqual(await reply.json(), { message: 'El texto contiene caracteres no válidos' });
  }
  // In latin1 the é is the single byte E9. UTF-8 reads that as the start of a three-byte
  // character, but a quotation mark follows, so the sequence is invalid.
  const latin1 = await profile(new Blob([Buffer.from('{"firstName": "Jos\xe9"}', 'latin1')]));
  assert.equal(latin1.status, 400);
  // This emoji is the pair d83d de00, the same two halves refused above, now together and in
  // order.
  const whole = await profile(JSON.stringify({ firstName: 'Ana 😀' }));
  assert.equal(whole.status, 200);
  assert.equal(((await whole.json()) as { data: { firstName: string } }).data.firstName, 'Ana 😀');
});

/** Sends raw bytes and gives the status and body of the reply. */
function rawRequest(text: string): Promise<{ status: number; body: string }> {
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    // The promise settles when the connection closes, not when a reply looks complete. Well-formed
    // requests must therefore send Connection: close, or a kept-alive socket would leave the test
    // waiting.
    const socket = connect(Number(port), '127.0.0.1', () => socket.write(text));
    let received = '';
    socket.on('data', (chunk) => (received += chunk.toString('utf8')));
    socket.on('error', reject);
    socket.on('close', () => {
      // A blank line parts the headers from the body, and the second word of the status line is
      // the code: "HTTP/1.1 400 Bad Request" gives 400. If nothing arrived the status is NaN,
      // which fails the comparison instead of hanging.
      const [head = '', body = ''] = received.split('\r\n\r\n');
      resolve({ status: Number(head.split(' ')[1]), body });
    });
  });
}

test('requests the framework refuses still answer a Spanish { message } with the right status', async () => {
  // Each text is a whole request as sent on the wire. The first path ends in a cut-off percent
  // escape, Content-Length 2 matches "hi" so that only the type is at issue, and 20,000 letters
  // exceed the 16 KiB that Node allows for headers by default.
  const cases: Array<[string, string, number, string]> = [
    [
      'malformed URL',
      'GET /apiv2/trips/%E0%A4%A HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      400,
      'La dirección de la solicitud no es válida',
    ],
    ['garbled request line', 'GARBLED\r\n\r\n', 400, 'La solicitud no es válida'],
    [
      'body that is not JSON',
      'POST /apiv2/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/xml\r\nContent-Length: 2\r\nConnection: close\r\n\r\nhi',
      415,
      'Tipo de contenido no admitido; envía JSON',
    ],
    [
      'oversized header',
      `GET /health HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\nConnection: close\r\n\r\n`,
      431,
      'Las cabeceras de la solicitud son demasiado grandes',
    ],
  ];
  for (const [name, text, status, message] of cases) {
    const reply = await rawRequest(text);
    assert.equal(reply.status, status, name);
    assert.deepEqual(JSON.parse(reply.body), { message }, name);
  }
});

test('replies are never sniffed, personal data is never cached, preflights are remembered', async () => {
  const me = await server.request('GET', '/auth/me', { token: driver.token });
  assert.equal(me.headers.get('x-content-type-options'), 'nosniff');
  assert.equal(me.headers.get('cache-control'), 'no-store');
  // Sent without a token: the header has to be on refusals too, not only on successful replies.
  const refused = await server.request('GET', '/auth/me');
  assert.equal(refused.headers.get('x-content-type-options'), 'nosniff');
  // OPTIONS with an origin and a requested method is what a browser sends before a cross-origin
  // call. The 600 is in seconds, so the answer may be reused for ten minutes.
  const preflight = await fetch(`${server.url}/apiv2/trips/search`, {
    method: 'OPTIONS',
    headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'GET' },
  });
  assert.equal(preflight.headers.get('access-control-max-age'), '600');
});

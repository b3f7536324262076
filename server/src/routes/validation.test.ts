import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { publishTrip, startServer, type Account, type TestServer } from '../test/server.js';

let server: TestServer;
let driver: Account;
let tripId: number;
let bookingId: number;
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

const registration = {
  firstName: 'Ana',
  lastName: 'Prueba',
  email: 'ana@example.ec',
  password: 'secreto123',
  role: 'PASSENGER',
};

test('bad bodies get 400 with a Spanish message naming the problem, and nothing else', async () => {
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
    assert.equal(reply.status, 400, `${name}: ${JSON.stringify(reply.body)}`);
    assert.match(reply.body.message, message, name);
    assert.deepEqual(Object.keys(reply.body), ['message'], `${name}: no stack or detail`);
  }
});

test('broken JSON and oversized bodies are refused in Spanish', async () => {
  const broken = await fetch(`${server.url}/apiv2/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{"email": "ana@example.ec", ',
  });
  assert.equal(broken.status, 400);
  assert.deepEqual(await broken.json(), { message: 'El cuerpo de la solicitud no es JSON válido' });

  const huge = await server.request('POST', '/auth/login', {
    body: { email: 'a@b.ec', password: 'x'.repeat(400_000) },
  });
  assert.equal(huge.status, 413);
  assert.match(huge.body.message, /demasiado grande/);

  const unknown = await server.request('GET', '/no-such-thing');
  assert.equal(unknown.status, 404);
  assert.equal(unknown.body.message, 'Ruta no encontrada');
  assert.equal((await server.request('GET', '/trips/abc', { token: driver.token })).status, 404);
});

/*
 * Exercises the vehicle routes over HTTP, first through the life of one vehicle from creation to
 * deletion and then through the limits on its fields. Both tests build their bodies from one valid
 * sample and register their own drivers, so neither depends on the other's rows.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startServer, type TestServer } from '../test/server.js';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

/**
 * The plate has blanks around it and lower-case letters on purpose: it must be stored as
 * "PBA-1234".
 */
const corolla = {
  brand: 'Toyota',
  model: 'Corolla',
  year: 2020,
  color: 'Blanco',
  plateNumber: ' pba-1234 ',
  seats: 4,
};

test('a driver lists, adds, changes and deletes only their own vehicles', async () => {
  const driver = await server.register('DRIVER');
  const other = await server.register('DRIVER');
  const created = await server.request('POST', '/vehicles', { token: driver.token, body: corolla });
  assert.equal(created.status, 201);
  assert.equal(created.body.data.plateNumber, 'PBA-1234');
  // Without a second owner's vehicle, the list below would look right even if it were not filtered
  // by owner.
  await server.request('POST', '/vehicles', {
    token: other.token,
    body: { ...corolla, plateNumber: 'GYE-123' },
  });

  const list = await server.request('GET', '/vehicles', { token: driver.token });
  assert.deepEqual(
    list.body.data.map((vehicle: { plateNumber: string }) => vehicle.plateNumber),
    ['PBA-1234'],
  );

  const id = created.body.data.id;
  const changed = await server.request('PUT', `/vehicles/${id}`, {
    token: driver.token,
    body: { color: 'Negro' },
  });
  assert.equal(changed.body.data.color, 'Negro');
  // A field left out of the change must keep its value.
  assert.equal(changed.body.data.model, 'Corolla');

  assert.equal((await server.request('DELETE', `/vehicles/${id}`, { token: driver.token })).status, 200);
  assert.deepEqual((await server.request('GET', '/vehicles', { token: driver.token })).body.data, []);
  // A deleted vehicle counts as not found, so repeating the deletion gives 404 and not a second
  // success.
  assert.equal((await server.request('DELETE', `/vehicles/${id}`, { token: driver.token })).status, 404);
});

test('vehicle rules: plate form, year from 2000, at least one seat', async () => {
  const driver = await server.register('DRIVER');
  // Each row overrides one field of the valid sample. Both sides of the year limit are covered,
  // 1999 and 2000, and seats given as the text "4" are refused because numbers are not converted
  // from strings.
  const cases: Array<[Record<string, unknown>, number, RegExp?]> = [
    [{ plateNumber: 'abc-123' }, 201],
    [{ plateNumber: 'ABC-1234' }, 201],
    [{ plateNumber: 'AB-1234' }, 400, /[Pp]laca/],
    [{ plateNumber: 'ABC1234' }, 400, /[Pp]laca/],
    [{ plateNumber: 'ABC-12345' }, 400, /[Pp]laca/],
    [{ year: 1999 }, 400, /2000/],
    [{ year: 2000 }, 201],
    [{ seats: 0 }, 400, /asiento/],
    [{ seats: '4' }, 400, /seats/],
    [{ brand: '' }, 400, /brand/],
  ];
  for (const [fields, status, message] of cases) {
    const reply = await server.request('POST', '/vehicles', {
      token: driver.token,
      body: { ...corolla, ...fields },
    });
    assert.equal(reply.status, status, JSON.stringify(fields));
    if (message) assert.match(reply.body.message, message);
  }
});

/*
 * Drives the operators' side of SOS alerts over HTTP and sockets: passengers raise alerts,
 * operators take and close them, and the tests read the results back from live events, the admin
 * listing and the audit log. One server and two operators, Ana and Beto, serve the whole run, so
 * alerts of earlier tests are still there and each test picks out its own by id. Every test
 * registers its own passenger. Texts stay waiting until a test runs the delivery worker itself.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { publishTrip, registerAdmin, startServer, type Account, type TestServer } from '../test/server.js';
import { received, socketPool, until } from '../test/sockets.js';
import type { AlertRecord } from './alerts.js';

/**
 * Filled in by `before`, so these can be read inside tests and the helpers they call, but not
 * while the module loads.
 */
let server: TestServer;
let ana: Account;
let beto: Account;
const sockets = socketPool();
before(async () => {
  // Driven by hand, so each text's delivery is seen to change.
  server = await startServer({ deliveryWorker: { start: false } });
  ana = await registerAdmin(server, { firstName: 'Ana', lastName: 'Operadora' });
  beto = await registerAdmin(server, { firstName: 'Beto', lastName: 'Operador' });
});
after(async () => {
  // The client sockets are closed before the server that holds their other end.
  sockets.closeAll();
  await server.close();
});

/**
 * Where alerts are raised unless a test gives another point; the live-share test moves away in
 * both coordinates, so the two positions cannot be confused.
 */
const HERE = { lat: -1.2417, lng: -78.6197 };

/** A passenger on a driver's trip, with two emergency contacts. */
async function passengerOnTrip() {
  const driver = await server.register('DRIVER', {
    firstName: 'Carlos',
    lastName: 'Mendoza',
    phone: '0987654321',
  });
  const passenger = await server.register('PASSENGER', {
    firstName: 'María',
    lastName: 'Andrade',
    phone: '0991234567',
  });
  const trip = await publishTrip(server, driver);
  // The booking is left as the request made it. An alert lists riders whose booking is pending,
  // confirmed or completed, so no further step by the driver is needed for the passenger to
  // appear.
  const booking = await server.request('POST', '/bookings', {
    token: passenger.token,
    body: { tripId: trip.id, seatsBooked: 1 },
  });
  assert.equal(booking.status, 201);
  // One number is written locally and the other internationally. The alert must show both in one
  // form and still match each to its contact: `0998877665` is expected back as `+593998877665`.
  const contacts = await server.request('PUT', '/emergency-contacts', {
    token: passenger.token,
    body: {
      contacts: [
        { id: 'c1', name: 'Rosa Andrade', phone: '0998877665', relation: 'Madre' },
        { id: 'c2', name: 'Pedro', phone: '+593987001122', relation: 'Hermano/a' },
      ],
    },
  });
  assert.equal(contacts.status, 200);
  return { driver, passenger, trip };
}

/**
 * Returns the raw response, so the caller can check the status or take the new alert's id from
 * `body.data.id`.
 */
const raise = (account: Account, body: Record<string, unknown>) =>
  server.request('POST', '/safety/panic', { token: account.token, body });

const act = (operator: Account, alertId: number, action: 'take' | 'close', body?: unknown) =>
  server.request('POST', `/admin/alerts/${alertId}/${action}`, { token: operator.token, body });

test('an SOS reaches every operator live with the position, the trip and each text as it is delivered; others hear nothing', async () => {
  const { driver, passenger, trip } = await passengerOnTrip();
  // Both sockets are open and listening before the alert is raised; an event sent earlier than
  // that would be missed and the wait below would time out.
  const operatorSocket = await sockets.open(server, ana.token);
  const bystander = await sockets.open(server, driver.token);
  const alerts = received<AlertRecord>(operatorSocket, 'operator_alert');
  const overheard = received<AlertRecord>(bystander, 'operator_alert');

  const raised = await raise(passenger, { ...HERE, tripId: trip.id });
  assert.equal(raised.status, 201);
  const id = raised.body.data.id as number;
  // `alerts` keeps filling as events arrive. With the worker stopped, the first record must show
  // both texts still pending.
  await until(() => alerts.length > 0, 'the alert');
  assert.deepEqual(
    alerts[0].contacts.map((text) => text.status),
    ['PENDING', 'PENDING'],
  );
  // A single run has to send both waiting texts. The wait then looks for any record with both
  // sent, because the number of events in between is not fixed.
  await server.app.delivery.runOnce();
  await until(
    () => alerts.some((alert) => alert.id === id && alert.contacts.every((text) => text.status === 'SENT')),
    'the alert with its texts sent',
  );

  // The record as first pushed, before delivery. Its position source is `alert` because the
  // passenger shares no live location and the trip has not started.
  const [first] = alerts;
  assert.deepEqual(
    [first.id, first.status, first.lat, first.lng, first.position.source],
    [id, 'OPEN', HERE.lat, HERE.lng, 'alert'],
  );
  assert.deepEqual(first.user, {
    id: passenger.id,
    name: 'María Andrade',
    phone: '0991234567',
    email: passenger.email,
  });
  assert.equal(first.trip?.route, 'Quito → Cuenca');
  assert.deepEqual(first.trip?.driver, { id: driver.id, name: 'Carlos Mendoza', phone: '0987654321' });
  assert.deepEqual(
    first.trip?.passengers.map((person) => person.id),
    [passenger.id],
  );
  const sent = alerts.find((alert) => alert.contacts.every((text) => text.status === 'SENT')) as AlertRecord;
  assert.deepEqual(
    sent.contacts.map((text) => [text.name, text.relation, text.phone]),
    [
      ['Rosa Andrade', 'Madre', '+593998877665'],
      ['Pedro', 'Hermano/a', '+593987001122'],
    ],
  );

  // Beto had no socket open, so this also shows that the listing does not depend on having
  // followed the alert live.
  const listed = await server.request('GET', '/admin/alerts', { token: beto.token });
  assert.equal(listed.body.data[0].id, id, 'the newest first');
  // Checked last, once the operator's socket has had its events. The bystander drives the very
  // trip in the alert and still gets no operator event.
  assert.equal(overheard.length, 0);
});

test('an alert without a trip carries none; a later live share moves its position', async () => {
  const passenger = await server.register();
  const id = (await raise(passenger, HERE)).body.data.id;
  // The share starts without a position; the update that follows supplies one, at a later time
  // than the alert.
  await server.request('POST', '/location/share', { token: passenger.token, body: {} });
  const moved = { lat: -1.25, lng: -78.63 };
  await server.request('PUT', '/location/share', { token: passenger.token, body: moved });

  const alert = (await server.request('GET', `/admin/alerts/${id}`, { token: ana.token })).body.data;
  assert.equal(alert.trip, null);
  // This passenger saved no emergency contacts, so no text exists to show.
  assert.deepEqual(alert.contacts, []);
  // The place where the button was held stays fixed; only `position` follows the share.
  assert.deepEqual([alert.lat, alert.lng], [HERE.lat, HERE.lng]);
  assert.deepEqual(
    [alert.position.lat, alert.position.lng, alert.position.source],
    [moved.lat, moved.lng, 'share'],
  );
});

test('one operator attends an alert and closes it with a note; the other is shown who and is refused', async () => {
  const passenger = await server.register();
  const id = (await raise(passenger, HERE)).body.data.id;
  const watching = received<AlertRecord>(await sockets.open(server, beto.token), 'operator_alert');

  const taken = await act(ana, id, 'take');
  assert.equal(taken.status, 200);
  assert.deepEqual([taken.body.data.status, taken.body.data.takenBy.name], ['TAKEN', 'Ana Operadora']);
  await until(() => watching.some((alert) => alert.id === id && alert.status === 'TAKEN'), 'the take, live');
  assert.equal(watching.find((alert) => alert.status === 'TAKEN')?.takenBy?.name, 'Ana Operadora');
  // The repeat changes no row and adds no audit entry, which is why the audit check below expects
  // a single `ALERT_TAKEN`.
  assert.equal((await act(ana, id, 'take')).status, 200, 'taking it again is harmless');

  for (const [action, body] of [
    ['take', undefined],
    ['close', { note: 'La llamé' }],
  ] as const) {
    const refused = await act(beto, id, action, body);
    assert.equal(refused.status, 409, action);
    assert.equal(refused.body.message, 'Otro operador ya atiende esta alerta: Ana Operadora');
  }
  // A missing, empty or blank note is refused and leaves the alert taken, as the successful close
  // afterwards shows.
  for (const note of [undefined, '', '   ']) {
    const refused = await act(ana, id, 'close', { note });
    assert.equal(refused.status, 400);
    assert.match(refused.body.message, /Escribe qué se hizo/);
  }

  const closed = await act(ana, id, 'close', { note: 'Hablé con ella, estaba a salvo.' });
  assert.equal(closed.status, 200);
  assert.deepEqual(
    [closed.body.data.status, closed.body.data.closedBy.name, closed.body.data.closeNote],
    ['CLOSED', 'Ana Operadora', 'Hablé con ella, estaba a salvo.'],
  );
  // Once closed, the refusal no longer names the operator attending.
  const late = await act(beto, id, 'close', { note: 'Tarde' });
  assert.deepEqual([late.status, late.body.message], [409, 'Otro operador ya resolvió esto']);

  const open = (await server.request('GET', '/admin/alerts', { token: beto.token })).body.data;
  assert.ok(!open.some((alert: AlertRecord) => alert.id === id));
  const done = (await server.request('GET', '/admin/alerts?state=closed', { token: beto.token })).body.data;
  assert.equal(done[0].id, id);

  const audit = (await server.request('GET', '/admin/audit', { token: beto.token })).body.data;
  // Filtered by type as well as id, since ids of different kinds of target can coincide. Entries
  // are expected newest first, the close ahead of the take.
  const mine = audit.filter(
    (entry: { targetId: number; targetType: string }) =>
      entry.targetType === 'alert' && entry.targetId === id,
  );
  assert.deepEqual(
    mine.map((entry: { action: string; operator: { name: string }; note: string | null }) => [
      entry.action,
      entry.operator.name,
      entry.note,
    ]),
    [
      ['ALERT_CLOSED', 'Ana Operadora', 'Hablé con ella, estaba a salvo.'],
      ['ALERT_TAKEN', 'Ana Operadora', null],
    ],
  );
});

test('an alert nobody attended yet is taken and closed at once', async () => {
  const passenger = await server.register();
  const id = (await raise(passenger, HERE)).body.data.id;
  // No take comes first: closing a waiting alert must record the closer as the one who attended it
  // too.
  const closed = await act(beto, id, 'close', { note: 'Falsa alarma: la pasajera lo confirmó por teléfono' });
  assert.equal(closed.status, 200);
  assert.deepEqual(
    [closed.body.data.takenBy.name, closed.body.data.closedBy.name],
    ['Beto Operador', 'Beto Operador'],
  );
  assert.equal((await act(ana, 999_999, 'take')).status, 404);
});

test('an alert whose newest position rides in a round of texts already waiting shows that round’s texts', async () => {
  const { passenger } = await passengerOnTrip();
  const ids: number[] = [];
  for (const lng of [-78.6197, -78.62, -78.63])
    ids.push((await raise(passenger, { lat: -1.2417, lng })).body.data.id);
  // The listing is newest first, so filtering to these ids and reversing gives the order in which
  // they were raised.
  const [first, second, third] = (
    await server.request('GET', '/admin/alerts', { token: ana.token })
  ).body.data
    .filter((alert: AlertRecord) => ids.includes(alert.id))
    .reverse() as AlertRecord[];

  // The first round goes at once; the second waits for the end of the window, and the third's
  // position replaces the second's in those same waiting texts.
  assert.deepEqual(
    first.contacts.map((text) => text.status),
    ['PENDING', 'PENDING'],
  );
  assert.deepEqual(
    second.contacts.map((text) => text.name),
    ['Rosa Andrade', 'Pedro'],
  );
  // Whole entries are compared, delivery state included, so the third alert must be reading the
  // very texts of the second.
  assert.deepEqual(third.contacts, second.contacts);
});

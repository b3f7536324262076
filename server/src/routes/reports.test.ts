/*
 * Runs the report endpoint against a started test server and reads the reports table directly to
 * see what was stored. The tests share one server and its database, so each registers its own
 * users and filters by report id or reporter id, which keeps the rows of one test out of the
 * counts of another.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { publishTrip, startServer, type TestServer } from '../test/server.js';
import { REPORTS_PER_DAY } from './reports.js';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

test('a report is stored open with its reason, details and trip', async () => {
  const driver = await server.register('DRIVER');
  const reporter = await server.register();
  const trip = await publishTrip(server, driver);

  // The details go in with two spaces at each end and must come back without them, which pins the
  // trimming in the schema.
  const reply = await server.request('POST', '/reports', {
    token: reporter.token,
    body: { targetId: driver.id, reason: 'dangerous', details: '  Iba a 140 km/h  ', tripId: trip.id },
  });
  assert.equal(reply.status, 201);
  const stored = await server.app.db
    .selectFrom('reports')
    .selectAll()
    .where('id', '=', reply.body.data.id)
    .executeTakeFirstOrThrow();
  assert.deepEqual(
    [stored.reporterId, stored.targetId, stored.tripId, stored.reason, stored.details, stored.status],
    [reporter.id, driver.id, trip.id, 'dangerous', 'Iba a 140 km/h', 'OPEN'],
  );
});

test('refused reports: no or unknown reason, long details, no target, oneself, unknown user or trip', async () => {
  const reporter = await server.register();
  const target = await server.register();
  // Each case breaks one rule and leaves the rest of the body valid, so the status can come from
  // that rule alone. 400 is for a body that is refused outright, 404 for an id that matches no
  // row.
  const cases: Array<[string, Record<string, unknown>, number]> = [
    ['no target', { reason: 'other', details: '' }, 400],
    ['no reason', { targetId: target.id, details: '' }, 400],
    ['a reason not on the list', { targetId: target.id, reason: 'spam', details: '' }, 400],
    ['501 characters of details', { targetId: target.id, reason: 'other', details: 'x'.repeat(501) }, 400],
    ['oneself', { targetId: reporter.id, reason: 'other', details: '' }, 400],
    ['a user who does not exist', { targetId: 999999, reason: 'other', details: '' }, 404],
    [
      'a trip that does not exist',
      { targetId: target.id, reason: 'other', details: '', tripId: 999999 },
      404,
    ],
  ];
  for (const [name, body, status] of cases) {
    const reply = await server.request('POST', '/reports', { token: reporter.token, body });
    assert.equal(reply.status, status, name);
    assert.ok(reply.body.message, name);
  }
  // None of the seven refusals may leave a row behind.
  const count = await server.app.db
    .selectFrom('reports')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('reporterId', '=', reporter.id)
    .executeTakeFirstOrThrow();
  assert.equal(Number(count.n), 0);
});

test('a user sends at most ten reports a day; older ones no longer count', async () => {
  const reporter = await server.register();
  const target = await server.register();
  const send = () =>
    server.request('POST', '/reports', {
      token: reporter.token,
      body: { targetId: target.id, reason: 'behavior', details: '' },
    });
  // Sent one after another, so each call counts the rows of those before it and the eleventh is
  // the first one refused.
  for (let n = 0; n < REPORTS_PER_DAY; n += 1) assert.equal((await send()).status, 201);
  const refused = await send();
  assert.equal(refused.status, 429);
  // The 10 is written out here, so a change to REPORTS_PER_DAY needs this pattern changed too.
  assert.match(refused.body.message, /10 reportes al día/);

  // A day later the first of them has aged out of the window.
  const { db } = server.app;
  const first = await db
    .selectFrom('reports')
    .select('id')
    .where('reporterId', '=', reporter.id)
    .orderBy('id')
    .executeTakeFirstOrThrow();
  // Moving the row back 25 hours puts it outside the 24-hour window and leaves nine that count.
  // One more fits as the tenth, and the next is refused again.
  await db
    .updateTable('reports')
    .set({ createdAt: new Date(Date.now() - 25 * 3_600_000).toISOString() })
    .where('id', '=', first.id)
    .execute();
  assert.equal((await send()).status, 201);
  assert.equal((await send()).status, 429);
});

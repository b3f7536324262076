/*
 * Tests trip alerts over HTTP: making, listing and deleting them, the limit on active ones, and
 * the notifications a newly published trip brings to matching alerts and ride requests.
 * `alertBody` builds a valid alert which the tests then vary or spoil. The server is shared, so
 * each test registers its own accounts and its counts concern those alone. Where no route shows a
 * state, or a day has to pass, the tests read or change the database directly.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { TOO_MANY_ALERTS } from '../alerts/alerts.js';
import { addDays, ecuadorDay } from '../time.js';
import {
  AMBATO,
  CUENCA,
  futureDay,
  GUAYAQUIL,
  publishTrip,
  QUITO,
  RIOBAMBA,
  startServer,
  type Account,
  type TestServer,
} from '../test/server.js';

let server: TestServer;
before(async () => {
  // Notifications are read from their list route here, so the tests run without the delivery
  // worker started.
  server = await startServer({ deliveryWorker: { start: false } });
});
after(() => server.close());

type Place = { lat: number; lng: number };

/**
 * A null `date` makes an alert for the coming week, while a day such as '2026-03-15' makes one for
 * that day only.
 */
const alertBody = (from: Place, to: Place, date: string | null, seats = 1) => ({
  originName: 'Origen, Ecuador',
  originLat: from.lat,
  originLng: from.lng,
  destinationName: 'Destino, Ecuador',
  destinationLat: to.lat,
  destinationLng: to.lng,
  date,
  seats,
});

const createAlert = (account: Account, body: unknown) =>
  server.request('POST', '/trip-alerts', { token: account.token, body });

const listAlerts = async (account: Account) =>
  (await server.request('GET', '/trip-alerts', { token: account.token })).body.data as Array<{
    id: number;
    date: string | null;
    endsOn: string;
  }>;

test('alerts are made, listed while active and deleted by their owner; bad ones are refused', async () => {
  const passenger = await server.register();
  const today = ecuadorDay(new Date());
  const week = await createAlert(passenger, alertBody(QUITO, CUENCA, null, 2));
  assert.equal(week.status, 201);
  // The id and creation time change from run to run, so they are overwritten with fixed values and
  // every other field must match exactly. An undated alert covers seven days counting today: made
  // on the 10th, it ends on the 16th, hence `addDays(today, 6)`.
  assert.deepEqual(
    { ...week.body.data, id: 0, createdAt: '' },
    {
      id: 0,
      originName: 'Origen, Ecuador',
      originLat: QUITO.lat,
      originLng: QUITO.lng,
      destinationName: 'Destino, Ecuador',
      destinationLat: CUENCA.lat,
      destinationLng: CUENCA.lng,
      date: null,
      seats: 2,
      createdAt: '',
      endsOn: addDays(today, 6),
    },
  );
  const day = futureDay(9);
  const dated = (await createAlert(passenger, alertBody(AMBATO, RIOBAMBA, day))).body.data;
  assert.equal(dated.endsOn, day);
  // The order is checked too: the alert made second is listed first.
  assert.deepEqual(
    (await listAlerts(passenger)).map((alert) => alert.id),
    [dated.id, week.body.data.id],
  );

  const removed = await server.request('DELETE', `/trip-alerts/${dated.id}`, { token: passenger.token });
  assert.deepEqual(removed.body, { data: { ok: true } });
  assert.deepEqual(
    (await listAlerts(passenger)).map((alert) => alert.id),
    [week.body.data.id],
  );
  assert.equal(
    (await server.request('DELETE', `/trip-alerts/${dated.id}`, { token: passenger.token })).status,
    404,
  );
  // The list route doesn't show these rows, so the table is read directly: deleting an alert must
  // leave none of its cells behind.
  const cells = await server.app.db
    .selectFrom('tripAlertCells')
    .select('day')
    .where('alertId', '=', dated.id)
    .execute();
  assert.deepEqual(cells, []);

  // Each body breaks one rule, and the pattern tells which one answered. '2026-02-30' has the
  // right shape but is no calendar day, so the schema refuses it before the past-day check. An
  // undefined `date` is dropped from JSON, which shows that a missing date is refused although a
  // null one is accepted.
  const refusals: Array<[unknown, RegExp]> = [
    [alertBody(QUITO, CUENCA, addDays(today, -1)), /ya pasó/],
    [alertBody(QUITO, QUITO, null), /mismo lugar/],
    [alertBody(QUITO, CUENCA, '2026-02-30'), /YYYY-MM-DD/],
    [alertBody(QUITO, CUENCA, null, 0), /al menos 1 asiento/],
    [{ ...alertBody(QUITO, CUENCA, null), date: undefined }, /"date"/],
    [{ ...alertBody(QUITO, CUENCA, null), originName: '' }, /"originName"/],
  ];
  for (const [body, message] of refusals) {
    const reply = await createAlert(passenger, body);
    assert.equal(reply.status, 400, JSON.stringify(body));
    assert.match(reply.body.message, message);
  }
  // Only the week-long alert is left, so none of the refused bodies was stored.
  assert.equal((await listAlerts(passenger)).length, 1);
});

test('ten active alerts at most; an ended one no longer counts nor shows', async () => {
  const passenger = await server.register();
  const made = [];
  for (let i = 0; i < 10; i++) {
    // The days run from 1 to 10 ahead, so all ten alerts are still active when the eleventh is
    // asked for.
    const reply = await createAlert(passenger, alertBody(QUITO, CUENCA, futureDay(1 + i)));
    assert.equal(reply.status, 201);
    made.push(reply.body.data.id);
  }
  const eleventh = await createAlert(passenger, alertBody(QUITO, CUENCA, null));
  assert.equal(eleventh.status, 409);
  assert.equal(eleventh.body.message, TOO_MANY_ALERTS);
  // Comparing the constant with its literal text makes a change of wording, or of the number in
  // it, show up here.
  assert.equal(TOO_MANY_ALERTS, 'Ya tienes 10 alertas activas. Elimina una para crear otra.');

  // The first alert's day has gone by.
  await server.app.db
    .updateTable('tripAlerts')
    .set({ endsOn: addDays(ecuadorDay(new Date()), -1) })
    .where('id', '=', made[0])
    .execute();
  // An alert that ended yesterday leaves both the list and the count: nine remain, one more is
  // accepted as the tenth, and the next is refused again.
  assert.equal((await listAlerts(passenger)).length, 9);
  assert.equal((await createAlert(passenger, alertBody(QUITO, CUENCA, null))).status, 201);
  assert.equal((await createAlert(passenger, alertBody(QUITO, CUENCA, null))).status, 409);
});

test('a published trip tells every alert and open ride request it serves, each passenger once', async () => {
  const driver = await server.register('BOTH');
  const day = futureDay(3);
  const trip = { departureDate: `${day}T08:00:00`, totalSeats: 3 };
  const passengers: Record<string, Account> = {};
  const watch = async (name: string, body: unknown) => {
    // A name gets its account on first use and keeps it afterwards, in `request` as well. That is
    // how 'alert and request' becomes one passenger with two reasons to be told.
    passengers[name] ??= await server.register();
    const reply = await createAlert(passengers[name], body);
    assert.equal(reply.status, 201, JSON.stringify(reply.body));
    return reply.body.data.id as number;
  };
  const request = async (name: string, from: Place, to: Place, desiredDate: string, maxPrice?: number) => {
    passengers[name] ??= await server.register();
    const reply = await server.request('POST', '/requests', {
      token: passengers[name].token,
      body: {
        originName: 'Origen',
        originLat: from.lat,
        originLng: from.lng,
        destName: 'Destino',
        destLat: to.lat,
        destLng: to.lng,
        desiredDate,
        seats: 1,
        maxPrice,
      },
    });
    assert.equal(reply.status, 201, JSON.stringify(reply.body));
  };

  // The cases below are set against one trip, Quito to Cuenca on `day`, with three seats at $25.00
  // each. This one agrees on route and day and needs two of the three seats.
  await watch('exact', alertBody(QUITO, CUENCA, day, 2));
  // The undated alert runs from today to six days ahead, so a trip three days ahead falls inside
  // it, and its places lie along the trip's route.
  await watch('stretch this week', alertBody(AMBATO, RIOBAMBA, null));
  await watch('the other way', alertBody(CUENCA, QUITO, day));
  await watch('another day', alertBody(QUITO, CUENCA, addDays(day, 1)));
  // Four seats are one more than the trip has, so this passenger must hear nothing.
  await watch('too many seats', alertBody(QUITO, CUENCA, day, 4));
  await watch('off the route', alertBody(GUAYAQUIL, CUENCA, day));
  const deleted = await watch('deleted', alertBody(QUITO, CUENCA, day));
  await server.request('DELETE', `/trip-alerts/${deleted}`, { token: passengers.deleted.token });
  await watch('alert and request', alertBody(QUITO, CUENCA, null));
  await request('alert and request', QUITO, CUENCA, day);
  await request('request', AMBATO, CUENCA, day);
  // A ceiling of 20 is below the trip's price of $25.00 a seat, so this request isn't served.
  await request('request too cheap', QUITO, CUENCA, day, 20);
  await request('request another day', QUITO, CUENCA, addDays(day, 2));
  // The driver joins the accounts checked below with an alert that fits their own trip. Having no
  // entry in `expected`, they must receive nothing.
  passengers.driver = driver;
  await createAlert(driver, alertBody(QUITO, CUENCA, day));

  const published = await publishTrip(server, driver, trip);
  // Eight days ahead: past the week the undated alerts watch.
  await publishTrip(server, driver, { departureDate: `${futureDay(8)}T08:00:00` });
  // The lists are read only after the announcer has settled. Read sooner, an empty list could mean
  // a notification still on its way and would prove nothing.
  await server.app.tripAnnouncer.settled();

  const told = async (account: Account) =>
    (await server.request('GET', '/notifications', { token: account.token })).body.data.map(
      (row: { kind: string; title: string; body: string; url: string }) => [
        row.kind,
        row.title,
        row.body,
        row.url,
      ],
    );
  // The bodies contain a date that depends on the run, so they are kept as patterns. `.source`
  // gives the pattern as a string, which lets it sit beside the plain titles and links until `new
  // RegExp(body)` rebuilds it. 'alert and request' expects a single row, of the alert's kind.
  const expected: Record<string, string[][]> = {
    exact: [
      [
        'TRIP_ALERT',
        'Nuevo viaje para tu alerta',
        /^Quito → Cuenca, .* · \$25\.00 por asiento$/.source,
        `/viaje/${published.id}`,
      ],
    ],
    'stretch this week': [
      [
        'TRIP_ALERT',
        'Nuevo viaje para tu alerta',
        /^Quito → Cuenca, .*, pasa por tu ruta Origen → Destino$/.source,
        `/viaje/${published.id}`,
      ],
    ],
    'alert and request': [
      ['TRIP_ALERT', 'Nuevo viaje para tu alerta', /\$25\.00 por asiento$/.source, `/viaje/${published.id}`],
    ],
    request: [
      [
        'TRIP_FOR_REQUEST',
        'Nuevo viaje para tu solicitud',
        /pasa por tu ruta Origen → Destino$/.source,
        `/viaje/${published.id}`,
      ],
    ],
  };
  for (const [name, account] of Object.entries(passengers)) {
    const rows = await told(account);
    // A name without an entry expects no rows, so the loop checks the passengers who must stay
    // untold as strictly as the others.
    const wanted = expected[name] ?? [];
    assert.equal(rows.length, wanted.length, `${name}: ${JSON.stringify(rows)}`);
    wanted.forEach(([kind, title, body, url], i) => {
      assert.deepEqual([rows[i][0], rows[i][1], rows[i][3]], [kind, title, url], name);
      assert.match(rows[i][2], new RegExp(body), name);
    });
  }
});

import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { queueDelivery } from '../delivery/outbox.js';
import { publishTrip, startServer, type Account } from '../test/server.js';
import { jsonOf, startHttpStandIn, until } from '../test/standins.js';

// The texts go to a stand-in of the SMS provider's webhook.
const sms = await startHttpStandIn();
const server = await startServer({ sms: { kind: 'webhook', url: `${sms.url}/sms` } });
after(async () => {
  // The server goes first, so its sender isn't left posting to an address that has already closed.
  await server.close();
  await sms.close();
});

/**
 * A valid contact whose fields can be overridden, since the spread comes last. Values are unknown
 * rather than typed so that a test can send wrong ones. Two calls without overrides give the same
 * id and the same phone, so a list meant to be accepted must vary both.
 */
const contact = (fields: Record<string, unknown> = {}) => ({
  id: '1735000000000',
  name: 'María López',
  phone: '0991234567',
  relation: 'Madre',
  ...fields,
});

const putContacts = (account: Account, contacts: unknown[]) =>
  server.request('PUT', '/emergency-contacts', { token: account.token, body: { contacts } });

describe('emergency contacts', () => {
  test('the list is replaced whole, in order, with cleaned phones and names as typed', async () => {
    const user = await server.register();
    const other = await server.register();
    // Blanks and hyphens are stripped from the phone before it is checked, so '099-123 4567' is
    // stored as '0991234567'. The name is trimmed just to see whether anything remains, and keeps
    // its blanks in storage.
    const first = await putContacts(user, [
      contact({ id: '1', name: '  Luis  ', phone: '099-123 4567', relation: 'Padre' }),
      contact({ id: '2', phone: '+593987654321' }),
    ]);
    assert.equal(first.status, 200);
    // The handler answers by reading the list back from the database, ordered by position, so this
    // shows the stored rows and not an echo of the request.
    assert.deepEqual(first.body.data, [
      { id: '1', name: '  Luis  ', phone: '0991234567', relation: 'Padre' },
      { id: '2', name: 'María López', phone: '+593987654321', relation: 'Madre' },
    ]);

    // Id '2' comes back with the default phone, which id '1' held until now. Nothing is merged:
    // contact '1' disappears and the earlier +593987654321 is lost. The number doesn't clash with
    // the old row, because the old list is deleted before the new one is inserted.
    await putContacts(user, [contact({ id: '2', relation: 'Otro' })]);
    const read = await server.request('GET', '/emergency-contacts', { token: user.token });
    assert.deepEqual(read.body.data, [
      { id: '2', name: 'María López', phone: '0991234567', relation: 'Otro' },
    ]);
    // The replacement is limited to the caller's rows, so another account still has an empty list.
    assert.deepEqual(
      (await server.request('GET', '/emergency-contacts', { token: other.token })).body.data,
      [],
    );
  });

  test('a refused list leaves the stored one as it was', async () => {
    const user = await server.register();
    await putContacts(user, [contact()]);
    // The ids '0' to '5' differ but the phone is the same in all six, so this list breaks two
    // rules at once.
    const six = Array.from({ length: 6 }, (_, index) => contact({ id: String(index) }));
    // Each case holds a label, the list to send and the expected message. For the number written
    // two ways, '+593 99 123 4567' loses its blanks and then its +593 becomes 0, which gives
    // '0991234567', the phone of the other contact.
    const cases: Array<[string, unknown[], string]> = [
      [
        'a 0 with eight digits',
        [contact({ phone: '09912345' })],
        'Teléfono no válido. Usa formato: 0991234567',
      ],
      ['a name of blanks', [contact({ name: '   ' })], 'Ingresa el nombre del contacto.'],
      ['a long name', [contact({ name: 'a'.repeat(81) })], 'El nombre admite como máximo 80 caracteres'],
      ['an unknown relation', [contact({ relation: 'Vecino' })], 'Selecciona la relación.'],
      ['six contacts', six, 'Máximo 5 contactos de emergencia.'],
      ['a repeated id', [contact(), contact({ name: 'Otra' })], 'Hay contactos repetidos'],
      [
        'the same number written twice ways',
        [contact({ id: '1' }), contact({ id: '2', name: 'Otra', phone: '+593 99 123 4567' })],
        'Ya agregaste este número',
      ],
    ];
    // The six contacts and the repeated id also repeat the phone, so their expected messages fix
    // which rule is reported first: size, then ids, then numbers. Reordering the checks in the
    // schema can change what the user reads.
    for (const [name, contacts, message] of cases) {
      const reply = await putContacts(user, contacts);
      assert.equal(reply.status, 400, name);
      assert.equal(reply.body.message, message, name);
    }
    // One read after all the cases is enough, as a list stored by mistake would show up here in
    // place of the original. The body is parsed before the transaction opens, so a refused list
    // doesn't get as far as the delete.
    const read = await server.request('GET', '/emergency-contacts', { token: user.token });
    assert.deepEqual(read.body.data, [contact()]);
  });
});

describe('panic alerts', () => {
  // The event 'sos:' plus the alert id is what ties a delivery to its alert. Ordering by id gives
  // the order in which the rows were queued.
  const deliveriesOf = (alertId: number) =>
    server.app.db
      .selectFrom('deliveries')
      .select(['channel', 'recipient', 'status'])
      .where('event', '=', `sos:${alertId}`)
      .orderBy('id')
      .execute();

  test('an alert is stored and texts each contact, in E.164, a map link to the position', async () => {
    const user = await server.register('PASSENGER', { firstName: 'Paula' });
    await putContacts(user, [contact({ id: '1' }), contact({ id: '2', phone: '0987654321' })]);
    const before = sms.received.length;
    const reply = await server.request('POST', '/safety/panic', {
      token: user.token,
      body: { lat: -0.95, lng: -78.61 },
    });
    assert.equal(reply.status, 201);
    assert.equal(reply.body.data.contactsNotified, 2);
    const text =
      'ZIRAK: Paula activó el botón de pánico y necesita ayuda. Su ubicación: https://www.google.com/maps?q=-0.95,-78.61';
    // every() is also true for an empty list. The wait still means something because the
    // deliveries are stored before the panic reply comes back, so the rows are there from the
    // first poll.
    const sent = async () => (await deliveriesOf(reply.body.data.id)).every((row) => row.status === 'SENT');
    await until(sent, 'both texts sent');
    // Arrival order isn't part of the contract, so the texts are sorted by number, which puts
    // +593987654321 ahead of +593991234567. The stored rows below keep the order of the contact
    // list instead.
    assert.deepEqual(
      sms.received
        .slice(before)
        .map(jsonOf)
        .sort((a, b) => a.to.localeCompare(b.to)),
      [
        { to: '+593987654321', text },
        { to: '+593991234567', text },
      ],
    );
    // Contacts are stored as typed by the user, with the leading 0, while the delivery holds the
    // international form: 0991234567 becomes +593991234567.
    assert.deepEqual(await deliveriesOf(reply.body.data.id), [
      { channel: 'sms', recipient: '+593991234567', status: 'SENT' },
      { channel: 'sms', recipient: '+593987654321', status: 'SENT' },
    ]);
  });

  test('without contacts the alert still reaches the team and tells nobody else', async () => {
    const user = await server.register();
    const reply = await server.request('POST', '/safety/panic', {
      token: user.token,
      body: { lat: -1, lng: -78 },
    });
    assert.equal(reply.status, 201);
    assert.equal(reply.body.data.contactsNotified, 0);
    // The row is read directly because the alert must be kept for the team even when there is
    // nobody to text. A body without tripId is stored as null.
    const alert = await server.app.db
      .selectFrom('panicAlerts')
      .select(['userId', 'tripId', 'lat', 'lng'])
      .where('id', '=', reply.body.data.id)
      .executeTakeFirst();
    assert.deepEqual(alert, { userId: user.id, tripId: null, lat: -1, lng: -78 });
  });

  test('an alert names a trip only when the caller drives it or holds a booking on it', async () => {
    const driver = await server.register('DRIVER');
    const passenger = await server.register();
    const stranger = await server.register();
    const trip = await publishTrip(server, driver);
    await server.request('POST', '/bookings', {
      token: passenger.token,
      body: { tripId: trip.id, seatsBooked: 1 },
    });
    // The const assertion keeps each pair a tuple, so account and status have their own types
    // instead of a union of both.
    for (const [account, status] of [
      [driver, 201],
      [passenger, 201],
      [stranger, 403],
    ] as const) {
      const reply = await server.request('POST', '/safety/panic', {
        token: account.token,
        body: { lat: -1, lng: -78, tripId: trip.id },
      });
      assert.equal(reply.status, status);
    }
    // The trip is checked before the alert is stored, so the stranger's 403 must leave no row
    // behind.
    const stored = await server.app.db
      .selectFrom('panicAlerts')
      .select('userId')
      .where('tripId', '=', trip.id)
      .execute();
    // Without a comparator sort() compares ids as text. That is fine here, since both sides are
    // sorted the same way and just the set of users matters.
    assert.deepEqual(stored.map((row) => row.userId).sort(), [driver.id, passenger.id].sort());
  });
});

describe('limits on SOS texts', () => {
  const panic = (account: Account, lat: number, lng = -78.5) =>
    server.request('POST', '/safety/panic', { token: account.token, body: { lat, lng } });
  // Registers a passenger with the first `count` of five distinct numbers. Five is also the most a
  // contact list accepts, so a larger count would add nobody.
  const withContacts = async (count: number) => {
    const user = await server.register('PASSENGER', { firstName: 'Rosa' });
    const phones = ['0991111111', '0992222222', '0993333333', '0994444444', '0995555555'];
    await putContacts(
      user,
      phones.slice(0, count).map((phone, index) => contact({ id: String(index), phone })),
    );
    return user;
  };
  /** The user's texts, oldest first: to whom, when they may leave, what they say. */
  const textsOf = async (userId: number) => {
    // Deliveries are found through the ids of the user's alerts, so at least one alert must have
    // been raised before this is called.
    const alerts = await server.app.db
      .selectFrom('panicAlerts')
      .select('id')
      .where('userId', '=', userId)
      .execute();
    const rows = await server.app.db
      .selectFrom('deliveries')
      .select(['recipient', 'nextAttemptAt', 'payload'])
      .where('channel', '=', 'sms')
      .where(
        'event',
        'in',
        alerts.map((alert) => `sos:${alert.id}`),
      )
      .orderBy('id')
      .execute();
    // The payload is stored as JSON text, so the message has to be parsed out of it.
    return rows.map((row) => ({ ...row, text: (JSON.parse(row.payload) as { text: string }).text }));
  };
  /** As if the user's texts so far had gone out `minutes` earlier. */
  const movedBack = async (userId: number, minutes: number) => {
    const rounds = await server.app.db
      .selectFrom('sosRounds')
      .select(['id', 'dueAt'])
      .where('userId', '=', userId)
      .execute();
    // Calls add up: moving back 3, 3 and then 55 minutes leaves the oldest round 61 minutes
    // earlier than it was. Just the rounds change; the deliveries keep their own times.
    for (const round of rounds) {
      const dueAt = new Date(Date.parse(round.dueAt) - minutes * 60_000).toISOString();
      await server.app.db.updateTable('sosRounds').set({ dueAt }).where('id', '=', round.id).execute();
    }
  };

  test('twenty alerts at once are all stored but text the contacts twice: now, and the newest position after the window', async () => {
    const user = await withContacts(2);
    // The latitudes run from -1 to -1.19 in steps of 0.01, so a text can be matched to the alert
    // whose position it carries.
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, index) => panic(user, -1 - index / 100)),
    );
    // Putting the values in a set checks all twenty replies at once: one differing value would
    // make the set larger.
    assert.deepEqual(new Set(replies.map((reply) => reply.status)), new Set([201]));
    assert.deepEqual(new Set(replies.map((reply) => reply.body.data.contactsNotified)), new Set([2]));
    const alerts = await server.app.db
      .selectFrom('panicAlerts')
      .select(['id', 'lat'])
      .where('userId', '=', user.id)
      .orderBy('id')
      .execute();
    assert.equal(alerts.length, 20);

    const texts = await textsOf(user.id);
    // Four texts for twenty alerts: two contacts in the immediate round and the same two in the
    // round after the window.
    assert.deepEqual(
      texts.map((text) => text.recipient),
      ['+593991111111', '+593992222222', '+593991111111', '+593992222222'],
    );
    // Requests sent together may be stored in another order, so the first and newest alerts are
    // taken by id and not by their place in the array.
    const [first, newest] = [alerts[0], alerts[alerts.length - 1]];
    // The comma after the latitude ends the number in the pattern, so a latitude of -1.1 can't
    // match a link to -1.15.
    assert.match(texts[0].text, new RegExp(`activó el botón de pánico.*maps\\?q=${first.lat},`));
    assert.match(texts[2].text, new RegExp(`volvió a activar.*más reciente.*maps\\?q=${newest.lat},`));
    assert.equal(texts[3].text, texts[2].text);
    // Comparing the two stored due times proves the two minute window, 120,000 ms, without waiting
    // for it.
    const window = Date.parse(texts[2].nextAttemptAt) - Date.parse(texts[0].nextAttemptAt);
    assert.equal(window, 2 * 60_000);
    // Every reply after the first says when the contacts hear of it: at the end of the window.
    const later = replies.filter((reply) => reply.body.data.id !== first.id);
    assert.deepEqual(
      new Set(later.map((reply) => reply.body.data.textsAt)),
      new Set([texts[2].nextAttemptAt]),
    );
  });

  test('past the window a new round goes out at once, until ten texts in an hour', async () => {
    const user = await withContacts(5);
    const told = [];
    // After the first two moves the rounds lie 6 and 3 minutes back. Both are past the window, but
    // their ten texts use up the hour, so the third alert texts nobody. Moving 55 more puts them
    // 61 and 58 minutes back: the older one leaves the hour, five texts still count, and the
    // fourth alert has room for five.
    for (const minutesLater of [3, 3, 55]) {
      told.push((await panic(user, -1)).body.data);
      await movedBack(user.id, minutesLater);
    }
    told.push((await panic(user, -1)).body.data);
    assert.deepEqual(
      told.map(({ contacts, contactsNotified }) => [contacts, contactsNotified]),
      [
        [5, 5],
        [5, 5],
        [5, 0],
        [5, 5],
      ],
    );
    // Three rounds of five. The alert over the limit queued nothing for later either.
    assert.equal((await textsOf(user.id)).length, 15);
  });
});

describe('alerts for the team', () => {
  test('with a webhook set, every alert is posted to it with the user, the position and the trip', async () => {
    const ops = await startHttpStandIn();
    const team = await startServer({ opsAlertWebhookUrl: `${ops.url}/alertas` });
    // Both are closed in the finally block, so a failed assertion doesn't leave them listening
    // after the test.
    try {
      const driver = await team.register('DRIVER', {
        firstName: 'Diego',
        lastName: 'Vera',
        phone: '0987654321',
      });
      const trip = await publishTrip(team, driver);
      const reply = await team.request('POST', '/safety/panic', {
        token: driver.token,
        body: { lat: -0.95, lng: -78.61, tripId: trip.id },
      });
      assert.equal(reply.status, 201);
      await until(() => ops.received.length === 1, 'the post to the team');
      const [post] = ops.received;
      assert.equal(post.path, '/alertas');
      // The server chooses the creation time, so the expected value is read from the stored alert.
      const alert = await team.app.db
        .selectFrom('panicAlerts')
        .select('createdAt')
        .where('id', '=', reply.body.data.id)
        .executeTakeFirstOrThrow();
      // The phone goes out as registered, not in the international form used for texts. The driver
      // has no emergency contacts, hence zero texts and no time for them.
      assert.deepEqual(jsonOf(post), {
        alertId: reply.body.data.id,
        createdAt: alert.createdAt,
        user: { id: driver.id, name: 'Diego Vera', phone: '0987654321' },
        position: { lat: -0.95, lng: -78.61, mapUrl: 'https://www.google.com/maps?q=-0.95,-78.61' },
        trip: {
          id: trip.id,
          originName: 'Quito, Pichincha',
          destName: 'Cuenca, Azuay',
          departureDate: trip.departureDate,
          driverId: driver.id,
        },
        contacts: 0,
        texts: { count: 0, at: null },
      });
    } finally {
      await team.close();
      await ops.close();
    }
  });

  test('without one, nothing is queued for it, and a post queued before the address went is given up', async () => {
    const user = await server.register();
    const reply = await server.request('POST', '/safety/panic', {
      token: user.token,
      body: { lat: -1, lng: -78 },
    });
    const posts = await server.app.db
      .selectFrom('deliveries')
      .select('id')
      .where('channel', '=', 'webhook')
      .where('event', '=', `sos:${reply.body.data.id}`)
      .execute();
    assert.deepEqual(posts, []);

    // Queued by hand to reproduce a post left over from when an address was still configured,
    // since the panic route queues none on this server.
    const left = await queueDelivery(server.app.db, {
      channel: 'webhook',
      recipient: 'ops-alerts',
      payload: { alertId: reply.body.data.id },
      event: `sos:${reply.body.data.id}`,
    });
    // The panic route wakes the sender itself after storing an alert. A delivery queued directly
    // needs this call.
    server.app.delivery.nudge();
    const outcome = () =>
      server.app.db
        .selectFrom('deliveries')
        .select(['status', 'lastError'])
        .where('id', '=', left)
        .executeTakeFirstOrThrow();
    await until(async () => (await outcome()).status === 'FAILED', 'the post to be given up');
    assert.deepEqual(await outcome(), {
      status: 'FAILED',
      lastError: 'Sin dirección configurada para el webhook "ops-alerts"',
    });
  });
});

describe('location sharing', () => {
  // Public addresses, outside the REST root.
  const fetchPublic = async (path: string) => {
    const response = await fetch(`${server.url}${path}`);
    const text = await response.text();
    // The page is HTML and the position endpoint JSON, so the content type decides how to read the
    // body. It is taken as text first because a response body can be consumed just once.
    const isJson = (response.headers.get('content-type') ?? '').includes('json');
    return { status: response.status, headers: response.headers, body: isJson ? JSON.parse(text) : text };
  };
  // Just the path of the link is kept and sent to the test server, so the link's public host
  // doesn't have to be reachable.
  const openPage = (url: string) => fetchPublic(new URL(url).pathname);
  const readPosition = (url: string) => fetchPublic(`${new URL(url).pathname}/position`);
  const share = async (account: Account, tripId: number | null = null) => {
    const reply = await server.request('POST', '/location/share', { token: account.token, body: { tripId } });
    assert.equal(reply.status, 201);
    return reply.body.data as { url: string; expiresAt: string };
  };

  test('a link opens a public page that waits for a position, then shows its age and a map link', async () => {
    const driver = await server.register('DRIVER', { firstName: 'Diego', lastName: 'Vera' });
    const trip = await publishTrip(server, driver);
    const { url, expiresAt } = await share(driver, trip.id);
    // The expiry was computed before this clock reading, so the remainder can't exceed 8 hours.
    // The lower bound leaves 0.01 hours, or 36 seconds, for a slow run.
    const hours = (Date.parse(expiresAt) - Date.now()) / 3_600_000;
    assert.ok(hours > 7.99 && hours <= 8, String(hours));

    const waiting = await openPage(url);
    assert.equal(waiting.status, 200);
    // The '<' right after the first name shows that the text ends there. Whoever holds the link
    // doesn't learn the surname.
    assert.match(waiting.body, /Ubicación de Diego</);
    assert.doesNotMatch(waiting.body, /Vera/);
    assert.match(waiting.body, /Viaje Quito → Cuenca/);
    assert.match(waiting.body, /Esperando la primera ubicación\.\.\./);
    // With this policy the browser refuses inline scripts and loads them just from the page's own
    // origin.
    assert.match(
      waiting.headers.get('content-security-policy') ?? '',
      /default-src 'none'.*script-src 'self'/,
    );
    // The token is part of the page's address. Without this header, following the map link could
    // pass that address on to the other site.
    assert.equal(waiting.headers.get('referrer-policy'), 'no-referrer');
    assert.match(waiting.body, /<meta name="robots" content="noindex">/);

    const put = await server.request('PUT', '/location/share', {
      token: driver.token,
      body: { lat: -0.42, lng: -78.55 },
    });
    assert.equal(put.status, 200);
    const live = await openPage(url);
    assert.match(live.body, /Actualizado hace menos de 1 min/);
    assert.match(live.body, /href="https:\/\/www\.google\.com\/maps\?q=-0\.42,-78\.55"/);
    // Read before the loop below ages the stored time, as the final comparison expects an age of 0
    // seconds.
    const read = await readPosition(url);
    assert.equal(read.status, 200);
    // 125 seconds is 2 min 5 s and 7,260 seconds is 2 h 1 min. The extra time keeps both clear of
    // the point where the shown number changes.
    for (const [secondsAgo, text] of [
      [125, 'Actualizado hace 2 min'],
      [2 * 3600 + 60, 'Actualizado hace 2 h'],
    ] as const) {
      await server.app.db
        .updateTable('locationShares')
        .set({ locationUpdatedAt: new Date(Date.now() - secondsAgo * 1000).toISOString() })
        .where('userId', '=', driver.id)
        .execute();
      assert.match((await openPage(url)).body, new RegExp(text));
    }
    assert.deepEqual(read.body, {
      state: 'LIVE',
      position: {
        lat: -0.42,
        lng: -78.55,
        ageSeconds: 0,
        mapUrl: 'https://www.google.com/maps?q=-0.42,-78.55',
      },
    });
  });

  test('stopping ends the link at once: the page says so and shows nothing of the position, and updates are refused', async () => {
    const user = await server.register('PASSENGER', { firstName: 'Ana' });
    const { url } = await share(user);
    // A position is stored first so that stopping has something to hide.
    await server.request('PUT', '/location/share', {
      token: user.token,
      body: { lat: -1.234, lng: -78.567 },
    });
    assert.equal((await server.request('DELETE', '/location/share', { token: user.token })).status, 200);

    const page = await openPage(url);
    // 410 tells a link that has ended from an unknown one, which gets 404.
    assert.equal(page.status, 410);
    assert.match(page.body, /Este enlace ya no está activo/);
    assert.match(page.body, /El usuario dejó de compartir su ubicación/);
    assert.doesNotMatch(page.body, /Actualizado|maps\?q=|-1\.234/);
    assert.deepEqual((await readPosition(url)).body, { state: 'ENDED', position: null });
    // Past its expiry too: an ended link never shows its last point again.
    await server.app.db
      .updateTable('locationShares')
      .set({ expiresAt: new Date(Date.now() - 1000).toISOString() })
      .where('userId', '=', user.id)
      .execute();
    assert.deepEqual((await readPosition(url)).body, { state: 'ENDED', position: null });
    // The point is erased from the row and not merely left off the page.
    const stored = await server.app.db
      .selectFrom('locationShares')
      .select(['lat', 'lng', 'locationUpdatedAt'])
      .where('userId', '=', user.id)
      .executeTakeFirstOrThrow();
    assert.deepEqual(stored, { lat: null, lng: null, locationUpdatedAt: null });
    // The update looks for a share that hasn't ended, finds no row and answers 404, so a phone
    // still sending positions can't revive the link.
    const late = await server.request('PUT', '/location/share', {
      token: user.token,
      body: { lat: -2, lng: -79 },
    });
    assert.deepEqual([late.status, late.body.message], [404, 'No tienes una ubicación compartida activa']);
  });

  test('a new share ends the earlier link; an expired link shows nothing of the position', async () => {
    const user = await server.register();
    const first = await share(user);
    await server.request('PUT', '/location/share', { token: user.token, body: { lat: -1, lng: -78 } });
    const second = await share(user);
    assert.equal((await openPage(first.url)).status, 410);
    assert.equal((await openPage(second.url)).status, 200);

    // The position is written back by hand so that the expired row does hold one: the page must
    // hide it because of the expiry, not because the columns are empty. The endedAt condition
    // limits this to the second share, as the first has already ended.
    await server.app.db
      .updateTable('locationShares')
      .set({
        expiresAt: new Date(Date.now() - 1000).toISOString(),
        lat: -1,
        lng: -78,
        locationUpdatedAt: new Date().toISOString(),
      })
      .where('userId', '=', user.id)
      .where('endedAt', 'is', null)
      .execute();
    const expired = await openPage(second.url);
    assert.equal(expired.status, 410);
    assert.match(expired.body, /Este enlace ya no está activo/);
    assert.doesNotMatch(expired.body, /maps\?q=/);
    // This share was not stopped, so its endedAt is still null. The expiry alone makes the update
    // match no row.
    const put = await server.request('PUT', '/location/share', {
      token: user.token,
      body: { lat: -1, lng: -78 },
    });
    assert.equal(put.status, 404);
  });

  test('the page escapes the name and an unknown token finds nothing', async () => {
    const user = await server.register('PASSENGER', { firstName: '<script>x</script>' });
    const { url } = await share(user);
    const page = await openPage(url);
    assert.match(page.body, /&lt;script&gt;x&lt;\/script&gt;/);
    // A real token is 32 random bytes in base64url, which makes 43 characters. This one has the
    // right shape and fails because no share matches it.
    const unknown = await fetchPublic(`/track/${'A'.repeat(43)}`);
    assert.equal(unknown.status, 404);
  });
});

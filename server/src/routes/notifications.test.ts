/*
 * Checks which notifications users get, over real HTTP and socket calls to one test server shared
 * by all tests. Every test registers its own accounts, so rows left by another don't disturb it.
 * The first test walks a whole story of bookings, payments, trips, offers, payouts and
 * verifications, comparing every inbox after each step. The rest cover paging and read marks,
 * muted groups and queued pushes, how devices follow the sessions that registered them, and live
 * delivery. Since the delivery worker is off, queued pushes stay in the `deliveries` table, where
 * they can be inspected.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { io as connectClient } from 'socket.io-client';
import { COMMANDS } from '../admin.js';
import { dayText, departureText } from '../notifications/texts.js';
import { ecuadorDay } from '../time.js';
import {
  futureDay,
  pendingPayout,
  publishTrip,
  startServer,
  type Account,
  type TestServer,
} from '../test/server.js';

// The worker stays idle: what these tests look at is what was queued.
let server: TestServer;
before(async () => {
  server = await startServer({ deliveryWorker: { start: false } });
});
after(() => server.close());

/**
 * The part of an inbox row these tests read. `id` also serves as the paging cursor. `readAt` isn't
 * declared here, so the paging test adds it with a cast.
 */
type Seen = { kind: string; title: string; body: string; url: string | null; params: unknown; id: number };

/**
 * Returns one page of the account's notifications, newest first, and fails with the response body
 * if the status isn't 200. `query` includes its own question mark.
 */
const inbox = async (account: Account, query = ''): Promise<Seen[]> => {
  const reply = await server.request('GET', `/notifications${query}`, { token: account.token });
  assert.equal(reply.status, 200, JSON.stringify(reply.body));
  return reply.body.data;
};

/**
 * Takes any status below 300 as success, since creating a booking answers 201 and other calls may
 * answer 200. The path and body in the message show which call of a long step failed. Calls that
 * are meant to be refused go through `server.request` instead.
 */
const post = async (account: Account, path: string, body?: unknown) => {
  const reply = await server.request('POST', path, { token: account.token, body });
  assert.ok(reply.status < 300, `${path}: ${reply.status} ${JSON.stringify(reply.body)}`);
  return reply.body.data;
};

/**
 * Sets the role directly in the database. The token was issued before that, and the tests below
 * expect it to be accepted on the admin routes all the same.
 */
async function makeAdmin(): Promise<Account> {
  const admin = await server.register();
  await server.app.db.updateTable('users').set({ role: 'ADMIN' }).where('id', '=', admin.id).execute();
  return admin;
}

test('every event tells the people it concerns, once, and nobody else', async () => {
  const driver = await server.register('DRIVER', { firstName: 'Carlos' });
  const other = await server.register('DRIVER', { firstName: 'Jorge' });
  const maria = await server.register('PASSENGER', { firstName: 'María' });
  const luis = await server.register('PASSENGER', { firstName: 'Luis' });
  const stranger = await server.register('BOTH');
  const admin = await makeAdmin();
  const everyone = [driver, other, maria, luis, stranger, admin];
  // Labels are paired with accounts by position, so this list has to stay in the same order as
  // `everyone`. They are used to match rows and to make failures readable; "Ana" and "Admin" are
  // labels only, not the registered names.
  const names = new Map(
    everyone.map((account, i) => [account.id, ['Carlos', 'Jorge', 'María', 'Luis', 'Ana', 'Admin'][i]]),
  );

  const trip = await publishTrip(server, driver);
  // A second trip on another day, kept for the step where the driver cancels. The first one has to
  // run through to completion.
  const second = await publishTrip(server, driver, { departureDate: `${futureDay(4)}T09:30:00` });
  // Texts come in two forms: some name the full departure time, others only the day. The expected
  // strings are built with the app's own formatters, so this test checks which form a message
  // uses, not the formatting itself.
  const when = (t: { departureDate: string }) => departureText(new Date(t.departureDate));
  const day = (t: { departureDate: string }) => dayText(ecuadorDay(new Date(t.departureDate)));
  const rideDay = futureDay(5);
  // A new request each time, because María's ends with an accepted offer and Luis needs one to
  // turn an offer down on and another to cancel.
  const rideRequest = (passenger: Account) =>
    post(passenger, '/requests', {
      originName: 'Quito',
      originLat: -0.2956,
      originLng: -78.5562,
      destName: 'Cuenca',
      destLat: -2.8921,
      destLng: -78.9924,
      desiredDate: rideDay,
      seats: 1,
    });
  // Filled in by the steps as they run. Later steps use these ids, which is one reason the steps
  // can't be reordered.
  let mariaBooking = 0;
  let luisBooking = 0;
  let payoutId = 0;
  let requestId = 0;
  let offers: number[] = [];

  // Each step, and the rows it adds: [who, kind, title, body, url].
  type Row = [Account, string, string, string | RegExp, string];
  // The expected rows are functions, evaluated after the step's action has run. Steps build on
  // each other: María can pay only for the booking the driver confirmed, and the trip has to start
  // before it can arrive. A body may be an exact string or a pattern where only the beginning
  // matters.
  const steps: Array<[string, () => Promise<unknown>, () => Row[]]> = [
    [
      'María asks for two seats',
      async () => (mariaBooking = (await post(maria, '/bookings', { tripId: trip.id, seatsBooked: 2 })).id),
      () => [
        [
          driver,
          'BOOKING_REQUESTED',
          'Nueva solicitud de reserva',
          `María pide 2 asientos Quito → Cuenca, ${day(trip)}`,
          '/mis-viajes',
        ],
      ],
    ],
    [
      'the driver confirms María',
      () => post(driver, `/bookings/${mariaBooking}/respond`, { action: 'accept' }),
      () => [
        [maria, 'BOOKING_CONFIRMED', '¡Reserva confirmada!', `Quito → Cuenca, ${when(trip)}`, '/reservas'],
      ],
    ],
    [
      'Luis asks for a seat and the driver turns him down',
      async () => {
        // The rejection closes Luis's booking. That is what lets him book the same trip again in
        // the next step, as an open booking there would be refused.
        luisBooking = (await post(luis, '/bookings', { tripId: trip.id, seatsBooked: 1 })).id;
        await post(driver, `/bookings/${luisBooking}/respond`, { action: 'reject' });
      },
      () => [
        [driver, 'BOOKING_REQUESTED', 'Nueva solicitud de reserva', /^Luis pide 1 asiento/, '/mis-viajes'],
        [
          luis,
          'BOOKING_REJECTED',
          'Reserva no aceptada',
          /^Carlos no aceptó tu reserva Quito → Cuenca/,
          '/reservas',
        ],
      ],
    ],
    [
      'Luis books again and cancels',
      async () => {
        luisBooking = (await post(luis, '/bookings', { tripId: trip.id, seatsBooked: 1 })).id;
        await post(luis, `/bookings/${luisBooking}/cancel`, {});
      },
      () => [
        [driver, 'BOOKING_REQUESTED', 'Nueva solicitud de reserva', /^Luis pide/, '/mis-viajes'],
        [
          driver,
          'BOOKING_CANCELLED',
          'Reserva cancelada',
          `Luis canceló su reserva de 1 asiento · Quito → Cuenca, ${when(trip)}`,
          `/viaje/${trip.id}`,
        ],
      ],
    ],
    [
      'María pays on the payment page',
      async () => {
        // The payment page is reached through its link alone, without a token. María booked two
        // seats, so the $50.00 in both messages is the total of the booking, not the price of a
        // seat.
        const { paymentLink } = await post(maria, '/payments/create', { bookingId: mariaBooking });
        const paid = await fetch(paymentLink, { method: 'POST' });
        assert.equal(paid.status, 200);
        // A second press pays nothing more and tells nobody again.
        await fetch(paymentLink, { method: 'POST' });
      },
      () => [
        [
          maria,
          'PAYMENT_COMPLETED',
          'Pago completado',
          `Pagaste $50.00 por tu reserva Quito → Cuenca, ${day(trip)}.`,
          '/reservas',
        ],
        [
          driver,
          'PAYMENT_RECEIVED',
          'Pago recibido',
          `María pagó $50.00 por su reserva Quito → Cuenca, ${day(trip)}.`,
          '/perfil/billetera',
        ],
      ],
    ],
    [
      'the trip starts',
      () => post(driver, `/trips/${trip.id}/start`),
      () => [
        [
          maria,
          'TRIP_STARTED',
          'Tu viaje comenzó',
          'Carlos inició el viaje Quito → Cuenca.',
          `/viaje/${trip.id}`,
        ],
      ],
    ],
    [
      'the trip arrives',
      () => post(driver, `/trips/${trip.id}/complete`),
      () => [
        [
          maria,
          'TRIP_COMPLETED',
          '¿Cómo fue tu viaje?',
          /^Califica a Carlos · /,
          `/calificar/${trip.id}/${driver.id}`,
        ],
        [
          driver,
          'TRIP_COMPLETED',
          '¿Cómo fue tu viaje?',
          /^Califica a María · /,
          `/calificar/${trip.id}/${maria.id}`,
        ],
      ],
    ],
    [
      'the driver cancels a trip with a confirmed and a waiting booking',
      async () => {
        // María's booking is accepted and Luis's is left unanswered, so the cancellation has to
        // reach passengers in both states. The three notifications from setting this up belong to
        // the step as well, which makes five rows.
        const confirmed = (await post(maria, '/bookings', { tripId: second.id, seatsBooked: 1 })).id;
        await post(driver, `/bookings/${confirmed}/respond`, { action: 'accept' });
        await post(luis, '/bookings', { tripId: second.id, seatsBooked: 1 });
        await post(driver, `/trips/${second.id}/cancel`);
      },
      () => [
        [driver, 'BOOKING_REQUESTED', 'Nueva solicitud de reserva', /^María pide 1 asiento/, '/mis-viajes'],
        [maria, 'BOOKING_CONFIRMED', '¡Reserva confirmada!', `Quito → Cuenca, ${when(second)}`, '/reservas'],
        [driver, 'BOOKING_REQUESTED', 'Nueva solicitud de reserva', /^Luis pide 1 asiento/, '/mis-viajes'],
        [maria, 'TRIP_CANCELLED', 'Viaje cancelado', /^Carlos canceló el viaje Quito → Cuenca/, '/reservas'],
        [luis, 'TRIP_CANCELLED', 'Viaje cancelado', /^Carlos canceló el viaje Quito → Cuenca/, '/reservas'],
      ],
    ],
    [
      'two drivers offer on María’s request and she takes Carlos’s',
      async () => {
        // `offers[0]` is Carlos's, in the order the two calls run. Accepting it also closes
        // Jorge's, so one call by María produces two notifications. Prices are sent in dollars
        // here, and 18.5 is expected to appear as $18.50.
        requestId = (await rideRequest(maria)).id;
        offers = [
          (await post(driver, `/requests/${requestId}/offer`, { pricePerSeat: 22 })).id,
          (await post(other, `/requests/${requestId}/offer`, { pricePerSeat: 18.5 })).id,
        ];
        await post(maria, `/offers/${offers[0]}/accept`);
      },
      () => [
        [
          maria,
          'OFFER_RECEIVED',
          'Nueva oferta para tu solicitud',
          `Carlos ofrece $22.00 por asiento · Quito → Cuenca, ${dayText(rideDay)}`,
          '/solicitudes',
        ],
        [
          maria,
          'OFFER_RECEIVED',
          'Nueva oferta para tu solicitud',
          /^Jorge ofrece \$18\.50 por asiento/,
          '/solicitudes',
        ],
        [
          driver,
          'OFFER_ACCEPTED',
          '¡Aceptaron tu oferta!',
          /^María aceptó tu oferta Quito → Cuenca/,
          '/mis-viajes/solicitudes',
        ],
        [
          other,
          'OFFER_REJECTED',
          'Oferta no aceptada',
          /^María eligió otra oferta/,
          '/mis-viajes/solicitudes',
        ],
      ],
    ],
    [
      'Luis turns an offer down, then cancels a request with one waiting',
      async () => {
        // Covers two ways an offer ends without being accepted. Jorge's is rejected by name;
        // Carlos's is still waiting when Luis deletes the request. Both give `OFFER_REJECTED`, and
        // only the body tells them apart.
        const first = (await rideRequest(luis)).id;
        await post(
          luis,
          `/offers/${(await post(other, `/requests/${first}/offer`, { pricePerSeat: 20 })).id}/reject`,
        );
        const next = (await rideRequest(luis)).id;
        await post(driver, `/requests/${next}/offer`, { pricePerSeat: 21 });
        // Sent through `server.request` because `post` can only send POST, so the status is
        // checked by hand.
        const cancelled = await server.request('DELETE', `/requests/${next}`, { token: luis.token });
        assert.equal(cancelled.status, 200);
      },
      () => [
        [luis, 'OFFER_RECEIVED', 'Nueva oferta para tu solicitud', /^Jorge ofrece/, '/solicitudes'],
        [
          other,
          'OFFER_REJECTED',
          'Oferta no aceptada',
          /^Luis no aceptó tu oferta/,
          '/mis-viajes/solicitudes',
        ],
        [luis, 'OFFER_RECEIVED', 'Nueva oferta para tu solicitud', /^Carlos ofrece/, '/solicitudes'],
        [
          driver,
          'OFFER_REJECTED',
          'Oferta no aceptada',
          /^Luis canceló su solicitud/,
          '/mis-viajes/solicitudes',
        ],
      ],
    ],
    [
      'an operator pays one payout by the admin route and rejects one with the command',
      async () => {
        // Each payout is settled through a different entrance, the admin route and the command, to
        // show that both notify the driver.
        payoutId = (await pendingPayout(server, driver.id)).id;
        const paid = await server.request('PATCH', `/admin/payouts/${payoutId}`, {
          token: admin.token,
          body: { status: 'COMPLETED', reference: 'TRF-001' },
        });
        assert.equal(paid.status, 200);
        const refused = (await pendingPayout(server, driver.id)).id;
        // The command takes the reason as separate words, as a shell would pass them. The expected
        // body shows them joined with spaces again: "La cuenta no existe."
        await COMMANDS.reject.run(
          server.app.db,
          [String(refused), 'La', 'cuenta', 'no', 'existe.'],
          () => undefined,
          {},
        );
      },
      () => [
        [
          driver,
          'PAYOUT_PAID',
          'Retiro pagado',
          'Transferimos $10.00 a tu cuenta de Banco Pichincha.',
          '/perfil/billetera',
        ],
        [
          driver,
          'PAYOUT_REJECTED',
          'Retiro rechazado',
          'Tu retiro de $10.00 no se pudo completar: La cuenta no existe. El monto volvió a tu saldo.',
          '/perfil/billetera',
        ],
      ],
    ],
    [
      'a reviewer rejects Luis’s documents with notes, then approves them by the command',
      async () => {
        // The pending row is written straight to the table, so the step starts at the review
        // without going through an upload.
        await server.app.db
          .insertInto('verifications')
          .values({
            userId: luis.id,
            status: 'PENDING',
            reviewNotes: null,
            idDocumentUrl: 'http://localhost/uploads/cedula.png',
            licensePhotoUrl: null,
            vehicleRegistrationUrl: null,
            policeRecordUrl: null,
            updatedAt: new Date().toISOString(),
          })
          .execute();
        // The route names the user by id, while the command further down takes the email. The
        // notes have to reach Luis in the notification body.
        const rejected = await server.request('PATCH', `/admin/verifications/${luis.id}`, {
          token: admin.token,
          body: { status: 'REJECTED', reviewNotes: 'La foto de la cédula está borrosa' },
        });
        assert.equal(rejected.status, 200);
        // Luis hands in a new photo, which puts his documents back under review.
        await server.app.db
          .updateTable('verifications')
          .set({ status: 'PENDING' })
          .where('userId', '=', luis.id)
          .execute();
        // Approving after a rejection gives a second, separate notification. The earlier one stays
        // in the inbox, so the step expects two rows.
        await COMMANDS.approve.run(server.app.db, [luis.email], () => undefined, {});
      },
      () => [
        [
          luis,
          'VERIFICATION_REJECTED',
          'Verificación rechazada',
          'Revisa tus documentos: La foto de la cédula está borrosa',
          '/perfil/verificacion',
        ],
        [
          luis,
          'VERIFICATION_APPROVED',
          'Verificación aprobada',
          'Revisamos tus documentos y tu cuenta ya está verificada.',
          '/perfil/verificacion',
        ],
      ],
    ],
  ];

  // Holds the ids of rows already credited to a step, across all accounts, so each step sees only
  // what it added. Ids are stored without their owner, which relies on them being unique between
  // users.
  const seen = new Set<number>();
  for (const [step, act, expected] of steps) {
    // After the action every inbox is read, including those of the stranger and the admin, who
    // appear in no expected row. A notification sent to the wrong person therefore shows up in
    // `added`.
    await act();
    const added: Array<[string, string, string, string, string | null]> = [];
    for (const account of everyone) {
      // Oldest first, as the step's rows are listed.
      for (const row of (await inbox(account)).reverse()) {
        if (seen.has(row.id)) continue;
        seen.add(row.id);
        added.push([names.get(account.id) as string, row.kind, row.title, row.body, row.url]);
      }
    }
    // Evaluated only now, when the ids and texts the step depends on exist.
    const rows = expected();
    // The exact count is what catches a message sent twice or to somebody else; the search below
    // only proves that each expected row is there. In the payment step, for example, a second
    // press that notified again would give more than the 2 rows expected.
    assert.equal(added.length, rows.length, `${step}: ${JSON.stringify(added)}`);
    for (const [who, kind, title, body, url] of rows) {
      // Looks the row up wherever it is in `added`, because rows are collected account by account
      // and not in the order they were sent. The recipient, kind, title and URL have to be equal;
      // the body is compared or matched according to its type.
      const found = added.find(
        ([name, k, t, b, u]) =>
          name === names.get(who.id) &&
          k === kind &&
          t === title &&
          u === url &&
          (typeof body === 'string' ? b === body : body.test(b)),
      );
      assert.ok(found, `${step}: ${names.get(who.id)} ${kind} ${body} in ${JSON.stringify(added)}`);
    }
  }

  // María completed one trip, as the second was cancelled, so there is a single row to take. Its
  // `params` have to name the driver as the person to rate, not María herself.
  const [rate] = (await inbox(maria)).filter((row) => row.kind === 'TRIP_COMPLETED');
  assert.deepEqual(rate.params, { tripId: trip.id, targetId: driver.id, targetName: 'Carlos' });
});

test('the inbox pages newest first and keeps what was read', async () => {
  const user = await server.register('DRIVER');
  // Pays five payouts one after another, with amounts from 100 to 500 cents. The dollar figure
  // then gives the order of creation: $1.00 is the oldest notification and $5.00 the newest. The
  // amount is changed before the payment because the text is written when the payout is paid.
  for (let i = 1; i <= 5; i++) {
    const payout = await pendingPayout(server, user.id);
    await server.app.db
      .updateTable('payouts')
      .set({ amountCents: i * 100 })
      .where('id', '=', payout.id)
      .execute();
    await COMMANDS.pay.run(server.app.db, [String(payout.id), 'TRF-002'], () => undefined, {});
  }
  // Reads the whole dollars out of each body, so "$5.00" becomes "5" and a page can be compared as
  // a short list.
  const amounts = (rows: Seen[]) => rows.map((row) => /\$(\d+)\.00/.exec(row.body)?.[1]);
  const first = await inbox(user, '?limit=2');
  assert.deepEqual(amounts(first), ['5', '4']);
  // `before` excludes the row it names. The first page ends with the $4.00 row, so the next one
  // starts at $3.00, with nothing repeated or skipped.
  const next = await inbox(user, `?limit=2&before=${first[1].id}`);
  assert.deepEqual(amounts(next), ['3', '2']);
  assert.deepEqual(amounts(await inbox(user, `?before=${next[1].id}`)), ['1']);
  // A limit far above the number of rows is accepted and returns all five. A limit of 0 is refused
  // further down.
  assert.equal((await inbox(user, '?limit=500')).length, 5);

  const count = async () =>
    (await server.request('GET', '/notifications/unread-count', { token: user.token })).body.data.count;
  assert.equal(await count(), 5);
  // Marks the $5.00 and $3.00 rows as read. The reply carries the count that is left: 5 - 2 = 3.
  assert.deepEqual(await post(user, '/notifications/read', { ids: [first[0].id, next[0].id] }), { count: 3 });
  const after = await inbox(user);
  // In newest-first order the read rows are at positions 0 and 2. All five are still listed, so
  // reading a notification doesn't remove it.
  assert.deepEqual(
    after.map((row) => (row as Seen & { readAt: string | null }).readAt !== null),
    [true, false, true, false, false],
  );
  assert.deepEqual(await post(user, '/notifications/read', { all: true }), { count: 0 });
  assert.equal(await count(), 0);

  // Each request has one mistake, and the message has to mention the field at fault. An empty body
  // is refused too: the caller must say which rows to mark, by `ids` or by `all`.
  const refusals: Array<[string, string, unknown, number, RegExp]> = [
    ['GET', '/notifications?limit=0', undefined, 400, /límite/],
    ['GET', '/notifications?before=abc', undefined, 400, /before/],
    ['POST', '/notifications/read', {}, 400, /"ids"/],
    ['POST', '/notifications/read', { ids: ['x'] }, 400, /ids/],
  ];
  for (const [method, path, body, status, message] of refusals) {
    const reply = await server.request(method, path, { token: user.token, body });
    assert.equal(reply.status, status, path);
    assert.match(reply.body.message, message);
  }
});

test('a muted group still fills the inbox but sends no push; the others push to every device', async () => {
  const driver = await server.register('DRIVER', { firstName: 'Carlos' });
  const passenger = await server.register('PASSENGER');
  const endpoint = 'https://push.example.net/send/abc123';
  const keys = { p256dh: 'BPublicKeyOfTheBrowser', auth: 'authSecret' };
  // The request is evaluated before the query that builds the expected value, so the stored row
  // exists by the time its id is read.
  assert.deepEqual(
    await post(passenger, '/notifications/devices', { kind: 'expo', token: 'ExponentPushToken[pasajero]' }),
    {
      id: (
        await server.app.db
          .selectFrom('pushDevices')
          .select('id')
          .where('token', '=', 'ExponentPushToken[pasajero]')
          .executeTakeFirstOrThrow()
      ).id,
    },
  );
  // A second device of another kind, so that one notification has to produce two deliveries.
  await post(passenger, '/notifications/devices', { kind: 'webpush', subscription: { endpoint, keys } });

  // Only `trips` is sent. The other three groups come back as true, so a partial update leaves
  // them as they were and groups start out enabled.
  const settings = await server.request('PUT', '/notifications/settings', {
    token: passenger.token,
    body: { trips: false },
  });
  assert.deepEqual(settings.body.data, { trips: false, messages: true, offers: true, account: true });
  const read = await server.request('GET', '/notifications/settings', { token: passenger.token });
  assert.deepEqual(read.body.data, settings.body.data);

  const trip = await publishTrip(server, driver);
  const booking = await post(passenger, '/bookings', { tripId: trip.id, seatsBooked: 1 });
  // The confirmation is the event that falls in the muted group. It must appear in the inbox but
  // not among the deliveries.
  await post(driver, `/bookings/${booking.id}/respond`, { action: 'accept' });
  const request = await post(passenger, '/requests', {
    originName: 'Quito',
    originLat: -0.2956,
    originLng: -78.5562,
    destName: 'Cuenca',
    destLat: -2.8921,
    destLng: -78.9924,
    desiredDate: futureDay(6),
    seats: 1,
  });
  // An offer belongs to a group that is still enabled, so this is the event that should be pushed.
  await post(driver, `/requests/${request.id}/offer`, { pricePerSeat: 15 });

  // Newest first: the offer came after the confirmation.
  const [offer, confirmed] = await inbox(passenger);
  assert.deepEqual([offer.kind, confirmed.kind], ['OFFER_RECEIVED', 'BOOKING_CONFIRMED']);
  // Asks for the deliveries of both notifications. If the muted one had been queued, its rows
  // would be in the result and the comparison below would fail.
  const pushes = await server.app.db
    .selectFrom('deliveries')
    .select(['channel', 'recipient', 'payload', 'status'])
    .where('event', 'in', [`notification:${offer.id}`, `notification:${confirmed.id}`])
    .orderBy('id')
    .execute();
  const payload = {
    title: offer.title,
    body: offer.body,
    data: { notificationId: offer.id, screen: 'MyRequestsMain', url: '/solicitudes' },
  };
  // The payload is stored as JSON text and parsed here, so the order of its keys doesn't matter.
  // The recipient is compared as text, so there the order does. Rows come in the order they were
  // queued, with the Expo device first, and stay `PENDING` because no worker picks them up.
  assert.deepEqual(
    pushes.map((push) => ({ ...push, payload: JSON.parse(push.payload) })),
    [
      { channel: 'expo', recipient: 'ExponentPushToken[pasajero]', payload, status: 'PENDING' },
      { channel: 'webpush', recipient: JSON.stringify({ endpoint, keys }), payload, status: 'PENDING' },
    ],
  );
});

test('devices: registered and refreshed by the session, removed when it ends', async () => {
  const account = await server.register();
  // Each call opens a new session for the same account. With the one from `register` there are
  // three, and the test depends on which of them registered each device.
  const login = () =>
    server.request('POST', '/auth/login', { body: { email: account.email, password: 'secreto123' } });
  const phone = (await login()).body.data;
  const laptop = (await login()).body.data;
  // Sorted by token so the lists below are predictable: "ExponentPushToken" comes before "https"
  // in both.
  const devices = () =>
    server.app.db
      .selectFrom('pushDevices')
      .select(['kind', 'token', 'userId'])
      .where('userId', '=', account.id)
      .orderBy('token')
      .execute();

  // A push token can also arrive with a profile update, and has to end up in the same table as one
  // sent to the devices route.
  const profile = await server.request('PUT', '/auth/profile', {
    token: phone.accessToken,
    body: { pushToken: 'ExponentPushToken[telefono]' },
  });
  assert.equal(profile.status, 200);
  const web = await server.request('POST', '/notifications/devices', {
    token: laptop.accessToken,
    body: {
      kind: 'webpush',
      subscription: { endpoint: 'https://push.example.net/x', keys: { p256dh: 'p', auth: 'a' } },
    },
  });
  assert.equal(web.status, 200);
  // For a browser subscription the endpoint is what is stored as the token.
  assert.deepEqual(
    (await devices()).map((device) => device.token),
    ['ExponentPushToken[telefono]', 'https://push.example.net/x'],
  );

  // The phone changes hands: its token now belongs to the new owner only.
  const buyer = await server.register();
  await post(buyer, '/notifications/devices', { kind: 'expo', token: 'ExponentPushToken[telefono]' });
  assert.deepEqual(
    (await devices()).map((device) => device.token),
    ['https://push.example.net/x'],
  );
  // Registered with the token from `register`, a different session from the laptop's, so it should
  // survive the logout that follows.
  await post(account, '/notifications/devices', { kind: 'expo', token: 'ExponentPushToken[otro]' });

  // Ending the laptop's session takes the browser subscription it registered with it. The device
  // of the other session remains.
  const logout = await server.request('POST', '/auth/logout', { token: laptop.accessToken });
  assert.deepEqual(logout.body, { data: { ok: true } });
  assert.deepEqual(
    (await devices()).map((device) => device.token),
    ['ExponentPushToken[otro]'],
  );
  // The access token stops working at logout and not only when it would expire.
  assert.equal((await server.request('GET', '/auth/me', { token: laptop.accessToken })).status, 401);

  // Removes a device by its token while the session goes on.
  const removed = await server.request('DELETE', '/notifications/devices', {
    token: account.token,
    body: { token: 'ExponentPushToken[otro]' },
  });
  assert.deepEqual(removed.body, { data: { ok: true } });
  assert.deepEqual(await devices(), []);

  // One fault per body: a token that isn't in Expo's form, an endpoint that isn't https, a
  // subscription without its keys, and an unknown kind.
  const refusals: Array<[unknown, RegExp]> = [
    [{ kind: 'expo', token: 'no-es-un-token' }, /token de notificaciones/],
    [
      {
        kind: 'webpush',
        subscription: { endpoint: 'http://push.example.net/x', keys: { p256dh: 'p', auth: 'a' } },
      },
      /suscripción/,
    ],
    [{ kind: 'webpush', subscription: { endpoint: 'https://push.example.net/x' } }, /keys/],
    [{ kind: 'sms', token: 'x' }, /"expo" o "webpush"/],
  ];
  for (const [body, message] of refusals) {
    const reply = await server.request('POST', '/notifications/devices', { token: account.token, body });
    assert.equal(reply.status, 400, JSON.stringify(body));
    assert.match(reply.body.message, message);
  }
  // The list was already empty before the refusals, so any row here would mean a refused device
  // had been stored.
  assert.deepEqual(await devices(), []);
});

test('ending other sessions removes their devices: a password change, a copied renewal token', async () => {
  const account = await server.register();
  const login = async () =>
    (await server.request('POST', '/auth/login', { body: { email: account.email, password: 'secreto123' } }))
      .body.data;
  // Returns the reply unchecked. A registration that failed would show up in the device lists
  // compared below.
  const register = (session: { accessToken: string }, token: string) =>
    server.request('POST', '/notifications/devices', {
      token: session.accessToken,
      body: { kind: 'expo', token },
    });
  const devices = async () =>
    (
      await server.app.db
        .selectFrom('pushDevices')
        .select('token')
        .where('userId', '=', account.id)
        .orderBy('token')
        .execute()
    ).map((device) => device.token);
  // Three sessions of one account with one device each, so every list below shows exactly which
  // sessions have ended.
  const mine = await login();
  const stolen = await login();
  const tablet = await login();
  await register(mine, 'ExponentPushToken[mio]');
  await register(stolen, 'ExponentPushToken[robado]');
  await register(tablet, 'ExponentPushToken[tableta]');

  // The renewal token was copied: using it twice ends that session.
  const renewed = await server.request('POST', '/auth/refresh', {
    body: { refreshToken: stolen.refreshToken },
  });
  assert.equal(renewed.status, 200);
  // Renews once more with the newest token, so the original is two steps behind when it is sent
  // again. That reuse has to be refused and has to end the whole session, although its latest
  // token was obtained properly.
  await server.request('POST', '/auth/refresh', { body: { refreshToken: renewed.body.data.refreshToken } });
  assert.equal(
    (await server.request('POST', '/auth/refresh', { body: { refreshToken: stolen.refreshToken } })).status,
    401,
  );
  // Only the device of the session whose token was reused is gone. The account's other sessions
  // are untouched.
  assert.deepEqual(await devices(), ['ExponentPushToken[mio]', 'ExponentPushToken[tableta]']);

  // A password change keeps the session that asks for it and ends the others, so the tablet's
  // device goes and the caller's stays.
  const changed = await server.request('PUT', '/auth/password', {
    token: mine.accessToken,
    body: { currentPassword: 'secreto123', newPassword: 'otraClave456' },
  });
  assert.equal(changed.status, 200);
  assert.deepEqual(await devices(), ['ExponentPushToken[mio]']);
});

test('an open app hears of its notifications live, with the unread count', async () => {
  const driver = await server.register('DRIVER');
  const passenger = await server.register('PASSENGER', { firstName: 'María' });
  // Reconnection is off so that a refused connection fails the test at once instead of being
  // retried.
  const socket = connectClient(server.url, {
    transports: ['websocket'],
    auth: { token: driver.token },
    reconnection: false,
  });
  try {
    // The booking has to wait for the connection, because a notification sent before the driver's
    // socket is open wouldn't be heard.
    await new Promise((resolve, reject) => {
      socket.once('connect', () => resolve(undefined));
      socket.once('connect_error', reject);
    });
    const heard: Array<{ notification: Seen; unreadCount: number }> = [];
    // Listening starts before the event is caused, so nothing can arrive unnoticed in between.
    socket.on('notification', (payload) => heard.push(payload));
    const trip = await publishTrip(server, driver);
    await post(passenger, '/bookings', { tripId: trip.id, seatsBooked: 2 });
    // Checks every 10 ms and gives up after 3 seconds, so a message that doesn't come gives a
    // clear error instead of a test that hangs.
    for (const deadline = Date.now() + 3000; heard.length === 0;) {
      if (Date.now() > deadline) throw new Error('no live notification');
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    const [stored] = await inbox(driver);
    // The live payload has to equal the row the inbox returns, field by field, and to arrive once.
    // The driver is new and has read nothing, so the unread count is 1.
    assert.deepEqual(heard, [{ notification: stored, unreadCount: 1 }]);
  } finally {
    // Closed even when an assertion fails, since an open socket could keep the test process from
    // ending.
    socket.close();
  }
});

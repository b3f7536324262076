/*
 * Follows a payment from booking a seat, through the link and its checkout page, to the status the
 * app sees. Most tests share one server and one driver, and each books with newly registered
 * passengers so that their bookings stay apart. The link is opened and paid with plain requests
 * that carry no session, while creating a payment and checking its status use the passenger's
 * token. Beyond the normal path, the tests cover replaced links, cancelled bookings, stretches of
 * a trip, escaping of typed text and simultaneous requests.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import {
  ambatoRiobambaStretch,
  LATACUNGA,
  publishTrip,
  startServer,
  startWithAccounts,
  type TestServer,
} from '../test/server.js';

const { server, driver } = await startWithAccounts();
after(() => server.close());

/**
 * Two seats at 12.5 each make the 25 that the checkout test expects. The extra fields are spread
 * last, so a test can override the price as well as the places.
 */
async function bookedTrip(seats = 2, tripFields: Record<string, unknown> = {}) {
  const passenger = await server.register();
  const trip = await publishTrip(server, driver, { pricePerSeat: 12.5, ...tripFields });
  const booking = await server.request('POST', '/bookings', {
    token: passenger.token,
    body: { tripId: trip.id, seatsBooked: seats },
  });
  return { passenger, trip, bookingId: booking.body.data.id as number };
}

/**
 * Sends what a browser would for a form without fields. No token goes along, so the link alone
 * must be enough to pay.
 */
const pay = (link: string) =>
  fetch(link, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: '' });

/** Books a seat on `on` and pays it through its page; gives the page shown once paid. */
async function paidPage(on: TestServer): Promise<string> {
  // Registers its own driver because accounts belong to one server, and the shared driver does not
  // exist on the other one.
  const [seller, buyer] = [await on.register('DRIVER'), await on.register()];
  const trip = await publishTrip(on, seller);
  const booking = await on.request('POST', '/bookings', {
    token: buyer.token,
    body: { tripId: trip.id, seatsBooked: 1 },
  });
  const created = await on.request('POST', '/payments/create', {
    token: buyer.token,
    body: { bookingId: booking.body.data.id },
  });
  return (await pay(created.body.data.paymentLink)).text();
}

test("the paid page links back to the bookings in the app: the web app's when set, else the phones'", async () => {
  const withWebApp = await startServer({ webAppUrl: 'https://app.zirak.test' });
  try {
    // Both servers go through the same steps; only the web app address differs, and with it the
    // link expected on the paid page. The const assertion keeps each pair typed as a server and a
    // string.
    for (const [on, href] of [
      [server, 'zirak://reservas'],
      [withWebApp, 'https://app.zirak.test/reservas'],
    ] as const) {
      const html = await paidPage(on);
      assert.match(html, /¡Pago completado!/);
      assert.ok(html.includes(`<a href="${href}">volver a la app de ZIRAK</a>`), html);
      assert.match(html, /<meta name="description" content="[^"]+">/);
      assert.match(
        html,
        /<meta name="robots" content="noindex">/,
        "a payment page is nobody else's business",
      );
    }
  } finally {
    await withWebApp.close();
  }
});

test('the payment link opens a checkout page whose "Pagar" completes the payment, without signing in', async () => {
  // The names are full terminal addresses, yet the page is expected to show just the cities,
  // "Quito → Cuenca".
  const { passenger, bookingId } = await bookedTrip(2, {
    originName: 'Terminal Quitumbe, Quito, Pichincha',
    destName: 'Terminal Terrestre, Cuenca, Azuay',
  });
  const created = await server.request('POST', '/payments/create', {
    token: passenger.token,
    body: { bookingId },
  });
  assert.equal(created.status, 201);
  const { paymentLink, paymentUrl, url, status, amount } = created.body.data;
  // The reply carries the same link under three names, and they must not drift apart.
  assert.equal(paymentLink, paymentUrl);
  assert.equal(paymentLink, url);
  assert.ok(paymentLink.startsWith(`${server.url}/pay/`));
  assert.deepEqual([status, amount], ['PENDING', 25]);

  const page = await fetch(paymentLink);
  const html = await page.text();
  assert.equal(page.status, 200);
  assert.match(page.headers.get('content-type') ?? '', /text\/html/);
  assert.match(html, /Pagar/);
  assert.match(html, /\$25\.00/);
  assert.match(html, /Quito → Cuenca/);
  assert.doesNotMatch(html, /<input/, 'no card details are asked for');

  const paid = await pay(paymentLink);
  assert.equal(paid.status, 200);
  assert.match(await paid.text(), /Pago completado/);

  const checked = await server.request('POST', '/payments/status', {
    token: passenger.token,
    body: { bookingId },
  });
  assert.equal(checked.body.data.status, 'COMPLETED');
  assert.equal(checked.body.data.method, 'CARD');
  assert.ok(checked.body.data.paidAt);
  // A paid booking refuses a new payment with 409, whereas pressing the button again on the old
  // link just shows the paid page.
  const twice = await server.request('POST', '/payments/create', {
    token: passenger.token,
    body: { bookingId },
  });
  assert.equal(twice.status, 409);
  assert.match(await (await pay(paymentLink)).text(), /Pago completado/, 'a second press changes nothing');
});

test("the passenger's bookings list carries the status of each booking's payment, none before one", async () => {
  const { passenger, bookingId } = await bookedTrip(1);
  // A second booking by the same passenger that is never paid. It shows that a payment changes the
  // status of its own booking and not of the other.
  const other = await publishTrip(server, driver);
  const unpaid = await server.request('POST', '/bookings', {
    token: passenger.token,
    body: { tripId: other.id, seatsBooked: 1 },
  });
  // Maps each booking id to its payment status. A missing status becomes 'absent', so the
  // comparisons below can tell "no payment yet" from a real status.
  const statuses = async () => {
    const listed = await server.request('GET', '/bookings/mine?limit=50', { token: passenger.token });
    return Object.fromEntries(
      listed.body.data.bookings.map((booking: { id: number; paymentStatus?: string }) => [
        booking.id,
        booking.paymentStatus ?? 'absent',
      ]),
    );
  };
  const unpaidId = unpaid.body.data.id as number;
  assert.deepEqual(await statuses(), { [bookingId]: 'absent', [unpaidId]: 'absent' });

  const created = await server.request('POST', '/payments/create', {
    token: passenger.token,
    body: { bookingId },
  });
  assert.deepEqual(await statuses(), { [bookingId]: 'PENDING', [unpaidId]: 'absent' });
  await pay(created.body.data.paymentLink);
  assert.deepEqual(await statuses(), { [bookingId]: 'COMPLETED', [unpaidId]: 'absent' });
});

test('asking again replaces the link; a cancelled booking can no longer be paid', async () => {
  const { passenger, bookingId } = await bookedTrip(1);
  const first = (
    await server.request('POST', '/payments/create', { token: passenger.token, body: { bookingId } })
  ).body.data;
  const second = (
    await server.request('POST', '/payments/create', { token: passenger.token, body: { bookingId } })
  ).body.data;
  // Asking again keeps the payment and changes only its link, so the id stays while the first link
  // now leads to a 404.
  assert.equal(second.id, first.id);
  assert.notEqual(second.paymentLink, first.paymentLink);
  assert.equal((await fetch(first.paymentLink)).status, 404);

  // Cancelling comes after the second link was issued, so this checks that a link still held by
  // the passenger stops working. The payment then reads FAILED and a new one is refused.
  await server.request('POST', `/bookings/${bookingId}/cancel`, { token: passenger.token });
  const page = await pay(second.paymentLink);
  assert.match(await page.text(), /ya no está disponible/);
  const checked = await server.request('POST', '/payments/status', {
    token: passenger.token,
    body: { bookingId },
  });
  assert.equal(checked.body.data.status, 'FAILED');
  assert.equal(
    (await server.request('POST', '/payments/create', { token: passenger.token, body: { bookingId } }))
      .status,
    409,
  );
});

test("a stretch's page says it is a stretch and charges the stretch's price", async () => {
  const passenger = await server.register();
  const trip = await publishTrip(server, driver, { meetingLat: LATACUNGA.lat, meetingLng: LATACUNGA.lng });
  // Gives both the offered stretch and the body that books it, so the distance and price on the
  // page are checked against the offer instead of fixed numbers.
  const { match, booking } = await ambatoRiobambaStretch(server, passenger, trip);
  const booked = await server.request('POST', '/bookings', { token: passenger.token, body: booking });
  const created = await server.request('POST', '/payments/create', {
    token: passenger.token,
    body: { bookingId: booked.body.data.id },
  });

  const html = await (await fetch(created.body.data.paymentLink)).text();
  assert.ok(html.includes(`Tramo intermedio · ${match.segmentDistanceKm} km`));
  assert.ok(html.includes(`$${match.segmentPrice.toFixed(2)}`));

  // The counterpart: a booking of the whole trip must not be labelled as a stretch.
  const whole = await bookedTrip(1);
  const wholeLink = await server.request('POST', '/payments/create', {
    token: whole.passenger.token,
    body: { bookingId: whole.bookingId },
  });
  assert.doesNotMatch(await (await fetch(wholeLink.body.data.paymentLink)).text(), /Tramo/);
});

test('far from every known city the page names the places the driver typed, as text, never as markup', async () => {
  // Two points in the Amazon lowlands, over 100 km from the nearest city of the list.
  const { passenger, bookingId } = await bookedTrip(1, {
    originName: '<script>alert("x")</script> & Co',
    originLat: -1.0,
    originLng: -76.0,
    destName: "<img src=x onerror='alert(1)'>",
    destLat: -1.3,
    destLng: -76.2,
  });
  const created = await server.request('POST', '/payments/create', {
    token: passenger.token,
    body: { bookingId },
  });
  const html = await (await fetch(created.body.data.paymentLink)).text();
  // The ampersand has to be escaped before the other characters. Done last, it would turn "&lt;"
  // into "&amp;lt;" and the reader would see the entity instead of the sign.
  assert.ok(
    html.includes(
      '&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; Co → &lt;img src=x onerror=&#39;alert(1)&#39;&gt;',
    ),
  );
  // Looks at the whole page, so a raw copy of the names anywhere else in it would fail too.
  assert.doesNotMatch(html, /<script|<img/);
});

test('unknown or malformed payment links give a Spanish 404 page', async () => {
  // The encoded slashes keep the last value a single path segment, so it reaches the payment route
  // as a token instead of being resolved as a path.
  for (const token of ['x'.repeat(43), 'nope', '..%2F..%2Fetc']) {
    const page = await fetch(`${server.url}/pay/${token}`);
    assert.equal(page.status, 404);
    assert.match(await page.text(), /Enlace de pago no válido/);
  }
});

test('a booking has one open payment, whatever races to open it; the database holds to it', async () => {
  const { passenger, bookingId } = await bookedTrip(1);
  // All four requests are sent without waiting for one another. Each gets a 201, yet only one
  // pending row may remain.
  const replies = await Promise.all(
    [1, 2, 3, 4].map(() =>
      server.request('POST', '/payments/create', { token: passenger.token, body: { bookingId } }),
    ),
  );
  assert.deepEqual(
    replies.map((reply) => reply.status),
    [201, 201, 201, 201],
  );
  const open = () =>
    server.app.db
      .selectFrom('payments')
      .selectAll()
      .where('bookingId', '=', bookingId)
      .where('status', '=', 'PENDING')
      .execute();
  const rows = await open();
  assert.equal(rows.length, 1);
  const [row] = rows;
  // Writes straight to the table, past the route. The copy has no id and a different token hash,
  // so neither of those can cause the clash, which leaves the rule of one pending payment per
  // booking.
  await assert.rejects(
    server.app.db
      .insertInto('payments')
      .values({ ...row, id: undefined, tokenHash: 'another-link' })
      .execute(),
    /unique/i,
  );
  const payable = [];
  // Which request wins the race is not fixed, so each link is tried in turn and only the number of
  // successes is checked.
  for (const reply of replies) payable.push((await pay(reply.body.data.paymentLink)).status);
  assert.equal(payable.filter((status) => status === 200).length, 1, 'only one link completes a payment');
});

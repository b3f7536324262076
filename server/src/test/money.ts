import assert from 'node:assert/strict';
import { publishTrip, type Account, type TestServer } from './server.js';

/** Presses "Pagar" on a payment page, as the passenger's browser does. */
export const payPage = (link: string) =>
  fetch(link, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: '' });

/** A booking of `seats` on a new trip of the driver, paid through its payment page. */
export async function paidBooking(
  server: TestServer,
  driver: Account,
  passenger: Account,
  seats: number,
  tripFields: Record<string, unknown> = {},
) {
  const trip = await publishTrip(server, driver, tripFields);
  const booking = await server.request('POST', '/bookings', {
    token: passenger.token,
    body: { tripId: trip.id, seatsBooked: seats },
  });
  assert.equal(booking.status, 201);
  const payment = await server.request('POST', '/payments/create', {
    token: passenger.token,
    body: { bookingId: booking.body.data.id },
  });
  assert.equal((await payPage(payment.body.data.paymentLink)).status, 200);
  return { trip, bookingId: booking.body.data.id as number };
}

/** The driver confirms the booking, starts the trip and completes it. */
export async function travel(
  server: TestServer,
  driver: Account,
  paid: { trip: { id: number }; bookingId: number },
) {
  const steps: Array<[string, unknown]> = [
    [`/bookings/${paid.bookingId}/respond`, { action: 'accept' }],
    [`/trips/${paid.trip.id}/start`, undefined],
    [`/trips/${paid.trip.id}/complete`, undefined],
  ];
  for (const [path, body] of steps) {
    const reply = await server.request('POST', path, { token: driver.token, body });
    assert.equal(reply.status, 200, `${path}: ${JSON.stringify(reply.body)}`);
  }
}

/** A travelled, paid booking: what the driver earns from. */
export async function earning(
  server: TestServer,
  driver: Account,
  passenger: Account,
  seats: number,
  tripFields: Record<string, unknown> = {},
) {
  const paid = await paidBooking(server, driver, passenger, seats, tripFields);
  await travel(server, driver, paid);
  return paid;
}

export const wallet = async (server: TestServer, account: Account) =>
  (await server.request('GET', '/wallet', { token: account.token })).body.data;

import { createHash, randomBytes } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';
import { z } from 'zod';
import { authenticate, currentUser } from '../auth/guard.js';
import { nowIso } from '../db/database.js';
import { conflict, forbidden, notFound, parse } from '../http.js';
import { OPEN_BOOKING_STATUSES, toPayment } from '../records.js';
import { id } from './trips.js';

export const hashPaymentToken = (token: string) => createHash('sha256').update(token).digest('hex');

const BookingRef = z.object({ bookingId: id });

const paymentRoutes: FastifyPluginAsync = async (app) => {
  const { db, context } = app;
  app.addHook('onRequest', authenticate);

  async function findBooking(bookingId: number) {
    const booking = await db
      .selectFrom('bookings as b')
      .innerJoin('trips as t', 't.id', 'b.tripId')
      .select(['b.id', 'b.passengerId', 'b.status', 'b.totalCents', 't.driverId'])
      .where('b.id', '=', bookingId)
      .executeTakeFirst();
    if (!booking) throw notFound('Reserva no encontrada');
    return booking;
  }

  const latestPayment = (bookingId: number) =>
    db
      .selectFrom('payments')
      .selectAll()
      .where('bookingId', '=', bookingId)
      .orderBy('id', 'desc')
      .executeTakeFirst();

  /**
   * A payment page link for the booking's total. The link's random token is the only key to the page
   * (it opens in a browser, outside the app), so only its hash is kept and asking again issues a new one.
   */
  app.post('/create', async (request, reply) => {
    const me = currentUser(request);
    const booking = await findBooking(parse(BookingRef, request.body).bookingId);
    if (booking.passengerId !== me.id) throw forbidden('Solo el pasajero de la reserva puede pagarla');
    if (!(OPEN_BOOKING_STATUSES as readonly string[]).includes(booking.status)) {
      throw conflict('Esta reserva ya no está activa');
    }
    const token = randomBytes(32).toString('base64url');
    const at = nowIso();
    const latest = await latestPayment(booking.id);
    if (latest?.status === 'COMPLETED') throw conflict('Esta reserva ya está pagada');
    // One statement against the booking's one open payment, so racing requests cannot open two.
    const payment = await db
      .insertInto('payments')
      .values({
        bookingId: booking.id,
        userId: me.id,
        status: 'PENDING',
        method: null,
        amountCents: booking.totalCents,
        tokenHash: hashPaymentToken(token),
        paidAt: null,
        createdAt: at,
        updatedAt: at,
      })
      .onConflict((oc) =>
        oc
          .column('bookingId')
          // The index's own predicate, written out as it is in the index for the database to match it.
          .where('status', '=', sql.lit('PENDING'))
          .doUpdateSet({
            tokenHash: hashPaymentToken(token),
            amountCents: booking.totalCents,
            updatedAt: at,
          }),
      )
      .returningAll()
      .executeTakeFirstOrThrow();
    const link = `${context.publicBase(request)}/pay/${token}`;
    return reply
      .status(201)
      .send({ data: { ...toPayment(payment), paymentLink: link, paymentUrl: link, url: link } });
  });

  app.post('/status', async (request) => {
    const me = currentUser(request);
    const booking = await findBooking(parse(BookingRef, request.body).bookingId);
    if (booking.passengerId !== me.id && booking.driverId !== me.id) {
      throw forbidden('No tienes acceso a esta reserva');
    }
    const payment = await latestPayment(booking.id);
    if (!payment) throw notFound('Esta reserva no tiene pagos');
    return { data: toPayment(payment) };
  });
};

export default paymentRoutes;

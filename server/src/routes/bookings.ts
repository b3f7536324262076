/*
 * Lets a passenger ask for seats on a trip, list and cancel bookings, and lets the trip's driver
 * accept or reject them. Seats are held when the booking is created as PENDING, not when the
 * driver accepts, so a rejection and a cancellation both have to give them back. Each write puts
 * its row change, seat change and notification in one `app.notifications.transact` callback,
 * sharing `trx` and one timestamp. Status changes are conditional updates: a callback that returns
 * nothing means another request got there first, and the route turns that into a conflict.
 */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { authenticate, currentUser, perUserLimit } from '../auth/guard.js';
import { nowIso } from '../db/database.js';
import { lockUser } from '../db/dialect.js';
import { badRequest, conflict, forbidden, HttpError, notFound, parse } from '../http.js';
import { nameForPoint } from '../maps/gazetteer.js';
import { firstNameOf, tripFacts } from '../notifications/facts.js';
import { TEXTS } from '../notifications/texts.js';
import { ratedDrivers } from '../ratings/participants.js';
import { OPEN_BOOKING_STATUSES, selectTrips, sharesPhones, toBooking, toTrip } from '../records.js';
import { findStretch, MIN_STRETCH_KM, roundKm, stretchPriceCents } from '../search/match.js';
import { holdSeats, releaseSeats, settlePayments } from '../trips/seats.js';
import { id, idParam, latitude, longitude, optionalPlaceName, pageLimit } from '../vocabulary.js';

// `segmentPrice` and `segmentDistanceKm` are not read from the body: the price is worked out here.
const BookingBody = z.object({
  tripId: id,
  seatsBooked: z.number().int().min(1, { error: 'Reserva al menos 1 asiento' }).max(15),
  isPartial: z.boolean().nullish(),
  pickupLat: latitude.nullish(),
  pickupLng: longitude.nullish(),
  pickupName: optionalPlaceName,
  dropoffLat: latitude.nullish(),
  dropoffLng: longitude.nullish(),
  dropoffName: optionalPlaceName,
});

const MineQuery = z.object({
  limit: pageLimit(50),
});

const RespondBody = z.object({ action: z.enum(['accept', 'reject']) });
/**
 * Trimming runs before the length check, so surrounding spaces don't count towards the 500. A
 * reason made only of spaces becomes empty, and the cancel route stores it as null.
 */
const CancelBody = z.object({ reason: z.string().trim().max(500).nullish() });

const MISSING = 'Reserva no encontrada';
/** Unanswered bookings one passenger may hold at once, so nobody can sit on the seats of many trips. */
const MAX_PENDING_BOOKINGS = 5;

/** The name shown for a booking's end: the typed one only when it names a place at that point. */
const endName = (
  lat: number | null | undefined,
  lng: number | null | undefined,
  typed: string | null | undefined,
) => (lat != null && lng != null ? nameForPoint({ lat, lng }, typed) : typed || null);

const bookingRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;
  // The hook covers every route registered in this plugin and runs before the body is parsed, so
  // each handler below can start with `currentUser`.
  app.addHook('onRequest', authenticate);

  const bookingId = (params: unknown) => idParam(params, MISSING);

  // Adds the trip's `driverId` to the booking row so that one read serves both ownership checks:
  // the driver's in respond, the passenger's in cancel. It reads through `db`, outside any
  // transaction, so the status may be out of date by the time the caller writes. Callers therefore
  // use the ids and seat count from here and test the status again in their update.
  async function bookingWithDriver(id: number) {
    const booking = await db
      .selectFrom('bookings as b')
      .innerJoin('trips as t', 't.id', 'b.tripId')
      .selectAll('b')
      .select('t.driverId')
      .where('b.id', '=', id)
      .executeTakeFirst();
    if (!booking) throw notFound(MISSING);
    return booking;
  }

  // Attached only to the creation route, so listing, answering and cancelling don't use up this
  // hourly allowance.
  const creationLimit = perUserLimit(
    app.context.limits.bookingsPerHour,
    '1 hour',
    'Has hecho demasiadas reservas seguidas. Espera un rato e intenta de nuevo.',
  );

  app.post('/', { config: creationLimit }, async (request, reply) => {
    const me = currentUser(request);
    const body = parse(BookingBody, request.body);
    const trip = await db.selectFrom('trips').selectAll().where('id', '=', body.tripId).executeTakeFirst();
    if (!trip) throw notFound('Viaje no encontrado');
    if (trip.driverId === me.id) throw forbidden('No puedes reservar tu propio viaje');
    if (trip.status !== 'PUBLISHED') throw conflict('Este viaje ya no acepta reservas');
    // An early answer that can name the number of seats left. It reads outside the transaction, so
    // it doesn't reserve anything; `holdSeats` below has the final say.
    if (body.seatsBooked > trip.availableSeats) {
      throw conflict(`Solo quedan ${trip.availableSeats} asientos disponibles`);
    }
    // True when exactly one half of the point is given. With a latitude of -0.29 and no longitude,
    // `false !== true` refuses the request; with both or neither it goes on. The test is against
    // null, so a coordinate of 0 counts as given.
    if ((body.pickupLat == null) !== (body.pickupLng == null)) {
      throw badRequest('El punto de recogida necesita latitud y longitud');
    }

    // The price of the whole route, in integer cents: 2 seats at 2500 make 5000. A partial booking
    // replaces it below.
    let totalCents = trip.priceCents * body.seatsBooked;
    let segmentDistanceKm: number | null = null;
    // The check above lets a request through with no pickup at all and doesn't look at the
    // drop-off, so a stretch has to ask for all four coordinates. This also narrows their types
    // for `findStretch`.
    if (body.isPartial) {
      if (
        body.pickupLat == null ||
        body.pickupLng == null ||
        body.dropoffLat == null ||
        body.dropoffLng == null
      ) {
        throw badRequest('Un tramo necesita punto de subida y de bajada');
      }
      const stretch = findStretch(
        trip,
        { lat: body.pickupLat, lng: body.pickupLng },
        { lat: body.dropoffLat, lng: body.dropoffLng },
      );
      if (!stretch) throw badRequest('El tramo elegido no está en la ruta de este viaje');
      if (stretch.roadKm < MIN_STRETCH_KM) {
        throw badRequest(`Un tramo debe tener al menos ${MIN_STRETCH_KM} km de recorrido`);
      }
      // The length limit is tested on the unrounded `roadKm`, and the price comes from the same
      // stretch. Only the stored distance is rounded.
      totalCents = stretchPriceCents(trip.priceCents, body.seatsBooked, stretch);
      segmentDistanceKm = roundKm(stretch.roadKm);
    }

    const pickupName = endName(body.pickupLat, body.pickupLng, body.pickupName);
    // A drop-off sent with a full booking is ignored, here and in the inserted row. A pickup point
    // is kept for both kinds.
    const dropoffName = body.isPartial ? endName(body.dropoffLat, body.dropoffLng, body.dropoffName) : null;
    const at = nowIso();
    const booking = await app.notifications.transact(async (trx, notify) => {
      // The lock comes before the read of open bookings because both checks below depend on that
      // read. Without it, two simultaneous requests from one passenger could each count 4 pending
      // bookings and both insert, ending with 6.
      await lockUser(trx, me.id);
      const held = await trx
        .selectFrom('bookings')
        .select(['tripId', 'status'])
        .where('passengerId', '=', me.id)
        .where('status', 'in', [...OPEN_BOOKING_STATUSES])
        .execute();
      // `held` contains open bookings only, so a passenger who cancelled or was rejected can book
      // the same trip again.
      if (held.some((open) => open.tripId === trip.id)) {
        throw conflict('Ya tienes una reserva activa en este viaje');
      }
      // Only unanswered bookings count: with 4 pending a new one is allowed, with 5 it is refused,
      // however many are confirmed.
      if (held.filter((open) => open.status === 'PENDING').length >= MAX_PENDING_BOOKINGS) {
        throw new HttpError(
          429,
          `Ya tienes ${MAX_PENDING_BOOKINGS} reservas esperando respuesta. Espera a que las confirmen o cancela alguna.`,
        );
      }
      // The seats went to someone else after the early check. Nothing has been inserted yet, so
      // the null simply carries the outcome out to the conflict below.
      if (!(await holdSeats(trx, trip.id, body.seatsBooked, at))) return null;
      const stored = await trx
        .insertInto('bookings')
        .values({
          tripId: trip.id,
          passengerId: me.id,
          status: 'PENDING',
          seatsBooked: body.seatsBooked,
          totalCents,
          isPartial: body.isPartial ? 1 : 0,
          segmentDistanceKm,
          pickupLat: body.pickupLat ?? null,
          pickupLng: body.pickupLng ?? null,
          pickupName,
          dropoffLat: body.isPartial ? (body.dropoffLat ?? null) : null,
          dropoffLng: body.isPartial ? (body.dropoffLng ?? null) : null,
          dropoffName,
          cancelReason: null,
          createdAt: at,
          updatedAt: at,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      await notify(
        TEXTS.bookingRequested(
          await tripFacts(trx, trip.id),
          await firstNameOf(trx, me.id),
          body.seatsBooked,
        ),
      );
      return stored;
    });
    if (!booking) throw conflict('Ya no quedan suficientes asientos disponibles');
    return reply.status(201).send({ data: toBooking(booking) });
  });

  app.get('/mine', async (request) => {
    const me = currentUser(request);
    const query = parse(MineQuery, request.query);
    const bookings = await db
      .selectFrom('bookings')
      .selectAll()
      .where('passengerId', '=', me.id)
      .orderBy('createdAt', 'desc')
      .orderBy('id', 'desc')
      .limit(query.limit)
      .execute();
    // A passenger may have several bookings on one trip, for example after cancelling and booking
    // again, so each trip is fetched once. The empty case skips the query, since some SQL dialects
    // refuse an empty `in` list.
    const tripIds = [...new Set(bookings.map((booking) => booking.tripId))];
    const trips = tripIds.length === 0 ? [] : await selectTrips(db).where('t.id', 'in', tripIds).execute();
    const byId = new Map(trips.map((trip) => [trip.id, trip]));
    const payments =
      bookings.length === 0
        ? []
        : await db
            .selectFrom('payments')
            .select(['bookingId', 'status'])
            .where(
              'bookingId',
              'in',
              bookings.map((booking) => booking.id),
            )
            .orderBy('id')
            .execute();
    // In id order, so each booking ends up with the status of its latest payment.
    const paymentStatusOf = new Map(payments.map((payment) => [payment.bookingId, payment.status]));
    const ratedTrips = await ratedDrivers(db, me.id, tripIds);
    return {
      data: {
        bookings: bookings.map((booking) => {
          // A booking without a payment has an undefined `paymentStatus`, which JSON leaves out.
          // The position is shown for a confirmed booking only, while the driver's phone follows
          // `sharesPhones`.
          const trip = byId.get(booking.tripId);
          return {
            ...toBooking(booking),
            paymentStatus: paymentStatusOf.get(booking.id),
            hasRated: ratedTrips.has(booking.tripId),
            trip: trip
              ? toTrip(trip, {
                  showPosition: booking.status === 'CONFIRMED',
                  showDriverPhone: sharesPhones(booking.status),
                })
              : null,
          };
        }),
      },
    };
  });

  app.post('/:id/respond', async (request) => {
    const me = currentUser(request);
    const booking = await bookingWithDriver(bookingId(request.params));
    if (booking.driverId !== me.id)
      throw forbidden('Solo el conductor del viaje puede responder esta reserva');
    const { action } = parse(RespondBody, request.body);
    const at = nowIso();
    // The `PENDING` condition in the update settles races: when two answers, or an answer and a
    // cancellation, arrive together, one matches the row and the other gets undefined, with no
    // seats released and nobody told.
    const answered = await app.notifications.transact(async (trx, notify) => {
      const result = await trx
        .updateTable('bookings')
        .set({ status: action === 'accept' ? 'CONFIRMED' : 'CANCELLED_BY_DRIVER', updatedAt: at })
        .where('id', '=', booking.id)
        .where('status', '=', 'PENDING')
        .returningAll()
        .executeTakeFirst();
      if (!result) return result;
      // Accepting needs no seat change, because the seats have been held since the booking was
      // created. Rejecting returns them and settles the booking's payments in the same
      // transaction.
      if (action === 'reject') {
        await releaseSeats(trx, booking.tripId, booking.seatsBooked, at);
        await settlePayments(trx, [booking.id], true, at);
      }
      const tell = action === 'accept' ? TEXTS.bookingConfirmed : TEXTS.bookingRejected;
      await notify(tell(await tripFacts(trx, booking.tripId), booking.passengerId));
      return result;
    });
    if (!answered) throw conflict('Esta reserva ya fue respondida');
    // Runs after the transaction callback has finished, so a lost race, which throws above,
    // doesn't remove the passenger from the chat.
    if (action === 'reject') await app.chat.leaveTrip(booking.tripId, [booking.passengerId]);
    return { data: toBooking(answered) };
  });

  app.post('/:id/cancel', async (request) => {
    const me = currentUser(request);
    const booking = await bookingWithDriver(bookingId(request.params));
    if (booking.passengerId !== me.id) throw forbidden('Solo el pasajero puede cancelar su reserva');
    // The reason is optional, so a request with no body at all is read as an empty object instead
    // of failing validation.
    const { reason } = parse(CancelBody, request.body ?? {});
    const at = nowIso();
    const cancelled = await app.notifications.transact(async (trx, notify) => {
      const result = await trx
        .updateTable('bookings')
        .set({ status: 'CANCELLED_BY_PASSENGER', cancelReason: reason || null, updatedAt: at })
        .where('id', '=', booking.id)
        .where('status', 'in', [...OPEN_BOOKING_STATUSES])
        .returningAll()
        .executeTakeFirst();
      // Seats are released only if this update closed the booking. A repeated cancel matches no
      // row, so the same seats can't be returned twice. `settlePayments` gets `false` here and
      // `true` for a driver's rejection; keep the two apart.
      if (result) {
        await releaseSeats(trx, booking.tripId, booking.seatsBooked, at);
        await settlePayments(trx, [booking.id], false, at);
        await notify(
          TEXTS.bookingCancelled(
            await tripFacts(trx, booking.tripId),
            await firstNameOf(trx, me.id),
            booking.seatsBooked,
          ),
        );
      }
      return result;
    });
    if (!cancelled) throw conflict('Esta reserva ya no se puede cancelar');
    await app.chat.leaveTrip(booking.tripId, [booking.passengerId]);
    return { data: toBooking(cancelled) };
  });
};

export default bookingRoutes;

/*
 * Serves the trip endpoints: publishing, search, the driver's list, a single trip, its passengers,
 * status moves and position reports. The routes run behind authentication, and those meant for the
 * driver alone first pass through drivenTrip. Changes of status and position repeat the allowed
 * statuses in their UPDATE, so the database decides and a count of zero rows becomes a conflict.
 * Trips mostly go out as rows reloaded by loadDetails and shaped by toTrip, whose two flags decide
 * per viewer whether the driver's position and phone are shown.
 */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { authenticate, currentUser, perUserLimit } from '../auth/guard.js';
import { chatTrips } from '../chat/store.js';
import { nowIso } from '../db/database.js';
import { TRIP_STATUSES, type TripStatus } from '../db/schema.js';
import type { Executor } from '../delivery/outbox.js';
import { haversineKm } from '../maps/geo.js';
import { tripFacts } from '../notifications/facts.js';
import { TEXTS, type Notice, type TripFacts } from '../notifications/texts.js';
import { fromCents } from '../money.js';
import { selectTrips, sharesPhones, toBooking, toSummary, toTrip, type TripDetailRow } from '../records.js';
import { badRequest, conflict, forbidden, notFound, parse } from '../http.js';
import { tripPassengers } from '../ratings/participants.js';
import { roundKm, stretchPriceCents } from '../search/match.js';
import { searchTrips } from '../search/search.js';
import { planTrip } from '../trips/plan.js';
import { dropOpenBookings } from '../trips/seats.js';
import { insertTrip } from '../trips/store.js';
import { isCalendarDay, parseDateTime } from '../time.js';
import {
  id,
  idParam,
  latitude,
  longitude,
  pageLimit,
  placeName,
  queryCoordinate,
  queryNumber,
} from '../vocabulary.js';
import { ownVehicle } from './vehicles.js';

/**
 * Checks shape and ranges; rules that need the clock, the map or the database follow in the
 * handler. The departure is only limited in length here and parsed later. The final check compares
 * with null, not truthiness, because 0 is a real coordinate: both meeting coordinates are given or
 * neither is.
 */
const CreateTripBody = z
  .object({
    originName: placeName,
    originLat: latitude,
    originLng: longitude,
    destName: placeName,
    destLat: latitude,
    destLng: longitude,
    vehicleId: id,
    departureDate: z.string().max(40),
    totalSeats: z.number().int().min(1, { error: 'Mínimo 1 asiento' }).max(15),
    pricePerSeat: z.number().min(0.5, { error: 'El precio mínimo por asiento es $0.50' }).max(1000),
    meetingPoint: z.string().trim().max(200).nullish(),
    meetingLat: latitude.nullish(),
    meetingLng: longitude.nullish(),
    notes: z.string().trim().max(1000).nullish(),
  })
  .refine((body) => (body.meetingLat == null) === (body.meetingLng == null), {
    error: 'El punto de encuentro necesita latitud y longitud',
    path: ['meetingLat'],
  });

/**
 * With the chat scope the handler returns early, so a status sent along with it has no effect.
 */
const MineQuery = z.object({
  limit: pageLimit(20),
  status: z.enum(TRIP_STATUSES).optional(),
  /** `chat`: the trips of the conversation list, driven or booked, with their last message. */
  scope: z.enum(['chat']).optional(),
});

/**
 * Query values arrive as text, so seats and coordinates are converted before their range is
 * checked. A search without seats counts as one for 1 seat.
 */
const SearchQuery = z.object({
  date: z.string().refine(isCalendarDay, { error: 'La fecha debe tener el formato YYYY-MM-DD' }),
  seats: queryNumber.pipe(z.number().int().min(1).max(15)).default(1),
  originLat: queryCoordinate(latitude),
  originLng: queryCoordinate(longitude),
  destLat: queryCoordinate(latitude),
  destLng: queryCoordinate(longitude),
});

const LocationBody = z.object({ lat: latitude, lng: longitude });

/**
 * Decides who may publish. The other driver routes do not look at the role but at whether the
 * caller drives that trip.
 */
export const DRIVING_ROLES = new Set(['DRIVER', 'BOTH', 'ADMIN']);
const MISSING = 'Viaje no encontrado';
/** A departure this far in the past is still accepted, for a form filled in just before leaving. */
const DEPARTURE_GRACE_MS = 10 * 60 * 1000;

/**
 * Completes the conflict messages. Typed by TripStatus, so a new status does not compile until it
 * has a word here.
 */
const STATUS_WORDS: Record<TripStatus, string> = {
  PUBLISHED: 'publicado',
  FULL: 'lleno',
  IN_PROGRESS: 'en curso',
  COMPLETED: 'completado',
  CANCELLED: 'cancelado',
};

/**
 * A change of status: the statuses it may start from, the one it leads to, and the Spanish verb
 * for the refusal.
 */
type Move = { from: TripStatus[]; to: TripStatus; verb: string };
/**
 * Each key is also the last part of a route's path. Nothing leads out of COMPLETED or CANCELLED,
 * and a trip under way can only be completed. Using satisfies checks the entries while keeping the
 * exact keys for the type of the loop below.
 */
const MOVES = {
  start: { from: ['PUBLISHED', 'FULL'], to: 'IN_PROGRESS', verb: 'iniciar' },
  complete: { from: ['IN_PROGRESS'], to: 'COMPLETED', verb: 'completar' },
  cancel: { from: ['PUBLISHED', 'FULL'], to: 'CANCELLED', verb: 'cancelar' },
} satisfies Record<string, Move>;

/**
 * After arrival each passenger who travelled is asked to rate the driver, and the driver to rate each
 * of them.
 */
async function ratingInvitations(
  db: Executor,
  trip: TripFacts,
  travelled: Array<{ passengerId: number }>,
): Promise<Notice[]> {
  // Someone with two bookings on the trip is asked once: passenger ids 5, 5, 8 become 5, 8.
  const ids = [...new Set(travelled.map((booking) => booking.passengerId))];
  // The usual case for a cancelled trip, which passes no travellers; it also avoids a query with
  // an empty id list.
  if (ids.length === 0) return [];
  const passengers = await db
    .selectFrom('users')
    .select(['id', 'firstName'])
    .where('id', 'in', ids)
    .orderBy('id')
    .execute();
  const driver = { id: trip.driverId, name: trip.driverName };
  // Two notices per passenger, one in each direction, so two passengers make four, and the driver
  // gets one for each passenger.
  return passengers.flatMap((passenger) => [
    TEXTS.rateTrip(trip, passenger.id, driver),
    TEXTS.rateTrip(trip, trip.driverId, { id: passenger.id, name: passenger.firstName }),
  ]);
}

const tripRoutes: FastifyPluginAsync = async (app) => {
  const { db, cities } = app;
  // Runs before the body is parsed and covers each route of this plugin, so handlers can rely on a
  // current user.
  app.addHook('onRequest', authenticate);

  const tripId = (params: unknown) => idParam(params, MISSING);

  // Fetches full rows for several trips in one query. The result is a map because an IN condition
  // promises no order: callers pick rows in their own order, and an id that was not found is
  // simply absent.
  async function loadDetails(ids: number[]): Promise<Map<number, TripDetailRow>> {
    if (ids.length === 0) return new Map();
    const rows = await selectTrips(db).where('t.id', 'in', ids).execute();
    return new Map(rows.map((row) => [row.id, row]));
  }

  /** The trip, when the caller drives it. */
  async function drivenTrip(userId: number, id: number) {
    // An unknown trip gives 404 and someone else's gives 403. The status returned is the one at
    // the time of reading and may have changed by the time the caller writes, so it is not enough
    // to base an update on.
    const trip = await db
      .selectFrom('trips')
      .select(['id', 'driverId', 'status'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (!trip) throw notFound(MISSING);
    if (trip.driverId !== userId) throw forbidden('Solo el conductor de este viaje puede hacer esto');
    return trip;
  }

  // Attached to the publishing route alone; the number of trips per hour comes from the app's
  // configured limits.
  const publishLimit = perUserLimit(
    app.context.limits.tripsPerHour,
    '1 hour',
    'Has publicado demasiados viajes seguidos. Espera un rato e intenta de nuevo.',
  );

  app.post('/', { config: publishLimit }, async (request, reply) => {
    const me = currentUser(request);
    // Comes before the body is parsed, so a passenger gets 403 whatever was sent.
    if (!DRIVING_ROLES.has(me.role)) throw forbidden('Solo los conductores pueden publicar viajes');
    const body = parse(CreateTripBody, request.body);
    const departure = parseDateTime(body.departureDate);
    if (!departure) throw badRequest('La fecha de salida no es válida (formato YYYY-MM-DDTHH:mm:ss)');
    // At 08:00 a departure of 07:50 still passes and one of 07:49 does not.
    if (departure.getTime() < Date.now() - DEPARTURE_GRACE_MS) throw badRequest('La fecha de salida ya pasó');
    // Compares coordinates in a straight line, not names: two differently named places 400 metres
    // apart are refused.
    if (
      haversineKm({ lat: body.originLat, lng: body.originLng }, { lat: body.destLat, lng: body.destLng }) < 1
    ) {
      throw badRequest('El origen y el destino no pueden ser el mismo lugar');
    }
    const vehicle = await ownVehicle(db, me.id, body.vehicleId);
    // Empty texts become null through ||, so a blank note is stored as no note. The coordinates
    // use ?? instead, because || would also turn 0 into null, and latitude 0 is the equator, which
    // crosses Ecuador.
    const plan = planTrip(
      {
        driverId: me.id,
        vehicleId: vehicle.id,
        originName: body.originName,
        originLat: body.originLat,
        originLng: body.originLng,
        destName: body.destName,
        destLat: body.destLat,
        destLng: body.destLng,
        meetingPoint: body.meetingPoint || null,
        meetingLat: body.meetingLat ?? null,
        meetingLng: body.meetingLng ?? null,
        departure,
        totalSeats: body.totalSeats,
        pricePerSeat: body.pricePerSeat,
        notes: body.notes || null,
      },
      cities,
    );
    // The trip and its announcement row are stored together or not at all, so no trip can be left
    // without the record that it is to be announced.
    const id = await db.transaction().execute(async (trx) => {
      const stored = await insertTrip(trx, plan);
      await trx
        .insertInto('tripAnnouncements')
        .values({ tripId: stored, createdAt: nowIso(), claimedUntil: null })
        .execute();
      return stored;
    });
    // The passengers waiting for such a trip are told once it is stored, without holding up the reply.
    app.tripAnnouncer.queue(id);
    // Reloaded after the transaction, since the reply needs details such as the driver and vehicle
    // that the plan does not carry. The cast holds because the row was just inserted.
    const trip = (await loadDetails([id])).get(id) as TripDetailRow;
    return reply.status(201).send({ data: toTrip(trip, { showPosition: true, showDriverPhone: false }) });
  });

  app.get('/search', async (request) => {
    const query = parse(SearchQuery, request.query);
    const searched = app.metrics.searchSeconds.startTimer();
    // The timer stops in finally, so a failed search is measured too. Loading the details below is
    // not part of the time.
    const hits = await searchTrips(db, {
      day: query.date,
      seats: query.seats,
      from: { lat: query.originLat, lng: query.originLng },
      to: { lat: query.destLat, lng: query.destLng },
      now: new Date(),
    }).finally(searched);
    // One query serves both lists. The replies are then built by walking the hits, which keeps the
    // order the search gave them.
    const rows = await loadDetails([...hits.exactIds, ...hits.partial.map((hit) => hit.id)]);
    // Search results carry neither the position nor the phone, whatever bookings the searcher may
    // hold on a trip.
    const view = { showPosition: false, showDriverPhone: false };
    return {
      data: {
        trips: hits.exactIds.map((id) => toTrip(rows.get(id) as TripDetailRow, view)),
        partialMatches: hits.partial.map(({ id, stretch }) => {
          const row = rows.get(id) as TripDetailRow;
          // The whole trip with the rider's stretch added. The price is worked out in cents for
          // all the seats asked for and converted at the end.
          return {
            ...toTrip(row, view),
            segmentDistanceKm: roundKm(stretch.roadKm),
            segmentPrice: fromCents(stretchPriceCents(row.priceCents, query.seats, stretch)),
            suggestedPickupLat: stretch.pickup.lat,
            suggestedPickupLng: stretch.pickup.lng,
            suggestedDropoffLat: stretch.dropoff.lat,
            suggestedDropoffLng: stretch.dropoff.lng,
          };
        }),
      },
    };
  });

  app.get('/mine', async (request) => {
    const me = currentUser(request);
    const query = parse(MineQuery, request.query);
    if (query.scope === 'chat') return { data: { trips: await chatTrips(db, me.id, query.limit) } };
    // A query builder is not changed in place: where returns a new one, so the filter below would
    // be lost without the assignment.
    let trips = selectTrips(db).where('t.driverId', '=', me.id);
    if (query.status) trips = trips.where('t.status', '=', query.status);
    // The id settles the order of trips created at the same instant, so the limit cuts the list at
    // the same place each time.
    const rows = await trips
      .orderBy('t.createdAt', 'desc')
      .orderBy('t.id', 'desc')
      .limit(query.limit)
      .execute();
    // Loads the bookings of all listed trips in one query instead of one per trip, and none when
    // the list is empty. The prefixed aliases keep the passenger's columns apart from the
    // booking's own.
    const bookings =
      rows.length === 0
        ? []
        : await db
            .selectFrom('bookings as b')
            .innerJoin('users as p', 'p.id', 'b.passengerId')
            .selectAll('b')
            .select([
              'p.firstName as passengerFirstName',
              'p.lastName as passengerLastName',
              'p.profilePhotoUrl as passengerPhotoUrl',
              'p.averageRating as passengerAverageRating',
              'p.totalRatings as passengerTotalRatings',
              'p.phone as passengerPhone',
            ])
            .where(
              'b.tripId',
              'in',
              rows.map((row) => row.id),
            )
            .orderBy('b.createdAt')
            .orderBy('b.id')
            .execute();
    // Bookings are sorted out to their trips in memory, keeping their order of creation; a trip
    // without any gets an empty list. Whether a phone is shown depends on each booking's status,
    // so one trip can show some and hide others.
    return {
      data: {
        trips: rows.map((row) => ({
          ...toTrip(row, { showPosition: true, showDriverPhone: false }),
          bookings: bookings
            .filter((booking) => booking.tripId === row.id)
            .map((booking) => ({
              ...toBooking(booking),
              passenger: toSummary(
                {
                  id: booking.passengerId,
                  firstName: booking.passengerFirstName,
                  lastName: booking.passengerLastName,
                  profilePhotoUrl: booking.passengerPhotoUrl,
                  averageRating: booking.passengerAverageRating,
                  totalRatings: booking.passengerTotalRatings,
                  phone: booking.passengerPhone,
                },
                sharesPhones(booking.status),
              ),
            })),
        })),
      },
    };
  });

  app.get('/:id', async (request) => {
    const me = currentUser(request);
    const id = tripId(request.params);
    const row = (await loadDetails([id])).get(id);
    if (!row) throw notFound(MISSING);
    const own = row.driverId === me.id;
    // The viewer's own bookings decide what is shown. There can be several on one trip, for
    // instance a cancelled one and a later one, and a single one that qualifies is enough. The
    // driver needs no lookup.
    const mine = own
      ? []
      : await db
          .selectFrom('bookings')
          .select('status')
          .where('tripId', '=', id)
          .where('passengerId', '=', me.id)
          .execute();
    // Two separate rules: the position needs a CONFIRMED booking or being the driver, while the
    // phone follows sharesPhones. For the driver the phone flag stays false.
    return {
      data: toTrip(row, {
        showPosition: own || mine.some((booking) => booking.status === 'CONFIRMED'),
        showDriverPhone: mine.some((booking) => sharesPhones(booking.status)),
      }),
    };
  });

  // The driver's view of who rides along, with whom the driver has rated yet.
  app.get('/:id/passengers', async (request) => {
    const trip = await drivenTrip(currentUser(request).id, tripId(request.params));
    return { data: await tripPassengers(db, trip.id, trip.driverId) };
  });

  // Registers one POST route per move, so start, complete and cancel share the same checks,
  // notices and reply. Object.entries widens the keys to string, hence the cast.
  for (const [action, move] of Object.entries(MOVES) as Array<[keyof typeof MOVES, Move]>) {
    app.post(`/:id/${action}`, async (request) => {
      const trip = await drivenTrip(currentUser(request).id, tripId(request.params));
      // One timestamp for the whole move, so the trip and its bookings carry the same update time.
      const at = nowIso();
      const moved = await app.notifications.transact(async (trx, notify) => {
        const ended = move.to === 'CANCELLED' || move.to === 'COMPLETED';
        // A trip that is over keeps no trace of where its driver was.
        const position = ended ? { currentLat: null, currentLng: null, locationUpdatedAt: null } : {};
        // The status condition settles races: if two requests start the same trip, the first
        // changes the row and the second matches none. Checking the status read earlier would not
        // stop that.
        const result = await trx
          .updateTable('trips')
          .set({ status: move.to, updatedAt: at, ...position })
          .where('id', '=', trip.id)
          .where('status', 'in', move.from)
          .executeTakeFirst();
        // The driver returns the count as a bigint, hence the conversion. Returning null here
        // skips the bookings and notices and leads to the conflict below.
        if (Number(result.numUpdatedRows) !== 1) return null;
        const facts = await tripFacts(trx, trip.id);
        if (move.to === 'IN_PROGRESS') {
          // Just confirmed passengers hear that the trip has started; those still waiting for an
          // answer are not told.
          const riders = await trx
            .selectFrom('bookings')
            .select('passengerId')
            .where('tripId', '=', trip.id)
            .where('status', '=', 'CONFIRMED')
            .execute();
          await notify(...riders.map((rider) => TEXTS.tripStarted(facts, rider.passengerId)));
        }
        if (ended) {
          // On arrival confirmed passengers have travelled; bookings never confirmed did not.
          const travelled =
            move.to === 'COMPLETED'
              ? await trx
                  .updateTable('bookings')
                  .set({ status: 'COMPLETED', updatedAt: at })
                  .where('tripId', '=', trip.id)
                  .where('status', '=', 'CONFIRMED')
                  .returning('passengerId')
                  .execute()
              : [];
          // Has to follow the update above: on arrival the confirmed bookings are already
          // COMPLETED by now, so none is left CONFIRMED when the open ones are dropped.
          const dropped = await dropOpenBookings(trx, trip.id, at);
          const tell = move.to === 'CANCELLED' ? TEXTS.tripCancelled : TEXTS.bookingUnanswered;
          await notify(...dropped.map((booking) => tell(facts, booking.passengerId)));
          // After a cancellation nobody has travelled, so this adds no notices.
          await notify(...(await ratingInvitations(trx, facts, travelled)));
          return { dropped: dropped.map((booking) => booking.passengerId) };
        }
        return { dropped: [] };
      });
      // Cancelling a trip under way, for example, gives "No se puede cancelar un viaje en curso".
      if (!moved) throw conflict(`No se puede ${move.verb} un viaje ${STATUS_WORDS[trip.status]}`);
      // Done after the transaction has returned, so nobody is taken out of the chat for a move
      // that failed. A start drops nobody and passes an empty list.
      await app.chat.leaveTrip(trip.id, moved.dropped);
      // Read again because the move has changed the status and possibly the bookings; the row from
      // before would show the old state.
      const row = (await loadDetails([trip.id])).get(trip.id) as TripDetailRow;
      return { data: toTrip(row, { showPosition: true, showDriverPhone: false }) };
    });
  }

  app.post('/:id/location', async (request) => {
    const trip = await drivenTrip(currentUser(request).id, tripId(request.params));
    const body = parse(LocationBody, request.body);
    // The status is checked in the same statement that writes. If the trip ends between the
    // ownership check and this line, no row matches, and the position cleared on ending is not
    // written back. Reports are accepted before departure too.
    const result = await db
      .updateTable('trips')
      .set({ currentLat: body.lat, currentLng: body.lng, locationUpdatedAt: nowIso() })
      .where('id', '=', trip.id)
      .where('status', 'in', ['PUBLISHED', 'FULL', 'IN_PROGRESS'])
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) !== 1) throw conflict(`El viaje está ${STATUS_WORDS[trip.status]}`);
    return { data: { currentLat: body.lat, currentLng: body.lng } };
  });
};

export default tripRoutes;

/*
 * Lets passengers publish ride requests and drivers answer them with priced offers, of which the
 * passenger may accept one. A request starts OPEN and becomes MATCHED or CANCELLED; an offer
 * starts PENDING and becomes ACCEPTED or REJECTED. Cancelling, accepting and rejecting check
 * ownership first, then repeat the status test in the UPDATE's own conditions, because another
 * call may have changed the row in between. Changes that someone must be told about run in
 * notifications.transact, which hands over both the executor and notify. Replies are read back
 * through toRecords or toOffer, which decide when a phone number is shown.
 */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { authenticate, currentUser } from '../auth/guard.js';
import { isUniqueViolation, nowIso, type Db } from '../db/database.js';
import type { OfferRow, RideRequestRow, UserRow } from '../db/schema.js';
import { badRequest, conflict, forbidden, notFound, parse } from '../http.js';
import type { Executor } from '../delivery/outbox.js';
import { haversineKm, type LatLng } from '../maps/geo.js';
import { firstNameOf, requestFacts } from '../notifications/facts.js';
import { TEXTS } from '../notifications/texts.js';
import { fromCents, toCents } from '../money.js';
import { toSummary } from '../records.js';
import { placeCell } from '../search/cells.js';
import { ecuadorDay, isCalendarDay } from '../time.js';
import { latitude, longitude, parseId } from '../vocabulary.js';

/**
 * Trimmed before the minimum is checked, so a name made only of spaces is refused.
 */
const placeName = z.string().trim().min(1).max(200);
/** Blank-only text is no text. */
const optionalText = (max: number) =>
  z
    .string()
    .max(max)
    .nullish()
    .transform((text) => (text && text.trim() ? text : null));

/**
 * Compares with a small tolerance because decimal prices are not exact in floating point: 1.15 *
 * 100 gives 114.99999999999999, which must still pass. 1.005 lands about 0.5 away from a whole
 * cent and is refused.
 */
const hasCents = (amount: number) => Math.abs(amount * 100 - Math.round(amount * 100)) < 1e-6;

const CreateBody = z.object({
  originName: placeName,
  originLat: latitude,
  originLng: longitude,
  destName: placeName,
  destLat: latitude,
  destLng: longitude,
  desiredDate: z.string().refine(isCalendarDay, { error: 'La fecha debe tener el formato YYYY-MM-DD' }),
  seats: z
    .number()
    .int()
    .min(1, { error: 'Pide al menos 1 asiento' })
    .max(4, { error: 'Puedes pedir como máximo 4 asientos' }),
  maxPrice: z
    .number()
    .min(0.5, { error: 'El precio máximo debe ser de al menos $0.50' })
    .max(1000, { error: 'El precio máximo no puede superar $1000' })
    .nullish(),
  notes: optionalText(500),
});

/**
 * Query values arrive as text, so they are turned into numbers before the range check. optional()
 * wraps the whole chain, so an absent parameter stays undefined and routeOf can tell it from a
 * given one.
 */
const coordinate = (range: z.ZodNumber) => z.coerce.number().pipe(range).optional();
const BoardQuery = z.object({
  originLat: coordinate(latitude),
  originLng: coordinate(longitude),
  destLat: coordinate(latitude),
  destLng: coordinate(longitude),
  radiusKm: z.coerce
    .number()
    .min(1, { error: 'El radio debe ser de al menos 1 km' })
    .max(200, { error: 'El radio no puede superar 200 km' })
    .optional(),
});

const OfferBody = z.object({
  pricePerSeat: z
    .number()
    .min(0.5, { error: 'El precio mínimo por asiento es $0.50' })
    .max(1000, { error: 'El precio por asiento no puede superar $1000' })
    .refine(hasCents, { error: 'El precio admite como máximo dos decimales' }),
  message: optionalText(300),
});

const REQUEST_MISSING = 'Solicitud no encontrada';
const OFFER_MISSING = 'Oferta no encontrada';
const NOT_ACTIVE = 'Esta solicitud ya no está activa';
const ANSWERED = 'Esta oferta ya fue respondida';
/**
 * Roles allowed to send offers. A passenger-only account is turned away before the request is even
 * looked up.
 */
const DRIVING_ROLES = new Set(['DRIVER', 'BOTH', 'ADMIN']);
/** The board shows at most this many requests, the soonest first. */
const BOARD_LIMIT = 100;
/**
 * Kilometres in one degree of latitude, or of longitude at the equator; box scales the latter by
 * the cosine of the latitude.
 */
const KM_PER_DEGREE = 111.32;

/** Open, and its day not past in Ecuador. */
const isActive = (row: Pick<RideRequestRow, 'status' | 'desiredDate'>, today: string) =>
  row.status === 'OPEN' && row.desiredDate >= today;

/**
 * The columns toSummary is given here. phone is always loaded, so the flag passed to toSummary is
 * what governs showing it.
 */
type Person = Pick<
  UserRow,
  'id' | 'firstName' | 'lastName' | 'profilePhotoUrl' | 'averageRating' | 'totalRatings' | 'phone'
>;

async function people(db: Db, ids: number[]): Promise<Map<number, Person>> {
  // The same driver may have offers on several requests, so ids are made unique first. An empty
  // list returns early and never reaches the database as an empty IN.
  const unique = [...new Set(ids)];
  if (unique.length === 0) return new Map();
  const rows = await db
    .selectFrom('users')
    .select(['id', 'firstName', 'lastName', 'profilePhotoUrl', 'averageRating', 'totalRatings', 'phone'])
    .where('id', 'in', unique)
    .execute();
  return new Map(rows.map((row) => [row.id, row]));
}

/**
 * Throws a plain Error and not a 404: every id comes from a stored request or offer, so a missing
 * user means inconsistent data and not a bad call.
 */
function personOf(persons: Map<number, Person>, id: number): Person {
  const person = persons.get(id);
  if (!person) throw new Error(`user ${id} is missing`);
  return person;
}

/** The two can call each other once the passenger has taken the offer. */
function toOffer(row: OfferRow, driver: Person) {
  return {
    id: row.id,
    requestId: row.requestId,
    driverId: row.driverId,
    status: row.status,
    pricePerSeat: fromCents(row.priceCents),
    message: row.message,
    createdAt: row.createdAt,
    driver: toSummary(driver, row.status === 'ACCEPTED'),
  };
}

type View = {
  /** Only this driver's offers; all offers when absent. */
  offersBy?: number;
  /** The passenger's phone, for the driver whose offer was accepted. */
  passengerPhone: boolean;
};

/** Requests as the app reads them, with their offers oldest first. */
async function toRecords(db: Db, rows: RideRequestRow[], view: View) {
  // Besides saving work, this keeps an empty list out of the IN below.
  if (rows.length === 0) return [];
  let offerQuery = db
    .selectFrom('offers')
    .selectAll()
    .where(
      'requestId',
      'in',
      rows.map((row) => row.id),
    );
  // Compared with undefined, so leaving offersBy out really means all offers. Views meant for
  // drivers must set it, or they would show competitors' prices.
  if (view.offersBy !== undefined) offerQuery = offerQuery.where('driverId', '=', view.offersBy);
  const offers = await offerQuery.orderBy('createdAt').orderBy('id').execute();
  // Passengers and drivers are loaded together, so the whole list costs two queries however many
  // requests it holds.
  const persons = await people(db, [
    ...rows.map((row) => row.passengerId),
    ...offers.map((offer) => offer.driverId),
  ]);
  // Taken once, so all the records in one reply are judged against the same day.
  const today = ecuadorDay(new Date());
  return rows.map((row) => ({
    id: row.id,
    passengerId: row.passengerId,
    originName: row.originName,
    originLat: row.originLat,
    originLng: row.originLng,
    destName: row.destName,
    destLat: row.destLat,
    destLng: row.destLng,
    desiredDate: row.desiredDate,
    seats: row.seats,
    maxPrice: row.maxPriceCents === null ? null : fromCents(row.maxPriceCents),
    notes: row.notes,
    status: row.status,
    isActive: isActive(row, today),
    createdAt: row.createdAt,
    passenger: toSummary(personOf(persons, row.passengerId), view.passengerPhone),
    offers: offers
      .filter((offer) => offer.requestId === row.id)
      .map((offer) => toOffer(offer, personOf(persons, offer.driverId))),
  }));
}

/** A box of `radiusKm` around a point, in degrees, to narrow the search before measuring. */
function box(center: LatLng, radiusKm: number) {
  // For 50 km this is 50 / 111.32, about 0.449 degrees either way.
  const dLat = radiusKm / KM_PER_DEGREE;
  // Degrees of longitude shrink away from the equator: at latitude 60 the cosine is 0.5, so 50 km
  // needs about 0.898 degrees. The floor of 0.01 keeps the divisor from reaching zero at the
  // poles.
  const dLng = radiusKm / (KM_PER_DEGREE * Math.max(0.01, Math.cos((center.lat * Math.PI) / 180)));
  return {
    minLat: center.lat - dLat,
    maxLat: center.lat + dLat,
    minLng: center.lng - dLng,
    maxLng: center.lng + dLng,
  };
}

/**
 * One radius serves both ends: a request matches when its origin is near from and its destination
 * is near to.
 */
type Route = { from: LatLng; to: LatLng; radiusKm: number };

/**
 * Gives null when no parameter was sent, meaning the whole board, and a 400 when only one to four
 * of the five were.
 */
function routeOf(query: z.output<typeof BoardQuery>): Route | null {
  const values = [query.originLat, query.originLng, query.destLat, query.destLng, query.radiusKm];
  // Tests for undefined and not for falsiness, because latitude 0, the equator, is a real
  // coordinate.
  const given = values.filter((value) => value !== undefined).length;
  if (given === 0) return null;
  if (given !== values.length) {
    throw badRequest('Indica originLat, originLng, destLat, destLng y radiusKm juntos, o ninguno');
  }
  // The casts hold because the count above has shown that all five values are present.
  return {
    from: { lat: query.originLat as number, lng: query.originLng as number },
    to: { lat: query.destLat as number, lng: query.destLng as number },
    radiusKm: query.radiusKm as number,
  };
}

/** Turns down the request's offers still waiting; gives who made them. */
function rejectPendingOffers(db: Executor, requestId: number, at: string) {
  // Matches only PENDING rows, so offers already answered keep their status and their drivers are
  // not notified again. When accepting, the chosen offer must be marked ACCEPTED before this runs,
  // or it would be rejected with the rest.
  return db
    .updateTable('offers')
    .set({ status: 'REJECTED', updatedAt: at })
    .where('requestId', '=', requestId)
    .where('status', '=', 'PENDING')
    .returning('driverId')
    .execute();
}

const requestRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;
  app.addHook('onRequest', authenticate);

  const pathId = (params: unknown, missing: string) => parseId((params as { id: string }).id, missing);

  // Tells a missing request (404) from someone else's (403). The row is a snapshot read outside
  // any transaction, so its status must be tested again when writing.
  async function ownRequest(userId: number, id: number) {
    const row = await db.selectFrom('rideRequests').selectAll().where('id', '=', id).executeTakeFirst();
    if (!row) throw notFound(REQUEST_MISSING);
    if (row.passengerId !== userId) throw forbidden('Solo quien publicó la solicitud puede hacer esto');
    return row;
  }

  /** The offer, when the caller owns the request it answers. */
  async function offerToAnswer(userId: number, id: number) {
    // selectAll('o') keeps id and status those of the offer; from the request only passengerId is
    // added, for the ownership test.
    const offer = await db
      .selectFrom('offers as o')
      .innerJoin('rideRequests as r', 'r.id', 'o.requestId')
      .selectAll('o')
      .select('r.passengerId')
      .where('o.id', '=', id)
      .executeTakeFirst();
    if (!offer) throw notFound(OFFER_MISSING);
    if (offer.passengerId !== userId)
      throw forbidden('Solo quien publicó la solicitud puede responder esta oferta');
    // An early answer for the common case. Two calls can both pass here, which is why accept and
    // reject put PENDING in their UPDATE as well.
    if (offer.status !== 'PENDING') throw conflict(ANSWERED);
    return offer;
  }

  // Reads the row again, so the reply shows the status just written. After an accept that status
  // is what makes toOffer include the driver's phone.
  async function oneOffer(id: number) {
    const row = await db.selectFrom('offers').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    return toOffer(row, personOf(await people(db, [row.driverId]), row.driverId));
  }

  // Sets no offersBy, so the record carries every driver's offer. Call it only for the passenger
  // who owns the request, as creating and cancelling do.
  async function oneRequest(id: number) {
    const row = await db
      .selectFrom('rideRequests')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    const [record] = await toRecords(db, [row], { passengerPhone: false });
    return record;
  }

  app.post('/requests', async (request, reply) => {
    const me = currentUser(request);
    const body = parse(CreateBody, request.body);
    // Days in YYYY-MM-DD form sort as text in calendar order, so plain string comparison works.
    // Today itself is accepted.
    if (body.desiredDate < ecuadorDay(new Date())) throw badRequest('La fecha deseada ya pasó');
    // One timestamp for both columns, so a new request has equal createdAt and updatedAt.
    const at = nowIso();
    const row = await db
      .insertInto('rideRequests')
      .values({
        passengerId: me.id,
        originName: body.originName,
        originLat: body.originLat,
        originLng: body.originLng,
        destName: body.destName,
        destLat: body.destLat,
        destLng: body.destLng,
        originCell: placeCell({ lat: body.originLat, lng: body.originLng }),
        destCell: placeCell({ lat: body.destLat, lng: body.destLng }),
        desiredDate: body.desiredDate,
        seats: body.seats,
        maxPriceCents: body.maxPrice == null ? null : toCents(body.maxPrice),
        notes: body.notes,
        status: 'OPEN',
        createdAt: at,
        updatedAt: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return reply.status(201).send({ data: await oneRequest(row.id) });
  });

  app.get('/requests/mine', async (request) => {
    const rows = await db
      .selectFrom('rideRequests')
      .selectAll()
      .where('passengerId', '=', currentUser(request).id)
      .orderBy('createdAt', 'desc')
      .orderBy('id', 'desc')
      .execute();
    return { data: await toRecords(db, rows, { passengerPhone: false }) };
  });

  app.get('/requests', async (request) => {
    const me = currentUser(request);
    const route = routeOf(parse(BoardQuery, request.query));
    // The same conditions as isActive, written as SQL, minus the caller's own requests, on which
    // they could not make an offer anyway.
    let query = db
      .selectFrom('rideRequests')
      .selectAll()
      .where('status', '=', 'OPEN')
      .where('desiredDate', '>=', ecuadorDay(new Date()))
      .where('passengerId', '!=', me.id);
    if (route) {
      // near surrounds the wanted origin and far the wanted destination; the names say nothing
      // about distance.
      const near = box(route.from, route.radiusKm);
      const far = box(route.to, route.radiusKm);
      query = query
        .where('originLat', '>=', near.minLat)
        .where('originLat', '<=', near.maxLat)
        .where('originLng', '>=', near.minLng)
        .where('originLng', '<=', near.maxLng)
        .where('destLat', '>=', far.minLat)
        .where('destLat', '<=', far.maxLat)
        .where('destLng', '>=', far.minLng)
        .where('destLng', '<=', far.maxLng);
    }
    const rows = await query.orderBy('desiredDate').orderBy('createdAt').orderBy('id').execute();
    // The box is square and the radius round: a corner of a 10 km box lies about 14 km from the
    // centre, so both ends are measured again here.
    const matching = route
      ? rows.filter(
          (row) =>
            haversineKm(route.from, { lat: row.originLat, lng: row.originLng }) <= route.radiusKm &&
            haversineKm(route.to, { lat: row.destLat, lng: row.destLng }) <= route.radiusKm,
        )
      : rows;
    // Cut to the limit only after measuring. A LIMIT in the query would count rows that the
    // distance test then drops, and could hide matches further down. offersBy leaves each driver
    // seeing only their own offers.
    return {
      data: await toRecords(db, matching.slice(0, BOARD_LIMIT), { offersBy: me.id, passengerPhone: false }),
    };
  });

  app.delete('/requests/:id', async (request) => {
    const me = currentUser(request);
    const row = await ownRequest(me.id, pathId(request.params, REQUEST_MISSING));
    const at = nowIso();
    const cancelled = await app.notifications.transact(async (trx, notify) => {
      const result = await trx
        .updateTable('rideRequests')
        .set({ status: 'CANCELLED', updatedAt: at })
        .where('id', '=', row.id)
        .where('status', '=', 'OPEN')
        .where('desiredDate', '>=', ecuadorDay(new Date()))
        .executeTakeFirst();
      // numUpdatedRows is a bigint, hence Number(). Anything but 1 means the request was no longer
      // open or its day had passed; nothing has been written yet, so returning false is enough.
      if (Number(result.numUpdatedRows) !== 1) return false;
      // Runs only once the request is cancelled, and gives the drivers to be told below.
      const withdrawn = await rejectPendingOffers(trx, row.id, at);
      const facts = await requestFacts(trx, row.id);
      await notify(
        ...withdrawn.map((offer) => TEXTS.offerRejected(facts, offer.driverId, 'requestCancelled')),
      );
      return true;
    });
    if (!cancelled) throw conflict(NOT_ACTIVE);
    return { data: await oneRequest(row.id) };
  });

  app.post('/requests/:id/offer', async (request, reply) => {
    const me = currentUser(request);
    if (!DRIVING_ROLES.has(me.role)) throw forbidden('Solo los conductores pueden enviar ofertas');
    const id = pathId(request.params, REQUEST_MISSING);
    const row = await db
      .selectFrom('rideRequests')
      .select(['id', 'passengerId', 'status', 'desiredDate'])
      .where('id', '=', id)
      .executeTakeFirst();
    // Existence and ownership come before the body is parsed, so a passenger offering on their own
    // request gets the 403 even with a malformed offer.
    if (!row) throw notFound(REQUEST_MISSING);
    if (row.passengerId === me.id) throw forbidden('No puedes ofertar en tu propia solicitud');
    const body = parse(OfferBody, request.body);
    if (!isActive(row, ecuadorDay(new Date()))) throw conflict(NOT_ACTIVE);
    const at = nowIso();
    try {
      // The offer and its notice to the passenger belong to one transact call, so both go through
      // the same trx.
      const offer = await app.notifications.transact(async (trx, notify) => {
        const stored = await trx
          .insertInto('offers')
          .values({
            requestId: row.id,
            driverId: me.id,
            priceCents: toCents(body.pricePerSeat),
            message: body.message,
            status: 'PENDING',
            createdAt: at,
            updatedAt: at,
          })
          .returning(['id', 'priceCents'])
          .executeTakeFirstOrThrow();
        await notify(
          TEXTS.offerReceived(
            await requestFacts(trx, row.id),
            await firstNameOf(trx, me.id),
            stored.priceCents,
          ),
        );
        return stored;
      });
      return reply.status(201).send({ data: await oneOffer(offer.id) });
    } catch (error) {
      // There is no earlier lookup for a previous offer; the unique violation raised by the insert
      // is what reports a repeat.
      if (isUniqueViolation(error)) throw conflict('Ya enviaste una oferta para esta solicitud');
      throw error;
    }
  });

  app.post('/offers/:id/accept', async (request) => {
    const me = currentUser(request);
    const offer = await offerToAnswer(me.id, pathId(request.params, OFFER_MISSING));
    const at = nowIso();
    // The request closes first, in one conditional statement: of two accepts racing on one
    // request only one can close it.
    await app.notifications.transact(async (trx, notify) => {
      // The day is tested here too, so an offer still PENDING cannot be accepted once the
      // request's day has passed in Ecuador.
      const closed = await trx
        .updateTable('rideRequests')
        .set({ status: 'MATCHED', updatedAt: at })
        .where('id', '=', offer.requestId)
        .where('status', '=', 'OPEN')
        .where('desiredDate', '>=', ecuadorDay(new Date()))
        .executeTakeFirst();
      if (Number(closed.numUpdatedRows) !== 1) throw conflict(NOT_ACTIVE);
      const accepted = await trx
        .updateTable('offers')
        .set({ status: 'ACCEPTED', updatedAt: at })
        .where('id', '=', offer.id)
        .where('status', '=', 'PENDING')
        .executeTakeFirst();
      // The offer may have been rejected since offerToAnswer read it. This throws instead of
      // returning a flag because the request is already marked MATCHED in this callback, and that
      // change must not stand without an accepted offer.
      if (Number(accepted.numUpdatedRows) !== 1) throw conflict(ANSWERED);
      const others = await rejectPendingOffers(trx, offer.requestId, at);
      const facts = await requestFacts(trx, offer.requestId);
      // The chosen driver and those turned down are told in one notify call, the latter with the
      // reason otherAccepted.
      await notify(
        TEXTS.offerAccepted(facts, offer.driverId),
        ...others.map((other) => TEXTS.offerRejected(facts, other.driverId, 'otherAccepted')),
      );
    });
    return { data: await oneOffer(offer.id) };
  });

  app.post('/offers/:id/reject', async (request) => {
    const me = currentUser(request);
    const offer = await offerToAnswer(me.id, pathId(request.params, OFFER_MISSING));
    // Only this offer changes: the request stays as it was, and other waiting offers can still be
    // accepted.
    const rejected = await app.notifications.transact(async (trx, notify) => {
      const result = await trx
        .updateTable('offers')
        .set({ status: 'REJECTED', updatedAt: nowIso() })
        .where('id', '=', offer.id)
        .where('status', '=', 'PENDING')
        .executeTakeFirst();
      // No row changed means another call answered the offer first. Nothing was written, so false
      // is returned and the 409 is thrown outside.
      if (Number(result.numUpdatedRows) !== 1) return false;
      await notify(TEXTS.offerRejected(await requestFacts(trx, offer.requestId), offer.driverId, 'rejected'));
      return true;
    });
    if (!rejected) throw conflict(ANSWERED);
    return { data: await oneOffer(offer.id) };
  });

  // The driver's accepted offers on requests whose day has not passed, each inside its request with
  // the passenger's phone, so the two can arrange the ride.
  app.get('/offers/accepted', async (request) => {
    const me = currentUser(request);
    // The join only picks the requests; toRecords loads the offers again. These requests are
    // MATCHED, so they are listed here even though their isActive is false.
    const rows = await db
      .selectFrom('rideRequests as r')
      .innerJoin('offers as o', 'o.requestId', 'r.id')
      .selectAll('r')
      .where('o.driverId', '=', me.id)
      .where('o.status', '=', 'ACCEPTED')
      .where('r.desiredDate', '>=', ecuadorDay(new Date()))
      .orderBy('r.desiredDate')
      .orderBy('r.id')
      .execute();
    // passengerPhone applies to every row passed in, so it may be true only because the query
    // above is limited to requests where this driver's offer was accepted.
    return { data: await toRecords(db, rows, { offersBy: me.id, passengerPhone: true }) };
  });
};

export default requestRoutes;

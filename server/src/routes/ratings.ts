/*
 * Stores one person's rating of another for a trip they shared and refreshes the target's average
 * and count. The POST handler first works out from the trip and its bookings who is asking and
 * whom they may rate, then writes the rating and the new totals in one transaction, so neither is
 * saved without the other. Duplicates are not looked up beforehand: the insert's unique violation
 * becomes the 409.
 */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { RATING_COMMENT_MAX_LENGTH } from '@zirak/domain';
import { authenticate, currentUser } from '../auth/guard.js';
import { isUniqueViolation, nowIso } from '../db/database.js';
import { badRequest, conflict, forbidden, notFound, parse } from '../http.js';
import { id } from '../vocabulary.js';

const STARS = 'La calificación va de 1 a 5 estrellas enteras';

/**
 * stars must arrive as a JSON number, so the text '5' is refused just as 4.5 is. The comment is
 * trimmed before its length is measured, and a missing, null or blank one ends up as null.
 */
const RatingBody = z.object({
  tripId: id,
  targetId: id,
  stars: z.number({ error: STARS }).int({ error: STARS }).min(1, { error: STARS }).max(5, { error: STARS }),
  comment: z
    .string()
    .trim()
    .max(RATING_COMMENT_MAX_LENGTH, {
      error: `El comentario admite como máximo ${RATING_COMMENT_MAX_LENGTH} caracteres`,
    })
    .nullish()
    .transform((text) => text || null),
});

const ratingRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;
  app.addHook('onRequest', authenticate);

  // Driver and passengers rate each other, either way round, once per trip and person.
  app.post('/', async (request, reply) => {
    const me = currentUser(request);
    const body = parse(RatingBody, request.body);
    if (body.targetId === me.id) throw badRequest('No puedes calificarte a ti mismo');

    const trip = await db
      .selectFrom('trips')
      .select(['id', 'driverId', 'status'])
      .where('id', '=', body.tripId)
      .executeTakeFirst();
    if (!trip) throw notFound('Viaje no encontrado');
    const travelled = async (userId: number) =>
      !!(await db
        .selectFrom('bookings')
        .select('id')
        .where('tripId', '=', trip.id)
        .where('passengerId', '=', userId)
        .where('status', '=', 'COMPLETED')
        .executeTakeFirst());

    const isDriver = trip.driverId === me.id;
    if (!isDriver) {
      // A booking in any status is enough here. An outsider thus gets a 403 whatever state the
      // trip is in, while a passenger who asks too early goes on to the 409 below.
      const booked = await db
        .selectFrom('bookings')
        .select('id')
        .where('tripId', '=', trip.id)
        .where('passengerId', '=', me.id)
        .executeTakeFirst();
      if (!booked) throw forbidden('Solo el conductor y los pasajeros de este viaje pueden calificar');
    }
    if (trip.status !== 'COMPLETED') throw conflict('Solo puedes calificar un viaje completado');
    if (isDriver) {
      if (!(await travelled(body.targetId))) throw badRequest('Esa persona no viajó en este viaje');
    } else {
      // Having booked is not enough: a booking that never reached COMPLETED, such as one left
      // pending, stops here.
      if (!(await travelled(me.id))) throw forbidden('Solo quienes viajaron pueden calificar este viaje');
      if (body.targetId !== trip.driverId)
        throw badRequest('Como pasajero solo puedes calificar al conductor');
    }

    const rating = await db
      .transaction()
      .execute(async (trx) => {
        // Must come before the totals, which then include this row and cannot be an average over
        // nothing.
        const row = await trx
          .insertInto('ratings')
          .values({
            tripId: trip.id,
            raterId: me.id,
            targetId: body.targetId,
            stars: body.stars,
            comment: body.comment,
            createdAt: nowIso(),
          })
          .returningAll()
          .executeTakeFirstOrThrow();
        // Worked out from all of the target's ratings, so rounding never drifts.
        const totals = await trx
          .selectFrom('ratings')
          .select((eb) => [eb.fn.avg<number>('stars').as('average'), eb.fn.countAll<number>().as('count')])
          .where('targetId', '=', body.targetId)
          .executeTakeFirstOrThrow();
        // Ratings of 5, 4 and 4 average 4.333; times 100 that rounds to 433, giving 4.33. Number()
        // also copes with database drivers that return aggregates as strings.
        await trx
          .updateTable('users')
          .set({
            averageRating: Math.round(Number(totals.average) * 100) / 100,
            totalRatings: Number(totals.count),
          })
          .where('id', '=', body.targetId)
          .execute();
        return row;
      })
      .catch((error: unknown) => {
        // Caught outside the transaction, which has rolled back by then.
        if (isUniqueViolation(error)) throw conflict('Ya calificaste a esta persona en este viaje');
        throw error;
      });
    return reply.status(201).send({ data: rating });
  });
};

export default ratingRoutes;

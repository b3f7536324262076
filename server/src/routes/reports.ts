/*
 * Takes one user's report about another, with a reason, optional details and an optional trip, and
 * stores it as OPEN. The handler checks that the target and any trip exist, then counts the
 * sender's recent reports and inserts the new one inside a single transaction. The reply carries
 * just the id, status and creation time.
 */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { REPORT_DETAILS_MAX_LENGTH, REPORT_REASONS } from '@zirak/domain';
import { authenticate, currentUser } from '../auth/guard.js';
import { nowIso } from '../db/database.js';
import { badRequest, HttpError, notFound, parse } from '../http.js';
import { id } from '../vocabulary.js';

/** Reports one user may send in any 24 hours: enough for real trouble, too few to flood the team. */
export const REPORTS_PER_DAY = 10;
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Missing or null details become a string, so the insert never writes null for them; an absent
 * tripId is stored as null instead.
 */
const ReportBody = z.object({
  targetId: id,
  reason: z.enum(REPORT_REASONS, { error: 'Elige un motivo de la lista' }),
  details: z
    .string()
    .trim()
    .max(REPORT_DETAILS_MAX_LENGTH, {
      error: `Los detalles admiten como máximo ${REPORT_DETAILS_MAX_LENGTH} caracteres`,
    })
    .nullish()
    .transform((text) => text ?? ''),
  tripId: id.nullish(),
});

const reportRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;
  app.addHook('onRequest', authenticate);

  app.post('/', async (request, reply) => {
    const me = currentUser(request);
    const body = parse(ReportBody, request.body);
    if (body.targetId === me.id) throw badRequest('No puedes reportarte a ti mismo');
    const target = await db
      .selectFrom('users')
      .select('id')
      .where('id', '=', body.targetId)
      .executeTakeFirst();
    if (!target) throw notFound('Usuario no encontrado');
    // The loose comparison covers both an absent and a null tripId.
    if (body.tripId != null) {
      const trip = await db.selectFrom('trips').select('id').where('id', '=', body.tripId).executeTakeFirst();
      if (!trip) throw notFound('Viaje no encontrado');
    }

    const report = await db.transaction().execute(async (trx) => {
      // The window slides with the clock instead of restarting at midnight: a report sent at 15:00
      // stops counting at 15:00 the next day.
      const since = new Date(Date.now() - DAY_MS).toISOString();
      const recent = await trx
        .selectFrom('reports')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where('reporterId', '=', me.id)
        .where('createdAt', '>', since)
        .executeTakeFirstOrThrow();
      // The count leaves out the report being sent, so with 9 recent ones the tenth passes, and
      // with 10 the eleventh gets a 429 before anything is inserted.
      if (Number(recent.count) >= REPORTS_PER_DAY) {
        throw new HttpError(
          429,
          `Puedes enviar hasta ${REPORTS_PER_DAY} reportes al día. Intenta de nuevo mañana.`,
        );
      }
      return trx
        .insertInto('reports')
        .values({
          reporterId: me.id,
          targetId: target.id,
          tripId: body.tripId ?? null,
          reason: body.reason,
          details: body.details,
          status: 'OPEN',
          createdAt: nowIso(),
        })
        .returning(['id', 'status', 'createdAt'])
        .executeTakeFirstOrThrow();
    });
    return reply.status(201).send({ data: report });
  });
};

export default reportRoutes;

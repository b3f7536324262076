import type { FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';
import { z } from 'zod';
import { fromCents, isPlanKey, PLAN_KEYS, PLANS } from '@zirak/domain';
import { authenticate, currentUser } from '../auth/guard.js';
import { isUniqueViolation, nowIso } from '../db/database.js';
import { lockUser } from '../db/dialect.js';
import type { SubscriptionRow } from '../db/schema.js';
import { conflict, forbidden, parse } from '../http.js';
import { activeSubscription, baseCommissionRate, planFeatures } from '../wallet/plans.js';
import { DRIVING_ROLES } from './trips.js';

const SubscribeBody = z.object({ plan: z.enum(PLAN_KEYS) });

const catalogue = (baseRate: number) =>
  Object.fromEntries(
    PLAN_KEYS.map((key) => [
      key,
      { priceMonthly: fromCents(PLANS[key].priceCents), features: planFeatures(key, baseRate) },
    ]),
  );

function toSubscription(row: SubscriptionRow, baseRate: number) {
  const plan = isPlanKey(row.plan) ? row.plan : undefined;
  return {
    id: row.id,
    planName: row.plan,
    status: row.status,
    priceMonthly: fromCents(row.priceCents),
    currentPeriodStart: row.startedAt,
    currentPeriodEnd: row.currentPeriodEnd,
    features: plan ? planFeatures(plan, baseRate) : [],
  };
}

/** The same day of the next month, or that month's last day when it has no such day (31 January). */
export function oneMonthAfter(instant: Date): Date {
  const next = new Date(instant);
  next.setUTCMonth(next.getUTCMonth() + 1);
  if (next.getUTCDate() !== instant.getUTCDate()) next.setUTCDate(0);
  return next;
}

const subscriptionRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;
  app.addHook('onRequest', authenticate);

  app.get('/mine', async (request) => {
    const row = await activeSubscription(db, currentUser(request).id, nowIso());
    const baseRate = await baseCommissionRate(db);
    return {
      data: {
        active: Boolean(row),
        ...(row ? { subscription: toSubscription(row, baseRate) } : {}),
        plans: catalogue(baseRate),
      },
    };
  });

  /** Starts a month of the plan at once and records its card charge; no card details pass through here. */
  app.post('/', async (request, reply) => {
    const me = currentUser(request);
    if (!DRIVING_ROLES.has(me.role)) throw forbidden('Los planes premium son para conductores');
    const { plan } = parse(SubscribeBody, request.body);
    const now = new Date();
    const at = now.toISOString();
    try {
      const row = await db.transaction().execute(async (trx) => {
        await lockUser(trx, me.id);
        if (await activeSubscription(trx, me.id, at)) return null;
        // A month that ran out frees the one-active slot for the new one.
        await trx
          .updateTable('subscriptions')
          .set({ status: 'EXPIRED', endedAt: sql`current_period_end` })
          .where('userId', '=', me.id)
          .where('status', '=', 'ACTIVE')
          .execute();
        return trx
          .insertInto('subscriptions')
          .values({
            userId: me.id,
            plan,
            status: 'ACTIVE',
            priceCents: PLANS[plan].priceCents,
            startedAt: at,
            currentPeriodEnd: oneMonthAfter(now).toISOString(),
            endedAt: null,
            createdAt: at,
          })
          .returningAll()
          .executeTakeFirstOrThrow();
      });
      if (!row) throw conflict('Ya tienes un plan activo');
      return reply.status(201).send({ data: toSubscription(row, await baseCommissionRate(db)) });
    } catch (error) {
      if (isUniqueViolation(error)) throw conflict('Ya tienes un plan activo');
      throw error;
    }
  });

  /** Ends the plan at once: its lower commission stops with it. */
  app.post('/cancel', async (request) => {
    const me = currentUser(request);
    const at = nowIso();
    const row = await db
      .updateTable('subscriptions')
      .set({ status: 'CANCELLED', endedAt: at })
      .where('userId', '=', me.id)
      .where('status', '=', 'ACTIVE')
      .where('currentPeriodEnd', '>', at)
      .returningAll()
      .executeTakeFirst();
    if (!row) throw conflict('No tienes un plan activo');
    return { data: toSubscription(row, await baseCommissionRate(db)) };
  });
};

export default subscriptionRoutes;

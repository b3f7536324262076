import { randomBytes } from 'node:crypto';
import { fromCents, isPlanKey, PLAN_KEYS, PLANS } from '@zirak/domain';
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { authenticate, currentUser } from '../auth/guard.js';
import { nowIso } from '../db/database.js';
import type { SubscriptionRow } from '../db/schema.js';
import { conflict, forbidden, parse } from '../http.js';
import { baseCommissionRate, planFeatures } from '../wallet/plans.js';
import { cancelRenewal, paidMonths, requestPlanPayment } from '../wallet/subscriptions.js';
import { hashPaymentToken } from './payments.js';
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
  return {
    id: row.id,
    planName: row.plan,
    status: row.status,
    priceMonthly: fromCents(row.priceCents),
    currentPeriodStart: row.startedAt,
    currentPeriodEnd: row.currentPeriodEnd,
    /** Set once the driver asked that it not be renewed; it stays in force until its end. */
    cancelledAt: row.cancelledAt,
    features: isPlanKey(row.plan) ? planFeatures(row.plan, baseRate) : [],
  };
}

const subscriptionRoutes: FastifyPluginAsync = async (app) => {
  const { db, context } = app;
  app.addHook('onRequest', authenticate);

  /** The month in force and the one paid to follow it, with the plans on offer. */
  app.get('/mine', async (request) => {
    const months = await paidMonths(db, currentUser(request).id, nowIso());
    const baseRate = await baseCommissionRate(db);
    return {
      data: {
        active: Boolean(months.current),
        ...(months.current ? { subscription: toSubscription(months.current, baseRate) } : {}),
        next: months.next ? toSubscription(months.next, baseRate) : null,
        plans: catalogue(baseRate),
      },
    };
  });

  /**
   * A payment page for a month of the plan; the month starts once it is paid, or when the month in
   * force ends. No card details pass through here.
   */
  app.post('/', async (request, reply) => {
    const me = currentUser(request);
    if (!DRIVING_ROLES.has(me.role)) throw forbidden('Los planes premium son para conductores');
    const { plan } = parse(SubscribeBody, request.body);
    const token = randomBytes(32).toString('base64url');
    const result = await requestPlanPayment(db, me.id, plan, hashPaymentToken(token), nowIso());
    if ('refusal' in result) throw conflict(result.refusal);
    const link = `${context.publicBase(request)}/pay/${token}`;
    return reply.status(201).send({
      data: {
        id: result.payment.id,
        plan,
        amount: fromCents(result.payment.amountCents),
        status: result.payment.status,
        paymentLink: link,
        paymentUrl: link,
        url: link,
      },
    });
  });

  /** The plan is not renewed: what was paid for stays in force to its end. */
  app.post('/cancel', async (request) => {
    const me = currentUser(request);
    const at = nowIso();
    const marked = await cancelRenewal(db, me.id, at);
    if (marked.length === 0) {
      const { current } = await paidMonths(db, me.id, at);
      throw conflict(current ? 'Tu plan ya no se renovará' : 'No tienes un plan activo');
    }
    const baseRate = await baseCommissionRate(db);
    return { data: marked.map((row) => toSubscription(row, baseRate)) };
  });
};

export default subscriptionRoutes;

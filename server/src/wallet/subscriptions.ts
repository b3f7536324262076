import { PLANS, type PlanKey } from '@zirak/domain';
import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import { lockUser } from '../db/dialect.js';
import type { PlanPaymentRow, SubscriptionRow } from '../db/schema.js';
import type { Executor } from './plans.js';

/** The same day of the next month, or that month's last day when it has no such day (31 January). */
export function oneMonthAfter(instant: Date): Date {
  const next = new Date(instant);
  next.setUTCMonth(next.getUTCMonth() + 1);
  if (next.getUTCDate() !== instant.getUTCDate()) next.setUTCDate(0);
  return next;
}

/** The user's paid months not over at `at`: the one in force, and the one paid to follow it. */
export async function paidMonths(
  db: Executor,
  userId: number,
  at: string,
): Promise<{ current?: SubscriptionRow; next?: SubscriptionRow }> {
  const rows = await db
    .selectFrom('subscriptions')
    .selectAll()
    .where('userId', '=', userId)
    .where('status', '=', 'ACTIVE')
    .where('currentPeriodEnd', '>', at)
    .orderBy('startedAt')
    .execute();
  return {
    current: rows.find((row) => row.startedAt <= at),
    next: rows.find((row) => row.startedAt > at),
  };
}

/** Why a month of a plan cannot be bought now, or undefined when it can. */
export function refusalOf(months: { next?: SubscriptionRow }): string | undefined {
  return months.next ? 'Ya pagaste el mes que sigue al actual' : undefined;
}

/**
 * Opens (or replaces) the user's one pending payment of a month of `plan`, whose page the token in
 * the link opens. Gives the refusal instead when a month is already paid to follow the current one.
 */
export async function requestPlanPayment(
  db: Db,
  userId: number,
  plan: PlanKey,
  tokenHash: string,
  at: string,
): Promise<{ refusal: string } | { payment: PlanPaymentRow }> {
  return db.transaction().execute(async (trx) => {
    await lockUser(trx, userId);
    const refusal = refusalOf(await paidMonths(trx, userId, at));
    if (refusal) return { refusal };
    const payment = await trx
      .insertInto('planPayments')
      .values({
        userId,
        plan,
        amountCents: PLANS[plan].priceCents,
        status: 'PENDING',
        tokenHash,
        subscriptionId: null,
        paidAt: null,
        createdAt: at,
        updatedAt: at,
      })
      .onConflict((oc) =>
        oc
          .column('userId')
          .where('status', '=', sql.lit('PENDING'))
          .doUpdateSet({ plan, amountCents: PLANS[plan].priceCents, tokenHash, updatedAt: at }),
      )
      .returningAll()
      .executeTakeFirstOrThrow();
    return { payment };
  });
}

/**
 * Completes a pending plan payment: the month it buys starts now, or when the month in force ends
 * (a renewal, or another plan taking over). Gives the month bought, or undefined when the payment is
 * no longer pending or a month already follows the current one.
 */
export async function completePlanPayment(
  db: Db,
  payment: Pick<PlanPaymentRow, 'id' | 'userId'>,
  now: Date,
): Promise<SubscriptionRow | undefined> {
  const at = now.toISOString();
  return db.transaction().execute(async (trx) => {
    await lockUser(trx, payment.userId);
    const pending = await trx
      .selectFrom('planPayments')
      .selectAll()
      .where('id', '=', payment.id)
      .where('status', '=', 'PENDING')
      .executeTakeFirst();
    if (!pending) return undefined;
    const months = await paidMonths(trx, payment.userId, at);
    if (refusalOf(months)) return undefined;
    const start = months.current ? new Date(months.current.currentPeriodEnd) : now;
    const month = await trx
      .insertInto('subscriptions')
      .values({
        userId: payment.userId,
        plan: pending.plan,
        status: 'ACTIVE',
        priceCents: pending.amountCents,
        startedAt: start.toISOString(),
        currentPeriodEnd: oneMonthAfter(start).toISOString(),
        endedAt: null,
        cancelledAt: null,
        renewalOfferedAt: null,
        createdAt: at,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    await trx
      .updateTable('planPayments')
      .set({ status: 'COMPLETED', subscriptionId: month.id, paidAt: at, updatedAt: at })
      .where('id', '=', pending.id)
      .execute();
    return month;
  });
}

/**
 * The driver asks that the plan not be renewed: the months paid for stay in force to their end, and
 * no renewal is offered. Gives the months marked, none when there is no plan in force.
 */
export async function cancelRenewal(db: Db, userId: number, at: string): Promise<SubscriptionRow[]> {
  return db
    .updateTable('subscriptions')
    .set({ cancelledAt: at })
    .where('userId', '=', userId)
    .where('status', '=', 'ACTIVE')
    .where('currentPeriodEnd', '>', at)
    .where('cancelledAt', 'is', null)
    .returningAll()
    .execute();
}

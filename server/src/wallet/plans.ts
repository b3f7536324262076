import { DEFAULT_COMMISSION_PERCENT, PLAN_KEYS, PLANS, isPlanKey, type PlanKey } from '@zirak/domain';
import type { Kysely, Transaction } from 'kysely';
import type { Db } from '../db/database.js';
import type { Database } from '../db/schema.js';

export type Executor = Kysely<Database> | Transaction<Database>;

/**
 * What the plan gives, in the words the app shows; every line is honoured by the backend. The
 * commission says what it is lowered from: the platform's rate of the day.
 */
export function planFeatures(key: PlanKey, baseRate: number): string[] {
  const plan = PLANS[key];
  return [
    `Comisión del ${plan.commissionPercent}% en lugar del ${baseRate}% en tus viajes`,
    ...(plan.listedFirst ? ['Tus viajes aparecen primero en las búsquedas'] : []),
  ];
}

/** The user's plan in force at `at`, if any: active and `at` within its paid month. */
export function activeSubscription(db: Executor, userId: number, at: string) {
  return db
    .selectFrom('subscriptions')
    .selectAll()
    .where('userId', '=', userId)
    .where('status', '=', 'ACTIVE')
    .where('startedAt', '<=', at)
    .where('currentPeriodEnd', '>', at)
    .executeTakeFirst();
}

/** The platform's commission percentage for drivers without a plan. */
export async function baseCommissionRate(db: Executor): Promise<number> {
  const row = await db
    .selectFrom('settings')
    .select('value')
    .where('key', '=', 'commissionRate')
    .executeTakeFirst();
  const rate = Number(row?.value);
  return Number.isFinite(rate) && rate >= 0 ? rate : DEFAULT_COMMISSION_PERCENT;
}

/** The commission percentage a driver pays on a payment completing at `at`. */
export async function commissionRateOf(db: Executor, driverId: number, at: string): Promise<number> {
  const subscription = await activeSubscription(db, driverId, at);
  if (subscription && isPlanKey(subscription.plan)) return PLANS[subscription.plan].commissionPercent;
  return baseCommissionRate(db);
}

/** Drivers among `driverIds` whose plan lists their trips first at `at`. */
export async function listedFirstDrivers(db: Db, driverIds: number[], at: string): Promise<Set<number>> {
  const plans = PLAN_KEYS.filter((key) => PLANS[key].listedFirst);
  if (driverIds.length === 0) return new Set();
  const rows = await db
    .selectFrom('subscriptions')
    .select('userId')
    .where('userId', 'in', driverIds)
    .where('plan', 'in', plans)
    .where('status', '=', 'ACTIVE')
    .where('startedAt', '<=', at)
    .where('currentPeriodEnd', '>', at)
    .execute();
  return new Set(rows.map((row) => row.userId));
}

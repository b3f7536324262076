import type { Db } from '../db/database.js';
import type { Database } from '../db/schema.js';
import type { Kysely, Transaction } from 'kysely';

type Executor = Kysely<Database> | Transaction<Database>;

export type PlanKey = 'PREMIUM' | 'PREMIUM_PLUS';

type Plan = {
  priceCents: number;
  /** The driver's commission percentage while the plan is in force. */
  commissionRate: number;
  /** The driver's trips come first among matches of the same kind in a search. */
  listedFirst: boolean;
  /** What the plan gives, in the words the app shows; every line is honoured by the backend. */
  features: string[];
};

export const PLANS: Record<PlanKey, Plan> = {
  PREMIUM: {
    priceCents: 999,
    commissionRate: 10,
    listedFirst: false,
    features: ['Comisión reducida del 10% en tus viajes'],
  },
  PREMIUM_PLUS: {
    priceCents: 1999,
    commissionRate: 5,
    listedFirst: true,
    features: ['Comisión reducida del 5% en tus viajes', 'Tus viajes aparecen primero en las búsquedas'],
  },
};

export const PLAN_KEYS = Object.keys(PLANS) as PlanKey[];

export const isPlanKey = (value: string): value is PlanKey => value in PLANS;

/** The user's plan in force at `at`, if any: active and its paid month not yet over. */
export function activeSubscription(db: Executor, userId: number, at: string) {
  return db
    .selectFrom('subscriptions')
    .selectAll()
    .where('userId', '=', userId)
    .where('status', '=', 'ACTIVE')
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
  return Number.isFinite(rate) && rate >= 0 ? rate : 15;
}

/** The commission percentage a driver pays on a payment completing at `at`. */
export async function commissionRateOf(db: Executor, driverId: number, at: string): Promise<number> {
  const subscription = await activeSubscription(db, driverId, at);
  if (subscription && isPlanKey(subscription.plan)) return PLANS[subscription.plan].commissionRate;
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
    .where('currentPeriodEnd', '>', at)
    .execute();
  return new Set(rows.map((row) => row.userId));
}

/** The commission in cents on an amount at a percentage, rounded to the nearest cent. */
export const commissionCents = (amountCents: number, rate: number) => Math.round((amountCents * rate) / 100);

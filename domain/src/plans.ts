/** The platform's commission, as a percentage of what passengers pay, while no other is set. */
export const DEFAULT_COMMISSION_PERCENT = 15;

export const PLAN_KEYS = ['PREMIUM', 'PREMIUM_PLUS'] as const;
export type PlanKey = (typeof PLAN_KEYS)[number];

export type PlanRules = {
  /** The price of one month, in cents. */
  priceCents: number;
  /** The driver's commission percentage while the plan is in force. */
  commissionPercent: number;
  /** The driver's trips come first among matches of the same kind in a search. */
  listedFirst: boolean;
};

export const PLANS: Record<PlanKey, PlanRules> = {
  PREMIUM: { priceCents: 999, commissionPercent: 10, listedFirst: false },
  PREMIUM_PLUS: { priceCents: 1999, commissionPercent: 5, listedFirst: true },
};

export const isPlanKey = (value: unknown): value is PlanKey =>
  typeof value === 'string' && (PLAN_KEYS as readonly string[]).includes(value);

/** The commission in cents on an amount at a percentage, rounded to the nearest cent. */
export const commissionCents = (amountCents: number, percent: number): number =>
  Math.round((amountCents * percent) / 100);

/** How many days before a plan's month ends its driver is offered the next one. */
export const RENEWAL_NOTICE_DAYS = 3;

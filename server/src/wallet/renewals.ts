import { PLANS, RENEWAL_NOTICE_DAYS, isPlanKey } from '@zirak/domain';
import type { Notifications } from '../notifications/center.js';
import { TEXTS } from '../notifications/texts.js';

/** How often months near their end are looked for. */
const SWEEP_MS = 60 * 60 * 1000;

const PLAN_NAMES = { PREMIUM: 'Premium', PREMIUM_PLUS: 'Premium Plus' } as const;

export type RenewalOptions = { onError?: (error: unknown) => void };

/**
 * Offers each driver the renewal of their plan a few days before its month ends: once per month,
 * not when they asked that it not be renewed, nor when the month after is already paid. A renewal
 * is a new payment on the payment page; nothing is ever charged here.
 */
export class RenewalOffers {
  readonly #timer: NodeJS.Timeout;

  constructor(
    private readonly notifications: Notifications,
    private readonly options: RenewalOptions = {},
  ) {
    this.#timer = setInterval(
      () => void this.sweep().catch((error) => this.options.onError?.(error)),
      SWEEP_MS,
    );
    this.#timer.unref();
    void this.sweep().catch((error: unknown) => this.options.onError?.(error));
  }

  /** Offers the renewals due at `now`; gives how many were offered. */
  async sweep(now = new Date()): Promise<number> {
    const { db } = this.notifications;
    const at = now.toISOString();
    const until = new Date(now.getTime() + RENEWAL_NOTICE_DAYS * 86_400_000).toISOString();
    const due = await db
      .selectFrom('subscriptions as s')
      .select(['s.id', 's.userId', 's.plan', 's.currentPeriodEnd'])
      .where('s.status', '=', 'ACTIVE')
      .where('s.startedAt', '<=', at)
      .where('s.currentPeriodEnd', '>', at)
      .where('s.currentPeriodEnd', '<=', until)
      .where('s.cancelledAt', 'is', null)
      .where('s.renewalOfferedAt', 'is', null)
      .where((eb) =>
        eb.not(
          eb.exists(
            eb
              .selectFrom('subscriptions as following')
              .select('following.id')
              .whereRef('following.userId', '=', 's.userId')
              .where('following.status', '=', 'ACTIVE')
              .whereRef('following.startedAt', '>=', 's.currentPeriodEnd'),
          ),
        ),
      )
      .execute();
    let offered = 0;
    for (const month of due) {
      if (!isPlanKey(month.plan)) continue;
      const plan = month.plan;
      await this.notifications.transact(async (trx, notify) => {
        // Marked in the same transaction as the notice, so two instances never offer it twice.
        const marked = await trx
          .updateTable('subscriptions')
          .set({ renewalOfferedAt: at })
          .where('id', '=', month.id)
          .where('renewalOfferedAt', 'is', null)
          .executeTakeFirst();
        if (Number(marked.numUpdatedRows) !== 1) return;
        await notify(
          TEXTS.planRenewal(
            month.userId,
            PLAN_NAMES[plan],
            PLANS[plan].commissionPercent,
            new Date(month.currentPeriodEnd),
          ),
        );
        offered += 1;
      });
    }
    return offered;
  }

  stop(): void {
    clearInterval(this.#timer);
  }
}

import { z } from 'zod';
import { fullName } from '../chat/store.js';
import type { Db } from '../db/database.js';
import type { PayoutStatus } from '../db/schema.js';
import { toPayout } from '../wallet/ledger.js';

/** Paid needs the bank transfer's reference; a rejection, the reason the driver is told. */
export const PayoutDecisionBody = z.discriminatedUnion('status', [
  z.object({
    status: z.literal('COMPLETED'),
    reference: z
      .string({ error: 'Escribe la referencia de la transferencia' })
      .trim()
      .min(1, { error: 'Escribe la referencia de la transferencia' })
      .max(100),
  }),
  z.object({
    status: z.literal('REJECTED'),
    reason: z
      .string({ error: 'Escribe el motivo del rechazo' })
      .trim()
      .min(1, { error: 'Escribe el motivo del rechazo' })
      .max(500),
  }),
]);

/** Payouts in a status with their drivers: pending ones oldest first (the longest waiting on top). */
export async function payoutsForReview(db: Db, status: PayoutStatus) {
  const rows = await db
    .selectFrom('payouts as p')
    .innerJoin('users as u', 'u.id', 'p.userId')
    .selectAll('p')
    .select(['u.firstName', 'u.lastName', 'u.email', 'u.phone'])
    .where('p.status', '=', status)
    .$if(status === 'PENDING', (query) => query.orderBy('p.createdAt').orderBy('p.id'))
    .$if(status !== 'PENDING', (query) =>
      query.orderBy('p.processedAt', 'desc').orderBy('p.id', 'desc').limit(50),
    )
    .execute();
  return rows.map(({ firstName, lastName, email, phone, ...row }) => ({
    ...toPayout(row),
    driver: { id: row.userId, name: fullName(firstName, lastName), email, phone },
  }));
}

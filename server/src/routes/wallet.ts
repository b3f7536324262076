/*
 * Shows signed-in users their wallet and their payouts and takes requests for new ones. Amounts
 * arrive in dollars and are handed to the ledger in cents. The schema judges only the form of a
 * request; whether the balance covers it is decided by requestPayout.
 */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import {
  BANK_NAME_MAX_LENGTH,
  cleanAccountNumber,
  fromCents,
  isAccountNumber,
  isWholeCents,
  MIN_PAYOUT_CENTS,
  toCents,
} from '@zirak/domain';
import { authenticate, currentUser } from '../auth/guard.js';
import { nowIso } from '../db/database.js';
import { badRequest, parse } from '../http.js';
import { listPayouts, requestPayout, toPayout, walletSummary } from '../wallet/ledger.js';
import { commissionRateOf } from '../wallet/plans.js';

/**
 * The amount must be a JSON number and at least the minimum. The check for whole cents refuses
 * 10.005, so toCents is never asked to round away part of a request.
 */
const PayoutBody = z.object({
  amount: z
    .number()
    .finite()
    .min(fromCents(MIN_PAYOUT_CENTS), {
      error: `El monto mínimo de retiro es $${fromCents(MIN_PAYOUT_CENTS).toFixed(2)}`,
    })
    .refine(isWholeCents, { error: 'El monto admite como máximo dos decimales' }),
  bankName: z
    .string()
    .trim()
    .min(1, { error: 'Indica el banco' })
    .max(BANK_NAME_MAX_LENGTH, {
      error: `El nombre del banco admite como máximo ${BANK_NAME_MAX_LENGTH} caracteres`,
    }),
  // Blanks typed between the groups of digits are dropped.
  bankAccount: z
    .string()
    .max(60)
    .transform(cleanAccountNumber)
    .refine(isAccountNumber, { error: 'El número de cuenta debe tener de 8 a 34 dígitos o guiones' }),
});

const walletRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;
  app.addHook('onRequest', authenticate);

  app.get('/', async (request) => {
    const me = currentUser(request);
    // One instant serves both calls, so the rate and the summary cannot fall on different sides of
    // a plan's end or a month's end.
    const now = new Date();
    const rate = await commissionRateOf(db, me.id, now.toISOString());
    return { data: await walletSummary(db, me.id, rate, now) };
  });

  app.get('/payouts', async (request) => {
    const rows = await listPayouts(db, currentUser(request).id);
    return { data: { payouts: rows.map(toPayout) } };
  });

  app.post('/payout', async (request, reply) => {
    const me = currentUser(request);
    const body = parse(PayoutBody, request.body);
    const { available, row } = await requestPayout(
      db,
      me.id,
      { amountCents: toCents(body.amount), bankName: body.bankName, bankAccount: body.bankAccount },
      nowIso(),
    );
    // No row means that the payout was not recorded. The message quotes the balance returned by
    // the same call, so 1700 cents reads $17.00, and a negative balance is shown as $0.00.
    if (!row) {
      throw badRequest(
        `El monto supera tu saldo disponible ($${fromCents(Math.max(available, 0)).toFixed(2)})`,
      );
    }
    return reply.status(201).send({ data: toPayout(row) });
  });
};

export default walletRoutes;

/*
 * Works out a driver's money from bookings, payments and payouts, and takes payouts from request
 * to decision. The balance is summed afresh on each call rather than read from a stored total, so
 * a change of row status is enough to move it. A request inserts a pending payout, which lowers
 * the balance at once; a decision then either completes it, leaving the balance as it was, or
 * rejects it, which gives the amount back. Sums stay in whole cents and are converted only for the
 * response.
 */
import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import { lockUser } from '../db/dialect.js';
import { ALREADY_DECIDED, recordDecision, type Operator } from '../admin/audit.js';
import type { PayoutRow } from '../db/schema.js';
import { conflict, notFound } from '../http.js';
import { fromCents } from '../money.js';
import type { Notifications } from '../notifications/center.js';
import { TEXTS } from '../notifications/texts.js';
import { placeName } from '../places.js';
import { selectPaymentsWithTrip } from '../records.js';
import { ecuadorDay } from '../time.js';

/**
 * The driver's earnings: completed bookings on their trips whose latest payment completed, each with
 * the commission fixed when that payment completed. Newest first.
 */
function earnings(db: Db, driverId: number) {
  // The subquery picks the booking's highest payment id whatever its status, so a booking whose
  // newest payment failed or was refunded earns nothing, even if an older one completed. It also
  // keeps a booking from being counted twice. Cities are left-joined because a trip end may have
  // no city id; an inner join would drop that earning.
  return db
    .selectFrom('bookings as b')
    .innerJoin('trips as t', 't.id', 'b.tripId')
    .innerJoin('users as u', 'u.id', 'b.passengerId')
    .innerJoin('payments as p', 'p.bookingId', 'b.id')
    .leftJoin('cities as oc', 'oc.id', 't.originCityId')
    .leftJoin('cities as dc', 'dc.id', 't.destCityId')
    .select([
      'b.id',
      'b.seatsBooked',
      'p.amountCents',
      'p.commissionCents',
      'p.method',
      'p.paidAt',
      'p.createdAt',
      'u.firstName',
      'u.lastName',
      't.originName',
      't.destName',
      'oc.name as originCity',
      'dc.name as destCity',
    ])
    .where('t.driverId', '=', driverId)
    .where('b.status', '=', 'COMPLETED')
    .where('p.status', '=', 'COMPLETED')
    .where((eb) =>
      eb(
        'p.id',
        '=',
        eb
          .selectFrom('payments as latest')
          .select((inner) => inner.fn.max('latest.id').as('id'))
          .whereRef('latest.bookingId', '=', 'b.id'),
      ),
    )
    .orderBy('p.paidAt', 'desc')
    .orderBy('p.id', 'desc')
    .execute();
}

type PayoutSums = { withdrawnCents: number; pendingCents: number };

async function payoutSums(db: Db, userId: number): Promise<PayoutSums> {
  // Without a grouping this gives one row even for a user with no payouts, where the coalesce
  // turns the null sum into 0. Rejected payouts fall into neither sum.
  const row = await db
    .selectFrom('payouts')
    .select([
      sql<number>`coalesce(sum(case when status = 'COMPLETED' then amount_cents else 0 end), 0)`.as(
        'withdrawn',
      ),
      sql<number>`coalesce(sum(case when status = 'PENDING' then amount_cents else 0 end), 0)`.as('pending'),
    ])
    .where('userId', '=', userId)
    .executeTakeFirstOrThrow();
  // Some database drivers return sums as text, so both are turned into numbers before any
  // arithmetic.
  return { withdrawnCents: Number(row.withdrawn), pendingCents: Number(row.pending) };
}

/**
 * A payment of 2000 cents with 300 of commission leaves 1700; a missing commission counts as 0.
 */
const receivedCents = (earning: { amountCents: number; commissionCents: number | null }) =>
  earning.amountCents - (earning.commissionCents ?? 0);

/** What the user may still withdraw, in cents: earned, less paid and pending payouts. */
export async function availableCents(db: Db, userId: number): Promise<number> {
  // Both reads use the given handle, so inside a transaction they see its own writes. Earnings of
  // 1700 with 500 paid out and 200 pending leave 1000.
  const [rows, sums] = await Promise.all([earnings(db, userId), payoutSums(db, userId)]);
  const earned = rows.reduce((total, row) => total + receivedCents(row), 0);
  return earned - sums.withdrawnCents - sums.pendingCents;
}

/** The user's own payments as a passenger, newest first, with the cities of the trip. */
function ownPayments(db: Db, userId: number) {
  return selectPaymentsWithTrip(db)
    .select(['p.method', 'p.createdAt', 'b.id as bookingId', 't.id as tripId'])
    .where('p.userId', '=', userId)
    .execute();
}

/** The plan months the user paid for; they show among the payments, with no trip. */
function planPayments(db: Db, userId: number) {
  return db
    .selectFrom('subscriptions')
    .select(['id', 'plan', 'priceCents', 'startedAt'])
    .where('userId', '=', userId)
    .execute();
}

/**
 * Shows only the initial of the last name, as in "M." for Mora; an empty last name gives the first
 * name alone, without a stray dot.
 */
const passengerName = (firstName: string, lastName: string) =>
  lastName ? `${firstName} ${lastName.charAt(0)}.` : firstName;

/**
 * Reads everything first, then adds it up in memory. The commission rate passed in is only
 * reported back: past earnings keep the commission stored with their payment.
 */
export async function walletSummary(db: Db, userId: number, commissionRate: number, now: Date) {
  const [rows, sums, trips, payments, plans] = await Promise.all([
    earnings(db, userId),
    payoutSums(db, userId),
    db
      .selectFrom('trips')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('driverId', '=', userId)
      .where('status', '=', 'COMPLETED')
      .executeTakeFirstOrThrow(),
    ownPayments(db, userId),
    planPayments(db, userId),
  ]);
  // Months are compared as "YYYY-MM" in Ecuador's time, so 03:00 UTC on 1 February still belongs
  // to January. A payment without a paid date counts in the total but in no month.
  const month = ecuadorDay(now).slice(0, 7);
  let earnedCents = 0;
  let commissionCents = 0;
  let monthCents = 0;
  for (const row of rows) {
    earnedCents += receivedCents(row);
    commissionCents += row.commissionCents ?? 0;
    if (row.paidAt && ecuadorDay(new Date(row.paidAt)).slice(0, 7) === month)
      monthCents += receivedCents(row);
  }
  // The balance here follows the same formula as availableCents, which decides whether a payout is
  // accepted; change both together, or the screen will promise an amount that a request refuses.
  const figures = {
    availableBalance: fromCents(earnedCents - sums.withdrawnCents - sums.pendingCents),
    totalEarned: fromCents(earnedCents),
    totalWithdrawn: fromCents(sums.withdrawnCents),
    pendingWithdrawals: fromCents(sums.pendingCents),
    totalCommissionPaid: fromCents(commissionCents),
    thisMonth: { earned: fromCents(monthCents) },
    totalTripsCompleted: Number(trips.count),
    commissionRate,
  };
  // In each line the commission and what the driver received add up to the amount the passenger
  // paid.
  const transactions = rows.map((row) => ({
    id: row.id,
    route: `${placeName(row.originCity, row.originName)} → ${placeName(row.destCity, row.destName)}`,
    date: row.paidAt ?? row.createdAt,
    passenger: passengerName(row.firstName, row.lastName),
    seats: row.seatsBooked,
    amount: fromCents(row.amountCents),
    commission: fromCents(row.commissionCents ?? 0),
    youReceived: fromCents(receivedCents(row)),
    method: row.method,
  }));
  // Two separately read lists become one, so they are sorted again, newest first. Ids are compared
  // as text on equal dates because booking payments and plan charges have different kinds of id.
  const paymentList = [
    ...payments.map((row) => ({
      id: row.id,
      status: row.status,
      method: row.method,
      amount: fromCents(row.amountCents),
      paidAt: row.paidAt,
      createdAt: row.createdAt,
      booking: {
        id: row.bookingId,
        trip: {
          id: row.tripId,
          originName: row.originName,
          destName: row.destName,
          originCity: row.originCity === null ? null : { name: row.originCity },
          destinationCity: row.destCity === null ? null : { name: row.destCity },
        },
      },
    })),
    ...plans.map((row) => ({
      // Plan charges live apart from booking payments, so their ids carry a prefix to stay distinct.
      id: `plan-${row.id}`,
      status: 'COMPLETED',
      method: 'CARD',
      amount: fromCents(row.priceCents),
      paidAt: row.startedAt,
      createdAt: row.startedAt,
      plan: row.plan,
      booking: null,
    })),
  ].sort((a, b) => b.createdAt.localeCompare(a.createdAt) || String(b.id).localeCompare(String(a.id)));
  // The figures appear both at the top level and under "balance", so a field added to them shows
  // up in both places.
  return { ...figures, balance: figures, transactions, payments: paymentList };
}

/**
 * Fields are picked by hand, which keeps the user's id and the deciding operator out of the reply;
 * a new column stays hidden until it is added here.
 */
export function toPayout(row: PayoutRow) {
  return {
    id: row.id,
    amount: fromCents(row.amountCents),
    bankName: row.bankName,
    bankAccount: row.bankAccount,
    status: row.status,
    processedAt: row.processedAt,
    reference: row.reference,
    rejectReason: row.rejectReason,
    createdAt: row.createdAt,
  };
}

/**
 * The field names match the columns of the payouts table, since requestPayout spreads this object
 * straight into the insert.
 */
export type PayoutRequest = { amountCents: number; bankName: string; bankAccount: string };

/**
 * Records a payout against the balance computed inside the same transaction, so racing requests are
 * taken one after the other and never withdraw the same money twice. Gives null when the balance is short.
 */
export async function requestPayout(db: Db, userId: number, payout: PayoutRequest, at: string) {
  return db.transaction().execute(async (trx) => {
    // The lock has to come before the balance is read. In the other order, two requests for 1700
    // could both see 1700 available and both be recorded.
    await lockUser(trx, userId);
    const available = await availableCents(trx, userId);
    // Asking for the exact balance is allowed. A short balance writes nothing and hands back the
    // figure, so the caller can say how much there is.
    if (payout.amountCents > available) return { available, row: null };
    const row = await trx
      .insertInto('payouts')
      .values({ ...payout, userId, status: 'PENDING', processedAt: null, createdAt: at, updatedAt: at })
      .returningAll()
      .executeTakeFirstOrThrow();
    // The balance returned is the one from before this payout was recorded.
    return { available, row };
  });
}

/**
 * Leaving out the user id lists the payouts of all users, so a caller answering for one user must
 * pass it.
 */
export function listPayouts(db: Db, userId?: number) {
  let query = db.selectFrom('payouts').selectAll().orderBy('createdAt', 'desc').orderBy('id', 'desc');
  if (userId !== undefined) query = query.where('userId', '=', userId);
  return query.execute();
}

/** Paid with the bank transfer's reference, or turned down with the reason the driver is told. */
export type PayoutDecision =
  { status: 'COMPLETED'; reference: string } | { status: 'REJECTED'; reason: string };

/**
 * An operator's decision on a pending payout, told to the driver and kept in the operators' record in
 * the same transaction; a payout decided meanwhile stays as it is. A rejected amount is no longer
 * counted against the balance, so it is the driver's to withdraw again.
 */
export async function decidePayout(
  notifications: Notifications,
  payoutId: number,
  decision: PayoutDecision,
  operatorId: Operator,
) {
  const at = new Date().toISOString();
  const isPaid = decision.status === 'COMPLETED';
  return notifications.transact(async (trx, notify) => {
    // The pending condition makes this update the guard as well: when two operators decide at
    // once, only the first matches the row, and the second gets nothing back and goes on to the
    // checks below.
    const row = await trx
      .updateTable('payouts')
      .set({
        status: decision.status,
        processedAt: at,
        updatedAt: at,
        reference: isPaid ? decision.reference : null,
        rejectReason: isPaid ? null : decision.reason,
        decidedBy: operatorId,
      })
      .where('id', '=', payoutId)
      .where('status', '=', 'PENDING')
      .returningAll()
      .executeTakeFirst();
    if (row) {
      // The record and the notice run only for the decision that took effect, and an error in
      // either rolls the status change back too.
      await recordDecision(
        trx,
        {
          operatorId,
          action: isPaid ? 'PAYOUT_PAID' : 'PAYOUT_REJECTED',
          targetType: 'payout',
          targetId: row.id,
          note: isPaid ? decision.reference : decision.reason,
        },
        at,
      );
      await notify(
        decision.status === 'COMPLETED'
          ? TEXTS.payoutPaid(row.userId, row.amountCents, row.bankName)
          : TEXTS.payoutRejected(row.userId, row.amountCents, decision.reason),
      );
      return row;
    }
    // Nothing was updated, so the payout either does not exist or was already decided; reading its
    // status tells the two apart and names the outcome in the conflict.
    const existing = await trx
      .selectFrom('payouts')
      .select('status')
      .where('id', '=', payoutId)
      .executeTakeFirst();
    if (!existing) throw notFound('Retiro no encontrado');
    throw conflict(
      `${ALREADY_DECIDED}: el retiro ya fue ${existing.status === 'COMPLETED' ? 'pagado' : 'rechazado'}`,
    );
  });
}

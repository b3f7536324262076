import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { fullName } from '../chat/store.js';
import type { Db } from '../db/database.js';
import { lockUser } from '../db/dialect.js';
import type { BookingStatus, Role, TripStatus, VerificationStatus } from '../db/schema.js';
import type { Executor } from '../delivery/outbox.js';
import { badRequest, conflict, notFound } from '../http.js';
import type { Notify } from '../notifications/center.js';
import { firstNameOf, requestFacts, routeName, tripFacts } from '../notifications/facts.js';
import { TEXTS } from '../notifications/texts.js';
import { placeName } from '../places.js';
import { OPEN_BOOKING_STATUSES } from '../records.js';
import { dropOpenBookings, releaseSeats, settlePayments } from '../trips/seats.js';
import { ALREADY_DECIDED, recordDecision, type Operator } from './audit.js';

// Finding accounts, and suspending or reinstating one with everything a suspension ends.

/** What the console needs of the server to suspend: the notices, the sessions, the open apps. */
export type AccountsDeps = Pick<FastifyInstance, 'notifications' | 'tokens' | 'operators' | 'context'>;

export type AccountSummary = {
  id: number;
  name: string;
  email: string;
  phone: string | null;
  role: Role;
  verificationStatus: VerificationStatus | null;
  suspendedAt: string | null;
};

const ACCOUNT_MISSING = 'Cuenta no encontrada';
const SEARCH_LIMIT = 20;
const LISTED = 10;

/** A `like` pattern that matches the text anywhere, its own `%` and `_` taken literally. */
const containing = (text: string) => `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
const lowerLike = (column: string, pattern: string) =>
  sql<boolean>`lower(${sql.ref(column)}) like ${pattern} escape '\\'`;

/**
 * Accounts whose e-mail, phone or name holds the text. A phone is found however it is written
 * (`0991…` or `+593991…`, with or without spaces).
 */
export async function searchAccounts(db: Db, query: string): Promise<AccountSummary[]> {
  const text = query.trim();
  if (text.length < 2) throw badRequest('Escribe al menos 2 letras o números para buscar');
  const pattern = containing(text);
  const digits = text.replace(/[\s\-()]/g, '').replace(/^(\+?593|0)/, '');
  const rows = await db
    .selectFrom('users as u')
    .leftJoin('verifications as v', 'v.userId', 'u.id')
    .select([
      'u.id',
      'u.firstName',
      'u.lastName',
      'u.email',
      'u.phone',
      'u.role',
      'u.suspendedAt',
      'v.status as verificationStatus',
    ])
    .where((eb) =>
      eb.or([
        lowerLike('u.email', pattern),
        lowerLike('u.firstName', pattern),
        lowerLike('u.lastName', pattern),
        sql<boolean>`lower(${sql.ref('u.firstName')} || ' ' || ${sql.ref('u.lastName')}) like ${pattern} escape '\\'`,
        ...(/^\d{4,}$/.test(digits) ? [lowerLike('u.phone', containing(digits))] : []),
      ]),
    )
    .orderBy('u.firstName')
    .orderBy('u.lastName')
    .orderBy('u.id')
    .limit(SEARCH_LIMIT)
    .execute();
  return rows.map((row) => ({
    id: row.id,
    name: fullName(row.firstName, row.lastName),
    email: row.email,
    phone: row.phone,
    role: row.role,
    verificationStatus: row.verificationStatus,
    suspendedAt: row.suspendedAt,
  }));
}

export type AccountDetail = AccountSummary & {
  firstName: string;
  lastName: string;
  createdAt: string;
  averageRating: number | null;
  totalRatings: number;
  suspension: { at: string; reason: string } | null;
  /** The latest trips the account drove, newest departure first, and how many it has driven in all. */
  trips: Array<{ id: number; route: string; departureDate: string; status: TripStatus }>;
  tripCount: number;
  /** The latest bookings the account made, newest first, and how many in all. */
  bookings: Array<{
    id: number;
    tripId: number;
    route: string;
    departureDate: string;
    status: BookingStatus;
    seats: number;
  }>;
  bookingCount: number;
  /** Reports others made about the account: all of them, and those still open. */
  reports: { total: number; open: number };
};

export async function loadAccount(db: Db, userId: number): Promise<AccountDetail> {
  const user = await db
    .selectFrom('users as u')
    .leftJoin('verifications as v', 'v.userId', 'u.id')
    .selectAll('u')
    .select('v.status as verificationStatus')
    .where('u.id', '=', userId)
    .executeTakeFirst();
  if (!user) throw notFound(ACCOUNT_MISSING);
  const tripRoute = (row: {
    originCity: string | null;
    originName: string;
    destCity: string | null;
    destName: string;
  }) => routeName(placeName(row.originCity, row.originName), placeName(row.destCity, row.destName));
  const [trips, tripCount, bookings, bookingCount, reports] = await Promise.all([
    db
      .selectFrom('trips as t')
      .leftJoin('cities as oc', 'oc.id', 't.originCityId')
      .leftJoin('cities as dc', 'dc.id', 't.destCityId')
      .select([
        't.id',
        't.departureDate',
        't.status',
        't.originName',
        't.destName',
        'oc.name as originCity',
        'dc.name as destCity',
      ])
      .where('t.driverId', '=', userId)
      .orderBy('t.departureDate', 'desc')
      .orderBy('t.id', 'desc')
      .limit(LISTED)
      .execute(),
    db
      .selectFrom('trips')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('driverId', '=', userId)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('bookings as b')
      .innerJoin('trips as t', 't.id', 'b.tripId')
      .leftJoin('cities as oc', 'oc.id', 't.originCityId')
      .leftJoin('cities as dc', 'dc.id', 't.destCityId')
      .select([
        'b.id',
        'b.tripId',
        'b.status',
        'b.seatsBooked',
        't.departureDate',
        't.originName',
        't.destName',
        'oc.name as originCity',
        'dc.name as destCity',
      ])
      .where('b.passengerId', '=', userId)
      .orderBy('b.createdAt', 'desc')
      .orderBy('b.id', 'desc')
      .limit(LISTED)
      .execute(),
    db
      .selectFrom('bookings')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('passengerId', '=', userId)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('reports')
      .select((eb) => [
        eb.fn.countAll<number>().as('count'),
        sql<number>`coalesce(sum(case when status = 'OPEN' then 1 else 0 end), 0)`.as('open'),
      ])
      .where('targetId', '=', userId)
      .executeTakeFirstOrThrow(),
  ]);
  return {
    id: user.id,
    name: fullName(user.firstName, user.lastName),
    firstName: user.firstName,
    lastName: user.lastName,
    email: user.email,
    phone: user.phone,
    role: user.role,
    createdAt: user.createdAt,
    averageRating: user.totalRatings > 0 ? user.averageRating : null,
    totalRatings: user.totalRatings,
    verificationStatus: user.verificationStatus,
    suspendedAt: user.suspendedAt,
    suspension: user.suspendedAt ? { at: user.suspendedAt, reason: user.suspensionReason ?? '' } : null,
    trips: trips.map((trip) => ({
      id: trip.id,
      route: tripRoute(trip),
      departureDate: trip.departureDate,
      status: trip.status,
    })),
    tripCount: Number(tripCount.count),
    bookings: bookings.map((booking) => ({
      id: booking.id,
      tripId: booking.tripId,
      route: tripRoute(booking),
      departureDate: booking.departureDate,
      status: booking.status,
      seats: booking.seatsBooked,
    })),
    bookingCount: Number(bookingCount.count),
    reports: { total: Number(reports.count), open: Number(reports.open) },
  };
}

/** What a suspended user reads when trying to sign in. */
export const suspendedMessage = (reason: string, supportEmail: string) =>
  `Tu cuenta está suspendida: ${reason.trim().replace(/[.\s]+$/, '')}. Si crees que es un error, escríbenos a ${supportEmail}.`;

/** What a suspension ended. */
export type SuspensionEffects = {
  tripsCancelled: number;
  bookingsCancelled: number;
  requestsCancelled: number;
};

/**
 * Ends what the account had going, telling everyone it leaves without a ride or a passenger: its
 * trips still to leave are cancelled (with their bookings, refunded), its own open bookings cancelled
 * (seats freed, refunded, with `cancelReason`), its open ride requests withdrawn with their offers,
 * and the offers it made as a driver withdrawn. A trip already under way is left to finish.
 */
export async function endActivity(
  trx: Executor,
  userId: number,
  notify: Notify,
  at: string,
  cancelReason: string,
): Promise<SuspensionEffects> {
  const trips = await trx
    .updateTable('trips')
    .set({ status: 'CANCELLED', updatedAt: at, currentLat: null, currentLng: null, locationUpdatedAt: null })
    .where('driverId', '=', userId)
    .where('status', 'in', ['PUBLISHED', 'FULL'])
    .returning('id')
    .execute();
  for (const trip of trips) {
    const dropped = await dropOpenBookings(trx, trip.id, at);
    const facts = await tripFacts(trx, trip.id);
    await notify(...dropped.map((booking) => TEXTS.tripWithdrawn(facts, booking.passengerId)));
  }

  const bookings = await trx
    .updateTable('bookings')
    .set({ status: 'CANCELLED_BY_PASSENGER', cancelReason, updatedAt: at })
    .where('passengerId', '=', userId)
    .where('status', 'in', [...OPEN_BOOKING_STATUSES])
    .returning(['id', 'tripId', 'seatsBooked'])
    .execute();
  const name = await firstNameOf(trx, userId);
  for (const booking of bookings) {
    await releaseSeats(trx, booking.tripId, booking.seatsBooked, at);
    await notify(TEXTS.bookingWithdrawn(await tripFacts(trx, booking.tripId), name, booking.seatsBooked));
  }
  await settlePayments(
    trx,
    bookings.map((booking) => booking.id),
    true,
    at,
  );

  const requests = await trx
    .updateTable('rideRequests')
    .set({ status: 'CANCELLED', updatedAt: at })
    .where('passengerId', '=', userId)
    .where('status', '=', 'OPEN')
    .returning('id')
    .execute();
  for (const request of requests) {
    const withdrawn = await trx
      .updateTable('offers')
      .set({ status: 'REJECTED', updatedAt: at })
      .where('requestId', '=', request.id)
      .where('status', '=', 'PENDING')
      .returning('driverId')
      .execute();
    const facts = await requestFacts(trx, request.id);
    await notify(...withdrawn.map((offer) => TEXTS.offerRejected(facts, offer.driverId, 'requestCancelled')));
  }
  await trx
    .updateTable('offers')
    .set({ status: 'REJECTED', updatedAt: at })
    .where('driverId', '=', userId)
    .where('status', '=', 'PENDING')
    .execute();

  return {
    tripsCancelled: trips.length,
    bookingsCancelled: bookings.length,
    requestsCancelled: requests.length,
  };
}

/**
 * Suspends an account: it can no longer sign in, its sessions and open apps end at once, and what it
 * had going ends (see `endActivity`), all written in one transaction with the operator's record.
 * `record` adds the decision that led here (a report) to the same transaction.
 */
export async function suspendAccount(
  deps: AccountsDeps,
  userId: number,
  reason: string,
  operatorId: Operator,
  record?: (trx: Executor, at: string) => Promise<void>,
): Promise<SuspensionEffects> {
  if (operatorId === userId) throw badRequest('No puedes suspender tu propia cuenta');
  const at = new Date().toISOString();
  const effects = await deps.notifications.transact(async (trx, notify) => {
    await lockUser(trx, userId);
    const suspended = await trx
      .updateTable('users')
      .set({ suspendedAt: at, suspensionReason: reason, updatedAt: at })
      .where('id', '=', userId)
      .where('suspendedAt', 'is', null)
      .executeTakeFirst();
    if (Number(suspended.numUpdatedRows) !== 1) {
      const exists = await trx.selectFrom('users').select('id').where('id', '=', userId).executeTakeFirst();
      throw exists ? conflict(`${ALREADY_DECIDED}: la cuenta ya está suspendida`) : notFound(ACCOUNT_MISSING);
    }
    await record?.(trx, at);
    await recordDecision(
      trx,
      { operatorId, action: 'USER_SUSPENDED', targetType: 'user', targetId: userId, note: reason },
      at,
    );
    return endActivity(trx, userId, notify, at, 'Cuenta suspendida');
  });
  // Told first: ending the sessions closes their connections, and the reason would not reach them.
  deps.operators.signOut(userId, suspendedMessage(reason, deps.context.supportEmail));
  await deps.tokens.revokeAllFamilies(userId);
  return effects;
}

/** Lifts a suspension: the account may sign in again. What the suspension cancelled stays cancelled. */
export async function reinstateAccount(
  deps: AccountsDeps,
  userId: number,
  note: string | null,
  operatorId: Operator,
): Promise<void> {
  const at = new Date().toISOString();
  await deps.notifications.transact(async (trx, notify) => {
    const lifted = await trx
      .updateTable('users')
      .set({ suspendedAt: null, suspensionReason: null, updatedAt: at })
      .where('id', '=', userId)
      .where('suspendedAt', 'is not', null)
      .executeTakeFirst();
    if (Number(lifted.numUpdatedRows) !== 1) {
      const exists = await trx.selectFrom('users').select('id').where('id', '=', userId).executeTakeFirst();
      throw exists ? conflict(`${ALREADY_DECIDED}: la cuenta ya está activa`) : notFound(ACCOUNT_MISSING);
    }
    await recordDecision(
      trx,
      { operatorId, action: 'USER_REINSTATED', targetType: 'user', targetId: userId, note },
      at,
    );
    await notify(TEXTS.accountReinstated(userId));
  });
}

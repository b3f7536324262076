/*
 * Collects one user's data from the database and returns it as a single object of plain values and
 * lists. The user's row is read first and must exist; the remaining queries then run together,
 * each filtered on the same userId. Their rows pass to the final object either as selected or
 * through one of two small transformations: cents become amounts under a new name, and emergency
 * contacts' phones are masked. Nothing is written, so a failed call can be repeated. What leaves
 * the system is decided by the column lists, because lists without a transformation are returned
 * with whatever was selected.
 */
import type { Db } from '../db/database.js';
import { fromCents } from '../money.js';

/** Only the last three digits: the contact's number is someone else's, the user knows whose. */
const maskedPhone = (phone: string) => `${'•'.repeat(Math.max(phone.length - 3, 0))}${phone.slice(-3)}`;

/**
 * A copy of what the system holds about the user, for the user: their own rows only, and of other
 * people nothing beyond what names a trip (its places and times). No other person's name, phone or
 * e-mail appears (so the inbox gives each notice's title, which names none, not its text), nor any
 * secret (hashes, payment tokens, document addresses).
 */
export async function exportAccount(db: Db, userId: number) {
  // The left join keeps a user who has no verifications row: the v columns then come back null,
  // where an inner join would find nobody and throw. An unknown userId throws here, before the
  // other queries start. The four document addresses are selected just to see whether they are
  // null; they must not be copied into the result.
  const user = await db
    .selectFrom('users as u')
    .leftJoin('verifications as v', 'v.userId', 'u.id')
    .select([
      'u.id',
      'u.firstName',
      'u.lastName',
      'u.email',
      'u.phone',
      'u.role',
      'u.averageRating',
      'u.totalRatings',
      'u.createdAt',
      'u.updatedAt',
      'v.status as verificationStatus',
      'v.idDocumentUrl',
      'v.licensePhotoUrl',
      'v.vehicleRegistrationUrl',
      'v.policeRecordUrl',
    ])
    .where('u.id', '=', userId)
    .executeTakeFirstOrThrow();

  // The columns carry the t prefix, so a query that spreads them must alias trips as t; `as const`
  // keeps them literal so the query builder can type the rows. The names below are bound to the
  // queries by position, so a new query needs its name at the same place in both lists.
  // ratingsGiven and ratingsReceived select the same columns, so swapping them would still
  // compile. One failing query rejects the whole export, and no partial copy is returned.
  const tripColumns = ['t.originName', 't.destName', 't.departureDate'] as const;
  const [
    vehicles,
    trips,
    bookings,
    payments,
    subscriptions,
    payouts,
    ratingsGiven,
    ratingsReceived,
    reports,
    messages,
    contacts,
    alerts,
    requests,
    notifications,
    sosAlerts,
  ] = await Promise.all([
    db
      .selectFrom('vehicles')
      .select(['id', 'brand', 'model', 'year', 'color', 'plateNumber', 'seats', 'createdAt', 'deletedAt'])
      .where('ownerId', '=', userId)
      .orderBy('id')
      .execute(),
    db
      .selectFrom('trips as t')
      .select([
        't.id',
        't.status',
        ...tripColumns,
        't.meetingPoint',
        't.totalSeats',
        't.availableSeats',
        't.priceCents',
        't.notes',
        't.distanceKm',
        't.createdAt',
      ])
      .where('t.driverId', '=', userId)
      .orderBy('t.id')
      .execute(),
    db
      .selectFrom('bookings as b')
      .innerJoin('trips as t', 't.id', 'b.tripId')
      .select([
        'b.id',
        'b.tripId',
        'b.status',
        'b.seatsBooked',
        'b.totalCents',
        'b.pickupName',
        'b.dropoffName',
        'b.cancelReason',
        'b.createdAt',
        ...tripColumns,
      ])
      .where('b.passengerId', '=', userId)
      .orderBy('b.id')
      .execute(),
    db
      .selectFrom('payments')
      .select(['id', 'bookingId', 'status', 'method', 'amountCents', 'paidAt', 'createdAt'])
      .where('userId', '=', userId)
      .orderBy('id')
      .execute(),
    db
      .selectFrom('subscriptions')
      .select(['id', 'plan', 'status', 'priceCents', 'startedAt', 'currentPeriodEnd', 'endedAt'])
      .where('userId', '=', userId)
      .orderBy('id')
      .execute(),
    db
      .selectFrom('payouts')
      .select(['id', 'amountCents', 'bankName', 'bankAccount', 'status', 'processedAt', 'createdAt'])
      .where('userId', '=', userId)
      .orderBy('id')
      .execute(),
    db
      .selectFrom('ratings')
      .select(['id', 'tripId', 'stars', 'comment', 'createdAt'])
      .where('raterId', '=', userId)
      .orderBy('id')
      .execute(),
    db
      .selectFrom('ratings')
      .select(['id', 'tripId', 'stars', 'comment', 'createdAt'])
      .where('targetId', '=', userId)
      .orderBy('id')
      .execute(),
    db
      .selectFrom('reports')
      .select(['id', 'tripId', 'reason', 'details', 'status', 'createdAt'])
      .where('reporterId', '=', userId)
      .orderBy('id')
      .execute(),
    db
      .selectFrom('chatMessages')
      .select(['id', 'tripId', 'message', 'createdAt'])
      .where('senderId', '=', userId)
      .orderBy('id')
      .execute(),
    db
      .selectFrom('emergencyContacts')
      .select(['name', 'relation', 'phone'])
      .where('userId', '=', userId)
      .orderBy('position')
      .execute(),
    db
      .selectFrom('tripAlerts')
      .select(['id', 'originName', 'destName', 'date', 'seats', 'createdAt', 'endsOn'])
      .where('userId', '=', userId)
      .orderBy('id')
      .execute(),
    db
      .selectFrom('rideRequests')
      .select([
        'id',
        'originName',
        'destName',
        'desiredDate',
        'seats',
        'maxPriceCents',
        'notes',
        'status',
        'createdAt',
      ])
      .where('passengerId', '=', userId)
      .orderBy('id')
      .execute(),
    db
      .selectFrom('notifications')
      .select(['id', 'kind', 'group', 'title', 'createdAt', 'readAt'])
      .where('userId', '=', userId)
      .orderBy('id')
      .execute(),
    db
      .selectFrom('panicAlerts')
      .select(['id', 'tripId', 'lat', 'lng', 'createdAt'])
      .where('userId', '=', userId)
      .orderBy('id')
      .execute(),
  ]);

  // Swaps a cents column for an amount whose name lacks the Cents ending: a row with priceCents
  // 1250 loses that member and gains price, set to fromCents(1250). Null stays null, which matters
  // for maxPriceCents, as a ride request may name no maximum. The key must be a column of the row
  // or the call does not compile, but the cast hides the column's type, so pass numeric columns or
  // nullable ones.
  const dollars = <T extends Record<string, unknown>, K extends keyof T & string>(row: T, key: K) => {
    const { [key]: cents, ...rest } = row;
    const name = key.replace(/Cents$/, '');
    return { ...rest, [name]: cents === null ? null : fromCents(cents as number) };
  };
  // Reduces each document address to whether one is stored, so the user learns what they handed in
  // without the address itself. Without a verifications row the four are false, and the result
  // below leaves them out.
  const submitted = {
    idDocument: user.idDocumentUrl !== null,
    license: user.licensePhotoUrl !== null,
    vehicleRegistration: user.vehicleRegistrationUrl !== null,
    policeRecord: user.policeRecordUrl !== null,
  };

  // An average means nothing before the first rating, so it is null while totalRatings is 0, as in
  // toSummary. A user without a verifications row gets verification null rather than an invented
  // status. Vehicles keep deletedAt, since the query does not filter removed ones out. A contact's
  // ten-digit phone ending in 123 becomes seven bullets and 123; the spread comes before phone so
  // that the masked value replaces the full one.
  return {
    exportedAt: new Date().toISOString(),
    profile: {
      id: user.id,
      firstName: user.firstName,
      lastName: user.lastName,
      email: user.email,
      phone: user.phone,
      role: user.role,
      averageRating: user.totalRatings > 0 ? user.averageRating : null,
      totalRatings: user.totalRatings,
      createdAt: user.createdAt,
      updatedAt: user.updatedAt,
    },
    verification: user.verificationStatus
      ? { status: user.verificationStatus, documentsSubmitted: submitted }
      : null,
    vehicles,
    trips: trips.map((trip) => dollars(trip, 'priceCents')),
    bookings: bookings.map((booking) => dollars(booking, 'totalCents')),
    payments: payments.map((payment) => dollars(payment, 'amountCents')),
    subscriptions: subscriptions.map((subscription) => dollars(subscription, 'priceCents')),
    payouts: payouts.map((payout) => dollars(payout, 'amountCents')),
    ratingsGiven,
    ratingsReceived,
    reportsMade: reports,
    messagesSent: messages,
    emergencyContacts: contacts.map((contact) => ({ ...contact, phone: maskedPhone(contact.phone) })),
    tripAlerts: alerts,
    rideRequests: requests.map((request) => dollars(request, 'maxPriceCents')),
    notifications,
    sosAlerts,
  };
}

/*
 * Assembles what the console shows of an SOS alert and moves alerts from `OPEN` through `TAKEN` to
 * `CLOSED`. The listing and the single lookup only settle which ids are wanted; `loadAlerts` reads
 * all related rows in batches and joins them in memory. Taking and closing share one pattern: an
 * update that matches only while the step is allowed, written together with its audit entry, and,
 * when it matches nothing, a later read that decides which error to throw. The status in the
 * database is thus what arbitrates between operators.
 */
import { fullName } from '../chat/store.js';
import type { Db } from '../db/database.js';
import type { AlertStatus, DeliveryStatus, TripStatus } from '../db/schema.js';
import { toE164 } from '../delivery/phone.js';
import { conflict, notFound } from '../http.js';
import { routeName } from '../notifications/facts.js';
import { placeName } from '../places.js';
import { ALREADY_DECIDED, recordDecision } from './audit.js';

// The operators' side of SOS alerts: what each one shows, and taking and closing them.

export type Person = { id: number; name: string; phone: string | null };

/**
 * Built from the delivery rows, not from the contact list, so a text stays visible after the user
 * removes or changes that contact; only `name` and `relation` become null.
 */
export type AlertContact = {
  /** The emergency contact the text went to, while the user still lists that number. */
  name: string | null;
  relation: string | null;
  /**
   * The number the text was addressed to, as stored with the delivery, not as the user wrote it.
   */
  phone: string;
  status: DeliveryStatus;
  /** Why the text failed, or why it is being tried again. */
  error: string | null;
  sentAt: string | null;
};

export type AlertRecord = {
  id: number;
  status: AlertStatus;
  createdAt: string;
  /** Where the user was when holding the button. */
  lat: number;
  lng: number;
  /** The newest position known: the alert's, or a later one of the user's live share or the trip under way. */
  position: { lat: number; lng: number; at: string; source: 'alert' | 'share' | 'trip' };
  user: Person & { email: string };
  /**
   * Null when the alert was raised without a trip.
   */
  trip: {
    id: number;
    route: string;
    departureDate: string;
    status: TripStatus;
    driver: Person;
    passengers: Person[];
  } | null;
  /** One text per emergency contact, with how its delivery stands. */
  contacts: AlertContact[];
  /**
   * Set on closed alerts as well: closing one that nobody had taken fills this in with the closer.
   */
  takenBy: { id: number; name: string } | null;
  takenAt: string | null;
  closedBy: { id: number; name: string } | null;
  closedAt: string | null;
  closeNote: string | null;
};

const ALERT_MISSING = 'Alerta no encontrada';
/** Closed alerts listed at once: the newest. */
export const CLOSED_LISTED = 50;

/**
 * Alert 12 has the event `sos:12`. `alertOfEvent` reads this form back, so the two must change
 * together.
 */
const sosEvent = (alertId: number) => `sos:${alertId}`;

/** The id of the alert a delivery event belongs to, or null for any other event. */
export function alertOfEvent(event: string): number | null {
  // Anchored at both ends: `sos:12` gives 12, while `sos:12:x` or `sos:` gives null.
  const match = /^sos:(\d+)$/.exec(event);
  return match ? Number(match[1]) : null;
}

/** The alerts with these ids as the console shows them, in the order asked. */
export async function loadAlerts(db: Db, ids: number[]): Promise<AlertRecord[]> {
  if (ids.length === 0) return [];
  const alerts = await db
    .selectFrom('panicAlerts as a')
    .innerJoin('users as u', 'u.id', 'a.userId')
    .selectAll('a')
    .select(['u.firstName', 'u.lastName', 'u.phone', 'u.email'])
    .where('a.id', 'in', ids)
    .execute();
  // Several alerts may come from one user or one trip, so ids are reduced to distinct ones and
  // each related row is fetched once.
  const userIds = [...new Set(alerts.map((alert) => alert.userId))];
  const tripIds = [...new Set(alerts.flatMap((alert) => (alert.tripId === null ? [] : [alert.tripId])))];
  const operatorIds = [
    ...new Set(alerts.flatMap((alert) => [alert.takenBy, alert.closedBy]).filter((id) => id !== null)),
  ];
  // A later alert within the texts' window moves the newest position into a round another alert
  // opened: its texts are that round's.
  const carried = await db
    .selectFrom('sosRounds')
    .select(['alertId', 'latestAlertId'])
    .where('latestAlertId', 'in', ids)
    .whereRef('alertId', '!=', 'latestAlertId')
    .execute();
  // Each alert starts with its own event, then a round it was carried into overrides that. If
  // alert 8 opened a round whose latest alert is 9, the event for 9 becomes `sos:8`, and both
  // alerts show the same texts.
  const textsEventOf = new Map(ids.map((id) => [id, sosEvent(id)]));
  for (const round of carried) textsEventOf.set(round.latestAlertId, sosEvent(round.alertId));
  // These reads do not depend on each other, so they run together; the names on the left must keep
  // the order of the queries. Trips, riders and operators are skipped when there are no ids to
  // look up. Shares count only while not ended, not expired and holding a position. Texts are
  // ordered by delivery id, which fixes the order of `contacts`.
  const [trips, riders, texts, contacts, shares, operators] = await Promise.all([
    tripIds.length === 0
      ? []
      : db
          .selectFrom('trips as t')
          .innerJoin('users as d', 'd.id', 't.driverId')
          .leftJoin('cities as oc', 'oc.id', 't.originCityId')
          .leftJoin('cities as dc', 'dc.id', 't.destCityId')
          .select([
            't.id',
            't.status',
            't.departureDate',
            't.originName',
            't.destName',
            'oc.name as originCity',
            'dc.name as destCity',
            't.currentLat',
            't.currentLng',
            't.locationUpdatedAt',
            'd.id as driverId',
            'd.firstName',
            'd.lastName',
            'd.phone',
          ])
          .where('t.id', 'in', tripIds)
          .execute(),
    tripIds.length === 0
      ? []
      : db
          .selectFrom('bookings as b')
          .innerJoin('users as p', 'p.id', 'b.passengerId')
          .select(['b.tripId', 'p.id', 'p.firstName', 'p.lastName', 'p.phone'])
          .where('b.tripId', 'in', tripIds)
          .where('b.status', 'in', ['PENDING', 'CONFIRMED', 'COMPLETED'])
          .orderBy('b.id')
          .execute(),
    db
      .selectFrom('deliveries')
      .select(['event', 'recipient', 'status', 'lastError', 'sentAt'])
      .where('channel', '=', 'sms')
      .where('event', 'in', [...new Set(textsEventOf.values())])
      .orderBy('id')
      .execute(),
    db
      .selectFrom('emergencyContacts')
      .select(['userId', 'name', 'phone', 'relation'])
      .where('userId', 'in', userIds)
      .execute(),
    db
      .selectFrom('locationShares')
      .select(['userId', 'lat', 'lng', 'locationUpdatedAt'])
      .where('userId', 'in', userIds)
      .where('endedAt', 'is', null)
      .where('expiresAt', '>', new Date().toISOString())
      .where('locationUpdatedAt', 'is not', null)
      .execute(),
    operatorIds.length === 0
      ? []
      : db
          .selectFrom('users')
          .select(['id', 'firstName', 'lastName'])
          .where('id', 'in', operatorIds)
          .execute(),
  ]);
  const tripById = new Map(trips.map((trip) => [trip.id, trip]));
  const operatorName = new Map(operators.map((row) => [row.id, fullName(row.firstName, row.lastName)]));
  // No operator stays null; an id whose user row was not found keeps the id with an empty name.
  const named = (id: number | null) => (id === null ? null : { id, name: operatorName.get(id) ?? '' });

  const records = alerts.map((alert): AlertRecord => {
    const trip = alert.tripId === null ? undefined : tripById.get(alert.tripId);
    const ownContacts = contacts.filter((contact) => contact.userId === alert.userId);
    // Starts from the alert's own position, which always exists, and is replaced only by something
    // newer.
    let position: AlertRecord['position'] = {
      lat: alert.lat,
      lng: alert.lng,
      at: alert.createdAt,
      source: 'alert',
    };
    const share = shares.find((row) => row.userId === alert.userId);
    // Without a share, or with a trip not under way, the entry is undefined or false and the loop
    // passes over it. A trip's last position is therefore ignored unless the trip is
    // `IN_PROGRESS`.
    const later = [
      share && { lat: share.lat, lng: share.lng, at: share.locationUpdatedAt, source: 'share' as const },
      trip?.status === 'IN_PROGRESS' && {
        lat: trip.currentLat,
        lng: trip.currentLng,
        at: trip.locationUpdatedAt,
        source: 'trip' as const,
      },
    ];
    // Each candidate must beat the newest so far, not just the alert. With the alert at 10:00, the
    // share at 10:02 and the trip at 10:01, the share wins and the trip is then rejected. Times
    // are compared as strings, which follows time order for ISO timestamps in one format; on a tie
    // the earlier choice stays.
    for (const candidate of later) {
      if (
        candidate &&
        candidate.lat !== null &&
        candidate.lng !== null &&
        candidate.at &&
        candidate.at > position.at
      ) {
        position = { lat: candidate.lat, lng: candidate.lng, at: candidate.at, source: candidate.source };
      }
    }
    return {
      id: alert.id,
      status: alert.status,
      createdAt: alert.createdAt,
      lat: alert.lat,
      lng: alert.lng,
      position,
      user: {
        id: alert.userId,
        name: fullName(alert.firstName, alert.lastName),
        phone: alert.phone,
        email: alert.email,
      },
      trip: trip
        ? {
            id: trip.id,
            route: routeName(
              placeName(trip.originCity, trip.originName),
              placeName(trip.destCity, trip.destName),
            ),
            departureDate: trip.departureDate,
            status: trip.status,
            driver: { id: trip.driverId, name: fullName(trip.firstName, trip.lastName), phone: trip.phone },
            passengers: riders
              .filter((rider) => rider.tripId === trip.id)
              .map((rider) => ({
                id: rider.id,
                name: fullName(rider.firstName, rider.lastName),
                phone: rider.phone,
              })),
          }
        : null,
      contacts: texts
        .filter((text) => text.event === textsEventOf.get(alert.id))
        .map((text) => {
          // Contacts keep the number as the user typed it, so it is normalized before comparing:
          // `0998877665` has to match the recipient `+593998877665`.
          const contact = ownContacts.find((row) => toE164(row.phone) === text.recipient);
          return {
            name: contact?.name ?? null,
            relation: contact?.relation ?? null,
            phone: text.recipient,
            status: text.status,
            error: text.lastError,
            sentAt: text.sentAt,
          };
        }),
      takenBy: named(alert.takenBy),
      takenAt: alert.takenAt,
      closedBy: named(alert.closedBy),
      closedAt: alert.closedAt,
      closeNote: alert.closeNote,
    };
  });
  // An `in` query promises no order, so the records are put back in the order of `ids`. An id
  // without a record is dropped instead of leaving a gap, so the result can be shorter than the
  // request.
  const byId = new Map(records.map((record) => [record.id, record]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}

/** Open alerts (waiting or attended), newest first; or the latest closed ones. */
export async function listAlerts(db: Db, state: 'open' | 'closed'): Promise<AlertRecord[]> {
  // Descending id stands for newest first. The limit applies to closed alerts alone; open ones are
  // all returned, so none still needing attention is cut off.
  const rows = await db
    .selectFrom('panicAlerts')
    .select('id')
    .$if(state === 'open', (query) => query.where('status', 'in', ['OPEN', 'TAKEN']))
    .$if(state === 'closed', (query) => query.where('status', '=', 'CLOSED').limit(CLOSED_LISTED))
    .orderBy('id', 'desc')
    .execute();
  return loadAlerts(
    db,
    rows.map((row) => row.id),
  );
}

export async function loadAlert(db: Db, id: number): Promise<AlertRecord> {
  // `loadAlerts` leaves out an id it finds no alert for, so the first element may be undefined.
  const [alert] = await loadAlerts(db, [id]);
  if (!alert) throw notFound(ALERT_MISSING);
  return alert;
}

/** Why an alert cannot be taken or closed by this operator: closed, or attended by someone else. */
async function refusal(db: Db, alertId: number, operatorId: number): Promise<never> {
  // Called after an update matched nothing, outside its transaction, so it reports the state at
  // this moment. The left join keeps an alert that has no taker, and the function always ends by
  // throwing.
  const alert = await db
    .selectFrom('panicAlerts as a')
    .leftJoin('users as u', 'u.id', 'a.takenBy')
    .select(['a.status', 'a.takenBy', 'u.firstName', 'u.lastName'])
    .where('a.id', '=', alertId)
    .executeTakeFirst();
  if (!alert) throw notFound(ALERT_MISSING);
  if (alert.status === 'TAKEN' && alert.takenBy !== operatorId) {
    throw conflict(
      `Otro operador ya atiende esta alerta: ${fullName(alert.firstName ?? '', alert.lastName ?? '')}`,
    );
  }
  // A closed alert ends here, whoever attended it.
  throw conflict(ALREADY_DECIDED);
}

/**
 * The operator attends the alert ("Atendiendo"); taking one already taken by the same operator is
 * harmless, one taken by another operator or closed is refused.
 */
export async function takeAlert(db: Db, alertId: number, operatorId: number): Promise<void> {
  const at = new Date().toISOString();
  const taken = await db.transaction().execute(async (trx) => {
    // Requiring `OPEN` in the update itself settles a race: if two operators take the alert
    // together, one changes a row and the other changes none.
    const result = await trx
      .updateTable('panicAlerts')
      .set({ status: 'TAKEN', takenBy: operatorId, takenAt: at })
      .where('id', '=', alertId)
      .where('status', '=', 'OPEN')
      .executeTakeFirst();
    // Nothing has been written at this point, so leaving the transaction normally commits no
    // change and no audit entry.
    if (Number(result.numUpdatedRows) !== 1) return false;
    // Shares the transaction, so if the entry cannot be written the take is rolled back too.
    await recordDecision(
      trx,
      { operatorId, action: 'ALERT_TAKEN', targetType: 'alert', targetId: alertId },
      at,
    );
    return true;
  });
  if (taken) return;
  // Lets a repeated take by the same operator succeed quietly, with the original `takenAt` and the
  // single audit entry untouched.
  const mine = await db
    .selectFrom('panicAlerts')
    .select('id')
    .where('id', '=', alertId)
    .where('status', '=', 'TAKEN')
    .where('takenBy', '=', operatorId)
    .executeTakeFirst();
  if (!mine) await refusal(db, alertId, operatorId);
}

/** Closes an alert with what was done; one waiting is taken and closed at once. */
export async function closeAlert(db: Db, alertId: number, operatorId: number, note: string): Promise<void> {
  // One instant serves the close, the audit entry and, for an alert nobody had taken, `takenAt`.
  const at = new Date().toISOString();
  const closed = await db.transaction().execute(async (trx) => {
    // `coalesce` keeps an existing taker and time and fills them in only when null, so a waiting
    // alert gets the closer in both roles. The condition admits a waiting alert or one this
    // operator took, and excludes closed ones and those attended by somebody else.
    const result = await trx
      .updateTable('panicAlerts')
      .set((eb) => ({
        status: 'CLOSED',
        takenBy: eb.fn.coalesce('takenBy', eb.val(operatorId)),
        takenAt: eb.fn.coalesce('takenAt', eb.val(at)),
        closedBy: operatorId,
        closedAt: at,
        closeNote: note,
      }))
      .where('id', '=', alertId)
      .where((eb) =>
        eb.or([
          eb('status', '=', 'OPEN'),
          eb.and([eb('status', '=', 'TAKEN'), eb('takenBy', '=', operatorId)]),
        ]),
      )
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) !== 1) return false;
    // Closing a waiting alert writes this one entry, with no separate `ALERT_TAKEN`.
    await recordDecision(
      trx,
      { operatorId, action: 'ALERT_CLOSED', targetType: 'alert', targetId: alertId, note },
      at,
    );
    return true;
  });
  // Unlike a repeated take, a repeated close is refused even for the operator who closed it, so
  // the first note is never overwritten.
  if (!closed) await refusal(db, alertId, operatorId);
}

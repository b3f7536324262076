import type { Db } from '../db/database.js';
import { lockUser } from '../db/dialect.js';
import type { TripAlertCellRow, TripAlertRow } from '../db/schema.js';
import { conflict } from '../http.js';
import { partBit, placeCell } from '../search/cells.js';
import { addDays } from '../time.js';

/** Active alerts one user may keep at once. */
export const MAX_ACTIVE_ALERTS = 10;

/** An alert without a day watches the day it is made and the six after it. */
const WEEK_DAYS = 7;

export const TOO_MANY_ALERTS = `Ya tienes ${MAX_ACTIVE_ALERTS} alertas activas. Elimina una para crear otra.`;

export type NewAlert = {
  originName: string;
  originLat: number;
  originLng: number;
  destinationName: string;
  destinationLat: number;
  destinationLng: number;
  /** "YYYY-MM-DD", or null for any day of the coming week. */
  date: string | null;
  seats: number;
};

/** An alert as the app reads it. */
export function toTripAlert(row: TripAlertRow) {
  return {
    id: row.id,
    originName: row.originName,
    originLat: row.originLat,
    originLng: row.originLng,
    destinationName: row.destName,
    destinationLat: row.destLat,
    destinationLng: row.destLng,
    date: row.date,
    seats: row.seats,
    createdAt: row.createdAt,
    endsOn: row.endsOn,
  };
}

/** The Ecuador days an alert made on `today` watches. */
export function watchedDays(date: string | null, today: string): string[] {
  return date ? [date] : Array.from({ length: WEEK_DAYS }, (_, offset) => addDays(today, offset));
}

/** The alert's rows in the index: one for each day it watches, under the cells of its two places. */
export function alertCellRows(
  alert: Pick<TripAlertRow, 'id' | 'originLat' | 'originLng' | 'destLat' | 'destLng'>,
  days: string[],
): TripAlertCellRow[] {
  const origin = { lat: alert.originLat, lng: alert.originLng };
  const dest = { lat: alert.destLat, lng: alert.destLng };
  const place = {
    originCell: placeCell(origin),
    destCell: placeCell(dest),
    originPart: partBit(origin),
    destPart: partBit(dest),
  };
  return days.map((day) => ({ day, ...place, alertId: alert.id }));
}

/**
 * Stores the alert with its index rows, refused past the limit of active alerts (counted under the
 * user's lock, so two at once cannot both pass it). Index rows of days gone by are dropped on the way:
 * no trip departs on them any more.
 */
export async function createAlert(db: Db, userId: number, alert: NewAlert, today: string) {
  return db.transaction().execute(async (trx) => {
    await lockUser(trx, userId);
    const active = await trx
      .selectFrom('tripAlerts')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('userId', '=', userId)
      .where('endsOn', '>=', today)
      .executeTakeFirstOrThrow();
    if (Number(active.count) >= MAX_ACTIVE_ALERTS) throw conflict(TOO_MANY_ALERTS);
    const days = watchedDays(alert.date, today);
    const row = await trx
      .insertInto('tripAlerts')
      .values({
        userId,
        originName: alert.originName,
        originLat: alert.originLat,
        originLng: alert.originLng,
        destName: alert.destinationName,
        destLat: alert.destinationLat,
        destLng: alert.destinationLng,
        date: alert.date,
        seats: alert.seats,
        createdAt: new Date().toISOString(),
        endsOn: days[days.length - 1],
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    await trx.insertInto('tripAlertCells').values(alertCellRows(row, days)).execute();
    await trx.deleteFrom('tripAlertCells').where('day', '<', today).execute();
    return row;
  });
}

/** The user's alerts that have not ended, newest first. */
export function activeAlerts(db: Db, userId: number, today: string) {
  return db
    .selectFrom('tripAlerts')
    .selectAll()
    .where('userId', '=', userId)
    .where('endsOn', '>=', today)
    .orderBy('createdAt', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

/** Deletes the user's alert; false when the user has no alert with that id. */
export async function deleteAlert(db: Db, userId: number, alertId: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const owned = await trx
      .selectFrom('tripAlerts')
      .select('id')
      .where('id', '=', alertId)
      .where('userId', '=', userId)
      .executeTakeFirst();
    if (!owned) return false;
    await trx.deleteFrom('tripAlertCells').where('alertId', '=', alertId).execute();
    await trx.deleteFrom('tripAlerts').where('id', '=', alertId).execute();
    return true;
  });
}

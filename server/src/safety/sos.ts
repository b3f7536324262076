import type { Transaction } from 'kysely';
import { lockUser } from '../db/dialect.js';
import type { Database } from '../db/schema.js';
import { queueDelivery } from '../delivery/outbox.js';
import { fullName } from '../chat/store.js';

/** The same contacts get at most one round of texts per user within this window. */
export const SOS_WINDOW_MS = 2 * 60 * 1000;
/** Texts one user's alerts may send within any hour, whatever the number of contacts. */
export const SOS_TEXTS_PER_HOUR = 10;
const HOUR_MS = 60 * 60 * 1000;

/** A position as a map link anyone can open, with or without an app. */
export const mapLink = (lat: number, lng: number) => `https://www.google.com/maps?q=${lat},${lng}`;

export const firstText = (name: string, lat: number, lng: number) =>
  `ZIRAK: ${name} activó el botón de pánico y necesita ayuda. Su ubicación: ${mapLink(lat, lng)}`;

export const followUpText = (name: string, lat: number, lng: number) =>
  `ZIRAK: ${name} volvió a activar el botón de pánico. Su ubicación más reciente: ${mapLink(lat, lng)}`;

export type Round = { id: number; alertId: number; dueAt: string; texts: number };

/**
 * What an alert does with its texts: a round sent now; a follow-up round held to the end of the
 * window that the last round opened; the newest position put into a follow-up still waiting; or no
 * texts at all once the hour's are spent.
 */
export type TextPlan =
  { kind: 'round'; dueAt: string; texts: number } | { kind: 'update'; round: Round } | { kind: 'none' };

/** The plan for an alert at `now`, given the user's rounds of the last hour or so, by due time. */
export function planTexts(rounds: readonly Round[], contacts: number, now: number): TextPlan {
  if (contacts === 0) return { kind: 'none' };
  const latest = rounds.reduce<Round | undefined>(
    (newest, round) => (!newest || round.dueAt > newest.dueAt ? round : newest),
    undefined,
  );
  const latestDue = latest ? Date.parse(latest.dueAt) : -Infinity;
  if (latest && latestDue > now) return { kind: 'update', round: latest };
  const due = latestDue > now - SOS_WINDOW_MS ? latestDue + SOS_WINDOW_MS : now;
  const spent = rounds
    .filter((round) => Date.parse(round.dueAt) > due - HOUR_MS)
    .reduce((sum, round) => sum + round.texts, 0);
  const texts = Math.min(contacts, SOS_TEXTS_PER_HOUR - spent);
  return texts > 0 ? { kind: 'round', dueAt: new Date(due).toISOString(), texts } : { kind: 'none' };
}

export type RaisedAlert = {
  id: number;
  /** The emergency contacts the user has. */
  contacts: number;
  /** The contacts who will get this alert's position: now, or when the window ends. */
  contactsNotified: number;
  /** When their texts leave; null when none do. */
  textsAt: string | null;
};

type Alert = { userId: number; tripId: number | null; lat: number; lng: number };

/**
 * Stores an alert and queues what it sends, inside the caller's transaction: the texts to the
 * emergency contacts within the limits, and (when the team has a webhook) the alert for the team.
 * One user's alerts run one at a time, so a burst of them sees each other's rounds.
 */
export async function raiseAlert(
  trx: Transaction<Database>,
  alert: Alert,
  { postsOpsAlerts }: { postsOpsAlerts: boolean },
): Promise<RaisedAlert> {
  await lockUser(trx, alert.userId);
  // Taken once the lock is held, so the user's alerts are stamped in the order they are handled.
  const at = new Date().toISOString();
  const user = await trx
    .selectFrom('users')
    .select(['firstName', 'lastName', 'phone'])
    .where('id', '=', alert.userId)
    .executeTakeFirstOrThrow();
  const { id } = await trx
    .insertInto('panicAlerts')
    .values({
      userId: alert.userId,
      tripId: alert.tripId,
      lat: alert.lat,
      lng: alert.lng,
      createdAt: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const contacts = await trx
    .selectFrom('emergencyContacts')
    .select('phone')
    .where('userId', '=', alert.userId)
    .orderBy('position')
    .execute();
  const now = Date.parse(at);
  const rounds = await trx
    .selectFrom('sosRounds')
    .select(['id', 'alertId', 'dueAt', 'texts'])
    .where('userId', '=', alert.userId)
    .where('dueAt', '>', new Date(now - HOUR_MS - SOS_WINDOW_MS).toISOString())
    .execute();

  const plan = planTexts(rounds, contacts.length, now);
  let told = { contactsNotified: 0, textsAt: null as string | null };
  if (plan.kind === 'round') {
    const isFirst = plan.dueAt === at;
    const text = (isFirst ? firstText : followUpText)(user.firstName, alert.lat, alert.lng);
    await trx
      .insertInto('sosRounds')
      .values({
        userId: alert.userId,
        alertId: id,
        latestAlertId: id,
        dueAt: plan.dueAt,
        texts: plan.texts,
        createdAt: at,
      })
      .execute();
    for (const contact of contacts.slice(0, plan.texts)) {
      await queueDelivery(trx, {
        channel: 'sms',
        recipient: contact.phone,
        payload: { text },
        event: `sos:${id}`,
        dueAt: plan.dueAt,
      });
    }
    told = { contactsNotified: plan.texts, textsAt: plan.dueAt };
  } else if (plan.kind === 'update') {
    const { round } = plan;
    await trx.updateTable('sosRounds').set({ latestAlertId: id }).where('id', '=', round.id).execute();
    await trx
      .updateTable('deliveries')
      .set({ payload: JSON.stringify({ text: followUpText(user.firstName, alert.lat, alert.lng) }) })
      .where('event', '=', `sos:${round.alertId}`)
      .where('channel', '=', 'sms')
      .where('status', '=', 'PENDING')
      .execute();
    told = { contactsNotified: round.texts, textsAt: round.dueAt };
  }

  if (postsOpsAlerts) {
    const trip =
      alert.tripId === null
        ? undefined
        : await trx
            .selectFrom('trips')
            .select(['id', 'originName', 'destName', 'departureDate', 'driverId'])
            .where('id', '=', alert.tripId)
            .executeTakeFirst();
    await queueDelivery(trx, {
      channel: 'webhook',
      recipient: 'ops-alerts',
      event: `sos:${id}`,
      payload: {
        alertId: id,
        createdAt: at,
        user: { id: alert.userId, name: fullName(user.firstName, user.lastName), phone: user.phone },
        position: { lat: alert.lat, lng: alert.lng, mapUrl: mapLink(alert.lat, alert.lng) },
        trip: trip ?? null,
        contacts: contacts.length,
        texts: { count: told.contactsNotified, at: told.textsAt },
      },
    });
  }
  return { id, contacts: contacts.length, ...told };
}

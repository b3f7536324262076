import type { ExpressionBuilder } from 'kysely';
import type { Db } from '../db/database.js';
import type { Database } from '../db/schema.js';
import { selectTrips, toTrip } from '../records.js';

/** Bookings that make a passenger a member of the trip's chat. */
const MEMBER_BOOKINGS = ['PENDING', 'CONFIRMED', 'COMPLETED'] as const;
/** Bookings whose trips the passenger's conversation list shows. */
const LISTED_BOOKINGS = ['PENDING', 'CONFIRMED'] as const;
const LISTED_TRIPS = ['PUBLISHED', 'FULL', 'IN_PROGRESS'] as const;

export const REPLAYED_MESSAGES = 50;

export type ChatMessageRecord = {
  id: number;
  tripId: number;
  senderId: number;
  senderName: string;
  message: string;
  createdAt: string;
};

/** Whether the user drives the trip or holds a booking on it that lets them talk. */
export async function isMember(db: Db, userId: number, tripId: number): Promise<boolean> {
  const row = await db
    .selectFrom('trips as t')
    .select('t.id')
    .where('t.id', '=', tripId)
    .where((eb) =>
      eb.or([
        eb('t.driverId', '=', userId),
        eb.exists(
          eb
            .selectFrom('bookings as b')
            .select('b.id')
            .whereRef('b.tripId', '=', 't.id')
            .where('b.passengerId', '=', userId)
            .where('b.status', 'in', MEMBER_BOOKINGS),
        ),
      ]),
    )
    .executeTakeFirst();
  return row !== undefined;
}

export const fullName = (firstName: string, lastName: string) => `${firstName} ${lastName}`.trim();

/** The trip's latest messages, oldest first. */
export async function recentMessages(db: Db, tripId: number): Promise<ChatMessageRecord[]> {
  const rows = await db
    .selectFrom('chatMessages as m')
    .innerJoin('users as u', 'u.id', 'm.senderId')
    .select(['m.id', 'm.tripId', 'm.senderId', 'm.message', 'm.createdAt', 'u.firstName', 'u.lastName'])
    .where('m.tripId', '=', tripId)
    .orderBy('m.id', 'desc')
    .limit(REPLAYED_MESSAGES)
    .execute();
  return rows.reverse().map(({ firstName, lastName, ...message }) => ({
    ...message,
    senderName: fullName(firstName, lastName),
  }));
}

export type Sender = { id: number; name: string };

export async function storeMessage(
  db: Db,
  tripId: number,
  sender: Sender,
  message: string,
): Promise<ChatMessageRecord> {
  const createdAt = new Date().toISOString();
  const row = await db
    .insertInto('chatMessages')
    .values({ tripId, senderId: sender.id, message, createdAt })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: row.id, tripId, senderId: sender.id, senderName: sender.name, message, createdAt };
}

/** The newest message id of the trip, 0 when it has none. */
export async function latestMessageId(db: Db, tripId: number): Promise<number> {
  const row = await db
    .selectFrom('chatMessages')
    .select((eb) => eb.fn.max('id').as('id'))
    .where('tripId', '=', tripId)
    .executeTakeFirst();
  return Number(row?.id ?? 0);
}

/** Moves the users' read marks forward to `messageId`; a mark never moves back. */
export async function markRead(db: Db, userIds: number[], tripId: number, messageId: number): Promise<void> {
  if (userIds.length === 0 || messageId <= 0) return;
  await db
    .insertInto('chatReads')
    .values(userIds.map((userId) => ({ userId, tripId, lastReadMessageId: messageId })))
    .onConflict((conflict) =>
      conflict
        .columns(['userId', 'tripId'])
        .doUpdateSet((eb) => ({ lastReadMessageId: eb.ref('excluded.lastReadMessageId') }))
        .where('chatReads.lastReadMessageId', '<', messageId),
    )
    .execute();
}

type TripScope = ExpressionBuilder<Database & { t: Database['trips'] }, 't'>;

const newestMessage = (eb: TripScope) =>
  eb.selectFrom('chatMessages as m').whereRef('m.tripId', '=', 't.id').orderBy('m.id', 'desc').limit(1);

/**
 * The trips whose chats the user can open from the conversation list: those they drive and those they
 * hold an open booking on, with the last message and the count of others' messages since their read
 * mark; the newest conversation first.
 */
export async function chatTrips(db: Db, userId: number, limit: number) {
  const rows = await selectTrips(db)
    .select((eb) => {
      const readMark = eb
        .selectFrom('chatReads as r')
        .select('r.lastReadMessageId')
        .whereRef('r.tripId', '=', 't.id')
        .where('r.userId', '=', userId);
      return [
        newestMessage(eb).select('m.message').as('lastMessage'),
        newestMessage(eb).select('m.createdAt').as('lastMessageAt'),
        eb
          .selectFrom('chatMessages as m')
          .select((count) => count.fn.countAll<number>().as('n'))
          .whereRef('m.tripId', '=', 't.id')
          .where('m.senderId', '!=', userId)
          .where('m.id', '>', eb.fn.coalesce(readMark, eb.lit(0)))
          .as('unreadCount'),
      ];
    })
    .where('t.status', 'in', LISTED_TRIPS)
    .where((eb) =>
      eb.or([
        eb('t.driverId', '=', userId),
        eb(
          't.id',
          'in',
          eb
            .selectFrom('bookings as b')
            .select('b.tripId')
            .where('b.passengerId', '=', userId)
            .where('b.status', 'in', LISTED_BOOKINGS),
        ),
      ]),
    )
    .orderBy((eb) => eb.fn.coalesce(newestMessage(eb).select('m.id'), eb.lit(0)), 'desc')
    .orderBy('t.departureDate')
    .orderBy('t.id')
    .limit(limit)
    .execute();
  return rows.map((row) => ({
    ...toTrip(row, { showPosition: false, showDriverPhone: false }),
    lastMessage: row.lastMessage ?? null,
    lastMessageAt: row.lastMessageAt ?? null,
    unreadCount: Number(row.unreadCount ?? 0),
  }));
}

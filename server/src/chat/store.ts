import { sql, type ExpressionBuilder } from 'kysely';
import type { Db } from '../db/database.js';
import type { RunInTransaction } from '../db/sqlite.js';
import type { Database } from '../db/schema.js';
import { chatNoticeKey } from '../notifications/center.js';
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
  /** The id the sender's phone made for it, by which the phone knows its own message when it comes back. */
  clientId: string | null;
  createdAt: string;
};

/**
 * The trip `t` is driven by the user, or the user holds a booking on it that lets them talk. Written
 * as SQL once: it is checked on every message sent, where building it anew cost more than running it.
 */
const memberOf = (userId: number) => sql<boolean>`(t.driver_id = ${userId} or exists (
  select 1 from bookings b
  where b.trip_id = t.id and b.passenger_id = ${userId} and b.status in (${sql.join(MEMBER_BOOKINGS)})))`;

export async function isMember(db: Db, userId: number, tripId: number): Promise<boolean> {
  const row = await db
    .selectFrom('trips as t')
    .select('t.id')
    .where('t.id', '=', tripId)
    .where(memberOf(userId))
    .executeTakeFirst();
  return row !== undefined;
}

export const fullName = (firstName: string, lastName: string) => `${firstName} ${lastName}`.trim();

/** The trip's latest messages, oldest first. */
export async function recentMessages(db: Db, tripId: number): Promise<ChatMessageRecord[]> {
  const rows = await db
    .selectFrom('chatMessages as m')
    .innerJoin('users as u', 'u.id', 'm.senderId')
    .select(MESSAGE_COLUMNS)
    .where('m.tripId', '=', tripId)
    .orderBy('m.id', 'desc')
    .limit(REPLAYED_MESSAGES)
    .execute();
  return rows.reverse().map(toRecord);
}

const MESSAGE_COLUMNS = [
  'm.id',
  'm.tripId',
  'm.senderId',
  'm.message',
  'm.clientId',
  'm.createdAt',
  'u.firstName',
  'u.lastName',
] as const;

const toRecord = ({
  firstName,
  lastName,
  ...message
}: Omit<ChatMessageRecord, 'senderName'> & { firstName: string; lastName: string }): ChatMessageRecord => ({
  ...message,
  senderName: fullName(firstName, lastName),
});

/** Who sends: the user, and the session their connection was opened with. */
export type Sender = { id: number; name: string; familyId: string };

type NewMessage = {
  tripId: number;
  sender: Sender;
  message: string;
  clientId: string | null;
  createdAt: string;
  /** Users with the chat open, who are shown the message as it is sent. */
  readers: Iterable<number>;
};

/**
 * Stores the message when the sender may talk on the trip and their session is still open, in one
 * statement, so a booking cancelled or a sign-out a moment before is never missed. A message whose
 * client id the sender already used is not stored again. It returns no row in either case.
 */
const insertIfMember = ({ tripId, sender, message, clientId, createdAt }: NewMessage) => sql<{ id: number }>`
  insert into chat_messages (trip_id, sender_id, message, client_id, created_at)
  select t.id, ${sender.id}, ${message}, ${clientId}, ${createdAt} from trips t
  where t.id = ${tripId} and ${memberOf(sender.id)}
    and exists (select 1 from sessions s where s.id = ${sender.familyId} and s.revoked_at is null)
  on conflict (sender_id, client_id) do nothing
  returning id`;

/** The messages a sender already stored under these client ids. */
async function storedByClientId(db: Db, senderIds: number[], clientIds: string[]) {
  if (clientIds.length === 0) return [];
  const rows = await db
    .selectFrom('chatMessages as m')
    .innerJoin('users as u', 'u.id', 'm.senderId')
    .select(MESSAGE_COLUMNS)
    .where('m.senderId', 'in', senderIds)
    .where('m.clientId', 'in', clientIds)
    .execute();
  return rows.map(toRecord);
}

/** Moves the users' read marks on the trip to its newest message; a mark never moves back. */
const readUpToNewest = (tripId: number, userIds: readonly number[]) => sql`
  insert into chat_reads (user_id, trip_id, last_read_message_id)
  select u.id, ${tripId}, newest.id
  from users u, (select max(id) as id from chat_messages where trip_id = ${tripId}) newest
  where u.id in (${sql.join(userIds)}) and newest.id is not null
  on conflict (user_id, trip_id) do update set last_read_message_id = excluded.last_read_message_id
  where chat_reads.last_read_message_id < excluded.last_read_message_id`;

/** Who may talk on the trip: its driver's and its passengers' user ids (named so in either database). */
const membersOf = (tripId: number) => sql<{ id: number }>`
  select driver_id as id from trips where id = ${tripId}
  union
  select passenger_id from bookings where trip_id = ${tripId} and status in (${sql.join(MEMBER_BOOKINGS)})`;

/**
 * Marks the trip's chat read up to its newest message for the user who opened it, and the user's
 * notification of that chat with it.
 */
export async function markOpened(db: Db, writes: RunInTransaction, tripId: number, userId: number) {
  await writes([
    readUpToNewest(tripId, [userId]).compile(db),
    db
      .updateTable('notifications')
      .set({ readAt: new Date().toISOString() })
      .where('userId', '=', userId)
      .where('collapseKey', '=', chatNoticeKey(tripId))
      .where('readAt', 'is', null)
      .compile(),
  ]);
}

/**
 * A message as stored, with who may talk on its trip at that moment; a repeat is the one stored
 * earlier under the same client id.
 */
export type StoredMessage = { record: ChatMessageRecord; members: number[]; isRepeat: boolean };

type Waiting = NewMessage & {
  resolve: (stored: StoredMessage | undefined) => void;
  reject: (error: unknown) => void;
};

/**
 * Writes messages in groups: those that arrive while a write is under way go together in the next
 * transaction, so a busy chat pays for one commit per group rather than one per message.
 */
export class MessageWriter {
  private queue: Waiting[] = [];
  private isScheduled = false;

  constructor(
    private readonly db: Db,
    private readonly writes: RunInTransaction,
  ) {}

  /**
   * Stores the message and moves its readers' marks to it; resolves to the stored message (or the
   * one its client id already names) with the trip's members, or to undefined when the sender may
   * not talk on the trip.
   */
  store(message: Omit<NewMessage, 'createdAt'>): Promise<StoredMessage | undefined> {
    return new Promise((resolve, reject) => {
      this.queue.push({ ...message, createdAt: new Date().toISOString(), resolve, reject });
      if (this.isScheduled) return;
      this.isScheduled = true;
      setImmediate(() => void this.write());
    });
  }

  private async write(): Promise<void> {
    this.isScheduled = false;
    const group = this.queue;
    this.queue = [];
    const readers = new Map<number, Set<number>>();
    for (const { tripId, readers: users } of group) {
      const trip = readers.get(tripId) ?? new Set();
      for (const userId of users) trip.add(userId);
      readers.set(tripId, trip);
    }
    const marks = [...readers].filter(([, users]) => users.size > 0);
    try {
      const results = await this.writes([
        ...group.map((waiting) => insertIfMember(waiting).compile(this.db)),
        ...group.map((waiting) => membersOf(waiting.tripId).compile(this.db)),
        // After the group's messages, so each mark reaches the newest of them.
        ...marks.map(([tripId, users]) => readUpToNewest(tripId, [...users]).compile(this.db)),
      ]);
      const unstored = group.filter((_, index) => results[index].length === 0);
      const earlier = await storedByClientId(
        this.db,
        [...new Set(unstored.map((waiting) => waiting.sender.id))],
        unstored.flatMap((waiting) => (waiting.clientId ? [waiting.clientId] : [])),
      );
      group.forEach((waiting, index) => {
        const row = results[index][0] as { id: number } | undefined;
        const members = (results[group.length + index] as Array<{ id: number }>).map((member) => member.id);
        const { tripId, sender, message, clientId, createdAt } = waiting;
        if (row) {
          const senderName = sender.name;
          const record = {
            id: row.id,
            tripId,
            senderId: sender.id,
            senderName,
            message,
            clientId,
            createdAt,
          };
          waiting.resolve({ record, members, isRepeat: false });
          return;
        }
        const repeat = earlier.find((found) => found.senderId === sender.id && found.clientId === clientId);
        waiting.resolve(repeat && { record: repeat, members, isRepeat: true });
      });
    } catch (error) {
      for (const waiting of group) waiting.reject(error);
    }
  }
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

import type { Transaction } from 'kysely';
import type { Db } from '../db/database.js';
import type { Database, NotificationRow } from '../db/schema.js';
import {
  toAppNotification,
  unreadCounts,
  writeCollapsed,
  writeNotices,
  type AppNotification,
} from './store.js';
import type { Notice } from './texts.js';

/** What an open app receives for each new or updated notification. */
export type LiveNotification = { notification: AppNotification; unreadCount: number };

/** Writes notices inside the caller's transaction. */
export type Notify = (...notices: Notice[]) => Promise<void>;

/** The users' open apps, on every instance. */
export type LiveChannel = {
  /** Which of the users have the app open now. */
  connected(userIds: number[]): Promise<Set<number>>;
  send(userId: number, payload: LiveNotification): void;
};

export type NotificationsOptions = {
  /** Hands notifications to the apps that are open. */
  live?: LiveChannel;
  /** Tells the delivery worker that pushes are waiting, so it need not wait for its next look. */
  nudge?: () => void;
  /** Where a failure to hand notifications out live is reported; the rows and pushes stay. */
  onError?: (error: unknown) => void;
};

/** The key of a user's one inbox row for a trip's chat. */
export const chatNoticeKey = (tripId: number) => `chat:${tripId}`;

/** A chat's push goes out at most once in this long per member. */
export const CHAT_PUSH_EVERY_MS = 60 * 1000;

/**
 * The one way events tell people: the rows and pushes are written in the transaction of the change,
 * and once it commits the users' open apps get them live and the worker is nudged.
 */
export class Notifications {
  constructor(
    readonly db: Db,
    private readonly options: NotificationsOptions = {},
  ) {}

  /** Runs `work` in one transaction; the notices it writes go out once the transaction commits. */
  async transact<T>(work: (trx: Transaction<Database>, notify: Notify) => Promise<T>): Promise<T> {
    const rows: NotificationRow[] = [];
    const result = await this.db.transaction().execute((trx) =>
      work(trx, async (...notices) => {
        rows.push(...(await writeNotices(trx, notices)));
      }),
    );
    this.announce(rows);
    return result;
  }

  /**
   * Tells each user of a chat's new message on their one row for that chat, pushed at most once a
   * minute per chat.
   */
  async chatMessage(userIds: number[], tripId: number, noticeFor: (userId: number, count: number) => Notice) {
    const rows = await this.db.transaction().execute(async (trx) => {
      const written: NotificationRow[] = [];
      for (const userId of userIds) {
        written.push(
          await writeCollapsed(
            trx,
            userId,
            chatNoticeKey(tripId),
            (count) => noticeFor(userId, count),
            CHAT_PUSH_EVERY_MS,
          ),
        );
      }
      return written;
    });
    this.announce(rows);
  }

  /** Hands committed notifications to the open apps and the delivery worker. */
  private announce(rows: NotificationRow[]): void {
    if (rows.length === 0) return;
    this.options.nudge?.();
    const { live } = this.options;
    if (!live) return;
    this.sendLive(rows, live).catch((error: unknown) => this.options.onError?.(error));
  }

  private async sendLive(rows: NotificationRow[], live: LiveChannel) {
    const online = await live.connected([...new Set(rows.map((row) => row.userId))]);
    if (online.size === 0) return;
    const counts = await unreadCounts(this.db, [...online]);
    for (const row of rows) {
      if (!online.has(row.userId)) continue;
      live.send(row.userId, {
        notification: toAppNotification(row),
        unreadCount: counts.get(row.userId) ?? 0,
      });
    }
  }
}

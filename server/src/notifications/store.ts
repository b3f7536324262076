import { sql } from 'kysely';
import { queueDelivery, type Executor, type PushPayload } from '../delivery/outbox.js';
import type { NotificationGroup, NotificationRow } from '../db/schema.js';
import { urlOf, type LinkParams } from './links.js';
import { KINDS, type Notice } from './texts.js';

/** A notification as the app reads it. */
export type AppNotification = {
  id: number;
  kind: string;
  group: NotificationGroup;
  title: string;
  body: string;
  screen: string | null;
  params: LinkParams | null;
  url: string | null;
  createdAt: string;
  readAt: string | null;
};

export function toAppNotification(row: NotificationRow): AppNotification {
  const params = row.params === null ? null : (JSON.parse(row.params) as LinkParams);
  return {
    id: row.id,
    kind: row.kind,
    group: row.group,
    title: row.title,
    body: row.body,
    screen: row.screen,
    params,
    url: urlOf(row.screen, params),
    createdAt: row.createdAt,
    readAt: row.readAt,
  };
}

export type NotificationSettings = { trips: boolean; messages: boolean; offers: boolean; account: boolean };

const SETTING_OF: Record<NotificationGroup, keyof NotificationSettings> = {
  TRIPS: 'trips',
  MESSAGES: 'messages',
  OFFERS: 'offers',
  ACCOUNT: 'account',
};

const EVERY_GROUP_ON: NotificationSettings = { trips: true, messages: true, offers: true, account: true };

export async function settingsOf(db: Executor, userId: number): Promise<NotificationSettings> {
  return (await settingsOfUsers(db, [userId])).get(userId) ?? EVERY_GROUP_ON;
}

async function settingsOfUsers(db: Executor, userIds: number[]): Promise<Map<number, NotificationSettings>> {
  const rows = await db
    .selectFrom('notificationSettings')
    .selectAll()
    .where('userId', 'in', userIds)
    .execute();
  return new Map(
    rows.map((row) => [
      row.userId,
      {
        trips: row.trips === 1,
        messages: row.messages === 1,
        offers: row.offers === 1,
        account: row.account === 1,
      },
    ]),
  );
}

export async function saveSettings(
  db: Executor,
  userId: number,
  changes: Partial<NotificationSettings>,
): Promise<NotificationSettings> {
  const settings = { ...(await settingsOf(db, userId)), ...changes };
  const flags = {
    trips: Number(settings.trips),
    messages: Number(settings.messages),
    offers: Number(settings.offers),
    account: Number(settings.account),
    updatedAt: new Date().toISOString(),
  };
  await db
    .insertInto('notificationSettings')
    .values({ userId, ...flags })
    .onConflict((oc) => oc.column('userId').doUpdateSet(flags))
    .execute();
  return settings;
}

type Device = { userId: number; kind: 'expo' | 'webpush'; token: string; keys: string | null };

async function devicesOf(db: Executor, userIds: number[]): Promise<Map<number, Device[]>> {
  const rows = await db
    .selectFrom('pushDevices')
    .select(['userId', 'kind', 'token', 'keys'])
    .where('userId', 'in', userIds)
    .orderBy('id')
    .execute();
  const byUser = new Map<number, Device[]>();
  for (const row of rows) byUser.set(row.userId, [...(byUser.get(row.userId) ?? []), row]);
  return byUser;
}

/** The push payload of a stored notification. */
function pushOf(row: Pick<NotificationRow, 'id' | 'title' | 'body' | 'screen' | 'params'>): PushPayload {
  const params = row.params === null ? undefined : (JSON.parse(row.params) as LinkParams);
  const url = urlOf(row.screen, params ?? null);
  return {
    title: row.title,
    body: row.body,
    data: {
      notificationId: row.id,
      ...(row.screen !== null && { screen: row.screen }),
      ...(params && { params }),
      ...(url !== null && { url }),
    },
  };
}

/** A web-push subscription as the channel reads it from a device row. */
const subscriptionOf = (device: Device) =>
  JSON.stringify({ endpoint: device.token, keys: JSON.parse(device.keys ?? '{}') });

async function queuePushes(db: Executor, devices: Device[], payload: PushPayload): Promise<void> {
  for (const device of devices) {
    await queueDelivery(db, {
      channel: device.kind,
      recipient: device.kind === 'webpush' ? subscriptionOf(device) : device.token,
      payload,
      event: `notification:${payload.data?.notificationId}`,
    });
  }
}

/** Whose push is on for a group, and to which devices, for the users about to be told. */
async function audience(db: Executor, userIds: number[]) {
  const unique = [...new Set(userIds)];
  const [settings, devices] = await Promise.all([settingsOfUsers(db, unique), devicesOf(db, unique)]);
  return (userId: number, group: NotificationGroup): Device[] =>
    (settings.get(userId) ?? EVERY_GROUP_ON)[SETTING_OF[group]] ? (devices.get(userId) ?? []) : [];
}

const paramsText = (notice: Notice) => (notice.link?.params ? JSON.stringify(notice.link.params) : null);

/** Rows written in one statement at most: well within either database's limit of parameters. */
const ROWS_PER_INSERT = 500;

/**
 * Writes each notice to its user's inbox and queues its push to each of that user's devices, unless
 * the user turned push off for its group; run it in the transaction of the change it tells. Gives the
 * rows written.
 */
export async function writeNotices(db: Executor, notices: Notice[]): Promise<NotificationRow[]> {
  if (notices.length === 0) return [];
  const devicesFor = await audience(
    db,
    notices.map((notice) => notice.userId),
  );
  const createdAt = new Date().toISOString();
  const rows: NotificationRow[] = [];
  for (let start = 0; start < notices.length; start += ROWS_PER_INSERT) {
    const written = await db
      .insertInto('notifications')
      .values(
        notices.slice(start, start + ROWS_PER_INSERT).map((notice) => ({
          userId: notice.userId,
          kind: notice.kind,
          group: KINDS[notice.kind],
          title: notice.title,
          body: notice.body,
          screen: notice.link?.screen ?? null,
          params: paramsText(notice),
          createdAt,
          readAt: null,
          collapseKey: null,
          pushedAt: null,
        })),
      )
      .returningAll()
      .execute();
    rows.push(...written);
  }
  for (const row of rows) await queuePushes(db, devicesFor(row.userId, row.group), pushOf(row));
  return rows;
}

/**
 * Updates the user's one row for `key` (a new row the first time): it counts the events since it was
 * last read, moves to the top of the inbox unread, and goes out as push when the last push of that
 * row is older than `pushEveryMs`. `noticeFor` writes the texts for a count of events.
 */
export async function writeCollapsed(
  db: Executor,
  userId: number,
  key: string,
  noticeFor: (count: number) => Notice,
  pushEveryMs: number,
): Promise<NotificationRow> {
  const now = new Date();
  const at = now.toISOString();
  const first = noticeFor(1);
  const row = await db
    .insertInto('notifications')
    .values({
      userId,
      kind: first.kind,
      group: KINDS[first.kind],
      title: first.title,
      body: first.body,
      screen: first.link?.screen ?? null,
      params: paramsText(first),
      createdAt: at,
      readAt: null,
      collapseKey: key,
      collapsedCount: 1,
      pushedAt: null,
    })
    .onConflict((oc) =>
      oc
        .columns(['userId', 'collapseKey'])
        // The index's own predicate, written out for the database to match it.
        .where('collapseKey', 'is not', null)
        .doUpdateSet({
          collapsedCount: sql<number>`case when notifications.read_at is null then notifications.collapsed_count + 1 else 1 end`,
          readAt: null,
          createdAt: at,
        }),
    )
    .returning(['id', 'collapsedCount'])
    .executeTakeFirstOrThrow();
  const notice = noticeFor(row.collapsedCount);
  const stored = await db
    .updateTable('notifications')
    .set({ title: notice.title, body: notice.body })
    .where('id', '=', row.id)
    .returningAll()
    .executeTakeFirstOrThrow();
  // One statement decides, so two events at once never both push.
  const claimed = await db
    .updateTable('notifications')
    .set({ pushedAt: at })
    .where('id', '=', row.id)
    .where((eb) =>
      eb.or([
        eb('pushedAt', 'is', null),
        eb('pushedAt', '<=', new Date(now.getTime() - pushEveryMs).toISOString()),
      ]),
    )
    .executeTakeFirst();
  if (Number(claimed.numUpdatedRows) === 1) {
    const devicesFor = await audience(db, [userId]);
    await queuePushes(db, devicesFor(userId, stored.group), pushOf(stored));
  }
  return stored;
}

export async function unreadCount(db: Executor, userId: number): Promise<number> {
  return (await unreadCounts(db, [userId])).get(userId) ?? 0;
}

/** The unread counts of several users; a user with none has no entry. */
export async function unreadCounts(db: Executor, userIds: number[]): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom('notifications')
    .select(['userId', (eb) => eb.fn.countAll<number>().as('count')])
    .where('userId', 'in', userIds)
    .where('readAt', 'is', null)
    .groupBy('userId')
    .execute();
  return new Map(rows.map((row) => [row.userId, Number(row.count)]));
}

/**
 * The user's notifications, newest first. A page after `before` starts below that row wherever it
 * stands now (a collapsed row moves up when it gathers another event); null when that row is not
 * the user's.
 */
export async function listNotifications(
  db: Executor,
  userId: number,
  page: { before?: number; limit: number },
): Promise<AppNotification[] | null> {
  let query = db.selectFrom('notifications').selectAll().where('userId', '=', userId);
  if (page.before !== undefined) {
    const cursor = await db
      .selectFrom('notifications')
      .select(['id', 'createdAt'])
      .where('id', '=', page.before)
      .where('userId', '=', userId)
      .executeTakeFirst();
    if (!cursor) return null;
    query = query.where((eb) =>
      eb.or([
        eb('createdAt', '<', cursor.createdAt),
        eb.and([eb('createdAt', '=', cursor.createdAt), eb('id', '<', cursor.id)]),
      ]),
    );
  }
  const rows = await query.orderBy('createdAt', 'desc').orderBy('id', 'desc').limit(page.limit).execute();
  return rows.map(toAppNotification);
}

/**
 * Marks the user's notifications read (the listed ones, or all); gives the unread count after, or
 * null, changing nothing, when a listed one is not the user's.
 */
export async function markRead(
  db: Executor,
  userId: number,
  which: number[] | 'all',
): Promise<number | null> {
  if (which !== 'all') {
    const ids = [...new Set(which)];
    if (ids.length === 0) return unreadCount(db, userId);
    const own = await db
      .selectFrom('notifications')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('userId', '=', userId)
      .where('id', 'in', ids)
      .executeTakeFirstOrThrow();
    if (Number(own.count) !== ids.length) return null;
  }
  await db
    .updateTable('notifications')
    .set({ readAt: new Date().toISOString() })
    .where('userId', '=', userId)
    .where('readAt', 'is', null)
    .$if(which !== 'all', (query) => query.where('id', 'in', which as number[]))
    .execute();
  return unreadCount(db, userId);
}

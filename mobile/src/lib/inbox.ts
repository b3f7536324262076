import type { AppNotification, DateTime } from '../api/records';

/**
 * The entries of `list` and `incoming` together, each once (the incoming copy wins, being newer),
 * newest first: a page that overlaps entries that arrived live meanwhile adds no second copy.
 */
export function mergeEntries(
  list: readonly AppNotification[],
  incoming: readonly AppNotification[],
): AppNotification[] {
  const byId = new Map(list.map((entry) => [entry.id, entry]));
  for (const entry of incoming) byId.set(entry.id, entry);
  // Ids grow with time, so they order the inbox as the backend does, also within one second.
  return [...byId.values()].sort((a, b) => b.id - a.id);
}

/** The list with the entries `ids` (or all of them) read at `at`; entries read before keep their time. */
export function withRead(
  list: readonly AppNotification[],
  ids: readonly number[] | 'all',
  at: DateTime,
): AppNotification[] {
  return list.map((entry) =>
    entry.readAt === null && (ids === 'all' || ids.includes(entry.id)) ? { ...entry, readAt: at } : entry,
  );
}

/** The entry as it was before a read mark that the backend refused. */
export function withUnread(list: readonly AppNotification[], id: number): AppNotification[] {
  return list.map((entry) => (entry.id === id ? { ...entry, readAt: null } : entry));
}

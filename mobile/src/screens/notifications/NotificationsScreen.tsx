/*
 * Shows the user's notifications as a paged list, newest first, and keeps it in step with a feed
 * store shared with the rest of the app. A load replaces the rows with the first page, while older
 * pages and live arrivals are merged into them. The rows live in this component and the unread
 * count in the store, which takes the count the backend returns after a mark. Tapping an entry
 * marks it before the backend answers and opens its target; marking everything waits for the
 * answer.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { notificationsAPI } from '../../api/endpoints';
import type { AppNotification, NotificationGroup } from '../../api/records';
import type { AppScreenProps, TabNavigation } from '../../app/routes';
import { openTarget } from '../../app/targets';
import { Button } from '../../components/Button';
import { EmptyState } from '../../components/EmptyState';
import { LoadFailure } from '../../components/LoadFailure';
import { LoadingScreen } from '../../components/LoadingScreen';
import { useBusyAction } from '../../hooks/useBusyAction';
import { useFocusLoad } from '../../hooks/useFocusLoad';
import { dayjs } from '../../lib/dates';
import { mergeEntries, withRead, withUnread } from '../../lib/inbox';
import { notify, notifyError } from '../../platform/notify';
import { useNotificationFeed } from '../../session/notificationFeed';
import { COLORS, FONTS, RADIUS, SPACING, type IconName } from '../../theme/theme';

/** Entries asked for at a time. */
export const PAGE_SIZE = 20;

/**
 * The Record type makes the compiler ask for an icon when a group is added. EntryRow still falls
 * back to a bell for a value that is not in the map at run time.
 */
const GROUP_ICONS: Record<NotificationGroup, IconName> = {
  TRIPS: 'car-outline',
  MESSAGES: 'chatbubble-outline',
  OFFERS: 'pricetag-outline',
  ACCOUNT: 'wallet-outline',
};

export function NotificationsScreen({ navigation }: AppScreenProps<'Notifications'>) {
  // A local copy of what was loaded, because paging, arrivals and marks all change it afterwards.
  // Newest must stay first: loadMore takes its cursor from the last element.
  const [entries, setEntries] = useState<AppNotification[]>([]);
  const [hasMore, setHasMore] = useState(false);
  // Set beside hasMore, not instead of it: the footer shows only while hasMore is true, and it
  // holds the message and the retry button.
  const [hasMoreFailed, setHasMoreFailed] = useState(false);
  const [isLoadingMore, runLoadMore] = useBusyAction();
  const [isMarkingAll, runMarkAll] = useBusyAction();
  const unreadCount = useNotificationFeed((state) => state.unreadCount);
  const setUnreadCount = useNotificationFeed((state) => state.setUnreadCount);

  // The empty dependency list keeps this function's identity stable between renders for
  // useFocusLoad.
  const load = useCallback(async () => {
    // The bell follows what the list shows.
    void useNotificationFeed.getState().refresh();
    // A reply without data counts as an empty inbox. Since [] is truthy, it also passes the
    // `!data` check below and is not taken for a failed load.
    return (await notificationsAPI.getPage({ limit: PAGE_SIZE })).data ?? [];
  }, []);
  const { isLoading, error, data, reload } = useFocusLoad(load, {
    logLabel: 'Error loading notifications:',
    // Replaces the rows instead of merging, so older pages loaded earlier are dropped and paging
    // starts again from the first one.
    onLoaded: (page) => {
      setEntries(page);
      // A full page is taken to mean that more may follow. With exactly 20 entries in all, one
      // further request brings an empty page and ends the paging.
      setHasMore(page.length === PAGE_SIZE);
      setHasMoreFailed(false);
    },
  });

  // An entry that arrives while the inbox is open goes on top of it.
  useEffect(
    () =>
      useNotificationFeed.subscribe(({ arrived }, before) => {
        // The listener runs on other changes of the store too, such as a new unread count;
        // comparing with the previous state keeps the last arrival from being merged again. The
        // updater form reads the current rows, which lets the effect subscribe once. The function
        // that subscribe returns is the effect's cleanup.
        if (arrived && arrived !== before.arrived) setEntries((list) => mergeEntries(list, [arrived]));
      }),
    [],
  );

  const loadMore = () => {
    const oldest = entries[entries.length - 1];
    // Reaching the end of the list can call this when there is nothing older to fetch, or no row
    // to take a cursor from.
    if (!hasMore || !oldest) return;
    void runLoadMore(async () => {
      try {
        // The cursor is an id and not an offset, so entries arriving on top do not shift the next
        // page: with 100 to 81 shown, this asks for those before 81.
        const page = (await notificationsAPI.getPage({ before: oldest.id, limit: PAGE_SIZE })).data ?? [];
        // Merges into the rows as they are now, since an arrival or a mark may have changed them
        // during the request.
        setEntries((list) => mergeEntries(list, page));
        setHasMore(page.length === PAGE_SIZE);
        setHasMoreFailed(false);
      } catch (failure) {
        console.error('Error loading more notifications:', failure);
        // hasMore stays true, so the footer remains and its button becomes the retry.
        setHasMoreFailed(true);
      }
    });
  };

  // Marks the row first and asks afterwards, so the user sees no delay; a refusal undoes the mark.
  const markRead = async (entry: AppNotification) => {
    // The time is the device's own and serves until a load replaces the row; the screen only tests
    // whether readAt is null.
    setEntries((list) => withRead(list, [entry.id], new Date().toISOString()));
    try {
      const reply = await notificationsAPI.markRead([entry.id]);
      // The store takes the backend's count, which also covers unread entries that are not loaded
      // here.
      if (reply.data) setUnreadCount(reply.data.count);
    } catch (failure) {
      // The user has moved on to where it leads; the entry shows unread again on return.
      console.error('Error marking a notification read:', failure);
      // Only the row needs undoing: the count is not touched until a reply arrives.
      setEntries((list) => withUnread(list, entry.id));
    }
  };

  const onOpen = (entry: AppNotification) => {
    // Not awaited, so the target opens without waiting for the backend. An entry already read
    // sends no request.
    if (entry.readAt === null) void markRead(entry);
    // Targets may be in another tab, so they are opened from the parent navigator. Without a
    // parent the entry is only marked.
    const tabs = navigation.getParent<TabNavigation | undefined>();
    if (tabs) openTarget(tabs, entry);
  };

  const onMarkAll = () =>
    runMarkAll(async () => {
      try {
        const reply = await notificationsAPI.markAllRead();
        // Unlike markRead, this changes the rows after the backend has accepted, so a failure
        // leaves nothing to restore.
        setEntries((list) => withRead(list, 'all', new Date().toISOString()));
        setUnreadCount(reply.data?.count ?? 0);
        notify('success', 'Todas las notificaciones están leídas');
      } catch (failure) {
        notifyError('No se pudieron marcar como leídas', failure);
      }
    });

  if (isLoading) return <LoadingScreen />;
  // The failure takes the whole screen only when there is no data; an error alongside loaded data
  // leaves the list in place.
  if (!data && error) return <LoadFailure error={error} onRetry={() => void reload()} />;

  // Either source is enough: the count may include unread entries on pages not yet loaded, and a
  // row may be unread while the count is still 0.
  const hasUnread = unreadCount > 0 || entries.some((entry) => entry.readAt === null);

  return (
    <FlatList
      testID="notifications-list"
      style={styles.list}
      contentContainerStyle={entries.length === 0 ? styles.emptyContent : styles.content}
      data={entries}
      keyExtractor={(entry) => String(entry.id)}
      initialNumToRender={PAGE_SIZE}
      renderItem={({ item }) => <EntryRow entry={item} onPress={() => onOpen(item)} />}
      onEndReached={loadMore}
      onEndReachedThreshold={0.5}
      ListHeaderComponent={
        hasUnread ? (
          <Button
            testID="notifications-mark-all"
            title="Marcar todas como leídas"
            icon="checkmark-done-outline"
            variant="outline"
            size="sm"
            loading={isMarkingAll}
            onPress={onMarkAll}
            style={styles.markAll}
          />
        ) : null
      }
      ListEmptyComponent={
        <EmptyState
          icon="notifications-outline"
          title="Sin notificaciones"
          message="Aquí verás las novedades de tus viajes, reservas, mensajes y pagos."
        />
      }
      ListFooterComponent={
        hasMore ? (
          <View style={styles.footer}>
            {hasMoreFailed ? (
              <Text style={styles.moreFailed}>No se pudieron cargar más notificaciones.</Text>
            ) : null}
            {/* Scrolling to the end loads more by itself; the button does it for a keyboard. */}
            <Button
              testID="notifications-more"
              title={hasMoreFailed ? 'Reintentar' : 'Ver anteriores'}
              variant="outline"
              size="sm"
              loading={isLoadingMore}
              onPress={loadMore}
            />
          </View>
        ) : null
      }
    />
  );
}

type EntryRowProps = { entry: AppNotification; onPress: () => void };

function EntryRow({ entry, onPress }: EntryRowProps) {
  const isUnread = entry.readAt === null;
  // Worked out on render, so the wording ages only when the row renders again.
  const when = dayjs(entry.createdAt).fromNow();
  return (
    <Pressable
      testID={`notification-${entry.id}`}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, isUnread && styles.rowUnread, pressed && styles.pressed]}
    >
      <View style={styles.icon}>
        <Ionicons
          name={GROUP_ICONS[entry.group] ?? 'notifications-outline'}
          size={22}
          color={COLORS.primary}
        />
      </View>
      {/* Named by what it shows: unread comes first, in words, so that it is heard before the rest
          and seen without the tint. */}
      <View style={styles.texts}>
        <View style={styles.meta}>
          {isUnread ? (
            <>
              <View style={styles.dot} />
              <Text style={styles.unreadLabel}>Sin leer</Text>
            </>
          ) : null}
          <Text style={styles.time}>{when}</Text>
        </View>
        <Text style={[styles.title, isUnread && styles.titleUnread]}>{entry.title}</Text>
        <Text style={styles.body}>{entry.body}</Text>
      </View>
    </Pressable>
  );
}

/**
 * emptyContent grows to the height of the list so that the empty state can be centred in it. Where
 * a row combines styles, the unread and pressed ones come later in the array and override the
 * base.
 */
const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: COLORS.background },
  content: { padding: SPACING.md, gap: SPACING.sm },
  emptyContent: { flexGrow: 1, justifyContent: 'center' },
  markAll: { alignSelf: 'flex-end', marginBottom: SPACING.xs },
  row: {
    flexDirection: 'row',
    gap: SPACING.md,
    padding: SPACING.md,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: COLORS.borderLight,
    backgroundColor: COLORS.card,
  },
  rowUnread: { borderColor: COLORS.primary, backgroundColor: COLORS.primaryPale },
  pressed: { opacity: 0.7 },
  icon: {
    width: 40,
    height: 40,
    borderRadius: RADIUS.full,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.card,
  },
  texts: { flex: 1, gap: SPACING.xs },
  title: { ...FONTS.body },
  titleUnread: { ...FONTS.bodyBold },
  body: { ...FONTS.small, color: COLORS.textLight },
  meta: { flexDirection: 'row', alignItems: 'center', gap: SPACING.xs },
  dot: { width: 8, height: 8, borderRadius: RADIUS.full, backgroundColor: COLORS.primaryStrong },
  unreadLabel: { ...FONTS.caption, fontWeight: '700', color: COLORS.primaryStrong },
  time: { ...FONTS.caption, color: COLORS.textLight },
  footer: { alignItems: 'center', gap: SPACING.sm, paddingVertical: SPACING.md },
  moreFailed: { ...FONTS.small, color: COLORS.dangerStrong },
});

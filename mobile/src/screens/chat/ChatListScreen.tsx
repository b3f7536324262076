/*
 * Lists the user's trip conversations and opens the chat of the one pressed. useFocusLoad runs the
 * load, which asks for the chat trips and keeps those conversationTrips lets through. The loaded
 * trips then feed two things: the rows drawn here and, through an effect, the shared unread count.
 * Loading and a failed first load take the place of the list; an empty result shows the empty text
 * inside it.
 */
import { useCallback, useEffect } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { tripsAPI } from '../../api/endpoints';
import type { Trip } from '../../api/records';
import type { AppScreenProps } from '../../app/routes';
import { Avatar } from '../../components/Avatar';
import { EmptyState } from '../../components/EmptyState';
import { LoadFailure } from '../../components/LoadFailure';
import { LoadingScreen } from '../../components/LoadingScreen';
import { useFocusLoad } from '../../hooks/useFocusLoad';
import { conversationPartner, conversationTrips, isReadOnlyChat, unreadOf } from '../../lib/chat';
import { dayjs } from '../../lib/dates';
import { distinctTripLabels } from '../../lib/trip';
import { useAuthStore } from '../../session/authStore';
import { CHAT_TRIPS_QUERY, useUnreadChats } from '../../session/unreadChats';
import { COLORS, FONTS, RADIUS, SPACING } from '../../theme/theme';

/**
 * Used for the avatar and again for the separator's inset, which must agree.
 */
const AVATAR_SIZE = 50;

export function ChatListScreen({ navigation }: AppScreenProps<'ChatList'>) {
  const userId = useAuthStore((state) => state.user?.id);
  const setUnreadFromTrips = useUnreadChats((state) => state.setFromTrips);
  // Uses nothing from the render, so the empty dependency list is complete and the function keeps
  // its identity from one render to the next.
  const load = useCallback(
    async () => conversationTrips((await tripsAPI.getMyTrips(CHAT_TRIPS_QUERY)).data),
    [],
  );
  const {
    data: trips,
    isLoading,
    error,
    reload,
  } = useFocusLoad(load, {
    showLoading: 'every',
    logLabel: 'Error loading chats:',
  });

  // Done after the render, because writing to a shared store while drawing would update other
  // components in the middle of it. With no trips loaded it leaves the count as it was, so a
  // failed first load does not reset it to zero.
  useEffect(() => {
    if (trips) setUnreadFromTrips(trips);
  }, [trips, setUnreadFromTrips]);

  if (isLoading) return <LoadingScreen />;
  // An error replaces the list only when there is nothing to show; with trips at hand their rows
  // stay.
  if (!trips && error) return <LoadFailure error={error} onRetry={reload} />;

  // Built from the whole list at once, since a label depends on its neighbours: two trips between
  // the same cities on one day get their times added, a lone one does not. The ids are made
  // strings here and in the lookup below so that the keys match.
  const labels = distinctTripLabels(trips ?? []);
  const renderRow = ({ item }: { item: Trip }) => {
    const partner = conversationPartner(item, userId, labels.get(String(item.id)));
    const unread = unreadOf(item);
    const when = item.lastMessageAt ? dayjs(item.lastMessageAt).fromNow() : undefined;
    const isReadOnly = isReadOnlyChat(item);
    // Empty parts are dropped before joining. A booked trip that is over reads 'Quito → Guayaquil
    // · vie 15 mar · Finalizado'; a driven one, whose label is already its name, reads just
    // 'Finalizado'; a driven one still open gives '' and the line is not drawn.
    const tripLine = [partner.trip, isReadOnly ? 'Finalizado' : undefined].filter(Boolean).join(' · ');
    return (
      <Pressable
        testID={`chat-row-${item.id}`}
        // Named by what it shows, so that what is seen is what is heard.
        accessibilityRole="button"
        accessibilityHint="Abre el chat del viaje"
        onPress={() =>
          navigation.navigate('Chat', {
            tripId: item.id,
            name: partner.name,
            // Under the driver's name the trip stands with its day; a driven trip's name is the trip.
            tripName: partner.trip ?? partner.name,
            ...(isReadOnly ? { isReadOnly } : {}),
          })
        }
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        <Avatar name={partner.name} uri={partner.photo} size={AVATAR_SIZE} />
        <View style={styles.texts}>
          <View style={styles.topLine}>
            <Text testID="chat-name" style={styles.name} numberOfLines={1} accessibilityLabel={partner.name}>
              {partner.name}
            </Text>
            {when ? <Text style={styles.time}>{when}</Text> : null}
          </View>
          {tripLine ? (
            <Text style={styles.tripLine} numberOfLines={1}>
              {tripLine}
            </Text>
          ) : null}
          <View style={styles.bottomLine}>
            {item.lastMessage ? (
              <Text style={[styles.preview, unread > 0 && styles.previewUnread]} numberOfLines={1}>
                {item.lastMessage}
              </Text>
            ) : (
              <View style={styles.preview} />
            )}
            {unread > 0 ? (
              <View
                style={styles.badge}
                testID={`chat-unread-${item.id}`}
                role="img"
                aria-label={`${unread} ${unread === 1 ? 'mensaje sin leer' : 'mensajes sin leer'}`}
              >
                <Text style={styles.badgeText}>{unread > 99 ? '99+' : unread}</Text>
              </View>
            ) : null}
          </View>
        </View>
      </Pressable>
    );
  };

  // The centring style is applied only to an empty list; on a short list it would push the rows to
  // the middle of the screen.
  return (
    <FlatList
      style={styles.list}
      contentContainerStyle={trips?.length ? undefined : styles.emptyContainer}
      data={trips ?? []}
      keyExtractor={(trip) => String(trip.id)}
      renderItem={renderRow}
      ItemSeparatorComponent={Separator}
      ListEmptyComponent={
        <EmptyState
          icon="chatbubbles-outline"
          title="Sin mensajes"
          message="Cuando reserves un viaje o alguien reserve el tuyo, podrás chatear aquí para coordinar los detalles."
        />
      }
    />
  );
}

/**
 * Defined outside the screen so that it stays the same component between renders; one created
 * inside would be mounted anew at each.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * The separator starts where the texts do: the row's left padding, the avatar's 50 and the gap
 * after it. The badge has a minimum width and no fixed one, so '99+' can widen it.
 */
const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: COLORS.background },
  emptyContainer: { flexGrow: 1, justifyContent: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.md,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.md,
    backgroundColor: COLORS.card,
  },
  pressed: { opacity: 0.7 },
  texts: { flex: 1, gap: SPACING.xs },
  topLine: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  name: { ...FONTS.bodyBold, flex: 1 },
  tripLine: { ...FONTS.small, color: COLORS.textLight },
  time: { ...FONTS.caption },
  bottomLine: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  preview: { ...FONTS.small, color: COLORS.textLight, flex: 1 },
  previewUnread: { color: COLORS.text, fontWeight: '600' },
  badge: {
    minWidth: 22,
    height: 22,
    paddingHorizontal: 6,
    borderRadius: RADIUS.full,
    backgroundColor: COLORS.primaryStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { ...FONTS.caption, color: COLORS.textWhite, fontWeight: '700' },
  separator: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: COLORS.border,
    marginLeft: SPACING.md + AVATAR_SIZE + SPACING.md,
  },
});

import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet } from 'react-native';

import type { AppNavigation } from '../app/routes';
import { useNotificationFeed } from '../session/notificationFeed';
import { COLORS, MIN_TOUCH_SIZE, SPACING } from '../theme/theme';
import { CountBadge } from './CountBadge';

const ICON_SIZE = 24;

/** The accessible name of the bell: what it opens and, when there are any, how many are unread. */
export function bellLabel(count: number): string {
  return count > 0 ? `Notificaciones, ${count} sin leer` : 'Notificaciones';
}

/** The bell in the header of every tab's first screen: the unread count, and the inbox on a press. */
export function NotificationBell() {
  const count = useNotificationFeed((state) => state.unreadCount);
  const navigation = useNavigation<AppNavigation>();
  return (
    <Pressable
      testID="notification-bell"
      accessibilityRole="button"
      accessibilityLabel={bellLabel(count)}
      onPress={() => navigation.navigate('Notifications')}
      style={({ pressed }) => [styles.bell, pressed && styles.pressed]}
    >
      <Ionicons
        name={count > 0 ? 'notifications' : 'notifications-outline'}
        size={ICON_SIZE}
        color={COLORS.text}
      />
      {count > 0 ? <CountBadge count={count} style={styles.badge} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bell: {
    width: MIN_TOUCH_SIZE,
    height: MIN_TOUCH_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: SPACING.xs,
  },
  pressed: {
    opacity: 0.7,
  },
  badge: {
    top: SPACING.xs,
    left: MIN_TOUCH_SIZE / 2,
  },
});

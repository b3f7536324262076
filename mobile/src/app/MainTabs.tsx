import Ionicons from '@expo/vector-icons/Ionicons';
import { createBottomTabNavigator, type BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { PlatformPressable } from '@react-navigation/elements';
import { useEffect, type ComponentType } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CountBadge } from '../components/CountBadge';
import { openAlertCount } from '../lib/console';
import { notify } from '../platform/notify';
import { useAuthStore } from '../session/authStore';
import { useNotificationFeedConnection } from '../session/notificationFeed';
import { useOperatorAlerts, useOperatorAlertsConnection } from '../session/operatorAlerts';
import { useUnreadChats } from '../session/unreadChats';
import { COLORS, FONTS, type IconName } from '../theme/theme';
import type { TabParamList } from './routes';
import { tabScreenLayout } from './ShownScreen';
import { tabNamesFor } from './stackRoutes';
import {
  AccountsStack,
  AlertsStack,
  BookingsStack,
  ChatStack,
  DocumentsStack,
  HomeStack,
  MyRequestsStack,
  MyTripsStack,
  PayoutsStack,
  ProfileStack,
  ReportsStack,
} from './stacks';
import { usePushOpens } from './usePushOpens';

const Tab = createBottomTabNavigator<TabParamList>();

/** What a tab's count stands for, in the words its name reads them with. */
type BadgeKind = 'chats' | 'alerts';

type TabEntry = {
  name: keyof TabParamList;
  /** What the bar shows, when it is not the name. */
  label?: string;
  stack: ComponentType;
  icon: IconName;
  selectedIcon: IconName;
  badge?: BadgeKind;
};

const PROFILE_TAB: TabEntry = {
  name: 'Perfil',
  stack: ProfileStack,
  selectedIcon: 'person',
  icon: 'person-outline',
};

const MEMBER_TABS: readonly TabEntry[] = [
  { name: 'Buscar', stack: HomeStack, selectedIcon: 'search', icon: 'search-outline' },
  { name: 'Mis viajes', stack: MyTripsStack, selectedIcon: 'car', icon: 'car-outline' },
  { name: 'Reservas', stack: BookingsStack, selectedIcon: 'ticket', icon: 'ticket-outline' },
  { name: 'Solicitudes', stack: MyRequestsStack, selectedIcon: 'megaphone', icon: 'megaphone-outline' },
  {
    name: 'Chats',
    label: 'Chat',
    stack: ChatStack,
    selectedIcon: 'chatbubbles',
    icon: 'chatbubbles-outline',
    badge: 'chats',
  },
  PROFILE_TAB,
];

/** The operators' console: the ADMIN role signs in to these tabs alone. */
const OPERATOR_TABS: readonly TabEntry[] = [
  { name: 'Alertas', stack: AlertsStack, selectedIcon: 'warning', icon: 'warning-outline', badge: 'alerts' },
  { name: 'Documentos', stack: DocumentsStack, selectedIcon: 'document-text', icon: 'document-text-outline' },
  { name: 'Retiros', stack: PayoutsStack, selectedIcon: 'cash', icon: 'cash-outline' },
  { name: 'Reportes', stack: ReportsStack, selectedIcon: 'flag', icon: 'flag-outline' },
  { name: 'Cuentas', stack: AccountsStack, selectedIcon: 'people', icon: 'people-outline' },
  PROFILE_TAB,
];

const BADGE_WORDS: Record<BadgeKind, [one: string, many: string]> = {
  chats: ['mensaje sin leer', 'mensajes sin leer'],
  alerts: ['alerta abierta', 'alertas abiertas'],
};

const TAB_ICON_SIZE = 24;
const TAB_BAR_HEIGHT = 65;
const TAB_BAR_HEIGHT_ICONS_ONLY = 48;
const TAB_BAR_PADDING_TOP = 6;
const TAB_BAR_PADDING_BOTTOM = 8;
// The width the longest label ("Solicitudes") needs at the normal text size.
const TAB_LABEL_WIDTH = 62;
// The operators' longest label ("Documentos") takes that width a point smaller.
const OPERATOR_LABEL_SIZE = FONTS.caption.fontSize - 1;

function tabOptions(tab: TabEntry, counts: Record<BadgeKind, number>): BottomTabNavigationOptions {
  const unread = tab.badge ? counts[tab.badge] : 0;
  const words = tab.badge ? BADGE_WORDS[tab.badge] : undefined;
  const label = tab.label ?? tab.name;
  return {
    tabBarLabel: label,
    // Also when the labels are not shown, and without the position some platforms would add.
    tabBarAccessibilityLabel:
      unread > 0 && words ? `${label}, ${unread} ${unread === 1 ? words[0] : words[1]}` : label,
    tabBarIcon: ({ focused, color }) => (
      <Ionicons name={focused ? tab.selectedIcon : tab.icon} size={TAB_ICON_SIZE} color={color} />
    ),
    // The count is drawn over the button rather than in it: the tab's name already says it in words,
    // and a name must contain what its control shows.
    tabBarButton: ({ style, ...props }) => (
      <View style={styles.tabItem}>
        <PlatformPressable {...props} style={[style, styles.tabButton]} />
        {unread > 0 ? <CountBadge count={unread} style={styles.badge} /> : null}
      </View>
    ),
  };
}

/**
 * Signs out at once when the session was ended elsewhere (a suspension, the account deleted), saying
 * why in a notice that leaves the sign-in screen usable; signing in again says it once more.
 */
function onSessionEnded(message: string) {
  notify('error', 'Sesión cerrada', message);
  void useAuthStore.getState().expire();
}

/**
 * The signed-in level: one stack per tab; "Mis viajes" only for users who drive, and first for those
 * who only drive; operators (ADMIN) get the console's tabs instead.
 */
export function MainTabs() {
  const role = useAuthStore((state) => state.user?.role);
  const { bottom } = useSafeAreaInsets();
  const isOperator = role === 'ADMIN';
  const names = tabNamesFor(role);
  const tabs = (isOperator ? OPERATOR_TABS : MEMBER_TABS).filter((tab) => names.includes(tab.name));
  const { width, fontScale } = useWindowDimensions();
  // Where the labels would be cut (a narrow or zoomed screen, large text), the bar shows icons only.
  const isLabelShown = width / tabs.length >= TAB_LABEL_WIDTH * fontScale;
  const unreadChats = useUnreadChats((state) => state.total);
  const refreshUnreadChats = useUnreadChats((state) => state.refresh);
  const openAlerts = useOperatorAlerts((state) => openAlertCount(state.alerts));
  // The tabs exist exactly while signed in: the live feed and tapped pushes live as long.
  useNotificationFeedConnection(onSessionEnded);
  useOperatorAlertsConnection(isOperator);
  usePushOpens();

  // The Chat tab's count is loaded on sign-in and again whenever a tab is chosen.
  useEffect(() => {
    void refreshUnreadChats();
    // Signed out: the next user's count starts from nothing.
    return () => useUnreadChats.setState({ total: 0 });
  }, [refreshUnreadChats]);

  return (
    <Tab.Navigator
      initialRouteName={role === 'DRIVER' ? 'Mis viajes' : tabs[0].name}
      // Back returns to the tab shown before, as the browser's Back does through the addresses.
      backBehavior="history"
      screenLayout={tabScreenLayout}
      screenListeners={{ tabPress: () => void refreshUnreadChats() }}
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: COLORS.primaryStrong,
        tabBarInactiveTintColor: COLORS.textLight,
        tabBarLabelPosition: 'below-icon',
        tabBarShowLabel: isLabelShown,
        // The bar grows by the home-indicator inset so its content keeps clear of it.
        tabBarStyle: {
          backgroundColor: COLORS.card,
          borderTopColor: COLORS.borderLight,
          height: (isLabelShown ? TAB_BAR_HEIGHT : TAB_BAR_HEIGHT_ICONS_ONLY) + bottom,
          paddingTop: TAB_BAR_PADDING_TOP,
          paddingBottom: TAB_BAR_PADDING_BOTTOM + bottom,
        },
        tabBarLabelStyle: {
          fontSize: isOperator ? OPERATOR_LABEL_SIZE : FONTS.caption.fontSize,
          fontWeight: '500',
        },
      }}
    >
      {tabs.map((tab) => (
        <Tab.Screen
          key={tab.name}
          name={tab.name}
          component={tab.stack}
          options={tabOptions(tab, { chats: unreadChats, alerts: openAlerts })}
        />
      ))}
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  // Six labels of this size only fit a phone's width without the items' side padding.
  tabItem: { flex: 1 },
  tabButton: { flex: 1, paddingHorizontal: 0 },
  badge: {
    top: 0,
    left: '50%',
    marginLeft: TAB_ICON_SIZE / 2 - 6,
  },
});

import Ionicons from '@expo/vector-icons/Ionicons';
import { createBottomTabNavigator, type BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { PlatformPressable } from '@react-navigation/elements';
import { useEffect, type ComponentType } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Role } from '../api/records';
import { useAuthStore } from '../session/authStore';
import { useUnreadChats } from '../session/unreadChats';
import { COLORS, FONTS, RADIUS, type IconName } from '../theme/theme';
import type { TabParamList } from './routes';
import { shownScreenLayout } from './ShownScreen';
import { BookingsStack, ChatStack, HomeStack, MyRequestsStack, MyTripsStack, ProfileStack } from './stacks';

const Tab = createBottomTabNavigator<TabParamList>();

const DRIVING_ROLES: readonly Role[] = ['DRIVER', 'BOTH', 'ADMIN'];

/** Whether a user of this role drives, and so has the "Mis viajes" tab. */
function hasDrivingRole(role: Role | null | undefined): boolean {
  return role !== null && role !== undefined && DRIVING_ROLES.includes(role);
}

type TabEntry = {
  name: keyof TabParamList;
  stack: ComponentType;
  icon: IconName;
  selectedIcon: IconName;
  isDriverOnly?: boolean;
};

const TABS: readonly TabEntry[] = [
  { name: 'Buscar', stack: HomeStack, selectedIcon: 'search', icon: 'search-outline' },
  { name: 'Mis viajes', stack: MyTripsStack, selectedIcon: 'car', icon: 'car-outline', isDriverOnly: true },
  { name: 'Reservas', stack: BookingsStack, selectedIcon: 'ticket', icon: 'ticket-outline' },
  { name: 'Solicitudes', stack: MyRequestsStack, selectedIcon: 'megaphone', icon: 'megaphone-outline' },
  { name: 'Chat', stack: ChatStack, selectedIcon: 'chatbubbles', icon: 'chatbubbles-outline' },
  { name: 'Perfil', stack: ProfileStack, selectedIcon: 'person', icon: 'person-outline' },
];

const TAB_ICON_SIZE = 24;
const TAB_BAR_HEIGHT = 65;
const TAB_BAR_HEIGHT_ICONS_ONLY = 48;
const TAB_BAR_PADDING_TOP = 6;
const TAB_BAR_PADDING_BOTTOM = 8;
// The width the longest label ("Solicitudes") needs at the normal text size.
const TAB_LABEL_WIDTH = 62;

function tabOptions(tab: TabEntry, unreadChats: number): BottomTabNavigationOptions {
  const unread = tab.name === 'Chat' ? unreadChats : 0;
  return {
    // Also when the labels are not shown, and without the position some platforms would add.
    tabBarAccessibilityLabel:
      unread > 0 ? `Chat, ${unread} ${unread === 1 ? 'mensaje sin leer' : 'mensajes sin leer'}` : tab.name,
    tabBarIcon: ({ focused, color }) => (
      <Ionicons name={focused ? tab.selectedIcon : tab.icon} size={TAB_ICON_SIZE} color={color} />
    ),
    // The count is drawn over the button rather than in it: the tab's name already says it in words,
    // and a name must contain what its control shows.
    tabBarButton: ({ style, ...props }) => (
      <View style={styles.tabItem}>
        <PlatformPressable {...props} style={[style, styles.tabButton]} />
        {unread > 0 ? (
          <View aria-hidden style={styles.badge}>
            <Text style={styles.badgeText}>{unread > 99 ? '99+' : unread}</Text>
          </View>
        ) : null}
      </View>
    ),
  };
}

/** The signed-in level: one stack per tab; "Mis viajes" only for users who drive. */
export function MainTabs() {
  const role = useAuthStore((state) => state.user?.role);
  const { bottom } = useSafeAreaInsets();
  const isDriver = hasDrivingRole(role);
  const tabs = TABS.filter((tab) => isDriver || !tab.isDriverOnly);
  const { width, fontScale } = useWindowDimensions();
  // Where the labels would be cut (a narrow or zoomed screen, large text), the bar shows icons only.
  const isLabelShown = width / tabs.length >= TAB_LABEL_WIDTH * fontScale;
  const unreadChats = useUnreadChats((state) => state.total);
  const refreshUnreadChats = useUnreadChats((state) => state.refresh);

  // The Chat tab's count is loaded on sign-in and again whenever a tab is chosen.
  useEffect(() => {
    void refreshUnreadChats();
    // Signed out: the next user's count starts from nothing.
    return () => useUnreadChats.setState({ total: 0 });
  }, [refreshUnreadChats]);

  return (
    <Tab.Navigator
      // Back returns to the tab shown before, as the browser's Back does through the addresses.
      backBehavior="history"
      screenLayout={shownScreenLayout}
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
        tabBarLabelStyle: { fontSize: FONTS.caption.fontSize, fontWeight: '500' },
      }}
    >
      {tabs.map((tab) => (
        <Tab.Screen
          key={tab.name}
          name={tab.name}
          component={tab.stack}
          options={tabOptions(tab, unreadChats)}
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
    position: 'absolute',
    top: 0,
    pointerEvents: 'none',
    left: '50%',
    marginLeft: TAB_ICON_SIZE / 2 - 6,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: RADIUS.full,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.danger,
  },
  badgeText: { ...FONTS.caption, lineHeight: 16, fontWeight: '700', color: COLORS.textWhite },
});

import { useIsFocused } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ReactElement, ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { SharingStrip } from '../components/SharingStrip';
import { INERT } from '../platform/inert';
import { useLocationSharing } from '../session/locationSharing';

type LayoutProps = {
  children: ReactElement;
  route: { name: string };
  options: NativeStackNavigationOptions;
};

/** A screen that neither the keyboard nor a screen reader can reach while another is shown in its place. */
function InertWhenHidden({ children }: { children: ReactNode }) {
  const isFocused = useIsFocused();
  return (
    <View style={styles.screen} {...(isFocused ? undefined : INERT)}>
      {children}
    </View>
  );
}

/**
 * Under the header of every screen, the strip of a running location share (the share screen itself
 * shows it in full). Above a screen that draws its own header the strip takes the status bar's room,
 * so the screen must not leave room for it again.
 */
function WithSharingStrip({ children, route, options }: LayoutProps) {
  const isSharing = useLocationSharing((state) => state.isSharing);
  const insets = useSafeAreaInsets();
  if (!isSharing || route.name === 'LocationShare') return children;
  const drawsOwnHeader = options.headerShown === false;
  return (
    <View style={styles.screen}>
      <SharingStrip coversStatusBar={drawsOwnHeader} />
      <SafeAreaInsetsContext.Provider value={drawsOwnHeader ? { ...insets, top: 0 } : insets}>
        <View style={styles.screen}>{children}</View>
      </SafeAreaInsetsContext.Provider>
    </View>
  );
}

/**
 * The `screenLayout` of the tabs. Out of sight, a screen stays mounted so that it is found as it was
 * left; the phones' navigators hide it from screen readers, but on the web it is only stacked under
 * the shown one.
 */
export const tabScreenLayout =
  Platform.OS === 'web'
    ? ({ children }: { children: ReactElement }) => <InertWhenHidden>{children}</InertWhenHidden>
    : undefined;

/** The `screenLayout` of every stack: hidden out of sight as the tabs, with the sharing strip. */
export function stackScreenLayout(props: LayoutProps) {
  const screen = <WithSharingStrip {...props} />;
  return Platform.OS === 'web' ? <InertWhenHidden>{screen}</InertWhenHidden> : screen;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});

import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useConnectionStore } from '../api/connection';
import { COLORS, FONTS, SPACING } from '../theme/theme';

export type ConnectionStripProps = {
  /** The app's screens, drawn below the strip. */
  children: ReactNode;
};

/**
 * While the backend cannot be reached, a thin strip under the status bar says so. It takes the
 * status bar's room itself and pushes the screens down, so it never covers a header's controls.
 */
export function ConnectionStrip({ children }: ConnectionStripProps) {
  const isOffline = useConnectionStore((state) => state.isOffline);
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.root}>
      {isOffline ? (
        <View
          testID="connection-strip"
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          style={[styles.strip, { paddingTop: insets.top + SPACING.xs }]}
        >
          <Text style={styles.text}>Sin conexión</Text>
        </View>
      ) : null}
      {/* Below the strip the status bar is already cleared, so headers must not leave room for it again. */}
      <SafeAreaInsetsContext.Provider value={isOffline ? { ...insets, top: 0 } : insets}>
        <View style={styles.root}>{children}</View>
      </SafeAreaInsetsContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
  },
  strip: {
    alignItems: 'center',
    paddingBottom: SPACING.xs,
    backgroundColor: COLORS.danger,
  },
  text: {
    ...FONTS.caption,
    fontWeight: 700,
    color: COLORS.textWhite,
  },
});

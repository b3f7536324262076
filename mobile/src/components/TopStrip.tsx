import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { SPACING } from '../theme/theme';

export type TopStripProps = {
  /** The strip's content, or null while it is not shown. */
  strip: ReactNode;
  /** The strip's colour. */
  color: string;
  testID?: string;
  /** The app's screens, drawn below the strip. */
  children: ReactNode;
};

/**
 * A thin strip under the status bar. It takes the status bar's room itself and pushes the screens
 * down, so it never covers a header's controls; strips nest, each under the one before.
 */
export function TopStrip({ strip, color, testID, children }: TopStripProps) {
  const insets = useSafeAreaInsets();
  const isShown = strip !== null && strip !== undefined && strip !== false;
  return (
    <View style={styles.root}>
      {isShown ? (
        <View
          testID={testID}
          style={[styles.strip, { backgroundColor: color, paddingTop: insets.top + SPACING.xs }]}
        >
          {strip}
        </View>
      ) : null}
      {/* Below the strip the status bar is already cleared, so headers must not leave room for it again. */}
      <SafeAreaInsetsContext.Provider value={isShown ? { ...insets, top: 0 } : insets}>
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
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    columnGap: SPACING.md,
    paddingHorizontal: SPACING.md,
    paddingBottom: SPACING.xs,
  },
});

import { useIsFocused } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { INERT } from '../platform/inert';

type LayoutProps = { children: ReactNode };

/** A screen that neither the keyboard nor a screen reader can reach while another is shown in its place. */
function InertWhenHidden({ children }: LayoutProps) {
  const isFocused = useIsFocused();
  return (
    <View style={styles.screen} {...(isFocused ? undefined : INERT)}>
      {children}
    </View>
  );
}

/**
 * The `screenLayout` of every navigator. Out of sight, a screen stays mounted so that it is found as
 * it was left; the phones' navigators hide it from screen readers, but on the web it is only stacked
 * under the shown one.
 */
export const shownScreenLayout =
  Platform.OS === 'web'
    ? ({ children }: LayoutProps) => <InertWhenHidden>{children}</InertWhenHidden>
    : undefined;

const styles = StyleSheet.create({
  screen: { flex: 1 },
});

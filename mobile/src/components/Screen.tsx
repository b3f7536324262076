import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { COLORS, SPACING } from '../theme/theme';

export type ScreenProps = {
  children?: ReactNode;
  /** Puts the content in a vertical scroll; without it the content is a fixed column. */
  scrolls?: boolean;
  /**
   * Names the scroll and lets the keyboard reach it on the web, for content with nothing to focus
   * (a read-only list): without a focusable element inside, arrow keys could not scroll it.
   */
  scrollLabel?: string;
  /** Lifts the content above the keyboard, for forms. */
  avoidsKeyboard?: boolean;
  /** Keeps the content below the status bar: for a screen without a navigator header. */
  insetTop?: boolean;
  /** Leaves out the screen's padding: for a list that pads its own rows, or a full-bleed map. */
  isBare?: boolean;
  /** Extra layout for the content (centring, another padding), applied last. */
  contentStyle?: StyleProp<ViewStyle>;
  /**
   * Drawn after the content, outside its scroll and padding: a bar fixed at the bottom edge, or a
   * sheet or picker that opens over the screen.
   */
  footer?: ReactNode;
  testID?: string;
};

/** The page under every screen: the background, the top safe area where asked, and the padding. */
export function Screen({
  children,
  scrolls = false,
  scrollLabel,
  avoidsKeyboard = false,
  insetTop = false,
  isBare = false,
  contentStyle,
  footer,
  testID,
}: ScreenProps) {
  const { top } = useSafeAreaInsets();
  const inner = [
    scrolls ? styles.scrollContent : styles.fixedContent,
    !isBare && styles.padded,
    insetTop && { paddingTop: top + (isBare ? 0 : SPACING.md) },
    contentStyle,
  ];
  const content = scrolls ? (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={inner}
      keyboardShouldPersistTaps="handled"
      {...(scrollLabel &&
        Platform.OS === 'web' && { focusable: true, role: 'region', 'aria-label': scrollLabel })}
    >
      {children}
    </ScrollView>
  ) : (
    <View style={[styles.fill, inner]}>{children}</View>
  );
  return (
    // Android resizes the window for the keyboard by itself; iOS needs the content lifted.
    <KeyboardAvoidingView
      testID={testID}
      enabled={avoidsKeyboard}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      style={styles.screen}
    >
      {content}
      {footer}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: COLORS.background,
  },
  fill: {
    flex: 1,
  },
  fixedContent: {
    flexGrow: 1,
  },
  scrollContent: {
    flexGrow: 1,
  },
  padded: {
    padding: SPACING.md,
  },
});

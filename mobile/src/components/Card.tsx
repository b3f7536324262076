import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { COLORS, RADIUS, SHADOWS, SPACING } from '../theme/theme';

export type CardProps = {
  children?: ReactNode;
  /** Makes the whole card pressable; without it the card ignores touch. */
  onPress?: () => void;
  /** Extra layout (margins, padding), applied last. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Read by screen readers for a pressable card instead of its texts. */
  accessibilityLabel?: string;
};

export function Card({ children, onPress, style, testID, accessibilityLabel }: CardProps) {
  if (!onPress) {
    return (
      <View testID={testID} style={[styles.card, style]}>
        {children}
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed, style]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: COLORS.card,
    borderRadius: RADIUS.lg,
    padding: SPACING.lg,
    marginBottom: SPACING.md,
    ...SHADOWS.medium,
  },
  pressed: {
    opacity: 0.8,
  },
});

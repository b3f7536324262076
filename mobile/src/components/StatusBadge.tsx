import { StyleSheet, Text, View } from 'react-native';

import { FONTS, RADIUS, SPACING, textShadeOf, tintOf } from '../theme/theme';

export type StatusBadgeProps = {
  label: string;
  /** A six-digit colour value such as "#0ea5e9"; the background is a 9 % tint of it, the label its text shade. */
  color: string;
  testID?: string;
};

export function StatusBadge({ label, color, testID }: StatusBadgeProps) {
  return (
    <View testID={testID} style={[styles.badge, { backgroundColor: tintOf(color) }]}>
      <Text style={[styles.label, { color: textShadeOf(color) }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    alignSelf: 'flex-start',
    paddingHorizontal: 12,
    paddingVertical: SPACING.xs,
    borderRadius: RADIUS.sm,
  },
  label: {
    ...FONTS.caption,
    fontWeight: 600,
  },
});

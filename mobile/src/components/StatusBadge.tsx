import { StyleSheet, Text, View } from 'react-native';

import { FONTS, RADIUS, SPACING } from '../theme/theme';

export type StatusBadgeProps = {
  label: string;
  /** A six-digit colour value such as "#0ea5e9"; the background is a 9 % tint of it. */
  color: string;
  testID?: string;
};

// Two hex digits of opacity appended to a six-digit colour: about 9 %.
const TINT_ALPHA = '18';

export function StatusBadge({ label, color, testID }: StatusBadgeProps) {
  return (
    <View testID={testID} style={[styles.badge, { backgroundColor: color + TINT_ALPHA }]}>
      <Text style={[styles.label, { color }]}>{label}</Text>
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

import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { FONTS, RADIUS, SPACING, textShadeOf, tintOf, type IconName } from '../theme/theme';

export type StatusBadgeProps = {
  label: string;
  /** A six-digit colour value such as "#0ea5e9"; the background is a 9 % tint of it, the label its text shade. */
  color: string;
  /** Drawn before the label in the label's colour; an icon of the kit, which every device draws. */
  icon?: IconName;
  testID?: string;
};

export function StatusBadge({ label, color, icon, testID }: StatusBadgeProps) {
  const shade = textShadeOf(color);
  return (
    <View testID={testID} style={[styles.badge, { backgroundColor: tintOf(color) }]}>
      {icon ? <Ionicons name={icon} size={14} color={shade} aria-hidden /> : null}
      <Text style={[styles.label, { color: shade }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.xs,
    paddingHorizontal: 12,
    paddingVertical: SPACING.xs,
    borderRadius: RADIUS.sm,
  },
  label: {
    ...FONTS.caption,
    fontWeight: 600,
  },
});

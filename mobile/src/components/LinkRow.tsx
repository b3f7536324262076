import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { openUrl } from '../platform/openUrl';
import { COLORS, FONTS, MIN_TOUCH_SIZE, SPACING, type IconName } from '../theme/theme';

export type LinkRowProps = {
  icon: IconName;
  /** The icon's own colour, where a brand asks for one; the primary colour otherwise. */
  iconColor?: string;
  label: string;
  /** Handed to the system to open outside the app. */
  url: string;
  hasChevron?: boolean;
  testID?: string;
};

/** A row that hands its address to the system (mail, web, WhatsApp). A refusal stays silent. */
export function LinkRow({
  icon,
  iconColor = COLORS.primary,
  label,
  url,
  hasChevron = false,
  testID,
}: LinkRowProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="link"
      accessibilityLabel={label}
      onPress={() => void openUrl(url).catch(() => undefined)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Ionicons name={icon} size={22} color={iconColor} />
      <Text style={styles.label}>{label}</Text>
      {hasChevron ? <Ionicons name="chevron-forward" size={18} color={COLORS.textLight} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.md,
    minHeight: MIN_TOUCH_SIZE,
    paddingVertical: SPACING.sm,
  },
  label: {
    ...FONTS.body,
    flex: 1,
  },
  pressed: {
    opacity: 0.7,
  },
});

import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { COLORS, FONTS, RADIUS } from '../theme/theme';

export type CountBadgeProps = {
  /** Drawn as it is up to 99, as "99+" above. */
  count: number;
  /** Where it stands over its control (absolute position). */
  style?: StyleProp<ViewStyle>;
};

/**
 * A count drawn over a control (a tab, the bell). Hidden from screen readers: the control's own
 * name says the count in words.
 */
export function CountBadge({ count, style }: CountBadgeProps) {
  return (
    <View aria-hidden style={[styles.badge, style]}>
      <Text style={styles.text}>{count > 99 ? '99+' : count}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    pointerEvents: 'none',
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: RADIUS.full,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.danger,
  },
  text: { ...FONTS.caption, lineHeight: 16, fontWeight: '700', color: COLORS.textWhite },
});

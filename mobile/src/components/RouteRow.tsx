import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { COLORS, FONTS, RADIUS, SPACING } from '../theme/theme';

export type RouteRowProps = {
  origin: string;
  destination: string;
  /** Extra layout (margins), applied last. */
  style?: StyleProp<ViewStyle>;
  /** Lines each name may take before it ends in an ellipsis (the whole name stays its text); no limit by default. */
  maxLines?: number;
  testID?: string;
};

/** Origin → destination on one row; long names wrap inside their half, or the destination below where halves are too narrow. */
export function RouteRow({ origin, destination, style, maxLines, testID }: RouteRowProps) {
  return (
    <View testID={testID} style={[styles.row, style]}>
      <View style={[styles.dot, styles.originDot]} />
      <Text style={styles.place} numberOfLines={maxLines} accessibilityLabel={maxLines ? origin : undefined}>
        {origin}
      </Text>
      <Ionicons name="arrow-forward" size={18} color={COLORS.textMuted} />
      <Text
        style={[styles.place, styles.destination]}
        numberOfLines={maxLines}
        accessibilityLabel={maxLines ? destination : undefined}
      >
        {destination}
      </Text>
      <View style={[styles.dot, styles.destinationDot]} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: SPACING.sm,
  },
  dot: {
    width: 10,
    height: 10,
    borderRadius: RADIUS.full,
  },
  originDot: {
    backgroundColor: COLORS.warning,
  },
  destinationDot: {
    backgroundColor: COLORS.primary,
  },
  // Narrower than this, a half holds only a word or two per line: the destination moves below instead.
  place: {
    ...FONTS.bodyBold,
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 100,
  },
  destination: {
    textAlign: 'right',
  },
});

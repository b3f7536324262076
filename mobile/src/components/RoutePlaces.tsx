/*
 * Shows a route as two stacked rows, each with an icon and a place name, joined by a short
 * vertical line.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { COLORS, FONTS, SPACING } from '../theme/theme';

export type RoutePlacesProps = {
  origin: string;
  destination: string;
  testID?: string;
};

/** Origin over destination, each on one line: a dot, then a short line down to a red flag. */
export function RoutePlaces({ origin, destination, testID }: RoutePlacesProps) {
  // Grouped as one accessible element, so a screen reader announces the whole route at once, with
  // full names even where the drawn text is cut to one line.
  return (
    <View testID={testID} accessible accessibilityLabel={`Desde ${origin}, hacia ${destination}`}>
      <View style={styles.row}>
        <View style={styles.marker}>
          <Ionicons name="ellipse" size={10} color={COLORS.primary} />
        </View>
        <Text style={styles.place} numberOfLines={1}>
          {origin}
        </Text>
      </View>
      <View style={styles.line} />
      <View style={styles.row}>
        <View style={styles.marker}>
          <Ionicons name="flag" size={14} color={COLORS.danger} />
        </View>
        <Text style={styles.place} numberOfLines={1}>
          {destination}
        </Text>
      </View>
    </View>
  );
}

/**
 * Both icons are centred in a 16-wide column, so their middle is at 8 despite sizes 10 and 14. The
 * 2-wide line starts at 7 to share that middle; change these widths together.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
  },
  marker: {
    width: 16,
    alignItems: 'center',
  },
  place: {
    ...FONTS.body,
    flex: 1,
  },
  line: {
    width: 2,
    height: 10,
    marginLeft: 7,
    backgroundColor: COLORS.border,
  },
});

import { StyleSheet, Text, View } from 'react-native';

import { COLORS, FONTS, RADIUS, SHADOWS, SPACING } from '../theme/theme';

export type FigureTileProps = {
  /** What the figure is, written under it: "Total viajes". */
  label: string;
  /** The figure as it reads: "3", "$120". */
  value: string;
  /** Colour of the figure; the text colour unless told. */
  color?: string;
  testID?: string;
};

/** A figure over its label, in a tile that shares a row evenly with its neighbours. */
export function FigureTile({ label, value, color, testID }: FigureTileProps) {
  return (
    <View testID={testID} accessible accessibilityLabel={`${label}: ${value}`} style={styles.tile}>
      <Text style={[styles.value, color ? { color } : null]}>{value}</Text>
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: SPACING.md,
    paddingHorizontal: SPACING.xs,
    borderRadius: RADIUS.md,
    backgroundColor: COLORS.card,
    ...SHADOWS.small,
  },
  value: {
    ...FONTS.h2,
  },
  // Never wider than its tile: a long word breaks rather than spill over the next tile.
  label: {
    ...FONTS.caption,
    maxWidth: '100%',
    color: COLORS.textLight,
    textAlign: 'center',
  },
});

import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { COLORS, FONTS, MIN_TOUCH_SIZE, RADIUS, SPACING } from '../theme/theme';

export type FilterChipsProps<T extends { label: string }> = {
  /** Name of the group, announced by screen readers: "Estado del viaje". */
  label: string;
  /** The choices, left to right; each chip shows its `label`. */
  options: readonly T[];
  /** The choice in force, highlighted and announced as checked; none while absent. */
  chosen: T | undefined;
  /** Called with the choice pressed. */
  onChoose: (option: T) => void;
  /** Each chip's test id is this, "-" and the chip's label. */
  testID?: string;
  /** Chips that do not fit one line go on the next, rather than scroll out of sight. */
  wraps?: boolean;
};

/** One horizontally scrolling row (or wrapping lines) of chips of which exactly one is chosen. */
export function FilterChips<T extends { label: string }>({
  label,
  options,
  chosen,
  onChoose,
  testID,
  wraps = false,
}: FilterChipsProps<T>) {
  const chips = options.map((option) => {
    const isChosen = option === chosen;
    return (
      <Pressable
        key={option.label}
        testID={testID && `${testID}-${option.label}`}
        accessibilityRole="radio"
        aria-checked={isChosen}
        onPress={() => onChoose(option)}
        style={[styles.chip, isChosen && styles.chosen]}
      >
        <Text style={[styles.text, isChosen && styles.textChosen]}>{option.label}</Text>
      </Pressable>
    );
  });
  return wraps ? (
    <View accessibilityRole="radiogroup" accessibilityLabel={label} style={[styles.row, styles.wrapped]}>
      {chips}
    </View>
  ) : (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      accessibilityRole="radiogroup"
      accessibilityLabel={label}
      contentContainerStyle={styles.row}
    >
      {chips}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: {
    gap: SPACING.sm,
    paddingBottom: SPACING.md,
  },
  wrapped: {
    flexDirection: 'row',
    flexWrap: 'wrap',
  },
  chip: {
    minHeight: MIN_TOUCH_SIZE,
    justifyContent: 'center',
    paddingHorizontal: SPACING.md,
    borderRadius: RADIUS.full,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.card,
  },
  chosen: {
    borderColor: COLORS.primaryStrong,
    backgroundColor: COLORS.primaryStrong,
  },
  text: {
    ...FONTS.small,
    color: COLORS.textLight,
  },
  textChosen: {
    color: COLORS.textWhite,
    fontWeight: 600,
  },
});

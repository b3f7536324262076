import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS, FONTS, MIN_TOUCH_SIZE, RADIUS, SHADOWS, SPACING } from '../theme/theme';

export type TabButton<K extends string> = {
  /** Identifies the tab to `onSelect`. */
  key: K;
  label: string;
  /** A count drawn in an amber badge beside the label while above 0, and announced with it. */
  badge?: number;
  /** Test id of the button; its badge takes it with "-badge". */
  testID?: string;
};

export type TabButtonsProps<K extends string> = {
  /** The tabs, left to right. */
  tabs: readonly TabButton<K>[];
  /** Key of the tab shown. */
  selected: K;
  /** Called with the key of the tab pressed. */
  onSelect: (key: K) => void;
  /** What the group chooses, announced with it: "Vista del panel". */
  label: string;
};

/** Side-by-side buttons that switch between the parts of one screen; the shown one is raised. */
export function TabButtons<K extends string>({
  tabs,
  selected,
  onSelect,
  label: groupLabel,
}: TabButtonsProps<K>) {
  return (
    <View style={styles.row} accessibilityRole="radiogroup" accessibilityLabel={groupLabel}>
      {tabs.map(({ key, label, badge = 0, testID }) => {
        const isSelected = key === selected;
        return (
          <Pressable
            key={key}
            testID={testID}
            // A choice of views, not tabs: the app's own tab bar already has tabs with these names.
            accessibilityRole="radio"
            accessibilityLabel={badge > 0 ? `${label}, ${badge}` : label}
            aria-checked={isSelected}
            onPress={() => onSelect(key)}
            style={[styles.tab, isSelected && styles.selected]}
          >
            <Text style={[styles.label, isSelected && styles.labelSelected]}>{label}</Text>
            {badge > 0 ? (
              <View testID={testID && `${testID}-badge`} style={styles.badge}>
                <Text style={styles.badgeText}>{badge}</Text>
              </View>
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    padding: SPACING.xs,
    marginBottom: SPACING.md,
    borderRadius: RADIUS.md,
    backgroundColor: COLORS.inputBg,
  },
  tab: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACING.xs,
    minHeight: MIN_TOUCH_SIZE,
    borderRadius: RADIUS.sm,
  },
  selected: {
    backgroundColor: COLORS.card,
    ...SHADOWS.small,
  },
  label: {
    ...FONTS.small,
    fontWeight: 600,
    color: COLORS.textLight,
  },
  labelSelected: {
    color: COLORS.primaryStrong,
  },
  badge: {
    minWidth: 20,
    height: 20,
    paddingHorizontal: SPACING.xs,
    borderRadius: RADIUS.full,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.warning,
  },
  badgeText: {
    ...FONTS.caption,
    fontWeight: 700,
    color: COLORS.text,
  },
});

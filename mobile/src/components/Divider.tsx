import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { COLORS, SPACING } from '../theme/theme';

export type DividerProps = {
  /** Extra layout, applied last; set marginVertical (or marginTop/marginBottom) to change the gap. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function Divider({ style, testID }: DividerProps) {
  return <View testID={testID} style={[styles.line, style]} />;
}

const styles = StyleSheet.create({
  line: {
    height: 1,
    backgroundColor: COLORS.borderLight,
    marginVertical: SPACING.md,
  },
});

import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet } from 'react-native';

import { COLORS, MIN_TOUCH_SIZE, RADIUS, type IconName } from '../theme/theme';

export type RoundIconButtonProps = {
  /** The symbol drawn inside the circle. */
  icon: IconName;
  /** What a press does, announced by screen readers: "Día anterior". */
  label: string;
  onPress: () => void;
  /** Drawn in the border colour, announced as disabled and deaf to presses. */
  isDisabled?: boolean;
  testID?: string;
};

/** A circular icon button of full touch size, as the steppers of the forms use it. */
export function RoundIconButton({ icon, label, onPress, isDisabled = false, testID }: RoundIconButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={isDisabled}
      disabled={isDisabled}
      onPress={onPress}
      style={({ pressed }) => [styles.button, isDisabled && styles.disabled, pressed && styles.pressed]}
    >
      <Ionicons name={icon} size={20} color={isDisabled ? COLORS.textLight : COLORS.primaryStrong} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: MIN_TOUCH_SIZE,
    height: MIN_TOUCH_SIZE,
    borderRadius: RADIUS.full,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.primaryPale,
  },
  disabled: {
    backgroundColor: COLORS.border,
  },
  pressed: {
    opacity: 0.7,
  },
});

import Ionicons from '@expo/vector-icons/Ionicons';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { COLORS, FONTS, MIN_TOUCH_SIZE, RADIUS, SPACING, type IconName } from '../theme/theme';

export type ButtonVariant = 'primary' | 'outline' | 'danger' | 'dangerOutline';
export type ButtonSize = 'sm' | 'md' | 'lg';

export type ButtonProps = {
  title: string;
  onPress: () => void;
  /** "primary" (default), "outline" or "danger". */
  variant?: ButtonVariant;
  /** "sm", "md" (default) or "lg". */
  size?: ButtonSize;
  /** Shows a busy indicator in place of the content and ignores presses. */
  loading?: boolean;
  /** Grey, and ignores presses. */
  disabled?: boolean;
  /** Drawn left of the title. */
  icon?: IconName;
  /** Extra layout (margins, padding), applied last. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Read by screen readers instead of the title. */
  accessibilityLabel?: string;
};

// The one grey every disabled button shares.
const DISABLED_BACKGROUND = '#ccc';

const VERTICAL_PADDING: Record<ButtonSize, number> = { sm: 10, md: 14, lg: 18 };

function backgroundOf(variant: ButtonVariant, isDisabled: boolean): string {
  if (isDisabled) return DISABLED_BACKGROUND;
  if (variant === 'primary') return COLORS.primaryStrong;
  if (variant === 'danger') return COLORS.danger;
  return 'transparent';
}

export function Button({
  title,
  onPress,
  variant = 'primary',
  size = 'md',
  loading = false,
  disabled = false,
  icon,
  style,
  testID,
  accessibilityLabel,
}: ButtonProps) {
  const contentColor =
    variant === 'primary' || variant === 'danger'
      ? COLORS.textWhite
      : variant === 'dangerOutline'
        ? COLORS.danger
        : COLORS.primaryStrong;
  const paddingVertical = VERTICAL_PADDING[size] ?? VERTICAL_PADDING.md;
  // Grow the touch area, not the drawing, when the button is drawn lower than a finger needs.
  const drawnHeight = paddingVertical * 2 + FONTS.button.lineHeight;
  const hitSlop = drawnHeight < MIN_TOUCH_SIZE ? Math.ceil((MIN_TOUCH_SIZE - drawnHeight) / 2) : undefined;

  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      aria-disabled={disabled || loading}
      aria-busy={loading}
      disabled={disabled || loading}
      onPress={onPress}
      hitSlop={hitSlop}
      style={({ pressed }) => [
        styles.base,
        { paddingVertical, backgroundColor: backgroundOf(variant, disabled) },
        variant === 'outline' && styles.outline,
        variant === 'dangerOutline' && styles.dangerOutline,
        pressed && styles.pressed,
        style,
      ]}
    >
      <View style={styles.content}>
        {loading ? (
          <ActivityIndicator size="small" color={contentColor} />
        ) : (
          <>
            {icon ? <Ionicons name={icon} size={20} color={contentColor} /> : null}
            <Text style={[styles.title, { color: contentColor }]}>{title}</Text>
          </>
        )}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    paddingHorizontal: SPACING.lg,
    borderRadius: RADIUS.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outline: {
    borderWidth: 2,
    borderColor: COLORS.primary,
  },
  dangerOutline: {
    borderWidth: 2,
    borderColor: COLORS.danger,
  },
  pressed: {
    opacity: 0.7,
  },
  // Keeps the height of the title while the busy indicator stands in for it.
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACING.sm,
    minHeight: FONTS.button.lineHeight,
  },
  title: {
    ...FONTS.button,
    flexShrink: 1,
    textAlign: 'center',
  },
});

import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { COLORS, FONTS, MIN_TOUCH_SIZE, RADIUS, SPACING, type IconName } from '../theme/theme';

const ICON_SIZE = 20;

export type InputProps = Omit<TextInputProps, 'style' | 'placeholderTextColor'> & {
  /** Shown above the field and read by screen readers as the field's name. */
  label?: string;
  /** Shown below the field; draws the border in the danger colour. */
  error?: string | null;
  /** Leading icon. */
  icon?: IconName;
  /** A fixed text before the field, such as "$" before an amount. */
  prefix?: string;
  /** Extra layout of the whole block (label, field, error), applied last. */
  style?: StyleProp<ViewStyle>;
};

/**
 * A labelled text field. It keeps no text of its own: `value` and `onChangeText` belong to the screen.
 * Every other TextInput prop (keyboardType, secureTextEntry, autoCapitalize, maxLength, testID, ...)
 * goes to the text field.
 */
export function Input({
  label,
  error,
  icon,
  prefix,
  style,
  editable = true,
  multiline = false,
  keyboardType = 'default',
  accessibilityLabel,
  onFocus,
  onBlur,
  ...textInputProps
}: InputProps) {
  const [isFocused, setIsFocused] = useState(false);
  const hasError = Boolean(error);

  return (
    <View style={style}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <View
        style={[
          styles.box,
          multiline && styles.boxMultiline,
          isFocused && styles.boxFocused,
          hasError && styles.boxError,
          !editable && styles.boxReadOnly,
        ]}
      >
        {icon ? (
          <Ionicons
            name={icon}
            size={ICON_SIZE}
            color={isFocused ? COLORS.primary : COLORS.textMuted}
            style={multiline && styles.iconMultiline}
          />
        ) : null}
        {prefix ? (
          <Text style={styles.prefix} accessibilityElementsHidden importantForAccessibility="no">
            {prefix}
          </Text>
        ) : null}
        <TextInput
          {...textInputProps}
          accessibilityLabel={accessibilityLabel ?? label}
          editable={editable}
          multiline={multiline}
          keyboardType={keyboardType}
          placeholderTextColor={COLORS.textLight}
          textAlignVertical={multiline ? 'top' : 'center'}
          onFocus={(event) => {
            setIsFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setIsFocused(false);
            onBlur?.(event);
          }}
          style={[styles.field, multiline && styles.fieldMultiline, !editable && styles.fieldReadOnly]}
        />
      </View>
      {hasError ? (
        <Text style={styles.error} accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  label: {
    ...FONTS.small,
    fontWeight: 600,
    color: COLORS.textLight,
    marginBottom: SPACING.xs,
  },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    paddingHorizontal: SPACING.md,
    backgroundColor: COLORS.inputBg,
    borderRadius: RADIUS.md,
    borderWidth: 2,
    borderColor: 'transparent',
  },
  prefix: {
    ...FONTS.bodyBold,
    color: COLORS.textLight,
  },
  boxMultiline: {
    alignItems: 'flex-start',
  },
  // On the web the page's stylesheet also rings the box, for the keyboard's sake.
  boxFocused: {
    borderColor: COLORS.primary,
    backgroundColor: COLORS.card,
  },
  // After the focus style: an error keeps its colour while the field has focus.
  boxError: {
    borderColor: COLORS.danger,
  },
  // Dimmed by colours rather than opacity, so the value stays readable (AA) while it looks fixed.
  boxReadOnly: {
    borderColor: COLORS.borderLight,
    backgroundColor: COLORS.borderLight,
  },
  fieldReadOnly: {
    color: COLORS.textLight,
  },
  // Level with the first line of text.
  iconMultiline: {
    marginTop: SPACING.sm + (FONTS.body.lineHeight - ICON_SIZE) / 2,
  },
  field: {
    ...FONTS.body,
    flex: 1,
    minHeight: MIN_TOUCH_SIZE,
    paddingVertical: SPACING.sm,
    paddingHorizontal: 0,
    color: COLORS.text,
    // The box shows the focus; the field's own ring would draw a second one inside it.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  fieldMultiline: {
    minHeight: 100,
  },
  error: {
    ...FONTS.caption,
    color: COLORS.dangerStrong,
    marginTop: SPACING.xs,
  },
});

import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { VerificationStatus } from '../api/records';
import { VERIFICATION_STATUS } from '../theme/status';
import { COLORS, FONTS, RADIUS, SPACING } from '../theme/theme';

export type VerificationPillProps = {
  /** Null for an account that has handed in no documents. */
  status: VerificationStatus | null;
  /** Written before the status's label, as in "Verificación: En revisión". */
  prefix?: string;
  style?: StyleProp<ViewStyle>;
  /** Test id of the label. */
  testID?: string;
};

/** The review state of an account's identity documents, in its colours. */
export function VerificationPill({ status, prefix, style, testID }: VerificationPillProps) {
  const look = status ? VERIFICATION_STATUS[status] : null;
  const label = look ? `${prefix ?? ''}${look.label}` : 'Sin documentos enviados';
  return (
    <View style={[styles.pill, { backgroundColor: look?.background ?? COLORS.inputBg }, style]}>
      <Text testID={testID} style={[styles.text, { color: look?.color ?? COLORS.textLight }]}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.xs,
    borderRadius: RADIUS.full,
  },
  text: {
    ...FONTS.small,
    fontWeight: 700,
  },
});

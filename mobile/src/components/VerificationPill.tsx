import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { VerificationStatus } from '../api/records';
import { VERIFICATION_STATUS } from '../theme/status';
import { FONTS, RADIUS, SPACING } from '../theme/theme';

export type VerificationPillProps = {
  /** "NOT_SENT" (or null) for an account that has handed in no documents. */
  status: VerificationStatus | 'NOT_SENT' | null;
  /** Written before the status's label, as in "Verificación: En revisión". */
  prefix?: string;
  style?: StyleProp<ViewStyle>;
  /** Test id of the label. */
  testID?: string;
};

/** The review state of an account's identity documents, in its colours and icon. */
export function VerificationPill({ status, prefix, style, testID }: VerificationPillProps) {
  const look = VERIFICATION_STATUS[status ?? 'NOT_SENT'];
  return (
    <View style={[styles.pill, { backgroundColor: look.background }, style]}>
      <Ionicons name={look.icon} size={16} color={look.color} aria-hidden />
      <Text testID={testID} style={[styles.text, { color: look.color }]}>
        {`${prefix ?? ''}${look.label}`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.xs,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.xs,
    borderRadius: RADIUS.full,
  },
  text: {
    ...FONTS.small,
    fontWeight: 700,
  },
});

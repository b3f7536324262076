/*
 * Draws a row that names a person and, when pressed, turns the phone number into a link and hands
 * it to the system to open. A failure on the way ends in an error notice for the user, so the
 * caller of this component has nothing to handle.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { phoneLink } from '../lib/links';
import { notifyError } from '../platform/notify';
import { openUrl } from '../platform/openUrl';
import { COLORS, FONTS, MIN_TOUCH_SIZE, RADIUS, SPACING } from '../theme/theme';

export type CallRowProps = {
  firstName: string;
  phone: string;
  testID?: string;
};

/** "Llamar a {firstName}": opens the phone's dialler on the number. */
export function CallRow({ firstName, phone, testID = 'call-row' }: CallRowProps) {
  // One string serves as both the visible text and the screen reader label, so the two cannot
  // drift apart.
  const label = `Llamar a ${firstName}`;
  // The link is built inside the try as well, so an error thrown there is reported like a failed
  // opening. Since the press handler discards the promise, a failure has to be caught here.
  const onCall = async () => {
    try {
      await openUrl(phoneLink(phone));
    } catch (failure) {
      notifyError('No se pudo llamar', failure);
    }
  };
  return (
    <Pressable
      testID={testID}
      accessibilityRole="link"
      accessibilityLabel={label}
      onPress={() => void onCall()}
      style={styles.row}
    >
      <Ionicons name="call" size={18} color={COLORS.primaryStrong} />
      <Text style={styles.text}>{label}</Text>
      <Ionicons name="chevron-forward" size={16} color={COLORS.textLight} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    minHeight: MIN_TOUCH_SIZE,
    paddingHorizontal: SPACING.sm,
    borderRadius: RADIUS.sm,
    backgroundColor: COLORS.card,
  },
  text: {
    ...FONTS.bodyBold,
    flex: 1,
    color: COLORS.primaryStrong,
  },
});

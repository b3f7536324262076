/*
 * Draws one row for a person from a user summary, with the initials, name and rating worked out by
 * shared helpers and no state of its own.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import type { UserSummary } from '../api/records';
import { fullName, initials, ratingLabel } from '../lib/rideRequests';
import { COLORS, FONTS, RADIUS, SPACING } from '../theme/theme';
import { INITIALS_MAX_SCALE } from './Avatar';

export type PersonLineProps = {
  /**
   * May be null or undefined; it goes to the three helpers unchecked, so they decide what stands
   * in for a missing person.
   */
  person: UserSummary | null | undefined;
  testID?: string;
};

/** A person's initials in a circle, the full name, and a star with the rating ("Nuevo" without one). */
export function PersonLine({ person, testID }: PersonLineProps) {
  // Used as the visible text and to choose the spoken one. "Nuevo" is compared literally and must
  // match what the helper returns for a person without a rating; a label of "4.8" is read out as
  // "Calificación 4.8 de 5".
  const rating = ratingLabel(person);
  return (
    <View testID={testID} style={styles.row}>
      <View style={styles.circle} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        <Text maxFontSizeMultiplier={INITIALS_MAX_SCALE} style={styles.initials}>
          {initials(person)}
        </Text>
      </View>
      <View style={styles.text}>
        <Text style={styles.name}>{fullName(person)}</Text>
        <View
          style={styles.rating}
          accessible
          accessibilityLabel={rating === 'Nuevo' ? 'Sin calificaciones' : `Calificación ${rating} de 5`}
        >
          <Ionicons name="star" size={12} color={COLORS.star} />
          <Text style={styles.ratingText}>{rating}</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * The row and its text column both flex, so the name takes the width left beside the fixed 40-wide
 * circle.
 */
const styles = StyleSheet.create({
  row: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
  },
  circle: {
    width: 40,
    height: 40,
    borderRadius: RADIUS.full,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.primaryStrong,
  },
  initials: {
    ...FONTS.bodyBold,
    color: COLORS.textWhite,
  },
  text: {
    flex: 1,
  },
  name: {
    ...FONTS.bodyBold,
  },
  rating: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.xs,
  },
  ratingText: {
    ...FONTS.caption,
  },
});

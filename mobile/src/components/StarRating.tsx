import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import { COLORS, MIN_TOUCH_SIZE } from '../theme/theme';

export type StarRatingProps = {
  /** 0 to 5; fractions are not drawn (4.6 shows four filled stars). */
  rating: number;
  /** Size of each star. */
  size?: number;
  /** Lets the user tap a star. */
  editable?: boolean;
  /** Receives 1 to 5, the star tapped. */
  onRate?: (stars: number) => void;
  testID?: string;
};

const STARS = [1, 2, 3, 4, 5] as const;
const GAP = 3;

function starLabel(stars: number): string {
  return stars === 1 ? '1 estrella' : `${stars} estrellas`;
}

export function StarRating({ rating, size = 18, editable = false, onRate, testID }: StarRatingProps) {
  const icons = STARS.map((n) => {
    const isFilled = n <= rating;
    return (
      <Ionicons
        key={n}
        name={isFilled ? 'star' : 'star-outline'}
        size={size}
        color={isFilled ? COLORS.star : COLORS.starEmpty}
      />
    );
  });

  if (!editable) {
    const filled = STARS.filter((n) => n <= rating).length;
    return (
      <View
        testID={testID}
        style={styles.row}
        accessible
        accessibilityRole="image"
        accessibilityLabel={`${starLabel(filled)} de 5`}
      >
        {icons}
      </View>
    );
  }

  // Taller touch areas for small stars; across, they may not reach into the neighbour's star.
  const hitSlop = {
    top: Math.max(0, (MIN_TOUCH_SIZE - size) / 2),
    bottom: Math.max(0, (MIN_TOUCH_SIZE - size) / 2),
    left: GAP / 2,
    right: GAP / 2,
  };
  return (
    // One choice of five: the star given is the one announced as checked.
    <View testID={testID} style={styles.row} accessibilityRole="radiogroup" accessibilityLabel="Calificación">
      {STARS.map((n, index) => (
        <Pressable
          key={n}
          accessibilityRole="radio"
          accessibilityLabel={starLabel(n)}
          aria-checked={n === rating}
          hitSlop={hitSlop}
          onPress={() => onRate?.(n)}
        >
          {icons[index]}
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: GAP,
  },
});

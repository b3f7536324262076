/*
 * Checks the star rating in its two forms: a read-only image and an editable radio group. The
 * drawn stars are read from the props of the icon components, while presses and the checked choice
 * go through accessibility roles and labels. The last test measures touch areas against both the
 * finger size and the gap between stars.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { touchTarget } from '../test/touchTarget';
import { COLORS } from '../theme/theme';
import { StarRating } from './StarRating';

// The least touch target a finger hits reliably, in points.
const FINGER = 44;

/**
 * Reads the icons in drawing order, so index 0 is star 1.
 */
function stars() {
  return screen
    .UNSAFE_getAllByType(Ionicons)
    .map((icon) => icon.props as { name: string; color: string; size: number });
}

describe('StarRating', () => {
  test.each([
    [0, 0],
    [4.6, 4],
    [5, 5],
    [1, 1],
  ])('rating %p fills %i stars, then outlines', (rating, filled) => {
    render(<StarRating rating={rating} />);
    const drawn = stars();
    expect(drawn).toHaveLength(5);
    drawn.forEach((star, index) => {
      // Fractions round down: with 4.6, indexes 0 to 3 are filled and the fifth star stays an
      // outline, since 5 is above 4.6.
      const isFilled = index < filled;
      expect(star).toMatchObject(
        isFilled
          ? { name: 'star', color: COLORS.star, size: 18 }
          : { name: 'star-outline', color: COLORS.starEmpty, size: 18 },
      );
    });
  });

  test('size sets every star', () => {
    render(<StarRating rating={3} size={12} />);
    expect(stars().map((star) => star.size)).toEqual([12, 12, 12, 12, 12]);
  });

  test('read-only stars ignore touch', () => {
    const onRate = jest.fn();
    // A handler alone does not make the stars pressable; without editable they form one labelled
    // image and no radios exist.
    render(<StarRating rating={2} onRate={onRate} />);
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    expect(screen.getByLabelText('2 estrellas de 5')).toBeOnTheScreen();
  });

  test.each([1, 3, 5])('tapping star %i of an editable rating hands %i over', (n) => {
    const onRate = jest.fn();
    render(<StarRating rating={0} size={44} editable onRate={onRate} />);
    fireEvent.press(screen.getByRole('radio', { name: n === 1 ? '1 estrella' : `${n} estrellas` }));
    expect(onRate).toHaveBeenCalledWith(n);
    expect(onRate).toHaveBeenCalledTimes(1);
  });

  test('an editable rating announces the stars given as its checked choice, and only that one', () => {
    render(<StarRating rating={4} editable onRate={jest.fn()} />);
    // Comparing whole lists proves both that star 4 is checked and that no other star is.
    expect(screen.getAllByRole('radio', { checked: true })).toEqual([
      screen.getByRole('radio', { name: '4 estrellas' }),
    ]);
  });

  test.each([12, 18, 44])(
    'editable stars of size %i are at least 44 high to touch, and no touch area reaches the next star',
    (size) => {
      render(<StarRating testID="stars" rating={0} size={size} editable onRate={jest.fn()} />);
      const { gap } = StyleSheet.flatten(screen.getByTestId('stars').props.style);

      for (const star of screen.getAllByRole('radio')) {
        // A star of size 12 needs 16 more points above and below to reach 44.
        const target = touchTarget(star, { width: size, height: size });
        // With a gap of 3, each side may reach out 1.5, so the added width is at most 3.
        expect(target.height).toBeGreaterThanOrEqual(FINGER);
        // Alike stars: one's reach to the right and the next one's to the left share the gap.
        expect(target.width - size).toBeLessThanOrEqual(gap);
      }
    },
  );
});

import { Ionicons } from '@expo/vector-icons';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { COLORS } from '../theme/theme';
import { StarRating } from './StarRating';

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
    expect(screen.getAllByRole('radio', { checked: true })).toEqual([
      screen.getByRole('radio', { name: '4 estrellas' }),
    ]);
  });

  test('small editable stars get a finger-high touch area without reaching into their neighbours', () => {
    render(<StarRating rating={0} size={18} editable onRate={jest.fn()} />);
    expect(screen.getAllByRole('radio')[0].props.hitSlop).toEqual({
      top: 13,
      bottom: 13,
      left: 1.5,
      right: 1.5,
    });
  });
});

/*
 * Checks the two faces of Avatar: initials on a coloured circle when there is no photo address,
 * and the photo cut to a circle when there is one. The sizes expected here follow from the size
 * prop, so a change to those ratios has to be made in both places.
 */
import { render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { COLORS } from '../theme/theme';
import { Avatar } from './Avatar';

describe('Avatar', () => {
  // A double space yields an empty word, which the letter check drops, so "ana  lopez" still gives
  // AL. In the route name the arrow, the dot and the 4 drop out, leaving Q, C, L, E, cut to QC.
  test.each([
    ['ana maria lopez', 'AM'],
    ['Ana', 'A'],
    ['ñandú', 'Ñ'],
    ['ana  lopez', 'AL'],
    [' ana', 'A'],
    ['Usuario ', 'U'],
    // A trip named by its route: the two cities, not the arrow.
    ['Quito → Cuenca · lun 4 ene', 'QC'],
    ['Éxodo → 1', 'É'],
    ['', '?'],
    ['   ', '?'],
    [undefined, '?'],
    [null, '?'],
  ])('name %p shows %p', (name, initials) => {
    render(<Avatar name={name} />);
    expect(screen.getByText(initials)).toBeOnTheScreen();
  });

  // At size 80 the radius is 80 / 2 = 40 and the letters are 80 * 0.35 = 28.
  test('without a photo: a primary circle of the given size with white letters at 0.35 of it', () => {
    render(<Avatar testID="avatar" name="Ana López" size={80} />);
    expect(screen.getByTestId('avatar')).toHaveStyle({
      width: 80,
      height: 80,
      borderRadius: 40,
      backgroundColor: COLORS.primaryStrong,
    });
    expect(screen.getByText('AL')).toHaveStyle({ color: COLORS.textWhite, fontSize: 28, fontWeight: 700 });
  });

  // No size is given, so the default of 48 applies, with a radius of 24.
  test('with a photo: the image cut to a circle, no initials', () => {
    render(<Avatar testID="avatar" uri="https://example.com/ana.jpg" name="Ana López" />);
    const photo = screen.getByTestId('avatar');
    expect(photo).toHaveStyle({ width: 48, height: 48, borderRadius: 24, backgroundColor: COLORS.border });
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: 'https://example.com/ana.jpg' });
    expect(screen.queryByText('AL')).toBeNull();
  });

  test('an empty photo address falls back to the initials', () => {
    render(<Avatar uri="" name="Ana López" />);
    expect(screen.getByText('AL')).toBeOnTheScreen();
  });
});

/*
 * Checks the divider's default line and that its gap can be changed.
 */
import { render, screen } from '@testing-library/react-native';

import { COLORS } from '../theme/theme';
import { Divider } from './Divider';

describe('Divider', () => {
  test('is a 1-unit line with a gap above and below', () => {
    render(<Divider testID="line" />);
    expect(screen.getByTestId('line')).toHaveStyle({
      height: 1,
      backgroundColor: COLORS.borderLight,
      marginVertical: 16,
    });
  });

  // The caller's style follows the built-in one, so its gap of 8 replaces the default 16.
  test("the user's style sets another gap", () => {
    render(<Divider testID="line" style={{ marginVertical: 8 }} />);
    expect(screen.getByTestId('line')).toHaveStyle({ marginVertical: 8 });
  });
});

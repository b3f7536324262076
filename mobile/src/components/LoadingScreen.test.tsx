/*
 * Checks that the busy screen shows the given message or its default under a large spinner.
 */
import { render, screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import { COLORS } from '../theme/theme';
import { LoadingScreen } from './LoadingScreen';

describe('LoadingScreen', () => {
  // An undefined message triggers the parameter default, as leaving the prop out would.
  test.each([
    [undefined, 'Cargando...'],
    ['Cargando billetera...', 'Cargando billetera...'],
  ])('message %p reads %p under a large primary busy indicator', (message, text) => {
    render(<LoadingScreen message={message} />);

    expect(screen.getByTestId('loading-screen')).toHaveStyle({ flex: 1, backgroundColor: COLORS.background });
    expect(screen.UNSAFE_getByType(ActivityIndicator).props).toMatchObject({
      size: 'large',
      color: COLORS.primary,
    });
    // The 16 is written out while the component takes SPACING.md, so a change of that spacing
    // fails here.
    expect(screen.getByText(text)).toHaveStyle({ color: COLORS.textLight, marginTop: 16 });
  });
});

/*
 * Checks what an empty list or search shows: an icon, a title and a message, with their sizes,
 * colours and gaps.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { render, screen } from '@testing-library/react-native';

import { COLORS } from '../theme/theme';
import { EmptyState } from './EmptyState';

describe('EmptyState', () => {
  // The gaps are top margins of the texts themselves: 16 between icon and title, 8 between title
  // and message.
  test('shows the icon, the title and the message', () => {
    render(<EmptyState icon="car-outline" title="Sin viajes" message="Publica tu primer viaje." />);

    expect(screen.UNSAFE_getByType(Ionicons).props).toMatchObject({
      name: 'car-outline',
      size: 64,
      color: COLORS.border,
    });
    expect(screen.getByText('Sin viajes')).toHaveStyle({
      color: COLORS.textLight,
      fontSize: 18,
      marginTop: 16,
    });
    expect(screen.getByText('Publica tu primer viaje.')).toHaveStyle({
      color: COLORS.textLight,
      fontSize: 16,
      marginTop: 8,
      textAlign: 'center',
    });
  });

  // With just a title given, the icon falls back to its default; the container fills the space it
  // gets and centres its content across.
  test('without an icon it draws the search icon', () => {
    render(<EmptyState testID="empty" title="Sin resultados" />);

    expect(screen.UNSAFE_getByType(Ionicons).props.name).toBe('search-outline');
    expect(screen.getByText('Sin resultados')).toBeOnTheScreen();
    expect(screen.getByTestId('empty')).toHaveStyle({ flex: 1, padding: 48, alignItems: 'center' });
  });
});

/*
 * Renders one route row and checks its layout, the colours of its dots, the sharing of width
 * between the names and the arrow between them.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { COLORS } from '../theme/theme';
import { RouteRow } from './RouteRow';

describe('RouteRow', () => {
  test('draws origin dot, origin, arrow, destination and destination dot, halves sharing the width', () => {
    render(<RouteRow testID="route" origin="Quito" destination="Guayaquil" style={{ marginTop: 12 }} />);

    const row = screen.getByTestId('route');
    expect(row).toHaveStyle({ flexDirection: 'row', gap: 8, marginTop: 12 });
    // The dots have no text or test ID, so they are picked by position among the row's five
    // children, skipping name, arrow and name. Reordering the row breaks this.
    const [originDot, , , , destinationDot] = (screen.toJSON() as ReactTestRendererJSON)
      .children as ReactTestRendererJSON[];
    expect(StyleSheet.flatten(originDot.props.style)).toMatchObject({
      width: 10,
      height: 10,
      backgroundColor: COLORS.warning,
    });
    expect(StyleSheet.flatten(destinationDot.props.style)).toMatchObject({
      width: 10,
      height: 10,
      backgroundColor: COLORS.primary,
    });
    // Both names are checked for the same grow and shrink factors, so neither is favoured when
    // width is shared out.
    expect(screen.getByText('Quito')).toHaveStyle({ flexGrow: 1, flexShrink: 1, fontWeight: 600 });
    expect(screen.getByText('Guayaquil')).toHaveStyle({ flexGrow: 1, flexShrink: 1, textAlign: 'right' });
    expect(screen.UNSAFE_getByType(Ionicons).props).toMatchObject({
      name: 'arrow-forward',
      size: 18,
      color: COLORS.textMuted,
    });
  });
});

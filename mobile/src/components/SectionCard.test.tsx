/*
 * Checks that a section card draws its heading, styled by the theme, together with its children.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { COLORS } from '../theme/theme';
import { SectionCard } from './SectionCard';

describe('SectionCard', () => {
  test('a card opening with its heading in spaced capitals, then its content', () => {
    render(
      <SectionCard title="Ruta">
        <Text>Desde</Text>
      </SectionCard>,
    );
    // The capitals come from the style alone, so the text is still found as "Ruta".
    expect(screen.getByText('Ruta')).toHaveStyle({
      textTransform: 'uppercase',
      fontWeight: 700,
      letterSpacing: 1,
      color: COLORS.textLight,
    });
    expect(screen.getByText('Desde')).toBeOnTheScreen();
  });
});

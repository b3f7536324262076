/*
 * Checks the tile's spoken label and its drawn order; the two texts are joined without a space,
 * hence "$35Ganancias est.".
 */
import { render, screen } from '@testing-library/react-native';

import { FigureTile } from './FigureTile';

test('FigureTile shows the figure over its label and is read as one: label, then figure', () => {
  render(<FigureTile testID="tile" label="Ganancias est." value="$35" />);

  expect(screen.getByLabelText('Ganancias est.: $35')).toBe(screen.getByTestId('tile'));
  expect(screen.getByTestId('tile')).toHaveTextContent('$35Ganancias est.');
});

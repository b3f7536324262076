/*
 * Renders the control with and without a chosen place, then checks its visible text, its
 * accessible name and that one press calls the handler once.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { PlaceControl } from './PlaceControl';

describe('PlaceControl', () => {
  test.each([
    ['a chosen place', 'Quito, Ecuador', 'Quito, Ecuador', 'Desde: Quito, Ecuador'],
    ['no place yet', undefined, 'Toca para elegir en el mapa', 'Desde: Toca para elegir en el mapa'],
  ])('with %s (%p) shows %p and announces %p; a press opens the picker', (_case, placeName, text, name) => {
    const onPress = jest.fn();
    render(
      <PlaceControl label="Desde" placeName={placeName} icon="ellipse" color="#000000" onPress={onPress} />,
    );

    // The accessible name carries the "Desde: " prefix, while the text drawn inside the control is
    // the bare place or prompt.
    const control = screen.getByRole('button', { name });
    expect(within(control).getByText(text)).toBeOnTheScreen();
    fireEvent.press(control);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

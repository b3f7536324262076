/*
 * Checks the card's look and its two forms: a plain container without a press handler, a button
 * with one. Spacing and radius are compared with literal numbers, so a change to those theme
 * values shows up here.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { COLORS, SHADOWS } from '../theme/theme';
import { Card } from './Card';

describe('Card', () => {
  test('draws a white rounded container with the medium shadow', () => {
    render(
      <Card testID="card">
        <Text>Hola</Text>
      </Card>,
    );
    expect(screen.getByTestId('card')).toHaveStyle({
      backgroundColor: COLORS.card,
      borderRadius: 20,
      padding: 24,
      marginBottom: 16,
      shadowOpacity: SHADOWS.medium.shadowOpacity,
      elevation: 4,
    });
    expect(screen.getByText('Hola')).toBeOnTheScreen();
  });

  test('without onPress it is no button', () => {
    render(
      <Card>
        <Text>Hola</Text>
      </Card>,
    );
    expect(screen.queryByRole('button')).toBeNull();
  });

  // The press is fired on the text inside: the event climbs to the nearest ancestor that handles
  // it, which shows that the card's content is part of the button.
  test('with onPress the whole card is a button', () => {
    const onPress = jest.fn();
    render(
      <Card onPress={onPress}>
        <Text>Hola</Text>
      </Card>,
    );
    fireEvent.press(screen.getByText('Hola'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button')).toBeOnTheScreen();
  });

  // One row for each form of the card, because each builds its own style list and must put the
  // caller's style at the end.
  test.each([undefined, () => {}])('the extra style is applied last (onPress: %p)', (onPress) => {
    render(<Card testID="card" onPress={onPress} style={{ marginBottom: 0, padding: 8 }} />);
    expect(screen.getByTestId('card')).toHaveStyle({ marginBottom: 0, padding: 8 });
  });
});

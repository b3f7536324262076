/*
 * Pins down how a button's variant, size and state turn into colours, padding, content and
 * reaction to a press. Most tests go through one helper that renders the button with a mock
 * handler and hands back both, so a test can press and then count the calls. Colours are compared
 * with the theme's constants, while paddings and the disabled grey are written out as plain
 * values.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { touchTarget } from '../test/touchTarget';
import { COLORS } from '../theme/theme';
import { Button, type ButtonProps } from './Button';

// The least touch target a finger hits reliably, in points.
const FINGER = 44;

/**
 * The given props are spread last, so they override the defaults here. The lookup by name also
 * works while loading, when no title is drawn, because the button's accessibility label falls back
 * to its title. A test that passes another title or label would not find the button here.
 */
function renderButton(props: Partial<ButtonProps> = {}) {
  const onPress = jest.fn();
  render(<Button title="Guardar" onPress={onPress} {...props} />);
  return { onPress, button: screen.getByRole('button', { name: 'Guardar' }) };
}

describe('Button', () => {
  // Columns: variant, disabled, background, title colour, border colour or null for no border. The
  // disabled rows show that grey replaces the background alone: title and border keep the colours
  // of their variant.
  test.each([
    ['primary', false, COLORS.primaryStrong, COLORS.textWhite, null],
    ['danger', false, COLORS.danger, COLORS.textWhite, null],
    ['outline', false, 'transparent', COLORS.primaryStrong, COLORS.primary],
    ['dangerOutline', false, 'transparent', COLORS.danger, COLORS.danger],
    ['primary', true, '#ccc', COLORS.textWhite, null],
    ['danger', true, '#ccc', COLORS.textWhite, null],
    ['outline', true, '#ccc', COLORS.primaryStrong, COLORS.primary],
  ] as const)(
    '%s (disabled: %s) draws %s with a %s title',
    (variant, disabled, background, title, border) => {
      renderButton({ variant, disabled, icon: 'search-outline' });

      expect(screen.getByRole('button')).toHaveStyle({ backgroundColor: background });
      expect(screen.getByText('Guardar')).toHaveStyle({ color: title });
      expect(screen.UNSAFE_getByType(Ionicons).props).toMatchObject({
        name: 'search-outline',
        size: 20,
        color: title,
      });
      // Without a border colour the check is that the 2-point border of the outline variants is
      // absent.
      if (border) {
        expect(screen.getByRole('button')).toHaveStyle({ borderWidth: 2, borderColor: border });
      } else {
        expect(screen.getByRole('button')).not.toHaveStyle({ borderWidth: 2 });
      }
    },
  );

  test('a press runs onPress', () => {
    const { onPress, button } = renderButton();
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('a disabled button ignores presses', () => {
    const { onPress, button } = renderButton({ disabled: true });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
  });

  // Loading blocks presses as disabling does, but the background is chosen from the disabled flag
  // alone, so a loading primary button stays in its own colour instead of turning grey.
  test('a loading button keeps its background, shows only the busy indicator and ignores presses', () => {
    const { onPress, button } = renderButton({ loading: true, icon: 'card-outline' });

    expect(button).toHaveStyle({ backgroundColor: COLORS.primaryStrong });
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(COLORS.textWhite);
    expect(screen.queryByText('Guardar')).toBeNull();
    expect(screen.UNSAFE_queryAllByType(Ionicons)).toHaveLength(0);
    expect(button).toBeBusy();

    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  // The spinner takes the colour of the content, which for an outline button is primaryStrong, not
  // the primary of its border.
  test('a loading outline button spins in the colour of its title', () => {
    renderButton({ loading: true, variant: 'outline' });
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(COLORS.primaryStrong);
  });

  test.each([
    ['sm', 10],
    ['md', 14],
    ['lg', 18],
  ] as const)('size %s pads %i above and below', (size, padding) => {
    renderButton({ size });
    expect(screen.getByRole('button')).toHaveStyle({ paddingVertical: padding, paddingHorizontal: 24 });
  });

  // The drawn height is twice the vertical padding plus the title's line height, and a button
  // drawn too low makes up the rest with hitSlop. The width holds even for an empty title: two
  // side paddings of 24 give 48, above 44.
  test.each(['sm', 'md', 'lg'] as const)('a %s button is a touch target of at least 44 × 44', (size) => {
    const { button } = renderButton({ size });
    const { lineHeight } = StyleSheet.flatten(screen.getByText('Guardar').props.style);

    // Width taken without the title's: the least any title gets.
    const target = touchTarget(button, { width: 0, height: lineHeight });
    expect(target.width).toBeGreaterThanOrEqual(FINGER);
    expect(target.height).toBeGreaterThanOrEqual(FINGER);
  });

  // The side padding of 0 must win over the base style's 24, which works because the caller's
  // style comes last in the style array.
  test('the extra style is applied last', () => {
    renderButton({ style: { paddingHorizontal: 0, marginTop: 8 } });
    expect(screen.getByRole('button')).toHaveStyle({ paddingHorizontal: 0, marginTop: 8 });
  });
});

/*
 * Renders the text field through one helper and checks what reaches the host views. The helper
 * fills in a test id, a label, an empty value and a mock change handler, and a test passes just
 * the props it is about. Focus and blur are fired by hand, and the box's style is read afterwards,
 * since the look follows from state kept inside the component. The value is never fed back, so a
 * change shows up in the mock and not in the field.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { COLORS } from '../theme/theme';
import { Input, type InputProps } from './Input';

/**
 * Passed props are spread last and win over the defaults. Passing another testID would make the
 * lookups by "field" throw.
 */
function renderInput(props: Partial<InputProps> = {}) {
  const onChangeText = jest.fn();
  render(<Input testID="field" label="Email" value="" onChangeText={onChangeText} {...props} />);
  const field = screen.getByTestId('field');
  // The field box is the text field's parent view.
  const box = () => screen.getByTestId('field').parent!.parent!;
  return { onChangeText, field, box };
}

describe('Input', () => {
  test.each([
    ['at rest', false, undefined, 'transparent', COLORS.inputBg, COLORS.textMuted],
    ['focused', true, undefined, COLORS.primary, COLORS.card, COLORS.primary],
    ['with an error', false, 'Email inválido', COLORS.danger, COLORS.inputBg, COLORS.textMuted],
    ['with an error while focused', true, 'Email inválido', COLORS.danger, COLORS.card, COLORS.primary],
  ])('%s: border, background and icon colour', (_case, isFocused, error, border, background, iconColor) => {
    // An icon is passed in each row because the colour check below looks one up and throws when
    // none is drawn.
    const { field, box } = renderInput({ error, icon: 'mail-outline' });
    if (isFocused) fireEvent(field, 'focus');

    // In the last row the focus style sets the primary border and the card background, then the
    // error style overrides the border alone: danger border, card background, and an icon that
    // still follows focus.
    expect(box()).toHaveStyle({ borderWidth: 2, borderColor: border, backgroundColor: background });
    expect(screen.UNSAFE_getByType(Ionicons).props).toMatchObject({ size: 20, color: iconColor });
  });

  test('a prefix stands in the box before the field, and the field keeps its own name', () => {
    const { box } = renderInput({ label: 'Precio', prefix: '$' });
    expect(within(box()).getByText('$', { includeHiddenElements: true })).toBeOnTheScreen();
    // Queries skip elements hidden from accessibility unless told otherwise, so finding nothing
    // here proves that screen readers pass over the prefix.
    expect(screen.queryByText('$')).toBeNull();
    expect(screen.getByLabelText('Precio')).toHaveProp('testID', 'field');
  });

  test('leaving the field restores the resting look', () => {
    const { field, box } = renderInput();
    fireEvent(field, 'focus');
    fireEvent(field, 'blur');
    expect(box()).toHaveStyle({ borderColor: 'transparent', backgroundColor: COLORS.inputBg });
  });

  test('the error text stands below the field in the danger colour', () => {
    renderInput({ error: 'Email inválido' });
    expect(screen.getByText('Email inválido')).toHaveStyle({ color: COLORS.dangerStrong, fontSize: 12 });
  });

  test.each([undefined, null, ''])('with error %p no error line is drawn under the field', (error) => {
    renderInput({ error });
    // The pattern matches any text, even an empty one, so a stray empty error line would make the
    // list longer than the label alone.
    expect(screen.getAllByText(/^/)).toEqual([screen.getByText('Email')]);
  });

  test('every change hands the whole new text over', () => {
    const { field, onChangeText } = renderInput({ value: 'ana@' });
    fireEvent.changeText(field, 'ana@zirak.ec');
    expect(onChangeText).toHaveBeenCalledWith('ana@zirak.ec');
  });

  test('the label names the field for screen readers', () => {
    renderInput();
    expect(screen.getByText('Email')).toHaveStyle({ color: COLORS.textLight, fontWeight: 600 });
    // The name comes from the label because no accessibilityLabel is given; one that is given
    // would win.
    expect(screen.getByLabelText('Email')).toBe(screen.getByTestId('field'));
  });

  test('TextInput props reach the text field, and the user’s focus handlers still run', () => {
    const onFocus = jest.fn();
    const { field } = renderInput({
      keyboardType: 'email-address',
      secureTextEntry: true,
      autoCapitalize: 'none',
      placeholder: 'tu@email.com',
      maxLength: 60,
      onFocus,
    });
    expect(field.props).toMatchObject({
      keyboardType: 'email-address',
      secureTextEntry: true,
      autoCapitalize: 'none',
      placeholder: 'tu@email.com',
      placeholderTextColor: COLORS.textLight,
      maxLength: 60,
    });
    // The component takes onFocus out of the passed-on props and calls it after setting its own
    // focus state.
    fireEvent(field, 'focus');
    expect(onFocus).toHaveBeenCalled();
  });

  test('a read-only field is dimmed, still readable, and cannot be changed', () => {
    const { field, box } = renderInput({ editable: false });
    expect(box()).toHaveStyle({ backgroundColor: COLORS.borderLight });
    expect(box()).not.toHaveStyle({ opacity: 0.6 });
    // The read-only text colour must come after the base field style, which sets the normal one.
    expect(field).toHaveStyle({ color: COLORS.textLight });
    expect(field.props.editable).toBe(false);
  });

  test('a multi-line field is at least 100 high with its text at the top', () => {
    const { field } = renderInput({ multiline: true });
    // The multi-line minimum replaces the touch-size minimum of the base field style, so it has to
    // stay later in the style list.
    expect(field).toHaveStyle({ minHeight: 100 });
    expect(field.props.textAlignVertical).toBe('top');
  });

  test('the extra style is applied to the whole block', () => {
    renderInput({ style: { flex: 1, marginBottom: 16 } });
    // The root of the rendered tree is the outer view, which holds the label, box and error
    // together.
    expect(screen.toJSON()).toHaveStyle({ flex: 1, marginBottom: 16 });
  });
});

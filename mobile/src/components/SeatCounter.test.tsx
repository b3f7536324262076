/*
 * Renders a seat counter with a mock callback and presses both of its buttons at, between and
 * beyond the bounds. The table gives, for each set of props, whether minus and plus should act;
 * the test then checks both the disabled state and the calls made. A second test rerenders one
 * counter to check its singular and plural wording.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { SeatCounter, type SeatCounterProps } from './SeatCounter';

function renderCounter(props: Partial<SeatCounterProps>) {
  const onChange = jest.fn();
  render(<SeatCounter count={2} max={4} onChange={onChange} {...props} />);
  return {
    onChange,
    minus: screen.getByRole('button', { name: 'Quitar asiento' }),
    plus: screen.getByRole('button', { name: 'Agregar asiento' }),
  };
}

describe('SeatCounter', () => {
  test.each<[string, Partial<SeatCounterProps>, boolean, boolean]>([
    ['between the bounds', { count: 2 }, true, true],
    ['at the lowest count', { count: 1 }, false, true],
    ['at the highest count', { count: 4 }, true, false],
    ['with a higher lowest count', { count: 2, min: 2 }, false, true],
    ['held', { count: 2, isHeld: true }, false, false],
  ])('%s: minus acts %p, plus acts %p', (_case, props, canLower, canRaise) => {
    // Mirrors the default count in renderCounter, so the expected values start from the number
    // really rendered.
    const count = props.count ?? 2;
    const { onChange, minus, plus } = renderCounter(props);

    fireEvent.press(minus);
    fireEvent.press(plus);

    expect(minus.props.accessibilityState.disabled).toBe(!canLower);
    expect(plus.props.accessibilityState.disabled).toBe(!canRaise);
    // The count prop stays put between the presses, so count 2 gives [[1], [3]], not [[1], [2]]. A
    // disabled button must add no call.
    expect(onChange.mock.calls).toEqual([
      ...(canLower ? [[count - 1]] : []),
      ...(canRaise ? [[count + 1]] : []),
    ]);
  });

  test('announces the count in seats and names the passengers only when asked', () => {
    renderCounter({ count: 1, showsPassengerWord: true, testID: 'seats' });
    expect(screen.getByLabelText('1 asiento')).toHaveTextContent('1');
    expect(screen.getByText('pasajero')).toBeOnTheScreen();

    screen.rerender(<SeatCounter count={3} max={4} onChange={jest.fn()} showsPassengerWord />);
    expect(screen.getByLabelText('3 asientos')).toBeOnTheScreen();
    expect(screen.getByText('pasajeros')).toBeOnTheScreen();

    // A rerender replaces the props as a whole, so leaving out showsPassengerWord returns it to
    // false.
    screen.rerender(<SeatCounter count={3} max={4} onChange={jest.fn()} />);
    expect(screen.queryByText('pasajeros')).toBeNull();
  });
});

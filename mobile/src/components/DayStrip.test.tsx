/*
 * Checks the day's wording, the dates handed over by the arrows and the limit on going back. The
 * clock is fixed at 23:30 on 14 March 2030, local time, so "today" is known.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { DayStrip, type DayStripProps } from './DayStrip';

/**
 * The default day is the last of its month, so one step forward crosses into April.
 */
function renderStrip(props: Partial<DayStripProps>) {
  const onChange = jest.fn();
  render(<DayStrip day="2030-03-31" onChange={onChange} testID="day" {...props} />);
  return {
    onChange,
    back: screen.getByRole('button', { name: 'Día anterior' }),
    forward: screen.getByRole('button', { name: 'Día siguiente' }),
  };
}

describe('DayStrip', () => {
  // Late in the evening in Ecuador, when the day in UTC has already turned.
  beforeEach(() => jest.useFakeTimers({ now: new Date(2030, 2, 14, 23, 30) }));
  // Puts the real clock back so the fixed one does not leak into other tests.
  afterEach(() => jest.useRealTimers());

  test('shows the day in Spanish and moves one day either way, across a month', () => {
    const { onChange, back, forward } = renderStrip({});
    expect(screen.getByTestId('day')).toHaveTextContent('dom. 31 de marzo');
    expect(screen.getByLabelText('domingo 31 de marzo')).toBeOnTheScreen();

    // The handler is a mock and the day prop stays at 31 March, so both presses count from that
    // day: back gives 30 March, not a return from 1 April.
    fireEvent.press(forward);
    fireEvent.press(back);
    expect(onChange.mock.calls).toEqual([['2030-04-01'], ['2030-03-30']]);
  });

  // The back arrow rests when the day is on or before the earliest one. With no earliest day
  // given, 15 March is after today, the 14th, so it acts.
  test.each<[string, Partial<DayStripProps>, boolean]>([
    ['today, the earliest day unless told', { day: '2030-03-14' }, false],
    ['tomorrow', { day: '2030-03-15' }, true],
    ['the earliest day given', { day: '2030-03-15', earliestDay: '2030-03-15' }, false],
    ['a day after the earliest given', { day: '2030-03-15', earliestDay: '2030-03-10' }, true],
  ])('on %s the back arrow acts: %p', (_case, props, canGoBack) => {
    const { onChange, back, forward } = renderStrip(props);

    fireEvent.press(back);
    expect(back.props.accessibilityState.disabled).toBe(!canGoBack);
    expect(onChange).toHaveBeenCalledTimes(canGoBack ? 1 : 0);
    expect(forward.props.accessibilityState.disabled).toBe(false);
  });
});

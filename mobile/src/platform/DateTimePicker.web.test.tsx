/*
 * Checks the web picker's draft: a change to the field updates the draft, and only "Listo" hands
 * it to `onClose`. Dates are built from local parts, so the results do not depend on the machine's
 * time zone.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { DateTimePicker } from './DateTimePicker.web';

// The browser's own field: under jest a plain host element, found by its DOM attribute.
const field = () => screen.UNSAFE_getByProps({ 'data-testid': 'picker' });
const type = (text: string) => fireEvent(field(), 'change', { target: { value: text } });

function renderPicker(mode: 'date' | 'time', minimumDate?: Date) {
  const onClose = jest.fn();
  // Months count from 0, so this is 24 December 2026, 08:00.
  const value = new Date(2026, 11, 24, 8, 0);
  render(
    <DateTimePicker testID="picker" mode={mode} value={value} minimumDate={minimumDate} onClose={onClose} />,
  );
  return onClose;
}

test('a chosen day keeps the time of the value; the earliest day is the field’s minimum', () => {
  const onClose = renderPicker('date', new Date(2026, 11, 23, 15, 0));
  expect(field().props).toMatchObject({ type: 'date', value: '2026-12-24', min: '2026-12-23' });

  type('2026-12-31');
  fireEvent.press(screen.getByText('Listo'));
  expect(onClose).toHaveBeenCalledWith(new Date(2026, 11, 31, 8, 0));
});

test('a day before the earliest one, or a cleared field, is not taken', () => {
  const onClose = renderPicker('date', new Date(2026, 11, 23));
  // As text '2026-12-22' sorts before '2026-12-23', so the draft stays. A cleared field does not
  // split into three parts, so `applyInput` returns undefined.
  type('2026-12-22');
  type('');
  expect(field().props.value).toBe('2026-12-24');
  fireEvent.press(screen.getByText('Listo'));
  expect(onClose).toHaveBeenCalledWith(new Date(2026, 11, 24, 8, 0));
});

test('a chosen time keeps the day; "Cancelar" closes without a value', () => {
  const onClose = renderPicker('time');
  expect(field().props).toMatchObject({ type: 'time', value: '08:00' });
  type('00:05');
  fireEvent.press(screen.getByText('Cancelar'));
  expect(onClose).toHaveBeenLastCalledWith();

  // The mock `onClose` unmounts nothing, so the same picker goes on from its 00:05 draft.
  type('13:07');
  fireEvent.press(screen.getByText('Listo'));
  expect(onClose).toHaveBeenLastCalledWith(new Date(2026, 11, 24, 13, 7));
});

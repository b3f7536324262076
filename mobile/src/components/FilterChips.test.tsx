/*
 * Checks the chips as a screen reader meets them, as radio buttons in a named group, and that a
 * press reports the choice.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { FilterChips } from './FilterChips';

/**
 * The chosen chip is found by identity, not by label, so the tests pass these very objects; an
 * equal copy would leave every chip unchecked.
 */
const OPTIONS = [{ label: 'Todos' }, { label: 'Activos' }, { label: 'Cancelados' }] as const;

describe('FilterChips', () => {
  test('a radio group in which only the chosen chip is checked; a press hands over its choice', () => {
    const onChoose = jest.fn();
    render(
      <FilterChips label="Estado del viaje" options={OPTIONS} chosen={OPTIONS[1]} onChoose={onChoose} />,
    );

    // A group is not a focusable element of its own: it is found by the name it announces.
    const group = screen.getByLabelText('Estado del viaje');
    expect(group).toHaveProp('accessibilityRole', 'radiogroup');
    expect(
      within(group)
        .getAllByRole('radio')
        .map((chip) => chip.props.accessibilityState),
    ).toEqual([{ checked: false }, { checked: true }, { checked: false }]);
    expect(within(group).getByRole('radio', { checked: true })).toHaveTextContent('Activos');

    // The handler receives the option object itself, not its label.
    fireEvent.press(within(group).getByRole('radio', { name: 'Cancelados' }));
    expect(onChoose).toHaveBeenCalledWith(OPTIONS[2]);
  });
});

/*
 * Renders a pair of tabs, one with a count, and checks how the choice and the count are drawn and
 * announced. Selection is controlled from outside, so a press is checked through the callback
 * rather than through a changed tab.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { TabButtons } from './TabButtons';

/**
 * Keeps "trips" selected whatever is pressed, and returns the mock that receives the pressed key.
 */
const renderTabs = (badge: number) => {
  const onSelect = jest.fn();
  render(
    <TabButtons
      tabs={[
        { key: 'trips', label: 'Mis viajes' },
        { key: 'requests', label: 'Solicitudes', badge, testID: 'requests' },
      ]}
      selected="trips"
      onSelect={onSelect}
      label="Vista del panel"
    />,
  );
  return onSelect;
};

describe('TabButtons', () => {
  test('the shown tab is announced as the checked choice of its group; a press selects by key', () => {
    const onSelect = renderTabs(0);

    expect(screen.getByLabelText('Vista del panel')).toHaveProp('accessibilityRole', 'radiogroup');
    expect(screen.getByRole('radio', { name: 'Mis viajes', checked: true })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('radio', { name: 'Solicitudes', checked: false }));
    expect(onSelect).toHaveBeenCalledWith('requests');
  });

  test('a count above 0 is drawn in the badge and announced with the label', () => {
    renderTabs(3);
    expect(screen.getByTestId('requests-badge')).toHaveTextContent('3');
    // The count is part of the accessible name, so a name of "Solicitudes" alone would not match
    // here.
    expect(screen.getByRole('radio', { name: 'Solicitudes, 3' })).toBeOnTheScreen();
  });

  test('no badge without a count', () => {
    renderTabs(0);
    expect(screen.queryByTestId('requests-badge')).toBeNull();
  });
});

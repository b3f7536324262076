/*
 * Checks that the terms screen shows its warning and its sections numbered from 1 to 12, and that
 * the arrow returns to the screen beneath.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../../test/renderScreen';

test('twelve numbered sections in order, after the warning; the arrow returns', async () => {
  const { navigation } = await renderScreen('HomeMain', { screens: { HomeMain: () => null } });
  act(() => navigation.navigate('Terms'));

  expect(screen.getByText('Importante')).toBeOnTheScreen();
  // The page title is a heading without a number, so it gives undefined and is filtered out.
  const numbers = screen
    .getAllByRole('heading')
    .map((heading) => /^(\d+)\. /.exec(String(heading.props.children))?.[1])
    .filter(Boolean);
  expect(numbers).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12']);

  fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
  expect(navigation.getCurrentRoute()?.name).toBe('HomeMain');
});

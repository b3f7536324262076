/*
 * Checks that the contact rows of the about screen hand the right addresses to the system and that
 * its arrow leads back to the screen before it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { settings } from '../../config';
import { renderScreen } from '../../test/renderScreen';

test('the contact rows open a plain mail to support and the website; the arrow returns', async () => {
  // Replaced so that no real app is opened; the resolved true stands for a successful opening.
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  const { navigation } = await renderScreen('HomeMain', { screens: { HomeMain: () => null } });
  act(() => navigation.navigate('About'));

  fireEvent.press(screen.getByRole('link', { name: settings.supportEmail }));
  fireEvent.press(
    screen.getByRole('link', { name: new URL(settings.websiteUrl).host.replace(/^www\./, '') }),
  );
  expect(openURL.mock.calls).toEqual([[`mailto:${settings.supportEmail}`], [settings.websiteUrl]]);

  fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
  expect(navigation.getCurrentRoute()?.name).toBe('HomeMain');
  openURL.mockRestore();
});

/*
 * Opens the terms over the home screen with a faked settings reply, then checks the order of the
 * sections and the commission wording in the payments one. The reply has to be in place before
 * rendering, because the screen's figure depends on it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { mockApi, renderScreen } from '../../test/renderScreen';

/**
 * `data` may be left out for a failing status, where the body does not matter to the test.
 */
async function openTerms(settings: { status: number; data?: unknown }) {
  mockApi().onGet('/settings/public').reply(settings.status, { data: settings.data });
  const rendered = await renderScreen('HomeMain', { screens: { HomeMain: () => null } });
  act(() => rendered.navigation.navigate('Terms'));
  return rendered;
}

test('twelve numbered sections in order, after the warning; the arrow returns', async () => {
  mockApi()
    .onGet('/settings/public')
    .reply(200, { data: { commissionRate: 15, platformCommissionRate: 15 } });
  const { navigation } = await renderScreen('HomeMain', { screens: { HomeMain: () => null } });
  act(() => navigation.navigate('Terms'));

  expect(screen.getByText('Importante')).toBeOnTheScreen();
  // The capture takes '1' out of '1. Aceptación de los términos'; the page title has no number,
  // gives undefined and is filtered out. A missing, repeated or misplaced section changes the
  // resulting list.
  const numbers = screen
    .getAllByRole('heading')
    .map((heading) => /^(\d+)\. /.exec(String(heading.props.children))?.[1])
    .filter(Boolean);
  expect(numbers).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12']);

  fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
  expect(navigation.getCurrentRoute()?.name).toBe('HomeMain');
});

test("the payments section names the platform's commission from the backend, not the caller's own", async () => {
  // The caller's plan lowers their own rate; the terms state the platform's.
  await openTerms({ status: 200, data: { commissionRate: 5, platformCommissionRate: 12 } });
  expect(await screen.findByText(/una comisión del 12 % del precio del viaje/)).toBeOnTheScreen();
  expect(screen.queryByText(/15 %/)).toBeNull();
});

test('without the settings the payments section states no figure', async () => {
  const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await openTerms({ status: 500 });
  // Waits for the failed reply to settle, so that the wording checked is the one that remains.
  await act(async () => undefined);
  expect(screen.getByText(/menos la comisión de ZIRAK sobre el precio del viaje/)).toBeOnTheScreen();
  expect(screen.queryByText(/\d+ %/)).toBeNull();
  log.mockRestore();
});

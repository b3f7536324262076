import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { AppRouteName, TabParamList } from '../app/routes';
import { buildNotification } from '../test/builders';
import { lastSocket } from '../test/fakeSocket';
import { mockApi, renderScreen } from '../test/renderScreen';
import { StubScreen } from '../test/StubScreen';
import { bellLabel } from './NotificationBell';

test.each([
  [0, 'Notificaciones'],
  [1, 'Notificaciones, 1 sin leer'],
  [3, 'Notificaciones, 3 sin leer'],
])('with %i unread the bell is named "%s"', (count, name) => {
  expect(bellLabel(count)).toBe(name);
});

// The roots whose bell stands in the navigator's header are placeholders here; those that draw their
// own header, or set their header's controls themselves, are the real screens.
test.each<[keyof TabParamList, AppRouteName]>([
  ['Buscar', 'HomeMain'],
  ['Mis viajes', 'MyTripsMain'],
  ['Reservas', 'MyBookingsMain'],
  ['Solicitudes', 'MyRequestsMain'],
  ['Chat', 'ChatList'],
  ['Perfil', 'ProfileMain'],
])('the first screen of "%s" has the bell, which opens the inbox in that tab', async (tab, root) => {
  mockApi().onGet('/requests/mine').reply(200, { data: [] });
  const { navigation } = await renderScreen(root, {
    tab,
    role: 'DRIVER',
    screens: {
      MyTripsMain: StubScreen,
      MyBookingsMain: StubScreen,
      ChatList: StubScreen,
      Notifications: StubScreen,
    },
  });

  fireEvent.press(await screen.findByRole('button', { name: 'Notificaciones' }));

  const tabs = navigation.getRootState();
  const shown = tabs?.routes[tabs.index];
  expect(shown?.name).toBe(tab);
  expect(shown?.state?.routes.map((opened) => opened.name)).toEqual([root, 'Notifications']);
});

test('the count comes from the backend when signed in and moves with every entry sent live', async () => {
  mockApi()
    .onGet('/notifications/unread-count')
    .reply(200, { data: { count: 3 } });
  await renderScreen('HomeMain', { tab: 'Buscar' });

  const bell = await screen.findByRole('button', { name: 'Notificaciones, 3 sin leer' });
  // The figure is drawn for the eye; the name says it to a screen reader.
  expect(within(bell).getByText('3', { includeHiddenElements: true })).toBeOnTheScreen();

  act(() => lastSocket().deliver('notification', { notification: buildNotification(), unreadCount: 120 }));
  const busier = screen.getByRole('button', { name: 'Notificaciones, 120 sin leer' });
  expect(within(busier).getByText('99+', { includeHiddenElements: true })).toBeOnTheScreen();
});

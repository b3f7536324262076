/*
 * Mounts the navigator over a mocked API and fake sockets, then checks which tabs, route and
 * connections follow from the state of the session store. Tests sign in by writing to that store,
 * wait until the navigation container is ready, and read the outcome from navigationRef and from
 * the drawn tab bar. Role changes and sign-outs then go through the store's own actions or a
 * socket event. The list of sockets is shared by the tests, so a test that counts them empties it
 * before rendering.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';

import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Role } from '../api/records';
import { NoticeHost } from '../platform/notify';
import { useAuthStore } from '../session/authStore';
import { buildTrip, buildUser } from '../test/builders';
import { socketFor, sockets } from '../test/fakeSocket';
import { mockApi } from '../test/renderScreen';
import { storedTokens, storeTokens } from '../test/tokens';
import { AppNavigator } from './AppNavigator';
import { navigationRef } from './navigationRef';

const PASSENGER_TABS = ['Buscar', 'Reservas', 'Solicitudes', 'Chats', 'Perfil'];
const DRIVER_TABS = ['Buscar', 'Mis viajes', 'Reservas', 'Solicitudes', 'Chats', 'Perfil'];
const OPERATOR_TABS = ['Alertas', 'Documentos', 'Retiros', 'Reportes', 'Cuentas', 'Perfil'];

// The tab level's routes, in order, and whether the bar shows the one for drivers.
function tabs(): string[] | undefined {
  return navigationRef.getRootState()?.routes.map((route) => route.name);
}

/**
 * A query rather than a get, so that a missing tab gives null instead of throwing.
 */
const driverTab = () => screen.queryByRole('button', { name: /^Mis viajes\b/ });

function signIn(role: Role) {
  // Merged into the store, so its actions (logout, updateUser) stay usable. No token is written
  // here: tests that check the stored tokens store them first.
  useAuthStore.setState({ user: buildUser({ role }), isLoggedIn: true, isLoading: false });
}

const currentRoute = () => navigationRef.getCurrentRoute()?.name;

/** Waits for the navigator, which reads the address the app was opened with first. */
async function navigatorReady() {
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
}

// Screens on show may load their data; none of it matters here.
beforeEach(() => mockApi());

// DRIVER and BOTH have the same tabs but start apart: only the exact role DRIVER begins on "Mis
// viajes", while any other role begins on its first tab, "Buscar" or, for ADMIN, "Alertas".
test.each<[Role, string[], string]>([
  ['PASSENGER', PASSENGER_TABS, 'HomeMain'],
  ['DRIVER', DRIVER_TABS, 'MyTripsMain'],
  ['BOTH', DRIVER_TABS, 'HomeMain'],
  ['ADMIN', OPERATOR_TABS, 'AlertsMain'],
])('a %s sees the tabs %j, on %s', async (role, expected, first) => {
  signIn(role);
  render(<AppNavigator />);
  await navigatorReady();

  expect(tabs()).toEqual(expected);
  expect(driverTab() !== null).toBe(expected.includes('Mis viajes'));
  expect(currentRoute()).toBe(first);
  // The chats' tab is named apart from the chat screen, and reads "Chat".
  expect(screen.queryByRole('button', { name: 'Chat' }) !== null).toBe(expected.includes('Chats'));
});

test('"Mis viajes" follows a role change at once, and the other tabs keep their stacks', async () => {
  mockApi()
    .onGet('/trips/7')
    .reply(200, { data: buildTrip({ id: 7 }) });
  signIn('PASSENGER');
  render(<AppNavigator />);
  await navigatorReady();
  act(() => navigationRef.navigate('Reservas', { screen: 'TripDetail', params: { tripId: 7 } }));
  // Loaded, so the trip detail stays open rather than leaving on a failed load.
  await waitFor(() => expect(screen.queryByTestId('loading-screen')).toBeNull());

  // Only the role changes, not isLoggedIn, so the container keeps its key and its state while the
  // list of tabs is filtered anew.
  act(() => useAuthStore.getState().updateUser({ role: 'DRIVER' }));
  expect(tabs()).toEqual(DRIVER_TABS);
  expect(driverTab()).toBeOnTheScreen();
  expect(navigationRef.getCurrentRoute()).toMatchObject({ name: 'TripDetail', params: { tripId: 7 } });

  // Without "Mis viajes", "Reservas" moves from index 2 to 1, so the focus has to follow the route
  // and not its old position.
  act(() => useAuthStore.getState().updateUser({ role: 'PASSENGER' }));
  expect(tabs()).toEqual(PASSENGER_TABS);
  expect(driverTab()).toBeNull();
  expect(currentRoute()).toBe('TripDetail');
});

test('signing out deep in a stack shows "Login"; signing in again starts on the first tab', async () => {
  // Stored first, so that the nulls expected after the sign-out prove a removal.
  await storeTokens('a', 'r');
  signIn('DRIVER');
  render(<AppNavigator />);
  await navigatorReady();
  act(() => navigationRef.navigate('Perfil', { screen: 'EditProfile' }));
  expect(currentRoute()).toBe('EditProfile');

  await act(() => useAuthStore.getState().logout());

  await waitFor(() => expect(currentRoute()).toBe('Login'));
  expect(screen.queryByText('Perfil')).toBeNull();
  expect(await storedTokens()).toEqual({ access: null, refresh: null });

  // The container's key changes with isLoggedIn, so the new one starts on the driver's first tab
  // and not on the "EditProfile" left open before.
  act(() => signIn('DRIVER'));
  await waitFor(() => expect(currentRoute()).toBe('MyTripsMain'));
  expect(tabs()).toEqual(DRIVER_TABS);
});

test('only a busy indicator shows while the session is restored', async () => {
  render(<AppNavigator />);

  expect(screen.getByTestId('session-loading')).toBeOnTheScreen();
  // Not ready because no NavigationContainer is rendered while isLoading is true.
  expect(navigationRef.isReady()).toBe(false);

  act(() => useAuthStore.setState({ isLoading: false }));
  expect(screen.queryByTestId('session-loading')).toBeNull();
  await waitFor(() => expect(currentRoute()).toBe('Login'));
});

test('signed in, one live connection stands for the bell; signing out closes it', async () => {
  // Emptied in place, since the imported array also holds the sockets of earlier tests.
  sockets.length = 0;
  await storeTokens('a', 'r');
  signIn('PASSENGER');
  render(<AppNavigator />);
  await navigatorReady();
  expect(sockets).toHaveLength(1);

  await act(() => useAuthStore.getState().logout());

  // Still one: signing out closes the connection without opening another.
  expect(sockets).toHaveLength(1);
  expect(sockets[0]?.disconnectCalls).toBe(1);
});

test('a tapped push opens where it leads, in its tab, while signed in', async () => {
  mockApi()
    .onGet('/trips/7')
    .reply(200, { data: buildTrip({ id: 7 }) });
  signIn('PASSENGER');
  render(<AppNavigator />);
  await navigatorReady();
  // The mock keeps the calls of earlier renders too; the last one registered the listener of the
  // tree just rendered.
  const [[onResponse]] = jest
    .mocked(Notifications.addNotificationResponseReceivedListener)
    .mock.calls.slice(-1);

  act(() =>
    onResponse({
      notification: {
        request: {
          identifier: 'tapped-1',
          content: {
            title: '¡Reserva confirmada!',
            body: 'Quito → Cuenca',
            data: { screen: 'TripDetail', params: { tripId: 7 } },
          },
        },
      },
    } as unknown as Notifications.NotificationResponse),
  );

  expect(navigationRef.getCurrentRoute()).toMatchObject({ name: 'TripDetail', params: { tripId: 7 } });
  const root = navigationRef.getRootState();
  // "Reservas" can show a trip as well, so the tab in front is checked apart from the screen.
  expect(root?.routes[root.index]?.name).toBe('Buscar');
  await waitFor(() => expect(screen.queryByTestId('loading-screen')).toBeNull());
});

test('a session the team ends signs the app out at once, saying why', async () => {
  sockets.length = 0;
  await storeTokens('a', 'r');
  signIn('DRIVER');
  // The notice host stands beside the navigator, so the notice outlives the tabs, which unmount on
  // sign-out.
  render(
    <SafeAreaProvider>
      <AppNavigator />
      <NoticeHost />
    </SafeAreaProvider>,
  );
  await navigatorReady();
  const reason = 'Tu cuenta está suspendida: Cobros fuera de la app. Si crees que es un error, escríbenos.';

  // Reaches the handler that MainTabs gives the notification feed, which shows the notice first
  // and then expires the session.
  act(() => socketFor('notification').deliver('session_ended', { message: reason }));

  expect(await screen.findByText('Sesión cerrada')).toBeOnTheScreen();
  expect(screen.getByText(reason)).toBeOnTheScreen();
  await waitFor(() => expect(currentRoute()).toBe('Login'));
  expect(await storedTokens()).toEqual({ access: null, refresh: null });
  expect(sockets.every((socket) => socket.disconnectCalls > 0)).toBe(true);
});

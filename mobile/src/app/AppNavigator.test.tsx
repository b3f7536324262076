import { act, render, screen, waitFor } from '@testing-library/react-native';

import type { Role } from '../api/records';
import { useAuthStore } from '../session/authStore';
import { buildTrip, buildUser } from '../test/builders';
import { mockApi } from '../test/renderScreen';
import { storedTokens, storeTokens } from '../test/tokens';
import { AppNavigator, navigationRef } from './AppNavigator';

const PASSENGER_TABS = ['Buscar', 'Reservas', 'Solicitudes', 'Chat', 'Perfil'];
const DRIVER_TABS = ['Buscar', 'Mis viajes', 'Reservas', 'Solicitudes', 'Chat', 'Perfil'];

// The tab level's routes, in order, and whether the bar shows the one for drivers.
function tabs(): string[] | undefined {
  return navigationRef.getRootState()?.routes.map((route) => route.name);
}

const driverTab = () => screen.queryByRole('button', { name: /^Mis viajes\b/ });

function signIn(role: Role) {
  useAuthStore.setState({ user: buildUser({ role }), isLoggedIn: true, isLoading: false });
}

const currentRoute = () => navigationRef.getCurrentRoute()?.name;

/** Waits for the navigator, which reads the address the app was opened with first. */
async function navigatorReady() {
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
}

// Screens on show may load their data; none of it matters here.
beforeEach(() => mockApi());

test.each<[Role, string[]]>([
  ['PASSENGER', PASSENGER_TABS],
  ['DRIVER', DRIVER_TABS],
  ['BOTH', DRIVER_TABS],
  ['ADMIN', DRIVER_TABS],
])('a %s sees the tabs %j, on "Buscar"', async (role, expected) => {
  signIn(role);
  render(<AppNavigator />);
  await navigatorReady();

  expect(tabs()).toEqual(expected);
  expect(driverTab() !== null).toBe(expected.includes('Mis viajes'));
  expect(currentRoute()).toBe('HomeMain');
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

  act(() => useAuthStore.getState().updateUser({ role: 'DRIVER' }));
  expect(tabs()).toEqual(DRIVER_TABS);
  expect(driverTab()).toBeOnTheScreen();
  expect(navigationRef.getCurrentRoute()).toMatchObject({ name: 'TripDetail', params: { tripId: 7 } });

  act(() => useAuthStore.getState().updateUser({ role: 'PASSENGER' }));
  expect(tabs()).toEqual(PASSENGER_TABS);
  expect(driverTab()).toBeNull();
  expect(currentRoute()).toBe('TripDetail');
});

test('signing out deep in a stack shows "Login"; signing in again starts on "Buscar"', async () => {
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

  act(() => signIn('DRIVER'));
  await waitFor(() => expect(currentRoute()).toBe('HomeMain'));
  expect(tabs()).toEqual(DRIVER_TABS);
});

test('only a busy indicator shows while the session is restored', async () => {
  render(<AppNavigator />);

  expect(screen.getByTestId('session-loading')).toBeOnTheScreen();
  expect(navigationRef.isReady()).toBe(false);

  act(() => useAuthStore.setState({ isLoading: false }));
  expect(screen.queryByTestId('session-loading')).toBeNull();
  await waitFor(() => expect(currentRoute()).toBe('Login'));
});

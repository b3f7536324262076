/*
 * Checks how a notification's target picks its tab and what the stacks look like afterwards. The
 * table covers tabForRoute alone, with plain lists of tab names. The other tests mount the
 * navigator on the inbox through fromInbox, open a target with openTarget, and compare the tab
 * shown and the routes piled up in the stacks. The screens are stubs, so a failure points at the
 * navigation rather than at a screen's content.
 */
import { CommonActions, type NavigationState } from '@react-navigation/native';
import { act } from '@testing-library/react-native';

import type { Role } from '../api/records';
import { renderScreen, type ScreenOverrides } from '../test/renderScreen';
import { StubScreen } from '../test/StubScreen';
import type { AppRouteName, TabParamList } from './routes';
import { SCREENS } from './screens';
import { openTarget, tabForRoute, type TabLevel, type Target } from './targets';

/**
 * Written out rather than read from TAB_ROUTES; the names must match its keys, because tabForRoute
 * drops a tab whose name it does not find in the list it is given.
 */
const ALL_TABS = ['Buscar', 'Mis viajes', 'Reservas', 'Solicitudes', 'Chat', 'Perfil'];
const PASSENGER_TABS = ALL_TABS.filter((tab) => tab !== 'Mis viajes');

// Columns are the route, the tab shown, the tabs this user has and the tab expected.
// PassengerRequests from Buscar gives "Mis viajes" with all tabs, but undefined once that tab is
// filtered out, since no remaining stack has the route. TripDetail stays in Reservas when that is
// shown, yet goes to Buscar from Perfil, whose stack lacks it.
test.each<[AppRouteName, string, string[], string | undefined]>([
  ['TripDetail', 'Reservas', ALL_TABS, 'Reservas'],
  ['Chat', 'Buscar', ALL_TABS, 'Buscar'],
  ['TripDetail', 'Perfil', ALL_TABS, 'Buscar'],
  ['MyBookingsMain', 'Buscar', ALL_TABS, 'Reservas'],
  ['Chat', 'Solicitudes', ALL_TABS, 'Chat'],
  ['Wallet', 'Mis viajes', ALL_TABS, 'Perfil'],
  ['PassengerRequests', 'Buscar', ALL_TABS, 'Mis viajes'],
  ['PassengerRequests', 'Buscar', PASSENGER_TABS, undefined],
  ['RateTrip', 'Solicitudes', PASSENGER_TABS, 'Buscar'],
])('%s from "%s" opens in %s', (route, shown, tabs, expected) => {
  expect(tabForRoute(route, shown, tabs)).toBe(expected);
});

// Only where a target opens matters: every screen is the placeholder, so nothing loads.
const STUBS = Object.fromEntries(Object.keys(SCREENS).map((name) => [name, StubScreen])) as ScreenOverrides;

async function fromInbox(tab: keyof TabParamList, role: Role = 'DRIVER') {
  const { navigation } = await renderScreen('Notifications', { tab, role, screens: STUBS });
  // Stands in for the tab level that usePushOpens builds from navigationRef: same two methods,
  // here over the test's own container.
  const tabs: TabLevel = {
    getState: () => navigation.getRootState(),
    navigate: (name, params) => navigation.dispatch(CommonActions.navigate(name, params)),
  };
  const open = (target: Target) => {
    // act does not hand back what its callback returns, so the result leaves through this
    // variable.
    let isOpened = false;
    act(() => {
      isOpened = openTarget(tabs, target);
    });
    return isOpened;
  };
  // Each tab shown, and the routes of its stack, root first, once the tab was opened.
  const stacks = () => {
    // A tab that was never opened has no nested state and is left out of the result, so an
    // expected key also proves that the tab was opened.
    const root = navigation.getRootState() as NavigationState;
    return {
      shown: root.routes[root.index]?.name,
      ...Object.fromEntries(
        root.routes.flatMap((route) =>
          route.state ? [[route.name, route.state.routes.map((opened) => opened.name)]] : [],
        ),
      ),
    };
  };
  return { navigation, open, stacks };
}

test('a target the shown stack has is pushed on it, over the inbox', async () => {
  const { open, stacks, navigation } = await fromInbox('Buscar');
  expect(open({ screen: 'TripDetail', params: { tripId: 5 } })).toBe(true);
  expect(stacks()).toMatchObject({ shown: 'Buscar', Buscar: ['Notifications', 'TripDetail'] });
  expect(navigation.getCurrentRoute()).toMatchObject({ name: 'TripDetail', params: { tripId: 5 } });
});

test("another tab's route opens in that tab, with the tab's root beneath it", async () => {
  const { open, stacks } = await fromInbox('Perfil');
  open({ screen: 'PassengerRequests', params: null });
  expect(stacks()).toMatchObject({
    shown: 'Mis viajes',
    'Mis viajes': ['MyTripsMain', 'PassengerRequests'],
  });
});

// Mis viajes first gets MyTripsMain with TripDetail on it, then Perfil is shown again. Opening
// MyTripsMain passes pop as true, because it is that tab's first route, so the stack shrinks to
// one entry; without pop it would hold MyTripsMain, TripDetail, MyTripsMain.
test("a tab's root is gone back to, not pushed a second time", async () => {
  const { open, stacks, navigation } = await fromInbox('Perfil');
  act(() =>
    navigation.dispatch(
      CommonActions.navigate('Mis viajes', { screen: 'TripDetail', params: { tripId: 3 }, initial: false }),
    ),
  );
  act(() => navigation.dispatch(CommonActions.navigate('Perfil')));

  open({ screen: 'MyTripsMain', params: null });
  expect(stacks()).toMatchObject({ shown: 'Mis viajes', 'Mis viajes': ['MyTripsMain'] });
});

// Each row stops at a different check in openTarget: the null screen, then isAppRoute, then
// tabForRoute, which finds no tab because a passenger's routeNames lack "Mis viajes".
test.each<[string, Target]>([
  ['leads nowhere', { screen: null, params: null }],
  ['names a route this app does not have', { screen: 'Encuestas', params: null }],
  ['is in a tab this passenger has not got', { screen: 'PassengerRequests', params: null }],
])('a target that %s opens nothing', async (_case, target) => {
  const { open, stacks } = await fromInbox('Reservas', 'PASSENGER');
  expect(open(target)).toBe(false);
  expect(stacks()).toMatchObject({ shown: 'Reservas', Reservas: ['Notifications'] });
});

/**
 * Renders a real screen of `app/screens.ts` inside a real native stack, with the notice and dialog
 * hosts and a signed-in user, while the network is faked at the HTTP layer of the shared client.
 *
 *   const mock = mockApi(); // the adapter renderScreen also returns; set replies before the screen loads
 *   mock.onGet('/trips/101').reply(200, { data: buildTrip({ id: 101 }) });
 *   const { navigation } = await renderScreen('TripDetail', { params: { tripId: 101 }, role: 'DRIVER' });
 *   expect(await screen.findByText('Quito')).toBeOnTheScreen();
 *
 *   mock.onPost('/trips/101/start').reply(200, { data: {} });
 *   fireEvent.press(screen.getByText('Iniciar viaje'));     // showAlert() opens an in-app dialog:
 *   fireEvent.press(screen.getByText('Sí, iniciar'));       // its texts and buttons are found by text
 *   expect(await screen.findByText('Viaje iniciado')).toBeOnTheScreen(); // a notify() notice
 *   expect(mock.history.post.map((request) => request.url)).toEqual(['/trips/101/start']);
 *
 *   // Every route is registered, so navigate() lands on the real (or placeholder) screen:
 *   expect(navigation.getCurrentRoute()).toMatchObject({ name: 'Chat', params: { tripId: 101 } });
 *   expect(navigation.getCurrentOptions()?.title).toBe('Quito a Guayaquil'); // headers are not text here
 *
 * Options: `params` (the route's parameters); `role` (default "PASSENGER"); `user` (fields over
 * `buildUser({ role })`, or null to render signed out); `stub` (routes that show the placeholder
 * instead of their screen, e.g. `['TripDetail']`, so that opening them runs nothing); `screens`
 * (components to show instead of the table's, e.g. a stand-in that calls a route's `onConfirm`); `tab` (render the real tab level instead, the
 * route opened in that tab's stack, so selecting another tab works). The tab level keeps the live
 * notification feed (the connection is a test/fakeSocket one) and loads the bell's count, which the
 * fake answers with none unless the test sets its own `onGet('/notifications/unread-count')`.
 * Notices show one at a time: a notice takes the place of the one shown at once (it hides after
 * `NOTICE_SHOWN_MS` of `platform/notify`).
 * Sign-in and sign-out change the session store only: this helper has no session gate (render
 * `App` for that). A request without a reply set up fails with "Could not find mock for ...".
 * `mockRefresh()` / `refreshMock` fake the token renewal (`onPost(/auth\/refresh$/)`).
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type InitialState,
} from '@react-navigation/native';
import { cleanup, render } from '@testing-library/react-native';
import MockAdapter from 'axios-mock-adapter';
import type { ComponentType } from 'react';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { http, refreshHttp } from '../api/client';
import { useConnectionStore } from '../api/connection';
import type { Role, User } from '../api/records';
import { NAVIGATION_THEME } from '../app/AppNavigator';
import { MainTabs } from '../app/MainTabs';
import { StubScreen } from './StubScreen';
import type { AppRouteName, AppScreenProps, AppStackParamList, TabParamList } from '../app/routes';
import { SCREENS } from '../app/screens';
import { stackScreenLayout } from '../app/ShownScreen';
import { HEADER_OPTIONS, routeOptionsOf, screenOf, Stack } from '../app/stackOptions';
import { AlertHost } from '../platform/alert';
import { NoticeHost } from '../platform/notify';
import { useAuthStore } from '../session/authStore';
import { useLocationSharing } from '../session/locationSharing';
import { buildUser } from './builders';
import { storeTokens } from './tokens';

export type ScreenOverrides = { [R in AppRouteName]?: ComponentType<AppScreenProps<R>> };

export type RenderScreenOptions<R extends AppRouteName> = {
  params?: AppStackParamList[R];
  role?: Role;
  /** Fields of the signed-in user over `buildUser({ role })`; null renders signed out. */
  user?: Partial<User> | null;
  /** Routes that show the placeholder instead of their screen, so that opening them runs nothing. */
  stub?: readonly AppRouteName[];
  /** Screens to show instead of the table's, e.g. a stand-in that calls a route's `onConfirm`. */
  screens?: ScreenOverrides;
  /** Renders the real tabs, with the route opened in this tab's stack. */
  tab?: keyof TabParamList;
};

const TEST_ACCESS_TOKEN = 'test-access-token';
const TEST_REFRESH_TOKEN = 'test-refresh-token';

const PHONE_METRICS: Metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
};

const ALL_ROUTES = Object.keys(SCREENS) as AppRouteName[];
const TABLE = { ...SCREENS };
const STARTING_STATE = useAuthStore.getState();

let apiMock: MockAdapter | undefined;
let refreshMock: MockAdapter | undefined;

/** The fake behind the shared `http` instance for the current test. */
export function mockApi(): MockAdapter {
  if (!apiMock) {
    apiMock = new MockAdapter(http, { onNoMatch: 'throwException' });
    // The signed-in tabs load the bell's count: none, unless a test answers this path itself.
    apiMock.onGet('/notifications/unread-count').reply(200, { data: { count: 0 } });
  }
  return apiMock;
}

/** The fake behind `refreshHttp` (the token renewal) for the current test. */
export function mockRefresh(): MockAdapter {
  refreshMock ??= new MockAdapter(refreshHttp, { onNoMatch: 'throwException' });
  return refreshMock;
}

afterEach(async () => {
  cleanup();
  apiMock?.restore();
  refreshMock?.restore();
  apiMock = undefined;
  refreshMock = undefined;
  Object.assign(SCREENS, TABLE);
  useAuthStore.setState(STARTING_STATE, true);
  useLocationSharing.getState().endHere();
  // A test that went offline leaves the next one online.
  useConnectionStore.setState({ isOffline: false, isDeviceOnline: true });
  await storeTokens(null, null);
});

async function signIn(options: RenderScreenOptions<AppRouteName>): Promise<User | null> {
  if (options.user === null) {
    await storeTokens(null, null);
    useAuthStore.setState({ user: null, isLoggedIn: false, isLoading: false });
    return null;
  }
  const user = buildUser({ role: options.role ?? 'PASSENGER', ...options.user });
  await storeTokens(TEST_ACCESS_TOKEN, TEST_REFRESH_TOKEN);
  useAuthStore.setState({ user, isLoggedIn: true, isLoading: false });
  return user;
}

export async function renderScreen<R extends AppRouteName>(
  routeName: R,
  options: RenderScreenOptions<R> = {},
) {
  const user = await signIn(options);
  const mock = mockApi();
  const navigation = createNavigationContainerRef<AppStackParamList>();
  // Every navigator reads the one table, so overrides reach the tabs' stacks too; undone after the test.
  for (const name of options.stub ?? []) {
    if (name !== routeName) Object.assign(SCREENS, { [name]: StubScreen });
  }
  Object.assign(SCREENS, options.screens);

  // In a tab the route is the only screen of that tab's stack; the other tabs start on their roots.
  const tabState: InitialState | undefined = options.tab && {
    routes: [{ name: options.tab, state: { routes: [{ name: routeName, params: options.params }] } }],
  };

  const result = render(
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <NavigationContainer ref={navigation} theme={NAVIGATION_THEME} initialState={tabState}>
        {options.tab ? (
          <MainTabs />
        ) : (
          <Stack.Navigator
            initialRouteName={routeName}
            screenOptions={HEADER_OPTIONS}
            screenLayout={stackScreenLayout}
          >
            {ALL_ROUTES.map((name) => (
              <Stack.Screen
                key={name}
                name={name}
                component={screenOf(SCREENS, name)}
                options={routeOptionsOf(name)}
                initialParams={name === routeName ? options.params : undefined}
              />
            ))}
          </Stack.Navigator>
        )}
      </NavigationContainer>
      <NoticeHost />
      <AlertHost />
    </SafeAreaProvider>,
  );

  return { ...result, mock, refreshMock: mockRefresh(), navigation, user };
}

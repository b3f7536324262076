/*
 * Checks where navigation leads inside the tabs, with a placeholder for every screen so that only
 * the navigators' own behaviour counts. A hand-written table of stacks feeds two of the checks:
 * flattened, it gives one case per tab and route, and its operator rows give the routes that other
 * roles must not reach. It is kept apart from the app's own route table, so a route dropped there
 * makes a case fail here. The chat check stands alone and watches the console for a warning about
 * nested names.
 */
import { CommonActions } from '@react-navigation/native';
import { act } from '@testing-library/react-native';

import { renderScreen, type ScreenOverrides } from '../test/renderScreen';
import { StubScreen } from '../test/StubScreen';
import type { AppRouteName, AppStackParamList, TabParamList } from './routes';
import { SCREENS } from './screens';

// Each tab's stack, root first, and every route its screens open. A route missing from a stack is
// looked up in the tab level instead, where no route has a tab of its name, so it goes nowhere.
const STACKS: [keyof TabParamList, AppRouteName, AppRouteName[]][] = [
  [
    'Buscar',
    'HomeMain',
    [
      'TripDetail',
      'RateTrip',
      'ReportUser',
      'About',
      'Terms',
      'Support',
      'MapPicker',
      'RequestRide',
      'LiveTracking',
      'Chat',
      'Notifications',
    ],
  ],
  [
    'Mis viajes',
    'MyTripsMain',
    [
      'CreateTrip',
      'TripDetail',
      'AddVehicle',
      'MapPicker',
      'RequestRide',
      'LiveTracking',
      'Chat',
      'PassengerRequests',
      'RateTrip',
      'ReportUser',
      'Notifications',
    ],
  ],
  [
    'Reservas',
    'MyBookingsMain',
    ['TripDetail', 'RateTrip', 'ReportUser', 'LiveTracking', 'Chat', 'MapPicker', 'Notifications'],
  ],
  ['Solicitudes', 'MyRequestsMain', ['RequestRide', 'MapPicker', 'Notifications']],
  ['Chats', 'ChatList', ['Chat', 'Notifications']],
  [
    'Perfil',
    'ProfileMain',
    [
      'EditProfile',
      'ChangePassword',
      'MyVehicles',
      'AddVehicle',
      'Wallet',
      'RequestPayout',
      'Subscription',
      'PaymentHistory',
      'Verification',
      'EmergencyContacts',
      'LocationShare',
      'ReportUser',
      'Support',
      'Terms',
      'About',
      'Notifications',
      'NotificationSettings',
      'TripAlerts',
    ],
  ],
  ['Alertas', 'AlertsMain', ['AlertDetail', 'Notifications']],
  ['Documentos', 'DocumentsMain', ['DocumentReview', 'Notifications']],
  ['Retiros', 'PayoutsMain', ['Notifications']],
  ['Reportes', 'ReportsMain', ['AccountDetail', 'Notifications']],
  ['Cuentas', 'AccountsMain', ['AccountDetail', 'AuditLog', 'Notifications']],
];

/** The operators' tabs exist for the ADMIN role alone. */
const OPERATOR_TABS: readonly (keyof TabParamList)[] = [
  'Alertas',
  'Documentos',
  'Retiros',
  'Reportes',
  'Cuentas',
];

/**
 * Routes without an entry are navigated to with undefined, which their parameter types allow; a
 * new route with required parameters needs an entry here.
 */
const PARAMS: Partial<AppStackParamList> = {
  TripDetail: { tripId: 1 },
  RateTrip: { tripId: 1, targetId: 2 },
  ReportUser: { targetId: 2 },
  LiveTracking: { tripId: 1 },
  Chat: { tripId: 1, name: 'Ana' },
  AlertDetail: { alertId: 1 },
  DocumentReview: { userId: 2 },
  AccountDetail: { userId: 2 },
};

// Only where a route opens matters: every screen is the placeholder, so nothing loads.
const STUBS = Object.fromEntries(Object.keys(SCREENS).map((name) => [name, StubScreen])) as ScreenOverrides;

/**
 * The root is carried into each case because the stack starts on it: the "Chats" row gives
 * ["Chats", "ChatList", "Chat"] and ["Chats", "ChatList", "Notifications"].
 */
const OPENED = STACKS.flatMap(([tab, root, routes]) => routes.map((route) => [tab, root, route] as const));

test.each(OPENED)('in "%s", %s opens %s on the same stack', async (tab, root, route) => {
  // DRIVER rather than PASSENGER, since "Mis viajes" is among the tabs tested and passengers do
  // not have it.
  const role = OPERATOR_TABS.includes(tab) ? 'ADMIN' : 'DRIVER';
  const { navigation } = await renderScreen(root, { tab, role, screens: STUBS });

  act(() => navigation.dispatch(CommonActions.navigate(route, PARAMS[route])));

  const tabs = navigation.getRootState();
  const shown = tabs?.routes[tabs.index];
  expect(shown?.name).toBe(tab);
  // The exact list shows that the route was pushed over the root, where Back returns: opening
  // TripDetail in "Buscar" must give HomeMain, then TripDetail.
  expect(shown?.state?.routes.map((opened) => opened.name)).toEqual([root, route]);
});

test('a chat open in the Chat tab shares its name with no tab around it', async () => {
  // The spy has to be in place before the render, or a warning raised while the navigators mount
  // would be missed.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const { navigation } = await renderScreen('Chat', {
    tab: 'Chats',
    params: PARAMS.Chat,
    screens: STUBS,
  });
  expect(navigation.getCurrentRoute()?.name).toBe('Chat');
  expect(warn.mock.calls.flat().join('\n')).not.toMatch(/same name nested/);
  warn.mockRestore();
});

/**
 * The inbox is left out because every tab's stack holds it, so it would rightly open for these
 * roles too.
 */
const CONSOLE_ROUTES = STACKS.filter(([tab]) => OPERATOR_TABS.includes(tab)).flatMap(([, root, routes]) =>
  [root, ...routes].filter((route) => route !== 'Notifications'),
);

test.each(['PASSENGER', 'DRIVER', 'BOTH'] as const)(
  'a %s reaches none of the console’s screens',
  async (role) => {
    const { navigation } = await renderScreen('HomeMain', { tab: 'Buscar', role, screens: STUBS });
    for (const route of CONSOLE_ROUTES) {
      // One render serves the whole loop: a refused route leaves HomeMain showing, which is the
      // starting point for the next.
      act(() => navigation.dispatch(CommonActions.navigate(route, PARAMS[route])));
      expect(navigation.getCurrentRoute()?.name).toBe('HomeMain');
    }
    // The root state's route names are the tabs, so this also shows that the tab itself is absent.
    expect(navigation.getRootState()?.routeNames).not.toContain('Alertas');
  },
);

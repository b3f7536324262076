/*
 * Checks that addresses and navigation states translate into each other without loss. A table of
 * known addresses is read into a state and written back, and then every route of every tab makes
 * the same round trip through an address of its own. Further tests cover the parts that depend on
 * more than the address: the tabs a role has, parameters that are not plain path numbers, and the
 * signed-out linking, which hands addresses it cannot open to a callback.
 */
import { findFocusedRoute } from '@react-navigation/native';

import { addressFromState, signedOutLinking, stateFromAddress } from './linking';
import type { AppRouteName, TabParamList } from './routes';
import { TAB_ROUTES, tabNamesFor } from './stackRoutes';
import { tabForRoute } from './targets';

type TabName = keyof TabParamList;

/** The tabs' state with `route` opened over its stack's root in `tab`. */
function openedIn(tab: TabName, route: AppRouteName, params?: object) {
  const root = TAB_ROUTES[tab][0];
  // A stack's root stands alone and takes the parameters itself; any other route lies over a root
  // without them. For TripDetail in "Buscar" this gives HomeMain, then TripDetail, with index 1.
  const routes = route === root ? [{ name: root, params }] : [{ name: root }, { name: route, params }];
  return { routes: [{ name: tab, state: { index: routes.length - 1, routes } }] };
}

// Addresses as people share them, each with the screen, the tab and the parameters it opens.
const ADDRESSES: [string, TabName, AppRouteName, object | undefined][] = [
  ['/buscar', 'Buscar', 'HomeMain', undefined],
  ['/viaje/12', 'Buscar', 'TripDetail', { tripId: 12 }],
  ['/viaje/12/en-vivo', 'Buscar', 'LiveTracking', { tripId: 12 }],
  ['/calificar/12/40', 'Buscar', 'RateTrip', { tripId: 12, targetId: 40 }],
  ['/reportar/40', 'Buscar', 'ReportUser', { targetId: 40 }],
  ['/acerca', 'Buscar', 'About', undefined],
  ['/solicitar-viaje', 'Buscar', 'RequestRide', undefined],
  ['/mis-viajes', 'Mis viajes', 'MyTripsMain', undefined],
  ['/mis-viajes/publicar', 'Mis viajes', 'CreateTrip', undefined],
  ['/mis-viajes/solicitudes', 'Mis viajes', 'PassengerRequests', undefined],
  ['/reservas', 'Reservas', 'MyBookingsMain', undefined],
  ['/solicitudes', 'Solicitudes', 'MyRequestsMain', undefined],
  ['/chat', 'Chats', 'ChatList', undefined],
  ['/chat/12', 'Chats', 'Chat', { tripId: 12 }],
  ['/perfil', 'Perfil', 'ProfileMain', undefined],
  ['/perfil/vehiculos/nuevo', 'Mis viajes', 'AddVehicle', undefined],
  ['/perfil/alertas', 'Perfil', 'TripAlerts', undefined],
  ['/notificaciones', 'Buscar', 'Notifications', undefined],
  ['/cuentas/7', 'Reportes', 'AccountDetail', { userId: 7 }],
  ['/cuentas/registro', 'Cuentas', 'AuditLog', undefined],
  ['/documentos/7', 'Documentos', 'DocumentReview', { userId: 7 }],
  ['/perfil/billetera', 'Perfil', 'Wallet', undefined],
  ['/perfil/billetera/retiro?available=12.5', 'Perfil', 'RequestPayout', { available: 12.5 }],
  ['/perfil/verificacion', 'Perfil', 'Verification', undefined],
  ['/perfil/compartir-ubicacion?tripId=12', 'Perfil', 'LocationShare', { tripId: 12 }],
];

test.each(ADDRESSES)(
  '%s opens %s > %s with its parameters, over the stack root',
  (address, tab, route, params) => {
    // No tab list is passed, so members' and operators' addresses can share one table.
    const state = stateFromAddress(address);

    expect(state?.routes.map((shown) => shown.name)).toEqual([tab]);
    const stack = state?.routes[0].state;
    // The root has to lie under the opened screen, or Back would have nothing in the stack to
    // return to.
    expect(stack?.routes.map((shown) => shown.name)).toEqual(
      route === TAB_ROUTES[tab][0] ? [route] : [TAB_ROUTES[tab][0], route],
    );
    // Numbers must come back as numbers: for "/viaje/12" a tripId of "12" would fail here.
    expect(findFocusedRoute(state!)?.params).toEqual(params);
    expect(addressFromState(openedIn(tab, route, params))).toBe(address);
  },
);

test('an address opens in the tabs its user has: the first of them that holds its screen', () => {
  const tabOf = (address: string, role: 'PASSENGER' | 'DRIVER' | 'ADMIN') =>
    stateFromAddress(address, tabNamesFor(role))?.routes[0].name;
  expect(tabOf('/perfil/vehiculos/nuevo', 'DRIVER')).toBe('Mis viajes');
  // A passenger has no "Mis viajes", so the same address falls to the next tab holding the screen,
  // "Perfil".
  expect(tabOf('/perfil/vehiculos/nuevo', 'PASSENGER')).toBe('Perfil');
  expect(tabOf('/notificaciones', 'PASSENGER')).toBe('Buscar');
  expect(tabOf('/notificaciones', 'ADMIN')).toBe('Perfil');
  expect(tabOf('/perfil/billetera', 'ADMIN')).toBe('Perfil');
  // The alerts belong to an operators' tab, so for a passenger no tab is left to open them in.
  expect(tabOf('/alertas', 'PASSENGER')).toBeUndefined();
});

/**
 * A route held by several tabs appears once for each of them.
 */
const EVERY_OPENING = (Object.keys(TAB_ROUTES) as TabName[]).flatMap((tab) =>
  TAB_ROUTES[tab].map((route) => [tab, route] as const),
);

test.each(EVERY_OPENING)('in "%s", %s has an address that opens it again', (tab, route) => {
  // One set of parameters serves all routes, so only the route and its tab are compared below.
  const params = { tripId: 7, targetId: 8 };
  const address = addressFromState(openedIn(tab, route, params));
  const reopened = stateFromAddress(address);

  expect(findFocusedRoute(reopened!)?.name).toBe(route);
  // The address does not say which tab it was written in, so the expected tab comes from the route
  // alone: a trip opened in "Reservas" reopens in "Buscar".
  expect(reopened?.routes[0].name).toBe(tabForRoute(route, undefined, Object.keys(TAB_ROUTES)));
});

test('a partial trip keeps its stretch in the address, with numbers and flags as they were', () => {
  const stretch = {
    tripId: 31,
    isPartial: true,
    seats: 2,
    segmentPrice: 4.5,
    segmentDistanceKm: 38,
    suggestedPickupLat: -1.24,
    suggestedPickupLng: -78.62,
  };
  const address = addressFromState(openedIn('Buscar', 'TripDetail', stretch));

  // Only the path and the start of the query are fixed; the order of the remaining parameters is
  // left free.
  expect(address).toMatch(/^\/viaje\/31\?/);
  expect(findFocusedRoute(stateFromAddress(address)!)?.params).toEqual(stretch);
});

test("the map picker's address keeps its texts and point but never the opener's handler", () => {
  const params = {
    title: 'Tu punto de recogida',
    initialCoords: { latitude: -0.18, longitude: -78.47 },
    onConfirm: () => undefined,
  };
  const address = addressFromState(openedIn('Reservas', 'MapPicker', params));

  // Checked on the text itself, because toEqual below would also accept an onConfirm that is
  // present but undefined.
  expect(address).not.toMatch(/onConfirm|=>|function/);
  expect(findFocusedRoute(stateFromAddress(address)!)?.params).toEqual({
    title: 'Tu punto de recogida',
    initialCoords: { latitude: -0.18, longitude: -78.47 },
  });
});

test('an address that names no screen opens nothing', () => {
  expect(stateFromAddress('/no-existe')).toBeUndefined();
});

test("signed out, the sign-in screens' addresses are followed and any other is kept for after sign-in", () => {
  // Collects what the linking hands over for after sign-in; AppNavigator keeps such a path and
  // turns it into the first session's initial state.
  const requested: string[] = [];
  const { getStateFromPath } = signedOutLinking((path) => requested.push(path));
  const read = (address: string) => getStateFromPath?.(address, undefined);

  for (const [address, route] of [
    ['/ingresar', 'Login'],
    ['/registro', 'Register'],
    ['/recuperar-clave', 'ForgotPassword'],
    ['/terminos', 'Terms'],
    ['/privacidad', 'Privacy'],
  ]) {
    expect(read(address)?.routes.map((shown) => shown.name)).toEqual([route]);
    expect(addressFromState({ routes: [{ name: route }] })).toBe(address);
  }
  // The bare root and an unknown address open nothing and are not handed over either, so the list
  // is still empty before the next step.
  expect(read('/')).toBeUndefined();
  expect(read('/no-existe')).toBeUndefined();
  expect(requested).toEqual([]);

  // A tabs' address gives no state while signed out, which leaves the sign-in stack on its default
  // screen, but its path is reported unchanged.
  expect(read('/viaje/12')).toBeUndefined();
  expect(requested).toEqual(['/viaje/12']);
});

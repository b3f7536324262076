import {
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type PathConfig,
  type PathConfigMap,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import type { Id } from '../api/records';
import { settings } from '../config';
import type { RootParamList } from './navigationRef';
import type { AppRouteName, AppStackParamList, Coordinates } from './routes';
import { AUTH_ROUTES, TAB_ROUTES, type TabName } from './stackRoutes';
import { tabForRoute } from './targets';

/** The address of every route, on the web and after the app's scheme on the phones. */
export const ROUTE_PATHS: Record<AppRouteName, string> = {
  Login: 'ingresar',
  Register: 'registro',
  ForgotPassword: 'recuperar-clave',

  HomeMain: 'buscar',
  TripDetail: 'viaje/:tripId',
  RateTrip: 'calificar/:tripId/:targetId',
  // A report opened without its person (the screen then cannot send) still has an address.
  ReportUser: 'reportar/:targetId?',
  About: 'acerca',
  Terms: 'terminos',
  Support: 'ayuda',
  Privacy: 'privacidad',
  MapPicker: 'mapa',
  RequestRide: 'solicitar-viaje',
  LiveTracking: 'viaje/:tripId/en-vivo',
  Chat: 'chat/:tripId',

  MyTripsMain: 'mis-viajes',
  CreateTrip: 'mis-viajes/publicar',
  PassengerRequests: 'mis-viajes/solicitudes',
  AddVehicle: 'perfil/vehiculos/nuevo',

  MyBookingsMain: 'reservas',

  MyRequestsMain: 'solicitudes',

  ChatList: 'chat',

  ProfileMain: 'perfil',
  EditProfile: 'perfil/editar',
  ChangePassword: 'perfil/clave',
  MyVehicles: 'perfil/vehiculos',
  Wallet: 'perfil/billetera',
  RequestPayout: 'perfil/billetera/retiro',
  Subscription: 'perfil/premium',
  PaymentHistory: 'perfil/pagos',
  Verification: 'perfil/verificacion',
  EmergencyContacts: 'perfil/contactos',
  LocationShare: 'perfil/compartir-ubicacion',
  NotificationSettings: 'perfil/notificaciones',
  TripAlerts: 'perfil/alertas',
  DeleteAccount: 'perfil/eliminar-cuenta',

  Notifications: 'notificaciones',

  AlertsMain: 'alertas',
  AlertDetail: 'alertas/:alertId',
  DocumentsMain: 'documentos',
  DocumentReview: 'documentos/:userId',
  PayoutsMain: 'retiros',
  ReportsMain: 'reportes',
  AccountsMain: 'cuentas',
  AccountDetail: 'cuentas/:userId',
  AuditLog: 'cuentas/registro',
};

type ParamText = (text: string) => unknown;
type ParamWriter = (value: never) => string;
// A parameter written as undefined is left out of the address, though React Navigation's types ask
// for text.
const LEFT_OUT = undefined as unknown as string;

// Identifiers that look like numbers become numbers again, as the screens were handed them.
const id: ParamText = (text) => (/^\d+$/.test(text) ? Number(text) : text);
const number: ParamText = (text) => (Number.isFinite(Number(text)) ? Number(text) : undefined);
const flag: ParamText = (text) => text === 'true';

const coordinatesText = (coordinates: Coordinates | null | undefined) =>
  coordinates ? `${coordinates.latitude},${coordinates.longitude}` : LEFT_OUT;
const coordinatesOf: ParamText = (text) => {
  const [latitude, longitude] = text.split(',').map(Number);
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : undefined;
};

/** How the parameters that are not plain text are read back from an address. */
const PARSE: { [R in AppRouteName]?: { [P in keyof NonNullable<AppStackParamList[R]>]?: ParamText } } = {
  TripDetail: {
    tripId: id,
    isPartial: flag,
    seats: number,
    segmentPrice: number,
    segmentDistanceKm: number,
    suggestedPickupLat: number,
    suggestedPickupLng: number,
    suggestedDropoffLat: number,
    suggestedDropoffLng: number,
  },
  RateTrip: { tripId: id, targetId: id },
  ReportUser: { targetId: id, tripId: id },
  MapPicker: { initialCoords: coordinatesOf },
  LiveTracking: { tripId: id },
  Chat: { tripId: id },
  RequestPayout: { available: number },
  LocationShare: { tripId: id },
  AlertDetail: { alertId: id },
  DocumentReview: { userId: id },
  AccountDetail: { userId: id },
};

/** How parameters are written into an address; one that gives undefined is left out of it. */
const STRINGIFY: { [R in AppRouteName]?: Record<string, ParamWriter> } = {
  // The trip detail's handler cannot travel in an address; a picker opened from one hands back nothing.
  MapPicker: { initialCoords: coordinatesText, onConfirm: () => LEFT_OUT },
  RateTrip: { targetPhoto: (photo: string | null | undefined) => photo ?? LEFT_OUT },
};

function routeConfig(route: AppRouteName): PathConfig<object> {
  // Each writer takes its own parameter's type, where React Navigation's types take any.
  const stringify = STRINGIFY[route] as PathConfig<object>['stringify'];
  return { path: ROUTE_PATHS[route], parse: PARSE[route], stringify };
}

const ALL_TABS = Object.keys(TAB_ROUTES) as TabName[];

const authConfig = () =>
  ({
    screens: Object.fromEntries(AUTH_ROUTES.map((route) => [route, routeConfig(route)])),
  }) as { screens: PathConfigMap<RootParamList> };

/**
 * The tabs' screens: in each of `tabs`, the routes `isHome` keeps there. A screen opened from an
 * address has its stack's root under it, where Back leads.
 */
function tabsConfig(tabs: readonly TabName[], isHome: (tab: TabName, route: AppRouteName) => boolean) {
  const screens = Object.fromEntries(
    tabs.map((tab) => {
      const routes: readonly AppRouteName[] = TAB_ROUTES[tab];
      const own = routes.filter((route) => isHome(tab, route)).map((route) => [route, routeConfig(route)]);
      return [tab, { initialRouteName: routes[0], screens: Object.fromEntries(own) }];
    }),
  );
  return { screens } as { screens: PathConfigMap<RootParamList> };
}

/** Writing: a route has the same address in every stack that holds it. */
const WRITING = { screens: { ...authConfig().screens, ...tabsConfig(ALL_TABS, () => true).screens } };

/**
 * Reading, for a user with `tabs`: an address names one screen, so it opens in one tab, the one a
 * notification's screen opens in (the tab whose root it is, else its home tab, else the first tab
 * that holds it).
 */
const readingFor = (tabs: readonly TabName[]) =>
  tabsConfig(tabs, (tab, route) => tabForRoute(route, undefined, tabs) === tab);

// The phones open "zirak://viaje/12", and the web app's own addresses when the setting names them.
const PREFIXES = ['zirak://', ...(settings.webUrl ? [settings.webUrl] : [])];

/** The navigation state an address leads a user with `tabs` to, or undefined when it names no screen. */
export function stateFromAddress(path: string, tabs: readonly TabName[] = ALL_TABS) {
  return getStateFromPath<RootParamList>(path, readingFor(tabs));
}

/** The address of a navigation state, as the browser shows it. */
export function addressFromState(state: Parameters<typeof getPathFromState>[0]): string {
  return getPathFromState<RootParamList>(state, WRITING);
}

export type AppLinking = LinkingOptions<RootParamList>;

/** Addresses of the app signed in with `tabs`. */
export function signedInLinking(tabs: readonly TabName[]): AppLinking {
  const config = readingFor(tabs);
  return {
    prefixes: PREFIXES,
    config,
    getStateFromPath: (path) => getStateFromPath<RootParamList>(path, config),
    getPathFromState: addressFromState,
  };
}

/**
 * Addresses while signed out: the sign-in screens (the terms and the privacy notice among them) are
 * followed; any other address of the app shows sign-in and is handed to `onRequested`, to be opened
 * once the user has signed in.
 */
export function signedOutLinking(onRequested: (path: string) => void): AppLinking {
  const config = authConfig();
  return {
    prefixes: PREFIXES,
    config,
    getStateFromPath: (path) => {
      const state = getStateFromPath<RootParamList>(path, config);
      if (state) return state;
      if (stateFromAddress(path)) onRequested(path);
      return undefined;
    },
    getPathFromState: addressFromState,
  };
}

/** The address of `path` ("/viaje/12") that others can open: the web app's, else the app's own. */
export function shareableAddress(path: string): string {
  if (settings.webUrl) return `${settings.webUrl}${path}`;
  if (Platform.OS === 'web' && typeof window !== 'undefined') return `${window.location.origin}${path}`;
  return `zirak:/${path}`;
}

/** The address of a trip's detail. */
export const tripPath = (tripId: Id) => `/viaje/${encodeURIComponent(String(tripId))}`;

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
import type { AppRouteName, AppStackParamList, Coordinates, RootParamList, TabParamList } from './routes';
import { AUTH_ROUTES, TAB_ROUTES } from './stackRoutes';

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

type TabName = keyof TabParamList;
const TAB_NAMES = Object.keys(TAB_ROUTES) as TabName[];

const firstSegment = (path: string) => path.split('/')[0];

/**
 * The tab an address opens its route in: the tab whose root address starts the route's own
 * ("/perfil/billetera" in "Perfil", "/chat/12" in "Chat"), else the first tab that holds the route
 * ("/viaje/12" in "Buscar"). An address names one screen, so only one tab may answer it.
 */
export function homeTabOf(route: AppRouteName): TabName {
  const holders = TAB_NAMES.filter((tab) => (TAB_ROUTES[tab] as readonly AppRouteName[]).includes(route));
  const segment = firstSegment(ROUTE_PATHS[route]);
  return holders.find((tab) => firstSegment(ROUTE_PATHS[TAB_ROUTES[tab][0]]) === segment) ?? holders[0];
}

function screensOf(includes: (tab: TabName, route: AppRouteName) => boolean): PathConfigMap<RootParamList> {
  const auth = Object.fromEntries(AUTH_ROUTES.map((route) => [route, routeConfig(route)]));
  const tabs = Object.fromEntries(
    TAB_NAMES.map((tab) => {
      const routes: readonly AppRouteName[] = TAB_ROUTES[tab];
      const screens = routes
        .filter((route) => includes(tab, route))
        .map((route) => [route, routeConfig(route)]);
      // A screen opened from an address has its stack's root under it, where Back leads.
      return [tab, { initialRouteName: routes[0], screens: Object.fromEntries(screens) }];
    }),
  );
  return { ...auth, ...tabs } as PathConfigMap<RootParamList>;
}

/** Writing: a route has the same address in every stack that holds it. */
const WRITING = { screens: screensOf(() => true) };

/** Reading: each address opens its route in its home tab. */
const READING = { screens: screensOf((tab, route) => homeTabOf(route) === tab) };

// The phones open "zirak://viaje/12", and the web app's own addresses when the setting names them.
const PREFIXES = ['zirak://', ...(settings.webUrl ? [settings.webUrl] : [])];

/** The navigation state an address leads to, or undefined when it names no screen. */
export function stateFromAddress(path: string) {
  return getStateFromPath<RootParamList>(path, READING);
}

/** The address of a navigation state, as the browser shows it. */
export function addressFromState(state: Parameters<typeof getPathFromState>[0]): string {
  return getPathFromState<RootParamList>(state, WRITING);
}

const isSignInState = (state: ReturnType<typeof stateFromAddress>) =>
  state !== undefined &&
  state.routes.every((route) => (AUTH_ROUTES as readonly string[]).includes(route.name));

export type AppLinking = LinkingOptions<RootParamList>;

/** Addresses of the signed-in app. */
export const SIGNED_IN_LINKING: AppLinking = {
  prefixes: PREFIXES,
  config: READING,
  getStateFromPath: stateFromAddress,
  getPathFromState: addressFromState,
};

/**
 * Addresses while signed out: the sign-in screens are followed; any other address shows sign-in and
 * is handed to `onRequested`, to be opened once the user has signed in.
 */
export function signedOutLinking(onRequested: (path: string) => void): AppLinking {
  return {
    ...SIGNED_IN_LINKING,
    getStateFromPath: (path) => {
      const state = stateFromAddress(path);
      if (isSignInState(state)) return state;
      if (state) onRequested(path);
      return undefined;
    },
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

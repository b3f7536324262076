import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { HeaderBackButton, HeaderTitle } from '@react-navigation/elements';
import type { ComponentType } from 'react';
import { Platform } from 'react-native';

import { COLORS, FONTS } from '../theme/theme';
import type { AppRouteName, AppScreenProps, AppStackParamList } from './routes';
import { stackScreenLayout } from './ShownScreen';

export const Stack = createNativeStackNavigator<AppStackParamList>();

// Screens that draw their own header.
export const HIDDEN: NativeStackNavigationOptions = { headerShown: false };

/** A screen that draws its own header; `title` still names it, in the browser's tab among others. */
const drawsOwnHeader = (title: string): NativeStackNavigationOptions => ({ ...HIDDEN, title });

type RouteOptions =
  NativeStackNavigationOptions | ((props: { route: { params?: object } }) => NativeStackNavigationOptions);

/** Header of each route, the same in every stack that registers it. */
const ROUTE_OPTIONS: Record<AppRouteName, RouteOptions> = {
  Login: drawsOwnHeader('Iniciar sesión'),
  Register: drawsOwnHeader('Crear cuenta'),
  ForgotPassword: drawsOwnHeader('Recuperar contraseña'),
  HomeMain: drawsOwnHeader('Buscar viajes'),
  TripDetail: { title: 'Detalle del viaje' },
  RateTrip: { title: 'Calificar viaje' },
  ReportUser: { title: 'Reportar usuario' },
  About: drawsOwnHeader('Acerca de ZIRAK'),
  Terms: drawsOwnHeader('Términos y condiciones'),
  Privacy: drawsOwnHeader('Política de privacidad'),
  Support: drawsOwnHeader('Ayuda y soporte'),
  MapPicker: ({ route }) =>
    drawsOwnHeader((route.params as AppStackParamList['MapPicker'])?.title || 'Elige tu punto'),
  RequestRide: drawsOwnHeader('Solicitar viaje'),
  LiveTracking: drawsOwnHeader('Viaje en vivo'),
  Chat: ({ route }) => {
    const params = route.params as AppStackParamList['Chat'] | undefined;
    return drawsOwnHeader(params?.name || params?.tripName || 'Chat del viaje');
  },
  MyTripsMain: { title: 'Mis viajes' },
  CreateTrip: { title: 'Publicar viaje' },
  AddVehicle: { title: 'Agregar vehículo' },
  PassengerRequests: drawsOwnHeader('Solicitudes de pasajeros'),
  MyBookingsMain: { title: 'Mis reservas' },
  MyRequestsMain: { title: 'Mis solicitudes' },
  ChatList: { title: 'Mensajes' },
  ProfileMain: drawsOwnHeader('Mi perfil'),
  EditProfile: { title: 'Editar perfil' },
  ChangePassword: { title: 'Cambiar contraseña' },
  MyVehicles: { title: 'Mis vehículos' },
  Wallet: { title: 'Mi billetera' },
  RequestPayout: { title: 'Solicitar retiro' },
  Subscription: { title: 'Premium' },
  PaymentHistory: { title: 'Mis pagos' },
  Verification: { title: 'Verificación' },
  EmergencyContacts: { title: 'Contactos de emergencia' },
  LocationShare: drawsOwnHeader('Compartir ubicación'),
  NotificationSettings: { title: 'Ajustes de notificaciones' },
  TripAlerts: { title: 'Mis alertas' },
  DeleteAccount: { title: 'Eliminar mi cuenta' },
  Notifications: { title: 'Notificaciones' },
  AlertsMain: { title: 'Alertas SOS' },
  AlertDetail: { title: 'Alerta SOS' },
  DocumentsMain: { title: 'Documentos por revisar' },
  DocumentReview: { title: 'Revisar documentos' },
  PayoutsMain: { title: 'Retiros pendientes' },
  ReportsMain: { title: 'Reportes abiertos' },
  AccountsMain: { title: 'Cuentas' },
  AccountDetail: { title: 'Cuenta' },
  AuditLog: { title: 'Registro de decisiones' },
};

/** The header of route `name`, for the route as it is shown (some titles come from its parameters). */
export function routeOptionsOf(
  name: AppRouteName,
  route: { params?: object } = {},
): NativeStackNavigationOptions {
  const options = ROUTE_OPTIONS[name];
  return typeof options === 'function' ? options({ route }) : options;
}

const BACK_LABEL = 'Volver';

export const HEADER_OPTIONS: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: COLORS.card },
  headerTintColor: COLORS.text,
  headerTitleStyle: { color: COLORS.text, fontSize: FONTS.h3.fontSize, fontWeight: FONTS.h3.fontWeight },
  headerShadowVisible: false,
  // An arrow alone, named for screen readers: the phones' own back buttons read the title, not the
  // previous route's name.
  headerBackTitle: BACK_LABEL,
  headerBackButtonDisplayMode: 'minimal',
  ...(Platform.OS === 'web' && {
    // The web's back button would add an English "back" to its label. Without the previous screen's
    // address it is a button, not a link: it goes back rather than to a new copy of that screen.
    headerLeft: ({ canGoBack, href: _previousAddress, ...props }) =>
      canGoBack ? <HeaderBackButton {...props} accessibilityLabel={BACK_LABEL} /> : null,
    // A zoomed page leaves a title little room: it takes a second line rather than lose its end.
    headerTitle: (props) => <HeaderTitle {...props} numberOfLines={2} />,
  }),
};

// The tables are typed per route; a navigator built from a list of names sees them as one type.
export function screenOf(
  screens: { [R in AppRouteName]?: ComponentType<AppScreenProps<R>> },
  name: AppRouteName,
): ComponentType<object> {
  return screens[name] as ComponentType<object>;
}

export type RouteStackProps = {
  /** The routes of the stack, its root first. */
  routes: readonly AppRouteName[];
  /** The screen of each of those routes. */
  screens: { [R in AppRouteName]?: ComponentType<AppScreenProps<R>> };
  /** Hides every header, whatever the routes ask for. */
  isHeaderless?: boolean;
  /** Added to the header of the stack's root, when it shows the navigator's header. */
  rootOptions?: NativeStackNavigationOptions;
};

/** A stack of routes, each with its screen and its header. */
export function RouteStack({ routes, screens, isHeaderless = false, rootOptions }: RouteStackProps) {
  return (
    <Stack.Navigator screenOptions={isHeaderless ? HIDDEN : HEADER_OPTIONS} screenLayout={stackScreenLayout}>
      {routes.map((name) => (
        <Stack.Screen
          key={name}
          name={name}
          component={screenOf(screens, name)}
          options={({ route }) => {
            const own = routeOptionsOf(name, route);
            return name === routes[0] && own.headerShown !== false ? { ...own, ...rootOptions } : own;
          }}
        />
      ))}
    </Stack.Navigator>
  );
}

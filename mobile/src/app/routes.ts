import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Id } from '../api/records';
import type { PickedPlace } from '../lib/mapCallbacks';

export type Coordinates = { latitude: number; longitude: number };

export type TripDetailParams = {
  tripId: Id;
  /** The booking covers a stretch of the trip; absent means the whole trip. */
  isPartial?: boolean;
  /** The seat count searched, for which `segmentPrice` was found; the stretch books that many seats. */
  seats?: number;
  segmentPrice?: number;
  segmentDistanceKm?: number;
  suggestedPickupLat?: number;
  suggestedPickupLng?: number;
  suggestedDropoffLat?: number;
  suggestedDropoffLng?: number;
};

export type MapPickerParams = {
  title?: string;
  subtitle?: string;
  /** Key under which the opener left its callback in the map-callback registry. */
  callbackKey?: string;
  initialCoords?: Coordinates | null;
  /** Handed over by the trip detail instead of a registry key. */
  onConfirm?: (place: PickedPlace) => void;
};

export type ChatParams = {
  tripId: Id;
  tripName?: string;
  /** Header title only. */
  name?: string;
  /** The trip is over: its messages can be read, no more sent. */
  isReadOnly?: boolean;
};

/**
 * Every stack route and its parameters. A name shared by several stacks takes the same parameters
 * in each; `undefined` means the route takes none (or all of them are optional).
 */
export type AppStackParamList = {
  Login: undefined;
  Register: undefined;
  ForgotPassword: undefined;

  HomeMain: undefined;
  TripDetail: TripDetailParams;
  RateTrip: { tripId: Id; targetId: Id; targetName?: string; targetPhoto?: string | null };
  /** A report needs its `targetId`; without one the screen cannot send. `tripId` gives the context. */
  ReportUser: { targetId?: Id; targetName?: string; tripId?: Id } | undefined;
  About: undefined;
  Terms: undefined;
  Privacy: undefined;
  Support: undefined;
  MapPicker: MapPickerParams | undefined;
  RequestRide: undefined;
  LiveTracking: { tripId: Id };
  Chat: ChatParams;

  MyTripsMain: undefined;
  CreateTrip: undefined;
  AddVehicle: undefined;
  PassengerRequests: undefined;

  MyBookingsMain: undefined;

  MyRequestsMain: undefined;

  ChatList: undefined;

  ProfileMain: undefined;
  EditProfile: undefined;
  ChangePassword: undefined;
  MyVehicles: undefined;
  Wallet: undefined;
  /** `available` absent means 0; the bank and account of the latest payout, offered again. */
  RequestPayout: { available?: number; bankName?: string; bankAccount?: string } | undefined;
  Subscription: undefined;
  PaymentHistory: undefined;
  Verification: undefined;
  EmergencyContacts: undefined;
  LocationShare: { tripId?: Id } | undefined;
  NotificationSettings: undefined;
  TripAlerts: undefined;
  DeleteAccount: undefined;

  Notifications: undefined;

  AlertsMain: undefined;
  AlertDetail: { alertId: Id };
  DocumentsMain: undefined;
  /** `name` only titles the screen until the documents load. */
  DocumentReview: { userId: Id; name?: string };
  PayoutsMain: undefined;
  ReportsMain: undefined;
  AccountsMain: undefined;
  AccountDetail: { userId: Id };
  AuditLog: undefined;
};

export type AppRouteName = keyof AppStackParamList;

/**
 * The tabs of the signed-in level; each label is also the tab's name, but for "Chat", whose tab is
 * named "Chats" so that it does not share its name with the chat route inside it.
 */
export type TabParamList = {
  Buscar: NavigatorScreenParams<AppStackParamList> | undefined;
  'Mis viajes': NavigatorScreenParams<AppStackParamList> | undefined;
  Reservas: NavigatorScreenParams<AppStackParamList> | undefined;
  Solicitudes: NavigatorScreenParams<AppStackParamList> | undefined;
  Chats: NavigatorScreenParams<AppStackParamList> | undefined;
  Perfil: NavigatorScreenParams<AppStackParamList> | undefined;
  Alertas: NavigatorScreenParams<AppStackParamList> | undefined;
  Documentos: NavigatorScreenParams<AppStackParamList> | undefined;
  Retiros: NavigatorScreenParams<AppStackParamList> | undefined;
  Reportes: NavigatorScreenParams<AppStackParamList> | undefined;
  Cuentas: NavigatorScreenParams<AppStackParamList> | undefined;
};

/** Props of the screen registered under route `R`. */
export type AppScreenProps<R extends AppRouteName> = NativeStackScreenProps<AppStackParamList, R>;

/** The navigation object of any stack screen, for components that call `useNavigation`. */
export type AppNavigation = NativeStackNavigationProp<AppStackParamList>;

/** The tab level, reached from a stack screen with `navigation.getParent<TabNavigation>()`. */
export type TabNavigation = BottomTabNavigationProp<TabParamList>;

declare global {
  namespace ReactNavigation {
    // Declaration merging needs an interface: it types `useNavigation()` everywhere.
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends AppStackParamList {}
  }
}

import type { Role } from '../api/records';
import type { AppRouteName, TabParamList } from './routes';

/** The name of a tab of the signed-in level. */
export type TabName = keyof TabParamList;

/**
 * The routes of each tab's stack, its root first: every route the tab's screens open is registered
 * there, so that a name never has to leave the caller's stack. The inbox opens from every tab.
 */
export const TAB_ROUTES = {
  Buscar: [
    'HomeMain',
    'TripDetail',
    'RateTrip',
    'ReportUser',
    'About',
    'Terms',
    'Privacy',
    'Support',
    'MapPicker',
    'RequestRide',
    'LiveTracking',
    'Chat',
    'Notifications',
  ],
  'Mis viajes': [
    'MyTripsMain',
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
  Reservas: [
    'MyBookingsMain',
    'TripDetail',
    'RateTrip',
    'ReportUser',
    'LiveTracking',
    'Chat',
    'MapPicker',
    'Notifications',
  ],
  Solicitudes: ['MyRequestsMain', 'RequestRide', 'MapPicker', 'Notifications'],
  Chats: ['ChatList', 'Chat', 'Notifications'],
  Perfil: [
    'ProfileMain',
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
    'Privacy',
    'About',
    'Notifications',
    'NotificationSettings',
    'TripAlerts',
    'DeleteAccount',
  ],
  // The operators' tabs, for the ADMIN role alone: no other user's stacks hold these routes.
  Alertas: ['AlertsMain', 'AlertDetail', 'Notifications'],
  Documentos: ['DocumentsMain', 'DocumentReview', 'Notifications'],
  Retiros: ['PayoutsMain', 'Notifications'],
  Reportes: ['ReportsMain', 'AccountDetail', 'Notifications'],
  Cuentas: ['AccountsMain', 'AccountDetail', 'AuditLog', 'Notifications'],
} as const satisfies Record<TabName, readonly AppRouteName[]>;

/**
 * The tab a route opens in when the shown tab's stack lacks it and it is no tab's root: a chat goes
 * to the conversations. Other routes go to the first tab whose stack has them.
 */
export const HOME_TABS: Partial<Record<AppRouteName, TabName>> = { Chat: 'Chats' };

/**
 * The routes of the signed-out stack, the root first: the terms and the privacy notice are read
 * before an account exists.
 */
export const AUTH_ROUTES = [
  'Login',
  'Register',
  'ForgotPassword',
  'Terms',
  'Privacy',
] as const satisfies readonly AppRouteName[];

const DRIVER_TABS: readonly TabName[] = [
  'Buscar',
  'Mis viajes',
  'Reservas',
  'Solicitudes',
  'Chats',
  'Perfil',
];
const PASSENGER_TABS = DRIVER_TABS.filter((tab) => tab !== 'Mis viajes');
const OPERATOR_TABS: readonly TabName[] = [
  'Alertas',
  'Documentos',
  'Retiros',
  'Reportes',
  'Cuentas',
  'Perfil',
];

/**
 * The tabs of a user of this role, in the bar's order (the same list for the same kind of user):
 * operators (ADMIN) have the console's; of the others, "Mis viajes" only those who drive.
 */
export function tabNamesFor(role: Role | null | undefined): readonly TabName[] {
  if (role === 'ADMIN') return OPERATOR_TABS;
  return role === 'DRIVER' || role === 'BOTH' ? DRIVER_TABS : PASSENGER_TABS;
}

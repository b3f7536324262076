import type { AppRouteName, TabParamList } from './routes';

// The routes of each tab's stack, its root first: every route a tab's screens open is registered in
// that tab's stack. Kept apart from the screens, so that the addresses can be read without them.

/** Each tab's stack: its routes, the root first. */
export const TAB_ROUTES = {
  Buscar: [
    'HomeMain',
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
  ],
  Reservas: ['MyBookingsMain', 'TripDetail', 'RateTrip', 'ReportUser', 'LiveTracking', 'Chat', 'MapPicker'],
  Solicitudes: ['MyRequestsMain', 'RequestRide', 'MapPicker'],
  Chat: ['ChatList', 'Chat'],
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
    'About',
  ],
} as const satisfies Record<keyof TabParamList, readonly AppRouteName[]>;

/** The routes of the signed-out stack, the root first. */
export const AUTH_ROUTES = ['Login', 'Register', 'ForgotPassword'] as const satisfies readonly AppRouteName[];

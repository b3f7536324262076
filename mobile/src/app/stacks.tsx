/*
 * Pairs each tab's list of route names with the shared screen table and lets RouteStack build the
 * navigator. The first name in a list is the screen its tab opens on. Importing SCREENS pulls in
 * every screen, so sign-in code must not import this module, or the web's first load would wait
 * for them all.
 */
import { SCREENS } from './screens';
import { RouteStack } from './stackOptions';

// The stacks of the tabs; every route a tab's screens open is registered in that tab's stack.

const HOME_ROUTES = [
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
] as const;

/**
 * Without `as const` the names would widen to string and no longer fit RouteStack's `routes`.
 */
const MY_TRIPS_ROUTES = [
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
] as const;

const BOOKINGS_ROUTES = [
  'MyBookingsMain',
  'TripDetail',
  'RateTrip',
  'ReportUser',
  'LiveTracking',
  'Chat',
  'MapPicker',
] as const;

const MY_REQUESTS_ROUTES = ['MyRequestsMain', 'RequestRide', 'MapPicker'] as const;

/**
 * Chat also names a tab; registered here, it opens on top of ChatList.
 */
const CHAT_ROUTES = ['ChatList', 'Chat'] as const;

const PROFILE_ROUTES = [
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
] as const;

/**
 * Defined at module level so its identity stays stable and MainTabs' re-renders do not remount the
 * stack.
 */
export function HomeStack() {
  return <RouteStack routes={HOME_ROUTES} screens={SCREENS} />;
}

export function MyTripsStack() {
  return <RouteStack routes={MY_TRIPS_ROUTES} screens={SCREENS} />;
}

export function BookingsStack() {
  return <RouteStack routes={BOOKINGS_ROUTES} screens={SCREENS} />;
}

export function MyRequestsStack() {
  return <RouteStack routes={MY_REQUESTS_ROUTES} screens={SCREENS} />;
}

export function ChatStack() {
  return <RouteStack routes={CHAT_ROUTES} screens={SCREENS} />;
}

export function ProfileStack() {
  return <RouteStack routes={PROFILE_ROUTES} screens={SCREENS} />;
}

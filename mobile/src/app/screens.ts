import type { ComponentType } from 'react';

import { LoginScreen } from '../screens/auth/LoginScreen';
import { ChatListScreen } from '../screens/chat/ChatListScreen';
import { ChatScreen } from '../screens/chat/ChatScreen';
import { AboutScreen } from '../screens/info/AboutScreen';
import { SupportScreen } from '../screens/info/SupportScreen';
import { TermsScreen } from '../screens/info/TermsScreen';
import { RegisterScreen } from '../screens/auth/RegisterScreen';
import { MapPickerScreen } from '../screens/maps/MapPickerScreen';
import { ProfileScreen } from '../screens/profile/ProfileScreen';
import { RateTripScreen } from '../screens/ratings/RateTripScreen';
import { ReportUserScreen } from '../screens/ratings/ReportUserScreen';
import { MyRequestsScreen } from '../screens/requests/MyRequestsScreen';
import { PassengerRequestsScreen } from '../screens/requests/PassengerRequestsScreen/PassengerRequestsScreen';
import { RequestRideScreen } from '../screens/requests/RequestRideScreen';
import { LiveTrackingScreen } from '../screens/safety/LiveTrackingScreen';
import { HomeScreen } from '../screens/search/HomeScreen';
import { AddVehicleScreen } from '../screens/trips/AddVehicleScreen';
import { CreateTripScreen } from '../screens/trips/CreateTripScreen';
import { MyBookingsScreen } from '../screens/trips/MyBookingsScreen';
import { MyTripsScreen } from '../screens/trips/MyTripsScreen';
import { MyVehiclesScreen } from '../screens/trips/MyVehiclesScreen';
import { TripDetailScreen } from '../screens/trips/TripDetailScreen';
import { PlaceholderScreen } from './PlaceholderScreen';
import type { AppRouteName, AppScreenProps } from './routes';

/**
 * The one table every stack reads its screens from. A route shows the shared placeholder until
 * its screen lands; then its entry here names the real screen.
 */
export const SCREENS: { [R in AppRouteName]: ComponentType<AppScreenProps<R>> } = {
  Login: LoginScreen,
  Register: RegisterScreen,

  HomeMain: HomeScreen,
  TripDetail: TripDetailScreen,
  RateTrip: RateTripScreen,
  ReportUser: ReportUserScreen,
  About: AboutScreen,
  Terms: TermsScreen,
  Support: SupportScreen,
  MapPicker: MapPickerScreen,
  RequestRide: RequestRideScreen,
  LiveTracking: LiveTrackingScreen,
  Chat: ChatScreen,

  MyTripsMain: MyTripsScreen,
  CreateTrip: CreateTripScreen,
  AddVehicle: AddVehicleScreen,
  PassengerRequests: PassengerRequestsScreen,

  MyBookingsMain: MyBookingsScreen,

  MyRequestsMain: MyRequestsScreen,

  ChatList: ChatListScreen,

  ProfileMain: ProfileScreen,
  EditProfile: PlaceholderScreen,
  ChangePassword: PlaceholderScreen,
  MyVehicles: MyVehiclesScreen,
  Wallet: PlaceholderScreen,
  RequestPayout: PlaceholderScreen,
  Subscription: PlaceholderScreen,
  PaymentHistory: PlaceholderScreen,
  Verification: PlaceholderScreen,
  EmergencyContacts: PlaceholderScreen,
  LocationShare: PlaceholderScreen,
};

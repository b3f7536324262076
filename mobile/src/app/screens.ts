import type { ComponentType } from 'react';

import { LoginScreen } from '../screens/auth/LoginScreen';
import { RegisterScreen } from '../screens/auth/RegisterScreen';
import { MapPickerScreen } from '../screens/maps/MapPickerScreen';
import { ProfileScreen } from '../screens/profile/ProfileScreen';
import { HomeScreen } from '../screens/search/HomeScreen';
import { AddVehicleScreen } from '../screens/trips/AddVehicleScreen';
import { CreateTripScreen } from '../screens/trips/CreateTripScreen';
import { MyBookingsScreen } from '../screens/trips/MyBookingsScreen';
import { MyTripsScreen } from '../screens/trips/MyTripsScreen';
import { MyVehiclesScreen } from '../screens/trips/MyVehiclesScreen';
import { TripDetailScreen } from '../screens/trips/TripDetailScreen';
import { PaymentHistoryScreen } from '../screens/wallet/PaymentHistoryScreen';
import { RequestPayoutScreen } from '../screens/wallet/RequestPayoutScreen';
import { SubscriptionScreen } from '../screens/wallet/SubscriptionScreen';
import { WalletScreen } from '../screens/wallet/WalletScreen';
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
  RateTrip: PlaceholderScreen,
  ReportUser: PlaceholderScreen,
  About: PlaceholderScreen,
  Terms: PlaceholderScreen,
  Support: PlaceholderScreen,
  MapPicker: MapPickerScreen,
  RequestRide: PlaceholderScreen,
  LiveTracking: PlaceholderScreen,
  Chat: PlaceholderScreen,

  MyTripsMain: MyTripsScreen,
  CreateTrip: CreateTripScreen,
  AddVehicle: AddVehicleScreen,
  PassengerRequests: PlaceholderScreen,

  MyBookingsMain: MyBookingsScreen,

  MyRequestsMain: PlaceholderScreen,

  ChatList: PlaceholderScreen,

  ProfileMain: ProfileScreen,
  EditProfile: PlaceholderScreen,
  ChangePassword: PlaceholderScreen,
  MyVehicles: MyVehiclesScreen,
  Wallet: WalletScreen,
  RequestPayout: RequestPayoutScreen,
  Subscription: SubscriptionScreen,
  PaymentHistory: PaymentHistoryScreen,
  Verification: PlaceholderScreen,
  EmergencyContacts: PlaceholderScreen,
  LocationShare: PlaceholderScreen,
};

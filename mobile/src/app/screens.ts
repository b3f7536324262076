import type { ComponentType } from 'react';

import { AccountDetailScreen } from '../screens/admin/AccountDetailScreen';
import { AccountsScreen } from '../screens/admin/AccountsScreen';
import { AlertDetailScreen } from '../screens/admin/AlertDetailScreen';
import { AlertsScreen } from '../screens/admin/AlertsScreen';
import { AuditLogScreen } from '../screens/admin/AuditLogScreen';
import { DocumentReviewScreen } from '../screens/admin/DocumentReviewScreen';
import { DocumentsScreen } from '../screens/admin/DocumentsScreen';
import { PayoutsScreen } from '../screens/admin/PayoutsScreen';
import { ReportsScreen } from '../screens/admin/ReportsScreen';
import { ChatListScreen } from '../screens/chat/ChatListScreen';
import { ChatScreen } from '../screens/chat/ChatScreen';
import { AboutScreen } from '../screens/info/AboutScreen';
import { SupportScreen } from '../screens/info/SupportScreen';
import { MapPickerScreen } from '../screens/maps/MapPickerScreen';
import { NotificationSettingsScreen } from '../screens/notifications/NotificationSettingsScreen';
import { NotificationsScreen } from '../screens/notifications/NotificationsScreen';
import { TripAlertsScreen } from '../screens/notifications/TripAlertsScreen';
import { ChangePasswordScreen } from '../screens/profile/ChangePasswordScreen';
import { DeleteAccountScreen } from '../screens/profile/DeleteAccountScreen';
import { EditProfileScreen } from '../screens/profile/EditProfileScreen';
import { EmergencyContactsScreen } from '../screens/profile/EmergencyContactsScreen';
import { ProfileScreen } from '../screens/profile/ProfileScreen/ProfileScreen';
import { RateTripScreen } from '../screens/ratings/RateTripScreen';
import { ReportUserScreen } from '../screens/ratings/ReportUserScreen';
import { VerificationScreen } from '../screens/profile/VerificationScreen';
import { MyRequestsScreen } from '../screens/requests/MyRequestsScreen';
import { PassengerRequestsScreen } from '../screens/requests/PassengerRequestsScreen/PassengerRequestsScreen';
import { RequestRideScreen } from '../screens/requests/RequestRideScreen';
import { LiveTrackingScreen } from '../screens/safety/LiveTrackingScreen';
import { LocationShareScreen } from '../screens/safety/LocationShareScreen';
import { HomeScreen } from '../screens/search/HomeScreen/HomeScreen';
import { AddVehicleScreen } from '../screens/trips/AddVehicleScreen';
import { CreateTripScreen } from '../screens/trips/CreateTripScreen';
import { MyBookingsScreen } from '../screens/trips/MyBookingsScreen';
import { MyTripsScreen } from '../screens/trips/MyTripsScreen';
import { MyVehiclesScreen } from '../screens/trips/MyVehiclesScreen';
import { TripDetailScreen } from '../screens/trips/TripDetailScreen/TripDetailScreen';
import { PaymentHistoryScreen } from '../screens/wallet/PaymentHistoryScreen';
import { RequestPayoutScreen } from '../screens/wallet/RequestPayoutScreen';
import { SubscriptionScreen } from '../screens/wallet/SubscriptionScreen';
import { WalletScreen } from '../screens/wallet/WalletScreen';
import { AUTH_SCREENS } from './AuthStack';
import type { AppRouteName, AppScreenProps } from './routes';

/**
 * The screen of every route, the one table the tabs' stacks read theirs from; the sign-in stack reads
 * only its own part, so that the first screen does not wait for the rest.
 */
export const SCREENS: { [R in AppRouteName]: ComponentType<AppScreenProps<R>> } = {
  ...AUTH_SCREENS,

  HomeMain: HomeScreen,
  TripDetail: TripDetailScreen,
  RateTrip: RateTripScreen,
  ReportUser: ReportUserScreen,
  About: AboutScreen,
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
  EditProfile: EditProfileScreen,
  ChangePassword: ChangePasswordScreen,
  MyVehicles: MyVehiclesScreen,
  Wallet: WalletScreen,
  RequestPayout: RequestPayoutScreen,
  Subscription: SubscriptionScreen,
  PaymentHistory: PaymentHistoryScreen,
  Verification: VerificationScreen,
  EmergencyContacts: EmergencyContactsScreen,
  LocationShare: LocationShareScreen,
  NotificationSettings: NotificationSettingsScreen,
  TripAlerts: TripAlertsScreen,
  DeleteAccount: DeleteAccountScreen,

  AlertsMain: AlertsScreen,
  AlertDetail: AlertDetailScreen,
  DocumentsMain: DocumentsScreen,
  DocumentReview: DocumentReviewScreen,
  PayoutsMain: PayoutsScreen,
  ReportsMain: ReportsScreen,
  AccountsMain: AccountsScreen,
  AccountDetail: AccountDetailScreen,
  AuditLog: AuditLogScreen,

  Notifications: NotificationsScreen,
};

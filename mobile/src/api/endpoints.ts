// The named backend operations. Each resolves to the reply body (payload in `data`) or rejects with
// an `ApiError`, exactly as the client's method-and-path calls do.
import { api, uploadDocument, type QueryFields } from './client';
import type {
  AccountDetail,
  AccountSummary,
  AppNotification,
  AuditEntry,
  Booking,
  BookingRequest,
  City,
  DeletionBlocker,
  EmergencyContact,
  Id,
  LocationShareLink,
  NotificationSettings,
  OperatorAlert,
  PanicReceipt,
  PaymentLink,
  Payout,
  PayoutReview,
  PlanKey,
  ProfilePayload,
  RenewedTokens,
  ReportAction,
  ReportReview,
  RideRequest,
  Role,
  SearchResult,
  SessionGrant,
  SubscriptionOverview,
  SuspensionResult,
  Trip,
  TripAlert,
  TripPassenger,
  TripStatus,
  UnreadCount,
  User,
  Vehicle,
  VerificationReview,
  WebPushKey,
  WebPushSubscription,
} from './records';

// Identifiers go into paths in their decimal/text form; escaping keeps an odd one inside its segment.
const segment = (id: Id) => encodeURIComponent(String(id));

export type LoginFields = { email: string; password: string };

export type RegisterFields = {
  firstName: string;
  lastName: string;
  email: string;
  phone?: string;
  password: string;
  role: Role;
};

/** The changed profile fields; absent ones are left out of the body. */
export type ProfileFields = Partial<
  Pick<User, 'firstName' | 'lastName' | 'phone' | 'role' | 'profilePhotoUrl'>
> & {
  pushToken?: string;
};

export type PasswordFields = { currentPassword: string; newPassword: string };

export type PasswordResetFields = { email: string; code: string; newPassword: string };

export const authAPI = {
  register: (fields: RegisterFields) => api.post<SessionGrant>('/auth/register', fields),
  login: (fields: LoginFields) => api.post<SessionGrant>('/auth/login', fields),
  refreshToken: (token: string) => api.post<RenewedTokens>('/auth/refresh', { refreshToken: token }),
  getProfile: () => api.get<ProfilePayload>('/auth/me'),
  updateProfile: (fields: ProfileFields) => api.put<User>('/auth/profile', fields),
  changePassword: (fields: PasswordFields) => api.put('/auth/password', fields),
  updateFcmToken: (token: string) => api.put('/auth/fcm-token', { fcmToken: token }),
  /** Ends this session on the backend: its tokens stop working, its open chats close, its devices hear nothing more. */
  logout: () => api.post('/auth/logout'),
  /** Asks for a reset code by mail; the answer is the same whether or not the address has an account. */
  forgotPassword: (email: string) => api.post('/auth/password/forgot', { email }),
  resetPassword: (fields: PasswordResetFields) => api.post('/auth/password/reset', fields),
  /** What keeps the account from being deleted now; none means it may be. */
  getDeletionBlockers: () => api.get<{ blockers: DeletionBlocker[] }>('/auth/account/deletion'),
  deleteAccount: (password: string) => api.delete('/auth/account', { password }),
  /** A copy of the user's own data, as one record. */
  exportData: () => api.get<Record<string, unknown>>('/auth/account/export'),
};

export type TripSearchQuery = {
  /** "YYYY-MM-DD". */
  date: string;
  seats: number;
  originLat: number;
  originLng: number;
  destLat: number;
  destLng: number;
};

export type NewTrip = {
  originName: string;
  originLat: number;
  originLng: number;
  destName: string;
  destLat: number;
  destLng: number;
  vehicleId: Id;
  /** Local wall-clock time without zone: "YYYY-MM-DDTHH:mm:00". */
  departureDate: string;
  totalSeats: number;
  pricePerSeat: number;
  meetingPoint?: string | null;
  meetingLat?: number | null;
  meetingLng?: number | null;
  notes?: string | null;
};

/** `scope: 'chat'` asks for the trips of the conversation list: driven or booked, with their last message. */
export type MyTripsQuery = { limit: number; status?: TripStatus; scope?: 'chat' };

export const tripsAPI = {
  search: (query: TripSearchQuery) => api.get<SearchResult>('/trips/search', query),
  getById: (tripId: Id) => api.get<Trip>(`/trips/${segment(tripId)}`),
  create: (fields: NewTrip) => api.post<Trip>('/trips', fields),
  /** The payload is a list of trips or a record whose `trips` is that list. */
  getMyTrips: (query: MyTripsQuery) => api.get<Trip[] | { trips?: Trip[] | null }>('/trips/mine', query),
  update: (tripId: Id, fields: Partial<NewTrip>) => api.put<Trip>(`/trips/${segment(tripId)}`, fields),
  cancel: (tripId: Id) => api.post(`/trips/${segment(tripId)}/cancel`),
  start: (tripId: Id) => api.post(`/trips/${segment(tripId)}/start`),
  complete: (tripId: Id) => api.post(`/trips/${segment(tripId)}/complete`),
  updateLocation: (tripId: Id, lat: number, lng: number) =>
    api.post(`/trips/${segment(tripId)}/location`, { lat, lng }),
  /** The driver's own trip only. */
  getPassengers: (tripId: Id) => api.get<TripPassenger[]>(`/trips/${segment(tripId)}/passengers`),
};

/** The new booking's identifier stands in `id` of the payload, else in `booking.id`. */
export type CreatedBooking = { id?: Id; booking?: { id?: Id } | null };

export const bookingsAPI = {
  create: (fields: BookingRequest) => api.post<CreatedBooking>('/bookings', fields),
  /** Only a record whose `bookings` is a list counts; a bare list shows no bookings. */
  getMyBookings: (query: { limit: number }) =>
    api.get<{ bookings?: Booking[] | null }>('/bookings/mine', query),
  confirm: (bookingId: Id) => api.post(`/bookings/${segment(bookingId)}/respond`, { action: 'accept' }),
  reject: (bookingId: Id) => api.post(`/bookings/${segment(bookingId)}/respond`, { action: 'reject' }),
  cancel: (bookingId: Id, reason?: string) => api.post(`/bookings/${segment(bookingId)}/cancel`, { reason }),
};

export type NewVehicle = Omit<Vehicle, 'id'>;

export const vehiclesAPI = {
  create: (fields: NewVehicle) => api.post<Vehicle>('/vehicles', fields),
  getMyVehicles: () => api.get<Vehicle[]>('/vehicles'),
  update: (vehicleId: Id, fields: Partial<NewVehicle>) =>
    api.put<Vehicle>(`/vehicles/${segment(vehicleId)}`, fields),
  delete: (vehicleId: Id) => api.delete(`/vehicles/${segment(vehicleId)}`),
};

export type NewRating = { tripId: Id; targetId: Id; stars: number; comment?: string };

export const ratingsAPI = {
  create: (fields: NewRating) => api.post('/ratings', fields),
  getUserRatings: (userId: Id, query?: QueryFields) => api.get(`/ratings/user/${segment(userId)}`, query),
};

export type ReportReason =
  'dangerous' | 'noshow' | 'behavior' | 'harassment' | 'vehicle' | 'charge' | 'fake' | 'other';

export type NewReport = { targetId: Id; reason: ReportReason; details: string; tripId?: Id };

export const reportsAPI = {
  create: (fields: NewReport) => api.post('/reports', fields),
};

export const citiesAPI = {
  getAll: () => api.get<City[]>('/cities'),
  getDistance: (originId: Id, destinationId: Id) => api.get('/cities/distance', { originId, destinationId }),
  getPopularRoutes: () => api.get('/cities/popular-routes'),
};

export const verificationAPI = {
  getMine: () => api.get<ProfilePayload>('/auth/me'),
  uploadDocument,
  submitDocument: (docType: string, url: string) => api.patch('/auth/verification', { docType, url }),
};

export type NewRideRequest = {
  originName: string;
  originLat: number;
  originLng: number;
  destName: string;
  destLat: number;
  destLng: number;
  /** "YYYY-MM-DD". */
  desiredDate: string;
  seats: number;
  maxPrice: number | null;
  notes: string | null;
};

export type RequestsQuery = {
  originLat?: number;
  originLng?: number;
  destLat?: number;
  destLng?: number;
  radiusKm?: number;
};

export type NewOffer = { pricePerSeat: number; message?: string };

export const requestsAPI = {
  create: (fields: NewRideRequest) => api.post<RideRequest>('/requests', fields),
  /** Anything but a list counts as no requests. */
  getAll: (query?: RequestsQuery) => api.get<RideRequest[]>('/requests', query),
  /** Anything but a list counts as no requests. */
  getMyRequests: () => api.get<RideRequest[]>('/requests/mine'),
  cancel: (requestId: Id) => api.delete(`/requests/${segment(requestId)}`),
  makeOffer: (requestId: Id, fields: NewOffer) => api.post(`/requests/${segment(requestId)}/offer`, fields),
  acceptOffer: (offerId: Id) => api.post(`/offers/${segment(offerId)}/accept`),
  rejectOffer: (offerId: Id) => api.post(`/offers/${segment(offerId)}/reject`),
  /** The driver's accepted offers, each inside its request, with the passenger's phone. */
  getAcceptedOffers: () => api.get<RideRequest[]>('/offers/accepted'),
};

export const paymentsAPI = {
  /** Read the page address with `paymentLinkOf` (records). */
  createPayment: (bookingId: Id) => api.post<PaymentLink>('/payments/create', { bookingId }),
  checkStatus: (bookingId: Id) => api.post('/payments/status', { bookingId }),
};

export const subscriptionAPI = {
  getMine: () => api.get<SubscriptionOverview>('/subscriptions/mine'),
  subscribe: (plan: PlanKey) => api.post('/subscriptions', { plan }),
  cancel: () => api.post('/subscriptions/cancel'),
};

export type PanicAlert = { lat: number; lng: number; tripId?: Id };

export const safetyAPI = {
  getContacts: () => api.get<EmergencyContact[]>('/emergency-contacts'),
  /** Replaces the whole stored list; the reply is the list as stored. */
  saveContacts: (contacts: EmergencyContact[]) =>
    api.put<EmergencyContact[]>('/emergency-contacts', { contacts }),
  sendPanic: (alert: PanicAlert) => api.post<PanicReceipt>('/safety/panic', alert),
  startSharing: (tripId: Id | null) => api.post<LocationShareLink>('/location/share', { tripId }),
  /** Feeds the signed-in user's live share. */
  updateSharing: (lat: number, lng: number) => api.put('/location/share', { lat, lng }),
  stopSharing: () => api.delete('/location/share'),
};

/** A page of the inbox: the entries older than `before` (an entry's id), newest first. */
export type NotificationsQuery = { before?: number; limit?: number };

/** A device that push notifications reach: a phone's Expo token or a browser's subscription. */
export type PushDevice =
  { kind: 'expo'; token: string } | { kind: 'webpush'; subscription: WebPushSubscription };

export const notificationsAPI = {
  getPage: (query?: NotificationsQuery) => api.get<AppNotification[]>('/notifications', query),
  getUnreadCount: () => api.get<UnreadCount>('/notifications/unread-count'),
  /** Resolves to the unread count left. */
  markRead: (ids: number[]) => api.post<UnreadCount>('/notifications/read', { ids }),
  markAllRead: () => api.post<UnreadCount>('/notifications/read', { all: true }),
  getSettings: () => api.get<NotificationSettings>('/notifications/settings'),
  /** Changes only the groups given; the reply holds all four. */
  updateSettings: (fields: Partial<NotificationSettings>) =>
    api.put<NotificationSettings>('/notifications/settings', fields),
  getWebPushKey: () => api.get<WebPushKey>('/notifications/web-push-key'),
  registerDevice: (device: PushDevice) => api.post<{ id: Id }>('/notifications/devices', device),
  /** `token` is the Expo token or the web subscription's endpoint. */
  removeDevice: (token: string) => api.delete('/notifications/devices', { token }),
};

export type NewTripAlert = Omit<TripAlert, 'id' | 'createdAt' | 'endsOn'>;

export const tripAlertsAPI = {
  create: (fields: NewTripAlert) => api.post<TripAlert>('/trip-alerts', fields),
  /** The alerts that have not ended. */
  getMine: () => api.get<TripAlert[]>('/trip-alerts'),
  delete: (alertId: Id) => api.delete(`/trip-alerts/${segment(alertId)}`),
};

/** The operators' console: every call is for the ADMIN role alone. */
export const adminAPI = {
  alerts: (state: 'open' | 'closed' = 'open') => api.get<OperatorAlert[]>('/admin/alerts', { state }),
  alert: (id: Id) => api.get<OperatorAlert>(`/admin/alerts/${segment(id)}`),
  takeAlert: (id: Id) => api.post<OperatorAlert>(`/admin/alerts/${segment(id)}/take`),
  closeAlert: (id: Id, note: string) =>
    api.post<OperatorAlert>(`/admin/alerts/${segment(id)}/close`, { note }),
  verifications: () => api.get<VerificationReview[]>('/admin/verifications', { status: 'PENDING' }),
  verification: (userId: Id) => api.get<VerificationReview>(`/admin/verifications/${segment(userId)}`),
  approveVerification: (userId: Id) =>
    api.patch<VerificationReview>(`/admin/verifications/${segment(userId)}`, { status: 'APPROVED' }),
  rejectVerification: (userId: Id, reviewNotes: string) =>
    api.patch<VerificationReview>(`/admin/verifications/${segment(userId)}`, {
      status: 'REJECTED',
      reviewNotes,
    }),
  payouts: () => api.get<PayoutReview[]>('/admin/payouts', { status: 'PENDING' }),
  payPayout: (id: Id, reference: string) =>
    api.patch<Payout>(`/admin/payouts/${segment(id)}`, { status: 'COMPLETED', reference }),
  rejectPayout: (id: Id, reason: string) =>
    api.patch<Payout>(`/admin/payouts/${segment(id)}`, { status: 'REJECTED', reason }),
  reports: () => api.get<ReportReview[]>('/admin/reports', { status: 'OPEN' }),
  decideReport: (id: Id, action: ReportAction, note: string | null) =>
    api.post<ReportReview>(`/admin/reports/${segment(id)}/decision`, { action, note }),
  searchAccounts: (q: string) => api.get<AccountSummary[]>('/admin/users', { q }),
  account: (id: Id) => api.get<AccountDetail>(`/admin/users/${segment(id)}`),
  suspend: (id: Id, reason: string) =>
    api.post<SuspensionResult>(`/admin/users/${segment(id)}/suspend`, { reason }),
  reinstate: (id: Id) => api.post<{ account: AccountDetail }>(`/admin/users/${segment(id)}/reinstate`),
  audit: (before?: Id) =>
    api.get<AuditEntry[]>('/admin/audit', before === undefined ? undefined : { before }),
};

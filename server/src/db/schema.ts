import type { Generated, Insertable, Selectable } from 'kysely';

export const ROLES = ['PASSENGER', 'DRIVER', 'BOTH', 'ADMIN'] as const;
export type Role = (typeof ROLES)[number];

export const TRIP_STATUSES = ['PUBLISHED', 'FULL', 'IN_PROGRESS', 'COMPLETED', 'CANCELLED'] as const;
export type TripStatus = (typeof TRIP_STATUSES)[number];

export const BOOKING_STATUSES = [
  'PENDING',
  'CONFIRMED',
  'CANCELLED_BY_PASSENGER',
  'CANCELLED_BY_DRIVER',
  'COMPLETED',
  'NO_SHOW',
] as const;
export type BookingStatus = (typeof BOOKING_STATUSES)[number];

export type PaymentStatus = 'PENDING' | 'COMPLETED' | 'FAILED' | 'REFUNDED';
export type VerificationStatus = 'PENDING' | 'APPROVED' | 'REJECTED';

// Column names are written in camel case here and stored in snake case (CamelCasePlugin).
// Date-times are ISO 8601 texts in UTC; money is whole cents; flags are 0/1.

export type UsersTable = {
  id: Generated<number>;
  email: string;
  passwordHash: string;
  firstName: string;
  lastName: string;
  phone: string | null;
  role: Role;
  profilePhotoUrl: string | null;
  pushToken: string | null;
  averageRating: Generated<number>;
  totalRatings: Generated<number>;
  createdAt: string;
  updatedAt: string;
};

export type VerificationsTable = {
  userId: number;
  status: VerificationStatus;
  reviewNotes: string | null;
  idDocumentUrl: string | null;
  licensePhotoUrl: string | null;
  vehicleRegistrationUrl: string | null;
  policeRecordUrl: string | null;
  updatedAt: string;
};

export type RefreshTokensTable = {
  id: Generated<number>;
  userId: number;
  familyId: string;
  tokenHash: string;
  expiresAt: string;
  usedAt: string | null;
  revokedAt: string | null;
  createdAt: string;
};

/** One sign-in: its access tokens carry its id, its refresh tokens share it as their family. */
export type SessionsTable = {
  id: string;
  userId: number;
  createdAt: string;
  revokedAt: string | null;
};

export type UploadsTable = {
  id: Generated<number>;
  userId: number;
  fileName: string;
  mimeType: string;
  sizeBytes: number;
  /** 1 once it is someone's profile photo: served to anyone; the rest only through signed addresses. */
  isPublic: Generated<number>;
  createdAt: string;
};

export type CitiesTable = {
  id: Generated<number>;
  name: string;
  latitude: number;
  longitude: number;
};

export type VehiclesTable = {
  id: Generated<number>;
  ownerId: number;
  brand: string;
  model: string;
  year: number;
  color: string;
  plateNumber: string;
  seats: number;
  createdAt: string;
  deletedAt: string | null;
};

export type TripsTable = {
  id: Generated<number>;
  driverId: number;
  vehicleId: number;
  status: TripStatus;
  originName: string;
  originLat: number;
  originLng: number;
  originCityId: number | null;
  destName: string;
  destLat: number;
  destLng: number;
  destCityId: number | null;
  meetingPoint: string | null;
  meetingLat: number | null;
  meetingLng: number | null;
  departureDate: string;
  /** Ecuador's calendar day of the departure, "YYYY-MM-DD": the search's first index column. */
  departureDay: string;
  totalSeats: number;
  availableSeats: number;
  priceCents: number;
  notes: string | null;
  distanceKm: number;
  estimatedMinutes: number;
  /** Box around the route origin → meeting point → destination, for the partial-match index. */
  minLat: number;
  maxLat: number;
  minLng: number;
  maxLng: number;
  currentLat: number | null;
  currentLng: number | null;
  locationUpdatedAt: string | null;
  createdAt: string;
  updatedAt: string;
};

/**
 * The search grid's cells that a trip's route corridor reaches, one row each, kept beside the trip so
 * a search reads only the trips that pass by both of its places.
 */
export type TripCellsTable = {
  cell: number;
  /** The trip's departure in milliseconds since the epoch: rows of a cell are read in departure order. */
  departureMs: number;
  tripId: number;
  /** Rows and columns of the grid that the route reaches from this cell on. */
  afterMinRow: number;
  afterMaxRow: number;
  afterMinCol: number;
  afterMaxCol: number;
  /** Whole degrees clockwise from north of a straight route; null for one through a meeting point. */
  heading: number | null;
  /** One bit per part of the cell: the parts within the exact radius of the trip's origin. */
  nearOrigin: number;
  /** One bit per part of the cell: the parts within the exact radius of the trip's destination. */
  nearDest: number;
  /** One bit per part of the cell: the parts wholly within the exact radius of the trip's origin. */
  withinOrigin: number;
  /** One bit per part of the cell: the parts wholly within the exact radius of the trip's destination. */
  withinDest: number;
  /** One bit per part of the cell: the parts within the partial radius of the route. */
  nearRoute: number;
};

export type BookingsTable = {
  id: Generated<number>;
  tripId: number;
  passengerId: number;
  status: BookingStatus;
  seatsBooked: number;
  totalCents: number;
  isPartial: number;
  segmentDistanceKm: number | null;
  pickupLat: number | null;
  pickupLng: number | null;
  pickupName: string | null;
  dropoffLat: number | null;
  dropoffLng: number | null;
  dropoffName: string | null;
  cancelReason: string | null;
  createdAt: string;
  updatedAt: string;
};

export type PaymentsTable = {
  id: Generated<number>;
  bookingId: number;
  userId: number;
  status: PaymentStatus;
  method: string | null;
  amountCents: number;
  /** Hash of the payment page's token; the token itself is only ever in the link handed out. */
  tokenHash: string;
  paidAt: string | null;
  /** The driver's commission percentage and amount, fixed when the payment completes. */
  commissionRate: number | null;
  commissionCents: number | null;
  createdAt: string;
  updatedAt: string;
};

export type RideRequestStatus = 'OPEN' | 'MATCHED' | 'CANCELLED';
export type OfferStatus = 'PENDING' | 'ACCEPTED' | 'REJECTED';

export type RideRequestsTable = {
  id: Generated<number>;
  passengerId: number;
  originName: string;
  originLat: number;
  originLng: number;
  destName: string;
  destLat: number;
  destLng: number;
  /** The day of travel, "YYYY-MM-DD" in Ecuador's calendar. */
  desiredDate: string;
  seats: number;
  maxPriceCents: number | null;
  notes: string | null;
  /** MATCHED once the passenger accepts an offer. */
  status: RideRequestStatus;
  createdAt: string;
  updatedAt: string;
};

export type PayoutStatus = 'PENDING' | 'COMPLETED' | 'REJECTED';

export type PayoutsTable = {
  id: Generated<number>;
  userId: number;
  amountCents: number;
  bankName: string;
  bankAccount: string;
  status: PayoutStatus;
  processedAt: string | null;
  createdAt: string;
  updatedAt: string;
};

export type OffersTable = {
  id: Generated<number>;
  requestId: number;
  driverId: number;
  priceCents: number;
  message: string | null;
  status: OfferStatus;
  createdAt: string;
  updatedAt: string;
};

export type RatingsTable = {
  id: Generated<number>;
  tripId: number;
  raterId: number;
  targetId: number;
  /** Whole stars, 1 to 5. */
  stars: number;
  comment: string | null;
  createdAt: string;
};

export const REPORT_REASONS = [
  'dangerous',
  'noshow',
  'behavior',
  'harassment',
  'vehicle',
  'charge',
  'fake',
  'other',
] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];
/** OPEN until the team has looked at it. */
export type ReportStatus = 'OPEN' | 'CLOSED';

export type ReportsTable = {
  id: Generated<number>;
  reporterId: number;
  targetId: number;
  tripId: number | null;
  reason: ReportReason;
  details: string;
  status: ReportStatus;
  createdAt: string;
};

export type SubscriptionStatus = 'ACTIVE' | 'CANCELLED' | 'EXPIRED';

/** One paid month of a plan. */
export type SubscriptionsTable = {
  id: Generated<number>;
  userId: number;
  plan: string;
  status: SubscriptionStatus;
  priceCents: number;
  startedAt: string;
  currentPeriodEnd: string;
  endedAt: string | null;
  createdAt: string;
};

/** A code sent to reset a forgotten password: kept only as a keyed hash, good once. */
export type PasswordResetsTable = {
  id: Generated<number>;
  userId: number;
  codeHash: string;
  expiresAt: string;
  attempts: Generated<number>;
  usedAt: string | null;
  createdAt: string;
};

export type SettingsTable = {
  key: string;
  value: string;
};

export type ChatMessagesTable = {
  id: Generated<number>;
  tripId: number;
  senderId: number;
  message: string;
  createdAt: string;
};

export type ChatReadsTable = {
  userId: number;
  tripId: number;
  /** The newest message of the trip this user has been shown. */
  lastReadMessageId: number;
};

export type EmergencyContactsTable = {
  id: Generated<number>;
  userId: number;
  contactKey: string;
  position: number;
  name: string;
  phone: string;
  relation: string;
};

export type PanicAlertsTable = {
  id: Generated<number>;
  userId: number;
  tripId: number | null;
  lat: number;
  lng: number;
  createdAt: string;
};

export type DeliveryChannel = 'mail' | 'sms' | 'expo' | 'webpush';
export type DeliveryStatus = 'PENDING' | 'SENDING' | 'SENT' | 'FAILED';

/** One message to one recipient on one channel, from queued to sent or given up. */
export type DeliveriesTable = {
  id: Generated<number>;
  channel: DeliveryChannel;
  /** E-mail address; phone in E.164; Expo push token; web-push subscription JSON. */
  recipient: string;
  /** JSON text, shaped by the channel. */
  payload: string;
  status: DeliveryStatus;
  attempts: number;
  nextAttemptAt: string;
  /** While SENDING: when the worker's claim runs out and another may take the row. */
  lockedUntil: string | null;
  lastError: string | null;
  /** What caused it: `password-reset`, `sos:17`, `notification:42`. */
  event: string;
  /** Phone push: the ticket whose receipt is still to be read. */
  receiptId: string | null;
  createdAt: string;
  sentAt: string | null;
};

export type PushDeviceKind = 'expo' | 'webpush';

export type PushDevicesTable = {
  id: Generated<number>;
  userId: number;
  kind: PushDeviceKind;
  /** The Expo push token, or the web-push subscription's endpoint. */
  token: string;
  /** Web push: JSON `{p256dh, auth}`; null for Expo. */
  keys: string | null;
  /** The session that registered it; null for devices carried over from the accounts' single token. */
  familyId: string | null;
  createdAt: string;
  lastSeenAt: string;
};

export type LocationSharesTable = {
  id: Generated<number>;
  userId: number;
  tripId: number | null;
  tokenHash: string;
  lat: number | null;
  lng: number | null;
  locationUpdatedAt: string | null;
  expiresAt: string;
  endedAt: string | null;
  createdAt: string;
};

export type Database = {
  users: UsersTable;
  verifications: VerificationsTable;
  refreshTokens: RefreshTokensTable;
  sessions: SessionsTable;
  uploads: UploadsTable;
  cities: CitiesTable;
  vehicles: VehiclesTable;
  trips: TripsTable;
  tripCells: TripCellsTable;
  bookings: BookingsTable;
  payments: PaymentsTable;
  rideRequests: RideRequestsTable;
  offers: OffersTable;
  ratings: RatingsTable;
  reports: ReportsTable;
  settings: SettingsTable;
  chatMessages: ChatMessagesTable;
  chatReads: ChatReadsTable;
  payouts: PayoutsTable;
  subscriptions: SubscriptionsTable;
  passwordResets: PasswordResetsTable;
  emergencyContacts: EmergencyContactsTable;
  panicAlerts: PanicAlertsTable;
  locationShares: LocationSharesTable;
  deliveries: DeliveriesTable;
  pushDevices: PushDevicesTable;
};

export type UserRow = Selectable<UsersTable>;
export type VerificationRow = Selectable<VerificationsTable>;
export type VehicleRow = Selectable<VehiclesTable>;
export type TripRow = Selectable<TripsTable>;
export type NewTrip = Insertable<TripsTable>;
export type NewTripCell = Insertable<TripCellsTable>;
export type BookingRow = Selectable<BookingsTable>;
export type PaymentRow = Selectable<PaymentsTable>;
export type CityRow = Selectable<CitiesTable>;
export type RideRequestRow = Selectable<RideRequestsTable>;
export type OfferRow = Selectable<OffersTable>;
export type PayoutRow = Selectable<PayoutsTable>;
export type SubscriptionRow = Selectable<SubscriptionsTable>;
export type DeliveryRow = Selectable<DeliveriesTable>;
export type PushDeviceRow = Selectable<PushDevicesTable>;

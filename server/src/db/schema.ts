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
  /** Set while an operator keeps the account suspended: it cannot sign in. */
  suspendedAt: string | null;
  /** The reason given to the user at sign-in. */
  suspensionReason: string | null;
  /** Set once the holder deleted the account: the row stays, anonymised, for what points at it. */
  deletedAt: string | null;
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
  /** The search grid's cells of the two places, for finding the requests a published trip serves. */
  originCell: number;
  destCell: number;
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
  /** The bank transfer's reference, once paid. */
  reference: string | null;
  /** Why it was turned down. */
  rejectReason: string | null;
  /** The operator who decided; null for the server's command line. */
  decidedBy: number | null;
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
/** What an operator did about a closed report. */
export const REPORT_RESOLUTIONS = ['DISMISSED', 'WARNED', 'SUSPENDED'] as const;
export type ReportResolution = (typeof REPORT_RESOLUTIONS)[number];

export type ReportsTable = {
  id: Generated<number>;
  reporterId: number;
  targetId: number;
  tripId: number | null;
  reason: ReportReason;
  details: string;
  status: ReportStatus;
  resolution: ReportResolution | null;
  /** The warning sent, the suspension's reason, or the operator's remark on a dismissal. */
  resolutionNote: string | null;
  resolvedBy: number | null;
  resolvedAt: string | null;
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
  /** The id the sender's phone made for the message; unique per sender, null for older messages. */
  clientId: string | null;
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

/** OPEN until an operator takes it (TAKEN, "Atendiendo") and then closes it with a note. */
export type AlertStatus = 'OPEN' | 'TAKEN' | 'CLOSED';

export type PanicAlertsTable = {
  id: Generated<number>;
  userId: number;
  tripId: number | null;
  lat: number;
  lng: number;
  status: Generated<AlertStatus>;
  takenBy: number | null;
  takenAt: string | null;
  closedBy: number | null;
  closedAt: string | null;
  closeNote: string | null;
  createdAt: string;
};

/** One operator decision, written in the transaction of the decision itself. */
export type AuditLogTable = {
  id: Generated<number>;
  /** Null for a decision taken with the server's own command line. */
  operatorId: number | null;
  action: string;
  targetType: string;
  targetId: number;
  note: string | null;
  createdAt: string;
};

/** One round of SOS texts to a user's emergency contacts, sent at once or held for the end of a window. */
export type SosRoundsTable = {
  id: Generated<number>;
  userId: number;
  /** The alert that opened the round; its deliveries carry `sos:{alertId}`. */
  alertId: number;
  /** The newest alert whose position the round's texts carry. */
  latestAlertId: number;
  dueAt: string;
  /** Texts in the round, one per contact told. */
  texts: number;
  createdAt: string;
};

export type DeliveryChannel = 'mail' | 'sms' | 'expo' | 'webpush' | 'webhook';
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

export const NOTIFICATION_GROUPS = ['TRIPS', 'MESSAGES', 'OFFERS', 'ACCOUNT'] as const;
/** What a user may mute push for: bookings and trips, messages, offers and alerts, payments and account. */
export type NotificationGroup = (typeof NOTIFICATION_GROUPS)[number];

/** One row of a user's inbox. */
export type NotificationsTable = {
  id: Generated<number>;
  userId: number;
  /** Upper-case code of the event, such as `BOOKING_REQUESTED`. */
  kind: string;
  group: NotificationGroup;
  title: string;
  body: string;
  /** The app route a tap opens, or null for none. */
  screen: string | null;
  /** That route's parameters, as JSON text, or null. */
  params: string | null;
  /** When it was written, or for a collapsed row when it was last updated. */
  createdAt: string;
  readAt: string | null;
  /** Later events with the same key update this row instead of adding one (`chat:12`). */
  collapseKey: string | null;
  /** How many events the row gathers since it was last read. */
  collapsedCount: Generated<number>;
  /** When this row last went out as push. */
  pushedAt: string | null;
};

/** Push on or off per group (1 on, 0 off); a user without a row has every group on. */
export type NotificationSettingsTable = {
  userId: number;
  trips: number;
  messages: number;
  offers: number;
  account: number;
  updatedAt: string;
};

/** "Tell me when there is a trip": a route, a day (or any day of a week) and the seats wanted. */
export type TripAlertsTable = {
  id: Generated<number>;
  userId: number;
  originName: string;
  originLat: number;
  originLng: number;
  destName: string;
  destLat: number;
  destLng: number;
  /** "YYYY-MM-DD", or null for any day from its creation to `endsOn`. */
  date: string | null;
  seats: number;
  createdAt: string;
  /** The last Ecuador day it watches; it has ended the day after. */
  endsOn: string;
};

/** The alerts by day and by the grid cells of their two places. */
export type TripAlertCellsTable = {
  day: string;
  originCell: number;
  destCell: number;
  alertId: number;
  /** The mask bit of the part of its cell the alert's origin falls in. */
  originPart: number;
  /** The mask bit of the part of its cell the alert's destination falls in. */
  destPart: number;
};

/** A published trip whose waiting passengers are still to be told. */
export type TripAnnouncementsTable = {
  tripId: number;
  createdAt: string;
  /** While being announced: when that claim runs out. */
  claimedUntil: string | null;
  /** Passengers are told in order of their ids; all up to this id have been. */
  toldThrough: Generated<number>;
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
  sosRounds: SosRoundsTable;
  locationShares: LocationSharesTable;
  deliveries: DeliveriesTable;
  pushDevices: PushDevicesTable;
  notifications: NotificationsTable;
  notificationSettings: NotificationSettingsTable;
  tripAlerts: TripAlertsTable;
  tripAlertCells: TripAlertCellsTable;
  tripAnnouncements: TripAnnouncementsTable;
  auditLog: AuditLogTable;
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
export type NotificationRow = Selectable<NotificationsTable>;
export type TripAlertRow = Selectable<TripAlertsTable>;
export type TripAlertCellRow = Selectable<TripAlertCellsTable>;
export type PanicAlertRow = Selectable<PanicAlertsTable>;
export type ReportRow = Selectable<ReportsTable>;
export type AuditRow = Selectable<AuditLogTable>;

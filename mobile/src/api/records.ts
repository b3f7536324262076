// The records as the client reads them from the backend's replies. Optional members may arrive
// missing or as JSON null; both count as absent.

/** Identifiers arrive as texts or numbers; compare them with `sameId`. */
export type Id = string | number;

/** Compares two identifiers by value, so 7 and "7" are the same record. */
export function sameId(a: Id | null | undefined, b: Id | null | undefined): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return String(a) === String(b);
}

/** ISO 8601 date-time text. */
export type DateTime = string;

export type Role = 'PASSENGER' | 'DRIVER' | 'BOTH' | 'ADMIN';
export type TripStatus = 'PUBLISHED' | 'FULL' | 'IN_PROGRESS' | 'COMPLETED' | 'CANCELLED';
export type BookingStatus =
  'PENDING' | 'CONFIRMED' | 'CANCELLED_BY_PASSENGER' | 'CANCELLED_BY_DRIVER' | 'COMPLETED' | 'NO_SHOW';

export type VerificationStatus = 'PENDING' | 'APPROVED' | 'REJECTED';
export type OfferStatus = 'PENDING' | 'ACCEPTED' | 'REJECTED';
export type PaymentStatus = 'COMPLETED' | 'PENDING' | 'FAILED' | 'REFUNDED';
export type PaymentMethod = 'CARD' | 'CASH' | 'TRANSFER';

/** Document kinds of the identity verification, in the order they are listed. */
export const DOCUMENT_TYPES = ['idDocument', 'license', 'vehicleRegistration', 'policeRecord'] as const;
export type DocumentType = (typeof DOCUMENT_TYPES)[number];

/** The reply body of every successful call: the payload stands in `data`. */
export type ApiReply<T> = { data?: T; message?: string };

export type VerificationRecord = {
  /** Absent reads as "PENDING". */
  status?: VerificationStatus | null;
  reviewNotes?: string | null;
  idDocumentUrl?: string | null;
  licensePhotoUrl?: string | null;
  vehicleRegistrationUrl?: string | null;
  policeRecordUrl?: string | null;
};

/** The signed-in account; the payload of GET "/auth/me". */
export type User = {
  id: Id;
  firstName: string;
  lastName: string;
  email: string;
  phone?: string | null;
  profilePhotoUrl?: string | null;
  role: Role;
  averageRating?: number | null;
  totalRatings?: number | null;
  verification?: VerificationRecord | null;
};

/** The GET "/auth/me" payload: the user's own members, possibly also wrapped in a `user` member. */
export type ProfilePayload = User & { user?: Partial<User> | null };

/** The verification state of a profile payload: `user.verification`, else `verification`. */
export function verificationOf(
  payload: Partial<ProfilePayload> | null | undefined,
): VerificationRecord | undefined {
  return payload?.user?.verification ?? payload?.verification ?? undefined;
}

/** Another person as embedded in a trip, booking, request or offer. */
export type UserSummary = {
  id?: Id;
  firstName: string;
  lastName: string;
  profilePhotoUrl?: string | null;
  averageRating?: number | null;
  totalRatings?: number | null;
  phone?: string | null;
};

/** Payload of sign-in and registration (`data` when the body has it, else the body itself). */
export type SessionGrant = {
  user: User;
  accessToken: string | number;
  /** The access token stands in for it when absent. */
  refreshToken?: string | null;
};

/** Payload of the token renewal; both tokens are required. */
export type RenewedTokens = {
  accessToken: string;
  refreshToken: string;
};

export type City = {
  id?: Id;
  name: string;
  latitude: number;
  longitude: number;
};

export type Vehicle = {
  id: Id;
  brand: string;
  model: string;
  color: string;
  /** In capital letters. */
  plateNumber: string;
  year: number;
  /** Seats offered, the driver not counted. */
  seats: number;
};

export type Trip = {
  id: Id;
  driverId: Id;
  status: TripStatus;
  originName?: string | null;
  destName?: string | null;
  originCity?: City | null;
  destinationCity?: City | null;
  originLat?: number | null;
  originLng?: number | null;
  destLat?: number | null;
  destLng?: number | null;
  meetingPoint?: string | null;
  meetingLat?: number | null;
  meetingLng?: number | null;
  departureDate: DateTime;
  distanceKm?: number | null;
  estimatedMinutes?: number | null;
  totalSeats: number;
  availableSeats: number;
  pricePerSeat: number;
  notes?: string | null;
  driver?: UserSummary | null;
  vehicle?: Partial<Vehicle> | null;
  /** Present in the driver's own trip lists. */
  bookings?: Booking[] | null;
  /** The driver's last reported position; 0 or absent means none. */
  currentLat?: number | null;
  currentLng?: number | null;
  lastMessage?: string | null;
  lastMessageAt?: DateTime | null;
  /** In the conversation list: others' messages since the user last had the chat open. */
  unreadCount?: number | null;
};

export type Booking = {
  id: Id;
  status: BookingStatus;
  seatsBooked: number;
  totalPrice?: number | null;
  isPartial?: boolean | null;
  segmentPrice?: number | null;
  segmentDistanceKm?: number | null;
  pickupName?: string | null;
  dropoffName?: string | null;
  /** Pickup place of a whole-trip booking; readers fall back to `pickupName`. */
  pickupAddress?: string | null;
  passenger?: UserSummary | null;
  trip?: Trip | null;
  /** Status of the booking's latest payment ("COMPLETED" once paid); absent when none was started. */
  paymentStatus?: string | null;
  /** Whether the passenger has rated the trip's driver. */
  hasRated?: boolean | null;
};

/** A person riding a trip, as its driver sees them: seats taken and whether the driver has rated them. */
export type TripPassenger = UserSummary & {
  id: Id;
  seats: number;
  hasRated?: boolean | null;
};

/** The pickup place of a booking: `pickupAddress`, else the `pickupName` it was booked with. */
export function pickupPlaceOf(booking: Pick<Booking, 'pickupAddress' | 'pickupName'>): string | undefined {
  return booking.pickupAddress || booking.pickupName || undefined;
}

/**
 * Body of POST "/bookings"; the stretch fields are null for a whole-trip booking. The optional members
 * are left out when the value they come from is missing (a whole trip booked without a pickup point).
 */
export type BookingRequest = {
  tripId: Id;
  seatsBooked: number;
  isPartial: boolean;
  pickupLat?: number | null;
  pickupLng?: number | null;
  pickupName: string | null;
  dropoffLat?: number | null;
  dropoffLng?: number | null;
  dropoffName: string | null;
  segmentDistanceKm?: number | null;
  segmentPrice: number | null;
};

/** A trip that passes near both searched places. */
export type PartialMatch = {
  id: Id;
  originName?: string | null;
  destName?: string | null;
  driver?: UserSummary | null;
  availableSeats: number;
  segmentPrice: number;
  segmentDistanceKm: number;
  suggestedPickupLat: number;
  suggestedPickupLng: number;
  suggestedDropoffLat: number;
  suggestedDropoffLng: number;
};

/** Payload of the trip search; a missing list counts as empty. */
export type SearchResult = {
  trips?: Trip[] | null;
  partialMatches?: PartialMatch[] | null;
};

export type Offer = {
  id: Id;
  status: OfferStatus;
  driver: UserSummary;
  pricePerSeat: number;
  message?: string | null;
};

export type RideRequest = {
  id: Id;
  originName: string;
  destName: string;
  originLat: number;
  originLng: number;
  destLat: number;
  destLng: number;
  /** Calendar day "YYYY-MM-DD". */
  desiredDate: string;
  /** 1 to 4. */
  seats: number;
  maxPrice?: number | null;
  notes?: string | null;
  isActive: boolean;
  offers?: Offer[] | null;
  passenger?: UserSummary | null;
};

/** One message of a trip chat, as received over the chat channel. */
export type ChatMessage = {
  id: Id;
  senderId: Id;
  message: string;
  createdAt: DateTime;
  senderName?: string | null;
  /** The id the sender's phone made for the message, by which it knows its own message come back. */
  clientId?: string | null;
};

export type EarningEntry = {
  id: Id;
  route: string;
  date: DateTime;
  passenger: string;
  seats: number;
  youReceived: number;
  /** "CASH" for cash; any other value counts as card. */
  method: string;
};

export type Payout = {
  id: Id;
  amount: number;
  bankName: string;
  bankAccount: string;
  createdAt: DateTime;
  /** "COMPLETED" when paid, "REJECTED" when turned down; any other value counts as pending. */
  status: string;
  /** The bank transfer's reference of a paid payout. */
  reference?: string | null;
  /** Why it was turned down. */
  rejectReason?: string | null;
  processedAt?: DateTime | null;
};

export type Payment = {
  id: Id;
  status: PaymentStatus;
  method: PaymentMethod;
  amount: number;
  paidAt?: DateTime | null;
  createdAt: DateTime;
  booking?: { trip?: PaymentTrip | null } | null;
};

/** The trip of a paid booking, of which only the ends' names are read. */
export type PaymentTrip = Pick<Trip, 'originName' | 'destName'> & {
  originCity?: Pick<City, 'name'> | null;
  destinationCity?: Pick<City, 'name'> | null;
};

/** The wallet's summary figures; a missing figure shows as 0.00. */
export type WalletFigures = {
  availableBalance?: number | null;
  totalEarned?: number | null;
  totalWithdrawn?: number | null;
  totalCommissionPaid?: number | null;
  pendingWithdrawals?: number | null;
  thisMonth?: { earned?: number | null } | null;
  totalTripsCompleted?: number | null;
  /** The caller's own commission percentage, which a premium plan lowers. */
  commissionRate?: number | null;
};

/**
 * Payload of GET "/wallet". The figures are read from `balance` when it is a record, else from the
 * payload itself (see `walletFigures`).
 */
export type WalletSummary = WalletFigures & {
  balance?: number | WalletFigures | null;
  transactions?: EarningEntry[] | null;
  payments?: Payment[] | null;
};

/** Where the summary figures of a wallet payload stand. */
export function walletFigures(summary: WalletSummary | null | undefined): WalletFigures {
  if (!summary) return {};
  const { balance } = summary;
  return balance !== null && typeof balance === 'object' ? balance : summary;
}

/** Payload of POST "/payments/create": the payment page address, under any of these names. */
export type PaymentLink = {
  paymentLink?: string | null;
  paymentUrl?: string | null;
  url?: string | null;
};

/** The payment page address of a `createPayment` payload, whichever member carries it. */
export function paymentLinkOf(payload: PaymentLink | null | undefined): string | undefined {
  return payload?.paymentLink || payload?.paymentUrl || payload?.url || undefined;
}

/** Payload of POST "/upload/document" and POST "/location/share". */
export type StoredFile = { url: string };

/** The relation labels of an emergency contact, in the order they are offered. */
export const RELATIONS = [
  'Madre',
  'Padre',
  'Hermano/a',
  'Esposo/a',
  'Pareja',
  'Hijo/a',
  'Amigo/a',
  'Otro',
] as const;
export type Relation = (typeof RELATIONS)[number];

/** A person told of a panic alert; `id` is made by the phone when the contact is added. */
export type EmergencyContact = { id: string; name: string; phone: string; relation: Relation };

/** Payload of POST "/safety/panic". */
export type PanicReceipt = {
  id: Id;
  /** The emergency contacts the user has. */
  contacts: number;
  /** The contacts whose texts carry this alert's position: at once, or when the limit's window ends. */
  contactsNotified: number;
  /** When those texts leave; null when none do. */
  textsAt: DateTime | null;
};

/** Payload of POST "/location/share": the public tracking link. */
export type LocationShareLink = { url?: string | null; expiresAt?: DateTime | null };

/** Payload of GET "/settings/public"; the rate may arrive as a numeric text. */
export type PublicSettings = { commissionRate?: number | string | null };

export type PlanKey = 'PREMIUM' | 'PREMIUM_PLUS';

export type Plan = {
  /** Shown exactly as delivered. */
  priceMonthly: number | string;
  features: string[];
};

export type ActiveSubscription = {
  planName: string;
  priceMonthly: number | string;
  currentPeriodEnd: DateTime;
  features?: string[] | null;
};

/** Payload of `getMine` of `subscriptionAPI`. */
export type SubscriptionOverview = {
  active: boolean;
  subscription?: ActiveSubscription | null;
  plans?: Partial<Record<string, Plan>> | null;
};

/** The groups a notification belongs to; phone and web push can be turned off per group. */
export type NotificationGroup = 'TRIPS' | 'MESSAGES' | 'OFFERS' | 'ACCOUNT';

/** A parameter of the screen a notification leads to. */
export type TargetParams = Record<string, string | number>;

/** One entry of the signed-in user's inbox, newest first in its list. */
export type AppNotification = {
  id: number;
  /** Upper-case code of what happened, such as "BOOKING_REQUESTED". */
  kind: string;
  group: NotificationGroup;
  title: string;
  body: string;
  /** Where a tap leads: an app route name and its parameters; null leads nowhere. */
  screen: string | null;
  params: TargetParams | null;
  /** The same place as a web address ("/viaje/12"), or null. */
  url: string | null;
  createdAt: DateTime;
  /** Null while unread. */
  readAt: DateTime | null;
};

/** Payload of GET "/notifications/unread-count" and of POST "/notifications/read". */
export type UnreadCount = { count: number };

/** The Socket.IO event "notification": a new inbox entry and the unread count with it. */
export type NotificationArrival = { notification: AppNotification; unreadCount: number };

/** Push on or off per group; the inbox always receives. */
export type NotificationSettings = { trips: boolean; messages: boolean; offers: boolean; account: boolean };

/** Payload of GET "/notifications/web-push-key": the key the browser's push service is told. */
export type WebPushKey = { publicKey: string };

/** A browser's push subscription, as the push service issued it. */
export type WebPushSubscription = { endpoint: string; keys: { p256dh: string; auth: string } };

/** A standing wish to hear of a trip on a route. */
export type TripAlert = {
  id: number;
  originName: string;
  originLat: number;
  originLng: number;
  destinationName: string;
  destinationLat: number;
  destinationLng: number;
  /** "YYYY-MM-DD", or null for any day of the coming week (from today to today + 6). */
  date: string | null;
  seats: number;
  createdAt: DateTime;
  /** "YYYY-MM-DD": the last day it is told of trips. */
  endsOn: string;
};

// The operators' console (role ADMIN).

export type AlertStatus = 'OPEN' | 'TAKEN' | 'CLOSED';
export type DeliveryStatus = 'PENDING' | 'SENDING' | 'SENT' | 'FAILED';

/** Someone the console names, with the phone an operator may call. */
export type ContactPerson = { id: Id; name: string; phone: string | null };

/** An operator, as the console names who attends or closed something. */
export type OperatorName = { id: Id; name: string };

/** One text to an emergency contact and how its delivery stands. */
export type AlertText = {
  /** The contact's name and relation, while the user still lists that number. */
  name: string | null;
  relation: string | null;
  phone: string;
  status: DeliveryStatus;
  error: string | null;
  sentAt: DateTime | null;
};

/** An SOS alert as operators see it; also the Socket.IO event "operator_alert". */
export type OperatorAlert = {
  id: number;
  status: AlertStatus;
  createdAt: DateTime;
  lat: number;
  lng: number;
  /** The newest position known: the alert's own, or a later one of a live share or the trip under way. */
  position: { lat: number; lng: number; at: DateTime; source: 'alert' | 'share' | 'trip' };
  user: ContactPerson & { email: string };
  trip: {
    id: Id;
    route: string;
    departureDate: DateTime;
    status: TripStatus;
    driver: ContactPerson;
    passengers: ContactPerson[];
  } | null;
  contacts: AlertText[];
  takenBy: OperatorName | null;
  takenAt: DateTime | null;
  closedBy: OperatorName | null;
  closedAt: DateTime | null;
  closeNote: string | null;
};

/** An account's documents waiting for review (GET "/admin/verifications"). */
export type VerificationReview = VerificationRecord & {
  userId: Id;
  email: string;
  firstName: string;
  lastName: string;
  role: Role;
  /** When the latest document came in. */
  updatedAt: DateTime;
};

/** A payout as the console lists it, with its driver. */
export type PayoutReview = Payout & { driver: ContactPerson & { email: string } };

export type ReportResolution = 'DISMISSED' | 'WARNED' | 'SUSPENDED';

export type ReportReview = {
  id: Id;
  reason: string;
  details: string;
  status: 'OPEN' | 'CLOSED';
  createdAt: DateTime;
  resolution: ReportResolution | null;
  resolutionNote: string | null;
  resolvedAt: DateTime | null;
  trip: { id: Id; route: string; departureDate: DateTime } | null;
  reporter: { id: Id; name: string; email: string };
  target: {
    id: Id;
    name: string;
    email: string;
    role: Role;
    averageRating: number | null;
    totalRatings: number;
    suspendedAt: DateTime | null;
  };
  /** The other reports about the same user, newest first. */
  otherReports: {
    id: Id;
    reason: string;
    createdAt: DateTime;
    status: 'OPEN' | 'CLOSED';
    resolution: ReportResolution | null;
  }[];
};

export type ReportAction = 'DISMISS' | 'WARN' | 'SUSPEND';

export type AccountSummary = {
  id: Id;
  name: string;
  email: string;
  phone: string | null;
  role: Role;
  verificationStatus: VerificationStatus | null;
  suspendedAt: DateTime | null;
};

export type AccountDetail = AccountSummary & {
  firstName: string;
  lastName: string;
  createdAt: DateTime;
  averageRating: number | null;
  totalRatings: number;
  suspension: { at: DateTime; reason: string } | null;
  trips: { id: Id; route: string; departureDate: DateTime; status: TripStatus }[];
  tripCount: number;
  bookings: {
    id: Id;
    tripId: Id;
    route: string;
    departureDate: DateTime;
    status: BookingStatus;
    seats: number;
  }[];
  bookingCount: number;
  reports: { total: number; open: number };
};

/** What a suspension ended. */
export type SuspensionResult = {
  account: AccountDetail;
  tripsCancelled: number;
  bookingsCancelled: number;
  requestsCancelled: number;
};

export type AuditEntry = {
  id: number;
  /** Null for a decision taken with the server's command line. */
  operator: OperatorName | null;
  action: string;
  targetType: 'verification' | 'payout' | 'report' | 'alert' | 'user';
  targetId: Id;
  note: string | null;
  createdAt: DateTime;
};

/** Why the account cannot be deleted yet, with the reason to show. */
export type DeletionBlocker = {
  code:
    | 'TRIP_IN_PROGRESS'
    | 'RIDE_IN_PROGRESS'
    | 'UPCOMING_BOOKING'
    | 'UPCOMING_TRIP'
    | 'BALANCE'
    | 'PAYOUT_PENDING';
  message: string;
};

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

export type UploadsTable = {
  id: Generated<number>;
  userId: number;
  fileName: string;
  mimeType: string;
  sizeBytes: number;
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
  createdAt: string;
  updatedAt: string;
};

export type SettingsTable = {
  key: string;
  value: string;
};

export type Database = {
  users: UsersTable;
  verifications: VerificationsTable;
  refreshTokens: RefreshTokensTable;
  uploads: UploadsTable;
  cities: CitiesTable;
  vehicles: VehiclesTable;
  trips: TripsTable;
  tripCells: TripCellsTable;
  bookings: BookingsTable;
  payments: PaymentsTable;
  settings: SettingsTable;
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

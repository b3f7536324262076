import type {
  AccountDetail,
  AppNotification,
  OperatorAlert,
  PayoutReview,
  ReportReview,
  VerificationReview,
  Booking,
  Offer,
  RideRequest,
  Trip,
  TripAlert,
  User,
  UserSummary,
  Vehicle,
} from '../api/records';

// Plain records as the backend sends them. Overrides replace whole members (pass a whole `driver`,
// not part of one). Trip and booking ids count up, so lists built in a loop hold distinct records.

let sequence = 0;

/** The signed-in account: id 1, a passenger unless told otherwise. */
export function buildUser(overrides: Partial<User> = {}): User {
  return {
    id: 1,
    firstName: 'Ana',
    lastName: 'Pérez',
    email: 'ana@zirak.ec',
    phone: '0991234567',
    profilePhotoUrl: null,
    role: 'PASSENGER',
    averageRating: 4.5,
    totalRatings: 8,
    verification: null,
    ...overrides,
  };
}

const DRIVER: UserSummary = {
  id: 2,
  firstName: 'Carlos',
  lastName: 'Mena',
  profilePhotoUrl: null,
  averageRating: 4.8,
  totalRatings: 12,
};

/** The driver's white 2020 Toyota Corolla, id 7; overrides make another car. */
export function buildVehicle(overrides: Partial<Vehicle> = {}): Vehicle {
  return {
    id: 7,
    brand: 'Toyota',
    model: 'Corolla',
    year: 2020,
    color: 'Blanco',
    plateNumber: 'PBA-1234',
    seats: 4,
    ...overrides,
  };
}

/** A published Quito → Guayaquil trip of driver 2, leaving on a fixed future day. */
export function buildTrip(overrides: Partial<Trip> = {}): Trip {
  sequence += 1;
  return {
    id: 100 + sequence,
    driverId: DRIVER.id ?? 2,
    status: 'PUBLISHED',
    originName: 'Quito, Pichincha, Ecuador',
    destName: 'Guayaquil, Guayas, Ecuador',
    originCity: { id: 1, name: 'Quito', latitude: -0.1807, longitude: -78.4678 },
    destinationCity: { id: 2, name: 'Guayaquil', latitude: -2.1709, longitude: -79.9224 },
    originLat: -0.1807,
    originLng: -78.4678,
    destLat: -2.1709,
    destLng: -79.9224,
    meetingPoint: 'Terminal Quitumbe',
    meetingLat: -0.2986,
    meetingLng: -78.5575,
    departureDate: '2030-03-15T08:30:00',
    distanceKm: 420,
    estimatedMinutes: 480,
    totalSeats: 4,
    availableSeats: 3,
    pricePerSeat: 12.5,
    notes: null,
    driver: DRIVER,
    vehicle: buildVehicle(),
    ...overrides,
  };
}

/** A pending one-seat booking of passenger 1 on a trip from `buildTrip`. */
export function buildBooking({ trip = buildTrip(), ...overrides }: Partial<Booking> = {}): Booking {
  sequence += 1;
  return {
    id: 500 + sequence,
    status: 'PENDING',
    seatsBooked: 1,
    totalPrice: 12.5,
    isPartial: false,
    segmentPrice: null,
    segmentDistanceKm: null,
    pickupName: null,
    dropoffName: null,
    pickupAddress: null,
    passenger: { id: 1, firstName: 'Ana', lastName: 'Pérez', profilePhotoUrl: null },
    trip,
    ...overrides,
  };
}

/** A pending $12 offer of driver 2 (Carlos Mena) without a message. */
export function buildOffer(overrides: Partial<Offer> = {}): Offer {
  sequence += 1;
  return {
    id: 900 + sequence,
    status: 'PENDING',
    driver: DRIVER,
    pricePerSeat: 12,
    message: null,
    ...overrides,
  };
}

/** An active two-seat Quito → Cuenca request of passenger 3 (Lucía Vega) on 25 December, no offers. */
export function buildRideRequest(overrides: Partial<RideRequest> = {}): RideRequest {
  sequence += 1;
  return {
    id: 700 + sequence,
    originName: 'Terminal Quitumbe, Quito, Pichincha, Ecuador',
    destName: 'Terminal Terrestre, Cuenca, Azuay',
    originLat: -0.2956,
    originLng: -78.5562,
    destLat: -2.8921,
    destLng: -78.9924,
    desiredDate: '2026-12-25',
    seats: 2,
    maxPrice: null,
    notes: null,
    isActive: true,
    offers: [],
    passenger: { id: 3, firstName: 'Lucía', lastName: 'Vega', averageRating: null, totalRatings: 0 },
    ...overrides,
  };
}

/** An unread inbox entry: a booking request for the driver, leading to the driver's trips. */
export function buildNotification(overrides: Partial<AppNotification> = {}): AppNotification {
  sequence += 1;
  return {
    id: sequence,
    kind: 'BOOKING_REQUESTED',
    group: 'TRIPS',
    title: 'Nueva solicitud de reserva',
    body: 'María pide 2 asientos Quito → Cuenca, lun 4 ene',
    screen: 'MyTripsMain',
    params: null,
    url: '/mis-viajes',
    createdAt: '2026-01-03T12:00:00.000Z',
    readAt: null,
    ...overrides,
  };
}

/** An alert for Quito → Cuenca on 15 March 2030, one seat. */
export function buildTripAlert(overrides: Partial<TripAlert> = {}): TripAlert {
  sequence += 1;
  return {
    id: sequence,
    originName: 'Quito, Pichincha, Ecuador',
    originLat: -0.1807,
    originLng: -78.4678,
    destinationName: 'Cuenca, Azuay, Ecuador',
    destinationLat: -2.9001,
    destinationLng: -79.0059,
    date: '2030-03-15',
    seats: 1,
    createdAt: '2030-03-14T15:00:00.000Z',
    endsOn: '2030-03-15',
    ...overrides,
  };
}

/** An open SOS from María near Ambato on a trip, her two contacts' texts sent. */
export function buildOperatorAlert(overrides: Partial<OperatorAlert> = {}): OperatorAlert {
  sequence += 1;
  return {
    id: sequence,
    status: 'OPEN',
    createdAt: '2026-01-03T12:00:00.000Z',
    lat: -1.2417,
    lng: -78.6197,
    position: { lat: -1.2417, lng: -78.6197, at: '2026-01-03T12:00:00.000Z', source: 'alert' },
    user: { id: 20, name: 'María Andrade', phone: '0991234567', email: 'maria@zirak.ec' },
    trip: {
      id: 101,
      route: 'Quito → Cuenca',
      departureDate: '2026-01-03T11:00:00.000Z',
      status: 'IN_PROGRESS',
      driver: { id: 21, name: 'Carlos Mendoza', phone: '0987654321' },
      passengers: [{ id: 20, name: 'María Andrade', phone: '0991234567' }],
    },
    contacts: [
      {
        name: 'Rosa Andrade',
        relation: 'Madre',
        phone: '+593998877665',
        status: 'SENT',
        error: null,
        sentAt: '2026-01-03T12:00:01.000Z',
      },
      {
        name: null,
        relation: null,
        phone: '+593987001122',
        status: 'FAILED',
        error: 'Número no válido',
        sentAt: null,
      },
    ],
    takenBy: null,
    takenAt: null,
    closedBy: null,
    closedAt: null,
    closeNote: null,
    ...overrides,
  };
}

/** Diana's identity card waiting for review. */
export function buildVerificationReview(overrides: Partial<VerificationReview> = {}): VerificationReview {
  sequence += 1;
  return {
    userId: sequence,
    email: 'diana@zirak.ec',
    firstName: 'Diana',
    lastName: 'Torres',
    role: 'PASSENGER',
    updatedAt: '2026-01-02T09:00:00.000Z',
    status: 'PENDING',
    reviewNotes: null,
    idDocumentUrl: 'https://api.zirak.ec/uploads/cedula.png?firma=1',
    licensePhotoUrl: null,
    vehicleRegistrationUrl: null,
    policeRecordUrl: null,
    ...overrides,
  };
}

/** Carlos's $20 payout to Banco Pichincha, waiting. */
export function buildPayoutReview(overrides: Partial<PayoutReview> = {}): PayoutReview {
  sequence += 1;
  return {
    id: sequence,
    amount: 20,
    bankName: 'Banco Pichincha',
    bankAccount: '2200123456',
    status: 'PENDING',
    createdAt: '2026-01-02T10:00:00.000Z',
    reference: null,
    rejectReason: null,
    processedAt: null,
    driver: { id: 21, name: 'Carlos Mendoza', phone: '0987654321', email: 'conductor@zirak.ec' },
    ...overrides,
  };
}

/** María's open report about Lucía not showing up, with one earlier report about her. */
export function buildReportReview(overrides: Partial<ReportReview> = {}): ReportReview {
  sequence += 1;
  return {
    id: sequence,
    reason: 'noshow',
    details: 'No llegó al punto de encuentro.',
    status: 'OPEN',
    createdAt: '2026-01-02T08:00:00.000Z',
    resolution: null,
    resolutionNote: null,
    resolvedAt: null,
    trip: null,
    reporter: { id: 20, name: 'María Andrade', email: 'pasajero@zirak.ec' },
    target: {
      id: 22,
      name: 'Lucía Vega',
      email: 'ambos@zirak.ec',
      role: 'BOTH',
      averageRating: 4.2,
      totalRatings: 9,
      suspendedAt: null,
    },
    otherReports: [
      {
        id: 1,
        reason: 'charge',
        createdAt: '2025-12-20T08:00:00.000Z',
        status: 'CLOSED',
        resolution: 'WARNED',
      },
    ],
    ...overrides,
  };
}

/** Lucía's account: a driver and passenger with one trip and one booking. */
export function buildAccountDetail(overrides: Partial<AccountDetail> = {}): AccountDetail {
  return {
    id: 22,
    name: 'Lucía Vega',
    firstName: 'Lucía',
    lastName: 'Vega',
    email: 'ambos@zirak.ec',
    phone: '0976543210',
    role: 'BOTH',
    verificationStatus: 'APPROVED',
    suspendedAt: null,
    suspension: null,
    createdAt: '2025-11-01T08:00:00.000Z',
    averageRating: 4.2,
    totalRatings: 9,
    trips: [
      { id: 301, route: 'Quito → Ibarra', departureDate: '2026-01-05T13:00:00.000Z', status: 'PUBLISHED' },
    ],
    tripCount: 1,
    bookings: [
      {
        id: 401,
        tripId: 302,
        route: 'Cuenca → Loja',
        departureDate: '2026-01-06T12:00:00.000Z',
        status: 'CONFIRMED',
        seats: 1,
      },
    ],
    bookingCount: 1,
    reports: { total: 2, open: 1 },
    ...overrides,
  };
}

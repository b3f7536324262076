import { fromCents } from '@zirak/domain';
import type { Db } from './db/database.js';
import type { BookingRow, PaymentRow, UserRow, VehicleRow, VerificationRow } from './db/schema.js';

// The records as the app reads them: lower camel case members, ids as numbers, absent values as null.

/** Turns a stored document address into the one handed out (a fresh signed address). */
export type PresentDocument = (stored: string | null) => string | null;

export function toVerification(row: VerificationRow | undefined, present: PresentDocument) {
  return {
    status: row?.status ?? 'PENDING',
    reviewNotes: row?.reviewNotes ?? null,
    idDocumentUrl: present(row?.idDocumentUrl ?? null),
    licensePhotoUrl: present(row?.licensePhotoUrl ?? null),
    vehicleRegistrationUrl: present(row?.vehicleRegistrationUrl ?? null),
    policeRecordUrl: present(row?.policeRecordUrl ?? null),
  };
}

export function toUser(row: UserRow, verification: VerificationRow | undefined, present: PresentDocument) {
  return {
    id: row.id,
    email: row.email,
    firstName: row.firstName,
    lastName: row.lastName,
    phone: row.phone,
    role: row.role,
    profilePhotoUrl: row.profilePhotoUrl,
    averageRating: row.averageRating,
    totalRatings: row.totalRatings,
    createdAt: row.createdAt,
    verification: toVerification(verification, present),
  };
}

export type UserRecord = ReturnType<typeof toUser>;

/** The user as its owner sees it, with their documents' addresses made by `present`. */
export async function loadUser(db: Db, userId: number, present: PresentDocument): Promise<UserRecord | null> {
  const row = await db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirst();
  if (!row) return null;
  const verification = await db
    .selectFrom('verifications')
    .selectAll()
    .where('userId', '=', userId)
    .executeTakeFirst();
  return toUser(row, verification, present);
}

export function toVehicle(
  row: Pick<VehicleRow, 'id' | 'brand' | 'model' | 'year' | 'color' | 'plateNumber' | 'seats'>,
) {
  return {
    id: row.id,
    brand: row.brand,
    model: row.model,
    year: row.year,
    color: row.color,
    plateNumber: row.plateNumber,
    seats: row.seats,
  };
}

type PersonColumns = Pick<
  UserRow,
  'id' | 'firstName' | 'lastName' | 'profilePhotoUrl' | 'averageRating' | 'totalRatings' | 'phone'
>;

/**
 * Another person as embedded in a trip, booking, request or offer; the phone only where the viewer may
 * call them. No rating yet is null, not 0, so the app can tell a newcomer from a poorly rated person.
 */
export function toSummary(person: PersonColumns, showPhone: boolean) {
  return {
    id: person.id,
    firstName: person.firstName,
    lastName: person.lastName,
    profilePhotoUrl: person.profilePhotoUrl,
    averageRating: person.totalRatings > 0 ? person.averageRating : null,
    totalRatings: person.totalRatings,
    ...(showPhone ? { phone: person.phone } : {}),
  };
}

/** A trip with its driver, vehicle and cities, in one query. */
/** Payments with the booking and trip they pay for, and the trip's cities: the columns both ends name. */
export function selectPaymentsWithTrip(db: Db) {
  return db
    .selectFrom('payments as p')
    .innerJoin('bookings as b', 'b.id', 'p.bookingId')
    .innerJoin('trips as t', 't.id', 'b.tripId')
    .leftJoin('cities as oc', 'oc.id', 't.originCityId')
    .leftJoin('cities as dc', 'dc.id', 't.destCityId')
    .select([
      'p.id',
      'p.status',
      'p.amountCents',
      'p.paidAt',
      't.originName',
      'oc.name as originCity',
      't.destName',
      'dc.name as destCity',
    ]);
}

export function selectTrips(db: Db) {
  return db
    .selectFrom('trips as t')
    .innerJoin('users as d', 'd.id', 't.driverId')
    .innerJoin('vehicles as v', 'v.id', 't.vehicleId')
    .leftJoin('cities as oc', 'oc.id', 't.originCityId')
    .leftJoin('cities as dc', 'dc.id', 't.destCityId')
    .selectAll('t')
    .select([
      'd.firstName as driverFirstName',
      'd.lastName as driverLastName',
      'd.profilePhotoUrl as driverPhotoUrl',
      'd.averageRating as driverAverageRating',
      'd.totalRatings as driverTotalRatings',
      'd.phone as driverPhone',
      'v.brand as vehicleBrand',
      'v.model as vehicleModel',
      'v.year as vehicleYear',
      'v.color as vehicleColor',
      'v.plateNumber as vehiclePlateNumber',
      'v.seats as vehicleSeats',
      'oc.name as originCityName',
      'oc.latitude as originCityLatitude',
      'oc.longitude as originCityLongitude',
      'dc.name as destCityName',
      'dc.latitude as destCityLatitude',
      'dc.longitude as destCityLongitude',
    ]);
}

export type TripDetailRow = Awaited<ReturnType<ReturnType<typeof selectTrips>['executeTakeFirstOrThrow']>>;

export type TripView = {
  /** The driver's live position: only for the driver and passengers whose booking the driver confirmed. */
  showPosition: boolean;
  /** The driver's phone: only for passengers whose booking the driver confirmed. */
  showDriverPhone: boolean;
};

/** A position older than this says where the driver was, not where they are: it is not handed out. */
const POSITION_TTL_MS = 15 * 60 * 1000;

const isFresh = (updatedAt: string | null) =>
  updatedAt !== null && Date.now() - Date.parse(updatedAt) <= POSITION_TTL_MS;

function city(id: number | null, name: string | null, latitude: number | null, longitude: number | null) {
  return id !== null && name !== null ? { id, name, latitude, longitude } : null;
}

export function toTrip(row: TripDetailRow, view: TripView) {
  const showPosition = view.showPosition && isFresh(row.locationUpdatedAt);
  return {
    id: row.id,
    driverId: row.driverId,
    vehicleId: row.vehicleId,
    status: row.status,
    originName: row.originName,
    originLat: row.originLat,
    originLng: row.originLng,
    originCity: city(row.originCityId, row.originCityName, row.originCityLatitude, row.originCityLongitude),
    destName: row.destName,
    destLat: row.destLat,
    destLng: row.destLng,
    destinationCity: city(row.destCityId, row.destCityName, row.destCityLatitude, row.destCityLongitude),
    meetingPoint: row.meetingPoint,
    meetingLat: row.meetingLat,
    meetingLng: row.meetingLng,
    departureDate: row.departureDate,
    distanceKm: row.distanceKm,
    estimatedMinutes: row.estimatedMinutes,
    totalSeats: row.totalSeats,
    availableSeats: row.availableSeats,
    pricePerSeat: fromCents(row.priceCents),
    notes: row.notes,
    currentLat: showPosition ? row.currentLat : null,
    currentLng: showPosition ? row.currentLng : null,
    createdAt: row.createdAt,
    updatedAt: row.updatedAt,
    driver: toSummary(
      {
        id: row.driverId,
        firstName: row.driverFirstName,
        lastName: row.driverLastName,
        profilePhotoUrl: row.driverPhotoUrl,
        averageRating: row.driverAverageRating,
        totalRatings: row.driverTotalRatings,
        phone: row.driverPhone,
      },
      view.showDriverPhone,
    ),
    vehicle: toVehicle({
      id: row.vehicleId,
      brand: row.vehicleBrand,
      model: row.vehicleModel,
      year: row.vehicleYear,
      color: row.vehicleColor,
      plateNumber: row.vehiclePlateNumber,
      seats: row.vehicleSeats,
    }),
  };
}

export type TripRecord = ReturnType<typeof toTrip>;

export const OPEN_BOOKING_STATUSES = ['PENDING', 'CONFIRMED'] as const;

/** Once the driver has confirmed a booking, the two may call each other. */
export const sharesPhones = (status: BookingRow['status']) =>
  status === 'CONFIRMED' || status === 'COMPLETED';

export function toBooking(row: BookingRow) {
  const totalPrice = fromCents(row.totalCents);
  const isPartial = row.isPartial === 1;
  return {
    id: row.id,
    tripId: row.tripId,
    passengerId: row.passengerId,
    status: row.status,
    seatsBooked: row.seatsBooked,
    totalPrice,
    isPartial,
    segmentPrice: isPartial ? totalPrice : null,
    segmentDistanceKm: row.segmentDistanceKm,
    pickupLat: row.pickupLat,
    pickupLng: row.pickupLng,
    pickupName: row.pickupName,
    pickupAddress: row.pickupName,
    dropoffLat: row.dropoffLat,
    dropoffLng: row.dropoffLng,
    dropoffName: row.dropoffName,
    cancelReason: row.cancelReason,
    createdAt: row.createdAt,
    updatedAt: row.updatedAt,
  };
}

export function toPayment(row: PaymentRow) {
  return {
    id: row.id,
    bookingId: row.bookingId,
    status: row.status,
    method: row.method,
    amount: fromCents(row.amountCents),
    paidAt: row.paidAt,
    createdAt: row.createdAt,
  };
}

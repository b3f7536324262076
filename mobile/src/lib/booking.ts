import type { Booking, BookingRequest, Id } from '../api/records';
import type { ShownBookingStatus } from '../theme/status';
import type { CreatedBooking } from '../api/endpoints';
import type { PickedPlace } from './mapCallbacks';
import { formatMoney } from './money';
import { parseDecimal } from './numbers';

/** Name of both ends of a stretch, which the passenger boards and leaves at the suggested points. */
export const SUGGESTED_POINT_NAME = 'Punto sugerido en ruta';

/** How the passenger's list names the booking: a confirmed one whose trip is under way is "En curso". */
export function shownBookingStatus(booking: Pick<Booking, 'status' | 'trip'>): ShownBookingStatus {
  return booking.status === 'CONFIRMED' && booking.trip?.status === 'IN_PROGRESS'
    ? 'IN_PROGRESS'
    : booking.status;
}

/** What the passenger may still do with the booking: pay it, call it off, follow its trip on the map. */
export function bookingActions(booking: Pick<Booking, 'status' | 'trip' | 'paymentStatus'>) {
  // Once the trip has left, the booking rides with it: it can be neither paid nor called off.
  const hasTripLeft = !!booking.trip && booking.trip.status !== 'PUBLISHED' && booking.trip.status !== 'FULL';
  const isOpen = booking.status === 'PENDING' || booking.status === 'CONFIRMED';
  return {
    canPay: booking.status === 'PENDING' && booking.paymentStatus !== 'COMPLETED' && !hasTripLeft,
    canCancel: isOpen && !hasTripLeft,
    canFollow: shownBookingStatus(booking) === 'IN_PROGRESS',
  };
}

/** "1 asiento", "3 asientos". */
export function seatsText(seats: number): string {
  return `${seats} asiento${seats > 1 ? 's' : ''}`;
}

/** What the trip detail was opened with; a stretch comes from the search's partial matches. */
export type StretchParams = {
  isPartial?: boolean;
  /** The seat count searched, for which `segmentPrice` was found. */
  seats?: number;
  /** Total price of the stretch; may arrive as a numeric text. */
  segmentPrice?: number | string;
  segmentDistanceKm?: number;
  suggestedPickupLat?: number;
  suggestedPickupLng?: number;
  suggestedDropoffLat?: number;
  suggestedDropoffLng?: number;
};

function readPrice(value: number | string | undefined): number | undefined {
  if (value === undefined || value === null) return undefined;
  const price = typeof value === 'number' ? value : parseDecimal(String(value));
  return Number.isFinite(price) ? price : undefined;
}

/** The question asked before booking: the seats and their price, or the stretch, then the total. */
export function bookingQuestion(
  stretch: StretchParams,
  seats: number,
  pricePerSeat: number,
  total: number,
): { title: string; message: string } {
  const totalLine = `Total: ${formatMoney(total)}`;
  if (!stretch.isPartial) {
    return {
      title: 'Confirmar reserva',
      message: [`${seatsText(seats)} × ${formatMoney(pricePerSeat)}`, totalLine].join('\n'),
    };
  }
  const km = stretch.segmentDistanceKm;
  return {
    title: 'Reservar tramo intermedio',
    message: [
      km != null ? `Tramo intermedio · ${km} km` : 'Tramo intermedio',
      totalLine,
      '📍 Súbete en el punto sugerido',
    ].join('\n'),
  };
}

const stretchPrice = (stretch: StretchParams) =>
  stretch.isPartial ? readPrice(stretch.segmentPrice) : undefined;

/** A stretch costs the price found for it; the whole trip costs the seats. */
export function bookingTotal(stretch: StretchParams, pricePerSeat: number, seats: number): number {
  return stretchPrice(stretch) ?? pricePerSeat * seats;
}

/**
 * The seat count of a priced stretch, which stays the one searched (1 when not given, within the free
 * seats): its price is for that many seats, and the backend charges the share of the seats booked.
 * Undefined when the passenger chooses the seats (the whole trip, or a stretch without a price).
 */
export function fixedStretchSeats(stretch: StretchParams, availableSeats: number): number | undefined {
  if (stretchPrice(stretch) === undefined) return undefined;
  const { seats } = stretch;
  const searched = typeof seats === 'number' && Number.isInteger(seats) ? seats : 1;
  return Math.max(1, Math.min(availableSeats, searched));
}

/**
 * The body of a new booking. A stretch boards and leaves at the suggested points (a point marked on
 * the map plays no part); the whole trip boards at the marked point, if any. Parameters that were not
 * passed stay out of the body.
 */
export function bookingRequest(
  tripId: Id,
  stretch: StretchParams,
  seats: number,
  pickup: PickedPlace | null,
  total: number,
): BookingRequest {
  if (stretch.isPartial) {
    return {
      tripId,
      seatsBooked: seats,
      isPartial: true,
      pickupLat: stretch.suggestedPickupLat,
      pickupLng: stretch.suggestedPickupLng,
      pickupName: SUGGESTED_POINT_NAME,
      dropoffLat: stretch.suggestedDropoffLat,
      dropoffLng: stretch.suggestedDropoffLng,
      dropoffName: SUGGESTED_POINT_NAME,
      segmentDistanceKm: stretch.segmentDistanceKm,
      segmentPrice: total,
    };
  }
  return {
    tripId,
    seatsBooked: seats,
    isPartial: false,
    pickupLat: pickup?.latitude,
    pickupLng: pickup?.longitude,
    pickupName: pickup?.address || null,
    dropoffLat: null,
    dropoffLng: null,
    dropoffName: null,
    segmentDistanceKm: null,
    segmentPrice: null,
  };
}

/** The new booking's id: `id` of the payload, else `id` of its `booking`. */
export function createdBookingId(payload: CreatedBooking | null | undefined): Id | undefined {
  const id = payload?.id ?? payload?.booking?.id;
  return id === null || id === '' ? undefined : id;
}

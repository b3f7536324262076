import { fromCents, MIN_SEAT_PRICE_CENTS } from '@zirak/domain';

import type { NewTrip } from '../api/endpoints';
import type { Id } from '../api/records';
import type { NamedPoint } from './mapCallbacks';
import { parseDecimal } from './numbers';
import { collectErrors, hasErrors, type FieldErrors } from './validation';

/** What the publish form holds when "Publicar viaje" is pressed. */
export type TripForm = {
  origin?: NamedPoint;
  destination?: NamedPoint;
  meetingPoint?: NamedPoint;
  vehicleId?: Id;
  /** "YYYY-MM-DD". */
  departureDate: string;
  /** "HH:mm", 24-hour. */
  departureTime: string;
  totalSeats: number;
  pricePerSeat: string;
  notes: string;
};

export type TripFormField = 'origin' | 'destination' | 'vehicleId' | 'pricePerSeat';
export type TripFormErrors = FieldErrors<TripFormField>;

export const MIN_PRICE_PER_SEAT = fromCents(MIN_SEAT_PRICE_CENTS);

export type CheckedTripForm = {
  errors: TripFormErrors;
  /** The trip to send; present only when no rule failed. */
  body?: NewTrip;
};

/**
 * Applies every rule of the form and, when none fails, builds the body: the departure as local
 * wall-clock time without a zone, the meeting point and the notes left out when there are none.
 */
export function checkTripForm(form: TripForm): CheckedTripForm {
  const { origin, destination, meetingPoint, vehicleId } = form;
  const price = parseDecimal(form.pricePerSeat);
  const errors = collectErrors<TripFormField>({
    origin: [[!origin, 'Elige el punto de salida en el mapa']],
    destination: [[!destination, 'Elige el destino en el mapa']],
    vehicleId: [[vehicleId === undefined, 'Selecciona un vehículo']],
    // NaN (empty text, a lone point) fails the comparison too.
    pricePerSeat: [[!(price >= MIN_PRICE_PER_SEAT), 'Mínimo $0.50']],
  });
  if (hasErrors(errors) || !origin || !destination || vehicleId === undefined) return { errors };

  return {
    errors,
    body: {
      originName: origin.name,
      originLat: origin.lat,
      originLng: origin.lng,
      destName: destination.name,
      destLat: destination.lat,
      destLng: destination.lng,
      vehicleId,
      departureDate: `${form.departureDate}T${form.departureTime}:00`,
      totalSeats: form.totalSeats,
      pricePerSeat: price,
      ...(meetingPoint
        ? { meetingPoint: meetingPoint.name, meetingLat: meetingPoint.lat, meetingLng: meetingPoint.lng }
        : {}),
      ...(form.notes ? { notes: form.notes } : {}),
    },
  };
}

/** The road distance line: kilometres rounded to the nearest whole one, halves upward. */
export function roadDistanceText(km: number): string {
  return `~${Math.round(km)} km por carretera`;
}

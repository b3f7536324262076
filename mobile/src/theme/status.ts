import type { BookingStatus, TripStatus, VerificationStatus } from '../api/records';
import { COLORS, type IconName } from './theme';

export type TripStatusInfo = { label: string; color: string; icon: IconName };
export type BookingStatusInfo = { label: string; color: string; icon: IconName };

/** How a booking reads: its own status, or "IN_PROGRESS" once its confirmed trip is under way. */
export type ShownBookingStatus = BookingStatus | 'IN_PROGRESS';

/**
 * The Record makes the compiler demand an entry for each TripStatus and refuse keys outside it,
 * while `as const` keeps the literal types of labels and icons.
 */
export const TRIP_STATUS = {
  PUBLISHED: { label: 'Disponible', color: COLORS.statusPublished, icon: 'checkmark-circle' },
  FULL: { label: 'Lleno', color: COLORS.statusFull, icon: 'alert-circle' },
  IN_PROGRESS: { label: 'En camino', color: COLORS.statusInProgress, icon: 'navigate' },
  COMPLETED: { label: 'Completado', color: COLORS.statusCompleted, icon: 'checkmark-done' },
  CANCELLED: { label: 'Cancelado', color: COLORS.statusCancelled, icon: 'close-circle' },
} as const satisfies Record<TripStatus, TripStatusInfo>;

export const BOOKING_STATUS = {
  PENDING: { label: 'Pendiente', color: COLORS.warning, icon: 'time-outline' },
  CONFIRMED: { label: 'Confirmada', color: COLORS.success, icon: 'checkmark-circle' },
  IN_PROGRESS: { label: 'En curso', color: COLORS.statusInProgress, icon: 'navigate' },
  CANCELLED_BY_PASSENGER: { label: 'Cancelada', color: COLORS.danger, icon: 'close-circle' },
  CANCELLED_BY_DRIVER: { label: 'Cancelada por conductor', color: COLORS.danger, icon: 'close-circle' },
  COMPLETED: { label: 'Completada', color: COLORS.statusCompleted, icon: 'checkmark-done' },
  NO_SHOW: { label: 'No se presentó', color: COLORS.danger, icon: 'alert-circle' },
} as const satisfies Record<ShownBookingStatus, BookingStatusInfo>;

export type VerificationStatusInfo = { label: string; color: string; background: string; icon: IconName };

export const VERIFICATION_STATUS = {
  NOT_SENT: {
    label: 'Sin documentos',
    color: COLORS.textLight,
    background: COLORS.background,
    icon: 'document-outline',
  },
  PENDING: {
    label: 'En revisión',
    color: COLORS.reviewPending,
    background: COLORS.reviewPendingPale,
    icon: 'time-outline',
  },
  APPROVED: {
    label: 'Verificado',
    color: COLORS.primaryDark,
    background: COLORS.primaryPale,
    icon: 'shield-checkmark',
  },
  REJECTED: {
    label: 'Rechazado',
    color: COLORS.negative,
    background: COLORS.reviewRejectedPale,
    icon: 'close-circle',
  },
} as const satisfies Record<VerificationStatus | 'NOT_SENT', VerificationStatusInfo>;

// Own keys only, so codes such as "constructor" find no entry.
function lookup<T>(table: Record<string, T>, code: string | null | undefined): T | undefined {
  // `!= null` stops undefined as well as null; an empty string passes it and then matches no key.
  return code != null && Object.hasOwn(table, code) ? table[code] : undefined;
}

/** The presentation of a trip status; undefined for a code the table lacks. */
export function tripStatusInfo(code: string | null | undefined): TripStatusInfo | undefined {
  return lookup<TripStatusInfo>(TRIP_STATUS, code);
}

/** The presentation of a booking status; undefined for a code the table lacks. */
export function bookingStatusInfo(code: string | null | undefined): BookingStatusInfo | undefined {
  return lookup<BookingStatusInfo>(BOOKING_STATUS, code);
}

/*
 * Draws one booking as a card on which the driver can answer it. The card keeps no state and sends
 * no request: what it shows comes from `booking` and `tripName`, and a press goes straight to the
 * parent's callback. The middle block has two forms, chosen by `booking.isPartial`: a stretch with
 * its own price, distance and places, or whole seats priced from the trip. The booking's id goes
 * into the test IDs, so that several cards can be told apart in one list.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { pickupPlaceOf } from '../../../api/records';
import { Button } from '../../../components/Button';
import { Card } from '../../../components/Card';
import type { PendingBooking } from '../../../lib/driverTrips';
import { formatMoney } from '../../../lib/money';
import { COLORS, FONTS, MIN_TOUCH_SIZE, RADIUS, SPACING } from '../../../theme/theme';

/**
 * Both callbacks are called without the booking, so the parent has to bind which one is meant when
 * it renders the card.
 */
export type PendingBookingCardProps = {
  booking: PendingBooking;
  /** The trip's name among the others listed with it. */
  tripName: string;
  onConfirm: () => void;
  onReject: () => void;
};

/** A booking waiting for the driver: its trip by route and day, the passenger, the seats or stretch. */
export function PendingBookingCard({ booking, tripName, onConfirm, onReject }: PendingBookingCardProps) {
  // `passenger` may be missing, which the fallbacks below allow for. `trip` has no such fallback:
  // the whole-seat form reads its price directly.
  const { passenger, trip } = booking;
  // Without a first name this is empty, `charAt(0)` then gives an empty string and the circle
  // shows "?". The `trim()` on the full name removes the space left over when either half is
  // missing.
  const firstName = passenger?.firstName ?? '';
  // Used in the whole-seat form only. With 3 seats at 2.5 the line reads "3 asientos" and
  // `formatMoney` gets 7.5; with 1 seat the plural "s" is dropped. A missing seat price counts as
  // 0.
  const seats = booking.seatsBooked;
  // Shown in the whole-seat form only, and its row disappears when there is no place. A stretch
  // names its own two ends instead, where an empty name also becomes "Punto en ruta".
  const pickup = pickupPlaceOf(booking);

  // A stretch's price is shown as it stands, not multiplied by the seats. Its distance is spread
  // in as a list of one or none, so an unknown distance leaves no dangling " · ", while a distance
  // of 0 still prints "0 km".
  return (
    <Card testID={`pending-booking-${String(booking.id)}`}>
      <View style={styles.bookingRoute}>
        <Ionicons name="car" size={18} color={COLORS.primary} />
        <Text style={styles.bookingRouteText}>{tripName}</Text>
      </View>

      <View style={styles.passenger}>
        <View style={styles.initial}>
          <Text style={styles.initialText}>{firstName.charAt(0) || '?'}</Text>
        </View>
        <Text style={styles.passengerName}>{`${firstName} ${passenger?.lastName ?? ''}`.trim()}</Text>
      </View>

      {booking.isPartial ? (
        <View style={styles.stretch}>
          <Text style={styles.stretchTitle}>
            {[
              '📍 TRAMO INTERMEDIO',
              formatMoney(booking.segmentPrice),
              ...(booking.segmentDistanceKm != null ? [`${booking.segmentDistanceKm} km`] : []),
            ].join(' · ')}
          </Text>
          <Text style={styles.stretchPlace}>{`Sube: ${booking.pickupName || 'Punto en ruta'}`}</Text>
          <Text style={styles.stretchPlace}>{`Baja: ${booking.dropoffName || 'Punto en ruta'}`}</Text>
        </View>
      ) : (
        <>
          <Text style={styles.seats}>
            {`${seats} asiento${seats > 1 ? 's' : ''} • ${formatMoney((trip.pricePerSeat ?? 0) * seats)}`}
          </Text>
          {pickup ? (
            <View style={styles.pickup}>
              <Ionicons name="location-outline" size={14} color={COLORS.textLight} />
              <Text style={styles.pickupText} numberOfLines={1}>
                {pickup}
              </Text>
            </View>
          ) : null}
        </>
      )}

      <View style={styles.answers}>
        <Pressable
          testID={`reject-booking-${String(booking.id)}`}
          accessibilityRole="button"
          onPress={onReject}
          style={({ pressed }) => [styles.reject, pressed && styles.pressed]}
        >
          <Ionicons name="close" size={16} color={COLORS.danger} />
          <Text style={styles.rejectText}>Rechazar</Text>
        </Pressable>
        {/* Wrapped, so that the button's own padding does not count in the two-to-one split. */}
        <View style={styles.confirm}>
          <Button
            testID={`confirm-booking-${String(booking.id)}`}
            title="Confirmar"
            icon="checkmark"
            size="sm"
            onPress={onConfirm}
          />
        </View>
      </View>
    </Card>
  );
}

/**
 * `reject` and `confirm` share the answer row by `flex` 1 and 2: with 300 points left after the
 * gap, they get about 100 and 200.
 */
const styles = StyleSheet.create({
  bookingRoute: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
  },
  bookingRouteText: {
    ...FONTS.bodyBold,
    flex: 1,
  },
  passenger: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    marginTop: SPACING.md,
  },
  initial: {
    width: 40,
    height: 40,
    borderRadius: RADIUS.full,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.primaryPale,
  },
  initialText: {
    ...FONTS.bodyBold,
    color: COLORS.primaryStrong,
  },
  passengerName: {
    ...FONTS.body,
    flex: 1,
  },
  stretch: {
    marginTop: SPACING.md,
    padding: SPACING.sm,
    borderRadius: RADIUS.sm,
    backgroundColor: COLORS.primaryPale,
  },
  stretchTitle: {
    ...FONTS.caption,
    fontWeight: 700,
    color: COLORS.primaryStrong,
  },
  stretchPlace: {
    ...FONTS.small,
  },
  seats: {
    ...FONTS.small,
    marginTop: SPACING.md,
  },
  pickup: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.xs,
    marginTop: SPACING.sm,
    paddingHorizontal: SPACING.sm,
    paddingVertical: SPACING.xs,
    borderRadius: RADIUS.sm,
    backgroundColor: COLORS.background,
  },
  pickupText: {
    ...FONTS.caption,
    flex: 1,
  },
  answers: {
    flexDirection: 'row',
    gap: SPACING.sm,
    marginTop: SPACING.md,
  },
  reject: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACING.xs,
    minHeight: MIN_TOUCH_SIZE,
    borderRadius: RADIUS.md,
    borderWidth: 2,
    borderColor: COLORS.danger,
  },
  // Smaller than the button font: the button is half as wide as "Confirmar".
  rejectText: {
    ...FONTS.small,
    fontWeight: 600,
    color: COLORS.dangerStrong,
  },
  confirm: {
    flex: 2,
  },
  pressed: {
    opacity: 0.7,
  },
});

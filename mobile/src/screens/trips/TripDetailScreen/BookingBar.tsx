import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '../../../components/Button';
import { SeatCounter } from '../../../components/SeatCounter';
import { SectionTitle } from '../../../components/SectionCard';
import { formatMoney } from '../../../lib/money';
import { COLORS, FONTS, SHADOWS, SPACING } from '../../../theme/theme';

type BookingBarProps = {
  seats: number;
  maxSeats: number;
  /** The stepper is shown but held (a stretch books the seats it was priced for). */
  isSeatCountFixed: boolean;
  total: number;
  pricePerSeat: number;
  isBooking: boolean;
  onSeatsChange: (seats: number) => void;
  onBook: () => void;
};

/** The bar under the trip: seats, the total and "Reservar y Pagar". */
export function BookingBar({
  seats,
  maxSeats,
  isSeatCountFixed,
  total,
  pricePerSeat,
  isBooking,
  onSeatsChange,
  onBook,
}: BookingBarProps) {
  const { bottom } = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingBottom: SPACING.md + bottom }]}>
      {/* The button has a row of its own: beside the stepper and the price it would wrap on a phone. */}
      <View style={styles.barRow}>
        <View>
          <SectionTitle title="ASIENTOS" />
          <SeatCounter
            testID="booking-seats"
            count={seats}
            max={maxSeats}
            isHeld={isSeatCountFixed}
            onChange={onSeatsChange}
          />
        </View>
        <View style={styles.priceBlock}>
          <Text testID="booking-total" style={styles.total}>
            {formatMoney(total)}
          </Text>
          <Text style={styles.muted}>{`${seats} × ${formatMoney(pricePerSeat)}`}</Text>
        </View>
      </View>
      <Button title="Reservar y Pagar" icon="card" loading={isBooking} onPress={onBook} />
    </View>
  );
}

const styles = StyleSheet.create({
  muted: {
    ...FONTS.small,
    color: COLORS.textLight,
  },
  bar: {
    gap: SPACING.md,
    paddingHorizontal: SPACING.md,
    paddingTop: SPACING.md,
    backgroundColor: COLORS.card,
    borderTopWidth: 1,
    borderTopColor: COLORS.borderLight,
    ...SHADOWS.large,
  },
  barRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  priceBlock: {
    alignItems: 'flex-end',
  },
  total: {
    ...FONTS.price,
    color: COLORS.primaryStrong,
  },
});

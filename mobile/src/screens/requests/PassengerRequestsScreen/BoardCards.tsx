/*
 * Draws the two kinds of card on the driver's request board, both from a RideRequest and sharing
 * one style sheet. RequestCard offers a button, or a sign that an offer was already sent, and
 * reports the press through onOffer. AcceptedCard shows the agreed price and, where a phone is
 * known, a row to call the passenger. Neither card holds state or calls the API, so a change shows
 * only when the parent passes a new request.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import type { RideRequest } from '../../../api/records';
import { Button } from '../../../components/Button';
import { CallRow } from '../../../components/CallRow';
import { Card } from '../../../components/Card';
import { PersonLine } from '../../../components/PersonLine';
import { RoutePlaces } from '../../../components/RoutePlaces';
import { formatMoney } from '../../../lib/money';
import { calendarDayLabel, fullName } from '../../../lib/rideRequests';
import { COLORS, FONTS, MIN_TOUCH_SIZE, RADIUS, SPACING } from '../../../theme/theme';

/** A passenger's open request, with the button that opens the offer sheet or the sign of an offer sent. */
export function RequestCard({ request, onOffer }: { request: RideRequest; onOffer: () => void }) {
  // One offer in the list is enough, whatever its status. Missing or empty offers give a length of
  // 0, and the button stays.
  const hasOffered = (request.offers ?? []).length > 0;
  // The seat badge shows a bare number beside an icon, so it is made one accessible element with a
  // spoken label: 1 reads '1 asiento' and 3 reads '3 asientos'. The route uses the full place
  // names, without shortening.
  return (
    <Card testID={`board-card-${String(request.id)}`} style={styles.card}>
      <View style={styles.passengerRow}>
        <PersonLine person={request.passenger} />
        <View
          style={styles.seats}
          accessible
          accessibilityLabel={`${request.seats} ${request.seats === 1 ? 'asiento' : 'asientos'}`}
        >
          <Ionicons name="people" size={14} color={COLORS.primaryStrong} />
          <Text style={styles.seatsText}>{request.seats}</Text>
        </View>
      </View>
      <View style={styles.routeBox}>
        <RoutePlaces origin={request.originName} destination={request.destName} />
      </View>
      <View style={styles.dayRow}>
        <Ionicons name="calendar-outline" size={14} color={COLORS.textLight} />
        <Text style={styles.day}>{calendarDayLabel(request.desiredDate, 'long')}</Text>
      </View>
      {request.notes ? <Text style={styles.notes}>{`"${request.notes}"`}</Text> : null}
      {hasOffered ? (
        <View style={styles.offered}>
          <Ionicons name="checkmark-circle" size={18} color={COLORS.positive} />
          <Text style={styles.offeredText}>Ya enviaste una oferta</Text>
        </View>
      ) : (
        <Button
          title="Hacer oferta"
          icon="paper-plane-outline"
          size="sm"
          onPress={onOffer}
          accessibilityLabel={`Hacer oferta a ${fullName(request.passenger)}`}
          style={styles.offerButton}
        />
      )}
    </Card>
  );
}

/** A request on which this driver's offer won: the passenger, the day, the route and a call. */
export function AcceptedCard({ request }: { request: RideRequest }) {
  // The phone check below also covers a missing passenger, so the call row is left out both
  // without a passenger and without a number.
  const passenger = request.passenger;
  // Only the first offer is read and its status is not checked, so the caller must pass requests
  // whose first offer is the accepted one. With no offers the value is undefined and the price is
  // left out.
  const [offer] = request.offers ?? [];
  // acceptedCard comes after card in the style array, adding the border and tint while keeping the
  // shared padding and gap.
  return (
    <Card testID={`accepted-card-${String(request.id)}`} style={[styles.card, styles.acceptedCard]}>
      <View style={styles.passengerRow}>
        <PersonLine person={passenger} />
        {offer ? <Text style={styles.price}>{`${formatMoney(offer.pricePerSeat)}/asiento`}</Text> : null}
      </View>
      <View style={styles.dayRow}>
        <Ionicons name="calendar-outline" size={14} color={COLORS.textLight} />
        <Text style={styles.day}>{calendarDayLabel(request.desiredDate, 'long')}</Text>
      </View>
      <View style={styles.routeBox}>
        <RoutePlaces origin={request.originName} destination={request.destName} />
      </View>
      {passenger?.phone ? <CallRow firstName={passenger.firstName} phone={passenger.phone} /> : null}
    </Card>
  );
}

/**
 * The offered row has the minimum touch height although it cannot be pressed, which keeps it from
 * shrinking to the height of its text when it takes the button's place.
 */
const styles = StyleSheet.create({
  card: {
    padding: SPACING.md,
    gap: SPACING.sm,
  },
  acceptedCard: {
    borderWidth: 1,
    borderColor: COLORS.primary,
    backgroundColor: COLORS.primaryPale,
  },
  passengerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
  },
  seats: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.xs,
    paddingHorizontal: SPACING.sm,
    paddingVertical: 2,
    borderRadius: RADIUS.full,
    backgroundColor: COLORS.primaryPale,
  },
  seatsText: {
    ...FONTS.small,
    fontWeight: 600,
    color: COLORS.primaryStrong,
  },
  routeBox: {
    padding: SPACING.sm,
    borderRadius: RADIUS.sm,
    backgroundColor: COLORS.background,
  },
  dayRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.xs,
  },
  day: {
    ...FONTS.small,
    color: COLORS.textLight,
  },
  notes: {
    ...FONTS.small,
    fontStyle: 'italic',
    color: COLORS.textLight,
  },
  price: {
    ...FONTS.bodyBold,
    color: COLORS.primaryStrong,
  },
  offered: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.xs,
    minHeight: MIN_TOUCH_SIZE,
  },
  offeredText: {
    ...FONTS.bodyBold,
    color: COLORS.positive,
  },
  offerButton: {
    alignSelf: 'stretch',
  },
});

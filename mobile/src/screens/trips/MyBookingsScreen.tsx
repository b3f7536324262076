/*
 * Lists up to 50 of the user's bookings as cards and carries out what a card offers: opening the
 * trip, paying, cancelling, rating the driver and following the trip live. Bookings flow from the
 * API through the focus loader into a list, and each card works out from its booking what to show
 * and which buttons to offer. The card holds no state and only reports presses, while requests,
 * dialogs and navigation stay in the screen. Payment and cancellation are tracked by booking id,
 * and a successful cancellation fetches the list again instead of editing it in place.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { bookingsAPI, paymentsAPI } from '../../api/endpoints';
import { paymentLinkOf, type Booking, type Trip } from '../../api/records';
import type { AppScreenProps } from '../../app/routes';
import { Avatar } from '../../components/Avatar';
import { Button } from '../../components/Button';
import { Card } from '../../components/Card';
import { EmptyState } from '../../components/EmptyState';
import { LoadFailure } from '../../components/LoadFailure';
import { LoadingScreen } from '../../components/LoadingScreen';
import { RouteRow } from '../../components/RouteRow';
import { StatusBadge } from '../../components/StatusBadge';
import { useBusyById } from '../../hooks/useBusyAction';
import { useFocusLoad } from '../../hooks/useFocusLoad';
import { bookingActions, seatsText, shownBookingStatus } from '../../lib/booking';
import { dayjs } from '../../lib/dates';
import { formatMoney } from '../../lib/money';
import { fullName } from '../../lib/rideRequests';
import { showAlert } from '../../platform/alert';
import { notify, notifyError } from '../../platform/notify';
import { openUrl } from '../../platform/openUrl';
import { bookingStatusInfo } from '../../theme/status';
import { COLORS, FONTS, SPACING } from '../../theme/theme';

/** Name of a stretch end booked without one. */
const UNNAMED_POINT = 'Punto en ruta';

export function MyBookingsScreen({ navigation }: AppScreenProps<'MyBookingsMain'>) {
  // Two separate trackers, each asked by booking id, so paying for one booking does not put its
  // cancel button, or the buttons of other cards, into the loading state.
  const [isPaying, runPayment] = useBusyById();
  const [isCancelling, runCancellation] = useBusyById();

  // The empty dependency list keeps one function across renders, so useFocusLoad is handed the
  // same loader each time. A rejected request is not caught here but passes on to that hook.
  const loadBookings = useCallback(async () => {
    const list = (await bookingsAPI.getMyBookings({ limit: 50 })).data?.bookings;
    // A reply without a bookings array counts as no bookings, so the list below is never handed
    // something it cannot iterate.
    return Array.isArray(list) ? list : [];
  }, []);
  const {
    data: bookings,
    isLoading,
    error,
    reload,
  } = useFocusLoad(loadBookings, {
    showLoading: 'every',
    logLabel: 'Error loading bookings:',
  });

  // The work catches its own failures, so neither a rejected request nor a missing link leaves an
  // unhandled rejection behind the `void` at the call.
  const onPay = (booking: Booking) =>
    runPayment(booking.id, async () => {
      // Opening the link sits in the same try as creating the payment: if either rejects, the user
      // gets the same "Error al pagar" notice.
      try {
        const reply = await paymentsAPI.createPayment(booking.id);
        // A reply can succeed and still carry no link. That case has its own notice, since nothing
        // was thrown for the catch to report.
        const link = paymentLinkOf(reply.data);
        if (link) await openUrl(link);
        else notify('error', 'No se pudo iniciar el pago');
      } catch (failure) {
        notifyError('Error al pagar', failure);
      }
    });

  // Sends the cancellation at once, without asking. It must be reached through onCancel, which
  // puts the question first.
  const cancel = (booking: Booking) =>
    runCancellation(booking.id, async () => {
      try {
        await bookingsAPI.cancel(booking.id);
        notify('success', 'Reserva cancelada');
        // Not awaited, so the action ends without waiting for the new list, and a failing reload
        // cannot land in the catch below and be reported as a failed cancellation.
        void reload();
      } catch (failure) {
        notifyError('Error', failure);
      }
    });

  // Only the destructive choice has a handler. "No" closes the dialog with the booking untouched
  // and no request sent.
  const onCancel = (booking: Booking) =>
    showAlert('Cancelar reserva', '¿Estás seguro de que quieres cancelar esta reserva?', [
      { text: 'No', style: 'cancel' },
      { text: 'Sí, cancelar', style: 'destructive', onPress: () => void cancel(booking) },
    ]);

  // Must stay below the hooks: returning before one of them would change the number of hooks
  // between renders, which React forbids.
  if (isLoading) return <LoadingScreen />;

  // The empty component covers two cases. With no bookings data and an error it offers a retry; a
  // list that loaded as [] shows "Sin reservas" instead. The `item.trip &&` guards make opening,
  // rating and following do nothing for a booking that came without its trip.
  return (
    <FlatList
      style={styles.screen}
      contentContainerStyle={styles.content}
      data={bookings ?? []}
      keyExtractor={(booking) => String(booking.id)}
      renderItem={({ item }) => (
        <BookingCard
          booking={item}
          isPaying={isPaying(item.id)}
          isCancelling={isCancelling(item.id)}
          onOpen={() => item.trip && navigation.navigate('TripDetail', { tripId: item.trip.id })}
          onPay={() => void onPay(item)}
          onCancel={() => onCancel(item)}
          onRate={() => item.trip && navigation.navigate('RateTrip', rateDriverParams(item.trip))}
          onFollow={() => item.trip && navigation.navigate('LiveTracking', { tripId: item.trip.id })}
        />
      )}
      ListEmptyComponent={
        !bookings && error ? (
          <LoadFailure error={error} onRetry={() => void reload()} />
        ) : (
          <EmptyState
            icon="ticket-outline"
            title="Sin reservas"
            message="Aún no has reservado ningún viaje. Busca uno y reserva tu asiento."
          />
        )
      }
    />
  );
}

/** The driver of a travelled trip, as the rating screen shows them. */
function rateDriverParams(trip: Trip) {
  // The target is taken from trip.driverId and not from the nested driver, so the rating still
  // knows whom it is for when the driver record is absent; only the name and photo depend on that
  // record.
  return {
    tripId: trip.id,
    targetId: trip.driverId,
    targetName: fullName(trip.driver),
    targetPhoto: trip.driver?.profilePhotoUrl,
  };
}

/**
 * The callbacks take no arguments because the screen has already bound them to the booking of this
 * card.
 */
type BookingCardProps = {
  booking: Booking;
  isPaying: boolean;
  isCancelling: boolean;
  onOpen: () => void;
  onPay: () => void;
  /**
   * Opens the confirmation dialog; the request goes out only after the user agrees there.
   */
  onCancel: () => void;
  onRate: () => void;
  onFollow: () => void;
};

/**
 * Works out every shown value afresh from the booking on each render, so a reloaded list needs no
 * syncing here. Missing parts (trip, date, driver, vehicle) drop their own row or text and leave
 * the rest of the card standing.
 */
function BookingCard({
  booking,
  isPaying,
  isCancelling,
  onOpen,
  onPay,
  onCancel,
  onRate,
  onFollow,
}: BookingCardProps) {
  const { trip } = booking;
  // The badge uses the status as shownBookingStatus gives it, while canRate below tests the raw
  // booking.status. A status without display info simply gets no badge.
  const status = bookingStatusInfo(shownBookingStatus(booking));
  // Payment has its own field, so "Pagado" can stand beside whichever booking status is shown.
  const isPaid = booking.paymentStatus === 'COMPLETED';
  // A stretch is shown as the passenger rides it: its own two ends and its own price.
  const isStretch = !!booking.isPartial;
  // `||` replaces an empty name as well as a missing one: a stretch with pickupName '' shows
  // "Punto en ruta". A full trip without a loaded city falls back to an empty text instead.
  const origin = isStretch ? booking.pickupName || UNNAMED_POINT : (trip?.originCity?.name ?? '');
  const destination = isStretch ? booking.dropoffName || UNNAMED_POINT : (trip?.destinationCity?.name ?? '');
  // `??` keeps a price of zero: segmentPrice 0 with totalPrice 5000 shows 0, while a null
  // segmentPrice shows 5000.
  const total = isStretch ? (booking.segmentPrice ?? booking.totalPrice) : booking.totalPrice;
  // Undefined without a trip. The isValid() check in the markup also drops an unreadable date, so
  // the row disappears rather than printing "Invalid Date".
  const departure = trip ? dayjs(trip.departureDate) : undefined;
  const driver = trip?.driver;
  const driverName = driver ? `${driver.firstName ?? ''} ${driver.lastName ?? ''}` : '';
  const vehicle = trip?.vehicle;
  // These three flags come from the shared booking rules; canRate is decided here. The button
  // block is drawn only if at least one of the four is true, which avoids an empty gap under the
  // price.
  const { canPay, canCancel, canFollow } = bookingActions(booking);
  // The trip is required because the rating parameters are built from it. A COMPLETED booking with
  // hasRated true, or one without a trip, gets no rating button.
  const canRate = booking.status === 'COMPLETED' && !booking.hasRated && !!trip;

  return (
    <Card testID={`booking-card-${String(booking.id)}`}>
      {/* The way into the trip is one element; the buttons below stand beside it, not inside. */}
      <Pressable
        testID={`booking-open-${String(booking.id)}`}
        accessibilityRole="button"
        accessibilityHint="Abre el detalle del viaje"
        onPress={onOpen}
        style={({ pressed }) => pressed && styles.pressed}
      >
        <View style={styles.chips}>
          {status ? (
            <StatusBadge
              testID="booking-status"
              label={status.label}
              color={status.color}
              icon={status.icon}
            />
          ) : null}
          {isPaid ? (
            <StatusBadge testID="booking-paid" label="Pagado" color={COLORS.primaryStrong} icon="card" />
          ) : null}
          {isStretch ? (
            <StatusBadge
              testID="booking-stretch"
              label="Tramo"
              color={COLORS.textLight}
              icon="git-branch-outline"
            />
          ) : null}
        </View>
        <RouteRow origin={origin} destination={destination} style={styles.route} />
        {departure?.isValid() ? (
          <View style={styles.row}>
            <Ionicons name="calendar-outline" size={16} color={COLORS.textLight} />
            <Text style={styles.muted}>{departure.format('ddd D MMM, HH:mm')}</Text>
          </View>
        ) : null}

        {driver ? (
          <View testID="booking-driver" style={[styles.row, styles.driver]}>
            <Avatar uri={driver.profilePhotoUrl} name={driverName} size={36} />
            <View style={styles.grow}>
              <Text style={styles.strong}>{driverName}</Text>
              {driver.phone ? <Text style={styles.muted}>{driver.phone}</Text> : null}
            </View>
            {vehicle ? (
              <Text style={styles.muted}>{`${vehicle.brand ?? ''} ${vehicle.color ?? ''}`}</Text>
            ) : null}
          </View>
        ) : null}

        <View style={[styles.row, styles.priceRow]}>
          <Text style={styles.muted}>{seatsText(booking.seatsBooked)}</Text>
          <Text testID="booking-total" style={styles.price}>
            {formatMoney(total)}
          </Text>
        </View>
      </Pressable>

      {canPay || canCancel || canRate || canFollow ? (
        <View style={styles.buttons}>
          {canFollow ? (
            <Button
              testID={`booking-follow-${String(booking.id)}`}
              title="Ver en mapa en vivo"
              icon="navigate"
              size="sm"
              onPress={onFollow}
            />
          ) : null}
          {canRate ? (
            <Button
              testID={`booking-rate-${String(booking.id)}`}
              title="Calificar conductor"
              icon="star"
              size="sm"
              onPress={onRate}
            />
          ) : null}
          {canPay ? (
            <Button title="Pagar ahora" icon="card" size="sm" loading={isPaying} onPress={onPay} />
          ) : null}
          {canCancel ? (
            <Button
              title="Cancelar reserva"
              icon="close"
              size="sm"
              variant="outline"
              loading={isCancelling}
              onPress={onCancel}
            />
          ) : null}
        </View>
      ) : null}
    </Card>
  );
}

/**
 * `flexGrow` on content stretches a short list to the full screen height, giving the empty state
 * room. `row` is shared by the date, driver and price lines, and `grow` takes the free width so
 * that the vehicle text ends up at the right edge.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: COLORS.background,
  },
  content: {
    padding: SPACING.md,
    flexGrow: 1,
  },
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: SPACING.sm,
  },
  route: {
    marginTop: SPACING.md,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    marginTop: SPACING.sm,
  },
  driver: {
    paddingTop: SPACING.sm,
    borderTopWidth: 1,
    borderTopColor: COLORS.borderLight,
  },
  grow: {
    flex: 1,
  },
  strong: {
    ...FONTS.bodyBold,
  },
  muted: {
    ...FONTS.small,
    color: COLORS.textLight,
  },
  priceRow: {
    justifyContent: 'space-between',
  },
  price: {
    ...FONTS.bodyBold,
    color: COLORS.primaryStrong,
  },
  pressed: {
    opacity: 0.8,
  },
  buttons: {
    gap: SPACING.sm,
    marginTop: SPACING.md,
  },
});

/*
 * Shows one trip and offers what the viewer may do with it, depending on whether they drive it and
 * on its status. The trip is loaded by the route's `tripId`; from it and the signed-in user's id
 * the screen derives `isOwn` and `isBookable`, which choose between driver actions and booking.
 * Booking runs from the bottom bar through a question to the create request, then the payment
 * link, and then back to the previous screen. Driver actions share one path of question, request,
 * notice and return. The smaller components keep no state and draw what they are given.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { bookingsAPI, paymentsAPI, tripsAPI } from '../../api/endpoints';
import { paymentLinkOf, sameId, type Id, type Trip } from '../../api/records';
import type { AppScreenProps, Coordinates } from '../../app/routes';
import { Avatar } from '../../components/Avatar';
import { Button } from '../../components/Button';
import { Card } from '../../components/Card';
import { LoadingScreen } from '../../components/LoadingScreen';
import { RouteMapView } from '../../components/RouteMapView';
import { RouteRow } from '../../components/RouteRow';
import { SeatCounter } from '../../components/SeatCounter';
import { SectionCard, SectionTitle } from '../../components/SectionCard';
import { StarRating } from '../../components/StarRating';
import { StatusBadge } from '../../components/StatusBadge';
import { useLoad } from '../../hooks/useFocusLoad';
import {
  bookingQuestion,
  bookingRequest,
  bookingTotal,
  createdBookingId,
  fixedStretchSeats,
} from '../../lib/booking';
import { dayjs } from '../../lib/dates';
import type { PickedPlace } from '../../lib/mapCallbacks';
import { formatMoney } from '../../lib/money';
import { fullName } from '../../lib/rideRequests';
import { durationText, tripName, tripPlaceNames, tripRouteEnds } from '../../lib/trip';
import { showAlert } from '../../platform/alert';
import { notify, notifyError } from '../../platform/notify';
import { openUrl } from '../../platform/openUrl';
import { useAuthStore } from '../../session/authStore';
import { tripStatusInfo } from '../../theme/status';
import { COLORS, FONTS, RADIUS, SHADOWS, SPACING, type IconName } from '../../theme/theme';
import { TripPassengers } from './TripPassengers';

/**
 * One step of the trip's life as data: the question, the request and the success notice.
 * `onDriverAction` can so run them all with the same code, and a new step needs only another
 * constant and a button.
 */
type DriverAction = {
  title: string;
  message: string;
  confirm: string;
  /**
   * Left out for the ordinary steps, whose confirm button then gets no special style.
   */
  isDestructive?: boolean;
  /**
   * Called as a method of the action, not of `tripsAPI`, so an endpoint used here must not depend
   * on `this`. The reply is ignored, hence `unknown`.
   */
  send: (tripId: Id) => Promise<unknown>;
  done: string;
};

/**
 * Offered to the driver while the trip is `PUBLISHED`.
 */
const START: DriverAction = {
  title: 'Iniciar viaje',
  message: '¿Confirmas que estás saliendo ahora?',
  confirm: 'Sí, iniciar',
  send: tripsAPI.start,
  done: 'Viaje iniciado',
};
/**
 * Offered to the driver while the trip is `IN_PROGRESS`.
 */
const COMPLETE: DriverAction = {
  title: 'Completar viaje',
  message: '¿Confirmas que llegaste al destino?',
  confirm: 'Sí, completar',
  send: tripsAPI.complete,
  done: '¡Viaje completado!',
};
/**
 * Offered only while the trip is `PUBLISHED`: once started, it can be completed from this screen
 * but not cancelled.
 */
const CANCEL: DriverAction = {
  title: 'Cancelar viaje',
  message: '¿Seguro que quieres cancelar este viaje? Los pasajeros serán notificados.',
  confirm: 'Sí, cancelar',
  isDestructive: true,
  send: tripsAPI.cancel,
  done: 'Viaje cancelado',
};

/**
 * Gives both numbers or nothing, so callers never get half a point. The check is on the type, not
 * on truthiness: latitude 0 is kept, while null or a numeric string gives undefined.
 */
const coordinatesOf = (latitude: unknown, longitude: unknown): Coordinates | undefined =>
  typeof latitude === 'number' && typeof longitude === 'number' ? { latitude, longitude } : undefined;

/**
 * All hooks stand above the two early returns, because React needs them to run in the same order
 * on each render. What follows the returns can rely on a loaded `trip`.
 */
export function TripDetailScreen({ navigation, route }: AppScreenProps<'TripDetail'>) {
  // Everything in the params besides `tripId` becomes the stretch and goes to the booking helpers,
  // so a new route param would end up there too unless it is taken out here.
  const { tripId, ...stretch } = route.params;
  const userId = useAuthStore((state) => state.user?.id);
  // True from the create request until the payment step has ended; it drives the loading state of
  // the booking button.
  const [isBooking, setIsBooking] = useState(false);
  // Counts only when the stretch does not fix the number of seats.
  const [chosenSeats, setChosenSeats] = useState(1);
  // Stays null until a place is confirmed on the map; the booking request is built with it either
  // way.
  const [pickup, setPickup] = useState<PickedPlace | null>(null);

  // The loader changes only with `tripId`, so rendering again after a seat or pickup change does
  // not hand the hook a new one.
  const loadTrip = useCallback(async () => (await tripsAPI.getById(tripId)).data, [tripId]);
  const {
    data: trip,
    isLoading,
    error: loadError,
  } = useLoad(loadTrip, {
    // Seats and pickup point belong to the trip they were chosen for.
    onLoaded: () => {
      // Without the reset, 3 seats chosen on one trip could be carried over to another that has 1
      // left.
      setChosenSeats(1);
      setPickup(null);
    },
  });

  // Leaving the screen is a side effect, so it waits for an effect instead of happening during
  // render.
  useEffect(() => {
    if (!loadError) return;
    notify('error', 'Error cargando viaje');
    navigation.goBack();
  }, [loadError, navigation]);

  if (isLoading) return <LoadingScreen />;
  // After a failed load there is nothing to draw while the effect above goes back. This also
  // narrows `trip` for the code below.
  if (!trip) return null;

  // Splits the screen in two: the driver gets the trip's actions and, once it is completed, its
  // passengers; others can report the driver and, if seats remain, book.
  const isOwn = sameId(userId, trip.driverId);
  // All three must hold. A full, started or own trip shows neither the pickup card nor the booking
  // bar.
  const isBookable = trip.status === 'PUBLISHED' && trip.availableSeats > 0 && !isOwn;
  // A stretch's price was found for the seats searched, so it books exactly those.
  const fixedSeats = fixedStretchSeats(stretch, trip.availableSeats);
  // A fixed number wins over the stepper: with 2 fixed and 1 chosen, 2 are booked; with none
  // fixed, the chosen 1 is.
  const seats = fixedSeats ?? chosenSeats;
  // Worked out once and then used in the bar, the question and the request, so the amount shown is
  // the amount sent.
  const total = bookingTotal(stretch, trip.pricePerSeat, seats);

  // The map opens at the earlier pick if there is one, else at the origin city, else without a
  // start point. The picker hands its result back through `setPickup`, so a second visit replaces
  // the first choice.
  const openPickupPicker = () =>
    navigation.navigate('MapPicker', {
      title: 'Tu punto de recogida',
      subtitle: 'Busca o toca donde quieres que te recojan',
      initialCoords: pickup
        ? { latitude: pickup.latitude, longitude: pickup.longitude }
        : coordinatesOf(trip.originCity?.latitude, trip.originCity?.longitude),
      onConfirm: setPickup,
    });

  // Catches its own errors on purpose: by now the booking exists, and an error passed on to `book`
  // would be reported as a failed booking. Without a link in the reply nothing is opened.
  const pay = async (bookingId: Id) => {
    try {
      const reply = await paymentsAPI.createPayment(bookingId);
      const link = paymentLinkOf(reply.data);
      if (link) await openUrl(link);
    } catch (error) {
      // The booking stands: it can be paid later from the bookings list.
      notifyError('Error', error);
    }
  };

  // The order matters: the payment needs the id from the create reply, and the success notice and
  // the return come only after the payment step has ended. A failed payment still leads to both,
  // since the booking was made.
  const book = async () => {
    setIsBooking(true);
    try {
      const reply = await bookingsAPI.create(bookingRequest(tripId, stretch, seats, pickup, total));
      const bookingId = createdBookingId(reply.data);
      // Compared with undefined, so an id of 0 would still be paid. Without an id the payment step
      // is skipped and the booking still counts as created.
      if (bookingId !== undefined) await pay(bookingId);
      notify('success', '¡Reserva creada!', 'El conductor debe confirmarla');
      navigation.goBack();
    } catch (error) {
      // A failed create request ends here. The screen stays open with seats and pickup point
      // unchanged, so the passenger can try again.
      notifyError('Error al reservar', error);
    } finally {
      // Runs on success and failure alike, so the button is not left loading.
      setIsBooking(false);
    }
  };

  // Nothing is sent until "Reservar" is pressed. `void` marks that the promise is not awaited;
  // `book` reports its own errors.
  const onBook = () => {
    const { title, message } = bookingQuestion(stretch, seats, trip.pricePerSeat, total);
    showAlert(title, message, [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Reservar', onPress: () => void book() },
    ]);
  };

  // Asks first, and "No" sends nothing.
  const onDriverAction = (action: DriverAction) =>
    showAlert(action.title, action.message, [
      { text: 'No', style: 'cancel' },
      {
        text: action.confirm,
        style: action.isDestructive ? 'destructive' : undefined,
        // Goes back only after the request has succeeded, so the changed trip need not be reloaded
        // here. On failure the screen stays, with the same buttons to try again.
        onPress: async () => {
          try {
            await action.send(trip.id);
            notify('success', action.done);
            navigation.goBack();
          } catch (error) {
            notifyError('Error', error);
          }
        },
      },
    ]);

  // May be empty for a status without display details; the badge is then left out.
  const status = tripStatusInfo(trip.status);
  // The live map does not depend on `isOwn`, so driver and passengers get the button alike, before
  // the start and during the trip.
  const isLive = trip.status === 'PUBLISHED' || trip.status === 'IN_PROGRESS';

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        {status ? <StatusBadge testID="trip-status" label={status.label} color={status.color} /> : null}
        <RouteSection trip={trip} />
        <DateCard departure={trip.departureDate} />
        <DriverCard
          trip={trip}
          onReport={
            isOwn
              ? undefined
              : () =>
                  navigation.navigate('ReportUser', {
                    targetId: trip.driverId,
                    targetName: fullName(trip.driver),
                    tripId: trip.id,
                  })
          }
        />
        {trip.vehicle ? (
          <SectionCard title="VEHÍCULO">
            <Text style={styles.strong}>
              {`${trip.vehicle.brand ?? ''} ${trip.vehicle.model ?? ''} (${trip.vehicle.year ?? ''})`}
            </Text>
            <Text style={styles.muted}>
              {`Color: ${trip.vehicle.color ?? ''} — Placa: ${trip.vehicle.plateNumber ?? ''}`}
            </Text>
          </SectionCard>
        ) : null}
        <SeatsCard total={trip.totalSeats} available={trip.availableSeats} />
        {isBookable ? <PickupCard pickup={pickup} onPress={openPickupPicker} /> : null}
        {isOwn && trip.status === 'COMPLETED' ? (
          <TripPassengers
            tripId={trip.id}
            onRate={(passenger) =>
              navigation.navigate('RateTrip', {
                tripId: trip.id,
                targetId: passenger.id,
                targetName: fullName(passenger),
                targetPhoto: passenger.profilePhotoUrl,
              })
            }
            onReport={(passenger) =>
              navigation.navigate('ReportUser', {
                targetId: passenger.id,
                targetName: fullName(passenger),
                tripId: trip.id,
              })
            }
          />
        ) : null}
        {trip.notes ? (
          <SectionCard title="NOTAS DEL CONDUCTOR">
            <Text style={styles.body}>{trip.notes}</Text>
          </SectionCard>
        ) : null}

        <View style={styles.actions}>
          {isOwn && trip.status === 'PUBLISHED' ? (
            <Button title="Iniciar viaje" icon="play" onPress={() => onDriverAction(START)} />
          ) : null}
          {isOwn && trip.status === 'IN_PROGRESS' ? (
            <Button title="Completar viaje" icon="flag" onPress={() => onDriverAction(COMPLETE)} />
          ) : null}
          {isOwn && trip.status === 'PUBLISHED' ? (
            <Button
              title="Cancelar viaje"
              variant="danger"
              icon="close-circle"
              onPress={() => onDriverAction(CANCEL)}
            />
          ) : null}
          {isLive ? (
            <Button
              title="Ver en mapa en vivo"
              variant="outline"
              icon="navigate"
              onPress={() => navigation.navigate('LiveTracking', { tripId: trip.id })}
            />
          ) : null}
          <Button
            title="Chat del viaje"
            variant="outline"
            icon="chatbubbles"
            onPress={() => navigation.navigate('Chat', { tripId: trip.id, tripName: tripName(trip) })}
          />
        </View>
      </ScrollView>

      {isBookable ? (
        <BookingBar
          seats={seats}
          maxSeats={trip.availableSeats}
          isSeatCountFixed={fixedSeats !== undefined}
          total={total}
          pricePerSeat={trip.pricePerSeat}
          isBooking={isBooking}
          onSeatsChange={setChosenSeats}
          onBook={onBook}
        />
      ) : null}
    </View>
  );
}

/**
 * Draws the route's names, then a map and a row of details, each only when there is data for it.
 */
function RouteSection({ trip }: { trip: Trip }) {
  const names = tripPlaceNames(trip);
  const ends = tripRouteEnds(trip);
  // Optional: undefined unless both coordinates are numbers.
  const meetingPoint = coordinatesOf(trip.meetingLat, trip.meetingLng);
  // A map needs a place to start from, either the trip's own origin point or its origin city.
  // Comparing with null keeps a latitude of 0.
  const hasMap = trip.originLat != null || !!trip.originCity;
  // Distance and duration are independent: with 12 km and no duration the row shows just "12 km",
  // and with neither the row is left out, so no empty margin remains.
  const duration = durationText(trip.estimatedMinutes);
  return (
    <Card style={styles.routeCard}>
      <RouteRow testID="trip-route" origin={names.origin} destination={names.destination} />
      {hasMap ? (
        <View testID="trip-route-map" style={styles.map}>
          <RouteMapView
            origin={ends.origin}
            destination={ends.destination}
            meetingPoint={meetingPoint}
            height={200}
            interactive
          />
        </View>
      ) : null}
      {trip.distanceKm || duration ? (
        <View style={styles.routeDetails}>
          {trip.distanceKm ? <Detail icon="speedometer-outline" text={`${trip.distanceKm} km`} /> : null}
          {duration ? <Detail icon="time-outline" text={duration} /> : null}
        </View>
      ) : null}
    </Card>
  );
}

function Detail({ icon, text }: { icon: IconName; text: string }) {
  return (
    <View style={styles.detail}>
      <Ionicons name={icon} size={16} color={COLORS.textLight} />
      <Text style={styles.muted}>{text}</Text>
    </View>
  );
}

/**
 * The brackets in `[de]` make it literal text; without them the "d" would be read as the weekday
 * number. With a Spanish locale, 5 March 2024 reads "martes 5 de marzo, 2024".
 */
function DateCard({ departure }: { departure: string }) {
  const date = dayjs(departure);
  return (
    <Card style={styles.dateCard}>
      <Ionicons name="calendar" size={28} color={COLORS.primary} />
      <View style={styles.grow}>
        <Text style={styles.dateText}>{date.format('dddd D [de] MMMM, YYYY')}</Text>
        <Text style={styles.timeText}>{date.format('HH:mm')}</Text>
      </View>
    </Card>
  );
}

/** `onReport` is left out on the driver's own trip. */
function DriverCard({ trip, onReport }: { trip: Trip; onReport?: () => void }) {
  const { driver } = trip;
  const name = `${driver?.firstName ?? ''} ${driver?.lastName ?? ''}`;
  // A driver without ratings counts as 0, so `toFixed` has a number to work on and the line reads
  // "0.0 (0 reseñas)".
  const rating = driver?.averageRating ?? 0;
  return (
    <SectionCard title="CONDUCTOR">
      <View style={styles.driverRow}>
        <Avatar uri={driver?.profilePhotoUrl} name={name} size={56} />
        <View style={styles.driverText}>
          <Text style={styles.strong}>{name}</Text>
          <View style={styles.ratingRow}>
            <StarRating rating={rating} size={16} />
            <Text style={styles.muted}>{`${rating.toFixed(1)} (${driver?.totalRatings ?? 0} reseñas)`}</Text>
          </View>
        </View>
      </View>
      {onReport ? (
        <Button
          title="Reportar conductor"
          icon="flag-outline"
          size="sm"
          variant="dangerOutline"
          onPress={onReport}
          style={styles.reportDriver}
        />
      ) : null}
    </SectionCard>
  );
}

/**
 * Draws one icon per seat and fills them from the left. The icons are a count, not a seating plan,
 * which is why the index can serve as key. A total below 0 draws none.
 */
function SeatsCard({ total, available }: { total: number; available: number }) {
  return (
    <SectionCard title="ASIENTOS">
      <View style={styles.seatRow}>
        {Array.from({ length: Math.max(0, total) }, (_, index) => {
          // With 4 seats and 1 available, index 0 is free and 1 to 3 are taken.
          const isFree = index < available;
          return (
            <View
              key={index}
              testID={isFree ? 'seat-free' : 'seat-taken'}
              style={[styles.seat, isFree ? styles.seatFree : styles.seatTaken]}
            >
              <Ionicons name="person" size={20} color={isFree ? COLORS.primary : COLORS.textWhite} />
            </View>
          );
        })}
      </View>
      <Text style={styles.muted}>{`${available} de ${total} asientos disponibles`}</Text>
    </SectionCard>
  );
}

/**
 * One pressable card for both states: before a choice it invites to the map, afterwards it shows
 * the place and still opens the map to change it.
 */
function PickupCard({ pickup, onPress }: { pickup: PickedPlace | null; onPress: () => void }) {
  // A point without an address is shown by its coordinates, so latitude -2.170998 reads "-2.1710".
  // Undefined means that nothing was picked, and the hint is shown instead.
  const place = pickup
    ? pickup.address || `${pickup.latitude.toFixed(4)}, ${pickup.longitude.toFixed(4)}`
    : undefined;
  return (
    <SectionCard title="TU PUNTO DE RECOGIDA">
      <Pressable
        testID="trip-pickup"
        accessibilityRole="button"
        onPress={onPress}
        style={({ pressed }) => [styles.pickup, pressed && styles.pressed]}
      >
        <Ionicons name="location" size={26} color={pickup ? COLORS.primary : COLORS.textMuted} />
        <View style={styles.grow}>
          <Text style={styles.strong}>{pickup ? 'Punto marcado ✓' : 'Elige dónde te recogen'}</Text>
          <Text style={styles.muted} numberOfLines={2}>
            {place ?? 'Toca para marcar en el mapa — cualquier punto en la ruta'}
          </Text>
        </View>
      </Pressable>
    </SectionCard>
  );
}

/**
 * The bar is controlled: seats, total and loading state live in the screen, and changes go back
 * through the callbacks.
 */
type BookingBarProps = {
  seats: number;
  /**
   * The trip's available seats, passed to the stepper as its upper limit.
   */
  maxSeats: number;
  /** The stepper is shown but held (a stretch books the seats it was priced for). */
  isSeatCountFixed: boolean;
  /**
   * Given by the screen, not multiplied here, because a stretch has its own way to a total.
   */
  total: number;
  pricePerSeat: number;
  isBooking: boolean;
  onSeatsChange: (seats: number) => void;
  /**
   * Opens the question; the request follows only after it is confirmed.
   */
  onBook: () => void;
};

/**
 * Stands beside the `ScrollView`, not in it, so the seats, price and button stay in view while the
 * trip scrolls.
 */
function BookingBar({
  seats,
  maxSeats,
  isSeatCountFixed,
  total,
  pricePerSeat,
  isBooking,
  onSeatsChange,
  onBook,
}: BookingBarProps) {
  // The system's bottom inset is added to the normal padding, so the button stays clear of a
  // gesture bar: an inset of 34 gives `SPACING.md` + 34, and 0 leaves the padding as it is.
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

/**
 * Used for both width and height, which keeps the seats square; change it here and the two stay
 * equal.
 */
const SEAT_SIZE = 40;

/**
 * Where a `FONTS` preset is spread, it comes first, so the colour set after it wins. `map` hides
 * its overflow because the map would otherwise cover the rounded corners. In `driverRow` the name
 * moves below the photo once the row is narrower than 56 for the photo, plus the gap, plus the
 * text's base width of 120.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: COLORS.background,
  },
  content: {
    padding: SPACING.md,
    gap: SPACING.xs,
  },
  routeCard: {
    marginTop: SPACING.sm,
  },
  map: {
    marginTop: SPACING.md,
    borderRadius: RADIUS.md,
    overflow: 'hidden',
  },
  routeDetails: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: SPACING.lg,
    rowGap: SPACING.xs,
    marginTop: SPACING.md,
  },
  detail: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.xs,
  },
  dateCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.md,
  },
  dateText: {
    ...FONTS.body,
  },
  timeText: {
    ...FONTS.price,
    color: COLORS.text,
  },
  // On a narrow screen (or large text) the name and stars move under the photo rather than overflow.
  driverRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: SPACING.md,
  },
  driverText: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 120,
  },
  reportDriver: {
    marginTop: SPACING.md,
  },
  ratingRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: SPACING.sm,
  },
  grow: {
    flex: 1,
  },
  strong: {
    ...FONTS.bodyBold,
  },
  body: {
    ...FONTS.body,
  },
  muted: {
    ...FONTS.small,
    color: COLORS.textLight,
  },
  seatRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: SPACING.sm,
    marginBottom: SPACING.sm,
  },
  seat: {
    width: SEAT_SIZE,
    height: SEAT_SIZE,
    borderRadius: RADIUS.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  seatFree: {
    backgroundColor: COLORS.primaryPale,
  },
  seatTaken: {
    backgroundColor: COLORS.border,
  },
  pickup: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.md,
    padding: SPACING.md,
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: COLORS.primary,
    borderRadius: RADIUS.md,
  },
  pressed: {
    opacity: 0.7,
  },
  actions: {
    gap: SPACING.md,
    marginTop: SPACING.sm,
    marginBottom: SPACING.lg,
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

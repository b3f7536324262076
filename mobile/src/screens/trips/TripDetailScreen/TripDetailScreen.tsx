/*
 * Loads one trip by its route id and shows it to whoever opens it, changing the offered actions by
 * two facts: whether the viewer is its driver and what status it has. A rider on a bookable trip
 * picks seats and a pickup point, confirms, and then the booking is created before its payment
 * page is opened. The driver gets the passenger list and the status changes, which share one
 * confirmation dialog. Bookings and status changes return to the previous screen on success and
 * stay here when the request is refused.
 */
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { toApiError } from '../../../api/client';
import { bookingsAPI, paymentsAPI, tripsAPI } from '../../../api/endpoints';
import { paymentLinkOf, sameId, type Id } from '../../../api/records';
import { shareableAddress, tripPath } from '../../../app/linking';
import type { AppScreenProps } from '../../../app/routes';
import { Button } from '../../../components/Button';
import { LoadingScreen } from '../../../components/LoadingScreen';
import { SectionCard } from '../../../components/SectionCard';
import { StatusBadge } from '../../../components/StatusBadge';
import { useLoad } from '../../../hooks/useFocusLoad';
import {
  bookingQuestion,
  bookingRequest,
  bookingTotal,
  createdBookingId,
  fixedStretchSeats,
} from '../../../lib/booking';
import { dayjs } from '../../../lib/dates';
import type { PickedPlace } from '../../../lib/mapCallbacks';
import { fullName } from '../../../lib/rideRequests';
import { tripName } from '../../../lib/trip';
import { showAlert } from '../../../platform/alert';
import { notify, notifyError } from '../../../platform/notify';
import { openUrl } from '../../../platform/openUrl';
import { shareLink } from '../../../platform/share';
import { useAuthStore } from '../../../session/authStore';
import { tripStatusInfo } from '../../../theme/status';
import { COLORS, FONTS, SPACING } from '../../../theme/theme';
import { BookingBar } from './BookingBar';
import { coordinatesOf, DateCard, DriverCard, PickupCard, RouteSection, SeatsCard } from './TripCards';
import { TripPassengers } from './TripPassengers';

/**
 * One status change the driver can make: the question asked first, the call sent on confirmation
 * and the notice shown once it succeeds. All three changes below run through onDriverAction, so a
 * new one needs just another constant and a button.
 */
type DriverAction = {
  title: string;
  message: string;
  confirm: string;
  isDestructive?: boolean;
  /**
   * Called as action.send(...), so inside it `this` would be the action and not tripsAPI. The
   * functions assigned here must not depend on `this`.
   */
  send: (tripId: Id) => Promise<unknown>;
  done: string;
};

const START: DriverAction = {
  title: 'Iniciar viaje',
  message: '¿Confirmas que estás saliendo ahora?',
  confirm: 'Sí, iniciar',
  send: tripsAPI.start,
  done: 'Viaje iniciado',
};
const COMPLETE: DriverAction = {
  title: 'Completar viaje',
  message: '¿Confirmas que llegaste al destino?',
  confirm: 'Sí, completar',
  send: tripsAPI.complete,
  done: '¡Viaje completado!',
};
/**
 * Marked destructive so the confirm button takes the platform's warning style; the other two leave
 * the flag out and get the default style.
 */
const CANCEL: DriverAction = {
  title: 'Cancelar viaje',
  message: '¿Seguro que quieres cancelar este viaje? Los pasajeros serán notificados.',
  confirm: 'Sí, cancelar',
  isDestructive: true,
  send: tripsAPI.cancel,
  done: 'Viaje cancelado',
};

export function TripDetailScreen({ navigation, route }: AppScreenProps<'TripDetail'>) {
  // Everything in the params except the trip id describes the stretch to book, and it goes to the
  // booking helpers as one object. The rest pattern builds a new object on each render, so listing
  // it as a hook dependency would fire that hook every time.
  const { tripId, ...stretch } = route.params;
  const userId = useAuthStore((state) => state.user?.id);
  const [isBooking, setIsBooking] = useState(false);
  const [chosenSeats, setChosenSeats] = useState(1);
  // Null means no point was chosen; the booking request is then built with null, and the picker
  // opens on the origin city.
  const [pickup, setPickup] = useState<PickedPlace | null>(null);

  // Memoised so the loader keeps its identity until tripId changes; an inline function would look
  // like a new loader on each render.
  const loadTrip = useCallback(async () => (await tripsAPI.getById(tripId)).data, [tripId]);
  const {
    data: trip,
    isLoading,
    error: loadError,
  } = useLoad(loadTrip, {
    // Seats and pickup point belong to the trip they were chosen for.
    onLoaded: () => {
      // Without this reset, 3 seats chosen on one trip would carry over to another trip that may
      // have just 1 free.
      setChosenSeats(1);
      setPickup(null);
    },
  });

  // Navigation is a side effect, so leaving after a failed load happens in an effect and not
  // during render. It stands above the early returns because hooks must run in the same order on
  // every render.
  useEffect(() => {
    if (!loadError) return;
    notify('error', 'Error cargando viaje');
    navigation.goBack();
  }, [loadError, navigation]);

  if (isLoading) return <LoadingScreen />;
  // Covers the render between a failed load and the effect's goBack. Below this line trip is known
  // to exist, which the handlers rely on.
  if (!trip) return null;

  const isOwn = sameId(userId, trip.driverId);
  // Governs both the pickup card and the booking bar, so they appear and vanish together. A
  // published trip with 0 free seats shows neither, and drivers can't book their own trip.
  const isBookable = trip.status === 'PUBLISHED' && trip.availableSeats > 0 && !isOwn;
  // A stretch's price was found for the seats searched, so it books exactly those.
  const fixedSeats = fixedStretchSeats(stretch, trip.availableSeats);
  // Undefined from fixedStretchSeats means the rider may choose; a fixed count overrides the
  // state. With fixedSeats 2 and chosenSeats still 1, the price, question and request all use 2.
  const seats = fixedSeats ?? chosenSeats;
  // Computed once per render and shared by the bar, the confirmation and the request, so the rider
  // is asked about the same total that is sent.
  const total = bookingTotal(stretch, trip.pricePerSeat, seats);

  // Reopening the picker starts from the point already chosen, so a small correction needs no new
  // search. The picker hands its result back by calling setPickup, passed as a route param.
  const openPickupPicker = () =>
    navigation.navigate('MapPicker', {
      title: 'Tu punto de recogida',
      subtitle: 'Busca o toca donde quieres que te recojan',
      initialCoords: pickup
        ? { latitude: pickup.latitude, longitude: pickup.longitude }
        : coordinatesOf(trip.originCity?.latitude, trip.originCity?.longitude),
      onConfirm: setPickup,
    });

  /** Opens the booking's payment page; resolves to why it could not, or undefined once it opened. */
  const pay = async (bookingId: Id): Promise<string | undefined> => {
    // Failures are turned into a returned message instead of thrown. If they escaped, book would
    // report the booking itself as failed and keep the rider here, where trying again could create
    // a second one.
    try {
      const reply = await paymentsAPI.createPayment(bookingId);
      const link = paymentLinkOf(reply.data);
      // A reply without a link opens nothing and still resolves to undefined, which book treats as
      // no problem to report.
      if (link) await openUrl(link);
      return undefined;
    } catch (error) {
      return toApiError(error).message;
    }
  };

  const book = async () => {
    // Passed to the booking bar as isBooking and cleared in the finally block, so it resets after
    // a refusal as well as after success.
    setIsBooking(true);
    try {
      const reply = await bookingsAPI.create(bookingRequest(tripId, stretch, seats, pickup, total));
      const bookingId = createdBookingId(reply.data);
      // Payment needs the id of a stored booking, so it runs after creation. When the reply yields
      // no id, payment is skipped and the success notice is shown.
      const unpaid = bookingId === undefined ? undefined : await pay(bookingId);
      // One notice says both: the booking stands, and it can be paid later from the bookings list.
      if (unpaid) notify('error', 'Error', `${unpaid} Tu reserva quedó creada: págala desde Reservas.`);
      else notify('success', '¡Reserva creada!', 'El conductor debe confirmarla');
      // Reached even when payment could not start, since the booking exists by then. A refused
      // creation jumps to the catch and leaves seats and pickup as they were.
      navigation.goBack();
    } catch (error) {
      notifyError('Error al reservar', error);
    } finally {
      setIsBooking(false);
    }
  };

  // Nothing is sent until the rider presses "Reservar". The promise can be discarded there because
  // book catches its own errors.
  const onBook = () => {
    const { title, message } = bookingQuestion(stretch, seats, trip.pricePerSeat, total);
    showAlert(title, message, [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Reservar', onPress: () => void book() },
    ]);
  };

  // Asks first, then sends. The notice and goBack come after the await, so a refused change shows
  // its error and keeps the driver on the trip.
  const onDriverAction = (action: DriverAction) =>
    showAlert(action.title, action.message, [
      { text: 'No', style: 'cancel' },
      {
        text: action.confirm,
        style: action.isDestructive ? 'destructive' : undefined,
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

  const onShare = async () => {
    // Square brackets mark literal text for dayjs. Without them the d in "de" and the a and s in
    // "a las" would be read as date tokens and replaced with values.
    const departure = dayjs(trip.departureDate).format('dddd D [de] MMMM [a las] HH:mm');
    const message = `Viaje de ${tripName(trip)} en ZIRAK, el ${departure}`;
    try {
      const outcome = await shareLink(message, shareableAddress(tripPath(trip.id)));
      // A copied link leaves no visible trace, so that outcome gets a notice; other outcomes pass
      // silently.
      if (outcome === 'copied') notify('success', 'Enlace copiado');
    } catch (error) {
      // Closing the share sheet without sharing ends here too.
      console.error('Error sharing the trip:', error);
    }
  };

  const status = tripStatusInfo(trip.status);
  // Not tied to ownership: riders and the driver both get the live map button while the trip is
  // published or under way.
  const isLive = trip.status === 'PUBLISHED' || trip.status === 'IN_PROGRESS';

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        {status ? (
          <StatusBadge testID="trip-status" label={status.label} color={status.color} icon={status.icon} />
        ) : null}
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
        {isOwn && trip.status !== 'CANCELLED' ? (
          <TripPassengers
            tripId={trip.id}
            isCompleted={trip.status === 'COMPLETED'}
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
          <Button title="Compartir viaje" variant="outline" icon="share-social" onPress={onShare} />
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
 * The gap in content and actions separates the children that are rendered, so a card or button
 * left out as null leaves no empty space behind.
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
  actions: {
    gap: SPACING.md,
    marginTop: SPACING.sm,
    marginBottom: SPACING.lg,
  },
});

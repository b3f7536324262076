/*
 * Draws a driver's board of passengers' ride requests and lets the driver offer a price on one of
 * them. Two loads run independently: the open requests, narrowed by the driver's first published
 * trip, and the requests on which an offer was already accepted. Pressing a request card stores it
 * as the selection, which alone decides whether the offer sheet is drawn. Sending checks the
 * price, posts the offer, closes the sheet and reloads both lists, while a failed send leaves the
 * sheet as it was.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { requestsAPI, tripsAPI } from '../../../api/endpoints';
import type { RideRequest } from '../../../api/records';
import type { AppScreenProps } from '../../../app/routes';
import { Button } from '../../../components/Button';
import { EmptyState } from '../../../components/EmptyState';
import { LoadFailure } from '../../../components/LoadFailure';
import { LoadingScreen } from '../../../components/LoadingScreen';
import { Screen } from '../../../components/Screen';
import { useBusyAction } from '../../../hooks/useBusyAction';
import { useFocusLoad } from '../../../hooks/useFocusLoad';
import { tripsOfReply } from '../../../lib/driverTrips';
import { readOfferPrice } from '../../../lib/rideRequests';
import { notify, notifyError } from '../../../platform/notify';
import { INERT } from '../../../platform/inert';
import { COLORS, FONTS, MIN_TOUCH_SIZE, RADIUS, SPACING } from '../../../theme/theme';
import { AcceptedCard, RequestCard } from './BoardCards';
import { OfferSheet } from './OfferSheet';

/** Requests whose ends both lie this close to the ends of the driver's first published trip. */
const BOARD_RADIUS_KM = 80;

/**
 * Anything but an array, including the undefined left by a missing reply, becomes an empty list,
 * so the screen can map over the result. The elements themselves are not checked.
 */
const listOf = (payload: unknown): RideRequest[] => (Array.isArray(payload) ? payload : []);

/** The open requests near the driver's first published trip (all of them without one). */
async function loadRequests(): Promise<RideRequest[]> {
  // The reply may hold several trips, but only the first one shapes the search.
  const trips = await tripsAPI.getMyTrips({ status: 'PUBLISHED', limit: 5 });
  const [first] = tripsOfReply(trips?.data);
  // The comparison is with null rather than by truthiness, so a coordinate of 0 still counts. One
  // missing coordinate drops the whole filter: a trip with three coordinates and a null destLng
  // asks for the requests without a route.
  const route =
    first &&
    first.originLat != null &&
    first.originLng != null &&
    first.destLat != null &&
    first.destLng != null
      ? {
          originLat: first.originLat,
          originLng: first.originLng,
          destLat: first.destLat,
          destLng: first.destLng,
          radiusKm: BOARD_RADIUS_KM,
        }
      : undefined;
  // This call waits for the trips because it needs their route; if the trips call rejects, the
  // requests are not asked for and the whole load fails.
  return listOf((await requestsAPI.getAll(route))?.data);
}

/** Requests on which this driver's offer was accepted, with the passenger's phone. */
const loadAccepted = async () => listOf((await requestsAPI.getAcceptedOffers())?.data);

export function PassengerRequestsScreen({ navigation }: AppScreenProps<'PassengerRequests'>) {
  const { data, isLoading, error, reload } = useFocusLoad(loadRequests, {
    showLoading: 'every',
    logLabel: 'Error loading requests:',
  });
  // Loaded on its own: the board is of use without it, and a failure here is retried by itself.
  const accepted = useFocusLoad(loadAccepted, { logLabel: 'Error loading accepted offers:' });
  const reloadAccepted = accepted.reload;
  // Starts both loads without waiting for either, so a slow or failed one does not hold up the
  // other.
  const reloadBoard = () => {
    void reload();
    void reloadAccepted();
  };
  // Undefined means that no sheet is open; there is no separate open flag to keep in step with it.
  const [selected, setSelected] = useState<RideRequest>();
  // Kept as typed text and read into a number only on sending, so a half-typed "12." stays in the
  // field.
  const [price, setPrice] = useState('');
  const [message, setMessage] = useState('');
  const [isSending, runSending] = useBusyAction();

  const closeSheet = useCallback(() => setSelected(undefined), []);

  // Clears both fields at each opening, so a price typed for one passenger is not carried over to
  // the next. Closing the sheet does not clear them.
  const openSheet = (request: RideRequest) => {
    setSelected(request);
    setPrice('');
    setMessage('');
  };

  const onSend = () => {
    const pricePerSeat = readOfferPrice(price);
    // Stops before the busy state starts, with the sheet still open and the text untouched, so the
    // driver can correct the price.
    if (pricePerSeat === null) {
      notify('error', 'Ingresa un precio válido (mínimo $0.50)');
      return;
    }
    // Narrows the type for the code below; the sheet that calls this is drawn only while a request
    // is selected.
    if (!selected) return;
    // The closure holds the request selected at the moment of the press, so the offer goes to that
    // passenger even if the selection changes meanwhile.
    void runSending(async () => {
      const trimmed = message.trim();
      try {
        // A blank message is left out of the body instead of being sent empty: a price of 3.5 with
        // "  " sends { pricePerSeat: 3.5 }, while " Hola " adds message "Hola".
        await requestsAPI.makeOffer(
          selected.id,
          trimmed ? { pricePerSeat, message: trimmed } : { pricePerSeat },
        );
      } catch (failure) {
        notifyError('Error', failure);
        // Skips the success steps, so the sheet stays open with the price and message as typed.
        return;
      }
      notify('success', '¡Oferta enviada!', 'El pasajero verá tu oferta.');
      closeSheet();
      // Not awaited, so the send finishes without waiting for the lists.
      reloadBoard();
    });
  };

  // Built apart from the body, so refresh stays within reach while the list is loading or has
  // failed. The back button is drawn only when there is a screen to return to.
  const header = (
    <View style={styles.header}>
      {navigation.canGoBack() ? (
        <Pressable
          testID="board-back"
          accessibilityRole="button"
          accessibilityLabel="Volver"
          onPress={() => navigation.goBack()}
          style={styles.back}
        >
          <Ionicons name="arrow-back" size={24} color={COLORS.text} />
        </Pressable>
      ) : null}
      <View style={styles.titles}>
        <Text style={styles.title} role="heading" aria-level={1}>
          Solicitudes
        </Text>
        <Text style={styles.subtitle}>Pasajeros buscando conductor</Text>
      </View>
      <Pressable
        testID="board-refresh"
        accessibilityRole="button"
        accessibilityLabel="Actualizar solicitudes"
        onPress={reloadBoard}
        style={styles.refresh}
      >
        <Ionicons name="refresh" size={22} color={COLORS.primaryStrong} />
      </Pressable>
    </View>
  );

  // The order of the checks matters: loading hides everything else, and a failure takes over the
  // body only when there is no list to show. With data at hand, an error leaves the list in place.
  const body = () => {
    if (isLoading) return <LoadingScreen />;
    if (error && !data) return <LoadFailure error={error} onRetry={() => void reload()} />;
    const requests = data ?? [];
    // Accepted offers still loading, failed or truly empty all give an empty array here; the
    // section below tells a failure apart by looking at accepted.data and accepted.error.
    const won = accepted.data ?? [];
    return (
      <ScrollView contentContainerStyle={styles.list} testID="board-list">
        {won.length > 0 ? (
          <View style={styles.section}>
            <Text style={styles.sectionTitle} role="heading" aria-level={2}>
              Ofertas aceptadas
            </Text>
            {won.map((request) => (
              <AcceptedCard key={String(request.id)} request={request} />
            ))}
          </View>
        ) : !accepted.data && accepted.error ? (
          <View testID="accepted-failure" style={[styles.section, styles.acceptedFailure]}>
            <Ionicons name="cloud-offline-outline" size={20} color={COLORS.textLight} />
            <Text style={styles.acceptedFailureText}>No se pudieron cargar tus ofertas aceptadas.</Text>
            <Button
              title="Reintentar"
              accessibilityLabel="Reintentar cargar las ofertas aceptadas"
              size="sm"
              variant="outline"
              onPress={() => void reloadAccepted()}
            />
          </View>
        ) : null}
        {requests.length === 0 ? (
          <EmptyState
            icon="people-outline"
            title="Sin solicitudes"
            message="No hay pasajeros buscando viaje en este momento. Vuelve más tarde."
          />
        ) : (
          requests.map((request) => (
            <RequestCard key={String(request.id)} request={request} onOffer={() => openSheet(request)} />
          ))
        )}
      </ScrollView>
    );
  };

  // The sheet is drawn inside the screen rather than in a modal window, so that a failed send's
  // notice shows above it; while it is open, what lies under it is out of reach of screen readers and
  // the keyboard.
  const isSheetOpen = selected !== undefined;
  // The sheet goes in the footer, outside the View that is hidden while it is open; placed inside,
  // it would be hidden together with the list.
  return (
    <Screen
      insetTop
      isBare
      footer={
        selected ? (
          <OfferSheet
            request={selected}
            price={price}
            message={message}
            isSending={isSending}
            onChangePrice={setPrice}
            onChangeMessage={setMessage}
            onCancel={closeSheet}
            onSend={onSend}
          />
        ) : null
      }
    >
      <View
        style={styles.fill}
        aria-hidden={isSheetOpen}
        importantForAccessibility={isSheetOpen ? 'no-hide-descendants' : 'auto'}
        {...(isSheetOpen ? INERT : undefined)}
      >
        {header}
        {body()}
      </View>
    </Screen>
  );
}

/**
 * flexGrow lets a short list, such as the empty state, fill the height while a long one still
 * grows past it and scrolls. The failure text has a minimum width of 160, so on a narrow screen
 * the retry button wraps below it.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    padding: SPACING.md,
  },
  back: {
    width: MIN_TOUCH_SIZE,
    height: MIN_TOUCH_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titles: {
    flex: 1,
  },
  title: {
    ...FONTS.h2,
  },
  subtitle: {
    ...FONTS.small,
    color: COLORS.textLight,
  },
  refresh: {
    width: MIN_TOUCH_SIZE,
    height: MIN_TOUCH_SIZE,
    borderRadius: RADIUS.full,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.primaryPale,
  },
  list: {
    flexGrow: 1,
    paddingHorizontal: SPACING.md,
    paddingBottom: SPACING.xl,
  },
  section: {
    marginBottom: SPACING.md,
  },
  acceptedFailure: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: SPACING.sm,
    padding: SPACING.md,
    borderRadius: RADIUS.md,
    backgroundColor: COLORS.card,
  },
  acceptedFailureText: {
    ...FONTS.small,
    color: COLORS.textLight,
    flex: 1,
    minWidth: 160,
  },
  sectionTitle: {
    ...FONTS.h3,
    marginBottom: SPACING.sm,
  },
  fill: {
    flex: 1,
  },
});

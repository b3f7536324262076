/*
 * Shows a driver's own trips and the bookings waiting for an answer, as two tabs under one shared
 * header of figures, banner and controls. Two independent loads feed it: the trip list depends on
 * the chosen status filter, the pending bookings do not. Figures, badge and banner are worked out
 * from those two results on each render, so nothing is counted separately. Answering a booking
 * goes through a confirmation dialog, then the request, then a reload of the pending list alone.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { bookingsAPI, tripsAPI } from '../../../api/endpoints';
import type { Trip, TripStatus } from '../../../api/records';
import type { AppScreenProps } from '../../../app/routes';
import { EmptyState } from '../../../components/EmptyState';
import { FigureTile } from '../../../components/FigureTile';
import { FilterChips } from '../../../components/FilterChips';
import { LoadFailure } from '../../../components/LoadFailure';
import { LoadingScreen } from '../../../components/LoadingScreen';
import { NoticeAnchor } from '../../../components/NoticeAnchor';
import { TabButtons } from '../../../components/TabButtons';
import { TripCard } from '../../../components/TripCard';
import { PendingBookingCard } from './PendingBookingCard';
import { useFocusLoad } from '../../../hooks/useFocusLoad';
import { isListedTrip, pendingBookingsOf, tripsOfReply, type PendingBooking } from '../../../lib/driverTrips';
import { completedTripsEarnings } from '../../../lib/earnings';
import { distinctTripLabels, routeLabel } from '../../../lib/trip';
import { showAlert } from '../../../platform/alert';
import { notify, notifyError, type NoticeKind } from '../../../platform/notify';
import { COLORS, FONTS, MIN_TOUCH_SIZE, RADIUS, SHADOWS, SPACING } from '../../../theme/theme';

/**
 * An entry without a status means no restriction: the request then leaves the parameter out.
 */
type StatusFilter = { label: string; status?: TripStatus };

/**
 * The entries are compared by reference when a filter is chosen, so the list lives outside the
 * component and the same objects are used on each render.
 */
const FILTERS: readonly StatusFilter[] = [
  { label: 'Todos' },
  { label: 'Activos', status: 'PUBLISHED' },
  { label: 'En curso', status: 'IN_PROGRESS' },
  { label: 'Completados', status: 'COMPLETED' },
  { label: 'Cancelados', status: 'CANCELLED' },
];

type Answer = 'confirm' | 'reject';

/**
 * Holds what differs between the two answers, so a single handler can serve both. The Record type
 * makes the compiler demand an entry for each Answer.
 */
const ANSWERS: Record<
  Answer,
  {
    title: string;
    message: string;
    button: string;
    /**
     * Stored as a bare function and called without its object, so it must not depend on this. Both
     * answers have to share the signature of confirm.
     */
    send: typeof bookingsAPI.confirm;
    /**
     * The order matters, because the pair is spread straight into the arguments of notify.
     */
    notice: [NoticeKind, string];
  }
> = {
  confirm: {
    title: 'Confirmar pasajero',
    message: '¿Confirmas esta reserva?',
    button: 'Sí, confirmar',
    send: bookingsAPI.confirm,
    notice: ['success', '¡Reserva confirmada!'],
  },
  reject: {
    title: 'Rechazar pasajero',
    message: '¿Rechazas esta reserva?',
    button: 'Rechazar',
    send: bookingsAPI.reject,
    notice: ['info', 'Reserva rechazada'],
  },
};

type Tab = 'trips' | 'requests';

export function MyTripsScreen({ navigation }: AppScreenProps<'MyTripsMain'>) {
  // Starts with the very object from FILTERS, not a copy, so that the comparison by reference in
  // chooseFilter also holds for the first choice.
  const [filter, setFilter] = useState<StatusFilter>(FILTERS[0]);
  const [tab, setTab] = useState<Tab>('trips');

  // The filter is the only dependency, so the callback changes exactly when the request would.
  // Leaving it out would keep asking for the first status.
  const loadTrips = useCallback(async () => {
    const { status } = filter;
    const reply = await tripsAPI.getMyTrips(status ? { limit: 50, status } : { limit: 50 });
    // Drops trips that no longer belong in the list before anything is counted, so the figures and
    // the cards agree. The arrow function passes the trip alone, where filter would also hand over
    // the index.
    return tripsOfReply(reply.data).filter((trip) => isListedTrip(trip));
  }, [filter]);
  const tripList = useFocusLoad(loadTrips, { showLoading: 'every', logLabel: 'Error loading trips:' });

  // Asks for published trips whatever filter is chosen, so the badge and the figure do not change
  // meaning with it. The empty dependency list keeps the callback stable. Bookings count only if
  // their trip is among the 20 requested.
  const loadPending = useCallback(async () => {
    const reply = await tripsAPI.getMyTrips({ status: 'PUBLISHED', limit: 20 });
    return pendingBookingsOf(tripsOfReply(reply.data));
  }, []);
  const pendingList = useFocusLoad(loadPending, { logLabel: 'Error loading pending bookings:' });
  const reloadPending = pendingList.reload;

  // Before a first success there is no data, and the figures then work with an empty list. The
  // render below looks at the raw data again, because it must tell "nothing loaded" from "loaded
  // and empty".
  const trips = tripList.data ?? [];
  const pending = pendingList.data ?? [];
  // The Set compares by reference, so bookings that share a trip object name it once. Labels are
  // worked out over all these trips together and looked up by the trip's ID as a string.
  const pendingTripNames = distinctTripLabels([...new Set(pending.map((booking) => booking.trip))]);

  // A new filter loads the trip list by itself (its request changes); the pending list goes with it.
  const chooseFilter = (choice: StatusFilter) => {
    // Choosing the current filter again does nothing. Without this check the pending list would be
    // requested although the trip list has no reason to load.
    if (choice === filter) return;
    setFilter(choice);
    void reloadPending();
  };

  // Opens the dialog and sends nothing by itself; the request starts only from its second button.
  // "No" has no handler, so it leaves everything as it was.
  const onAnswer = (booking: PendingBooking, answer: Answer) => {
    const { title, message, button, send, notice } = ANSWERS[answer];
    showAlert(title, message, [
      { text: 'No', style: 'cancel' },
      {
        text: button,
        style: answer === 'reject' ? 'destructive' : undefined,
        onPress: async () => {
          try {
            // Awaited before the notice and the reload, so a failure skips both and the card stays
            // available for another try.
            await send(booking.id);
            notify(...notice);
            // Not awaited, so trouble during the reload is not reported here as a failed answer.
            // The trip list is left alone.
            void reloadPending();
          } catch (failure) {
            notifyError('Error', failure);
          }
        },
      },
    ]);
  };

  // Looks only through the trips loaded for the current filter and takes the first match, so a
  // filter that excludes trips in progress also removes the banner.
  const activeTrip = trips.find((trip) => trip.status === 'IN_PROGRESS');
  const openTrip = (trip: Trip) => navigation.navigate('TripDetail', { tripId: trip.id });

  // Built once and handed to either list, so the figures and tabs stay put when the tab changes
  // and scroll with the rows. Earnings are rounded to whole dollars: 12.5 shows as $13.
  const header = (
    <View>
      <View style={styles.header}>
        <View style={styles.headerText}>
          {/* The stack's header already says "Mis viajes". */}
          <Text style={styles.subtitle}>Panel del conductor</Text>
        </View>
        <Pressable
          testID="my-trips-create"
          accessibilityRole="button"
          accessibilityLabel="Publicar viaje"
          onPress={() => navigation.navigate('CreateTrip')}
          style={styles.addButton}
        >
          <Ionicons name="add" size={26} color={COLORS.textWhite} />
        </Pressable>
        <Pressable
          testID="my-trips-requests-board"
          accessibilityRole="button"
          onPress={() => navigation.navigate('PassengerRequests')}
          style={styles.boardButton}
        >
          <Ionicons name="people" size={18} color={COLORS.primary} />
          <Text style={styles.boardText}>Nuevo viaje</Text>
        </Pressable>
      </View>

      <NoticeAnchor />
      <View style={styles.figures}>
        <FigureTile testID="figure-trips" label="Total viajes" value={String(trips.length)} />
        <FigureTile
          testID="figure-earnings"
          label="Ganancias est."
          value={`$${Math.round(completedTripsEarnings(trips))}`}
          color={COLORS.primaryStrong}
        />
        <FigureTile
          testID="figure-requests"
          label="Solicitudes"
          value={String(pending.length)}
          color={pending.length > 0 ? COLORS.warningStrong : undefined}
        />
      </View>

      {activeTrip ? (
        <Pressable
          testID="active-trip-banner"
          accessibilityRole="button"
          onPress={() => openTrip(activeTrip)}
          style={styles.banner}
        >
          <Ionicons name="navigate" size={24} color={COLORS.textWhite} />
          <View style={styles.headerText}>
            <Text style={styles.bannerTitle}>Viaje en curso</Text>
            <Text style={styles.bannerRoute}>{routeLabel(activeTrip)}</Text>
          </View>
          <Ionicons name="chevron-forward" size={22} color={COLORS.textWhite} />
        </Pressable>
      ) : null}

      <TabButtons
        tabs={[
          { key: 'trips', label: 'Mis viajes', testID: 'my-trips-tab-trips' },
          {
            key: 'requests',
            label: 'Solicitudes',
            badge: pending.length,
            testID: 'my-trips-tab-requests',
          },
        ]}
        selected={tab}
        onSelect={setTab}
        label="Vista del panel"
      />

      {tab === 'trips' ? (
        <FilterChips
          testID="trip-filter"
          label="Estado del viaje"
          options={FILTERS}
          chosen={filter}
          onChoose={chooseFilter}
        />
      ) : null}
    </View>
  );

  // The failure view needs both an error and no data. After one successful load a later error
  // leaves the rows, or the empty state, as they are.
  if (tab === 'requests') {
    return (
      <FlatList
        style={styles.screen}
        contentContainerStyle={styles.content}
        data={pending}
        keyExtractor={(booking) => String(booking.id)}
        ListHeaderComponent={header}
        ListEmptyComponent={
          !pendingList.data && pendingList.error ? (
            <LoadFailure error={pendingList.error} onRetry={() => void reloadPending()} />
          ) : (
            <EmptyState
              icon="people-outline"
              title="Sin solicitudes"
              message="Cuando un pasajero reserve uno de tus viajes, aparecerá aquí para que lo apruebes."
            />
          )
        }
        renderItem={({ item }) => (
          <PendingBookingCard
            booking={item}
            tripName={pendingTripNames.get(String(item.trip.id)) ?? ''}
            onConfirm={() => onAnswer(item, 'confirm')}
            onReject={() => onAnswer(item, 'reject')}
          />
        )}
      />
    );
  }

  // Rows are withheld while loading so that the list counts as empty and can show the indicator
  // below the header, with the filters still in reach. Loading is checked first, then a failure
  // without data, and only then is the list called empty.
  return (
    <FlatList
      style={styles.screen}
      contentContainerStyle={styles.content}
      data={tripList.isLoading ? [] : trips}
      keyExtractor={(trip) => String(trip.id)}
      ListHeaderComponent={header}
      ListEmptyComponent={
        tripList.isLoading ? (
          <View style={styles.loading}>
            <LoadingScreen />
          </View>
        ) : !tripList.data && tripList.error ? (
          <LoadFailure error={tripList.error} onRetry={() => void tripList.reload()} />
        ) : (
          <EmptyState
            icon="car-outline"
            title="Sin viajes"
            message="Publica tu primer viaje tocando el botón + de arriba."
          />
        )
      }
      renderItem={({ item }) => (
        <TripCard trip={item} showDriver={false} showStatus onPress={() => openTrip(item)} />
      )}
    />
  );
}

/**
 * The content grows to the full height, which gives the empty and failure views the whole screen
 * to sit in. The 160 basis of headerText is what makes the header buttons wrap: below that width
 * they no longer fit on its row. The banner uses the same style for its text. The loading box has
 * a minimum height because it sits inside the scrolling content.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: COLORS.background,
  },
  content: {
    flexGrow: 1,
    padding: SPACING.md,
  },
  // On a narrow screen (or large text) the buttons move under the title rather than squeeze it.
  header: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: SPACING.sm,
    marginBottom: SPACING.md,
  },
  headerText: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 160,
  },
  subtitle: {
    ...FONTS.small,
    color: COLORS.textLight,
  },
  addButton: {
    width: MIN_TOUCH_SIZE,
    height: MIN_TOUCH_SIZE,
    borderRadius: RADIUS.full,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.primaryStrong,
    ...SHADOWS.small,
  },
  boardButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.xs,
    minHeight: MIN_TOUCH_SIZE,
    paddingHorizontal: SPACING.md,
    borderRadius: RADIUS.full,
    backgroundColor: COLORS.primaryPale,
  },
  boardText: {
    ...FONTS.small,
    fontWeight: 600,
    color: COLORS.primaryStrong,
  },
  figures: {
    flexDirection: 'row',
    gap: SPACING.sm,
    marginBottom: SPACING.md,
  },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.md,
    padding: SPACING.md,
    marginBottom: SPACING.md,
    borderRadius: RADIUS.md,
    backgroundColor: COLORS.primaryStrong,
  },
  bannerTitle: {
    ...FONTS.bodyBold,
    color: COLORS.textWhite,
  },
  bannerRoute: {
    ...FONTS.small,
    color: COLORS.textWhite,
  },
  loading: {
    minHeight: 200,
  },
});

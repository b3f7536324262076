/*
 * Gives a driver a panel with two views under one shared header: their trips, filtered by status,
 * and the bookings waiting for an answer. Two independent loaders fill these lists when the screen
 * gains focus and again when the filter changes; each numbers its requests and drops replies that
 * a newer one has overtaken. The header's figures, banner and badge are worked out from the two
 * lists on each render. Answering a booking runs in a fixed order: a confirmation dialog, the API
 * call, a notice, then a reload of the waiting bookings.
 */
import { Ionicons } from '@expo/vector-icons';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { bookingsAPI, tripsAPI } from '../../api/endpoints';
import type { Trip, TripStatus } from '../../api/records';
import { pickupPlaceOf } from '../../api/records';
import type { AppScreenProps } from '../../app/routes';
import { Button } from '../../components/Button';
import { Card } from '../../components/Card';
import { EmptyState } from '../../components/EmptyState';
import { LoadingScreen } from '../../components/LoadingScreen';
import { TripCard } from '../../components/TripCard';
import {
  cityRoute,
  isListedTrip,
  pendingBookingsOf,
  tripsOfReply,
  type PendingBooking,
} from '../../lib/driverTrips';
import { completedTripsEarnings } from '../../lib/earnings';
import { formatMoney } from '../../lib/money';
import { showAlert } from '../../platform/alert';
import { notify, type NoticeKind } from '../../platform/notify';
import { COLORS, FONTS, MIN_TOUCH_SIZE, RADIUS, SHADOWS, SPACING } from '../../theme/theme';

type StatusFilter = { label: string; status?: TripStatus };

/**
 * Kept outside the component so that each entry stays the same object: the screen stores one of
 * them in state and finds the chosen chip by reference. Labels also serve as React keys and in
 * test ids, so they must differ from one another.
 */
const FILTERS: readonly StatusFilter[] = [
  { label: 'Todos' },
  { label: 'Activos', status: 'PUBLISHED' },
  { label: 'En curso', status: 'IN_PROGRESS' },
  { label: 'Completados', status: 'COMPLETED' },
  { label: 'Cancelados', status: 'CANCELLED' },
];

/**
 * Picks a row of ANSWERS and, for 'reject', the destructive style of the dialog button.
 */
type Answer = 'confirm' | 'reject';

/**
 * Holds everything in which the two answers differ apart from that button style, so onAnswer needs
 * a single flow for both. The Record type makes the compiler demand a row for each new Answer.
 */
const ANSWERS: Record<
  Answer,
  {
    title: string;
    message: string;
    button: string;
    /**
     * Stored as a bare function and later called without bookingsAPI in front, so a function put
     * here must not depend on `this`. Its type is that of confirm, which reject has to match.
     */
    send: typeof bookingsAPI.confirm;
    /**
     * Spread into notify as its first two arguments, so the kind must come before the text.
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

/**
 * Local state of the screen and not a route: switching views involves no navigation.
 */
type Tab = 'trips' | 'requests';

export function MyTripsScreen({ navigation }: AppScreenProps<'MyTripsMain'>) {
  // Stays filled while a new load runs. The list hides it by isLoading, but the header figures go
  // on showing the last loaded trips until the reply arrives.
  const [trips, setTrips] = useState<Trip[]>([]);
  // Starts as true so that the first render, before the focus effect has run, shows the loading
  // view and not "Sin viajes".
  const [isLoading, setIsLoading] = useState(true);
  // Holds an entry of FILTERS itself, never a copy, because the chips compare by identity.
  const [filter, setFilter] = useState<StatusFilter>(FILTERS[0]);
  // Feeds the requests view, the "Solicitudes" figure and the badge, so the three agree on the
  // count.
  const [pending, setPending] = useState<PendingBooking[]>([]);
  const [tab, setTab] = useState<Tab>('trips');
  // Only the latest request of each list may fill it: a slow reply for a filter left behind must not
  // show under the chip chosen since, nor one from before an answer bring back the answered booking.
  const latestLoad = useRef(0);
  // Counted apart from the trips, so that starting one loader does not make the other's reply look
  // outdated. Refs fit here because a running request can read the newest number after its await,
  // and raising it causes no render.
  const latestPendingLoad = useRef(0);

  // Takes the status as an argument instead of reading the filter from state. The function
  // therefore keeps one identity, and the focus effect alone decides when a change of filter leads
  // to a load.
  const loadTrips = useCallback(async (status: TripStatus | undefined) => {
    // Takes the next number for this request. If "Activos" starts load 2 and "Completados" then
    // starts load 3, the reply to load 2 finds 3 in the ref and is dropped, whichever comes back
    // first.
    const load = ++latestLoad.current;
    setIsLoading(true);
    try {
      const reply = await tripsAPI.getMyTrips(status ? { limit: 50, status } : { limit: 50 });
      // The arrow passes the trip alone; handing isListedTrip straight to filter would also give
      // it the index and the array.
      if (load === latestLoad.current)
        setTrips(tripsOfReply(reply.data).filter((trip) => isListedTrip(trip)));
    } catch (error) {
      console.error('Error loading trips:', error);
    } finally {
      // In finally, so a failed load ends the loading view too. Without the check, an overtaken
      // request would end it while the newer one is still on its way.
      if (load === latestLoad.current) setIsLoading(false);
    }
  }, []);

  // Gathers the waiting bookings out of the driver's published trips. It ignores the chosen
  // filter, so the requests and their badge do not depend on the chip, and it sets no loading
  // flag: the current list stays visible until the new one replaces it.
  const loadPending = useCallback(async () => {
    const load = ++latestPendingLoad.current;
    try {
      const reply = await tripsAPI.getMyTrips({ status: 'PUBLISHED', limit: 20 });
      // The number is checked after the await, right before the state is set, because a newer
      // request may have started in the meantime.
      if (load === latestPendingLoad.current) setPending(pendingBookingsOf(tripsOfReply(reply.data)));
    } catch (error) {
      // A failure is only logged, and the bookings already shown stay in place.
      console.error('Error loading pending bookings:', error);
    }
  }, []);

  // Runs on focus, and again while focused whenever the callback changes. Both loaders are stable,
  // so in practice that means a new filter, which is why pressing a chip only sets state. Without
  // useCallback each render would bring a new callback, run the loads again, set state and so
  // render without end.
  useFocusEffect(
    useCallback(() => {
      void loadTrips(filter.status);
      void loadPending();
    }, [filter, loadTrips, loadPending]),
  );

  // Sends nothing by itself: it only opens the dialog, and the request starts from the handler of
  // the second button. "No" has no handler and leaves the booking waiting.
  const onAnswer = (booking: PendingBooking, answer: Answer) => {
    const { title, message, button, send, notice } = ANSWERS[answer];
    showAlert(title, message, [
      { text: 'No', style: 'cancel' },
      {
        text: button,
        style: answer === 'reject' ? 'destructive' : undefined,
        // Catches its own failures, so a rejected request ends in an error notice and not in an
        // unhandled rejection.
        onPress: async () => {
          try {
            // Awaited before the notice, so success is announced only once the API call has gone
            // through.
            await send(booking.id);
            notify(...notice);
            // Started after the answer has gone through, so the new list can reflect it. The
            // loader handles its own errors, so a failed reload is not reported as a failed answer
            // by the catch below.
            void loadPending();
          } catch (error) {
            // The message is passed on only from a real Error; for another thrown value the notice
            // carries its title alone.
            notify('error', 'Error', error instanceof Error ? error.message : undefined);
          }
        },
      },
    ]);
  };

  // Takes the first trip under way in the loaded list. With none, it is undefined and the banner
  // is left out.
  const activeTrip = trips.find((trip) => trip.status === 'IN_PROGRESS');
  // Shared by the banner and the trip cards, so both lead to the same detail screen.
  const openTrip = (trip: Trip) => navigation.navigate('TripDetail', { tripId: trip.id });

  // Handed to both lists as their header, so it scrolls with the content and the view buttons stay
  // available in either. It is an element and not a component defined in here, which would be a
  // new type on each render and make React mount the header again. The filter chips appear only in
  // the trips view, as they do not affect the requests.
  const header = (
    <View>
      <View style={styles.header}>
        <View style={styles.headerText}>
          <Text style={styles.title}>Mis Viajes</Text>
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

      <View style={styles.figures}>
        <Figure testID="figure-trips" label="Total viajes" value={String(trips.length)} />
        <Figure
          testID="figure-earnings"
          label="Ganancias est."
          value={`$${Math.round(completedTripsEarnings(trips))}`}
          color={COLORS.primaryStrong}
        />
        <Figure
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
            <Text style={styles.bannerRoute}>{cityRoute(activeTrip)}</Text>
          </View>
          <Ionicons name="chevron-forward" size={22} color={COLORS.textWhite} />
        </Pressable>
      ) : null}

      <View style={styles.tabs} accessibilityRole="radiogroup" accessibilityLabel="Vista del panel">
        <TabButton
          testID="my-trips-tab-trips"
          label="Mis viajes"
          isActive={tab === 'trips'}
          onPress={() => setTab('trips')}
        />
        <TabButton
          testID="my-trips-tab-requests"
          label="Solicitudes"
          badge={pending.length}
          isActive={tab === 'requests'}
          onPress={() => setTab('requests')}
        />
      </View>

      {tab === 'trips' ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.chips}
          accessibilityRole="radiogroup"
          accessibilityLabel="Filtrar viajes"
        >
          {FILTERS.map((choice) => {
            // Compared by reference, which works because setFilter is only given entries of
            // FILTERS.
            const isChosen = choice === filter;
            return (
              <Pressable
                key={choice.label}
                testID={`trip-filter-${choice.label}`}
                accessibilityRole="radio"
                aria-checked={isChosen}
                onPress={() => setFilter(choice)}
                style={[styles.chip, isChosen && styles.chipChosen]}
              >
                <Text style={[styles.chipText, isChosen && styles.chipTextChosen]}>{choice.label}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
      ) : null}
    </View>
  );

  // Each view gets its own data, keys, empty state and row renderer; the header passed to both is
  // what keeps the way back to the trips.
  if (tab === 'requests') {
    return (
      <FlatList
        style={styles.screen}
        contentContainerStyle={styles.content}
        data={pending}
        keyExtractor={(booking) => String(booking.id)}
        ListHeaderComponent={header}
        ListEmptyComponent={
          <EmptyState
            icon="people-outline"
            title="Sin solicitudes"
            message="Cuando un pasajero reserve uno de tus viajes, aparecerá aquí para que lo apruebes."
          />
        }
        renderItem={({ item }) => (
          <PendingBookingCard
            booking={item}
            onConfirm={() => onAnswer(item, 'confirm')}
            onReject={() => onAnswer(item, 'reject')}
          />
        )}
      />
    );
  }

  // While loading, the list gets no rows, so the empty component appears and shows the loading
  // view below the header. Returning a loading screen early instead would hide the chips and keep
  // the driver from changing the filter during a slow load.
  return (
    <FlatList
      style={styles.screen}
      contentContainerStyle={styles.content}
      data={isLoading ? [] : trips}
      keyExtractor={(trip) => String(trip.id)}
      ListHeaderComponent={header}
      ListEmptyComponent={
        isLoading ? (
          <View style={styles.loading}>
            <LoadingScreen />
          </View>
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
 * The value arrives as finished text, so rounding and currency signs are up to the caller.
 */
type FigureProps = { testID: string; label: string; value: string; color?: string };

/**
 * The optional colour comes last in the style array and so wins over figureValue; without one the
 * default look stays.
 */
function Figure({ testID, label, value, color }: FigureProps) {
  return (
    <View testID={testID} style={styles.figure}>
      <Text style={[styles.figureValue, color ? { color } : null]}>{value}</Text>
      <Text style={styles.figureLabel}>{label}</Text>
    </View>
  );
}

/**
 * Which button is active is decided by the screen; the button keeps no state of its own.
 */
type TabButtonProps = {
  testID: string;
  label: string;
  /**
   * Left out by the trips button, which therefore never shows a count.
   */
  badge?: number;
  isActive: boolean;
  onPress: () => void;
};

/**
 * A count of 0, given or by default, draws no badge. With 3 waiting bookings the requests button
 * shows "3" in a view whose test id is "my-trips-tab-requests-badge".
 */
function TabButton({ testID, label, badge = 0, isActive, onPress }: TabButtonProps) {
  return (
    <Pressable
      testID={testID}
      // A choice of two views, not a tab: the app's tab bar already has tabs named like them.
      accessibilityRole="radio"
      aria-checked={isActive}
      onPress={onPress}
      style={[styles.tab, isActive && styles.tabActive]}
    >
      <Text style={[styles.tabText, isActive && styles.tabTextActive]}>{label}</Text>
      {badge > 0 ? (
        <View testID={`${testID}-badge`} style={styles.badge}>
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * Both callbacks lead to the confirmation dialog, so a mistaken press on a card changes nothing
 * yet.
 */
type PendingBookingCardProps = { booking: PendingBooking; onConfirm: () => void; onReject: () => void };

/**
 * Shows one of two bodies. A partial booking gets the stretch box with its own price and its two
 * ends; any other gets the seat count with the total and, if known, the pickup place.
 */
function PendingBookingCard({ booking, onConfirm, onReject }: PendingBookingCardProps) {
  const { passenger, trip } = booking;
  // The passenger may be missing. "Ana" gives the initial "A", while an empty name gives '' from
  // charAt(0) and so "?" in the circle.
  const firstName = passenger?.firstName ?? '';
  // Drives both the plural and the total: 1 reads "1 asiento", and 3 seats at 4000 read "3
  // asientos" with formatMoney(12000). A missing seat price counts as 0.
  const seats = booking.seatsBooked;
  // Used only for bookings of the full route; an empty result leaves the pickup row out.
  const pickup = pickupPlaceOf(booking);

  // The stretch title is joined from a list so that an unknown distance takes its separator away
  // with it. A distance of 12 adds " · 12 km", null adds nothing, and 0 is still shown because
  // only null and undefined are tested for. Trimming the full name removes the stray space when
  // either half is missing.
  return (
    <Card testID={`pending-booking-${String(booking.id)}`}>
      <View style={styles.bookingRoute}>
        <Ionicons name="car" size={18} color={COLORS.primary} />
        <Text style={styles.bookingRouteText}>{cityRoute(trip)}</Text>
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
 * Several pairs work through order or proportion. `chipChosen`, `chipTextChosen`, `tabActive` and
 * `tabTextActive` override their base styles only because they come later in the style arrays.
 * `reject` with flex 1 and `confirm` with flex 2 share the free width, so 300 points after the gap
 * split into 100 and 200. The 160 basis of `headerText` sets how much room the title claims before
 * the header wraps, and the banner text uses the same style.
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
  title: {
    ...FONTS.h2,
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
  figure: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: SPACING.md,
    borderRadius: RADIUS.md,
    backgroundColor: COLORS.card,
    ...SHADOWS.small,
  },
  figureValue: {
    ...FONTS.h2,
  },
  // Never wider than its tile: a long word breaks rather than spill over the next tile.
  figureLabel: {
    ...FONTS.caption,
    maxWidth: '100%',
    textAlign: 'center',
    color: COLORS.textLight,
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
  tabs: {
    flexDirection: 'row',
    padding: SPACING.xs,
    marginBottom: SPACING.md,
    borderRadius: RADIUS.md,
    backgroundColor: COLORS.inputBg,
  },
  tab: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACING.xs,
    minHeight: MIN_TOUCH_SIZE,
    borderRadius: RADIUS.sm,
  },
  tabActive: {
    backgroundColor: COLORS.card,
    ...SHADOWS.small,
  },
  tabText: {
    ...FONTS.small,
    fontWeight: 600,
    color: COLORS.textLight,
  },
  tabTextActive: {
    color: COLORS.primaryStrong,
  },
  badge: {
    minWidth: 20,
    height: 20,
    paddingHorizontal: SPACING.xs,
    borderRadius: RADIUS.full,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.warningStrong,
  },
  badgeText: {
    ...FONTS.caption,
    fontWeight: 700,
    color: COLORS.textWhite,
  },
  chips: {
    gap: SPACING.sm,
    paddingBottom: SPACING.md,
  },
  chip: {
    minHeight: 36,
    justifyContent: 'center',
    paddingHorizontal: SPACING.md,
    borderRadius: RADIUS.full,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.card,
  },
  chipChosen: {
    borderColor: COLORS.primaryStrong,
    backgroundColor: COLORS.primaryStrong,
  },
  chipText: {
    ...FONTS.small,
    color: COLORS.textLight,
  },
  chipTextChosen: {
    color: COLORS.textWhite,
    fontWeight: 600,
  },
  loading: {
    minHeight: 200,
  },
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
    color: COLORS.primaryDark,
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

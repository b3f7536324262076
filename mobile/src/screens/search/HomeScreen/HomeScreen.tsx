/*
 * Lets a user choose two places, a day and a seat count, searches for trips, and lists the answer
 * below the form in one scrolling list. The form is the list's header, and the held result becomes
 * its rows through resultRows. Changing a place or the day clears the result and invalidates a
 * search still in flight, while changing the seats does neither. Refs carry what must survive
 * between renders without causing one: the search generation, the pending retry, the pending
 * scroll and the height to scroll to.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { toApiError } from '../../../api/client';
import { tripsAPI } from '../../../api/endpoints';
import type { PartialMatch, SearchResult, Trip } from '../../../api/records';
import type { AppScreenProps, TabNavigation } from '../../../app/routes';
import { Button } from '../../../components/Button';
import { Card } from '../../../components/Card';
import { DayStrip } from '../../../components/DayStrip';
import { EmptyState } from '../../../components/EmptyState';
import { NoticeAnchor } from '../../../components/NoticeAnchor';
import { NotificationBell } from '../../../components/NotificationBell';
import { PanicButton } from '../../../components/PanicButton';
import { PlaceControl } from '../../../components/PlaceControl';
import { Screen } from '../../../components/Screen';
import { SeatCounter } from '../../../components/SeatCounter';
import { TripCard } from '../../../components/TripCard';
import { useBackendBack } from '../../../hooks/useBackendBack';
import { useBusyAction } from '../../../hooks/useBusyAction';
import { setMapCallback, toNamedPoint, type NamedPoint } from '../../../lib/mapCallbacks';
import { notBeforeToday, resultRows, todayText, type ResultRow } from '../../../lib/tripSearch';
import { preloadMap } from '../../../platform/MapView';
import { notify, notifyError } from '../../../platform/notify';
import { useAuthStore } from '../../../session/authStore';
import { COLORS, FONTS, RADIUS, SHADOWS, SPACING, type IconName } from '../../../theme/theme';
import { AlertOffer } from './AlertOffer';
import { Greeting } from './Greeting';
import { PartialHeading, PartialMatchCard } from './PartialMatches';

/**
 * The value also ends the map callback key, so 'origin' registers under home_origin and
 * 'destination' under home_destination, and the two pickers never overwrite each other.
 */
type Side = 'origin' | 'destination';

const MAX_SEATS = 4;

/**
 * Typing this as a Record over Side makes the compiler demand a title for each side.
 */
const PICKER_TITLES: Record<Side, string> = { origin: 'Punto de salida', destination: 'Destino' };

export function HomeScreen({ navigation }: AppScreenProps<'HomeMain'>) {
  const user = useAuthStore((state) => state.user);
  // Every map opened from here (the place pickers, a trip's route) finds its library fetched.
  useEffect(preloadMap, []);
  const [origin, setOrigin] = useState<NamedPoint | null>(null);
  const [destination, setDestination] = useState<NamedPoint | null>(null);
  // todayText is passed uncalled, so React runs it once on mount. The state then keeps that day,
  // and each use passes it through notBeforeToday instead of correcting the state.
  const [date, setDate] = useState(todayText);
  const [seats, setSeats] = useState(1);
  // Null means no answer is held, while an empty object means a search was answered with nothing.
  // The scroll effect and resultRows both receive this value, so keep the two apart.
  const [result, setResult] = useState<SearchResult | null>(null);
  // The seat count the result was found for: its stretch prices are for that many seats.
  const [resultSeats, setResultSeats] = useState(1);
  // Counts the searches answered, so that each result offers an alert of its own.
  const [resultRound, setResultRound] = useState(0);
  const [isBusy, runBusy] = useBusyAction();
  // Bumped whenever the result is cleared, so a reply for places or a day no longer chosen is dropped.
  const generationRef = useRef(0);
  const listRef = useRef<FlatList<ResultRow>>(null);
  // The results start below the search card, out of sight on a phone: a search that answers moves
  // them into view.
  const resultsTopRef = useRef(0);
  const shouldRevealResultsRef = useRef(false);

  // Runs after the render that shows a new result. The flag is lowered before scrolling so one
  // answer moves the list once. A cleared result returns early, leaving the user where they were
  // in the form.
  useEffect(() => {
    if (!result || !shouldRevealResultsRef.current) return;
    shouldRevealResultsRef.current = false;
    listRef.current?.scrollToOffset({ offset: resultsTopRef.current, animated: true });
  }, [result]);

  // A search that got no reply runs again by itself once the backend answers.
  const isRetryDueRef = useRef(false);

  // Call this after any change to the places or the day. If a search started at generation 3, the
  // bump to 4 makes its reply fail the comparison in onSearch. Dropping the due retry also keeps a
  // failed search from rerunning by itself after the user has changed the query.
  const clearResult = () => {
    generationRef.current += 1;
    isRetryDueRef.current = false;
    setResult(null);
  };

  const openPicker = (side: Side) => {
    const callbackKey = `home_${side}`;
    const setPoint = side === 'origin' ? setOrigin : setDestination;
    // The callback is registered before navigating so it is in place when the picker opens. It may
    // run many renders later, which is harmless because it uses only state setters and refs, not
    // values captured from this render.
    setMapCallback(callbackKey, (place) => {
      setPoint(toNamedPoint(place));
      clearResult();
    });
    const current = side === 'origin' ? origin : destination;
    navigation.navigate('MapPicker', {
      title: PICKER_TITLES[side],
      subtitle: 'Busca o toca el mapa para elegir',
      callbackKey,
      initialCoords: current ? { latitude: current.lat, longitude: current.lng } : undefined,
    });
  };

  // Both reads come from the same render, so no temporary is needed: A and B become B and A. With
  // one place unset, the chosen one moves across and the other side becomes empty.
  const onSwap = () => {
    setOrigin(destination);
    setDestination(origin);
    clearResult();
  };

  const onDayChange = (day: string) => {
    setDate(day);
    clearResult();
  };

  // Both places are required, and without them the user gets a notice and no request is sent. The
  // places, day and seats are those of the render that created this function, so edits made while
  // waiting do not alter the request.
  const onSearch = async () => {
    if (!origin || !destination) {
      notify('error', 'Selecciona origen y destino en el mapa');
      return;
    }
    await runBusy(async () => {
      // Taken before the await, so the comparison afterwards tells whether the query was changed
      // in the meantime.
      const generation = generationRef.current;
      try {
        const body = await tripsAPI.search({
          date: notBeforeToday(date),
          seats,
          originLat: origin.lat,
          originLng: origin.lng,
          destLat: destination.lat,
          destLng: destination.lng,
        });
        // A reply without data is a search that found nothing.
        if (generation === generationRef.current) {
          // The empty object is truthy, so even a search without matches passes the check in the
          // scroll effect and brings its message into view.
          setResult(body?.data ?? {});
          shouldRevealResultsRef.current = true;
          // Stores the count that was sent, not the one now displayed. Searching for 2 seats and
          // then raising the counter to 3 leaves 2 here, matching the prices in the result.
          setResultSeats(seats);
          setResultRound((round) => round + 1);
        }
      } catch (error) {
        // An error with a status means the server did answer, so repeating the search is not
        // scheduled. A query changed during the wait is not retried either, though its error is
        // still shown.
        isRetryDueRef.current =
          generation === generationRef.current && toApiError(error).status === undefined;
        notifyError('Error buscando', error);
      }
    });
  };

  // The flag is lowered before searching again, so one failure leads to one rerun. If that rerun
  // also gets no reply, onSearch raises the flag again for the next recovery.
  useBackendBack(() => {
    if (!isRetryDueRef.current) return;
    isRetryDueRef.current = false;
    void onSearch();
  });

  const openTrip = (trip: Trip) => navigation.navigate('TripDetail', { tripId: trip.id });

  // Unlike a direct trip, which needs only its id, a partial match also hands over its stretch:
  // price, distance and suggested stops. The seats must be resultSeats, since the counter may have
  // moved after the search.
  const openPartial = (match: PartialMatch) =>
    navigation.navigate('TripDetail', {
      tripId: match.id,
      isPartial: true,
      seats: resultSeats,
      segmentPrice: match.segmentPrice,
      segmentDistanceKm: match.segmentDistanceKm,
      suggestedPickupLat: match.suggestedPickupLat,
      suggestedPickupLng: match.suggestedPickupLng,
      suggestedDropoffLat: match.suggestedDropoffLat,
      suggestedDropoffLng: match.suggestedDropoffLng,
    });

  // Built as an element, not as a component defined in here: a new component type on each render
  // would remount the whole form. The requests link goes through the parent navigator because
  // Solicitudes is a tab, and does nothing if there is no parent.
  const header = (
    <View
      onLayout={({ nativeEvent }) => {
        // The measured height leaves out the list's own top padding, so it is added. With a
        // padding of 16 and a header 600 high, scrolling to 616 puts the first row at the top
        // edge. It is measured again whenever the header's layout changes.
        resultsTopRef.current = styles.content.padding + nativeEvent.layout.height;
      }}
    >
      <Greeting user={user} />

      <Card style={styles.searchCard}>
        <View style={styles.placesRow}>
          <View style={styles.places}>
            <Text style={styles.label}>Desde</Text>
            <PlaceControl
              testID="home-origin"
              label="Desde"
              placeName={origin?.name}
              icon="ellipse"
              color={COLORS.primary}
              onPress={() => openPicker('origin')}
            />
            <Text style={[styles.label, styles.labelGap]}>Hacia</Text>
            <PlaceControl
              testID="home-destination"
              label="Hacia"
              placeName={destination?.name}
              icon="flag"
              color={COLORS.danger}
              onPress={() => openPicker('destination')}
            />
          </View>
          <Pressable
            testID="home-swap"
            accessibilityRole="button"
            accessibilityLabel="Intercambiar origen y destino"
            onPress={onSwap}
            style={styles.swap}
          >
            <Ionicons name="swap-vertical" size={22} color={COLORS.primary} />
          </Pressable>
        </View>

        <Text style={[styles.label, styles.labelGap]}>Fecha</Text>
        <DayStrip testID="home-date" day={notBeforeToday(date)} onChange={onDayChange} />

        <Text style={[styles.label, styles.labelGap]}>Asientos</Text>
        <SeatCounter
          testID="home-seats"
          count={seats}
          max={MAX_SEATS}
          onChange={setSeats}
          showsPassengerWord
        />

        <Button
          testID="home-search"
          title="Buscar viajes"
          size="lg"
          icon="search-outline"
          loading={isBusy}
          onPress={onSearch}
          style={styles.searchButton}
        />
      </Card>

      <LinkRow
        testID="home-request-ride"
        icon="megaphone-outline"
        text="¿No encuentras viaje? Solicita uno"
        onPress={() => navigation.navigate('RequestRide')}
      />
      <LinkRow
        testID="home-my-requests"
        icon="list-outline"
        text="Ver mis solicitudes"
        onPress={() => navigation.getParent<TabNavigation | undefined>()?.navigate('Solicitudes')}
      />
    </View>
  );

  // Recreated on each render, which makes the list redraw its rows with current values. Memoizing
  // it would require listing the places, day, resultSeats and resultRound as dependencies.
  const renderRow = ({ item }: { item: ResultRow }): ReactElement | null => {
    switch (item.kind) {
      case 'heading':
        return (
          <Text role="heading" aria-level={2} style={styles.resultHeading}>
            {item.count === 1 ? '1 viaje encontrado' : `${item.count} viajes encontrados`}
          </Text>
        );
      case 'trip':
        return <TripCard trip={item.trip} onPress={() => openTrip(item.trip)} />;
      case 'noDirect':
        return (
          <EmptyState
            icon="car-outline"
            title="No hay viajes directos"
            message="No se encontraron viajes exactos para esta ruta."
          />
        );
      case 'alertOffer':
        // A held result implies both places are set, because searching requires them and changing
        // them clears it, so the check mainly narrows the nullable types. The key changes with
        // each answer, which remounts the offer and discards its earlier state even when the same
        // search is repeated.
        return origin && destination ? (
          <AlertOffer
            key={resultRound}
            origin={origin}
            destination={destination}
            day={notBeforeToday(date)}
            seats={resultSeats}
            onRequestRide={() => navigation.navigate('RequestRide')}
          />
        ) : null;
      case 'partialHeading':
        return <PartialHeading />;
      case 'partial':
        return <PartialMatchCard match={item.match} onPress={() => openPartial(item.match)} />;
      case 'noTrips':
        return (
          <EmptyState
            icon="car-outline"
            title="No hay viajes"
            message="No se encontraron viajes para esta ruta y fecha."
          />
        );
    }
  };

  return (
    <Screen insetTop isBare footer={<PanicButton />}>
      {/* The bell stays in reach while the search scrolls; notices start below it, over the greeting. */}
      <View style={styles.topBar}>
        <NotificationBell />
      </View>
      <NoticeAnchor />
      <FlatList
        ref={listRef}
        testID="home-list"
        contentContainerStyle={styles.content}
        data={resultRows(result)}
        keyExtractor={(row) => row.key}
        renderItem={renderRow}
        ListHeaderComponent={header}
      />
    </Screen>
  );
}

type LinkRowProps = { icon: IconName; text: string; onPress: () => void; testID: string };

/**
 * The text takes the free width, which pushes the chevron to the right edge and lets a long label
 * wrap between the two icons.
 */
function LinkRow({ icon, text, onPress, testID }: LinkRowProps) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.link}>
      <Ionicons name={icon} size={20} color={COLORS.primary} />
      <Text style={styles.linkText}>{text}</Text>
      <Ionicons name="chevron-forward" size={18} color={COLORS.textMuted} />
    </Pressable>
  );
}

/**
 * The header's onLayout reads content.padding as a number to work out where the results start.
 * Giving content a separate top padding would shift that point unless the calculation changes too.
 */
const styles = StyleSheet.create({
  topBar: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: SPACING.sm,
  },
  // Room at the end for the SOS button floating over the list's bottom corner.
  content: {
    padding: SPACING.md,
    paddingBottom: 120,
  },
  searchCard: {
    padding: SPACING.md,
  },
  label: {
    ...FONTS.caption,
    fontWeight: 600,
    color: COLORS.textLight,
    marginBottom: SPACING.xs,
  },
  labelGap: {
    marginTop: SPACING.md,
  },
  placesRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
  },
  places: {
    flex: 1,
  },
  swap: {
    width: 44,
    height: 44,
    marginTop: SPACING.lg,
    borderRadius: RADIUS.full,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.card,
    borderWidth: 1,
    borderColor: COLORS.border,
    ...SHADOWS.small,
  },
  searchButton: {
    marginTop: SPACING.lg,
  },
  link: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    minHeight: 48,
    paddingHorizontal: SPACING.md,
    marginBottom: SPACING.sm,
    borderRadius: RADIUS.md,
    backgroundColor: COLORS.card,
    ...SHADOWS.small,
  },
  linkText: {
    ...FONTS.bodyBold,
    flex: 1,
    color: COLORS.primaryStrong,
  },
  resultHeading: {
    ...FONTS.h3,
    marginTop: SPACING.md,
    marginBottom: SPACING.md,
  },
});

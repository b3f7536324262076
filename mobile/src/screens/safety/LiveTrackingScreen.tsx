/*
 * Shows a trip live on a map, with the work split by role. Once the trip is loaded, the driver's
 * side asks for location permission and then reads and sends its position on a ten-second timer,
 * while everyone else asks the backend for the trip at the same pace. Both paths feed the same
 * driver position, which moves the car marker and recentres the map. The trip's ending is shared
 * state too: once set it is not cleared, it stops both timers, hides the car and takes over the
 * status text.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import * as Location from 'expo-location';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { toApiError } from '../../api/client';
import { tripsAPI } from '../../api/endpoints';
import { sameId, type Trip } from '../../api/records';
import type { AppScreenProps } from '../../app/routes';
import { LoadFailure } from '../../components/LoadFailure';
import { LoadingScreen } from '../../components/LoadingScreen';
import { PanicButton } from '../../components/PanicButton';
import { useLoad } from '../../hooks/useFocusLoad';
import { useRepeatingTimer } from '../../hooks/useRepeatingTimer';
import { FOLLOW_SPAN, firstRegion, regionAround, reportedPosition, tripEnding } from '../../lib/liveTracking';
import { beforeComma, routeLabel, tripRouteEnds } from '../../lib/trip';
import { showAlert } from '../../platform/alert';
import { askForLocation } from '../../platform/locationPermission';
import { MapMarker, MapView, type LatLng, type MapViewHandle } from '../../platform/MapView';
import { useAuthStore } from '../../session/authStore';
import { COLORS, FONTS, MIN_TOUCH_SIZE, RADIUS, SHADOWS, SPACING } from '../../theme/theme';

/**
 * The pace of both timers. A position stored just after a passenger's request is picked up by the
 * next one, so the passenger's car runs up to about ten seconds behind, plus network time.
 */
const INTERVAL_MS = 10000;
const TRANSMIT_REASON =
  'Para que tus pasajeros vean en el mapa por dónde va el auto, ZIRAK necesita tu ubicación.';

/**
 * Follows the answer to the permission question, not the outcome of each report: a report that
 * fails leaves 'on' in place.
 */
type Transmission = 'starting' | 'on' | 'off';
// Without the driver's permission the map and the SOS still work; the bar says nothing is sent.
const TRANSMISSION_TEXTS: Record<Transmission, string> = {
  starting: 'Iniciando...',
  on: 'Transmitiendo ubicación',
  off: 'Ubicación no compartida',
};
const MOVE_MS = 500;
const CAR_SIZE = 40;
/**
 * Fractions of the marker's size, not pixels: the middle of the round car sits on the coordinate.
 */
const CENTRE = { x: 0.5, y: 0.5 };
// The dark blue of the text at 90 % opacity: the map shows faintly through the bar.
const BAR_COLOR = `${COLORS.text}E6`;

/**
 * A missing or empty name leaves just the kind of place, so a screen reader never hears "Origen:
 * undefined".
 */
const placeLabel = (what: string, name: string | undefined) =>
  name ? `${what}: ${beforeComma(name)}` : what;

export function LiveTrackingScreen({ navigation, route }: AppScreenProps<'LiveTracking'>) {
  const { tripId } = route.params;
  // Keeps one identity per tripId, so a plain rerender does not hand useLoad a different loader.
  const loadTrip = useCallback(async () => (await tripsAPI.getById(tripId)).data, [tripId]);
  const { data: trip, isLoading, error, reload } = useLoad(loadTrip, { logLabel: 'Error loading trip:' });
  const onBack = () => navigation.goBack();

  // Data is checked first: while a trip is held, a later loading state or error does not unmount
  // the map and lose its state.
  if (trip) return <LiveMap trip={trip} onBack={onBack} />;
  // Having neither data nor an error also counts as loading, so below this line error is set.
  if (isLoading || !error) return <LoadingScreen />;
  return (
    <View style={styles.screen}>
      <TopBar title="Viaje en vivo" onBack={onBack} isOverMap={false} />
      <LoadFailure error={error} onRetry={() => void reload()} />
    </View>
  );
}

type LiveMapProps = { trip: Trip; onBack: () => void };

/** The map of a loaded trip: the driver reports its position, passengers follow it. */
function LiveMap({ trip, onBack }: LiveMapProps) {
  const userId = useAuthStore((state) => state.user?.id);
  // Picks the role for everything below: exactly one of the two timers can run for a given user.
  const isDriver = sameId(userId, trip.driverId);
  const { bottom } = useSafeAreaInsets();
  const mapRef = useRef<MapViewHandle>(null);
  // The loaded trip may already carry a position, so the car can show before the first tick. The
  // initialiser runs at mount only; later values come from report or poll.
  const [driverPosition, setDriverPosition] = useState(() => reportedPosition(trip));
  // Kept without a setter so the region stays the one computed at mount. Later moves go through
  // follow, not through this prop.
  const [initialRegion] = useState(() => firstRegion(trip, reportedPosition(trip)));
  const [transmission, setTransmission] = useState<Transmission>('starting');
  const isTransmitting = transmission === 'on';
  // Once the trip is completed or cancelled the map says so and nothing more is sent or asked.
  const [ending, setEnding] = useState(() => tripEnding(trip.status));
  // Both heights are 0 until the first layout is measured. This one pushes the web map down below
  // the bar.
  const [barHeight, setBarHeight] = useState(0);
  // Lifts the panic button clear of the card. The card's margin uses the bottom inset plus one
  // SPACING.md, and a second SPACING.md is the gap: with an inset of 34 and a card 90 high, the
  // button sits at 124 plus two SPACING.md.
  const [cardHeight, setCardHeight] = useState(0);
  // The newest tick whose reply has been applied: a slower, older reply never moves the car back.
  const appliedRound = useRef(0);

  // Does nothing while the map is not mounted. It reads just a ref and constants, so report and
  // poll can keep the copy from an earlier render without listing it as a dependency.
  const follow = (position: LatLng) =>
    mapRef.current?.animateToRegion(regionAround(position, FOLLOW_SPAN), MOVE_MS);

  // Asks once per mount for the driver; passengers are never asked for their location here.
  useEffect(() => {
    if (!isDriver) return undefined;
    let isMounted = true;
    askForLocation(TRANSMIT_REASON).then(
      (answer) => {
        // The question can stay open for long, so an answer that arrives after leaving is dropped:
        // no state change and no alert over another screen.
        if (!isMounted) return;
        // Anything but 'granted' ends as 'off', but only 'denied' brings the alert; another answer
        // just changes the bar's text.
        setTransmission(answer === 'granted' ? 'on' : 'off');
        if (answer === 'denied')
          showAlert('Permiso necesario', 'Activa la ubicación para compartir tu posición con pasajeros.', [
            { text: 'OK' },
          ]);
      },
      (error: unknown) => {
        console.error('Error requesting location permission:', error);
        if (isMounted) setTransmission('off');
      },
    );
    return () => {
      // Also runs if isDriver changes, so an answer asked for under the earlier role is ignored.
      isMounted = false;
    };
  }, [isDriver]);

  // One driver tick: read, show, send, recentre. A failure at any step is logged and leaves the
  // timer running, unless it turns out that the trip has ended.
  const report = useCallback(async () => {
    try {
      const { coords } = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced });
      const position = { latitude: coords.latitude, longitude: coords.longitude };
      // Set before sending, so the driver's own car moves even when the backend cannot be reached.
      // The map recentres only after the position has been accepted.
      setDriverPosition(position);
      await tripsAPI.updateLocation(trip.id, position.latitude, position.longitude);
      follow(position);
    } catch (error) {
      console.error('Error updating location:', error);
      // A refused report may mean the trip was ended meanwhile (from another tab, say): ask which.
      if (toApiError(error).status === 409) {
        // This await sits inside the catch block, where a rejection would escape report, so a
        // failed lookup becomes undefined instead.
        const ended = tripEnding((await tripsAPI.getById(trip.id).catch(() => undefined))?.data?.status);
        if (ended) setEnding(ended);
      }
    }
  }, [trip.id]);

  // One passenger tick. Requests may overlap, so round tells the replies apart: if round 4 answers
  // before round 3, appliedRound is 4 and the late reply fails the check, since 3 <= 4. As the ref
  // starts at 0, rounds have to start above 0.
  const poll = useCallback(
    async (round: number) => {
      try {
        const reply = await tripsAPI.getById(trip.id);
        if (round <= appliedRound.current) return;
        // Recorded before the reply is examined, so even one without a position makes older
        // replies stale.
        appliedRound.current = round;
        const ended = tripEnding(reply.data?.status);
        // An ended trip's position is not applied: the car is hidden from here on anyway.
        if (ended) {
          setEnding(ended);
          return;
        }
        const position = reply.data ? reportedPosition(reply.data) : undefined;
        // A reply without a position keeps the last known one instead of removing the car.
        if (!position) return;
        setDriverPosition(position);
        follow(position);
      } catch (error) {
        console.error('Error loading driver location:', error);
      }
    },
    [trip.id],
  );

  // Needs the driver role, the permission and a trip still under way. report has no round check,
  // so overlapping runs are skipped rather than sorted out afterwards.
  useRepeatingTimer(report, {
    intervalMs: INTERVAL_MS,
    isRunning: isDriver && isTransmitting && !ending,
    skipWhileBusy: true,
  });
  useRepeatingTimer(poll, { intervalMs: INTERVAL_MS, isRunning: !isDriver && !ending });

  // Either end may be missing or lack a usable latitude; its marker is then left out and the rest
  // of the map still draws.
  const { origin, destination } = tripRouteEnds(trip);
  const title = routeLabel(trip);
  const isLive = driverPosition !== undefined && !ending;
  // An ending wins over the role. Otherwise the driver reads about the permission and a passenger
  // about the position: with none known yet, that is 'Esperando ubicación...' in the warning
  // colour.
  const status = ending
    ? { text: ending, color: COLORS.textMuted }
    : isDriver
      ? {
          text: TRANSMISSION_TEXTS[transmission],
          color: isTransmitting || isLive ? COLORS.live : COLORS.warning,
        }
      : { text: isLive ? 'En vivo' : 'Esperando ubicación...', color: isLive ? COLORS.live : COLORS.warning };

  // Order matters for drawing: the map comes first, so the bar, the panic button and the card lie
  // over it.
  return (
    <View style={styles.screen}>
      <MapView
        ref={mapRef}
        // The web map's zoom buttons sit at its top-left corner: there it starts below the bar, so
        // they are never hidden under it.
        style={[styles.map, { top: Platform.OS === 'web' ? barHeight : 0 }]}
        initialRegion={initialRegion}
        testID="live-map"
        accessibilityLabel="Mapa del viaje"
      >
        {origin && Number.isFinite(origin.latitude) ? (
          <MapMarker
            coordinate={origin}
            title="Origen"
            accessibilityLabel={placeLabel('Origen', origin.name ?? trip.originName)}
            pinColor={COLORS.primary}
          />
        ) : null}
        {destination && Number.isFinite(destination.latitude) ? (
          <MapMarker
            coordinate={destination}
            title="Destino"
            accessibilityLabel={placeLabel('Destino', destination.name ?? trip.destName)}
            pinColor={COLORS.danger}
          />
        ) : null}
        {isLive && driverPosition ? (
          <MapMarker
            coordinate={driverPosition}
            title={isDriver ? 'Tu posición' : 'Tu conductor'}
            anchor={CENTRE}
          >
            <View style={styles.car} testID="driver-marker">
              <Ionicons name="car" size={22} color={COLORS.textWhite} />
            </View>
          </MapMarker>
        ) : null}
      </MapView>

      <TopBar
        title={title}
        onBack={onBack}
        onLayout={(event) => setBarHeight(event.nativeEvent.layout.height)}
      >
        <View style={styles.statusLine}>
          <View style={[styles.dot, { backgroundColor: status.color }]} />
          <Text style={styles.status} accessibilityLiveRegion="polite">
            {status.text}
          </Text>
        </View>
      </TopBar>

      <PanicButton tripId={trip.id} style={{ bottom: bottom + SPACING.md * 2 + cardHeight }} />

      <View
        style={[styles.card, { marginBottom: bottom + SPACING.md }]}
        onLayout={(event) => setCardHeight(event.nativeEvent.layout.height)}
      >
        <View style={styles.cardLine}>
          <Ionicons name="person" size={20} color={COLORS.primaryStrong} />
          <Text style={styles.cardText}>
            {!isDriver
              ? `Conductor: ${trip.driver?.firstName || 'En camino'}`
              : ending
                ? 'Ya no se comparte tu ubicación'
                : 'Los pasajeros ven tu ubicación'}
          </Text>
        </View>
        {isLive ? (
          <View style={styles.cardLine}>
            <Ionicons name="radio" size={18} color={COLORS.liveText} />
            <Text style={styles.liveText}>Ubicación activa</Text>
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The failure view passes neither onLayout nor children: it has no map to place and no trip state
 * to show.
 */
type TopBarProps = {
  title: string;
  onBack: () => void;
  onLayout?: (event: LayoutChangeEvent) => void;
  /** Floats over the map (the default), or takes its own room at the top. */
  isOverMap?: boolean;
  /** Drawn under the title. */
  children?: ReactNode;
};

/** The bar over the map: back, the trip's route and its state. */
function TopBar({ title, onBack, onLayout, isOverMap = true, children }: TopBarProps) {
  // The inset goes into the bar's padding, so its colour reaches the top edge while the button and
  // title stay below the system's status area.
  const { top } = useSafeAreaInsets();
  return (
    <View
      style={[styles.topBar, isOverMap && styles.overMap, { paddingTop: top + SPACING.sm }]}
      onLayout={onLayout}
    >
      <Pressable accessibilityRole="button" accessibilityLabel="Volver" onPress={onBack} style={styles.back}>
        <Ionicons name="arrow-back" size={24} color={COLORS.textWhite} />
      </Pressable>
      <View style={styles.titles}>
        <Text style={styles.title} role="heading" aria-level={1} numberOfLines={1} accessibilityLabel={title}>
          {title}
        </Text>
        {children}
      </View>
    </View>
  );
}

/**
 * Some of these are completed inline, where the later entry wins: map fills the screen until
 * LiveMap overrides its top, and card sits at bottom 0 until its margin lifts it over the inset.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  map: StyleSheet.absoluteFill,
  overMap: { position: 'absolute', top: 0, left: 0, right: 0 },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    paddingHorizontal: SPACING.md,
    paddingBottom: SPACING.sm,
    backgroundColor: BAR_COLOR,
  },
  back: { minWidth: MIN_TOUCH_SIZE, minHeight: MIN_TOUCH_SIZE, justifyContent: 'center' },
  titles: { flex: 1 },
  title: { ...FONTS.bodyBold, color: COLORS.textWhite },
  statusLine: { flexDirection: 'row', alignItems: 'center', gap: SPACING.xs },
  dot: { width: 10, height: 10, borderRadius: 5 },
  status: { ...FONTS.caption, color: COLORS.textWhite },
  car: {
    width: CAR_SIZE,
    height: CAR_SIZE,
    borderRadius: CAR_SIZE / 2,
    backgroundColor: COLORS.primaryStrong,
    borderWidth: 3,
    borderColor: COLORS.textWhite,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    position: 'absolute',
    left: SPACING.md,
    right: SPACING.md,
    bottom: 0,
    gap: SPACING.sm,
    padding: SPACING.md,
    borderRadius: RADIUS.md,
    backgroundColor: COLORS.card,
    ...SHADOWS.medium,
  },
  cardLine: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  cardText: { ...FONTS.body, flex: 1 },
  liveText: { ...FONTS.small, color: COLORS.liveText, fontWeight: '600' },
});

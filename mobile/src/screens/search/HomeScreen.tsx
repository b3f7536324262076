/*
 * Lets a passenger choose two places, a day and a number of seats, then searches for trips and
 * lists what came back under the form. Places are chosen on another screen: a callback is
 * registered under a key, the picker opens with that key, and the callback stores the place here.
 * Changing a place or the day discards the result and makes a reply still on its way stale;
 * changing the seats does neither. `resultRows` turns the stored result into rows, each drawn as a
 * heading, a card or an empty state, and tapping a card opens its trip.
 */
import { Ionicons } from '@expo/vector-icons';
import { useRef, useState, type ReactElement } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { tripsAPI } from '../../api/endpoints';
import type { PartialMatch, Role, SearchResult, Trip, User } from '../../api/records';
import type { AppScreenProps, TabNavigation } from '../../app/routes';
import { Button } from '../../components/Button';
import { Card } from '../../components/Card';
import { EmptyState } from '../../components/EmptyState';
import { TripCard } from '../../components/TripCard';
import { useBusyAction } from '../../hooks/useBusyAction';
import { dayjs } from '../../lib/dates';
import { setMapCallback, toNamedPoint, type NamedPoint } from '../../lib/mapCallbacks';
import { formatMoney } from '../../lib/money';
import { notBeforeToday, resultRows, shiftDay, todayText, type ResultRow } from '../../lib/tripSearch';
import { notify } from '../../platform/notify';
import { useAuthStore } from '../../session/authStore';
import { COLORS, FONTS, RADIUS, SHADOWS, SPACING, type IconName } from '../../theme/theme';

/**
 * The value also becomes part of the callback key, `home_origin` or `home_destination`, so
 * renaming a member changes the key handed to the picker.
 */
type Side = 'origin' | 'destination';

/**
 * Serves as the starting count and as the lower bound: `stepSeats` clamps to it and `SeatCounter`
 * disables its minus button there.
 */
const MIN_SEATS = 1;
/**
 * The upper bound for the same two places, so changing it moves the clamp and the plus button's
 * limit together.
 */
const MAX_SEATS = 4;

/**
 * Typed as a full `Record`, so a new side without a title fails to compile.
 */
const PICKER_TITLES: Record<Side, string> = { origin: 'Punto de salida', destination: 'Destino' };

/**
 * Roles without an entry fall through to `PASSENGER_PILL` in `Greeting`. The two entries share
 * their label and differ in the icon alone.
 */
const ROLE_PILLS: Partial<Record<Role, { icon: IconName; label: string }>> = {
  DRIVER: { icon: 'car', label: 'Conductor' },
  BOTH: { icon: 'people', label: 'Conductor' },
};
/**
 * `as const` keeps the icon a literal type; widened to `string` it would no longer be accepted as
 * an icon name.
 */
const PASSENGER_PILL = { icon: 'person', label: 'Pasajero' } as const;

/**
 * Keeps the whole search state itself. The components further down take values and callbacks and
 * hold no state, so whether a change keeps or clears the result is decided in the handlers here.
 */
export function HomeScreen({ navigation }: AppScreenProps<'HomeMain'>) {
  const user = useAuthStore((state) => state.user);
  const { top } = useSafeAreaInsets();
  // `null` means not chosen yet: the control shows its prompt and `onSearch` refuses to run while
  // either side is `null`.
  const [origin, setOrigin] = useState<NamedPoint | null>(null);
  const [destination, setDestination] = useState<NamedPoint | null>(null);
  // `todayText` is passed uncalled, so React runs it for the first render only. The stored day can
  // therefore fall behind the calendar while the screen stays open, which is why the strip and the
  // request both read it through `notBeforeToday`.
  const [date, setDate] = useState(todayText);
  const [seats, setSeats] = useState(MIN_SEATS);
  // `null` means there is no result to show, while an empty object is a search that came back with
  // nothing. Keep the two apart, since `resultRows` receives either.
  const [result, setResult] = useState<SearchResult | null>(null);
  // The seat count the result was found for: its stretch prices are for that many seats.
  const [resultSeats, setResultSeats] = useState(MIN_SEATS);
  // `runBusy` wraps the search and `isBusy` puts the search button in its loading state.
  const [isBusy, runBusy] = useBusyAction();
  // Bumped whenever the result is cleared, so a reply for places or a day no longer chosen is dropped.
  const generationRef = useRef(0);

  // Both steps belong together: setting the result to `null` alone would let a search still in
  // flight fill it again. The counter is a ref, so a handler created in an earlier render still
  // changes the very value a pending search compares with.
  const clearResult = () => {
    generationRef.current += 1;
    setResult(null);
  };

  // The callback is registered before navigating because the picker receives only the key, not the
  // function.
  const openPicker = (side: Side) => {
    const callbackKey = `home_${side}`;
    // React keeps state setters the same across renders, so the callback may run long after this
    // render and still update the right side.
    const setPoint = side === 'origin' ? setOrigin : setDestination;
    setMapCallback(callbackKey, (place) => {
      setPoint(toNamedPoint(place));
      clearResult();
    });
    // Lets the picker start from the place already chosen. A `NamedPoint` has `lat` and `lng`
    // while the route parameter has `latitude` and `longitude`, hence the conversion; with no
    // place yet, `undefined` is passed.
    const current = side === 'origin' ? origin : destination;
    navigation.navigate('MapPicker', {
      title: PICKER_TITLES[side],
      subtitle: 'Busca o toca el mapa para elegir',
      callbackKey,
      initialCoords: current ? { latitude: current.lat, longitude: current.lng } : undefined,
    });
  };

  // Both setters use the values of the current render, so no temporary is needed. With Quito as
  // origin and no destination, the origin becomes `null` and the destination Quito.
  const onSwap = () => {
    setOrigin(destination);
    setDestination(origin);
    clearResult();
  };

  // One step forward from 14 March stores 15 March and clears the result. When `shiftDay` gives no
  // day, the handler leaves before either change, so the day and the result on screen both stay.
  const moveDay = (days: number) => {
    const next = shiftDay(date, days);
    if (!next) return;
    setDate(next);
    clearResult();
  };

  // Works from the latest count rather than the rendered one, so quick presses add up. The clamp
  // turns 4 + 1 into 4 and 1 - 1 into 1. The result is kept because it has its own seat count in
  // `resultSeats`.
  const stepSeats = (step: number) =>
    setSeats((count) => Math.min(MAX_SEATS, Math.max(MIN_SEATS, count + step)));

  const onSearch = async () => {
    // Checked before `runBusy`, so a missing place never starts the busy state. It also narrows
    // both constants to non-null for the closure that reads their coordinates.
    if (!origin || !destination) {
      notify('error', 'Selecciona origen y destino en el mapa');
      return;
    }
    await runBusy(async () => {
      // Must be read before the request is sent. If it is 2 here and the day is changed while
      // waiting, the counter is 3 when the reply arrives, the comparison fails, and neither the
      // result nor its seat count is stored.
      const generation = generationRef.current;
      try {
        // The day is raised to today at the moment of sending: a screen opened on 14 March and
        // searched at 00:05 on the 15th asks for the 15th.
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
          setResult(body?.data ?? {});
          // `seats` is the value this request was sent with, even if the counter moved while it
          // was in flight. Store it together with the result, or stretch prices would be paired
          // with the wrong count.
          setResultSeats(seats);
        }
      } catch (error) {
        // The previous result is not touched, so cards already on screen remain after a failure. A
        // thrown value that is not an `Error` gives a notice without detail.
        notify('error', 'Error buscando', error instanceof Error ? error.message : undefined);
      }
    });
  };

  // An exact match needs no more than the id, unlike a partial one, which passes on the stretch as
  // well.
  const openTrip = (trip: Trip) => navigation.navigate('TripDetail', { tripId: trip.id });

  // The seats come from `resultSeats`, not from the counter: after a search for 2 and another
  // press to 3, the detail still opens with 2, the count its price was given for.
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

  // Built as an element, not as a component: a component function defined here would be a new type
  // on each render and would remount the form. The requests link navigates on the parent, typed as
  // the tab navigator, and does nothing when there is no parent.
  const header = (
    <View style={{ paddingTop: top + SPACING.md }}>
      <Greeting user={user} />

      <Card style={styles.searchCard}>
        <View style={styles.placesRow}>
          <View style={styles.places}>
            <Text style={styles.label}>Desde</Text>
            <PlaceControl
              testID="home-origin"
              point={origin}
              icon="ellipse"
              color={COLORS.primary}
              onPress={() => openPicker('origin')}
            />
            <Text style={[styles.label, styles.labelGap]}>Hacia</Text>
            <PlaceControl
              testID="home-destination"
              point={destination}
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
        <DayStrip day={notBeforeToday(date)} onMove={moveDay} />

        <Text style={[styles.label, styles.labelGap]}>Asientos</Text>
        <SeatCounter seats={seats} onStep={stepSeats} />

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
        text="No encuentras viaje? Solicita uno"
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

  // Switching on `item.kind` narrows the row, so `trip` and `match` can be read only in their own
  // cases. There is no default: under strict null checks, a new kind without a case fails to
  // compile because an element must be returned.
  const renderRow = ({ item }: { item: ResultRow }): ReactElement => {
    switch (item.kind) {
      case 'heading':
        return (
          <Text role="heading" aria-level={2} style={styles.resultHeading}>
            {`${item.count} viajes encontrados`}
          </Text>
        );
      case 'trip':
        return <TripCard trip={item.trip} onPress={() => openTrip(item.trip)} />;
      // Speaks of exact matches only, so partial matches may still be listed after it; 'noTrips'
      // is a row of its own.
      case 'noDirect':
        return (
          <EmptyState
            icon="car-outline"
            title="No hay viajes directos"
            message="No se encontraron viajes exactos para esta ruta."
          />
        );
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

  // Rows are derived from the result on each render instead of being stored, so they cannot drift
  // from it. The form scrolls with them as the list's header.
  return (
    <FlatList
      testID="home-list"
      style={styles.screen}
      contentContainerStyle={styles.content}
      data={resultRows(result)}
      keyExtractor={(row) => row.key}
      renderItem={renderRow}
      ListHeaderComponent={header}
    />
  );
}

function Greeting({ user }: { user: User | null }) {
  // No user, no role and a role without an entry all end at the passenger pill. The greeting uses
  // `||`, so an empty first name reads 'viajero' just as a missing one does.
  const pill = (user?.role && ROLE_PILLS[user.role]) || PASSENGER_PILL;
  return (
    <View style={styles.greetingRow}>
      <View style={styles.greeting}>
        <Text style={styles.hello}>{`Hola, ${user?.firstName || 'viajero'} 👋`}</Text>
        <Text role="heading" aria-level={1} style={styles.question}>
          ¿A dónde viajas hoy?
        </Text>
      </View>
      <View style={styles.rolePill} testID="home-role-pill">
        <Ionicons name={pill.icon} size={14} color={COLORS.primary} />
        <Text style={styles.rolePillText}>{pill.label}</Text>
      </View>
    </View>
  );
}

type PlaceControlProps = {
  /**
   * `null` shows the prompt in the placeholder colour instead of a name.
   */
  point: NamedPoint | null;
  icon: IconName;
  /**
   * Tints both the leading icon and the map icon, which tells the two sides apart.
   */
  color: string;
  onPress: () => void;
  testID: string;
};

/**
 * Shows just the name; the exact coordinates stay in the screen's state and go out with the
 * search.
 */
function PlaceControl({ point, icon, color, onPress, testID }: PlaceControlProps) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.place}>
      <Ionicons name={icon} size={14} color={color} />
      <Text style={[styles.placeText, !point && styles.placeholder]}>
        {point ? point.name : 'Toca para elegir en el mapa'}
      </Text>
      <Ionicons name="map-outline" size={20} color={color} />
    </Pressable>
  );
}

type RoundControlProps = {
  icon: IconName;
  /**
   * The button draws nothing but an icon, so this label is the only name a screen reader can
   * announce.
   */
  label: string;
  onPress: () => void;
  /**
   * Left out by the forward-day arrow, which the default keeps enabled.
   */
  isDisabled?: boolean;
  testID: string;
};

/**
 * One flag drives the press, the accessibility state and the colours, so a control that looks off
 * cannot be pressed. `hitSlop` extends the touch area beyond the 40 by 40 circle.
 */
function RoundControl({ icon, label, onPress, isDisabled = false, testID }: RoundControlProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={isDisabled}
      disabled={isDisabled}
      onPress={onPress}
      hitSlop={SPACING.xs}
      style={[styles.round, isDisabled && styles.roundDisabled]}
    >
      <Ionicons name={icon} size={20} color={isDisabled ? COLORS.textMuted : COLORS.primary} />
    </Pressable>
  );
}

/** The chosen day between its arrows; the back arrow rests on today. */
function DayStrip({ day, onMove }: { day: string; onMove: (days: number) => void }) {
  // The comparison is between texts, so `day` has to come in the same format as `todayText`
  // returns. The arrows report a step of -1 or 1 and leave the new day to `moveDay`.
  return (
    <View style={styles.stepperRow}>
      <RoundControl
        testID="home-date-back"
        icon="chevron-back"
        label="Día anterior"
        isDisabled={day === todayText()}
        onPress={() => onMove(-1)}
      />
      <View style={styles.dateText}>
        <Ionicons name="calendar-outline" size={18} color={COLORS.primary} />
        <Text testID="home-date" style={styles.value}>
          {dayjs(day).format('ddd D [de] MMMM')}
        </Text>
      </View>
      <RoundControl
        testID="home-date-forward"
        icon="chevron-forward"
        label="Día siguiente"
        onPress={() => onMove(1)}
      />
    </View>
  );
}

/**
 * The buttons stop at the bounds `stepSeats` clamps to, so what looks disabled and what has no
 * effect agree. The word beside them is singular for exactly 1.
 */
function SeatCounter({ seats, onStep }: { seats: number; onStep: (step: number) => void }) {
  return (
    <View style={styles.stepperRow}>
      <RoundControl
        testID="home-seats-minus"
        icon="remove"
        label="Menos asientos"
        isDisabled={seats <= MIN_SEATS}
        onPress={() => onStep(-1)}
      />
      <Text testID="home-seats" style={[styles.value, styles.seatCount]}>
        {seats}
      </Text>
      <RoundControl
        testID="home-seats-plus"
        icon="add"
        label="Más asientos"
        isDisabled={seats >= MAX_SEATS}
        onPress={() => onStep(1)}
      />
      <Text style={styles.seatWord}>{seats === 1 ? 'pasajero' : 'pasajeros'}</Text>
    </View>
  );
}

type LinkRowProps = { icon: IconName; text: string; onPress: () => void; testID: string };

/**
 * The text takes the free width, which keeps the chevron at the right edge whatever the text's
 * length.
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
 * The two thin views share the width the title leaves, drawing a line on either side of it.
 */
function PartialHeading() {
  return (
    <View style={styles.partialHeading}>
      <View style={styles.rules}>
        <View style={styles.rule} />
        <Text role="heading" aria-level={2} style={styles.partialTitle}>
          📍 CONDUCTORES QUE PASAN POR TU ZONA
        </Text>
        <View style={styles.rule} />
      </View>
      <Text style={styles.partialExplanation}>
        Estos conductores pasan cerca. Puedes reservar un tramo de su viaje.
      </Text>
    </View>
  );
}

/**
 * The left side describes the driver's whole trip, the right side the passenger's stretch of it,
 * so the route shown is longer than what the price covers.
 */
function PartialMatchCard({ match, onPress }: { match: PartialMatch; onPress: () => void }) {
  // With a last name alone the template gives ' Mena', and the trim removes the leading space.
  // Without a driver the result is an empty string.
  const driver = `${match.driver?.firstName ?? ''} ${match.driver?.lastName ?? ''}`.trim();
  // Without a price the amount is left blank rather than shown as a free stretch.
  const price = typeof match.segmentPrice === 'number' ? formatMoney(match.segmentPrice) : '$';
  // The fallbacks differ: `||` also replaces an empty place name, `??` replaces only a missing
  // seat count, and the distance line is left out unless it is a number. A price of 0 is still a
  // number and gets formatted.
  return (
    <Card testID={`partial-card-${String(match.id)}`} onPress={onPress} style={styles.partialCard}>
      <View style={styles.partialRow}>
        <View style={styles.partialTrip}>
          <Text style={styles.partialKicker}>🚗 VIAJE COMPLETO DEL CONDUCTOR</Text>
          <Text style={styles.partialRoute}>
            {`${match.originName || 'Origen'} → ${match.destName || 'Destino'}`}
          </Text>
          <Text style={styles.partialDriver}>{`${driver} · ${match.availableSeats ?? 0} asientos`}</Text>
        </View>
        <View style={styles.partialPrice}>
          <Text style={styles.price}>{price}</Text>
          <Text style={styles.caption}>tu tramo</Text>
          {typeof match.segmentDistanceKm === 'number' ? (
            <Text style={styles.caption}>{`${match.segmentDistanceKm} km carretera`}</Text>
          ) : null}
        </View>
      </View>
      <View style={styles.partialStrip}>
        <Text style={styles.partialStripText}>
          📍 Súbete cerca de tu origen · te deja cerca de tu destino
        </Text>
      </View>
    </Card>
  );
}

/**
 * In the rows that wrap, `flexBasis` is the width a child asks for before it moves to the next
 * line: 160 for the greeting, 120 for the day. `places` takes `flex: 1`, so the swap button keeps
 * its 44 points.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: COLORS.background,
  },
  content: {
    paddingHorizontal: SPACING.md,
    paddingBottom: SPACING.xl,
  },
  // On a narrow screen (or large text) the role pill moves under the greeting rather than squeeze it.
  greetingRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: SPACING.md,
    marginBottom: SPACING.md,
  },
  greeting: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 160,
  },
  hello: {
    ...FONTS.h2,
  },
  question: {
    ...FONTS.body,
    color: COLORS.textLight,
  },
  rolePill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.xs,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.xs,
    borderRadius: RADIUS.full,
    backgroundColor: COLORS.primaryPale,
  },
  rolePillText: {
    ...FONTS.caption,
    fontWeight: 600,
    color: COLORS.primaryStrong,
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
  place: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    minHeight: 48,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    borderRadius: RADIUS.md,
    backgroundColor: COLORS.inputBg,
  },
  // May shrink below its longest word, which then breaks, so the map icon stays inside the control.
  placeText: {
    ...FONTS.body,
    flex: 1,
    minWidth: 0,
  },
  placeholder: {
    color: COLORS.textLight,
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
  stepperRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: SPACING.md,
  },
  round: {
    width: 40,
    height: 40,
    borderRadius: RADIUS.full,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.primaryPale,
  },
  roundDisabled: {
    backgroundColor: COLORS.borderLight,
  },
  // Too narrow for the day between its arrows, it takes a line of its own.
  dateText: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 120,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACING.sm,
  },
  value: {
    ...FONTS.bodyBold,
    flexShrink: 1,
    minWidth: 0,
  },
  seatCount: {
    minWidth: 20,
    textAlign: 'center',
  },
  seatWord: {
    ...FONTS.body,
    color: COLORS.textLight,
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
  partialHeading: {
    marginTop: SPACING.md,
    marginBottom: SPACING.md,
  },
  rules: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
  },
  rule: {
    flex: 1,
    height: 1,
    backgroundColor: COLORS.border,
  },
  partialTitle: {
    ...FONTS.caption,
    fontWeight: 700,
    color: COLORS.primaryDark,
  },
  partialExplanation: {
    ...FONTS.small,
    color: COLORS.textLight,
    marginTop: SPACING.sm,
    textAlign: 'center',
  },
  partialCard: {
    padding: SPACING.md,
    borderLeftWidth: 4,
    borderLeftColor: COLORS.primary,
  },
  partialRow: {
    flexDirection: 'row',
    gap: SPACING.md,
  },
  partialTrip: {
    flex: 1,
  },
  partialKicker: {
    ...FONTS.caption,
    fontWeight: 700,
    color: COLORS.textLight,
  },
  partialRoute: {
    ...FONTS.bodyBold,
    marginTop: SPACING.xs,
  },
  partialDriver: {
    ...FONTS.small,
    color: COLORS.textLight,
  },
  partialPrice: {
    alignItems: 'flex-end',
  },
  price: {
    ...FONTS.price,
    color: COLORS.primaryStrong,
  },
  caption: {
    ...FONTS.caption,
    color: COLORS.textLight,
  },
  partialStrip: {
    marginTop: SPACING.md,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    borderRadius: RADIUS.sm,
    backgroundColor: COLORS.primaryPale,
  },
  partialStripText: {
    ...FONTS.caption,
    color: COLORS.primaryDark,
  },
});

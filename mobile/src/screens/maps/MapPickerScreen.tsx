/*
 * Lets the user choose one place on a map by searching for it, tapping the map or using the
 * phone's position, and hands the result to the screen that opened it. These routes all end in the
 * point state, and an effect then asks reverseGeocode for its address. The address, the search
 * text and the suggestion list are separate states, so each action resets those that no longer
 * fit. Searches and geocoding answer late, so a round number and a per-effect flag decide whether
 * a reply still counts. Confirming passes the place on through a registered callback, the
 * onConfirm parameter or both, then goes back.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import * as Location from 'expo-location';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppScreenProps } from '../../app/routes';
import { getPlaceDetails, reverseGeocode, searchPlaces, type PlaceSuggestion } from '../../api/maps';
import { NoticeAnchor } from '../../components/NoticeAnchor';
import { clearMapCallback, getMapCallback, type PickedPlace } from '../../lib/mapCallbacks';
import { showAlert } from '../../platform/alert';
import { askForLocation } from '../../platform/locationPermission';
import {
  BOTTOM_CENTRE,
  MapMarker,
  MapView,
  type LatLng,
  type MapViewHandle,
  type Region,
} from '../../platform/MapView';
import { COLORS, FONTS, MIN_TOUCH_SIZE, RADIUS, SHADOWS, SPACING } from '../../theme/theme';

// The picker has its own palette, apart from the app theme; the strong accent and the muted grey are
// dark enough for text and white labels.
const ACCENT = '#2d8a5e';
const ACCENT_STRONG = '#247a52';
const TEXT = '#2c2c2c';
const MUTED = '#6b6b6b';

/**
 * Counted from the last keystroke, since each change of the text restarts the timer.
 */
const SEARCH_DELAY_MS = 500;
/**
 * Texts of one or two characters empty the list instead of asking for places.
 */
const MIN_SEARCH_LENGTH = 3;
const MOVE_MS = 600;
const LOCATE_REASON =
  'Para marcar en el mapa el punto donde estás, ZIRAK necesita tu ubicación; también puedes escribir el lugar.';
/**
 * Width in degrees of the view after a suggestion or the user's own position is chosen. It is a
 * fifth of START_DELTA, so the map ends up closer than when it opens on given coordinates.
 */
const CLOSE_DELTA = 0.01;
const START_DELTA = 0.05;
/**
 * The opening view when the caller gives no coordinates; no point is chosen then, so the hint
 * stands in place of the card.
 */
const WHOLE_COUNTRY: Region = { latitude: -1.8, longitude: -78.2, latitudeDelta: 7, longitudeDelta: 5 };

/**
 * Five decimals are about one metre of latitude: -0.180653, -78.467834 becomes "-0.18065,
 * -78.46783". This text also serves as the address when geocoding finds none.
 */
const coordinateText = (point: LatLng) => `${point.latitude.toFixed(5)}, ${point.longitude.toFixed(5)}`;

/**
 * Keeps the point as the centre and adds equal deltas on both axes, giving animateToRegion a full
 * Region.
 */
const closeRegion = (point: LatLng): Region => ({
  ...point,
  latitudeDelta: CLOSE_DELTA,
  longitudeDelta: CLOSE_DELTA,
});

/**
 * The parameters are read on each render, but initialCoords only seeds the first state: new
 * coordinates in a later render move neither the map nor the point.
 */
export function MapPickerScreen({ navigation, route }: AppScreenProps<'MapPicker'>) {
  // The screen can be opened without parameters, hence the empty object. callbackKey must be the
  // key under which the caller registered its callback; otherwise getMapCallback looks under the
  // wrong one.
  const {
    title = 'Elige tu punto',
    subtitle = 'Busca o toca el mapa',
    callbackKey = 'default',
    initialCoords,
    onConfirm,
  } = route.params ?? {};
  const insets = useSafeAreaInsets();
  // The map gets its region as a starting value only, so later camera moves go through this
  // handle.
  const mapRef = useRef<MapViewHandle>(null);
  // Kept in state without a setter, so the map receives the same region object on every render.
  const [initialRegion] = useState<Region>(() =>
    initialCoords
      ? { ...initialCoords, latitudeDelta: START_DELTA, longitudeDelta: START_DELTA }
      : WHOLE_COUNTRY,
  );
  // With initialCoords a point is chosen from the start: the marker and card show at once, and the
  // effect below looks up its address on mount.
  const [point, setPoint] = useState<LatLng | undefined>(() =>
    initialCoords ? { latitude: initialCoords.latitude, longitude: initialCoords.longitude } : undefined,
  );
  // Empty while no name is known for the point; it can be confirmed in that state too.
  const [address, setAddress] = useState('');
  // The point object that the last accepted geocoding reply belonged to. It is compared with point
  // by identity, not by coordinates.
  const [resolvedPoint, setResolvedPoint] = useState<LatLng | undefined>(undefined);
  const [query, setQuery] = useState('');
  const [suggestions, setSuggestions] = useState<PlaceSuggestion[]>([]);
  const [isListShown, setIsListShown] = useState(false);
  const [isSearching, setIsSearching] = useState(false);
  const [isLocating, setIsLocating] = useState(false);
  const searchTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Only the reply to the latest search may fill the list: an older one would show stale places.
  const searchRound = useRef(0);

  // Leaving the screen within the typing delay must not start a search afterwards.
  useEffect(() => () => clearTimeout(searchTimer.current), []);

  // Every new point is named anew; a reply for a point no longer chosen is dropped.
  useEffect(() => {
    if (!point) return;
    // Each run of the effect has its own flag. If point A is followed by B, the cleanup of A's run
    // sets A's flag to false before B's request starts, so A's late reply cannot name B.
    let isCurrent = true;
    reverseGeocode(point.latitude, point.longitude).then((found) => {
      if (!isCurrent) return;
      // A null or undefined answer falls back to the coordinates, so the card still has a line to
      // show.
      setAddress(found ?? coordinateText(point));
      // Stores the same object the effect was started with; a copy would never equal point, and
      // the card would stay busy.
      setResolvedPoint(point);
    });
    return () => {
      isCurrent = false;
    };
  }, [point]);
  // Derived instead of stored, so it turns true in the very render that brings a new point. Point
  // A, nothing resolved: true. A's reply arrives: false. Point B is chosen: true again, because
  // resolvedPoint is still A. With no point it is false.
  const isResolving = point !== undefined && resolvedPoint !== point;

  // Ends a search at whatever stage it is: the timer is cleared for one not yet sent, and the
  // round is raised for one already under way. As search then returns before its own last lines,
  // the busy indicator has to be switched off here.
  const dropSearch = () => {
    clearTimeout(searchTimer.current);
    searchRound.current += 1;
    setIsSearching(false);
    setSuggestions([]);
    setIsListShown(false);
  };

  const search = async (text: string) => {
    // Each call takes the next number, even for a short text. If "Qui" gets 1 and "Quito" gets 2,
    // a late reply to "Qui" finds 1 against 2 and is ignored, whatever order the replies come in.
    const round = ++searchRound.current;
    if (text.length < MIN_SEARCH_LENGTH) {
      // A search still under way for a longer text is dropped with its busy indicator.
      setIsSearching(false);
      setSuggestions([]);
      setIsListShown(false);
      return;
    }
    setIsSearching(true);
    const found = await searchPlaces(text);
    // Returns without touching isSearching: by now the indicator belongs to the newer search, or
    // dropSearch has already switched it off.
    if (round !== searchRound.current) return;
    setSuggestions(found);
    // A search without results hides the list, so no empty box covers the map.
    setIsListShown(found.length > 0);
    setIsSearching(false);
  };

  // The field follows each keystroke at once; only the search waits. Keystrokes at 0, 200 and 400
  // ms lead to one search, at 900 ms, with the last text. The text is passed along because the
  // query of this render is still the one before the change.
  const onChangeQuery = (text: string) => {
    setQuery(text);
    clearTimeout(searchTimer.current);
    searchTimer.current = setTimeout(() => search(text), SEARCH_DELAY_MS);
  };

  // Setting the query directly does not pass through onChangeQuery, so the search has to be
  // dropped separately.
  const onClearQuery = () => {
    setQuery('');
    dropSearch();
  };

  // A suggestion carries only an id and a name, so its coordinates are fetched first. The list
  // closes before that wait, and the name goes into the field through setQuery, which starts no
  // new search.
  const onChooseSuggestion = async (suggestion: PlaceSuggestion) => {
    Keyboard.dismiss();
    dropSearch();
    setQuery(suggestion.name);
    const details = await getPlaceDetails(suggestion.id);
    // Without details there are no coordinates to use: the earlier point and the map stay as they
    // were, and the field keeps the suggestion's name.
    if (!details) return;
    const chosen = { latitude: details.latitude, longitude: details.longitude };
    const text = details.address ?? suggestion.name;
    // Here the address is known together with the point, so choosePoint, which empties it, is not
    // used. The effect still geocodes the new point: confirming before its reply hands over this
    // text, and afterwards the geocoded one.
    setPoint(chosen);
    setAddress(text);
    setQuery(text);
    // The handle may be null when the details arrive after the map is gone; the move is then
    // skipped.
    mapRef.current?.animateToRegion(closeRegion(chosen), MOVE_MS);
  };

  // A new point drops the address of the one before, so a confirmation before geocoding answers
  // cannot hand over another place's name.
  const choosePoint = (chosen: LatLng) => {
    setPoint(chosen);
    setAddress('');
  };

  // The camera stays where it is, since the user has just tapped a spot in view. The suggestions
  // are only hidden, and the text in the field is kept.
  const onMapPress = (coordinate: LatLng) => {
    Keyboard.dismiss();
    setIsListShown(false);
    choosePoint(coordinate);
  };

  // The flag goes up before permission is asked, so the button is disabled during the request as
  // well as during the positioning.
  const onLocate = async () => {
    setIsLocating(true);
    try {
      const answer = await askForLocation(LOCATE_REASON);
      if (answer === 'denied') {
        showAlert(
          'Sin permiso de ubicación',
          'Puedes escribir el lugar o tocarlo en el mapa; para usar tu posición, activa la ubicación en los ajustes.',
        );
      }
      // Any answer other than granted ends here; only a denial has shown a message. The finally
      // block still runs on this return and enables the button again.
      if (answer !== 'granted') return;
      const { coords } = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High });
      const here = { latitude: coords.latitude, longitude: coords.longitude };
      choosePoint(here);
      mapRef.current?.animateToRegion(closeRegion(here), MOVE_MS);
    } catch {
      // A failing permission request ends here too, so the button never stays disabled.
      showAlert('Error', 'No se pudo obtener tu ubicación. Escribe el lugar o tócalo en el mapa.');
    } finally {
      setIsLocating(false);
    }
  };

  // Back to the state without a point: the marker goes and the hint replaces the card. Changing
  // point also runs the effect's cleanup, so a pending address reply cannot fill the emptied
  // address. The camera does not move.
  const onForget = () => {
    setPoint(undefined);
    setAddress('');
    setQuery('');
    dropSearch();
  };

  const onConfirmPoint = () => {
    // The card with the confirm button is drawn only when there is a point; this check also
    // narrows the type for the lines below.
    if (!point) {
      showAlert('Sin punto', 'Busca o toca el mapa primero.');
      return;
    }
    // The address may still be empty here, for example when a tapped point is confirmed before its
    // geocoding reply. Receivers must cope with that; the coordinates are set in any case.
    const place: PickedPlace = { latitude: point.latitude, longitude: point.longitude, address };
    const callback = getMapCallback(callbackKey);
    // A registered callback serves one confirmation and is cleared after the call. Going back
    // without confirming does not reach this line. The onConfirm parameter is independent of it,
    // so with both present both receive the place.
    if (callback) {
      callback(place);
      clearMapCallback(callbackKey);
    }
    onConfirm?.(place);
    navigation.goBack();
  };

  // The suggestions and the bottom block lie over the map. The bottom block uses box-none, so taps
  // beside its button and card still reach the map. The list persists taps, so a suggestion reacts
  // to the first tap even with the keyboard open.
  return (
    <View style={styles.screen}>
      <View style={[styles.header, { paddingTop: insets.top + SPACING.sm }]}>
        <Pressable
          onPress={() => navigation.goBack()}
          style={styles.back}
          accessibilityRole="button"
          accessibilityLabel="Volver"
          hitSlop={SPACING.sm}
        >
          <Ionicons name="arrow-back" size={24} color={TEXT} />
        </Pressable>
        <View style={styles.headerText}>
          <Text role="heading" aria-level={1} style={styles.title} numberOfLines={1}>
            {title}
          </Text>
          <Text style={styles.subtitle} numberOfLines={1}>
            {subtitle}
          </Text>
        </View>
      </View>

      <SearchBar
        query={query}
        isSearching={isSearching}
        onChangeQuery={onChangeQuery}
        onClear={onClearQuery}
      />

      <View style={styles.mapArea}>
        {/* Notices keep off the header, the search field and the map's zoom buttons. */}
        <View style={styles.noticeLine} pointerEvents="none">
          <NoticeAnchor />
        </View>
        <MapView
          ref={mapRef}
          testID="map-picker-map"
          accessibilityLabel="Mapa: toca un punto para elegirlo"
          style={StyleSheet.absoluteFill}
          initialRegion={initialRegion}
          onPress={onMapPress}
          showsUserLocation
        >
          {point && (
            <MapMarker coordinate={point} anchor={BOTTOM_CENTRE} accessibilityLabel="Punto elegido">
              <Ionicons name="location" size={44} color={ACCENT} />
            </MapMarker>
          )}
        </MapView>

        {isListShown && (
          <ScrollView style={styles.suggestions} keyboardShouldPersistTaps="always">
            {suggestions.map((suggestion) => (
              <Pressable
                key={suggestion.id}
                onPress={() => onChooseSuggestion(suggestion)}
                style={styles.suggestion}
                accessibilityRole="button"
              >
                <Ionicons name="location-outline" size={20} color={ACCENT} />
                <Text style={styles.suggestionText} numberOfLines={2}>
                  {suggestion.name}
                </Text>
              </Pressable>
            ))}
          </ScrollView>
        )}

        <View style={[styles.bottom, { paddingBottom: insets.bottom + SPACING.md }]} pointerEvents="box-none">
          <Pressable
            testID="map-picker-locate"
            onPress={onLocate}
            disabled={isLocating}
            style={styles.locate}
            accessibilityRole="button"
            accessibilityLabel="Mi ubicación"
            aria-disabled={isLocating}
            aria-busy={isLocating}
          >
            {isLocating ? (
              <ActivityIndicator size="small" color={ACCENT} />
            ) : (
              <Ionicons name="locate" size={24} color={ACCENT} />
            )}
          </Pressable>

          {point ? (
            <PointCard
              point={point}
              address={address}
              isResolving={isResolving}
              onForget={onForget}
              onConfirm={onConfirmPoint}
            />
          ) : (
            <View style={styles.hint}>
              <Text style={styles.hintText}>Busca arriba o toca el mapa</Text>
            </View>
          )}
        </View>
      </View>
    </View>
  );
}

/**
 * The text and the search state belong to the screen; the bar only displays them and reports
 * changes.
 */
type SearchBarProps = {
  query: string;
  isSearching: boolean;
  onChangeQuery: (text: string) => void;
  onClear: () => void;
};

/** The search field, with the busy indicator or the clear cross at its right end. */
function SearchBar({ query, isSearching, onChangeQuery, onClear }: SearchBarProps) {
  // The right end has three states, tested in this order: a running search shows the indicator,
  // even with text in the field; otherwise any text shows the cross; an empty field shows nothing.
  return (
    <View style={styles.searchBar}>
      <Ionicons name="search" size={20} color={MUTED} />
      <TextInput
        testID="map-picker-search"
        style={styles.searchInput}
        value={query}
        onChangeText={onChangeQuery}
        placeholder="Buscar dirección, barrio, ciudad..."
        placeholderTextColor={MUTED}
        autoCorrect={false}
        returnKeyType="search"
      />
      {isSearching ? (
        <ActivityIndicator
          size="small"
          color={ACCENT}
          testID="map-picker-searching"
          accessibilityLabel="Buscando lugares"
        />
      ) : query !== '' ? (
        <Pressable
          onPress={onClear}
          accessibilityRole="button"
          accessibilityLabel="Borrar búsqueda"
          hitSlop={SPACING.sm}
        >
          <Ionicons name="close-circle" size={20} color={MUTED} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The address is passed even while isResolving is true, but the card then shows the indicator in
 * its place.
 */
type PointCardProps = {
  point: LatLng;
  address: string;
  isResolving: boolean;
  onForget: () => void;
  onConfirm: () => void;
};

/** The chosen point: its address (or the busy indicator while it is resolved) and coordinates. */
function PointCard({ point, address, isResolving, onForget, onConfirm }: PointCardProps) {
  // Both buttons stay usable while the address is looked up, and the coordinates are readable from
  // the start. When geocoding finds nothing, the address line and the coordinates line show the
  // same text.
  return (
    <View style={styles.card}>
      {isResolving ? (
        <ActivityIndicator
          style={styles.address}
          color={ACCENT}
          testID="map-picker-resolving"
          accessibilityLabel="Buscando la dirección"
        />
      ) : (
        <Text style={styles.address} numberOfLines={2}>
          {address}
        </Text>
      )}
      <Text style={styles.coordinates}>{coordinateText(point)}</Text>
      <View style={styles.actions}>
        <Pressable onPress={onForget} style={[styles.action, styles.forget]} accessibilityRole="button">
          <Text style={styles.forgetText}>Limpiar</Text>
        </Pressable>
        <Pressable onPress={onConfirm} style={[styles.action, styles.confirm]} accessibilityRole="button">
          <Ionicons name="checkmark" size={20} color={COLORS.textWhite} />
          <Text style={styles.confirmText}>Confirmar punto</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * mapArea is the frame for the absolutely placed notice line, suggestions and bottom block, so
 * their offsets count from below the search bar. The address style is shared by the text and the
 * busy indicator; its minimum height limits how much the card jumps when one replaces the other.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.card },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    paddingHorizontal: SPACING.md,
    paddingBottom: SPACING.sm,
  },
  back: { width: MIN_TOUCH_SIZE, height: MIN_TOUCH_SIZE, alignItems: 'center', justifyContent: 'center' },
  headerText: { flex: 1 },
  // Under the web map's zoom buttons, which stand in its top left corner.
  noticeLine: { position: 'absolute', top: 80, left: 0, right: 0 },
  title: { ...FONTS.h3, color: TEXT },
  subtitle: { ...FONTS.caption, color: MUTED },
  searchBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    marginHorizontal: SPACING.md,
    marginBottom: SPACING.sm,
    paddingHorizontal: SPACING.md,
    minHeight: MIN_TOUCH_SIZE,
    borderRadius: RADIUS.md,
    backgroundColor: COLORS.background,
    borderWidth: 1,
    borderColor: COLORS.borderLight,
  },
  // The bar draws the frame; the web's focus outline would draw a second one inside it.
  searchInput: {
    ...FONTS.body,
    flex: 1,
    color: TEXT,
    paddingVertical: SPACING.sm,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  mapArea: { flex: 1 },
  suggestions: {
    position: 'absolute',
    top: 0,
    left: SPACING.md,
    right: SPACING.md,
    maxHeight: 280,
    borderRadius: RADIUS.md,
    backgroundColor: COLORS.card,
    ...SHADOWS.medium,
  },
  suggestion: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    minHeight: MIN_TOUCH_SIZE,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.border,
  },
  suggestionText: { ...FONTS.small, flex: 1, color: TEXT },
  bottom: { position: 'absolute', left: SPACING.md, right: SPACING.md, bottom: 0, gap: SPACING.md },
  locate: {
    alignSelf: 'flex-end',
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.card,
    ...SHADOWS.medium,
  },
  card: { padding: SPACING.md, borderRadius: RADIUS.lg, backgroundColor: COLORS.card, ...SHADOWS.large },
  address: { ...FONTS.bodyBold, color: TEXT, minHeight: 26, alignSelf: 'flex-start' },
  coordinates: { ...FONTS.caption, color: MUTED, marginTop: SPACING.xs },
  actions: { flexDirection: 'row', gap: SPACING.sm, marginTop: SPACING.md },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACING.xs,
    minHeight: MIN_TOUCH_SIZE,
    paddingHorizontal: SPACING.md,
    borderRadius: RADIUS.md,
  },
  forget: { borderWidth: 1, borderColor: MUTED },
  forgetText: { ...FONTS.button, color: TEXT },
  confirm: { flex: 1, backgroundColor: ACCENT_STRONG },
  confirmText: { ...FONTS.button, color: COLORS.textWhite },
  hint: {
    alignSelf: 'center',
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    borderRadius: RADIUS.full,
    backgroundColor: COLORS.card,
    ...SHADOWS.medium,
  },
  hintText: { ...FONTS.small, color: TEXT },
});

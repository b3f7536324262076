/*
 * Lets a driver fill in a trip and publish it. Places come back from the map picker through
 * callbacks registered under a key, and once both ends are known their road distance is requested
 * and the route is drawn. The driver's vehicles and the public commission rate are loaded on
 * mount, the rate feeding just the earnings preview. Publishing runs the whole form through
 * checkTripForm, which gives either the errors to show beside the fields or the body to send.
 * After a successful request the screen tells the driver and goes back; after a failed one it
 * stays with the form as filled in.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { api } from '../../api/client';
import { tripsAPI, vehiclesAPI } from '../../api/endpoints';
import { getRoadDistanceMeters } from '../../api/maps';
import type { Id, PublicSettings, Vehicle } from '../../api/records';
import { sameId } from '../../api/records';
import type { AppScreenProps } from '../../app/routes';
import { Button } from '../../components/Button';
import { Input } from '../../components/Input';
import { RouteMapView, type RoutePlace } from '../../components/RouteMapView';
import { Screen } from '../../components/Screen';
import { SectionCard } from '../../components/SectionCard';
import { useBusyAction } from '../../hooks/useBusyAction';
import {
  commissionPercent,
  commissionRateOf,
  DEFAULT_COMMISSION_RATE,
  fullTripEarnings,
} from '../../lib/earnings';
import { setMapCallback, toNamedPoint, type NamedPoint } from '../../lib/mapCallbacks';
import { formatMoney } from '../../lib/money';
import { parseDecimal } from '../../lib/numbers';
import { calendarDay, clockTime, localDateTime, twelveHourTime } from '../../lib/time';
import { checkTripForm, roadDistanceText, type TripFormErrors } from '../../lib/tripForm';
import { DateTimePicker } from '../../platform/DateTimePicker';
import { notify, notifyError } from '../../platform/notify';
import { COLORS, FONTS, MIN_TOUCH_SIZE, RADIUS, SPACING, type IconName } from '../../theme/theme';

/**
 * These names do several jobs: they key the chosen places and the texts below, and they end up in
 * the map callback keys and the test IDs. Renaming one changes all of those together.
 */
type PlaceField = 'origin' | 'destination' | 'meetingPoint';

/**
 * What sets one place button apart from another; PlaceButton looks it up by field, so the three
 * buttons share one component.
 */
type PlaceFieldLook = {
  label: string;
  placeholder: string;
  icon: IconName;
  /** The colour of the route map's marker for the same kind of place. */
  iconColor: string;
  /**
   * Heading of the map picker when it is opened for this field, separate from the label because
   * the form's wording, such as "Desde", would say little on its own there.
   */
  pickerTitle: string;
};

/**
 * Record makes the compiler demand an entry for each PlaceField, so a new kind of place cannot be
 * added without its texts and icon.
 */
const PLACE_FIELDS: Record<PlaceField, PlaceFieldLook> = {
  origin: {
    label: 'Desde',
    placeholder: 'Toca para elegir en el mapa',
    icon: 'ellipse',
    iconColor: COLORS.primary,
    pickerTitle: 'Punto de salida',
  },
  destination: {
    label: 'Hacia',
    placeholder: 'Toca para elegir en el mapa',
    icon: 'flag',
    iconColor: COLORS.danger,
    pickerTitle: 'Destino',
  },
  meetingPoint: {
    label: 'Punto de encuentro (opcional)',
    placeholder: 'Ej: Terminal, estación, plaza',
    icon: 'people',
    iconColor: COLORS.warning,
    pickerTitle: 'Punto de encuentro',
  },
};

/**
 * The form keeps points as lat and lng while the map component takes latitude and longitude, so
 * this is where the names are converted.
 */
const toRoutePlace = ({ name, lat, lng }: NamedPoint): RoutePlace => ({
  name,
  latitude: lat,
  longitude: lng,
});

/** The road distance, with the two points it was measured between. */
type RoadDistance = { origin: NamedPoint; destination: NamedPoint; km?: number };

/**
 * The preselected seat count, 3, has to be one of these, or the form would open with no option
 * marked.
 */
const SEAT_CHOICES = [1, 2, 3, 4, 5, 6, 7] as const;
/**
 * 24 × 60 × 60 × 1000 milliseconds.
 */
const DAY_MS = 86_400_000;

/**
 * Holds all the form's state; the components further down receive values and callbacks and keep
 * nothing themselves.
 */
export function CreateTripScreen({ navigation }: AppScreenProps<'CreateTrip'>) {
  // A missing key means that the place has not been chosen yet.
  const [places, setPlaces] = useState<Partial<Record<PlaceField, NamedPoint>>>({});
  // Stored together with its two points so that rendering can tell whether it still belongs to the
  // points now chosen.
  const [distance, setDistance] = useState<RoadDistance>();
  // The default serves until the settings arrive, and stays in use if that request fails.
  const [commissionRate, setCommissionRate] = useState(DEFAULT_COMMISSION_RATE);
  const [vehicles, setVehicles] = useState<Vehicle[]>([]);
  const [vehicleId, setVehicleId] = useState<Id>();
  // Starts 24 hours from now. The initializer is a function so that the date is worked out on the
  // first render and not again on later ones.
  const [departureDate, setDepartureDate] = useState(() => calendarDay(new Date(Date.now() + DAY_MS)));
  // The 24-hour value that goes into the form check. The display text below is the same time in
  // twelve-hour form, so the two must change together.
  const [departureTime, setDepartureTime] = useState('08:00');
  const [departureTimeDisplay, setDepartureTimeDisplay] = useState('8:00 AM');
  // One value for both pickers, so they cannot be open at the same time; undefined means both are
  // closed.
  const [openPicker, setOpenPicker] = useState<'date' | 'time'>();
  const [totalSeats, setTotalSeats] = useState(3);
  // Kept as the text typed, because turning it into a number on each keystroke would lose
  // unfinished input such as "5.".
  const [pricePerSeat, setPricePerSeat] = useState('');
  const [notes, setNotes] = useState('');
  // Messages by field. A field without a problem is either absent or undefined, and both render no
  // message.
  const [errors, setErrors] = useState<TripFormErrors>({});
  const [isPublishing, runPublishing] = useBusyAction();
  // Set while the driver registers a first vehicle from here, so that it can be chosen on return.
  const isAddingVehicle = useRef(false);

  const { origin, destination, meetingPoint } = places;

  // The empty dependency list keeps this function the same between renders. Both effects below
  // depend on it, and a new function each time would make the mount effect request everything
  // again after every render.
  const loadVehicles = useCallback(() => {
    vehiclesAPI
      .getMyVehicles()
      .then((reply) => {
        // A reply without data counts as an empty list, which brings up the button for adding a
        // vehicle.
        const list = reply.data ?? [];
        setVehicles(list);
        if (list.length > 0) {
          // Each load that returns vehicles moves the choice to the first one, even if the driver
          // had picked another. That is why reloads are limited to the return from adding a
          // vehicle.
          setVehicleId(list[0].id);
          // A vehicle is now chosen, so an earlier message about a missing one no longer applies.
          setErrors((current) => ({ ...current, vehicleId: undefined }));
        }
      })
      .catch((error: unknown) => console.error('Error loading vehicles:', error));
  }, []);

  // The two requests are independent: a failure in either is logged and leaves the other's result
  // and the rest of the form usable.
  useEffect(() => {
    loadVehicles();
    api
      .get<PublicSettings>('/settings/public')
      .then((reply) => setCommissionRate(commissionRateOf(reply.data?.commissionRate)))
      .catch((error: unknown) => console.error('Error loading settings:', error));
  }, [loadVehicles]);

  // Runs when the screen gains focus, which includes its first appearance and each return from the
  // map picker, not just the return from adding a vehicle.
  useFocusEffect(
    useCallback(() => {
      // On first focus the flag is false, so the vehicles are not requested twice alongside the
      // mount effect. Coming back from the map must not reload either, since that would reset the
      // vehicle choice.
      if (!isAddingVehicle.current) return;
      // Cleared before loading so that one visit to the vehicle form causes one reload. The flag
      // is a ref because changing it needs no new render.
      isAddingVehicle.current = false;
      loadVehicles();
    }, [loadVehicles]),
  );

  // Depends on the two point objects themselves. Choosing a meeting point copies the places object
  // but keeps the same origin and destination inside it, so it causes no new distance request.
  useEffect(() => {
    if (!origin || !destination) return;
    // A late reply for points that have since changed must not overwrite the newer distance.
    let isCurrent = true;
    getRoadDistanceMeters(origin, destination).then((metres) => {
      // Metres become kilometres, so 12500 is stored as 12.5. A missing or zero result is stored
      // as undefined, which hides the distance line.
      if (isCurrent) setDistance({ origin, destination, km: metres ? metres / 1000 : undefined });
    });
    // React runs this before the effect runs again for new points and when the screen unmounts, so
    // in both cases the pending reply is dropped.
    return () => {
      isCurrent = false;
    };
  }, [origin, destination]);
  // Compared by object identity, so the old figure disappears in the very render where a point
  // changes, without waiting for the new reply. While no distance is stored, the result is
  // undefined as well.
  const distanceKm =
    distance?.origin === origin && distance?.destination === destination ? distance?.km : undefined;

  // Removes the message of one field as soon as the driver changes it; the other messages stay
  // until their own field changes or the form is checked again.
  const clearError = (field: keyof TripFormErrors) =>
    setErrors((current) => ({ ...current, [field]: undefined }));

  // The chosen place does not come back through navigation. The callback is registered first, and
  // the picker receives just its key.
  const onPickPlace = (field: PlaceField) => {
    // Each field has its own key, for example createtrip_origin, so a callback for one place does
    // not replace that of another.
    const callbackKey = `createtrip_${field}`;
    setMapCallback(callbackKey, (place) => {
      // Works from the current state and not from the places seen when the picker was opened,
      // because the callback runs later and must not undo a change made in between.
      setPlaces((current) => ({ ...current, [field]: toNamedPoint(place) }));
      // The meeting point is optional and has no error entry. The test also narrows the field to
      // the names that clearError accepts.
      if (field !== 'meetingPoint') clearError(field);
    });
    // A place chosen earlier is handed over as the starting position; without one, initialCoords
    // is undefined.
    const current = places[field];
    navigation.navigate('MapPicker', {
      title: PLACE_FIELDS[field].pickerTitle,
      subtitle: 'Busca o toca el mapa para elegir',
      callbackKey,
      initialCoords: current ? { latitude: current.lat, longitude: current.lng } : undefined,
    });
  };

  // Closing removes the picker in either case. Without a chosen date the previous one is kept.
  const onDateClosed = (chosen?: Date) => {
    setOpenPicker(undefined);
    if (!chosen) return;
    setDepartureDate(calendarDay(chosen));
  };

  // Works like the date handler, but has to update both forms of the time, or the button would
  // show a different hour from the one published.
  const onTimeClosed = (chosen?: Date) => {
    setOpenPicker(undefined);
    if (!chosen) return;
    const time = clockTime(chosen);
    // The value and its display text derive from the same string, as in the initial pair "08:00"
    // and "8:00 AM".
    setDepartureTime(time);
    setDepartureTimeDisplay(twelveHourTime(time));
  };

  // The check comes before the busy state, so a form with errors shows its messages without
  // starting a request.
  const onPublish = async () => {
    const { errors: found, body } = checkTripForm({
      origin,
      destination,
      meetingPoint,
      vehicleId,
      departureDate,
      departureTime,
      totalSeats,
      pricePerSeat,
      notes,
    });
    // Replaces the whole set, so messages from an earlier attempt that no longer hold disappear,
    // and a valid form clears them all.
    setErrors(found);
    // No body means that the form did not pass the check.
    if (!body) return;
    await runPublishing(async () => {
      try {
        // Waits for the server before announcing or leaving. If this throws, goBack is skipped and
        // the driver can correct the form and try again.
        await tripsAPI.create(body);
        notify('success', '¡Viaje publicado!', 'Los pasajeros ya pueden verlo');
        navigation.goBack();
      } catch (error) {
        notifyError('Error', error);
      }
    });
  };

  // Used just for the preview. Text that gives no number falls back to 0, which hides the preview;
  // the form check receives the raw text instead.
  const price = parseDecimal(pricePerSeat) || 0;
  // Both pickers open at the departure the form shows.
  const pickerValue = localDateTime(departureDate, departureTime);

  // The pickers sit in the footer and are mounted only while open, so each opening starts from the
  // departure currently shown. The date picker is limited to today onwards, while the time picker
  // has no limit of its own.
  return (
    <Screen
      scrolls
      avoidsKeyboard
      contentStyle={styles.content}
      footer={
        <>
          {openPicker === 'date' ? (
            <DateTimePicker
              testID="create-trip-date-picker"
              mode="date"
              value={pickerValue}
              minimumDate={new Date()}
              onClose={onDateClosed}
            />
          ) : null}
          {openPicker === 'time' ? (
            <DateTimePicker
              testID="create-trip-time-picker"
              mode="time"
              value={pickerValue}
              onClose={onTimeClosed}
            />
          ) : null}
        </>
      }
    >
      <Text style={styles.heading}>Publicar viaje</Text>
      <Text style={styles.subheading}>Comparte tus asientos vacíos y gana dinero</Text>

      <SectionCard title="Ruta">
        <PlaceButton field="origin" place={origin} error={errors.origin} onPress={onPickPlace} />
        <PlaceButton
          field="destination"
          place={destination}
          error={errors.destination}
          onPress={onPickPlace}
        />
        {distanceKm !== undefined && distanceKm > 0 ? (
          <View style={styles.distance}>
            <Ionicons name="speedometer-outline" size={16} color={COLORS.primary} />
            <Text style={styles.distanceText}>{roadDistanceText(distanceKm)}</Text>
          </View>
        ) : null}
        <PlaceButton field="meetingPoint" place={meetingPoint} onPress={onPickPlace} />
        {origin && destination ? (
          <View style={styles.map}>
            <RouteMapView
              origin={toRoutePlace(origin)}
              destination={toRoutePlace(destination)}
              meetingPoint={meetingPoint && toRoutePlace(meetingPoint)}
              height={180}
            />
          </View>
        ) : null}
      </SectionCard>

      <SectionCard title="Fecha y hora de salida">
        <View style={styles.row}>
          <ChoiceButton
            testID="create-trip-date"
            icon="calendar-outline"
            text={departureDate}
            onPress={() => setOpenPicker('date')}
          />
          <ChoiceButton
            testID="create-trip-time"
            icon="time-outline"
            text={departureTimeDisplay || departureTime}
            onPress={() => setOpenPicker('time')}
          />
        </View>
      </SectionCard>

      <SectionCard title="Vehículo">
        {vehicles.length === 0 ? (
          <>
            <Text style={styles.muted}>No tienes vehículos registrados</Text>
            <Button
              testID="create-trip-add-vehicle"
              title="Agregar vehículo"
              variant="outline"
              icon="add-circle-outline"
              onPress={() => {
                // Set before navigating, so that the focus effect finds it when the driver comes
                // back. This button appears just while the list is empty, so the reload's choice
                // of the first vehicle overrides no earlier pick.
                isAddingVehicle.current = true;
                navigation.navigate('AddVehicle');
              }}
              style={styles.addVehicle}
            />
          </>
        ) : (
          <View accessibilityRole="radiogroup" accessibilityLabel="Vehículo">
            {vehicles.map((vehicle) => (
              <VehicleOption
                key={String(vehicle.id)}
                vehicle={vehicle}
                isChosen={sameId(vehicle.id, vehicleId)}
                onPress={() => {
                  // Keeps the id and not the vehicle; sameId then decides which option is marked.
                  setVehicleId(vehicle.id);
                  clearError('vehicleId');
                }}
              />
            ))}
          </View>
        )}
        {errors.vehicleId ? <Text style={styles.error}>{errors.vehicleId}</Text> : null}
      </SectionCard>

      <SectionCard title="Asientos y precio">
        <Text style={styles.label}>Asientos disponibles</Text>
        <SeatChoices chosen={totalSeats} onChoose={setTotalSeats} />
        <Input
          testID="create-trip-price"
          label="Precio por asiento (USD)"
          placeholder="5.00"
          keyboardType="decimal-pad"
          icon="cash-outline"
          value={pricePerSeat}
          onChangeText={(text) => {
            // The text is stored unchanged, and the preview follows it because the price is worked
            // out again on each render.
            setPricePerSeat(text);
            clearError('pricePerSeat');
          }}
          error={errors.pricePerSeat}
          style={styles.price}
        />
        {price > 0 ? (
          <EarningsPreview price={price} seats={totalSeats} commissionRate={commissionRate} />
        ) : null}
      </SectionCard>

      <SectionCard title="Detalles opcionales">
        <Input
          testID="create-trip-notes"
          label="Notas para pasajeros"
          placeholder="Ej: Llevo equipaje, acepto mascotas pequeñas..."
          multiline
          value={notes}
          onChangeText={setNotes}
        />
      </SectionCard>

      <Button
        testID="create-trip-submit"
        title="Publicar viaje"
        icon="rocket"
        size="lg"
        loading={isPublishing}
        onPress={onPublish}
      />
    </Screen>
  );
}

/**
 * The props of one place button; the screen keeps the value and the message.
 */
type PlaceButtonProps = {
  field: PlaceField;
  place: NamedPoint | undefined;
  /**
   * Left out for the meeting point, which is optional.
   */
  error?: string;
  /**
   * Receives the field, so one handler serves the three buttons.
   */
  onPress: (field: PlaceField) => void;
};

/**
 * The label read aloud joins the field's name with its value, for example "Desde: Toca para elegir
 * en el mapa" before a point is chosen, because the visible label lies outside the pressable.
 */
function PlaceButton({ field, place, error, onPress }: PlaceButtonProps) {
  const { label, placeholder, icon, iconColor } = PLACE_FIELDS[field];
  return (
    <View style={styles.place}>
      <Text style={styles.label}>{label}</Text>
      <Pressable
        testID={`create-trip-${field}`}
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${place?.name ?? placeholder}`}
        onPress={() => onPress(field)}
        style={[styles.field, error ? styles.fieldError : null]}
      >
        <Ionicons name={icon} size={18} color={iconColor} />
        <Text style={[styles.fieldText, !place && styles.placeholder]}>{place?.name ?? placeholder}</Text>
        <Ionicons name="map-outline" size={18} color={COLORS.textMuted} />
      </Pressable>
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

type ChoiceButtonProps = { testID: string; icon: IconName; text: string; onPress: () => void };

/**
 * Used for the date and the time. Both take an equal share of the row through the half style.
 */
function ChoiceButton({ testID, icon, text, onPress }: ChoiceButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.field, styles.half]}
    >
      <Ionicons name={icon} size={18} color={COLORS.primary} />
      <Text style={styles.fieldText}>{text}</Text>
    </Pressable>
  );
}

type SeatChoicesProps = { chosen: number; onChoose: (seats: number) => void };

/**
 * The count belongs to the screen: a press just reports the number, and the mark moves once the
 * new value comes back as chosen.
 */
function SeatChoices({ chosen, onChoose }: SeatChoicesProps) {
  return (
    <View style={styles.seats} accessibilityRole="radiogroup" accessibilityLabel="Asientos disponibles">
      {SEAT_CHOICES.map((seats) => {
        // Exactly one option is marked as long as the chosen count is in SEAT_CHOICES; any other
        // number would mark none.
        const isChosen = seats === chosen;
        return (
          <Pressable
            key={seats}
            testID={`seat-option-${seats}`}
            accessibilityRole="radio"
            aria-checked={isChosen}
            onPress={() => onChoose(seats)}
            style={[styles.seat, isChosen && styles.seatChosen]}
          >
            <Text style={[styles.seatText, isChosen && styles.seatTextChosen]}>{seats}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

type EarningsPreviewProps = { price: number; seats: number; commissionRate: number };

/** What a full trip leaves the driver once the platform's commission is taken. */
function EarningsPreview({ price, seats, commissionRate }: EarningsPreviewProps) {
  // The screen renders this just for a price above zero. The rate goes into both the amount and
  // the note, so the percentage shown is the one that was applied.
  return (
    <View testID="create-trip-earnings" style={styles.earnings}>
      <Text style={styles.earningsLabel}>Ganancia estimada por viaje lleno:</Text>
      <Text style={styles.earningsAmount}>{formatMoney(fullTripEarnings(price, seats, commissionRate))}</Text>
      <Text style={styles.earningsNote}>{`(después de comisión ${commissionPercent(commissionRate)}%)`}</Text>
    </View>
  );
}

type VehicleOptionProps = { vehicle: Vehicle; isChosen: boolean; onPress: () => void };

/**
 * Choice is shown by border, background and icons, and aria-checked tells screen readers the same,
 * so isChosen has to drive them all.
 */
function VehicleOption({ vehicle, isChosen, onPress }: VehicleOptionProps) {
  return (
    <Pressable
      testID={`vehicle-option-${String(vehicle.id)}`}
      accessibilityRole="radio"
      aria-checked={isChosen}
      onPress={onPress}
      style={[styles.vehicle, isChosen && styles.vehicleChosen]}
    >
      <Ionicons name="car" size={24} color={isChosen ? COLORS.primary : COLORS.textMuted} />
      <View style={styles.vehicleText}>
        <Text style={styles.vehicleName}>{`${vehicle.brand} ${vehicle.model} (${vehicle.year})`}</Text>
        <Text style={styles.vehicleInfo}>{`${vehicle.plateNumber} — ${vehicle.seats} asientos`}</Text>
      </View>
      <Ionicons
        name={isChosen ? 'radio-button-on' : 'radio-button-off'}
        size={22}
        color={isChosen ? COLORS.primaryStrong : COLORS.textLight}
      />
    </Pressable>
  );
}

/**
 * Fields and vehicle rows have a border 2 wide in both states and change just its colour, so an
 * error or a choice does not shift the layout. The distance line's negative top margin takes back
 * part of the space below the destination button, to sit closer to it. Seats share the row equally
 * and stay square, up to the minimum touch size.
 */
const styles = StyleSheet.create({
  content: {
    paddingBottom: SPACING.xxl,
  },
  heading: {
    ...FONTS.h2,
  },
  subheading: {
    ...FONTS.small,
    color: COLORS.textLight,
    marginBottom: SPACING.md,
  },
  label: {
    ...FONTS.small,
    fontWeight: 600,
    color: COLORS.textLight,
    marginBottom: SPACING.xs,
  },
  place: {
    marginBottom: SPACING.md,
  },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    minHeight: MIN_TOUCH_SIZE + 4,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    borderRadius: RADIUS.md,
    borderWidth: 2,
    borderColor: 'transparent',
    backgroundColor: COLORS.inputBg,
  },
  fieldError: {
    borderColor: COLORS.danger,
  },
  // May shrink below its longest word, which then breaks, so the field's icons stay inside it.
  fieldText: {
    ...FONTS.body,
    flex: 1,
    minWidth: 0,
  },
  placeholder: {
    color: COLORS.textLight,
  },
  error: {
    ...FONTS.caption,
    color: COLORS.dangerStrong,
    marginTop: SPACING.xs,
  },
  distance: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.xs,
    marginTop: -SPACING.sm,
    marginBottom: SPACING.md,
  },
  distanceText: {
    ...FONTS.small,
    fontWeight: 600,
    color: COLORS.primaryStrong,
  },
  map: {
    borderRadius: RADIUS.md,
    overflow: 'hidden',
  },
  row: {
    flexDirection: 'row',
    gap: SPACING.sm,
  },
  half: {
    flex: 1,
  },
  muted: {
    ...FONTS.body,
    color: COLORS.textLight,
  },
  addVehicle: {
    marginTop: SPACING.md,
  },
  vehicle: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.md,
    padding: SPACING.md,
    marginBottom: SPACING.sm,
    borderRadius: RADIUS.md,
    borderWidth: 2,
    borderColor: COLORS.borderLight,
  },
  vehicleChosen: {
    borderColor: COLORS.primary,
    backgroundColor: COLORS.primaryPale,
  },
  vehicleText: {
    flex: 1,
  },
  vehicleName: {
    ...FONTS.bodyBold,
  },
  vehicleInfo: {
    ...FONTS.caption,
  },
  seats: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: SPACING.xs,
  },
  seat: {
    flex: 1,
    aspectRatio: 1,
    maxWidth: MIN_TOUCH_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: RADIUS.full,
    borderWidth: 2,
    borderColor: COLORS.border,
    backgroundColor: COLORS.card,
  },
  seatChosen: {
    borderColor: COLORS.primaryStrong,
    backgroundColor: COLORS.primaryStrong,
  },
  seatText: {
    ...FONTS.bodyBold,
    color: COLORS.textLight,
  },
  seatTextChosen: {
    color: COLORS.textWhite,
  },
  price: {
    marginTop: SPACING.md,
  },
  earnings: {
    marginTop: SPACING.md,
    padding: SPACING.md,
    borderRadius: RADIUS.md,
    alignItems: 'center',
    backgroundColor: COLORS.primaryPale,
  },
  earningsLabel: {
    ...FONTS.small,
    color: COLORS.textLight,
  },
  earningsAmount: {
    ...FONTS.price,
    color: COLORS.primaryStrong,
  },
  earningsNote: {
    ...FONTS.caption,
  },
});

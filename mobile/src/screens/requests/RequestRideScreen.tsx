/*
 * Lets a passenger publish a ride request: two places, a day, a number of seats and, if wanted, a
 * maximum price and notes. The places come from the map picker screen, which hands back its choice
 * through a callback registered here just before navigating. Everything stays in component state
 * until publishing, which needs both places, posts the request, then says so and goes back. A
 * failure is told and leaves the form as filled in.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { MAX_REQUEST_SEATS } from '@zirak/domain';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { requestsAPI } from '../../api/endpoints';
import type { AppScreenProps } from '../../app/routes';
import { Button } from '../../components/Button';
import { DayStrip } from '../../components/DayStrip';
import { Input } from '../../components/Input';
import { PlaceControl } from '../../components/PlaceControl';
import { Screen } from '../../components/Screen';
import { SeatCounter } from '../../components/SeatCounter';
import { useBusyAction } from '../../hooks/useBusyAction';
import { dayjs } from '../../lib/dates';
import { setMapCallback, toNamedPoint, type NamedPoint } from '../../lib/mapCallbacks';
import { readMaxPrice } from '../../lib/rideRequests';
import { notBeforeToday } from '../../lib/tripSearch';
import { notify, notifyError } from '../../platform/notify';
import { COLORS, FONTS, MIN_TOUCH_SIZE, RADIUS, SPACING } from '../../theme/theme';

/**
 * The value also forms the end of the callback key and decides which title and which state setter
 * the picker gets.
 */
type Side = 'origin' | 'destination';

/**
 * Typed as a full Record, so adding a side without a title fails to compile.
 */
const PICKER_TITLES: Record<Side, string> = { origin: 'Punto de salida', destination: 'Destino' };

/**
 * A function rather than a constant, so the day is worked out when a form opens and not once when
 * the module loads. useState calls it on the first render only; on 14 March 2030 it gives
 * "2030-03-15".
 */
const tomorrow = () => dayjs().add(1, 'day').format('YYYY-MM-DD');

export function RequestRideScreen({ navigation }: AppScreenProps<'RequestRide'>) {
  // Null means not chosen yet; onPublish refuses to send until both ends are set.
  const [origin, setOrigin] = useState<NamedPoint | null>(null);
  const [destination, setDestination] = useState<NamedPoint | null>(null);
  // The day last chosen, which may have gone by since. Whatever is shown or sent must use the
  // corrected `day` below instead.
  const [date, setDate] = useState(tomorrow);
  const [seats, setSeats] = useState(1);
  // Held as typed text, so an unfinished decimal stays in the field; it is turned into a number or
  // null only when publishing.
  const [maxPrice, setMaxPrice] = useState('');
  const [notes, setNotes] = useState('');
  const [isBusy, runBusy] = useBusyAction();
  // A form left open past midnight never offers or sends a day gone by.
  const day = notBeforeToday(date);

  const openPicker = (side: Side) => {
    const callbackKey = `request_${side}`;
    const setPoint = side === 'origin' ? setOrigin : setDestination;
    // Registered before navigating, so it is in place when the picker opens. The keys
    // request_origin and request_destination differ, so one end does not overwrite the other's
    // callback.
    setMapCallback(callbackKey, (place) => setPoint(toNamedPoint(place)));
    // The params carry the key instead of the function, because navigation params should be
    // serializable.
    navigation.navigate('MapPicker', {
      title: PICKER_TITLES[side],
      subtitle: 'Busca o toca el mapa para elegir',
      callbackKey,
    });
  };

  const onPublish = () => {
    // Checked before the busy state starts, so a refusal does not touch the button. Past this
    // point TypeScript knows that both places are set, inside the closure below too.
    if (!origin || !destination) {
      notify('error', 'Selecciona origen y destino');
      return;
    }
    // The closure holds the values of the render in which the button was pressed, so an edit made
    // while the request runs does not alter it.
    void runBusy(async () => {
      try {
        // The optional price and notes are sent as null when left empty; their keys are not
        // dropped from the body.
        await requestsAPI.create({
          originName: origin.name,
          originLat: origin.lat,
          originLng: origin.lng,
          destName: destination.name,
          destLat: destination.lat,
          destLng: destination.lng,
          desiredDate: day,
          seats,
          maxPrice: readMaxPrice(maxPrice),
          notes: notes || null,
        });
      } catch (error) {
        notifyError('Error al publicar', error);
        // Without this return, the success notice and the step back would follow a failed request
        // too.
        return;
      }
      notify('success', '¡Solicitud publicada!', 'Los conductores podrán ver tu solicitud.');
      navigation.goBack();
    });
  };

  // An end not chosen yet passes undefined as its placeName. DayStrip is given the corrected day
  // but writes to the raw state, so after midnight its steps count from today and not from the day
  // gone by.
  return (
    <Screen scrolls avoidsKeyboard insetTop testID="request-ride">
      <View style={styles.header}>
        <Pressable
          testID="request-back"
          accessibilityRole="button"
          accessibilityLabel="Volver"
          onPress={() => navigation.goBack()}
          style={styles.back}
        >
          <Ionicons name="arrow-back" size={24} color={COLORS.text} />
        </Pressable>
        <View style={styles.titles}>
          <Text style={styles.title} role="heading" aria-level={1}>
            Solicitar viaje
          </Text>
          <Text style={styles.subtitle}>Los conductores verán tu solicitud</Text>
        </View>
      </View>

      <Text style={styles.label}>Desde</Text>
      <PlaceControl
        testID="request-origin"
        label="Desde"
        placeName={origin?.name}
        icon="ellipse"
        color={COLORS.primary}
        onPress={() => openPicker('origin')}
      />

      <Text style={[styles.label, styles.gap]}>Hacia</Text>
      <PlaceControl
        testID="request-destination"
        label="Hacia"
        placeName={destination?.name}
        icon="flag"
        color={COLORS.danger}
        onPress={() => openPicker('destination')}
      />

      <Text style={[styles.label, styles.gap]}>Fecha deseada</Text>
      <DayStrip testID="request-date" day={day} onChange={setDate} />

      <Text style={[styles.label, styles.gap]}>Asientos necesarios</Text>
      <SeatCounter
        testID="request-seats"
        count={seats}
        max={MAX_REQUEST_SEATS}
        onChange={setSeats}
        showsPassengerWord
      />

      <Input
        testID="request-max-price"
        label="Precio máximo por asiento (opcional)"
        prefix="$"
        placeholder="Ej: 15.00"
        keyboardType="decimal-pad"
        value={maxPrice}
        onChangeText={setMaxPrice}
        style={styles.gap}
      />

      <Input
        testID="request-notes"
        label="Notas adicionales (opcional)"
        placeholder="Ej: Viajo con mascota, necesito maletero..."
        multiline
        numberOfLines={3}
        value={notes}
        onChangeText={setNotes}
        style={styles.gap}
      />

      <Button
        testID="request-publish"
        title="Publicar solicitud"
        size="lg"
        icon="megaphone-outline"
        loading={isBusy}
        onPress={onPublish}
        style={styles.publish}
      />

      <View style={styles.info}>
        <Ionicons name="information-circle-outline" size={20} color={COLORS.primaryStrong} />
        <Text style={styles.infoText}>
          Los conductores con rutas similares verán tu solicitud y podrán ofrecerte su viaje.
        </Text>
      </View>
    </Screen>
  );
}

/**
 * The font spreads come first in the text styles, so the colour and weight set after them win. The
 * back button is sized by MIN_TOUCH_SIZE to give its 24-point icon a larger area to press.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    marginBottom: SPACING.lg,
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
  label: {
    ...FONTS.small,
    fontWeight: 600,
    color: COLORS.textLight,
    marginBottom: SPACING.xs,
  },
  gap: {
    marginTop: SPACING.md,
  },
  publish: {
    marginTop: SPACING.lg,
  },
  info: {
    flexDirection: 'row',
    gap: SPACING.sm,
    marginTop: SPACING.lg,
    padding: SPACING.md,
    borderRadius: RADIUS.md,
    backgroundColor: COLORS.primaryPale,
  },
  infoText: {
    ...FONTS.small,
    flex: 1,
    color: COLORS.primaryStrong,
  },
});

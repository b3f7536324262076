import Ionicons from '@expo/vector-icons/Ionicons';
import * as Location from 'expo-location';
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Pressable,
  StyleSheet,
  Text,
  Vibration,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { safetyAPI } from '../api/endpoints';
import type { Id } from '../api/records';
import { panicConfirmation } from '../lib/panic';
import { showAlert } from '../platform/alert';
import { notify } from '../platform/notify';
import { COLORS, FONTS, RADIUS, SHADOWS, SPACING } from '../theme/theme';

export const HOLD_MS = 3000;
/** How long a high-accuracy fix may take before the last known position is used instead. */
export const FIX_LIMIT_MS = 15000;
const ALARM_PATTERN = [0, 200, 100, 200, 100, 200];
const SIZE = 72;
const HINT_WIDTH = 240;
const HOLD_REASON = 'Para avisar a tus contactos dónde estás, ZIRAK necesita tu ubicación.';
// A light veil over the red, growing from the left as the hold goes on.
const FILL_COLOR = `${COLORS.textWhite}4D`;

export type PanicButtonProps = {
  /** The trip the alert concerns, when there is one. */
  tripId?: Id;
  visible?: boolean;
  /** Where it floats over the screen; bottom right by default. */
  style?: StyleProp<ViewStyle>;
};

type Coordinates = { latitude: number; longitude: number };

/** A fresh high-accuracy fix; when none comes in time, the last position the phone knows. */
async function emergencyPosition(): Promise<Coordinates> {
  let limit: ReturnType<typeof setTimeout> | undefined;
  // Running late resolves to null instead of rejecting, so the race ends normally and the fallback
  // below can take over.
  const late = new Promise<null>((resolve) => {
    limit = setTimeout(() => resolve(null), FIX_LIMIT_MS);
  });
  try {
    const fix = await Promise.race([
      Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High }),
      late,
    ]);
    const position = fix ?? (await Location.getLastKnownPositionAsync());
    // With neither a fix nor a last known position, this error lands in the catch of raise, which
    // tells the user to call 911.
    if (!position) throw new Error('Sin ubicación');
    return position.coords;
  } finally {
    // Runs on success and on failure alike, so a fix that comes after 2 s leaves no timer running
    // for the other 13.
    clearTimeout(limit);
  }
}

/** The SOS button: a press held for three seconds sends the position to the emergency contacts. */
export function PanicButton({ tripId, visible = true, style }: PanicButtonProps) {
  const [isPressing, setIsPressing] = useState(false);
  const [isSending, setIsSending] = useState(false);
  const [isSent, setIsSent] = useState(false);
  const [progress] = useState(() => new Animated.Value(0));
  const holdTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // Read by the touch handlers, which may run before the state of a just-started alert has rendered.
  const isRaised = useRef(false);
  const isMounted = useRef(true);
  const isHinted = useRef(false);
  // Outside a navigator (a test) there is no visit to count.
  const navigation = useContext(NavigationContext);

  useEffect(
    () =>
      navigation?.addListener('focus', () => {
        isHinted.current = false;
      }),
    [navigation],
  );

  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
      clearTimeout(holdTimer.current);
      progress.stopAnimation();
    };
  }, [progress]);

  const reset = () => {
    isRaised.current = false;
    if (!isMounted.current) return;
    setIsPressing(false);
    setIsSending(false);
    setIsSent(false);
    progress.setValue(0);
  };

  const raise = async () => {
    isRaised.current = true;
    setIsSending(true);
    Vibration.vibrate(ALARM_PATTERN);
    try {
      const { status } = await Location.requestForegroundPermissionsAsync();
      if (status !== 'granted') {
        showAlert('Ubicación necesaria', 'Activa la ubicación para enviar tu posición a tus contactos.');
        reset();
        return;
      }
      const { latitude, longitude } = await emergencyPosition();
      const alert = { lat: latitude, lng: longitude, ...(tripId !== undefined ? { tripId } : {}) };
      const receipt = (await safetyAPI.sendPanic(alert)).data;
      // A phone's log can be read by others: outside development it carries no position.
      console.warn('🚨 EMERGENCIA:', __DEV__ ? alert : { id: receipt?.id, tripId });
      if (isMounted.current) {
        setIsSent(true);
        setIsSending(false);
      }
      showAlert('Alerta enviada', panicConfirmation(receipt), [{ text: 'OK', onPress: reset }]);
    } catch (error) {
      console.error('Error pánico:', error);
      showAlert('Error', 'No se pudo enviar la alerta. Llama al 911 directamente.');
      reset();
    }
  };

  const onPressIn = () => {
    if (isRaised.current) return;
    setIsPressing(true);
    Vibration.vibrate(50);
    Animated.timing(progress, { toValue: 1, duration: HOLD_MS, useNativeDriver: false }).start();
    clearTimeout(holdTimer.current);
    holdTimer.current = setTimeout(() => void raise(), HOLD_MS);
  };

  const onPressOut = () => {
    if (isRaised.current) return;
    setIsPressing(false);
    progress.stopAnimation();
    progress.setValue(0);
    clearTimeout(holdTimer.current);
  };

  // A press let go before the alert went out is answered, once per visit of the screen. (Also what
  // makes a click too quick for the web's press handling count as a press at all.)
  const onPress = () => {
    if (isRaised.current || isHinted.current) return;
    isHinted.current = true;
    notify('info', 'Mantén presionado 3 segundos para enviar la alerta');
  };

  if (!visible) return null;

  const isActive = isPressing || isSending || isSent;
  const look = isSent
    ? { icon: 'checkmark-circle' as const, label: 'Enviado' }
    : isSending
      ? { icon: 'hourglass' as const, label: 'Enviando...' }
      : { icon: 'warning' as const, label: 'SOS' };
  const fillWidth = isSending
    ? '100%'
    : progress.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] });

  return (
    <View style={[styles.wrapper, style]} pointerEvents="box-none">
      {isPressing && !isSending && !isSent ? (
        <View style={styles.hint} accessibilityLiveRegion="polite">
          <Text style={styles.hintText}>Mantén presionado 3 segundos</Text>
          {/* Said during the hold, so that the system's question at its end is never a surprise and
              nothing is added before an alert goes out. */}
          <Text style={styles.hintText}>{HOLD_REASON}</Text>
        </View>
      ) : null}
      <Pressable
        testID="panic-button"
        accessibilityRole="button"
        accessibilityLabel={`Botón de pánico: ${look.label}`}
        accessibilityHint="Mantén presionado 3 segundos para enviar tu ubicación a tus contactos de emergencia"
        aria-busy={isSending}
        onPressIn={onPressIn}
        onPressOut={onPressOut}
        onPress={onPress}
        style={[
          styles.button,
          isActive && styles.enlarged,
          { backgroundColor: isSent ? COLORS.primaryDark : isActive ? COLORS.negative : COLORS.danger },
        ]}
      >
        {isSent ? null : <Animated.View testID="panic-fill" style={[styles.fill, { width: fillWidth }]} />}
        <Ionicons name={look.icon} size={24} color={COLORS.textWhite} />
        <Text style={styles.label} numberOfLines={1} adjustsFontSizeToFit>
          {look.label}
        </Text>
      </Pressable>
      <Text style={styles.note}>En emergencia grave, llama al 911</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: {
    position: 'absolute',
    right: SPACING.md,
    bottom: SPACING.md,
    alignItems: 'flex-end',
    gap: SPACING.xs,
  },
  hint: {
    maxWidth: HINT_WIDTH,
    paddingHorizontal: SPACING.sm,
    paddingVertical: SPACING.xs,
    borderRadius: RADIUS.sm,
    backgroundColor: COLORS.text,
  },
  hintText: { ...FONTS.caption, color: COLORS.textWhite },
  button: {
    alignSelf: 'flex-end',
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    ...SHADOWS.medium,
  },
  enlarged: { transform: [{ scale: 1.1 }] },
  fill: { position: 'absolute', left: 0, top: 0, bottom: 0, backgroundColor: FILL_COLOR },
  label: { ...FONTS.caption, fontWeight: 800, color: COLORS.textWhite, paddingHorizontal: SPACING.xs },
  note: {
    ...FONTS.caption,
    fontSize: 10,
    color: COLORS.textLight,
    backgroundColor: COLORS.card,
    paddingHorizontal: SPACING.xs,
    borderRadius: RADIUS.sm,
  },
});

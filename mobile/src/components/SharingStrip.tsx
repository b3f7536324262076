/*
 * Draws a thin bar with a live icon, a short text and a stop button, and ties that button to the
 * location-sharing store. The component keeps no state and doesn't look at whether sharing is on,
 * so the parent decides when to mount it. Pressing the button calls the store's stop action, and
 * the bar leaves the screen once the parent no longer renders it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLocationSharing } from '../session/locationSharing';
import { COLORS, FONTS, MIN_TOUCH_SIZE, SPACING } from '../theme/theme';

/**
 * The parent must know which screen is open, since the strip can't tell by itself.
 */
export type SharingStripProps = {
  /** The screen draws its own header: the strip takes the status bar's room above it. */
  coversStatusBar: boolean;
};

/** While the location is shared, a thin strip says so on every screen and stops it with one tap. */
export function SharingStrip({ coversStatusBar }: SharingStripProps) {
  // Selects the action alone; no other sharing state is read here.
  const stop = useLocationSharing((state) => state.stop);
  // The inset is applied only with `coversStatusBar`: an inset of 44 gives a top padding of 44,
  // otherwise none is added.
  const { top } = useSafeAreaInsets();
  return (
    <View
      testID="sharing-strip"
      accessibilityRole="summary"
      style={[styles.strip, coversStatusBar && { paddingTop: top }]}
    >
      <Ionicons name="radio" size={16} color={COLORS.liveText} />
      <Text style={styles.text}>Compartiendo tu ubicación ·</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Detener: dejar de compartir tu ubicación"
        onPress={() => void stop()}
        style={({ pressed }) => [styles.stop, pressed && styles.pressed]}
      >
        <Text style={styles.stopText}>Detener</Text>
      </Pressable>
    </View>
  );
}

/**
 * The strip sets no height or vertical padding: the stop button's minimum height gives the bar its
 * thickness.
 */
const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACING.xs,
    paddingHorizontal: SPACING.md,
    backgroundColor: COLORS.livePale,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.liveText,
  },
  text: { ...FONTS.caption, fontWeight: 600, color: COLORS.liveText },
  stop: { minHeight: MIN_TOUCH_SIZE, justifyContent: 'center', paddingHorizontal: SPACING.xs },
  stopText: { ...FONTS.caption, fontWeight: 800, color: COLORS.liveText, textDecorationLine: 'underline' },
  pressed: { opacity: 0.7 },
});

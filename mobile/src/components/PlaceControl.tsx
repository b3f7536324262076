import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { COLORS, FONTS, RADIUS, SPACING, type IconName } from '../theme/theme';

const PROMPT = 'Toca para elegir en el mapa';

export type PlaceControlProps = {
  /** Which end the control chooses, announced before the place: "Desde", "Hacia". */
  label: string;
  /** The chosen place's name; absent while none is chosen, when the prompt shows instead. */
  placeName?: string;
  /** The symbol before the name: a dot for an origin, a flag for a destination. */
  icon: IconName;
  /** Colour of the symbol and of the map icon. */
  color: string;
  /** Opens the map picker for this end. */
  onPress: () => void;
  testID?: string;
};

/** A field that shows an origin or a destination and opens the map picker to choose it. */
export function PlaceControl({ label, placeName, icon, color, onPress, testID }: PlaceControlProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={`${label}: ${placeName || PROMPT}`}
      accessibilityHint="Abre el mapa para elegir el lugar"
      onPress={onPress}
      style={({ pressed }) => [styles.control, pressed && styles.pressed]}
    >
      <Ionicons name={icon} size={14} color={color} />
      <Text style={[styles.text, !placeName && styles.prompt]}>{placeName || PROMPT}</Text>
      <Ionicons name="map-outline" size={20} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  control: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    minHeight: 48,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    borderRadius: RADIUS.md,
    backgroundColor: COLORS.inputBg,
  },
  pressed: {
    opacity: 0.7,
  },
  // May shrink below its longest word, which then breaks, so the map icon stays inside the control.
  text: {
    ...FONTS.body,
    flex: 1,
    minWidth: 0,
  },
  prompt: {
    color: COLORS.textLight,
  },
});

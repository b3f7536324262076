/*
 * Draws the greeting, the question and a role pill from the signed-in user alone, with fallbacks
 * for each value that may be missing.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import type { Role, User } from '../../../api/records';
import { COLORS, FONTS, RADIUS, SPACING, type IconName } from '../../../theme/theme';

/**
 * Partial, so a role may be left out and gets the passenger pill. Both entries read 'Conductor';
 * the icon alone tells them apart.
 */
const ROLE_PILLS: Partial<Record<Role, { icon: IconName; label: string }>> = {
  DRIVER: { icon: 'car', label: 'Conductor' },
  BOTH: { icon: 'people', label: 'Conductor' },
};
/**
 * `as const` keeps 'person' a literal, which the icon's `name` needs.
 */
const PASSENGER_PILL = { icon: 'person', label: 'Pasajero' } as const;

/** The search screen's own header: who is signed in, the question, and the role they use. */
export function Greeting({ user }: { user: User | null }) {
  // The chain stops at a missing user or role and at a role without an entry, and `||` then
  // supplies the passenger pill. An empty first name likewise falls back to 'viajero'.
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

/**
 * `flexBasis: 160` is the width the greeting asks for before the row wraps.
 */
const styles = StyleSheet.create({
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
});

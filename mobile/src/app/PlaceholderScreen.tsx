import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text } from 'react-native';

import { Screen } from '../components/Screen';
import { COLORS, FONTS, SPACING } from '../theme/theme';

export type PlaceholderScreenProps = {
  route: { name: string };
};

/** Stands in for a screen that has not been built yet; names its route so it is easy to spot. */
export function PlaceholderScreen({ route }: PlaceholderScreenProps) {
  return (
    <Screen testID="placeholder-screen" contentStyle={styles.content}>
      <Ionicons name="construct-outline" size={48} color={COLORS.textMuted} />
      <Text style={styles.title}>Pantalla en construcción</Text>
      <Text style={styles.route}>{route.name}</Text>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: {
    alignItems: 'center',
    justifyContent: 'center',
    padding: SPACING.lg,
  },
  title: {
    ...FONTS.h3,
    marginTop: SPACING.md,
    textAlign: 'center',
  },
  route: {
    ...FONTS.body,
    color: COLORS.textLight,
    marginTop: SPACING.xs,
  },
});

/*
 * Fills the available space with a centred spinner and a message below it, keeping no state.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { COLORS, FONTS, SPACING } from '../theme/theme';

export type LoadingScreenProps = {
  /** Defaults to "Cargando..." when not given. */
  message?: string;
  /** Defaults to "loading-screen", so tests can wait for it to go. */
  testID?: string;
};

/**
 * The message is both the visible text and the spinner's spoken name. Defaults replace only
 * undefined, so an empty string stays empty and leaves both without words.
 */
export function LoadingScreen({ message = 'Cargando...', testID = 'loading-screen' }: LoadingScreenProps) {
  return (
    <View testID={testID} style={styles.container}>
      <ActivityIndicator size="large" color={COLORS.primary} accessibilityLabel={message} />
      <Text style={styles.message}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.background,
  },
  message: {
    ...FONTS.body,
    color: COLORS.textLight,
    marginTop: SPACING.md,
    textAlign: 'center',
  },
});

/*
 * Fills the space where content would be with a centred icon and title, and optionally a message
 * and a button. It keeps no state: the caller supplies the texts and what the button does.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { COLORS, FONTS, SPACING, type IconName } from '../theme/theme';
import { Button } from './Button';

export type EmptyStateProps = {
  /** Defaults to "search-outline". */
  icon?: IconName;
  title: string;
  /** Drawn under the title only when given. */
  message?: string;
  /** A button under the text, e.g. one that loads again. */
  action?: { title: string; onPress: () => void };
  testID?: string;
};

/**
 * An empty message counts as none, so no blank text is drawn. The action's handler goes straight
 * to the button.
 */
export function EmptyState({ icon = 'search-outline', title, message, action, testID }: EmptyStateProps) {
  return (
    <View testID={testID} style={styles.container}>
      <Ionicons name={icon} size={64} color={COLORS.border} />
      <Text role="heading" aria-level={2} style={styles.title}>
        {title}
      </Text>
      {message ? <Text style={styles.message}>{message}</Text> : null}
      {action ? <Button title={action.title} onPress={action.onPress} style={styles.action} /> : null}
    </View>
  );
}

/**
 * Each optional part carries its own top margin, so leaving it out leaves no gap behind.
 */
const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: SPACING.xxl,
  },
  title: {
    ...FONTS.h3,
    color: COLORS.textLight,
    marginTop: SPACING.md,
    textAlign: 'center',
  },
  message: {
    ...FONTS.body,
    color: COLORS.textLight,
    marginTop: SPACING.sm,
    textAlign: 'center',
  },
  action: {
    marginTop: SPACING.lg,
  },
});

/*
 * Shows a question as a pressable row and adds the answer beneath it while open. A press flips one
 * local flag, which decides the chevron's direction, whether the answer is drawn and what screen
 * readers are told.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS, FONTS, MIN_TOUCH_SIZE, RADIUS, SPACING } from '../theme/theme';

export type FAQItemProps = {
  question: string;
  answer: string;
  testID?: string;
};

/** A question that opens in place to show its answer; it keeps its own open or closed mark. */
export function FAQItem({ question, answer, testID }: FAQItemProps) {
  // Starts closed. The flag belongs to this mounted item, so opening one leaves its neighbours as
  // they are, and an item that is unmounted and mounted again is closed once more.
  const [isOpen, setIsOpen] = useState(false);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={question}
      aria-expanded={isOpen}
      onPress={() => setIsOpen((open) => !open)}
      style={({ pressed }) => [styles.item, pressed && styles.pressed]}
    >
      <View style={styles.row}>
        <Text style={styles.question}>{question}</Text>
        <Ionicons name={isOpen ? 'chevron-up' : 'chevron-down'} size={20} color={COLORS.textLight} />
      </View>
      {isOpen ? <Text style={styles.answer}>{answer}</Text> : null}
    </Pressable>
  );
}

/**
 * The question takes the width left over, which keeps the chevron at the right edge and wraps long
 * questions.
 */
const styles = StyleSheet.create({
  item: {
    minHeight: MIN_TOUCH_SIZE,
    justifyContent: 'center',
    padding: SPACING.md,
    borderRadius: RADIUS.md,
    backgroundColor: COLORS.card,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
  },
  question: {
    ...FONTS.bodyBold,
    flex: 1,
  },
  answer: {
    ...FONTS.small,
    color: COLORS.textLight,
    marginTop: SPACING.sm,
  },
  pressed: {
    opacity: 0.8,
  },
});

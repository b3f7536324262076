import Ionicons from '@expo/vector-icons/Ionicons';
import { useId, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS, FONTS, MIN_TOUCH_SIZE, RADIUS, SPACING } from '../theme/theme';

export type FAQItemProps = {
  question: string;
  answer: string;
  testID?: string;
};

/**
 * A question that opens in place to show its answer; it keeps its own open or closed mark. The
 * answer is a region of its own under the question's button, named by the question, so that a
 * screen reader reads it rather than the button's label alone.
 */
export function FAQItem({ question, answer, testID }: FAQItemProps) {
  const [isOpen, setIsOpen] = useState(false);
  const id = useId();
  const [questionId, answerId] = [`${id}-question`, `${id}-answer`];
  return (
    <View style={styles.item}>
      <Pressable
        testID={testID}
        nativeID={questionId}
        accessibilityRole="button"
        accessibilityLabel={question}
        aria-expanded={isOpen}
        aria-controls={answerId}
        onPress={() => setIsOpen((open) => !open)}
        style={({ pressed }) => [styles.question, pressed && styles.pressed]}
      >
        <Text style={styles.questionText}>{question}</Text>
        <Ionicons name={isOpen ? 'chevron-up' : 'chevron-down'} size={20} color={COLORS.textLight} />
      </Pressable>
      {isOpen ? (
        <View nativeID={answerId} role="region" aria-labelledby={questionId} style={styles.answer}>
          <Text style={styles.answerText}>{answer}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  item: {
    borderRadius: RADIUS.md,
    backgroundColor: COLORS.card,
  },
  question: {
    minHeight: MIN_TOUCH_SIZE,
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    padding: SPACING.md,
    borderRadius: RADIUS.md,
  },
  questionText: {
    ...FONTS.bodyBold,
    flex: 1,
  },
  answer: {
    paddingHorizontal: SPACING.md,
    paddingBottom: SPACING.md,
  },
  answerText: {
    ...FONTS.small,
    color: COLORS.textLight,
  },
  pressed: {
    opacity: 0.8,
  },
});

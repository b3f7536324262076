import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { COLORS, FONTS, SPACING } from '../theme/theme';
import { Card } from './Card';

export type SectionTitleProps = {
  /** Shown in capital letters, whatever its case. */
  title: string;
};

/** The small spaced heading of a section, also for a section outside a card. */
export function SectionTitle({ title }: SectionTitleProps) {
  return (
    <Text role="heading" aria-level={2} style={styles.title}>
      {title}
    </Text>
  );
}

export type SectionCardProps = {
  /** Shown in capital letters, whatever its case. */
  title: string;
  children?: ReactNode;
};

/** A card that opens with its section's heading. */
export function SectionCard({ title, children }: SectionCardProps) {
  return (
    <Card>
      <SectionTitle title={title} />
      {children}
    </Card>
  );
}

const styles = StyleSheet.create({
  title: {
    ...FONTS.caption,
    fontWeight: 700,
    letterSpacing: 1,
    textTransform: 'uppercase',
    color: COLORS.textLight,
    marginBottom: SPACING.sm,
  },
});

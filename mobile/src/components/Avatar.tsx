import { Image, StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../theme/theme';

export type AvatarProps = {
  /** Address of the photo; without it the initials of `name` are drawn. */
  uri?: string | null;
  /** Full name, e.g. "Ana María López". */
  name?: string | null;
  /** Width and height. */
  size?: number;
  testID?: string;
};

// Two capitals of this size span about 1.4 of it: at 0.35 of the circle, 1.8 times still fits.
export const INITIALS_MAX_SCALE = 1.8;

/**
 * First letters of the first two words that begin with a letter, upper case ("Quito → Cuenca" is
 * QC); "?" when there are none.
 */
function initialsOf(name: string | null | undefined): string {
  const letters = (name ?? '')
    .split(' ')
    .map((word) => Array.from(word)[0] ?? '')
    .filter((first) => /\p{L}/u.test(first))
    .join('')
    .toUpperCase();
  return Array.from(letters).slice(0, 2).join('') || '?';
}

export function Avatar({ uri, name, size = 48, testID }: AvatarProps) {
  const circle = { width: size, height: size, borderRadius: size / 2 };
  if (uri) {
    return (
      <Image
        testID={testID}
        source={{ uri }}
        accessibilityLabel={name ?? undefined}
        style={[styles.photo, circle]}
      />
    );
  }
  return (
    <View
      testID={testID}
      style={[styles.initialsCircle, circle]}
      accessible={Boolean(name)}
      accessibilityLabel={name ?? undefined}
    >
      {/* The letters follow the system text size as far as two of them still fit the circle. */}
      <Text maxFontSizeMultiplier={INITIALS_MAX_SCALE} style={[styles.initials, { fontSize: size * 0.35 }]}>
        {initialsOf(name)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  photo: {
    backgroundColor: COLORS.border,
  },
  initialsCircle: {
    backgroundColor: COLORS.primaryStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: {
    color: COLORS.textWhite,
    fontWeight: 700,
  },
});

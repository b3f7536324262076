/*
 * Wraps the app's screens and puts a strip above them once a new version is ready to apply. The
 * service worker hands over a function that applies the update; holding it in state is what makes
 * the strip appear, and pressing the button calls it. Until then the strip is null and only the
 * children are passed on.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { startServiceWorker } from '../platform/serviceWorker';
import { COLORS, FONTS, RADIUS, SPACING } from '../theme/theme';
import { TopStrip } from './TopStrip';

export type UpdateStripProps = {
  /** The app's screens, drawn below the strip. */
  children: ReactNode;
};

/** When a new version of the web app has arrived, a strip offers it: "Hay una nueva versión · Actualizar". */
export function UpdateStrip({ children }: UpdateStripProps) {
  const [apply, setApply] = useState<(() => void) | undefined>();
  const [isApplying, setIsApplying] = useState(false);

  // The extra arrow matters: React treats a function given to a state setter as an updater and
  // would call `applyUpdate` at once, storing its result. The empty dependency list starts the
  // worker once per mount.
  useEffect(() => startServiceWorker((applyUpdate) => setApply(() => applyUpdate)), []);

  const onUpdate = () => {
    setIsApplying(true);
    apply?.();
  };

  const strip = apply ? (
    <>
      <Text accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.text}>
        Hay una nueva versión
      </Text>
      <Pressable
        accessibilityRole="button"
        aria-busy={isApplying}
        disabled={isApplying}
        onPress={onUpdate}
        hitSlop={SPACING.sm}
        style={styles.button}
      >
        <Text style={styles.buttonText}>Actualizar</Text>
      </Pressable>
    </>
  ) : null;
  return (
    <TopStrip strip={strip} color={COLORS.primaryStrong} testID="update-strip">
      {children}
    </TopStrip>
  );
}

const styles = StyleSheet.create({
  text: {
    ...FONTS.caption,
    fontWeight: 700,
    color: COLORS.textWhite,
  },
  button: {
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.xs,
    borderRadius: RADIUS.full,
    backgroundColor: COLORS.card,
  },
  buttonText: {
    ...FONTS.caption,
    fontWeight: 700,
    color: COLORS.primaryStrong,
  },
});

import { useEffect, type ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { noteDeviceNetwork, NO_INTERNET, probeBackend, useConnectionStore } from '../api/connection';
import { useRepeatingTimer } from '../hooks/useRepeatingTimer';
import { watchDeviceNetwork } from '../platform/network';
import { COLORS, FONTS } from '../theme/theme';
import { TopStrip } from './TopStrip';

/** How often the backend is asked whether it answers again, while the strip shows. */
export const PROBE_INTERVAL_MS = 3000;

const BACKEND_UNREACHABLE = 'No podemos conectar con ZIRAK. Reintentando…';

export type ConnectionStripProps = {
  /** The app's screens, drawn below the strip. */
  children: ReactNode;
};

/**
 * While the backend cannot be reached, a strip under the status bar says whose fault it is (the
 * device's network, or the backend), and the backend is asked every few seconds until it answers.
 */
export function ConnectionStrip({ children }: ConnectionStripProps) {
  const isOffline = useConnectionStore((state) => state.isOffline);
  const isDeviceOnline = useConnectionStore((state) => state.isDeviceOnline);

  useEffect(() => watchDeviceNetwork(noteDeviceNetwork), []);
  useRepeatingTimer(probeBackend, {
    intervalMs: PROBE_INTERVAL_MS,
    isRunning: isOffline,
    skipWhileBusy: true,
  });

  const strip = isOffline ? (
    <Text accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.text}>
      {isDeviceOnline ? BACKEND_UNREACHABLE : NO_INTERNET}
    </Text>
  ) : null;
  return (
    <TopStrip strip={strip} color={COLORS.danger} testID="connection-strip">
      {children}
    </TopStrip>
  );
}

const styles = StyleSheet.create({
  text: {
    ...FONTS.caption,
    fontWeight: 700,
    textAlign: 'center',
    color: COLORS.textWhite,
  },
});

/*
 * Drives the connection state by hand and watches the strip come and go, together with the top
 * inset that the screens below it receive.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { noteReachability } from '../api/connection';
import { ConnectionStrip } from './ConnectionStrip';

/**
 * Fixed insets make the expected texts exact, and giving them up front lets the provider draw its
 * children without waiting for a native measurement.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, right: 0, bottom: 34, left: 0 },
};

/**
 * Stands in for a screen header: it prints the insets it is given as "top/bottom".
 */
function HeaderRoom() {
  const { top, bottom } = useSafeAreaInsets();
  return <Text testID="header-room">{`${top}/${bottom}`}</Text>;
}

// The connection state lives outside the rendered tree and would outlast a test that stops while
// offline.
afterEach(() => act(() => noteReachability(true)));

test('shows "Sin conexión" above the screens while the backend is unreachable, and takes the status bar room', () => {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ConnectionStrip>
        <HeaderRoom />
      </ConnectionStrip>
    </SafeAreaProvider>,
  );
  expect(screen.queryByText('Sin conexión')).toBeNull();
  expect(screen.getByTestId('header-room')).toHaveTextContent('47/34');

  act(() => noteReachability(false));
  expect(screen.getByText('Sin conexión')).toBeOnTheScreen();
  // The header below starts under the strip, not under a second status-bar gap.
  expect(screen.getByTestId('header-room')).toHaveTextContent('0/34');

  act(() => noteReachability(true));
  expect(screen.queryByText('Sin conexión')).toBeNull();
  expect(screen.getByTestId('header-room')).toHaveTextContent('47/34');
});

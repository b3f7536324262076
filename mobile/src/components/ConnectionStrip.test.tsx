/*
 * Checks when the connection strip shows, which message it carries, how it takes over the status
 * bar's room, and when the backend is probed. The tests drive the shared connection store through
 * noteReachability and noteDeviceNetwork, and a mock adapter on probeHttp answers the probes and
 * records them.
 */
import { act, render, screen } from '@testing-library/react-native';
import MockAdapter from 'axios-mock-adapter';
import { Text } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { noteDeviceNetwork, noteReachability, probeHttp, useConnectionStore } from '../api/connection';
import { settings } from '../config';
import { ConnectionStrip, PROBE_INTERVAL_MS } from './ConnectionStrip';

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, right: 0, bottom: 34, left: 0 },
};
const SERVER_DOWN = 'No podemos conectar con ZIRAK. Reintentando…';
const probe = new MockAdapter(probeHttp);

/**
 * Prints the insets that a screen below the strip receives, as "top/bottom", so a test can read
 * them as text.
 */
function HeaderRoom() {
  const { top, bottom } = useSafeAreaInsets();
  return <Text testID="header-room">{`${top}/${bottom}`}</Text>;
}

function renderStrip() {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ConnectionStrip>
        <HeaderRoom />
      </ConnectionStrip>
    </SafeAreaProvider>,
  );
}

// The store and the adapter outlive a single test, so a strip left showing, or recorded requests,
// would carry over into the next one.
afterEach(() => {
  jest.useRealTimers();
  probe.reset();
  useConnectionStore.setState({ isOffline: false, isDeviceOnline: true });
});

test('names the backend while it does not answer, and takes the status bar room', () => {
  renderStrip();
  expect(screen.queryByTestId('connection-strip')).toBeNull();
  expect(screen.getByTestId('header-room')).toHaveTextContent('47/34');

  act(() => noteReachability(false));
  expect(screen.getByTestId('connection-strip')).toHaveTextContent(SERVER_DOWN);
  // The header below starts under the strip, not under a second status-bar gap.
  expect(screen.getByTestId('header-room')).toHaveTextContent('0/34');

  act(() => noteReachability(true));
  expect(screen.queryByTestId('connection-strip')).toBeNull();
  expect(screen.getByTestId('header-room')).toHaveTextContent('47/34');
});

// The strip shows although noteReachability is never called: losing the device's network is enough
// to count as offline, and it selects the other message.
test('names the internet when the device itself has no network', () => {
  renderStrip();
  act(() => noteDeviceNetwork(false));
  expect(screen.getByTestId('connection-strip')).toHaveTextContent('Sin conexión a internet');
});

test('while it shows, the backend is asked every few seconds, and the strip goes at its first answer', async () => {
  jest.useFakeTimers();
  // The first probe fails as a network error and later ones get 200, so the strip must survive one
  // failed attempt.
  probe.onGet(`${settings.apiUrl}/health`).networkErrorOnce().onGet(`${settings.apiUrl}/health`).reply(200);
  renderStrip();
  // With an interval of 3000 ms, nothing is asked in the first 6000 ms because the timer runs just
  // while offline. Once offline, the probe at 3000 ms fails and the one at 6000 ms succeeds; the
  // 9000 ms after that must leave the count at 2.
  await act(async () => jest.advanceTimersByTimeAsync(PROBE_INTERVAL_MS * 2));
  expect(probe.history.get).toHaveLength(0);

  act(() => noteReachability(false));
  await act(async () => jest.advanceTimersByTimeAsync(PROBE_INTERVAL_MS));
  expect(probe.history.get).toHaveLength(1);
  expect(screen.getByTestId('connection-strip')).toHaveTextContent(SERVER_DOWN);

  await act(async () => jest.advanceTimersByTimeAsync(PROBE_INTERVAL_MS));
  expect(probe.history.get).toHaveLength(2);
  expect(screen.queryByTestId('connection-strip')).toBeNull();
  await act(async () => jest.advanceTimersByTimeAsync(PROBE_INTERVAL_MS * 3));
  expect(probe.history.get).toHaveLength(2);
});

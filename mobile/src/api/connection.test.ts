/*
 * Follows the reachability state as replies, probes and device network changes write to it, and
 * checks that listeners hear of a change from unreachable to reachable, not of every reply. The
 * store is shared by the tests, so it is put back after each one.
 */
import MockAdapter from 'axios-mock-adapter';

import { settings } from '../config';
import {
  noteDeviceNetwork,
  noteReachability,
  onBackendBack,
  probeBackend,
  probeHttp,
  useConnectionStore,
} from './connection';

const probe = new MockAdapter(probeHttp);
const HEALTH = `${settings.apiUrl}/health`;

afterEach(() => {
  probe.reset();
  useConnectionStore.setState({ isOffline: false, isDeviceOnline: true });
});

test('the backend is back once, when a reply follows calls without one', () => {
  const back = jest.fn();
  const stop = onBackendBack(back);

  // The store starts reachable, so this reply changes nothing and calls nobody.
  noteReachability(true);
  noteReachability(false);
  noteReachability(false);
  expect(back).not.toHaveBeenCalled();
  noteReachability(true);
  noteReachability(true);
  expect(back).toHaveBeenCalledTimes(1);

  stop();
  noteReachability(false);
  noteReachability(true);
  expect(back).toHaveBeenCalledTimes(1);
});

test.each([
  ['a healthy answer', () => probe.onGet(HEALTH).reply(200, { data: { ok: true } }), false],
  ['a failure, which is still an answer', () => probe.onGet(HEALTH).reply(503), false],
  ['no answer', () => probe.onGet(HEALTH).networkError(), true],
  ['an answer too late', () => probe.onGet(HEALTH).timeout(), true],
])('a probe that gets %s leaves the backend unreachable: %p', async (_case, arrange, isOffline) => {
  // Starts unreachable, so the answered rows must clear the flag; a 503 rejects but still carries
  // a response.
  noteReachability(false);
  arrange();
  await probeBackend();
  expect(useConnectionStore.getState().isOffline).toBe(isOffline);
});

test('a device that loses its network cannot reach the backend; one that gets it back asks at once', async () => {
  const back = jest.fn();
  const stop = onBackendBack(back);
  probe.onGet(HEALTH).reply(200, { data: { ok: true } });

  noteDeviceNetwork(false);
  expect(useConnectionStore.getState()).toMatchObject({ isOffline: true, isDeviceOnline: false });

  noteDeviceNetwork(true);
  expect(useConnectionStore.getState().isDeviceOnline).toBe(true);
  // The probe is started without being awaited; this lets its promises settle before the checks.
  await new Promise((resolve) => setImmediate(resolve));
  expect(probe.history.get.map((request) => request.url)).toEqual([HEALTH]);
  expect(useConnectionStore.getState().isOffline).toBe(false);
  expect(back).toHaveBeenCalledTimes(1);
  stop();
});

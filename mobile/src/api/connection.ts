import { create } from 'axios';
import { create as createStore } from 'zustand';

import { settings } from '../config';
import { isDeviceOnline } from '../platform/network';

type ConnectionState = {
  /** True while the backend cannot be reached: the latest call got no reply, or the device has no network. */
  isOffline: boolean;
  /** Whether the device itself has a network; without one, that is why nothing answers. */
  isDeviceOnline: boolean;
};

/** What the app last learnt about reaching the backend; the connection strip follows it. */
export const useConnectionStore = createStore<ConnectionState>(() => ({
  isOffline: false,
  isDeviceOnline: isDeviceOnline(),
}));

const backListeners = new Set<() => void>();

/**
 * Calls `listener` each time the backend answers again after it could not be reached: the shown
 * screen reloads what failed, the realtime connection connects again. Returns the unsubscribe.
 */
export function onBackendBack(listener: () => void): () => void {
  backListeners.add(listener);
  return () => backListeners.delete(listener);
}

/** Written after every call to the backend: any reply, even a refusal, shows that it is reachable. */
export function noteReachability(hasReply: boolean): void {
  if (useConnectionStore.getState().isOffline !== hasReply) return;
  useConnectionStore.setState({ isOffline: !hasReply });
  if (hasReply) for (const listener of [...backListeners]) listener();
}

// Its own instance: a probe carries no session and must not renew one.
export const probeHttp = create({ timeout: 5000 });

/** Asks the backend whether it answers at all, and notes what it learns. */
export async function probeBackend(): Promise<void> {
  try {
    await probeHttp.get(`${settings.apiUrl}/health`);
    noteReachability(true);
  } catch (error) {
    const hasReply = typeof error === 'object' && error !== null && 'response' in error && !!error.response;
    noteReachability(hasReply);
  }
}

/** Written when the device gains or loses its network. */
export function noteDeviceNetwork(isOnline: boolean): void {
  useConnectionStore.setState({ isDeviceOnline: isOnline });
  // Without a network nothing can answer; with one again the backend is asked at once.
  if (isOnline) void probeBackend();
  else noteReachability(false);
}

/** The device has no network at all. */
export const NO_INTERNET = 'Sin conexión a internet';

/** A call that got no reply, though the device has a network: the backend's fault, not the user's. */
const NO_ANSWER = 'No podemos conectar con ZIRAK. Inténtalo de nuevo en un momento.';

/** Why a call got no reply, as its failure says: the device's network, or the backend. */
export function unreachableText(): string {
  return isDeviceOnline() ? NO_ANSWER : NO_INTERNET;
}

import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';

// The phone's own network, as the platform reports it. Until its first report the phone counts as
// online: a failure is then blamed on the backend, which is never less true than blaming the user.

let isOnline = true;

const isConnected = (state: NetworkState) => state.isConnected !== false;

/** Whether the device itself has a network, as last reported. */
export function isDeviceOnline(): boolean {
  return isOnline;
}

/** Calls `onChange` whenever the device gains or loses its network; returns the unsubscribe. */
export function watchDeviceNetwork(onChange: (isOnline: boolean) => void): () => void {
  const apply = (state: NetworkState) => {
    if (isConnected(state) === isOnline) return;
    isOnline = isConnected(state);
    onChange(isOnline);
  };
  getNetworkStateAsync().then(apply, () => undefined);
  const subscription = addNetworkStateListener(apply);
  return () => subscription.remove();
}

// The browser's own idea of the network: `navigator.onLine` is false when the device has none at
// all (a true value proves less: a network may still not reach anything).

/** Whether the device itself has a network. */
export function isDeviceOnline(): boolean {
  return navigator.onLine !== false;
}

/** Calls `onChange` whenever the device gains or loses its network; returns the unsubscribe. */
export function watchDeviceNetwork(onChange: (isOnline: boolean) => void): () => void {
  const online = () => onChange(true);
  const offline = () => onChange(false);
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  return () => {
    window.removeEventListener('online', online);
    window.removeEventListener('offline', offline);
  };
}

import { create } from 'zustand';

type ConnectionState = {
  /** True while the latest backend call failed without any reply (no network, no backend, time-out). */
  isOffline: boolean;
};

/** What the REST client last learnt about reaching the backend; the connection strip follows it. */
export const useConnectionStore = create<ConnectionState>(() => ({ isOffline: false }));

/** Written by the REST client after each call: any reply, even a refusal, shows the backend is reachable. */
export function noteReachability(hasReply: boolean): void {
  if (useConnectionStore.getState().isOffline === hasReply)
    useConnectionStore.setState({ isOffline: !hasReply });
}

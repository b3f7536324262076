import { useEffect } from 'react';
import { create } from 'zustand';

import { adminAPI } from '../api/endpoints';
import type { OperatorAlert } from '../api/records';
import { connectRealtime } from '../api/socket';
import { mergeAlert } from '../lib/console';

export type OperatorAlertsState = {
  /** The open alerts, newest first, as loaded and then kept current live. */
  alerts: OperatorAlert[];
  /** Whether a load has succeeded since the operator signed in. */
  isLoaded: boolean;
  /** The alert most recently seen change, closed ones included, for a detail that shows it. */
  lastApplied: OperatorAlert | null;
  /** Loads the open alerts; rejects with the failure, which the screen shows. */
  load: () => Promise<void>;
  /** Takes an alert as it now stands (live, or the reply to an action). */
  apply: (alert: OperatorAlert) => void;
};

let latest = 0;
let loadsInFlight = 0;
// A live change during a load may be older or newer than the reply: one more load settles it.
let isStale = false;

export const useOperatorAlerts = create<OperatorAlertsState>((set, get) => ({
  alerts: [],
  isLoaded: false,
  lastApplied: null,
  load: async () => {
    const round = ++latest;
    isStale = false;
    loadsInFlight += 1;
    try {
      const reply = await adminAPI.alerts();
      if (round !== latest) return;
      set({ alerts: reply.data ?? [], isLoaded: true });
    } finally {
      loadsInFlight -= 1;
    }
    if (isStale) await get().load();
  },
  apply: (alert) => {
    if (loadsInFlight > 0) isStale = true;
    set((state) => ({ alerts: mergeAlert(state.alerts, alert), lastApplied: alert }));
  },
}));

function isOperatorAlert(value: unknown): value is OperatorAlert {
  if (typeof value !== 'object' || value === null) return false;
  const { id, status, user } = value as Partial<OperatorAlert>;
  return typeof id === 'number' && typeof status === 'string' && typeof user === 'object' && user !== null;
}

const reload = () =>
  useOperatorAlerts
    .getState()
    .load()
    .catch((error: unknown) => console.error('Error loading SOS alerts:', error));

/**
 * Keeps the open alerts current while an operator is signed in: loaded at once and after a lost
 * connection comes back (alerts raised meanwhile were not sent live), and moved by every alert the
 * backend sends to the operators. Returns the stop, which closes the connection and forgets them.
 */
export function startOperatorAlerts(): () => void {
  void reload();
  const channel = connectRealtime();
  let hasConnected = false;
  channel.socket.on('connect', () => {
    if (hasConnected) void reload();
    hasConnected = true;
  });
  channel.socket.on('operator_alert', (payload: unknown) => {
    if (isOperatorAlert(payload)) useOperatorAlerts.getState().apply(payload);
  });
  return () => {
    channel.close();
    latest += 1;
    isStale = false;
    useOperatorAlerts.setState({ alerts: [], isLoaded: false, lastApplied: null });
  };
}

/** Runs the operators' live list while the calling component (the tab level) is mounted for an operator. */
export function useOperatorAlertsConnection(isOperator: boolean): void {
  useEffect(() => (isOperator ? startOperatorAlerts() : undefined), [isOperator]);
}

import { useEffect } from 'react';
import { AppState } from 'react-native';
import { create } from 'zustand';

import { notificationsAPI } from '../api/endpoints';
import {
  sameId,
  type AppNotification,
  type Id,
  type NotificationArrival,
  type TargetParams,
} from '../api/records';
import { connectRealtime } from '../api/socket';
import { notifyNews } from '../platform/notify';

export type NotificationFeedState = {
  /** Unread entries of the inbox, as the backend last said. */
  unreadCount: number;
  /** The latest entry that arrived live, for an open inbox to put on top. */
  arrived: AppNotification | null;
  /** Loads the unread count again; failures are only logged. */
  refresh: () => Promise<void>;
  /** Takes the count from a reply that carries it (marking entries read). */
  setUnreadCount: (count: number) => void;
};

let latest = 0;

export const useNotificationFeed = create<NotificationFeedState>((set) => ({
  unreadCount: 0,
  arrived: null,
  refresh: async () => {
    const round = ++latest;
    try {
      const reply = await notificationsAPI.getUnreadCount();
      // A count set meanwhile (a live arrival, entries marked read) is newer than this reply.
      if (round === latest) set({ unreadCount: reply.data?.count ?? 0 });
    } catch (error) {
      console.error('Error loading unread notifications:', error);
    }
  },
  setUnreadCount: (count) => {
    latest += 1;
    set({ unreadCount: count });
  },
}));

/** What the app is told of a new entry, live or by a push that arrives while it is open. */
export type Arrival = {
  /** The inbox entry; absent for a push that names none. */
  id?: number;
  title: string;
  body: string;
  screen: string | null;
  params: TargetParams | null;
};

// The chat in view: its messages show as they come, so no notice announces them.
let readingChat: Id | null = null;

/** The trip whose chat the user is reading now, or null once it is left. */
export function setReadingChat(tripId: Id | null): void {
  readingChat = tripId;
}

const isAboutReadChat = (arrival: Arrival) =>
  arrival.screen === 'Chat' && sameId(arrival.params?.tripId, readingChat);

// A phone that is open hears of one entry twice, live and by push: only the first is shown.
const ANNOUNCED_KEPT = 50;
const announced: number[] = [];

/**
 * Shows a new entry as the app's own notice, once, unless it is a message of the chat being read
 * (that one is marked read at once instead). Returns whether it was shown.
 */
export function announceArrival(arrival: Arrival): boolean {
  if (arrival.id !== undefined) {
    if (announced.includes(arrival.id)) return false;
    announced.push(arrival.id);
    if (announced.length > ANNOUNCED_KEPT) announced.shift();
  }
  if (isAboutReadChat(arrival)) {
    if (arrival.id !== undefined) void markEntryRead(arrival.id);
    return false;
  }
  return notifyNews('info', arrival.title, arrival.body);
}

/** Marks one entry read and takes the count the backend answers; failures are only logged. */
export async function markEntryRead(id: number): Promise<void> {
  try {
    const reply = await notificationsAPI.markRead([id]);
    if (reply.data) useNotificationFeed.getState().setUnreadCount(reply.data.count);
  } catch (error) {
    console.error('Error marking a notification read:', error);
  }
}

function isArrival(value: unknown): value is NotificationArrival {
  if (typeof value !== 'object' || value === null) return false;
  const { notification, unreadCount } = value as Partial<NotificationArrival>;
  return (
    typeof unreadCount === 'number' &&
    typeof notification === 'object' &&
    notification !== null &&
    typeof notification.id === 'number' &&
    typeof notification.title === 'string'
  );
}

/** The reason the team gave for ending the session, or a plain one. */
const endingOf = (payload: unknown): string => {
  const message =
    typeof payload === 'object' && payload !== null ? (payload as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message !== ''
    ? message
    : 'Tu sesión terminó. Inicia sesión de nuevo.';
};

/**
 * Keeps the unread count current while signed in: loaded at once, again when the app returns to the
 * front and after a lost connection comes back, and moved by every entry the backend sends live.
 * When the team ends the session (a suspension), `onSessionEnded` is told the reason at once.
 * Returns the stop, which closes the connection and forgets the count.
 */
export function startNotificationFeed(
  onSessionEnded: (message: string) => void = () => undefined,
): () => void {
  const { refresh } = useNotificationFeed.getState();
  void refresh();
  const channel = connectRealtime();
  let hasConnected = false;
  channel.socket.on('connect', () => {
    // Entries that came while the connection was down were not sent live.
    if (hasConnected) void refresh();
    hasConnected = true;
  });
  channel.socket.on('notification', (payload: unknown) => {
    if (!isArrival(payload)) return;
    const { notification, unreadCount } = payload;
    useNotificationFeed.getState().setUnreadCount(unreadCount);
    useNotificationFeed.setState({ arrived: notification });
    announceArrival({
      id: notification.id,
      title: notification.title,
      body: notification.body,
      screen: notification.screen,
      params: notification.params,
    });
  });
  channel.socket.on('session_ended', (payload: unknown) => {
    channel.close();
    onSessionEnded(endingOf(payload));
  });
  const appState = AppState.addEventListener('change', (state) => {
    if (state === 'active') void refresh();
  });
  return () => {
    channel.close();
    appState.remove();
    latest += 1;
    useNotificationFeed.setState({ unreadCount: 0, arrived: null });
  };
}

/** Runs the feed while the calling component (the signed-in tab level) is mounted. */
export function useNotificationFeedConnection(onSessionEnded: (message: string) => void): void {
  useEffect(() => startNotificationFeed(onSessionEnded), [onSessionEnded]);
}

import { create } from 'zustand';

import { tripsAPI } from '../api/endpoints';
import type { Trip } from '../api/records';
import { conversationTrips, unreadTotal } from '../lib/chat';

/** The trips the conversation list asks for: those of its chats, with unread counts. */
export const CHAT_TRIPS_QUERY = { limit: 20, scope: 'chat' } as const;

export type UnreadChatsState = {
  /** Unread messages over all conversations, as last loaded. */
  total: number;
  /** Takes the total from a conversation list just loaded. */
  setFromTrips: (trips: readonly Trip[]) => void;
  /** Loads the conversations again for the total; failures are only logged. */
  refresh: () => Promise<void>;
};

let latest = 0;

export const useUnreadChats = create<UnreadChatsState>((set) => ({
  total: 0,
  setFromTrips: (trips) => {
    latest += 1;
    set({ total: unreadTotal(trips) });
  },
  refresh: async () => {
    const round = ++latest;
    try {
      const reply = await tripsAPI.getMyTrips(CHAT_TRIPS_QUERY);
      // A list loaded meanwhile is newer than this reply.
      if (round === latest) set({ total: unreadTotal(conversationTrips(reply.data)) });
    } catch (error) {
      console.error('Error loading unread messages:', error);
    }
  },
}));

import { create } from 'zustand';

import type { Id } from '../api/records';
import { readPageItem, writePageItem } from '../platform/pageStorage';

const STORAGE_KEY = 'chatDrafts';

type Drafts = Record<string, string>;

export type ChatDraftsState = {
  /** What was typed and not sent, per trip. */
  drafts: Drafts;
  /** Keeps the text typed in a trip's chat; an empty one drops its draft. */
  setDraft: (tripId: Id, text: string) => void;
  /** Forgets every draft (signing out: the next user of the phone must not read them). */
  clearAll: () => void;
};

function storedDrafts(): Drafts {
  try {
    const parsed: unknown = JSON.parse(readPageItem(STORAGE_KEY) ?? '{}');
    return typeof parsed === 'object' && parsed !== null ? (parsed as Drafts) : {};
  } catch {
    return {};
  }
}

function keep(drafts: Drafts): Drafts {
  writePageItem(STORAGE_KEY, Object.keys(drafts).length > 0 ? JSON.stringify(drafts) : null);
  return drafts;
}

/** Drafts outlive the chat screen and a reconnection; on the web also a reload of the page. */
export const useChatDrafts = create<ChatDraftsState>((set) => ({
  drafts: storedDrafts(),
  setDraft: (tripId, text) =>
    set(({ drafts }) => {
      const { [String(tripId)]: _dropped, ...others } = drafts;
      return { drafts: keep(text === '' ? others : { ...others, [String(tripId)]: text }) };
    }),
  clearAll: () => set({ drafts: keep({}) }),
}));

import { create } from 'zustand';

import { ACCESS_TOKEN_KEY, ApiError, REFRESH_TOKEN_KEY, setSessionExpiredHandler } from '../api/client';
import { authAPI, safetyAPI, type RegisterFields } from '../api/endpoints';
import type { ApiReply, SessionGrant, User } from '../api/records';
import { deleteItem, getItem, setItem } from '../platform/secureStore';
import { useChatDrafts } from './chatDrafts';
import { useLocationSharing } from './locationSharing';
import { forgetPushDevice, registerForPushNotifications } from './push';

export type AuthState = {
  /** The signed-in user as the backend last returned it, with local changes merged in. */
  user: User | null;
  /** A session exists: the tabs show instead of the sign-in screens. */
  isLoggedIn: boolean;
  /** The stored session is still being restored; only `initialize` clears it. */
  isLoading: boolean;
  /** Restores a stored session at start-up; never fails. */
  initialize: () => Promise<void>;
  login: (email: string, password: string) => Promise<User | null>;
  /** Registers and signs the new user in at once. */
  register: (fields: RegisterFields) => Promise<User | null>;
  logout: () => Promise<void>;
  /** Signs out on this phone alone: the backend already ended the session. */
  expire: () => Promise<void>;
  /** Merges fields into `user` locally; callers send their change to the backend themselves. */
  updateUser: (fields: Partial<User>) => void;
  /** Reloads `user` from the backend; failures are only logged. */
  refreshProfile: () => Promise<void>;
};

async function clearTokens(): Promise<void> {
  await Promise.allSettled([deleteItem(ACCESS_TOKEN_KEY), deleteItem(REFRESH_TOKEN_KEY)]);
}

/** How long signing out waits on the backend before it goes on without it. */
export const SIGN_OUT_WAIT_MS = 3000;

/**
 * Ends on the backend what the session left running: the location share, then the session itself
 * (its tokens stop and its chats close on every phone). Best effort and brief: signing out goes on
 * whether or not the backend answers.
 */
async function endOnBackend(): Promise<void> {
  if (!(await getItem(ACCESS_TOKEN_KEY))) return;
  const wasSharing = useLocationSharing.getState().isSharing;
  useLocationSharing.getState().endHere();
  const ending = (async () => {
    // While the tokens still open the session that registered the device.
    await forgetPushDevice();
    if (wasSharing) await safetyAPI.stopSharing();
    await authAPI.logout();
  })().catch((error: unknown) => console.error('Error ending the session:', error));
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([ending, new Promise((resolve) => (timer = setTimeout(resolve, SIGN_OUT_WAIT_MS)))]);
  clearTimeout(timer);
}

/** What the signed-out phone must not keep: the tokens, a running share, the drafts of chats. */
async function signOutHere(): Promise<void> {
  useLocationSharing.getState().endHere();
  useChatDrafts.getState().clearAll();
  await clearTokens();
}

// Sign-in and registration replies carry the grant in `data`, or at the top level of the body. A body
// that is no record at all (a proxy's text page) holds no grant.
function grantOf(body: unknown): Partial<SessionGrant> {
  if (body === null || typeof body !== 'object') return {};
  const { data } = body as ApiReply<SessionGrant>;
  return (data && typeof data === 'object' ? data : body) as Partial<SessionGrant>;
}

// Tokens go to the secure store only, never into the store's state.
async function storeGrant(body: unknown): Promise<User | null> {
  const { user, accessToken, refreshToken } = grantOf(body);
  if (accessToken === undefined || accessToken === null || accessToken === '') {
    throw new ApiError('No se recibió token');
  }
  const access = String(accessToken);
  await setItem(ACCESS_TOKEN_KEY, access);
  await setItem(REFRESH_TOKEN_KEY, refreshToken ? String(refreshToken) : access);
  return user ?? null;
}

export const useAuthStore = create<AuthState>()((set) => ({
  user: null,
  isLoggedIn: false,
  isLoading: true,

  initialize: async () => {
    try {
      const accessToken = await getItem(ACCESS_TOKEN_KEY);
      const refreshToken = await getItem(REFRESH_TOKEN_KEY);
      if (accessToken && refreshToken) {
        const body = await authAPI.getProfile();
        set({ user: body?.data ?? null, isLoggedIn: true, isLoading: false });
        return;
      }
    } catch {
      // Any failure, no network included, simply starts signed out.
    }
    await clearTokens();
    set({ user: null, isLoggedIn: false, isLoading: false });
  },

  // The device is registered again for the new session: a fresh install is reached at once.
  login: async (email, password) => {
    const user = await storeGrant(await authAPI.login({ email, password }));
    set({ user, isLoggedIn: true });
    void registerForPushNotifications();
    return user;
  },

  register: async (fields) => {
    const user = await storeGrant(await authAPI.register(fields));
    set({ user, isLoggedIn: true });
    void registerForPushNotifications();
    return user;
  },

  logout: async () => {
    await endOnBackend();
    await signOutHere();
    set({ user: null, isLoggedIn: false });
  },

  expire: async () => {
    await signOutHere();
    set({ user: null, isLoggedIn: false });
  },

  updateUser: (fields) => {
    set((state) => (state.user ? { user: { ...state.user, ...fields } } : {}));
  },

  refreshProfile: async () => {
    try {
      const body = await authAPI.getProfile();
      set({ user: body?.data ?? null });
    } catch (error) {
      console.error('Error refreshing profile:', error);
    }
  },
}));

// The REST client ends the session this way when no renewal is possible: the backend already ended
// it, and a call from here would wait on that very renewal.
setSessionExpiredHandler(() => useAuthStore.getState().expire());

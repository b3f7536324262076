import * as Location from 'expo-location';
import { create } from 'zustand';

import { toApiError } from '../api/client';
import { safetyAPI } from '../api/endpoints';
import type { Id } from '../api/records';
import { notify, notifyError } from '../platform/notify';

export const SHARE_INTERVAL_MS = 10000;
/** How long a link lives on the backend when its reply names no end. */
const SHARE_LIFETIME_MS = 8 * 60 * 60 * 1000;
/** Replies to a position that mean the link is no longer live on the backend. */
const GONE = [404, 410];

export type LocationSharingState = {
  /** Positions are being sent. */
  isSharing: boolean;
  /** The tracking link, when the backend gave one. */
  link: string | null;
  /** When the link ends on the backend (ISO time). */
  expiresAt: string | null;
  /** Makes a link and sends a position every ten seconds from then on, whichever screen is shown. */
  start: (tripId: Id | null) => Promise<void>;
  /** Ends the sharing here at once and the link on the backend ("Detener"). */
  stop: () => Promise<void>;
  /** Ends the sharing here without a word to the backend (signing out, where the session may be gone). */
  endHere: () => void;
};

let ticker: ReturnType<typeof setInterval> | undefined;
let expiry: ReturnType<typeof setTimeout> | undefined;
let isTicking = false;
/** Counts starts, so a position taken for an ended share is not sent for the next one. */
let round = 0;

function clearTimers() {
  clearInterval(ticker);
  clearTimeout(expiry);
  ticker = undefined;
  expiry = undefined;
  isTicking = false;
}

/**
 * Sharing is a session of the app, not of its screen: it goes on while the user visits other
 * screens and ends on "Detener", at the link's expiry, when the backend no longer takes positions,
 * or at sign-out.
 */
export const useLocationSharing = create<LocationSharingState>((set, get) => {
  const endHere = () => {
    round += 1;
    clearTimers();
    set({ isSharing: false, link: null, expiresAt: null });
  };

  const sendPosition = async (startedIn: number) => {
    if (isTicking) return;
    isTicking = true;
    try {
      const { coords } = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced });
      if (startedIn !== round) return;
      await safetyAPI.updateSharing(coords.latitude, coords.longitude);
    } catch (error) {
      const { status } = toApiError(error);
      if (status !== undefined && GONE.includes(status) && startedIn === round) {
        endHere();
        notify('info', 'Compartición detenida', 'El enlace de seguimiento ya no está activo.');
      } else console.error('Error sharing location:', error);
    } finally {
      if (startedIn === round) isTicking = false;
    }
  };

  return {
    isSharing: false,
    link: null,
    expiresAt: null,
    endHere,

    start: async (tripId) => {
      const reply = await safetyAPI.startSharing(tripId);
      endHere();
      const startedIn = round;
      const given = Date.parse(reply.data?.expiresAt ?? '');
      const endsAt = Number.isFinite(given) ? given : Date.now() + SHARE_LIFETIME_MS;
      set({ isSharing: true, link: reply.data?.url ?? null, expiresAt: new Date(endsAt).toISOString() });
      ticker = setInterval(() => void sendPosition(startedIn), SHARE_INTERVAL_MS);
      expiry = setTimeout(
        () => {
          if (startedIn !== round) return;
          endHere();
          notify('info', 'Compartición terminada', 'Pasaron las 8 horas del enlace de seguimiento.');
        },
        Math.max(0, endsAt - Date.now()),
      );
    },

    stop: async () => {
      if (!get().isSharing) return;
      endHere();
      notify('info', 'Compartición detenida');
      try {
        await safetyAPI.stopSharing();
      } catch (error) {
        notifyError('No se pudo cerrar el enlace', error);
      }
    },
  };
});

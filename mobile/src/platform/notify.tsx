import { getDefaultHeaderHeight } from '@react-navigation/elements';
import { useLayoutEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaFrame, useSafeAreaInsets } from 'react-native-safe-area-context';
import Toast, { BaseToast, type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';

import { toApiError } from '../api/client';
import { COLORS, FONTS, RADIUS, SPACING } from '../theme/theme';

export type NoticeKind = 'success' | 'error' | 'info';

type Notice = { kind: NoticeKind; text1: string; text2?: string };

/** How long a notice stays up. */
export const NOTICE_SHOWN_MS = 4000;

/** How long the answer to a person's own action stays before news from elsewhere may take its place. */
export const OWN_ANSWER_KEPT_MS = 1500;

// One notice at a time, and a new one takes its place at once: a notice never waits behind another
// (an error behind a welcome, a success behind the stale error before it).
let isHostMounted = false;
/** The notice on the screen, until it hides or another takes its place. */
let shown: (Notice & { at: number; isNews: boolean }) | undefined;

const sameNotice = (a: Notice, b: Notice) => a.kind === b.kind && a.text1 === b.text1 && a.text2 === b.text2;

/** Shows a transient notice above every screen, in place of the one shown. */
export function notify(kind: NoticeKind, text1: string, text2?: string): void {
  show({ kind, text1, text2 }, false);
}

/**
 * Shows news from elsewhere (a notification that just arrived), unless the answer to what the person
 * just did is on the screen: that stays, and the news waits in the inbox. Tells whether it showed.
 */
export function notifyNews(kind: NoticeKind, text1: string, text2?: string): boolean {
  if (shown && !shown.isNews && Date.now() - shown.at < OWN_ANSWER_KEPT_MS) return false;
  return show({ kind, text1, text2 }, true);
}

function show(notice: Notice, isNews: boolean): boolean {
  // Without a host there is nothing to show it on (as with the library alone).
  if (!isHostMounted) return false;
  // A repeat of the notice shown (a failing button pressed again) would only flicker: it is up already.
  if (shown && sameNotice(shown, notice)) return true;
  const { kind, text1, text2 } = notice;
  const current = { ...notice, at: Date.now(), isNews };
  shown = current;
  Toast.show({
    type: kind,
    text1,
    text2,
    visibilityTime: NOTICE_SHOWN_MS,
    onHide: () => {
      if (shown === current) shown = undefined;
    },
  });
  return true;
}

/** The notice of a failed action: its title, then the failure's own Spanish text. */
export function notifyError(title: string, error: unknown): void {
  notify('error', title, toApiError(error).message);
}

// Where the screen in view wants its notices, when it says so: the window position of a line below
// its own header and the controls right under it.
let placement: { owner: object; top: number } | undefined;
const placementListeners = new Set<() => void>();

function setPlacement(next: typeof placement): void {
  placement = next;
  placementListeners.forEach((listener) => listener());
}

/** Notices start at `top` (a window position) while `owner` holds the place. */
export function placeNoticesAt(owner: object, top: number): void {
  setPlacement({ owner, top });
}

/** Gives the notices' place back, unless another owner has taken it since. */
export function releaseNoticePlace(owner: object): void {
  if (placement?.owner === owner) setPlacement(undefined);
}

function subscribePlacement(listener: () => void): () => void {
  placementListeners.add(listener);
  return () => placementListeners.delete(listener);
}

/** The window position of the notices' top edge. */
function useNoticeTop(): number {
  const insets = useSafeAreaInsets();
  const frame = useSafeAreaFrame();
  const placed = useSyncExternalStore(subscribePlacement, () => placement?.top);
  // Below the navigator's header, whose height the screens that draw their own header share.
  return (placed ?? getDefaultHeaderHeight(frame, false, insets.top)) + SPACING.sm;
}

const KIND_COLORS: Record<NoticeKind, string> = {
  success: COLORS.success,
  error: COLORS.danger,
  info: COLORS.info,
};

function noticeOf(kind: NoticeKind) {
  return function Notice(params: ToastConfigParams<unknown>) {
    const top = useNoticeTop();
    return (
      // Touches pass through to whatever lies beneath: a notice never takes a control's place.
      <View
        pointerEvents="none"
        accessible
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        // Once slid away it is out of reach.
        aria-hidden={!params.isVisible}
        style={[styles.place, { marginTop: top }]}
      >
        <BaseToast
          {...params}
          style={[styles.notice, { borderLeftColor: KIND_COLORS[kind] }]}
          contentContainerStyle={styles.content}
          text1Style={styles.text1}
          text2Style={styles.text2}
          text1NumberOfLines={2}
          text2NumberOfLines={3}
          // Read out by the notice around it, never a stop of the keyboard.
          touchableContainerProps={{ focusable: false }}
        />
      </View>
    );
  };
}

const NOTICES: ToastConfig = {
  success: noticeOf('success'),
  error: noticeOf('error'),
  info: noticeOf('info'),
};

/** Draws the notices over every screen, below its header; mounted once, after the navigator. */
export function NoticeHost() {
  // A notice of a host that is gone never hides, and would pass for the one shown.
  useLayoutEffect(() => {
    isHostMounted = true;
    return () => {
      isHostMounted = false;
      shown = undefined;
    };
  }, []);
  // The notice itself keeps its distance from the top, so that it follows a screen opened under it.
  return <Toast config={NOTICES} topOffset={0} />;
}

const styles = StyleSheet.create({
  place: {
    width: '100%',
    alignItems: 'center',
  },
  notice: {
    width: '92%',
    maxWidth: 340,
    // The library's notice is 60 high; one of three lines grows with them (undefined is ignored on the web).
    height: 'auto',
    minHeight: 60,
    borderLeftWidth: 6,
    borderRadius: RADIUS.sm,
    backgroundColor: COLORS.card,
  },
  content: {
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
  },
  text1: {
    ...FONTS.bodyBold,
  },
  text2: {
    ...FONTS.small,
    color: COLORS.textLight,
  },
});

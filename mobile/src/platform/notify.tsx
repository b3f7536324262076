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

/** Time between one notice hiding and the next coming in, so that the change is seen. */
export const NOTICE_GAP_MS = 300;

// The notice host shows one notice at a time and a new one would replace it, so notices wait in line.
const waiting: Notice[] = [];
let isShowing = false;
let isHostMounted = false;
let gapTimer: ReturnType<typeof setTimeout> | undefined;
/** The notice at the end of the line (the one showing when none waits). */
let lastInLine: Notice | undefined;

const sameNotice = (a: Notice, b: Notice) => a.kind === b.kind && a.text1 === b.text1 && a.text2 === b.text2;

function showNext(): void {
  gapTimer = undefined;
  const next = waiting.shift();
  if (!next) return;
  isShowing = true;
  Toast.show({
    type: next.kind,
    text1: next.text1,
    text2: next.text2,
    visibilityTime: NOTICE_SHOWN_MS,
    onHide: () => {
      if (waiting.length > 0) gapTimer = setTimeout(showNext, NOTICE_GAP_MS);
      else isShowing = false;
    },
  });
}

function forgetNotices(): void {
  clearTimeout(gapTimer);
  gapTimer = undefined;
  waiting.length = 0;
  isShowing = false;
  lastInLine = undefined;
}

/** Shows a transient notice above every screen, after the ones already showing or waiting. */
export function notify(kind: NoticeKind, text1: string, text2?: string): void {
  // Without a host there is nothing to show it on (as with the library alone).
  if (!isHostMounted) return;
  const notice = { kind, text1, text2 };
  // A repeat of the last notice (a failing button pressed again) would only make the line longer.
  if (isShowing && lastInLine && sameNotice(lastInLine, notice)) return;
  waiting.push(notice);
  lastInLine = notice;
  if (!isShowing) showNext();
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
        style={[styles.place, { paddingTop: top }]}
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
  // Notices of a host that is gone can never hide, so the line would wait for them forever.
  useLayoutEffect(() => {
    isHostMounted = true;
    return () => {
      isHostMounted = false;
      forgetNotices();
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

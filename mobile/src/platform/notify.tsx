import { useLayoutEffect } from 'react';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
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

const KIND_COLORS: Record<NoticeKind, string> = {
  success: COLORS.success,
  error: COLORS.danger,
  info: COLORS.info,
};

function noticeOf(kind: NoticeKind) {
  return function Notice(params: ToastConfigParams<unknown>) {
    return (
      <BaseToast
        {...params}
        style={[styles.notice, { borderLeftColor: KIND_COLORS[kind] }]}
        contentContainerStyle={styles.content}
        text1Style={styles.text1}
        text2Style={styles.text2}
        text1NumberOfLines={2}
        text2NumberOfLines={3}
        // Read out as it comes in, never a stop of the keyboard; once slid away it is out of reach.
        touchableContainerProps={{
          focusable: false,
          accessibilityLiveRegion: 'polite',
          'aria-hidden': !params.isVisible,
        }}
      />
    );
  };
}

const NOTICES: ToastConfig = {
  success: noticeOf('success'),
  error: noticeOf('error'),
  info: noticeOf('info'),
};

/** Draws the notices; mounted once, after the navigator, so they cover every screen. */
export function NoticeHost() {
  const { top } = useSafeAreaInsets();
  // Notices of a host that is gone can never hide, so the line would wait for them forever.
  useLayoutEffect(() => {
    isHostMounted = true;
    return () => {
      isHostMounted = false;
      forgetNotices();
    };
  }, []);
  return <Toast config={NOTICES} topOffset={top + SPACING.sm} />;
}

const styles = StyleSheet.create({
  // As wide as the screen allows, up to the library's own width.
  notice: {
    width: '92%',
    maxWidth: 340,
    height: undefined,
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

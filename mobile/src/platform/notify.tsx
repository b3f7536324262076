import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Toast, { BaseToast, type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';

import { COLORS, FONTS, RADIUS, SPACING } from '../theme/theme';

export type NoticeKind = 'success' | 'error' | 'info';

/** Shows a transient notice above every screen. */
export function notify(kind: NoticeKind, text1: string, text2?: string): void {
  Toast.show({ type: kind, text1, text2 });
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
  return <Toast config={NOTICES} topOffset={top + SPACING.sm} />;
}

const styles = StyleSheet.create({
  notice: {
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

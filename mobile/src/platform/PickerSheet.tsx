/*
 * Frames a picker passed as `children` in a modal with a title and two buttons. It holds no state:
 * the parent keeps the draft value and decides in its callbacks what to report. The sheet is
 * visible as long as it is mounted, so a callback has to lead the parent to unmount it.
 */
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS, FONTS, MIN_TOUCH_SIZE, RADIUS, SHADOWS, SPACING } from '../theme/theme';

/** The sheet's title for each kind of picker. */
export const PICKER_TITLES = {
  date: 'Elige la fecha',
  time: 'Elige la hora',
} as const;

export type PickerSheetProps = {
  title: string;
  children: ReactNode;
  onCancel: () => void;
  /**
   * Carries no value; both date pickers pass a closure that reads their own draft.
   */
  onDone: () => void;
};

/**
 * The sheet a picker sits in where the platform has no picker dialog of its own (iOS, the web):
 * the picker, then "Cancelar" and "Listo".
 */
export function PickerSheet({ title, children, onCancel, onDone }: PickerSheetProps) {
  // A system request to close, such as Android's back key, counts as "Cancelar", so the draft is
  // dropped.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <View role="dialog" aria-modal aria-label={title} style={styles.sheet}>
          <Text style={styles.title}>{title}</Text>
          <View style={styles.picker}>{children}</View>
          <View style={styles.buttons}>
            <Pressable role="button" onPress={onCancel} style={styles.button}>
              <Text style={styles.cancelText}>Cancelar</Text>
            </Pressable>
            <Pressable role="button" onPress={onDone} style={styles.button}>
              <Text style={styles.doneText}>Listo</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop centres only vertically, so the sheet centres itself with `alignSelf`; otherwise,
 * once capped at 400 wide, it would sit at one side of a wider window.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    padding: SPACING.lg,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
  },
  sheet: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 400,
    padding: SPACING.lg,
    borderRadius: RADIUS.lg,
    backgroundColor: COLORS.card,
    ...SHADOWS.large,
  },
  title: {
    ...FONTS.h3,
  },
  picker: {
    marginVertical: SPACING.md,
  },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: SPACING.sm,
  },
  button: {
    minHeight: MIN_TOUCH_SIZE,
    justifyContent: 'center',
    paddingHorizontal: SPACING.md,
  },
  cancelText: {
    ...FONTS.button,
    color: COLORS.textLight,
  },
  doneText: {
    ...FONTS.button,
    color: COLORS.primaryStrong,
  },
});

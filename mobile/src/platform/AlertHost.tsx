import { useEffect } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { create } from 'zustand';

import { COLORS, FONTS, MIN_TOUCH_SIZE, RADIUS, SHADOWS, SPACING } from '../theme/theme';

export type AlertButton = {
  text: string;
  style?: 'cancel' | 'destructive';
  onPress?: () => void;
};

type Dialog = {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
};

/** A dialog given no buttons still needs one to be closed. */
export function withAcknowledge(buttons: AlertButton[] | undefined): AlertButton[] {
  return buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
}

// Dialogs asked for while one is open wait their turn, as native dialogs do.
const useDialogs = create<{ queue: Dialog[] }>(() => ({ queue: [] }));
let nextId = 1;

/** Opens a dialog in the in-app host (the web's dialogs, and every dialog under test). */
export function openDialog(title: string, message?: string, buttons?: AlertButton[]): void {
  const dialog = { id: nextId++, title, message, buttons: withAcknowledge(buttons) };
  useDialogs.setState((state) => ({ queue: [...state.queue, dialog] }));
}

function close(dialog: Dialog, button: AlertButton | undefined): void {
  useDialogs.setState((state) => ({ queue: state.queue.filter((open) => open.id !== dialog.id) }));
  button?.onPress?.();
}

// The back key and Escape do what the cancel button does; a lone button is the only way out.
function dismissButton(dialog: Dialog): AlertButton | undefined {
  return (
    dialog.buttons.find((button) => button.style === 'cancel') ??
    (dialog.buttons.length === 1 ? dialog.buttons[0] : undefined)
  );
}

/** Draws the dialog at the head of the queue over everything else. */
export function AlertHost() {
  const dialog = useDialogs((state) => state.queue[0]);

  // Dialogs die with their host, so none outlives the app (or the test) that opened it.
  useEffect(() => () => useDialogs.setState({ queue: [] }), []);

  if (!dialog) return null;
  const onDismiss = () => {
    const button = dismissButton(dialog);
    if (button) close(dialog, button);
  };

  return (
    <Modal transparent visible animationType="fade" onRequestClose={onDismiss}>
      <View style={styles.backdrop}>
        <View role="alertdialog" aria-modal aria-label={dialog.title} style={styles.dialog}>
          <Text style={styles.title}>{dialog.title}</Text>
          {dialog.message ? <Text style={styles.message}>{dialog.message}</Text> : null}
          <View style={styles.buttons}>
            {dialog.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                role="button"
                onPress={() => close(dialog, button)}
                style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
              >
                <Text style={[styles.buttonText, button.style && BUTTON_TEXT[button.style]]}>
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: SPACING.lg,
    backgroundColor: `${COLORS.text}73`,
  },
  dialog: {
    width: '100%',
    maxWidth: 400,
    padding: SPACING.lg,
    paddingBottom: SPACING.md,
    borderRadius: RADIUS.lg,
    backgroundColor: COLORS.card,
    ...SHADOWS.large,
  },
  title: {
    ...FONTS.h3,
  },
  message: {
    ...FONTS.body,
    color: COLORS.textLight,
    marginTop: SPACING.sm,
  },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    marginTop: SPACING.md,
    gap: SPACING.xs,
  },
  button: {
    minHeight: MIN_TOUCH_SIZE,
    justifyContent: 'center',
    paddingHorizontal: SPACING.md,
    borderRadius: RADIUS.sm,
  },
  buttonPressed: {
    backgroundColor: COLORS.primaryPale,
  },
  buttonText: {
    ...FONTS.button,
    color: COLORS.primaryStrong,
  },
  cancelText: {
    color: COLORS.textLight,
  },
  destructiveText: {
    color: COLORS.dangerStrong,
  },
});

const BUTTON_TEXT = { cancel: styles.cancelText, destructive: styles.destructiveText } as const;

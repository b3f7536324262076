import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useBusyAction } from '../hooks/useBusyAction';
import { SPACING } from '../theme/theme';
import { Button, type ButtonVariant } from './Button';
import { Input } from './Input';

export type NoteFormProps = {
  /** The field's name, also read by screen readers. */
  label: string;
  placeholder?: string;
  /** Said under the field when it is sent empty; without it an empty note may be sent. */
  requiredMessage?: string;
  confirmTitle: string;
  confirmVariant?: ButtonVariant;
  maxLength?: number;
  /** Sends the trimmed note; the form keeps the text when this fails. */
  onSubmit: (note: string) => Promise<void>;
  onCancel: () => void;
  testID?: string;
};

/**
 * A note that goes with an operator's decision (a transfer's reference, why something was turned
 * down, what was done), with the button that decides and one that leaves the decision untaken.
 */
export function NoteForm({
  label,
  placeholder,
  requiredMessage,
  confirmTitle,
  confirmVariant = 'primary',
  maxLength = 500,
  onSubmit,
  onCancel,
  testID,
}: NoteFormProps) {
  const [note, setNote] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [isBusy, run] = useBusyAction();

  const onConfirm = () =>
    run(async () => {
      const text = note.trim();
      if (requiredMessage && text === '') {
        setError(requiredMessage);
        return;
      }
      await onSubmit(text);
    });

  return (
    <View testID={testID} style={styles.form}>
      <Input
        label={label}
        placeholder={placeholder}
        value={note}
        onChangeText={(text) => {
          setNote(text);
          setError(null);
        }}
        error={error}
        multiline
        maxLength={maxLength}
        autoFocus
      />
      <View style={styles.buttons}>
        <Button
          title="Cancelar"
          variant="outline"
          size="sm"
          onPress={onCancel}
          disabled={isBusy}
          style={styles.button}
        />
        <Button
          title={confirmTitle}
          variant={confirmVariant}
          size="sm"
          onPress={() => void onConfirm()}
          loading={isBusy}
          style={styles.button}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  form: {
    gap: SPACING.sm,
  },
  buttons: {
    flexDirection: 'row',
    gap: SPACING.sm,
  },
  button: {
    flex: 1,
  },
});

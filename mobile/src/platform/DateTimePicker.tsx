import RNDateTimePicker from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Platform } from 'react-native';

import { PICKER_TITLES, PickerSheet } from './PickerSheet';

export type DateTimePickerMode = 'date' | 'time';

export type DateTimePickerProps = {
  /** A calendar ("date") or a 12-hour clock ("time"). */
  mode: DateTimePickerMode;
  value: Date;
  /** The earliest day that can be chosen (calendar only). */
  minimumDate?: Date;
  /** Called once when the picker closes: with the chosen date-time, or with nothing when dismissed. */
  onClose: (chosen?: Date) => void;
  testID?: string;
};

/**
 * The platform's date or time picker, shown while it is mounted. Android opens its own dialog; iOS
 * has none, so its wheel sits in a sheet with "Cancelar" and "Listo".
 */
export function DateTimePicker({ mode, value, minimumDate, onClose, testID }: DateTimePickerProps) {
  const [draft, setDraft] = useState(value);

  if (Platform.OS === 'android') {
    return (
      <RNDateTimePicker
        testID={testID}
        mode={mode}
        value={value}
        minimumDate={minimumDate}
        is24Hour={false}
        onValueChange={(_event, date) => onClose(date)}
        onDismiss={() => onClose()}
      />
    );
  }

  return (
    <PickerSheet title={PICKER_TITLES[mode]} onCancel={() => onClose()} onDone={() => onClose(draft)}>
      <RNDateTimePicker
        testID={testID}
        mode={mode}
        value={draft}
        minimumDate={minimumDate}
        display="spinner"
        locale={mode === 'time' ? 'en_US' : 'es_EC'}
        onValueChange={(_event, date) => setDraft(date)}
      />
    </PickerSheet>
  );
}

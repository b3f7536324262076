import { useState } from 'react';

import { calendarDay, clockTime } from '../lib/time';
import { COLORS, FONTS, RADIUS, SPACING } from '../theme/theme';
import type { DateTimePickerProps } from './DateTimePicker';
import { PICKER_TITLES, PickerSheet } from './PickerSheet';

// Types only: a value imported from './DateTimePicker' would resolve to this very file on the web.
export type { DateTimePickerMode, DateTimePickerProps } from './DateTimePicker';

/** The chosen text of the browser's field applied to `base`: a day keeps the time, a time the day. */
function applyInput(base: Date, mode: DateTimePickerProps['mode'], text: string): Date | undefined {
  const parts = text.split(/[-:]/).map(Number);
  if (parts.some(Number.isNaN)) return undefined;
  const chosen = new Date(base);
  if (mode === 'date' && parts.length === 3) chosen.setFullYear(parts[0], parts[1] - 1, parts[2]);
  else if (mode === 'time' && parts.length >= 2) chosen.setHours(parts[0], parts[1], 0, 0);
  else return undefined;
  return chosen;
}

// A DOM style: a bare number would make the line height a multiple of the font size.
const inputStyle = {
  fontSize: FONTS.body.fontSize,
  lineHeight: `${FONTS.body.lineHeight}px`,
  width: '100%',
  boxSizing: 'border-box',
  padding: SPACING.sm,
  border: `2px solid ${COLORS.border}`,
  borderRadius: RADIUS.sm,
  backgroundColor: COLORS.inputBg,
  color: COLORS.text,
} as const;

/** The browser's own date or time field, in the app's picker sheet. */
export function DateTimePicker({ mode, value, minimumDate, onClose, testID }: DateTimePickerProps) {
  const [draft, setDraft] = useState(value);
  const earliestDay = mode === 'date' && minimumDate ? calendarDay(minimumDate) : undefined;

  return (
    <PickerSheet title={PICKER_TITLES[mode]} onCancel={() => onClose()} onDone={() => onClose(draft)}>
      <input
        data-testid={testID}
        aria-label={PICKER_TITLES[mode]}
        type={mode}
        value={mode === 'date' ? calendarDay(draft) : clockTime(draft)}
        min={earliestDay}
        style={inputStyle}
        onChange={(event) => {
          const chosen = applyInput(draft, mode, event.target.value);
          // Days before the earliest one are refused, as the phone's calendar does not offer them.
          if (chosen && !(earliestDay && calendarDay(chosen) < earliestDay)) setDraft(chosen);
        }}
      />
    </PickerSheet>
  );
}

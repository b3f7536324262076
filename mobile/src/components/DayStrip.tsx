import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { dayjs } from '../lib/dates';
import { COLORS, FONTS, SPACING } from '../theme/theme';
import { RoundIconButton } from './RoundIconButton';

const DAY_FORMAT = 'YYYY-MM-DD';

export type DayStripProps = {
  /** The day shown, as "YYYY-MM-DD". */
  day: string;
  /** The earliest day the back arrow reaches, as "YYYY-MM-DD"; today unless told. */
  earliestDay?: string;
  /** Called with the day before or after the one shown, as "YYYY-MM-DD". */
  onChange: (day: string) => void;
  /** Test id of the day's text; the arrows take it with "-back" and "-forward". */
  testID?: string;
};

/** The chosen day between a back and a forward arrow; the back arrow rests on the earliest day. */
export function DayStrip({ day, earliestDay, onChange, testID }: DayStripProps) {
  const shown = dayjs(day);
  const isEarliest = day <= (earliestDay ?? dayjs().format(DAY_FORMAT));
  return (
    <View style={styles.row}>
      <RoundIconButton
        testID={testID && `${testID}-back`}
        icon="chevron-back"
        label="Día anterior"
        isDisabled={isEarliest}
        onPress={() => onChange(shown.subtract(1, 'day').format(DAY_FORMAT))}
      />
      <View style={styles.day}>
        <Ionicons name="calendar-outline" size={18} color={COLORS.primaryStrong} />
        <Text
          testID={testID}
          accessibilityLabel={shown.format('dddd D [de] MMMM')}
          accessibilityLiveRegion="polite"
          style={styles.text}
        >
          {shown.format('ddd D [de] MMMM')}
        </Text>
      </View>
      <RoundIconButton
        testID={testID && `${testID}-forward`}
        icon="chevron-forward"
        label="Día siguiente"
        onPress={() => onChange(shown.add(1, 'day').format(DAY_FORMAT))}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: SPACING.md,
  },
  // Too narrow for the day between its arrows, it takes a line of its own.
  day: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 120,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACING.sm,
  },
  text: {
    ...FONTS.bodyBold,
    flexShrink: 1,
    minWidth: 0,
  },
});

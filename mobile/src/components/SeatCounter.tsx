import { StyleSheet, Text, View } from 'react-native';

import { COLORS, FONTS, SPACING } from '../theme/theme';
import { RoundIconButton } from './RoundIconButton';

export type SeatCounterProps = {
  /** The number of seats shown. */
  count: number;
  /** The lowest count the minus button reaches; 1 unless told. */
  min?: number;
  /** The highest count the plus button reaches. */
  max: number;
  /** Called with the count one below or above, only when that count is within bounds. */
  onChange: (count: number) => void;
  /**
   * The count is fixed by something else (a stretch priced for the seats searched): both buttons
   * are shown but disabled.
   */
  isHeld?: boolean;
  /** Writes "pasajero" or "pasajeros" after the number. */
  showsPassengerWord?: boolean;
  /** Test id of the number; the buttons take it with "-minus" and "-plus". */
  testID?: string;
};

/** Minus, the number of seats, plus: the seat choice of the search and booking forms. */
export function SeatCounter({
  count,
  min = 1,
  max,
  onChange,
  isHeld = false,
  showsPassengerWord = false,
  testID,
}: SeatCounterProps) {
  const canLower = !isHeld && count > min;
  const canRaise = !isHeld && count < max;
  return (
    <View style={styles.row}>
      <RoundIconButton
        testID={testID && `${testID}-minus`}
        icon="remove"
        label="Quitar asiento"
        isDisabled={!canLower}
        onPress={() => onChange(count - 1)}
      />
      <Text
        testID={testID}
        accessibilityLabel={`${count} ${count === 1 ? 'asiento' : 'asientos'}`}
        accessibilityLiveRegion="polite"
        style={styles.count}
      >
        {count}
      </Text>
      <RoundIconButton
        testID={testID && `${testID}-plus`}
        icon="add"
        label="Agregar asiento"
        isDisabled={!canRaise}
        onPress={() => onChange(count + 1)}
      />
      {showsPassengerWord ? <Text style={styles.word}>{count === 1 ? 'pasajero' : 'pasajeros'}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: SPACING.sm,
  },
  count: {
    ...FONTS.h3,
    minWidth: 24,
    textAlign: 'center',
  },
  word: {
    ...FONTS.body,
    color: COLORS.textLight,
    marginLeft: SPACING.xs,
  },
});

/*
 * Lists the people on one trip and hands the rate and report presses back to its parent, which
 * owns the navigation. The loaded value selects one of four bodies (failure, spinner, empty text
 * or rows) and all of them sit inside the same titled card.
 */
import { useCallback } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { tripsAPI } from '../../../api/endpoints';
import type { Id, TripPassenger } from '../../../api/records';
import { Button } from '../../../components/Button';
import { LoadFailure } from '../../../components/LoadFailure';
import { PersonLine } from '../../../components/PersonLine';
import { SectionCard } from '../../../components/SectionCard';
import { useFocusLoad } from '../../../hooks/useFocusLoad';
import { seatsText } from '../../../lib/booking';
import { fullName } from '../../../lib/rideRequests';
import { COLORS, FONTS, SPACING } from '../../../theme/theme';

export type TripPassengersProps = {
  tripId: Id;
  onRate: (passenger: TripPassenger) => void;
  onReport: (passenger: TripPassenger) => void;
};

/**
 * The driver's own trip: who rode along, with a rating for each until given. Loaded on every focus,
 * so a rating just sent takes its button away on return.
 */
export function TripPassengers({ tripId, onRate, onReport }: TripPassengersProps) {
  // Depends on tripId alone, so re-renders of the parent don't give the hook a new loader.
  const loadPassengers = useCallback(async () => {
    const list = (await tripsAPI.getPassengers(tripId)).data;
    // A reply that is not an array counts as nobody on board. This keeps length and map usable
    // below, and leaves undefined to mean "not loaded yet".
    return Array.isArray(list) ? list : [];
  }, [tripId]);
  const {
    data: passengers,
    error,
    reload,
  } = useFocusLoad(loadPassengers, {
    logLabel: 'Error loading passengers:',
  });

  let content;
  // The failure view needs both an error and no list, so a list in hand wins over an error.
  // Testing for emptiness first would fail on undefined.
  if (!passengers && error) content = <LoadFailure error={error} onRetry={() => void reload()} />;
  else if (!passengers)
    content = <ActivityIndicator color={COLORS.primary} accessibilityLabel="Cargando pasajeros" />;
  else if (passengers.length === 0)
    content = <Text style={styles.muted}>Nadie viajó contigo en este viaje.</Text>;
  else {
    // Each row repeats the same button titles, so the passenger's name goes into the accessibility
    // labels to tell them apart for a screen reader. A true hasRated removes the rating button,
    // while the report button stays.
    content = passengers.map((passenger) => {
      const name = fullName(passenger);
      return (
        <View key={String(passenger.id)} testID={`trip-passenger-${String(passenger.id)}`} style={styles.row}>
          <View style={styles.person}>
            <PersonLine person={passenger} />
            <Text style={styles.muted}>{seatsText(passenger.seats)}</Text>
          </View>
          <View style={styles.buttons}>
            {passenger.hasRated ? null : (
              <Button
                title="Calificar"
                accessibilityLabel={`Calificar a ${name}`}
                icon="star"
                size="sm"
                onPress={() => onRate(passenger)}
              />
            )}
            <Button
              title="Reportar"
              accessibilityLabel={`Reportar a ${name}`}
              icon="flag-outline"
              size="sm"
              variant="dangerOutline"
              onPress={() => onReport(passenger)}
            />
          </View>
        </View>
      );
    });
  }
  return <SectionCard title="PASAJEROS">{content}</SectionCard>;
}

const styles = StyleSheet.create({
  row: {
    gap: SPACING.sm,
    paddingVertical: SPACING.sm,
    borderTopWidth: 1,
    borderTopColor: COLORS.borderLight,
  },
  person: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
  },
  buttons: {
    flexDirection: 'row',
    gap: SPACING.sm,
  },
  muted: {
    ...FONTS.small,
    color: COLORS.textLight,
  },
});

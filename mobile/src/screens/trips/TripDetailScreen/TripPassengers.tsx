import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { tripsAPI } from '../../../api/endpoints';
import type { Id, TripPassenger } from '../../../api/records';
import { Button } from '../../../components/Button';
import { CallRow } from '../../../components/CallRow';
import { LoadFailure } from '../../../components/LoadFailure';
import { PersonLine } from '../../../components/PersonLine';
import { SectionCard } from '../../../components/SectionCard';
import { StatusBadge } from '../../../components/StatusBadge';
import { useFocusLoad } from '../../../hooks/useFocusLoad';
import { seatsText } from '../../../lib/booking';
import { fullName } from '../../../lib/rideRequests';
import { bookingStatusInfo } from '../../../theme/status';
import { COLORS, FONTS, SPACING } from '../../../theme/theme';

export type TripPassengersProps = {
  tripId: Id;
  /** Once the trip is completed each passenger may be rated, until they are. */
  isCompleted: boolean;
  onRate: (passenger: TripPassenger) => void;
  onReport: (passenger: TripPassenger) => void;
};

/**
 * The driver's own trip: who booked, with seats, pickup point and state, a call to each confirmed
 * one, and once the trip is completed a rating for each until given. Loaded on every focus, so a
 * rating just sent takes its button away on return.
 */
export function TripPassengers({ tripId, isCompleted, onRate, onReport }: TripPassengersProps) {
  const loadPassengers = useCallback(async () => {
    const list = (await tripsAPI.getPassengers(tripId)).data;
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
  if (!passengers && error) content = <LoadFailure error={error} onRetry={() => void reload()} />;
  else if (!passengers)
    content = <ActivityIndicator color={COLORS.primary} accessibilityLabel="Cargando pasajeros" />;
  else if (passengers.length === 0)
    content = (
      <Text style={styles.muted}>
        {isCompleted ? 'Nadie viajó contigo en este viaje.' : 'Aún nadie ha reservado este viaje.'}
      </Text>
    );
  else {
    content = passengers.map((passenger) => {
      const name = fullName(passenger);
      const status = bookingStatusInfo(passenger.status);
      return (
        <View key={String(passenger.id)} testID={`trip-passenger-${String(passenger.id)}`} style={styles.row}>
          <View style={styles.person}>
            <PersonLine person={passenger} />
            <Text style={styles.muted}>{seatsText(passenger.seats)}</Text>
          </View>
          {status ? <StatusBadge label={status.label} color={status.color} icon={status.icon} /> : null}
          {passenger.pickupName ? (
            <View style={styles.pickup}>
              <Ionicons name="location-outline" size={16} color={COLORS.textLight} />
              <Text style={styles.muted} numberOfLines={2}>
                {passenger.pickupName}
              </Text>
            </View>
          ) : null}
          {passenger.phone ? (
            <CallRow
              testID={`call-passenger-${String(passenger.id)}`}
              firstName={passenger.firstName}
              phone={passenger.phone}
            />
          ) : null}
          <View style={styles.buttons}>
            {!isCompleted || passenger.hasRated ? null : (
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
  pickup: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.xs,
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

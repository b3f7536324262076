/*
 * Lists the driver's vehicles with a delete button on each card and a button to add another.
 * useFocusLoad supplies the list, its loading and error state and the reload; the delete dialog
 * calls that reload once the server has accepted. The cards hold no state and pass the press back
 * up.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { vehiclesAPI } from '../../api/endpoints';
import type { Vehicle } from '../../api/records';
import type { AppScreenProps } from '../../app/routes';
import { Button } from '../../components/Button';
import { Card } from '../../components/Card';
import { EmptyState } from '../../components/EmptyState';
import { LoadFailure } from '../../components/LoadFailure';
import { LoadingScreen } from '../../components/LoadingScreen';
import { Screen } from '../../components/Screen';
import { useFocusLoad } from '../../hooks/useFocusLoad';
import { showAlert } from '../../platform/alert';
import { notify, notifyError } from '../../platform/notify';
import { COLORS, FONTS, RADIUS, SPACING } from '../../theme/theme';

export function MyVehiclesScreen({ navigation }: AppScreenProps<'MyVehicles'>) {
  // Kept stable by useCallback, so a re-render does not look like a new request. A reply without a
  // list becomes an empty array, which leaves undefined to mean that nothing has loaded.
  const loadVehicles = useCallback(async () => (await vehiclesAPI.getMyVehicles()).data ?? [], []);
  const {
    data: vehicles,
    isLoading,
    error,
    reload,
  } = useFocusLoad(loadVehicles, {
    showLoading: 'every',
    logLabel: 'Error loading vehicles:',
  });

  const onDelete = (vehicle: Vehicle) => {
    showAlert('Eliminar vehículo', `¿Eliminar ${vehicle.brand} ${vehicle.model}?`, [
      { text: 'No', style: 'cancel' },
      {
        text: 'Sí, eliminar',
        style: 'destructive',
        // A refused deletion skips the notice and the reload and shows the reason instead. The
        // reload is not awaited, so its own failure does not end up in this catch.
        onPress: async () => {
          try {
            await vehiclesAPI.delete(vehicle.id);
            notify('success', 'Vehículo eliminado');
            void reload();
          } catch (failure) {
            notifyError('Error', failure);
          }
        },
      },
    ]);
  };

  // Replaces the whole screen during a load, the add button included.
  if (isLoading) return <LoadingScreen />;

  // An error counts only when there is no list, so a failed reload does not hide vehicles already
  // at hand. The add button stands outside the choice and follows the failure, the empty state and
  // the cards alike.
  return (
    <Screen scrolls>
      {!vehicles && error ? (
        <LoadFailure error={error} onRetry={() => void reload()} />
      ) : !vehicles || vehicles.length === 0 ? (
        <EmptyState
          icon="car-outline"
          title="Sin vehículos"
          message="Registra tu vehículo para empezar a publicar viajes."
        />
      ) : (
        vehicles.map((vehicle) => (
          <VehicleCard key={String(vehicle.id)} vehicle={vehicle} onDelete={() => onDelete(vehicle)} />
        ))
      )}
      <Button
        testID="vehicles-add"
        title="Agregar vehículo"
        icon="add-circle-outline"
        onPress={() => navigation.navigate('AddVehicle')}
      />
    </Screen>
  );
}

type VehicleCardProps = { vehicle: Vehicle; onDelete: () => void };

/**
 * The details take the width left between the icon and the button.
 */
function VehicleCard({ vehicle, onDelete }: VehicleCardProps) {
  return (
    <Card testID={`vehicle-card-${String(vehicle.id)}`} style={styles.card}>
      <View style={styles.carIcon}>
        <Ionicons name="car" size={28} color={COLORS.primary} />
      </View>
      <View style={styles.details}>
        <Text style={styles.name}>{`${vehicle.brand} ${vehicle.model}`}</Text>
        <Text style={styles.info}>{`${vehicle.year} — ${vehicle.color} — ${vehicle.seats} asientos`}</Text>
        <Text style={styles.plate}>{vehicle.plateNumber}</Text>
      </View>
      <Button
        title="Eliminar"
        icon="trash-outline"
        variant="outline"
        size="sm"
        onPress={onDelete}
        style={styles.delete}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.md,
    padding: SPACING.md,
  },
  carIcon: {
    width: 52,
    height: 52,
    borderRadius: RADIUS.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.primaryPale,
  },
  details: {
    flex: 1,
  },
  name: {
    ...FONTS.bodyBold,
  },
  info: {
    ...FONTS.caption,
  },
  // Narrow, so that the vehicle's name keeps its line.
  delete: {
    paddingHorizontal: SPACING.sm,
  },
  plate: {
    ...FONTS.small,
    fontWeight: 700,
    color: COLORS.primaryStrong,
    marginTop: SPACING.xs,
  },
});

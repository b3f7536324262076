/*
 * Lists the user's trip alerts and lets them delete one after confirming. The list is whatever the
 * last load returned: a deletion does not edit it but loads it again, so the screen follows the
 * backend. Progress is tracked by alert id, which lets one card show its spinner while the others
 * stay usable.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { tripAlertsAPI } from '../../api/endpoints';
import type { TripAlert } from '../../api/records';
import type { AppScreenProps } from '../../app/routes';
import { Card } from '../../components/Card';
import { EmptyState } from '../../components/EmptyState';
import { LoadFailure } from '../../components/LoadFailure';
import { LoadingScreen } from '../../components/LoadingScreen';
import { Screen } from '../../components/Screen';
import { useBusyById } from '../../hooks/useBusyAction';
import { useFocusLoad } from '../../hooks/useFocusLoad';
import { alertRoute, alertSummary } from '../../lib/tripAlerts';
import { showAlert } from '../../platform/alert';
import { notify, notifyError } from '../../platform/notify';
import { COLORS, FONTS, MIN_TOUCH_SIZE, RADIUS, SPACING } from '../../theme/theme';

export function TripAlertsScreen(_props: AppScreenProps<'TripAlerts'>) {
  // A reply without data becomes an empty list, which shows the empty state and not the failure.
  // The callback has no dependencies, so its identity is stable for useFocusLoad.
  const load = useCallback(async () => (await tripAlertsAPI.getMine()).data ?? [], []);
  const {
    data: alerts,
    isLoading,
    error,
    reload,
  } = useFocusLoad(load, {
    logLabel: 'Error loading trip alerts:',
  });
  const [isDeleting, runDelete] = useBusyById();

  // Only opens the dialog; the request is sent from the handler of its destructive button, so
  // cancelling leaves everything as it was.
  const onDelete = (alert: TripAlert) => {
    showAlert(
      'Eliminar alerta',
      `¿Eliminar la alerta ${alertRoute(alert)}? Ya no te avisaremos de esta ruta.`,
      [
        { text: 'Cancelar', style: 'cancel' },
        {
          text: 'Sí, eliminar',
          style: 'destructive',
          onPress: () =>
            void runDelete(alert.id, async () => {
              // The reload is awaited inside the busy action, so the card keeps its spinner and
              // its button stays disabled until the new list is in, not just until the deletion is
              // accepted. A refused deletion jumps to the catch before the success message and the
              // reload.
              try {
                await tripAlertsAPI.delete(alert.id);
                notify('success', 'Alerta eliminada', alertRoute(alert));
                await reload();
              } catch (failure) {
                notifyError('No se pudo eliminar la alerta', failure);
              }
            }),
        },
      ],
    );
  };

  if (isLoading) return <LoadingScreen />;
  // Shown only when no list is held; an error that comes with a list already loaded leaves the
  // cards on screen.
  if (!alerts && error) return <LoadFailure error={error} onRetry={() => void reload()} />;

  return (
    <Screen scrolls scrollLabel="Mis alertas">
      {!alerts || alerts.length === 0 ? (
        <EmptyState
          icon="notifications-outline"
          title="Sin alertas"
          message="Cuando una búsqueda no encuentre viajes, toca «Crear alerta» y te avisaremos en cuanto se publique uno."
        />
      ) : (
        alerts.map((alert) => (
          <AlertCard
            key={alert.id}
            alert={alert}
            isDeleting={isDeleting(alert.id)}
            onDelete={() => onDelete(alert)}
          />
        ))
      )}
    </Screen>
  );
}

type AlertCardProps = { alert: TripAlert; isDeleting: boolean; onDelete: () => void };

/**
 * Presentational: the parent owns the dialog and the busy state.
 */
function AlertCard({ alert, isDeleting, onDelete }: AlertCardProps) {
  // Used for both the heading and the delete button's label. The button shows only an icon, so the
  // route in its label is what tells one card's button from another's for a screen reader.
  const route = alertRoute(alert);
  return (
    <Card testID={`trip-alert-${alert.id}`} style={styles.card}>
      <View style={styles.icon}>
        <Ionicons name="notifications" size={24} color={COLORS.primary} />
      </View>
      <View style={styles.details}>
        <Text role="heading" aria-level={2} style={styles.route}>
          {route}
        </Text>
        <Text style={styles.info}>{alertSummary(alert)}</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Eliminar la alerta ${route}`}
        aria-busy={isDeleting}
        disabled={isDeleting}
        onPress={onDelete}
        style={({ pressed }) => [styles.delete, (pressed || isDeleting) && styles.pressed]}
      >
        {isDeleting ? (
          <ActivityIndicator color={COLORS.dangerStrong} />
        ) : (
          <Ionicons name="trash-outline" size={22} color={COLORS.dangerStrong} />
        )}
      </Pressable>
    </Card>
  );
}

/**
 * The delete button is sized by MIN_TOUCH_SIZE and not by its 22-point icon, and `details` takes
 * the remaining width so that the button sits at the card's edge.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.md,
    padding: SPACING.md,
  },
  icon: {
    width: 44,
    height: 44,
    borderRadius: RADIUS.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.primaryPale,
  },
  details: {
    flex: 1,
    gap: SPACING.xs,
  },
  route: {
    ...FONTS.bodyBold,
  },
  info: {
    ...FONTS.small,
    color: COLORS.textLight,
  },
  delete: {
    width: MIN_TOUCH_SIZE,
    height: MIN_TOUCH_SIZE,
    borderRadius: RADIUS.full,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: {
    opacity: 0.6,
  },
});

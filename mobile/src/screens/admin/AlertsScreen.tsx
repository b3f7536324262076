/*
 * Lists SOS alerts, with tabs to switch between the open and the closed ones. The two come from
 * different places: open alerts are read from the shared store, where live changes land, and
 * closed ones are the data of this screen's own load. The load follows the selected tab, either
 * asking the store to refresh itself or fetching the closed list. One clock, moved by a timer,
 * gives every card its age, and pressing a card passes its id to the detail screen.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { adminAPI } from '../../api/endpoints';
import type { OperatorAlert } from '../../api/records';
import type { AppScreenProps } from '../../app/routes';
import { Card } from '../../components/Card';
import { EmptyState } from '../../components/EmptyState';
import { LoadFailure } from '../../components/LoadFailure';
import { LoadingScreen } from '../../components/LoadingScreen';
import { Screen } from '../../components/Screen';
import { StatusBadge } from '../../components/StatusBadge';
import { TabButtons } from '../../components/TabButtons';
import { useFocusLoad } from '../../hooks/useFocusLoad';
import { useRepeatingTimer } from '../../hooks/useRepeatingTimer';
import { ageOf, ALERT_STATUS, alertStatusText, deliveryStatusOf } from '../../lib/console';
import { dayjs } from '../../lib/dates';
import { useOperatorAlerts } from '../../session/operatorAlerts';
import { COLORS, FONTS, SPACING } from '../../theme/theme';

/**
 * Has to cover the keys in VIEWS, because the tab buttons hand the chosen key straight to
 * setShown.
 */
type Shown = 'open' | 'closed';

/**
 * The const assertion keeps the keys as the literals "open" and "closed"; as plain strings they
 * would not fit Shown.
 */
const VIEWS = [
  { key: 'open', label: 'Abiertas' },
  { key: 'closed', label: 'Cerradas' },
] as const;

/** Ages are read again this often, so "hace 1 minuto" moves on by itself. */
const AGE_EVERY_MS = 30_000;

/** The texts of an alert in a line: "2 SMS: Enviado, Falló". */
function textsLine(alert: OperatorAlert): string {
  // Without this case the line would read "0 SMS: " with nothing after it.
  if (alert.contacts.length === 0) return 'Sin contactos de emergencia: no se envió ningún SMS';
  // One label per contact, in their order and without grouping: three sent texts read "3 SMS:
  // Enviado, Enviado, Enviado".
  const states = alert.contacts.map((text) => deliveryStatusOf(text.status).label).join(', ');
  return `${alert.contacts.length} SMS: ${states}`;
}

/**
 * Every SOS alert, newest first: the open ones arrive live and keep the tab's badge; the latest
 * closed ones on demand. Each opens its detail, where the operator attends and closes it.
 */
export function AlertsScreen({ navigation }: AppScreenProps<'AlertsMain'>) {
  const [shown, setShown] = useState<Shown>('open');
  // Read whichever tab is selected, so the badge on the open tab stays current while closed alerts
  // are shown.
  const openAlerts = useOperatorAlerts((state) => state.alerts);
  // Tells an open list that is really empty from one that has not been loaded yet.
  const isOpenLoaded = useOperatorAlerts((state) => state.isLoaded);
  const [now, setNow] = useState(() => new Date());
  useRepeatingTimer(() => setNow(new Date()), { intervalMs: AGE_EVERY_MS });

  // Depends on the selected tab, so switching gives the hook a new function to load with.
  const load = useCallback(async (): Promise<OperatorAlert[] | null> => {
    if (shown === 'open') {
      await useOperatorAlerts.getState().load();
      // The open list now sits in the store, so there is nothing to hand back; null only fills the
      // hook's data.
      return null;
    }
    // An answer without data becomes an empty list, which counts as loaded below and shows the
    // empty state instead of a failure.
    return (await adminAPI.alerts('closed')).data ?? [];
  }, [shown]);
  const {
    data: closed,
    isLoading,
    error,
    reload,
  } = useFocusLoad(load, {
    showLoading: 'every',
    logLabel: 'Error loading SOS alerts:',
  });
  // Nothing here sorts: the cards keep the order of the store or of the server's answer.
  const alerts = shown === 'open' ? openAlerts : (closed ?? []);

  // Built ahead of the early returns so that the failure screen has the tabs too, and the operator
  // can switch to the other list from there.
  const header = (
    <TabButtons
      label="Alertas que se muestran"
      tabs={VIEWS.map((view) => ({ ...view, badge: view.key === 'open' ? openAlerts.length : 0 }))}
      selected={shown}
      onSelect={setShown}
    />
  );

  if (isLoading) return <LoadingScreen message="Cargando alertas..." />;
  // A failure takes over the screen only when the selected list has never loaded. If the open
  // alerts are already in the store and a refresh fails, they stay visible; an empty closed list
  // also counts as loaded, since an empty array is truthy.
  if (error && (shown === 'closed' ? !closed : !isOpenLoaded)) {
    return (
      <Screen>
        {header}
        <LoadFailure error={error} onRetry={() => void reload()} />
      </Screen>
    );
  }

  return (
    <Screen scrolls scrollLabel="Alertas SOS">
      {header}
      {alerts.length === 0 ? (
        <EmptyState
          icon="shield-checkmark-outline"
          title={shown === 'open' ? 'No hay alertas abiertas' : 'No hay alertas cerradas'}
          message={
            shown === 'open'
              ? 'Las alertas SOS aparecen aquí en cuanto alguien mantiene el botón.'
              : undefined
          }
        />
      ) : (
        alerts.map((alert) => (
          <AlertCard
            key={alert.id}
            alert={alert}
            now={now}
            onPress={() => navigation.navigate('AlertDetail', { alertId: alert.id })}
          />
        ))
      )}
    </Screen>
  );
}

/**
 * The time comes from the parent, so one timer serves all the cards and they agree on the present
 * moment.
 */
type AlertCardProps = { alert: OperatorAlert; now: Date; onPress: () => void };

function AlertCard({ alert, now, onPress }: AlertCardProps) {
  // The text needs the whole alert because it can name who is attending, as in "Atendiendo: Beto
  // Operador"; the badge's colour depends on the status alone.
  const status = alertStatusText(alert);
  const age = ageOf(alert.createdAt, now);
  return (
    <Card testID={`alert-${alert.id}`} onPress={onPress}>
      <View style={styles.top}>
        <StatusBadge label={status} color={ALERT_STATUS[alert.status].color} />
        <Text style={styles.age}>{age}</Text>
      </View>
      <View style={styles.who}>
        <Ionicons name="warning" size={20} color={COLORS.danger} />
        <Text style={styles.name}>{alert.user.name}</Text>
      </View>
      <Text
        style={styles.line}
      >{`${dayjs(alert.createdAt).format('D MMM, HH:mm')} · ${alert.trip ? alert.trip.route : 'Sin viaje'}`}</Text>
      <Text style={styles.line}>{textsLine(alert)}</Text>
      {alert.closeNote ? <Text style={styles.line}>{`Cierre: ${alert.closeNote}`}</Text> : null}
    </Card>
  );
}

/**
 * The name may shrink, so a long one wraps beside the warning icon instead of running off the
 * card.
 */
const styles = StyleSheet.create({
  top: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: SPACING.sm,
  },
  age: {
    ...FONTS.caption,
  },
  who: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
  },
  name: {
    ...FONTS.bodyBold,
    flexShrink: 1,
  },
  line: {
    ...FONTS.small,
    color: COLORS.textLight,
    marginTop: SPACING.xs,
  },
});

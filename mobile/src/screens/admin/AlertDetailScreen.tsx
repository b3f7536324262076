/*
 * Shows one SOS alert to an operator, who can take it and close it with a note. What is drawn
 * comes from a single piece of local state with three sources: the load on focus, the server's
 * answers to this operator's own decisions, and changes with the same id that reach the shared
 * alerts store. Own answers are passed on to that store as well, so other readers of it see them
 * too. The status, together with who took the alert, decides which buttons appear. A timer moves
 * only the clock the ages are measured against; it does not fetch anything.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { adminAPI } from '../../api/endpoints';
import { sameId, type ContactPerson, type OperatorAlert } from '../../api/records';
import type { AppScreenProps } from '../../app/routes';
import { Button } from '../../components/Button';
import { CallRow } from '../../components/CallRow';
import { Card } from '../../components/Card';
import { LoadFailure } from '../../components/LoadFailure';
import { LoadingScreen } from '../../components/LoadingScreen';
import { NoteForm } from '../../components/NoteForm';
import { Screen } from '../../components/Screen';
import { StatusBadge } from '../../components/StatusBadge';
import { useBusyAction } from '../../hooks/useBusyAction';
import { useFocusLoad } from '../../hooks/useFocusLoad';
import { useRepeatingTimer } from '../../hooks/useRepeatingTimer';
import { ageOf, ALERT_STATUS, alertStatusText, deliveryStatusOf, POSITION_SOURCES } from '../../lib/console';
import { dayjs } from '../../lib/dates';
import { notifyError } from '../../platform/notify';
import { MapMarker, MapView } from '../../platform/MapView';
import { openUrl } from '../../platform/openUrl';
import { useAuthStore } from '../../session/authStore';
import { useOperatorAlerts } from '../../session/operatorAlerts';
import { tripStatusInfo } from '../../theme/status';
import { COLORS, FONTS, RADIUS, SPACING } from '../../theme/theme';
import { decide } from './decide';

/**
 * Thirty seconds, in milliseconds: ages are worded in minutes, so a redraw falls at least once
 * within each minute.
 */
const AGE_EVERY_MS = 30_000;
// Close enough to see the streets around the position.
const MAP_SPAN = 0.02;

/**
 * The numbers go in with their full precision, while the text under the map rounds them to five
 * decimals.
 */
const mapAddress = (lat: number, lng: number) => `https://www.google.com/maps?q=${lat},${lng}`;

/**
 * One SOS alert: who raised it and how to call them, where they are and how old that position is,
 * the trip and its people, each text to the emergency contacts; the operator attends it and closes
 * it with a note. Changes made by other operators, or by the texts being sent, arrive live.
 */
export function AlertDetailScreen({ route }: AppScreenProps<'AlertDetail'>) {
  const { alertId } = route.params;
  // Picking out the id alone keeps other changes of the session from redrawing the screen. It is
  // undefined when there is no user in the session.
  const me = useAuthStore((state) => state.user?.id);
  // Kept here and not read from the hook's data, because live changes and the answers to decisions
  // replace it too. Undefined until the first of them arrives.
  const [alert, setAlert] = useState<OperatorAlert>();
  const [isClosing, setIsClosing] = useState(false);
  const [isTaking, runTake] = useBusyAction();
  // Both ages on the screen, of the alert and of its position, are measured from this one instant,
  // so they move on together.
  const [now, setNow] = useState(() => new Date());
  useRepeatingTimer(() => setNow(new Date()), { intervalMs: AGE_EVERY_MS });

  // Memoised so that the timer's redraws hand the hook the same function; a new one is made only
  // when alertId changes.
  const load = useCallback(async () => (await adminAPI.alert(alertId)).data, [alertId]);
  const { isLoading, error, reload } = useFocusLoad(load, {
    logLabel: 'Error loading an SOS alert:',
    onLoaded: setAlert,
  });

  // What changes after the screen opened is newer than what it loaded.
  useEffect(
    () =>
      useOperatorAlerts.subscribe((state) => {
        // The store carries changes to every open alert, so those for another id are dropped here,
        // and lastApplied may still be empty. The effect returns what subscribe returns, which
        // ends the subscription when the screen goes away or alertId changes.
        if (state.lastApplied && sameId(state.lastApplied.id, alertId)) setAlert(state.lastApplied);
      }),
    [alertId],
  );

  // Shows the server's answer at once and then applies it to the shared store, so the list and its
  // badge follow without waiting for the live feed to report the operator's own decision.
  const shownAfter = (next: OperatorAlert | undefined) => {
    // An answer without data keeps the alert on screen. Setting undefined instead would fall into
    // the branch for a missing alert below and blank the screen.
    if (!next) return;
    setAlert(next);
    useOperatorAlerts.getState().apply(next);
  };

  // The result of the decision is not needed here: once the new alert is shown its status is no
  // longer OPEN, and the button goes away by itself.
  const onTake = () =>
    runTake(async () => {
      // The request is awaited inside the argument of shownAfter, so when it fails shownAfter
      // never runs and the alert stays as it was.
      await decide(
        async () => shownAfter((await adminAPI.takeAlert(alertId)).data),
        'Atiendes esta alerta',
        reload,
      );
    });

  // NoteForm calls this with the note the operator wrote. Unlike taking, closing needs the
  // outcome, because the form has to be put away by hand.
  const onClose = async (note: string) => {
    const isDone = await decide(
      async () => shownAfter((await adminAPI.closeAlert(alertId, note)).data),
      'Alerta cerrada',
      reload,
    );
    // After a failure the form stays mounted, so the operator can try again from it.
    if (isDone) setIsClosing(false);
  };

  // Only covers the time before there is anything to show. A later reload leaves the alert on
  // screen, and a live change that arrives before the first load ends is shown straight away.
  if (isLoading && !alert) return <LoadingScreen message="Cargando alerta..." />;
  // With neither an alert nor a load in progress, an error offers a retry and anything else gives
  // an empty screen. Past this point the alert is known to exist, which the lines below rely on.
  if (!alert) {
    return <Screen>{error ? <LoadFailure error={error} onRetry={() => void reload()} /> : null}</Screen>;
  }

  // The null check comes first because an alert nobody has taken has no id to compare.
  const isMine = alert.takenBy !== null && sameId(alert.takenBy.id, me);
  // An open alert can be closed by any operator without taking it first; a taken one only by
  // whoever took it; a closed one by nobody. With takenBy id 2 and an operator with id 5, isMine
  // is false, so the button gives way to the line saying who can close it.
  const canClose = alert.status === 'OPEN' || (alert.status === 'TAKEN' && isMine);
  const { position } = alert;

  // The close button and the note form replace each other through isClosing. The map is keyed by
  // its coordinates because an initial region counts only when the map is mounted: a new position
  // mounts a new map, while a change of status alone leaves the operator's pan and zoom untouched.
  return (
    <Screen scrolls avoidsKeyboard>
      <Card testID="alert-status">
        <StatusBadge label={alertStatusText(alert)} color={ALERT_STATUS[alert.status].color} />
        <Text style={styles.title}>{`SOS de ${alert.user.name}`}</Text>
        <Text
          style={styles.line}
        >{`${dayjs(alert.createdAt).format('D MMM YYYY, HH:mm')} · ${ageOf(alert.createdAt, now)}`}</Text>
        {alert.status === 'CLOSED' ? (
          <Text style={styles.line}>
            {`Cerrada por ${alert.closedBy?.name ?? 'un operador'}: ${alert.closeNote ?? ''}`}
          </Text>
        ) : null}
        {alert.status === 'TAKEN' && !isMine ? (
          <Text style={styles.line}>Solo quien la atiende puede cerrarla.</Text>
        ) : null}
        {alert.status === 'OPEN' ? (
          <Button
            title="Atender"
            icon="hand-right"
            onPress={() => void onTake()}
            loading={isTaking}
            style={styles.action}
          />
        ) : null}
        {canClose && !isClosing ? (
          <Button
            title="Cerrar alerta"
            variant="outline"
            onPress={() => setIsClosing(true)}
            style={styles.action}
            testID="alert-close"
          />
        ) : null}
        {isClosing ? (
          <View style={styles.action}>
            <NoteForm
              label="¿Qué se hizo?"
              placeholder="Ej: La llamé, está a salvo y sigue el viaje"
              requiredMessage="Escribe qué se hizo con la alerta"
              confirmTitle="Cerrar alerta"
              maxLength={1000}
              onSubmit={onClose}
              onCancel={() => setIsClosing(false)}
            />
          </View>
        ) : null}
      </Card>

      <Card>
        <Text role="heading" aria-level={2} style={styles.heading}>
          Quién
        </Text>
        <Text style={styles.name}>{alert.user.name}</Text>
        <Text style={styles.line}>{alert.user.email}</Text>
        <PhoneLine person={alert.user} />
      </Card>

      <Card>
        <Text role="heading" aria-level={2} style={styles.heading}>
          Dónde
        </Text>
        <MapView
          // A newer position draws the map again around it.
          key={`${position.lat},${position.lng}`}
          style={styles.map}
          initialRegion={{
            latitude: position.lat,
            longitude: position.lng,
            latitudeDelta: MAP_SPAN,
            longitudeDelta: MAP_SPAN,
          }}
          testID="alert-map"
        >
          <MapMarker
            coordinate={{ latitude: position.lat, longitude: position.lng }}
            title={alert.user.name}
            pinColor={COLORS.danger}
          />
        </MapView>
        <Text style={styles.line} testID="alert-position">
          {`Posición ${POSITION_SOURCES[position.source]}, ${ageOf(position.at, now)} (${position.lat.toFixed(5)}, ${position.lng.toFixed(5)})`}
        </Text>
        <Button
          title="Abrir en el mapa"
          icon="map-outline"
          variant="outline"
          size="sm"
          onPress={() =>
            void openUrl(mapAddress(position.lat, position.lng)).catch((failure: unknown) =>
              notifyError('No se pudo abrir el mapa', failure),
            )
          }
          style={styles.action}
        />
      </Card>

      <Card>
        <Text role="heading" aria-level={2} style={styles.heading}>
          Viaje
        </Text>
        {alert.trip ? (
          <>
            <Text style={styles.name}>{alert.trip.route}</Text>
            <Text style={styles.line}>
              {`${dayjs(alert.trip.departureDate).format('D MMM, HH:mm')} · ${tripStatusInfo(alert.trip.status)?.label ?? alert.trip.status}`}
            </Text>
            <Text style={styles.role}>Conductor</Text>
            <Text style={styles.person}>{alert.trip.driver.name}</Text>
            <PhoneLine person={alert.trip.driver} />
            {alert.trip.passengers.map((passenger) => (
              <View key={passenger.id}>
                <Text style={styles.role}>Pasajero</Text>
                <Text style={styles.person}>{passenger.name}</Text>
                <PhoneLine person={passenger} />
              </View>
            ))}
          </>
        ) : (
          <Text style={styles.line}>La alerta no se envió desde un viaje.</Text>
        )}
      </Card>

      <Card testID="alert-texts">
        <Text role="heading" aria-level={2} style={styles.heading}>
          SMS a sus contactos
        </Text>
        {alert.contacts.length === 0 ? (
          <Text style={styles.line}>No tiene contactos de emergencia: no se envió ningún SMS.</Text>
        ) : (
          alert.contacts.map((text) => {
            // Label and colour both come from the delivery status. Rows are keyed by phone, so the
            // contacts of one alert need different numbers.
            const state = deliveryStatusOf(text.status);
            // A contact named Ana with the relation "hermana" reads "Ana (hermana)", and just
            // "Ana" without a relation. Without a name it reads "Contacto", even if there is a
            // relation.
            const who = text.name ? `${text.name}${text.relation ? ` (${text.relation})` : ''}` : 'Contacto';
            return (
              <View key={text.phone} style={styles.textRow}>
                <View style={styles.textWho}>
                  <Text style={styles.person}>{who}</Text>
                  <Text style={styles.line}>{text.phone}</Text>
                  {text.error ? <Text style={styles.error}>{text.error}</Text> : null}
                </View>
                <StatusBadge label={state.label} color={state.color} />
              </View>
            );
          })
        )}
      </Card>
    </Screen>
  );
}

/** The person's phone with "Llamar", or a line saying there is none. */
function PhoneLine({ person }: { person: ContactPerson }) {
  // Returns early for an empty phone as well as a null one, so the call control is never drawn
  // without a number.
  if (!person.phone) return <Text style={styles.line}>Sin teléfono registrado</Text>;
  // CallRow gets the part of the name before the first space: "María Andrade" gives "María", and a
  // name without spaces is passed whole.
  return (
    <View style={styles.phone}>
      <Ionicons name="call-outline" size={16} color={COLORS.textLight} />
      <Text style={styles.line}>{person.phone}</Text>
      <View style={styles.call}>
        <CallRow firstName={person.name.split(' ')[0]} phone={person.phone} testID={`call-${person.id}`} />
      </View>
    </View>
  );
}

/**
 * The map needs its hidden overflow for the rounded corners to clip it. The phone row wraps, so
 * the call control can drop to the next line on a narrow screen, and textWho takes the free width
 * so that a long error wraps instead of pushing the badge out.
 */
const styles = StyleSheet.create({
  title: {
    ...FONTS.h3,
    marginTop: SPACING.sm,
  },
  heading: {
    ...FONTS.h3,
    marginBottom: SPACING.sm,
  },
  name: {
    ...FONTS.bodyBold,
  },
  person: {
    ...FONTS.bodyBold,
  },
  role: {
    ...FONTS.caption,
    marginTop: SPACING.md,
  },
  line: {
    ...FONTS.small,
    color: COLORS.textLight,
  },
  error: {
    ...FONTS.small,
    color: COLORS.dangerStrong,
  },
  action: {
    marginTop: SPACING.md,
  },
  map: {
    height: 200,
    borderRadius: RADIUS.md,
    overflow: 'hidden',
  },
  phone: {
    flexWrap: 'wrap',
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
  },
  call: {
    flexGrow: 1,
  },
  textRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    paddingVertical: SPACING.sm,
    borderTopWidth: 1,
    borderTopColor: COLORS.borderLight,
  },
  textWho: {
    flex: 1,
  },
});

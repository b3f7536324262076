/*
 * Draws one account for an operator and carries out its suspension or reinstatement. The account
 * is loaded by the route's `userId`, and everything shown comes from that record: `AccountFacts`
 * lays out the read-only part, and the card under it picks one of four contents from the
 * suspension, the open form and whose account it is. Both changes go through `decide` together
 * with `reload`, so the card changes when the account is read again, not by editing a local copy.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { adminAPI } from '../../api/endpoints';
import { sameId, type AccountDetail } from '../../api/records';
import type { AppScreenProps } from '../../app/routes';
import { Button } from '../../components/Button';
import { CallRow } from '../../components/CallRow';
import { Card } from '../../components/Card';
import { LoadFailure } from '../../components/LoadFailure';
import { LoadingScreen } from '../../components/LoadingScreen';
import { NoteForm } from '../../components/NoteForm';
import { Screen } from '../../components/Screen';
import { StatusBadge } from '../../components/StatusBadge';
import { VerificationPill } from '../../components/VerificationPill';
import { useBusyAction } from '../../hooks/useBusyAction';
import { useFocusLoad } from '../../hooks/useFocusLoad';
import { ROLE_LABELS } from '../../lib/console';
import { dayjs } from '../../lib/dates';
import { showAlert } from '../../platform/alert';
import { useAuthStore } from '../../session/authStore';
import { bookingStatusInfo, tripStatusInfo } from '../../theme/status';
import { COLORS, FONTS, SPACING } from '../../theme/theme';
import { decide } from './decide';

/**
 * Only exactly 1 takes the singular, so 0 reads as plural: 1 gives '1 viaje', 2 gives '2 viajes'.
 */
const plural = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`;

/** What a suspension ended, in one sentence for the notice. */
function endedText(trips: number, bookings: number, requests: number): string {
  // A count of zero turns into `false` and is filtered out. Counts of 1, 2 and 0 give 'Se
  // cancelaron: 1 viaje, 2 reservas.', while three zeros leave no parts and choose the other
  // sentence.
  const parts = [
    trips > 0 && plural(trips, 'viaje', 'viajes'),
    bookings > 0 && plural(bookings, 'reserva', 'reservas'),
    requests > 0 && plural(requests, 'solicitud', 'solicitudes'),
  ].filter(Boolean);
  return parts.length === 0
    ? 'No tenía viajes ni reservas por cancelar.'
    : `Se cancelaron: ${parts.join(', ')}.`;
}

/**
 * One account as the operator sees it: its role, verification, rating, trips and bookings and the
 * reports about it; the operator suspends it with a reason (it is signed out at once and what it had
 * going is cancelled) or lifts a suspension.
 */
export function AccountDetailScreen({ route }: AppScreenProps<'AccountDetail'>) {
  const { userId } = route.params;
  // Selects just the id, so other changes in the session do not redraw this screen. It is
  // undefined when there is no user.
  const me = useAuthStore((state) => state.user?.id);
  // Says only whether the reason form is open. Whether the account is suspended is read from
  // `account.suspension`.
  const [isSuspending, setIsSuspending] = useState(false);
  const [isLifting, runLift] = useBusyAction();
  // Memoised on `userId`, so the loading hook is handed a new function only when the account
  // changes and not on each render.
  const load = useCallback(async () => (await adminAPI.account(userId)).data, [userId]);
  const {
    data: account,
    isLoading,
    error,
    reload,
  } = useFocusLoad(load, { logLabel: 'Error loading an account:' });

  // The early returns come after all the hooks, which React needs to run in the same order on
  // every render. A new hook belongs above this line.
  if (isLoading) return <LoadingScreen message="Cargando cuenta..." />;
  // No account and an error offers a retry; no account and no error leaves the screen empty. From
  // here on `account` is known to exist.
  if (!account) {
    return <Screen>{error ? <LoadFailure error={error} onRetry={() => void reload()} /> : null}</Screen>;
  }

  // Runs when the form is submitted. The request and the reload are left to `decide`, and its
  // result says whether to close the form and tell the operator; otherwise the form stays open.
  const onSuspend = async (reason: string) => {
    // Filled in from inside the request, because `decide` reports only whether it was done. It
    // stays empty if the answer carries no data, and the notice then says just that the person can
    // no longer sign in.
    let ended = '';
    const isDone = await decide(
      async () => {
        const result = (await adminAPI.suspend(userId, reason)).data;
        if (result)
          ended = endedText(result.tripsCancelled, result.bookingsCancelled, result.requestsCancelled);
      },
      'Cuenta suspendida',
      reload,
    );
    if (isDone) {
      // Needed even though the suspended card hides the form: left true, the form would reappear
      // as soon as the suspension was lifted.
      setIsSuspending(false);
      showAlert('Cuenta suspendida', `${account.name} ya no puede ingresar. ${ended}`);
    }
  };
  // `runLift` keeps `isLifting` tied to the whole decision, since the callback awaits `decide`
  // before it ends. The inner `void` drops the result, as nothing here depends on it.
  const lift = () =>
    runLift(async () => void (await decide(() => adminAPI.reinstate(userId), 'Cuenta reactivada', reload)));
  // Only asks. Nothing is sent unless 'Reactivar' is pressed, and the text warns that what was
  // cancelled does not come back.
  const onLift = () =>
    showAlert(
      'Reactivar cuenta',
      `${account.name} podrá volver a ingresar. Lo que se canceló no se recupera.`,
      [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Reactivar', onPress: () => void lift() },
      ],
    );

  // Compares with the loaded account's id, not with the route parameter.
  const isSelf = sameId(me, account.id);

  // The order of the card's branches matters. A suspension comes first, so a suspended account
  // offers only the way back, whoever it belongs to. The open form comes before the own-account
  // notice, which is harmless to that rule because the form is opened only by the button in the
  // last branch, and that button is never drawn for one's own account.
  return (
    <Screen scrolls avoidsKeyboard>
      <AccountFacts account={account} />

      <Card testID="account-suspension">
        {account.suspension ? (
          <>
            <StatusBadge label="Cuenta suspendida" color={COLORS.danger} />
            <Text
              style={styles.line}
            >{`Desde ${dayjs(account.suspension.at).format('D MMM YYYY, HH:mm')}`}</Text>
            <Text style={styles.body}>{`Motivo: ${account.suspension.reason}`}</Text>
            <Button title="Reactivar cuenta" onPress={onLift} loading={isLifting} style={styles.action} />
          </>
        ) : isSuspending ? (
          <NoteForm
            label="Motivo de la suspensión (lo verá al intentar ingresar)"
            placeholder="Ej: Cobros fuera de la aplicación"
            requiredMessage="Escribe el motivo de la suspensión"
            confirmTitle="Suspender cuenta"
            confirmVariant="danger"
            onSubmit={onSuspend}
            onCancel={() => setIsSuspending(false)}
          />
        ) : isSelf ? (
          <Text style={styles.line}>Es tu propia cuenta: no puedes suspenderla.</Text>
        ) : (
          <>
            <Text style={styles.line}>
              Al suspenderla se cierran sus sesiones al instante y se cancelan sus viajes publicados, sus
              reservas pendientes o confirmadas y sus solicitudes abiertas; se avisa a cada persona afectada.
            </Text>
            <Button
              title="Suspender cuenta"
              variant="danger"
              onPress={() => setIsSuspending(true)}
              style={styles.action}
            />
          </>
        )}
      </Card>
    </Screen>
  );
}

/**
 * The read-only half of the screen. The headings show `tripCount` and `bookingCount` while the
 * rows come from the lists; these are separate fields, and nothing here requires them to agree.
 * 'Ninguno' and 'Ninguna' depend on the lists being empty, not on the counts.
 */
function AccountFacts({ account }: { account: AccountDetail }) {
  // Only null means there are no ratings. An average of 4.2 over 9 ratings gives '★ 4.2 (9)', and
  // a whole 5 is written '5.0'.
  const rating =
    account.averageRating === null
      ? 'Sin calificaciones'
      : `★ ${account.averageRating.toFixed(1)} (${account.totalRatings})`;
  // Optional pieces drop out instead of showing blanks: open reports are named only above zero, so
  // 2 with 1 open reads '2 (1 abiertos)', and the call row needs a phone. A status that the theme
  // has no entry for still gets a badge, with its raw value in the light text colour.
  return (
    <>
      <Card>
        <Text role="heading" aria-level={2} style={styles.title}>
          {account.name}
        </Text>
        <Text style={styles.line}>{account.email}</Text>
        <Text style={styles.line}>{`${ROLE_LABELS[account.role]} · ${rating}`}</Text>
        <Text style={styles.line}>{`Cuenta creada el ${dayjs(account.createdAt).format('D MMM YYYY')}`}</Text>
        <VerificationPill status={account.verificationStatus} prefix="Verificación: " style={styles.pill} />
        <Text style={styles.line}>
          {`Reportes recibidos: ${account.reports.total}${account.reports.open > 0 ? ` (${account.reports.open} abiertos)` : ''}`}
        </Text>
        {account.phone ? (
          <View style={styles.action}>
            <CallRow firstName={account.firstName} phone={account.phone} testID="account-call" />
          </View>
        ) : null}
      </Card>

      <Card>
        <Text role="heading" aria-level={2} style={styles.heading}>
          {`Viajes como conductor (${account.tripCount})`}
        </Text>
        {account.trips.length === 0 ? <Text style={styles.line}>Ninguno</Text> : null}
        {account.trips.map((trip) => (
          <View key={trip.id} style={styles.entry}>
            <View style={styles.entryText}>
              <Text style={styles.body}>{trip.route}</Text>
              <Text style={styles.line}>{dayjs(trip.departureDate).format('D MMM YYYY, HH:mm')}</Text>
            </View>
            <StatusBadge
              label={tripStatusInfo(trip.status)?.label ?? trip.status}
              color={tripStatusInfo(trip.status)?.color ?? COLORS.textLight}
            />
          </View>
        ))}
      </Card>

      <Card>
        <Text role="heading" aria-level={2} style={styles.heading}>
          {`Reservas como pasajero (${account.bookingCount})`}
        </Text>
        {account.bookings.length === 0 ? <Text style={styles.line}>Ninguna</Text> : null}
        {account.bookings.map((booking) => (
          <View key={booking.id} style={styles.entry}>
            <View style={styles.entryText}>
              <Text style={styles.body}>{booking.route}</Text>
              <Text style={styles.line}>
                {`${dayjs(booking.departureDate).format('D MMM YYYY, HH:mm')} · ${plural(booking.seats, 'asiento', 'asientos')}`}
              </Text>
            </View>
            <StatusBadge
              label={bookingStatusInfo(booking.status)?.label ?? booking.status}
              color={bookingStatusInfo(booking.status)?.color ?? COLORS.textLight}
            />
          </View>
        ))}
      </Card>
    </>
  );
}

/**
 * Shared by both components above. In `line` the colour follows the spread font so that it wins
 * over any colour the font brings. `entryText` takes the free width of a row, which keeps the
 * badge at the far edge and lets a long route wrap.
 */
const styles = StyleSheet.create({
  title: {
    ...FONTS.h3,
  },
  heading: {
    ...FONTS.h3,
    marginBottom: SPACING.sm,
  },
  body: {
    ...FONTS.body,
  },
  line: {
    ...FONTS.small,
    color: COLORS.textLight,
    marginTop: SPACING.xs,
  },
  pill: {
    marginTop: SPACING.sm,
  },
  action: {
    marginTop: SPACING.md,
  },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    paddingVertical: SPACING.sm,
    borderTopWidth: 1,
    borderTopColor: COLORS.borderLight,
  },
  entryText: {
    flex: 1,
  },
});

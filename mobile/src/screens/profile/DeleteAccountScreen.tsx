/*
 * Lets the holder delete the account for good, or shows what has to be settled first. On focus it
 * loads the list of blockers, and that list picks the lower half of the screen: a spinner before
 * the first answer, one card row with a link for each blocker, or the password form when the list
 * is empty. Submitting goes through a local check for an empty password, then a confirmation
 * dialog, then the backend call. The local session is dropped only after the backend has accepted
 * the deletion; a failure is told and the blockers are loaded again.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { authAPI } from '../../api/endpoints';
import type { DeletionBlocker } from '../../api/records';
import type { AppRouteName, AppScreenProps, TabNavigation } from '../../app/routes';
import { openTarget } from '../../app/targets';
import { Button } from '../../components/Button';
import { Card } from '../../components/Card';
import { Input } from '../../components/Input';
import { LoadFailure } from '../../components/LoadFailure';
import { Screen } from '../../components/Screen';
import { useBusyAction } from '../../hooks/useBusyAction';
import { useFocusLoad } from '../../hooks/useFocusLoad';
import { showAlert } from '../../platform/alert';
import { notify, notifyError } from '../../platform/notify';
import { useAuthStore } from '../../session/authStore';
import { COLORS, FONTS, RADIUS, SPACING } from '../../theme/theme';

export const WHAT_HAPPENS =
  'Se eliminarán tu perfil, tus documentos, tus contactos de emergencia, tus mensajes y tus alertas. Conservaremos los registros de pagos que la ley nos obliga a guardar, sin tu nombre.';

/** Where the holder settles each reason, and the link's words. */
const SETTLE: Record<DeletionBlocker['code'], { label: string; route: AppRouteName }> = {
  TRIP_IN_PROGRESS: { label: 'Ver mis viajes', route: 'MyTripsMain' },
  RIDE_IN_PROGRESS: { label: 'Ver mis reservas', route: 'MyBookingsMain' },
  UPCOMING_BOOKING: { label: 'Ver mis reservas', route: 'MyBookingsMain' },
  UPCOMING_TRIP: { label: 'Ver mis viajes', route: 'MyTripsMain' },
  BALANCE: { label: 'Ir a mi billetera', route: 'Wallet' },
  PAYOUT_PENDING: { label: 'Ir a mi billetera', route: 'Wallet' },
};

export function DeleteAccountScreen({ navigation }: AppScreenProps<'DeleteAccount'>) {
  const expire = useAuthStore((state) => state.expire);
  const [password, setPassword] = useState('');
  const [passwordError, setPasswordError] = useState<string>();
  const [isDeleting, runDelete] = useBusyAction();
  // A reply that carries no list counts as an empty one, which leads to the password form. The
  // empty dependency array keeps the same function across renders.
  const load = useCallback(async () => (await authAPI.getDeletionBlockers()).data?.blockers ?? [], []);
  const { data: blockers, isLoading, error, reload } = useFocusLoad(load);

  // The target screens are opened through the parent tab navigator, not through this screen's own
  // navigation. With no parent the press does nothing.
  const settle = (route: AppRouteName) => {
    const tabs = navigation.getParent<TabNavigation | undefined>();
    if (tabs) openTarget(tabs, { screen: route, params: null });
  };

  const deleteNow = () =>
    runDelete(async () => {
      // Order matters here: the success notice and the end of the session both wait for the
      // backend, so a rejected call leaves the holder signed in with the typed password still in
      // the field.
      try {
        await authAPI.deleteAccount(password);
        notify('success', 'Tu cuenta fue eliminada', 'Gracias por haber viajado con ZIRAK.');
        // The backend has ended every session already: only the phone's copy is left to forget.
        await expire();
      } catch (failure) {
        notifyError('No se pudo eliminar tu cuenta', failure);
        // A blocker may have come up since the screen loaded, for example a new booking. Loading
        // again lets the list take the place of the password form in that case.
        reload();
      }
    });

  // Only a wholly empty password is stopped here, before the dialog opens; whether it is the right
  // one is for the backend to decide. The dialog's handler keeps the password as it was when the
  // button was pressed.
  const onDelete = () => {
    if (password === '') {
      setPasswordError('Escribe tu contraseña');
      return;
    }
    showAlert('Eliminar mi cuenta', '¿Seguro? No podrás recuperarla.', [
      { text: 'No', style: 'cancel' },
      { text: 'Sí, eliminar', style: 'destructive', onPress: () => void deleteNow() },
    ]);
  };

  // Without a known list the form must not appear, since blockers could exist. Once a list has
  // loaded, a later failed load leaves that list on the screen.
  if (!blockers && error) return <LoadFailure error={error} onRetry={reload} />;

  return (
    <Screen scrolls avoidsKeyboard contentStyle={styles.content}>
      <View style={styles.warning}>
        <Ionicons name="alert-circle" size={22} color={COLORS.dangerStrong} />
        <Text style={styles.warningText}>{WHAT_HAPPENS}</Text>
      </View>

      {isLoading && !blockers ? (
        <ActivityIndicator color={COLORS.primary} accessibilityLabel="Cargando" />
      ) : blockers && blockers.length > 0 ? (
        <Card testID="deletion-blockers" style={styles.blockers}>
          <Text style={styles.heading} role="heading" aria-level={2}>
            Antes de eliminar tu cuenta
          </Text>
          {blockers.map((blocker) => (
            <View key={blocker.code} style={styles.blocker}>
              <Text style={styles.body}>{blocker.message}</Text>
              <Button
                title={SETTLE[blocker.code].label}
                variant="outline"
                size="sm"
                onPress={() => settle(SETTLE[blocker.code].route)}
              />
            </View>
          ))}
        </Card>
      ) : (
        <Card style={styles.blockers}>
          <Input
            testID="delete-account-password"
            label="Contraseña"
            placeholder="Tu contraseña actual"
            autoComplete="current-password"
            secureTextEntry
            value={password}
            error={passwordError}
            onChangeText={(text) => {
              setPassword(text);
              // The complaint goes away at the first keystroke and is not checked again until the
              // next submit.
              setPasswordError(undefined);
            }}
          />
          <Button
            testID="delete-account-submit"
            title="Eliminar mi cuenta"
            variant="danger"
            size="lg"
            loading={isDeleting}
            onPress={onDelete}
          />
        </Card>
      )}
    </Screen>
  );
}

/**
 * The `blockers` style spaces both cards, the list and the password form, so a change to it shows
 * in both.
 */
const styles = StyleSheet.create({
  content: {
    gap: SPACING.md,
  },
  warning: {
    flexDirection: 'row',
    gap: SPACING.sm,
    padding: SPACING.md,
    borderRadius: RADIUS.md,
    backgroundColor: COLORS.reviewRejectedPale,
  },
  heading: {
    ...FONTS.bodyBold,
  },
  blockers: {
    gap: SPACING.md,
  },
  blocker: {
    gap: SPACING.sm,
    alignItems: 'flex-start',
  },
  warningText: {
    ...FONTS.body,
    flex: 1,
  },
  body: {
    ...FONTS.body,
  },
});

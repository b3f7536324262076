/*
 * Shows one switch per notification group and, on the web, a section that turns push on or off for
 * the current browser. Settings are loaded through useFocusLoad and kept in local state; a switch
 * changes that state first, then saves, and goes back if the save fails. The browser section keeps
 * its own state, because a push subscription has two sides: the browser holds it and the backend
 * must know of it. Turning push on or off therefore takes two steps in a fixed order.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useState } from 'react';
import { Platform, StyleSheet, Switch, Text, View } from 'react-native';

import { notificationsAPI } from '../../api/endpoints';
import type { NotificationSettings } from '../../api/records';
import type { AppScreenProps } from '../../app/routes';
import { Button } from '../../components/Button';
import { Card } from '../../components/Card';
import { LoadFailure } from '../../components/LoadFailure';
import { LoadingScreen } from '../../components/LoadingScreen';
import { Screen } from '../../components/Screen';
import { useBusyAction, useBusyById } from '../../hooks/useBusyAction';
import { useFocusLoad } from '../../hooks/useFocusLoad';
import { notify, notifyError } from '../../platform/notify';
import {
  subscribeBrowser,
  unsubscribeBrowser,
  webPushState,
  WebPushRefusal,
  type WebPushState,
} from '../../platform/webPush';
import { COLORS, FONTS, SPACING } from '../../theme/theme';

/**
 * The key is both the field read from the settings and the one sent in an update, so a group the
 * settings type lacks does not compile.
 */
type Group = { key: keyof NotificationSettings; label: string; description: string };

/**
 * The order here is the order on screen.
 */
const GROUPS: readonly Group[] = [
  {
    key: 'trips',
    label: 'Reservas y viajes',
    description: 'Solicitudes, confirmaciones y cancelaciones; el inicio y el final de tus viajes.',
  },
  { key: 'messages', label: 'Mensajes', description: 'Mensajes nuevos en el chat de tus viajes.' },
  {
    key: 'offers',
    label: 'Ofertas y alertas',
    description: 'Ofertas a tus solicitudes y viajes nuevos para tus alertas.',
  },
  {
    key: 'account',
    label: 'Pagos y cuenta',
    description: 'Pagos, retiros y la revisión de tus documentos.',
  },
];

/** What the browser section says when push cannot be turned on here. */
const REFUSALS: Record<WebPushRefusal['reason'], string> = {
  unsupported:
    'Este navegador no admite notificaciones. Prueba con otro navegador o con la app del teléfono.',
  noWorker:
    'Esta página no puede recibir notificaciones: le falta el servicio que las recibe en segundo plano. Abre ZIRAK desde su dirección publicada.',
  blocked:
    'Las notificaciones de ZIRAK están bloqueadas en este navegador. Permítelas en los ajustes del sitio y vuelve a intentarlo.',
  dismissed: 'No diste permiso para las notificaciones. Vuelve a intentarlo y elige «Permitir».',
};

/**
 * Shared by both failure paths of onEnable, the refusals and the other errors.
 */
const ENABLE_FAILED = 'No se pudieron activar las notificaciones';

export function NotificationSettingsScreen(_props: AppScreenProps<'NotificationSettings'>) {
  // The empty dependency list keeps one function for the life of the screen, so useFocusLoad is
  // not given a new loader on every render.
  const load = useCallback(async () => (await notificationsAPI.getSettings()).data, []);
  const [settings, setSettings] = useState<NotificationSettings>();
  // Busy by group key: while one group is being saved only its own switch is disabled.
  const [isSaving, runSave] = useBusyById();
  const { isLoading, error, reload } = useFocusLoad(load, {
    logLabel: 'Error loading notification settings:',
    onLoaded: setSettings,
  });

  // The settings are tested before the error, so once they have loaded, a later failed load does
  // not take the switches off the screen. Without settings, the failure shows only when no load is
  // running.
  if (!settings) {
    return !isLoading && error ? (
      <LoadFailure error={error} onRetry={() => void reload()} />
    ) : (
      <LoadingScreen />
    );
  }

  const onToggle = (group: Group, isOn: boolean) =>
    runSave(group.key, async () => {
      // Remembered before the change, for the way back in the catch block.
      const before = settings[group.key];
      setSettings({ ...settings, [group.key]: isOn });
      try {
        const reply = await notificationsAPI.updateSettings({ [group.key]: isOn });
        // The backend's answer replaces the whole state, so its values win over the local guess. A
        // reply without data leaves the switch as the user set it.
        if (reply.data) setSettings(reply.data);
      } catch (failure) {
        // Works on the current state and restores this one key. If saving "trips" fails after
        // "messages" was switched off meanwhile, only "trips" returns to its earlier value.
        setSettings((current) => current && { ...current, [group.key]: before });
        notifyError('No se pudo guardar el ajuste', failure);
      }
    });

  // BrowserPush is mounted on the web only, so a phone does not run its state check.
  return (
    <Screen scrolls>
      <Text style={styles.intro}>
        Elige de qué te avisamos al teléfono. Todas las novedades quedan siempre en Notificaciones.
      </Text>
      <Card style={styles.card}>
        {GROUPS.map((group) => (
          <View key={group.key} style={styles.groupRow}>
            <View style={styles.groupText}>
              <Text style={styles.groupLabel}>{group.label}</Text>
              <Text style={styles.groupDescription}>{group.description}</Text>
            </View>
            <Switch
              testID={`notification-group-${group.key}`}
              accessibilityLabel={group.label}
              value={settings[group.key]}
              disabled={isSaving(group.key)}
              onValueChange={(isOn) => void onToggle(group, isOn)}
              trackColor={{ false: COLORS.textMuted, true: COLORS.primaryStrong }}
              thumbColor={COLORS.card}
            />
          </View>
        ))}
      </Card>
      {Platform.OS === 'web' ? <BrowserPush /> : null}
    </Screen>
  );
}

/** Push to this browser: asked for only from its button, never when the screen opens. */
function BrowserPush() {
  // Undefined until webPushState answers; the enable button shows as loading for that time.
  const [state, setState] = useState<WebPushState>();
  // Why the last press did not turn push on, until the next one.
  const [refused, setRefused] = useState<WebPushRefusal['reason']>();
  const [isBusy, runBusy] = useBusyAction();

  useEffect(() => {
    // Guards against an answer that comes after the section has gone. A check that fails counts as
    // unsupported, so the button does not stay loading.
    let isMounted = true;
    webPushState().then(
      (found) => isMounted && setState(found),
      () => isMounted && setState('unsupported'),
    );
    return () => {
      isMounted = false;
    };
  }, []);

  // Subscribes in the browser first, then registers that subscription with the backend; the state
  // turns on only after both have succeeded.
  const onEnable = () =>
    runBusy(async () => {
      setRefused(undefined);
      try {
        // The key is handed over as a function, leaving it to subscribeBrowser when to fetch it. A
        // reply without a key throws, so no subscription is attempted with an undefined one.
        const subscription = await subscribeBrowser(async () => {
          const key = (await notificationsAPI.getWebPushKey()).data?.publicKey;
          if (!key) throw new Error('El servidor no dio su clave de notificaciones');
          return key;
        });
        try {
          await notificationsAPI.registerDevice({ kind: 'webpush', subscription });
        } catch (failure) {
          // A subscription the backend does not know would only look switched on.
          await unsubscribeBrowser().catch(() => null);
          // A failure of the clean-up above is swallowed, so the user is told about the
          // registration error that caused it.
          throw failure;
        }
        setState('on');
        notify('success', '¡Notificaciones activadas!', 'Este navegador te avisará de tus viajes.');
      } catch (failure) {
        // A refusal has a known reason, which gives both the notice and the text that stays under
        // the button. Other errors produce a notice only, and refused stays empty.
        if (failure instanceof WebPushRefusal) {
          setRefused(failure.reason);
          notify('error', ENABLE_FAILED, REFUSALS[failure.reason]);
        } else {
          notifyError(ENABLE_FAILED, failure);
        }
      }
    });

  // The browser goes first because its answer is the endpoint the backend needs to remove the
  // device. Without an endpoint there is nothing to remove, and the state still becomes off.
  const onDisable = () =>
    runBusy(async () => {
      try {
        const endpoint = await unsubscribeBrowser();
        if (endpoint) await notificationsAPI.removeDevice(endpoint);
        setState('off');
        notify('success', 'Notificaciones desactivadas en este navegador');
      } catch (failure) {
        notifyError('No se pudieron desactivar las notificaciones', failure);
      }
    });

  // The reason from the last press comes before the general state. With state "off" and a
  // dismissed prompt, the "dismissed" text shows; with state "blocked" and no press yet, the
  // "blocked" text does. "off" alone gives undefined and no text.
  const refusal =
    refused ?? (state === 'unsupported' || state === 'noWorker' || state === 'blocked' ? state : undefined);

  // The refusal text belongs to the branch that is not on, so it disappears once push is active.
  // The enable button stays available under a refusal, so the user can try again after changing
  // the browser's settings.
  return (
    <Card style={styles.card}>
      <Text role="heading" aria-level={2} style={styles.browserTitle}>
        Este navegador
      </Text>
      {state === 'on' ? (
        <>
          <View style={styles.onRow}>
            <Ionicons name="checkmark-circle" size={20} color={COLORS.positive} />
            <Text style={styles.onText}>Las notificaciones están activadas en este navegador.</Text>
          </View>
          <Button
            testID="web-push-disable"
            title="Desactivar en este navegador"
            variant="outline"
            loading={isBusy}
            onPress={() => void onDisable()}
          />
        </>
      ) : (
        <>
          <Button
            testID="web-push-enable"
            title="Activar notificaciones en este navegador"
            icon="notifications-outline"
            loading={isBusy || state === undefined}
            onPress={() => void onEnable()}
          />
          {refusal ? (
            <Text testID="web-push-refusal" accessibilityLiveRegion="polite" style={styles.refusal}>
              {REFUSALS[refusal]}
            </Text>
          ) : null}
        </>
      )}
    </Card>
  );
}

/**
 * groupText takes the width left beside the switch, so long descriptions wrap instead of pushing
 * it out of the row.
 */
const styles = StyleSheet.create({
  intro: {
    ...FONTS.body,
    color: COLORS.textLight,
    marginBottom: SPACING.md,
  },
  card: {
    padding: SPACING.md,
    gap: SPACING.md,
  },
  groupRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.md,
  },
  groupText: {
    flex: 1,
  },
  groupLabel: {
    ...FONTS.bodyBold,
  },
  groupDescription: {
    ...FONTS.small,
    color: COLORS.textLight,
  },
  browserTitle: {
    ...FONTS.h3,
  },
  onRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
  },
  onText: {
    ...FONTS.body,
    flex: 1,
    color: COLORS.positive,
  },
  refusal: {
    ...FONTS.small,
    color: COLORS.dangerStrong,
  },
});

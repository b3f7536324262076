/*
 * Lets the user start and stop sharing their location by link, and hand that link on. The share
 * itself lives in the useLocationSharing store: this screen calls its start and stop and draws
 * whatever it holds, with no copy of its own. Starting goes through the location permission first,
 * and a link is requested only once that is granted. The link card follows the store's link, while
 * the status card and the main button follow isSharing.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AppScreenProps } from '../../app/routes';
import { Button } from '../../components/Button';
import { Card } from '../../components/Card';
import { Screen } from '../../components/Screen';
import { useBusyAction } from '../../hooks/useBusyAction';
import { showAlert } from '../../platform/alert';
import { askForLocation } from '../../platform/locationPermission';
import { notify, notifyError } from '../../platform/notify';
import { sendByWhatsApp, shareLink } from '../../platform/share';
import { useLocationSharing } from '../../session/locationSharing';
import { COLORS, FONTS, MIN_TOUCH_SIZE, RADIUS, SPACING } from '../../theme/theme';

/**
 * Passed to askForLocation as the explanation for the request.
 */
const SHARE_REASON = 'Para que quien reciba el enlace vea dónde estás, ZIRAK necesita tu ubicación.';
/**
 * Shown both when the permission is denied and when asking for it fails.
 */
const REFUSED = 'Sin tu ubicación no se puede compartir tu posición. Actívala en los ajustes del teléfono.';

export function LocationShareScreen({ navigation, route }: AppScreenProps<'LocationShare'>) {
  // The screen can be opened without params; null then stands for a share tied to no trip.
  const tripId = route.params?.tripId ?? null;
  // The share outlives this screen: reopened, it shows the one running.
  const isSharing = useLocationSharing((state) => state.isSharing);
  // Turns the store's null into undefined, so message below is either text or undefined.
  const link = useLocationSharing((state) => state.link ?? undefined);
  // Covers the whole start, permission question included, and shows as the start button's loading
  // state.
  const [isBusy, runBusy] = useBusyAction();

  // Two separate try blocks, because the failures read differently: a permission problem explains
  // where to turn location on, while a failed start reports the backend's error.
  const onStart = () =>
    runBusy(async () => {
      try {
        const answer = await askForLocation(SHARE_REASON);
        if (answer === 'denied') showAlert('Permiso necesario', REFUSED);
        // 'denied' has had its alert by now. An answer that is neither, such as declining the
        // explanation, ends quietly with no request sent.
        if (answer !== 'granted') return;
      } catch (error) {
        console.error('Error requesting location permission:', error);
        showAlert('Permiso necesario', REFUSED);
        return;
      }
      try {
        // Awaited so that the notice appears only for a link that exists. getState is enough here,
        // since a handler needs the action and not a subscription.
        await useLocationSharing.getState().start(tripId);
        // The eight hours are fixed text here and in the info card below; a different lifetime
        // means changing both.
        notify('success', '¡Compartiendo ubicación!', 'El enlace expira en 8 horas.');
      } catch (error) {
        notifyError('Error', error);
      }
    });

  const onStop = () => useLocationSharing.getState().stop();

  // Undefined without a link, which is what the two handlers below check before sending anything.
  const message = link && `Sigue mi ubicación en vivo: ${link}`;

  const onShare = async () => {
    if (!link || !message) return;
    try {
      // Only a copied link gets a notice, as copying leaves nothing to see on screen.
      if ((await shareLink(message, link)) === 'copied') notify('success', 'Enlace copiado');
    } catch (error) {
      console.error('Error sharing the link:', error);
    }
  };

  const onWhatsApp = () => {
    // The press handler does not wait for the result, so a failure to open WhatsApp is caught here
    // and logged instead of becoming an unhandled rejection.
    if (message)
      sendByWhatsApp(message).catch((error: unknown) => console.error('Error opening WhatsApp:', error));
  };

  // Everything below is drawn from the store, so a share that expires or is stopped elsewhere
  // switches this screen back without any action here.
  return (
    <Screen scrolls insetTop>
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Volver"
          onPress={() => navigation.goBack()}
          style={styles.back}
        >
          <Ionicons name="arrow-back" size={24} color={COLORS.text} />
        </Pressable>
        <Text style={styles.title} role="heading" aria-level={1}>
          Compartir ubicación
        </Text>
      </View>

      <Card style={[styles.status, isSharing && styles.statusOn]}>
        <Ionicons
          name={isSharing ? 'radio' : 'radio-outline'}
          size={32}
          color={isSharing ? COLORS.liveText : COLORS.textLight}
        />
        <View style={styles.statusTexts} accessibilityLiveRegion="polite">
          <Text style={[styles.statusTitle, isSharing && styles.statusTitleOn]}>
            {isSharing ? 'Compartiendo en vivo' : 'Sin compartir'}
          </Text>
          <Text style={styles.statusText}>
            {isSharing
              ? 'Tu ubicación se actualiza cada 10 segundos'
              : 'Toca el botón para generar un enlace de seguimiento'}
          </Text>
        </View>
      </Card>

      {link ? (
        <Card style={styles.linkCard}>
          <Text style={styles.linkHeading} role="heading" aria-level={2}>
            Enlace de seguimiento
          </Text>
          <Text style={styles.link} numberOfLines={2} selectable>
            {link}
          </Text>
          <View style={styles.linkButtons}>
            <Button
              title="Compartir"
              icon="share-social"
              variant="outline"
              size="sm"
              onPress={() => void onShare()}
              style={styles.linkButton}
            />
            <Pressable
              accessibilityRole="button"
              onPress={onWhatsApp}
              style={({ pressed }) => [styles.whatsApp, pressed && styles.pressed]}
            >
              <Ionicons name="logo-whatsapp" size={18} color={COLORS.textWhite} />
              <Text style={styles.whatsAppText}>WhatsApp</Text>
            </Pressable>
          </View>
        </Card>
      ) : null}

      <Card style={styles.info}>
        <Ionicons name="information-circle" size={22} color={COLORS.primaryDark} />
        <Text style={styles.infoText}>
          Comparte el enlace con familiares o amigos. Podrán ver tu ubicación en tiempo real sin necesitar la
          app. El enlace expira en 8 horas.
        </Text>
      </Card>

      {isSharing ? (
        <Button
          title="Detener compartición"
          icon="stop-circle"
          variant="danger"
          size="lg"
          onPress={() => void onStop()}
        />
      ) : (
        <Button
          title="Iniciar compartición"
          icon="location"
          size="lg"
          loading={isBusy}
          onPress={() => void onStart()}
        />
      )}
    </Screen>
  );
}

/**
 * The On variants hold just what changes while sharing and come after their base style in the
 * arrays above, so their colours win. linkButton and whatsApp both use flex 1 to split the row
 * evenly.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm, marginBottom: SPACING.md },
  back: { minWidth: MIN_TOUCH_SIZE, minHeight: MIN_TOUCH_SIZE, justifyContent: 'center' },
  title: { ...FONTS.h3 },
  status: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md },
  statusOn: { backgroundColor: COLORS.livePale },
  statusTexts: { flex: 1 },
  statusTitle: { ...FONTS.bodyBold },
  statusTitleOn: { color: COLORS.liveText },
  statusText: { ...FONTS.small, color: COLORS.textLight },
  linkCard: { gap: SPACING.sm },
  linkHeading: { ...FONTS.bodyBold },
  link: { ...FONTS.small, color: COLORS.primaryDark },
  linkButtons: { flexDirection: 'row', gap: SPACING.sm },
  linkButton: { flex: 1 },
  whatsApp: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACING.xs,
    minHeight: MIN_TOUCH_SIZE,
    borderRadius: RADIUS.md,
    backgroundColor: COLORS.whatsApp,
  },
  whatsAppText: { ...FONTS.bodyBold, color: COLORS.textWhite },
  pressed: { opacity: 0.7 },
  info: { flexDirection: 'row', gap: SPACING.sm, alignItems: 'center', backgroundColor: COLORS.primaryPale },
  infoText: { ...FONTS.small, flex: 1, color: COLORS.text },
});

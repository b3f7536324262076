/*
 * Loads the user's verification record, shows its review status and completion, and lets the user
 * upload a photo for each document the role requires. Fresh uploads are kept in local state and
 * laid over the loaded record, so status, percentage and cards are derived from one merged object.
 * An upload runs in a fixed order: pick an image, send the file, submit the returned address, then
 * update the local state. A successful reload clears the local layer. While an upload runs, or
 * once the record is approved, the upload controls are disabled.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { verificationAPI } from '../../api/endpoints';
import { verificationOf, type VerificationRecord } from '../../api/records';
import type { AppScreenProps } from '../../app/routes';
import { Button } from '../../components/Button';
import { Card } from '../../components/Card';
import { LoadFailure } from '../../components/LoadFailure';
import { LoadingScreen } from '../../components/LoadingScreen';
import { Screen } from '../../components/Screen';
import { VerificationPill } from '../../components/VerificationPill';
import { useBusyAction } from '../../hooks/useBusyAction';
import { useFocusLoad } from '../../hooks/useFocusLoad';
import {
  completion,
  isDrivingRole,
  isUploaded,
  listedKinds,
  reviewStatus,
  type DocumentKind,
} from '../../lib/verification';
import { showAlert } from '../../platform/alert';
import { pickImage, type ImageSource } from '../../platform/imagePicker';
import { useAuthStore } from '../../session/authStore';
import { VERIFICATION_STATUS } from '../../theme/status';
import { COLORS, FONTS, MIN_TOUCH_SIZE, RADIUS, SPACING } from '../../theme/theme';

const DENIED_MESSAGE: Record<ImageSource, string> = {
  library: 'Necesitamos acceso a tus fotos.',
  camera: 'Necesitamos acceso a la cámara.',
};

export function VerificationScreen(_props: AppScreenProps<'Verification'>) {
  const role = useAuthStore((state) => state.user?.role);
  // A missing record becomes an empty object, so a user who has handed in nothing still has data
  // and is not taken for a failed load. The empty dependency list keeps the function identical
  // between renders.
  const load = useCallback(
    async (): Promise<VerificationRecord> => verificationOf((await verificationAPI.getMine())?.data) ?? {},
    [],
  );
  // Addresses uploaded here since the last load: shown at once, replaced by the next load.
  const [uploaded, setUploaded] = useState<VerificationRecord>({});
  const { data, isLoading, error, reload } = useFocusLoad(load, {
    showLoading: 'every',
    logLabel: 'Error loading verification:',
    // Once a fresh record is in, local addresses must go, or they would keep hiding newer values
    // from the server.
    onLoaded: () => setUploaded({}),
  });
  // Names the document being sent, so that one card can show progress; isUploading beside it locks
  // the whole set of cards.
  const [uploadingKind, setUploadingKind] = useState<DocumentKind['key'] | null>(null);
  const [isUploading, runUpload] = useBusyAction();

  if (isLoading) return <LoadingScreen />;
  // The failure view needs both an error and no data; if a record is available, the screen is
  // shown despite the error. Both early returns stand after the hooks, because React needs the
  // same hooks to run on each render.
  if (!data && error) return <LoadFailure error={error} onRetry={reload} />;

  // Spread order matters: addresses uploaded here override loaded ones, and undefined data simply
  // adds nothing. For example, loaded {} with an uploaded idDocumentUrl gives a passenger 100% at
  // once.
  const record: VerificationRecord = { ...data, ...uploaded };
  const kinds = listedKinds(role);
  const percent = completion(record, kinds);
  const status = reviewStatus(record);
  const look = VERIFICATION_STATUS[status];
  const isApproved = status === 'APPROVED';

  // Runs one upload from picking to confirmation. Leaving early, on a refusal or without a picked
  // image, sends no request and leaves the record as it was.
  const upload = (kind: DocumentKind, source: ImageSource) =>
    runUpload(async () => {
      const picked = await pickImage(source);
      if (picked.status === 'denied') {
        showAlert('Permiso necesario', DENIED_MESSAGE[source]);
        return;
      }
      // Remaining outcomes without an image end silently, with no error message.
      if (picked.status !== 'picked') return;
      // Set only after an image is picked, so the card does not read "Subiendo..." while the user
      // is still choosing.
      setUploadingKind(kind.key);
      try {
        const reply = await verificationAPI.uploadDocument(kind.key, picked.uri);
        const url = reply?.data?.url;
        // Without an address there is nothing to submit. Throwing skips the submission and leads
        // to the same message as a failed request.
        if (!url) throw new Error('La subida no devolvió la dirección del archivo');
        // Must finish before the local state changes; if it fails, the card keeps its earlier
        // state instead of showing a document that was not submitted.
        await verificationAPI.submitDocument(kind.key, url);
        // The API calls use kind.key, while the record uses kind.field, such as idDocument and
        // idDocumentUrl. The updater form keeps addresses added by earlier uploads.
        setUploaded((current) => ({ ...current, [kind.field]: url }));
        showAlert('✅ Documento subido', 'Se guardó correctamente.');
      } catch (failure) {
        console.error('Error uploading document:', failure);
        showAlert('Error', 'No se pudo subir el documento. Intenta de nuevo.');
      } finally {
        // Runs after success and failure alike; otherwise the card would stay marked as uploading.
        setUploadingKind(null);
      }
    });

  // Asks for the source first; the upload starts from the chosen button's handler. The cancel
  // entry has no handler, so choosing it starts nothing.
  const chooseSource = (kind: DocumentKind) =>
    showAlert(`Subir ${kind.label}`, '¿De dónde quieres obtener la foto?', [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Galería', onPress: () => void upload(kind, 'library') },
      { text: 'Cámara', onPress: () => void upload(kind, 'camera') },
    ]);

  // One percentage feeds the text, the bar's width and its accessibility value: 75 gives "75%
  // completo" and a width of 75%. Reviewer notes appear only for a rejected record, so notes left
  // on a pending or approved one stay hidden.
  return (
    <Screen scrolls>
      <Card>
        <View style={styles.statusRow}>
          <VerificationPill status={status} testID="verification-status" />
          <Text style={styles.percent}>{percent}% completo</Text>
        </View>
        <View
          style={styles.track}
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel="Documentos subidos"
          accessibilityValue={{ min: 0, max: 100, now: percent }}
        >
          <View style={[styles.fill, { width: `${percent}%`, backgroundColor: look.color }]} />
        </View>
        {status === 'REJECTED' && record.reviewNotes ? (
          <View style={styles.notes}>
            <Ionicons name="alert-circle" size={20} color={COLORS.negative} />
            <Text style={styles.notesText}>{record.reviewNotes}</Text>
          </View>
        ) : null}
      </Card>

      <Card style={styles.card}>
        <Text style={styles.info}>
          {isDrivingRole(role)
            ? 'Como conductor sube todos tus documentos. La revisión toma 24 a 48 horas.'
            : 'Sube tu cédula para verificar tu identidad y crear una comunidad segura.'}
        </Text>
      </Card>

      {kinds.map((kind) => (
        <DocumentCard
          key={kind.key}
          kind={kind}
          url={record[kind.field]}
          isUploadingThis={uploadingKind === kind.key}
          isDisabled={isUploading || isApproved}
          onUpload={() => chooseSource(kind)}
        />
      ))}

      {percent === 100 && !isApproved ? (
        <Button
          testID="verification-send"
          title="Enviar documentos a revisión"
          size="lg"
          onPress={() => showAlert('Enviado ✅', 'El equipo revisará tus documentos en 24-48 horas.')}
          style={styles.card}
        />
      ) : null}
    </Screen>
  );
}

type DocumentCardProps = {
  kind: DocumentKind;
  url: string | null | undefined;
  /**
   * True for at most one card at a time, since the parent compares a single stored key.
   */
  isUploadingThis: boolean;
  /** While any upload runs, and once approved. */
  isDisabled: boolean;
  /**
   * Opens the source prompt in the parent; the card itself sends nothing.
   */
  onUpload: () => void;
};

function DocumentCard({ kind, url, isUploadingThis, isDisabled, onUpload }: DocumentCardProps) {
  // Rebuilds a one-field record, such as { idDocumentUrl: url }, so the card uses the shared
  // isUploaded rule instead of a test of its own.
  const hasFile = isUploaded({ [kind.field]: url }, kind);
  // Uploading takes precedence over having a file, so replacing a photo also reads "Subiendo...".
  // The same title forms part of the button's accessibility label.
  const title = isUploadingThis ? 'Subiendo...' : hasFile ? 'Reemplazar' : 'Subir foto';
  // The preview tests url as well as hasFile, because the flag does not narrow the type and the
  // image needs a string. During a replacement the old photo stays visible until the new address
  // is stored.
  return (
    <Card style={styles.card} testID={`document-${kind.key}`}>
      <View style={styles.kindRow}>
        <Ionicons name={hasFile ? 'checkmark-circle' : kind.icon} size={28} color={COLORS.primaryDark} />
        <View style={styles.kindText}>
          <Text style={styles.kindLabel}>{kind.label}</Text>
          <Text style={styles.kindState}>{hasFile ? '✅ Subido' : 'No subido aún'}</Text>
        </View>
      </View>
      {hasFile && url ? (
        <Image
          source={{ uri: url }}
          style={styles.preview}
          resizeMode="cover"
          accessibilityLabel={`Foto de ${kind.label}`}
        />
      ) : null}
      <Pressable
        testID={`document-${kind.key}-upload`}
        accessibilityRole="button"
        accessibilityLabel={`${title}: ${kind.label}`}
        aria-disabled={isDisabled}
        aria-busy={isUploadingThis}
        disabled={isDisabled}
        onPress={onUpload}
        style={[
          styles.upload,
          hasFile ? styles.uploadReplace : styles.uploadFirst,
          isDisabled && styles.uploadOff,
        ]}
      >
        <Ionicons
          name={isUploadingThis ? 'hourglass' : 'cloud-upload'}
          size={18}
          color={hasFile ? COLORS.primaryDark : COLORS.textWhite}
        />
        <Text style={[styles.uploadText, { color: hasFile ? COLORS.primaryDark : COLORS.textWhite }]}>
          {title}
        </Text>
      </Pressable>
    </Card>
  );
}

/**
 * The track hides its overflow so that the square-edged fill is clipped to the rounded ends.
 */
const styles = StyleSheet.create({
  statusRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  percent: {
    ...FONTS.small,
    color: COLORS.textLight,
  },
  track: {
    height: 6,
    borderRadius: RADIUS.full,
    backgroundColor: COLORS.borderLight,
    marginTop: SPACING.md,
    overflow: 'hidden',
  },
  fill: {
    height: '100%',
  },
  notes: {
    flexDirection: 'row',
    gap: SPACING.sm,
    marginTop: SPACING.md,
    padding: SPACING.md,
    borderRadius: RADIUS.sm,
    backgroundColor: COLORS.reviewRejectedPale,
  },
  notesText: {
    ...FONTS.small,
    flex: 1,
    color: COLORS.negative,
  },
  card: {
    marginTop: SPACING.md,
  },
  info: {
    ...FONTS.small,
    color: COLORS.textLight,
  },
  kindRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.md,
  },
  kindText: {
    flex: 1,
  },
  kindLabel: {
    ...FONTS.bodyBold,
  },
  kindState: {
    ...FONTS.caption,
  },
  preview: {
    width: '100%',
    height: 120,
    borderRadius: RADIUS.sm,
    marginTop: SPACING.md,
    backgroundColor: COLORS.borderLight,
  },
  upload: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACING.xs,
    minHeight: MIN_TOUCH_SIZE,
    marginTop: SPACING.md,
    borderRadius: RADIUS.sm,
  },
  uploadFirst: {
    backgroundColor: COLORS.primaryDark,
  },
  uploadReplace: {
    backgroundColor: COLORS.primaryPale,
  },
  uploadOff: {
    opacity: 0.5,
  },
  uploadText: {
    ...FONTS.small,
    fontWeight: 600,
  },
});

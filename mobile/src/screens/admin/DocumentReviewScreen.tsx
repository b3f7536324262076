/*
 * Lets an operator look at the documents of one account and approve or reject them. The account's
 * role decides which documents are listed, and its review status whether a decision is offered.
 * Both decisions go through decide and leave the screen only when it reports success. Approval
 * asks for confirmation first, while rejection goes through a form that requires notes.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { adminAPI } from '../../api/endpoints';
import type { AppScreenProps } from '../../app/routes';
import { Button } from '../../components/Button';
import { Card } from '../../components/Card';
import { LoadFailure } from '../../components/LoadFailure';
import { LoadingScreen } from '../../components/LoadingScreen';
import { NoteForm } from '../../components/NoteForm';
import { Screen } from '../../components/Screen';
import { VerificationPill } from '../../components/VerificationPill';
import { useBusyAction } from '../../hooks/useBusyAction';
import { useFocusLoad } from '../../hooks/useFocusLoad';
import { ROLE_LABELS } from '../../lib/console';
import { dayjs } from '../../lib/dates';
import { listedKinds, reviewStatus } from '../../lib/verification';
import { showAlert } from '../../platform/alert';
import { notifyError } from '../../platform/notify';
import { openUrl } from '../../platform/openUrl';
import { COLORS, FONTS, RADIUS, SPACING } from '../../theme/theme';
import { decide } from './decide';

/**
 * One account's documents, shown through their short-lived addresses: the operator approves them,
 * or rejects them with notes that tell the user what to fix. The user is told either way.
 */
export function DocumentReviewScreen({ navigation, route }: AppScreenProps<'DocumentReview'>) {
  const { userId } = route.params;
  // Swaps the two decision buttons for the notes form, so approving is out of reach while a
  // rejection is being written.
  const [isRejecting, setIsRejecting] = useState(false);
  const [isApproving, runApproval] = useBusyAction();
  // Memoised on the user id, so redraws such as opening the notes form do not hand the hook a new
  // function.
  const load = useCallback(async () => (await adminAPI.verification(userId)).data, [userId]);
  const {
    data: review,
    isLoading,
    error,
    reload,
  } = useFocusLoad(load, {
    logLabel: 'Error loading documents:',
  });

  if (isLoading) return <LoadingScreen message="Cargando documentos..." />;
  // A failed load offers a retry. Everything below can rely on the review being there.
  if (!review) {
    return <Screen>{error ? <LoadFailure error={error} onRetry={() => void reload()} /> : null}</Screen>;
  }

  const name = `${review.firstName} ${review.lastName}`;
  const status = reviewStatus(review);
  // Only a pending review can be decided. One that was settled in the meantime is shown with its
  // status and documents, without buttons.
  const isWaiting = status === 'PENDING';

  // Runs after the confirmation. isApproving covers the whole decision, and during it the reject
  // button is disabled, so the two cannot be sent side by side.
  const approve = () =>
    runApproval(async () => {
      // Goes back only after a success; otherwise the operator stays on this account.
      if (await decide(() => adminAPI.approveVerification(userId), 'Documentos aprobados', reload)) {
        navigation.goBack();
      }
    });
  // Pressing the button sends nothing yet: the request starts from the dialog's own "Aprobar", and
  // "Cancelar" has no handler because there is nothing to undo.
  const onApprove = () =>
    showAlert('Aprobar documentos', `¿Confirmas que los documentos de ${name} son válidos?`, [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Aprobar', onPress: () => void approve() },
    ]);
  // Called by NoteForm with the notes written. There is no extra dialog, since filling in the form
  // is already a deliberate step, and after a failure the form stays open.
  const onReject = async (notes: string) => {
    if (await decide(() => adminAPI.rejectVerification(userId, notes), 'Documentos rechazados', reload)) {
      navigation.goBack();
    }
  };

  return (
    <Screen scrolls avoidsKeyboard>
      <Card>
        <Text role="heading" aria-level={2} style={styles.title}>
          {name}
        </Text>
        <Text style={styles.line}>{`${review.email} · ${ROLE_LABELS[review.role]}`}</Text>
        <Text style={styles.line}>{`Enviado ${dayjs(review.updatedAt).format('D MMM YYYY, HH:mm')}`}</Text>
        <VerificationPill status={status} style={styles.pill} />
        {review.reviewNotes ? <Text style={styles.line}>{`Notas: ${review.reviewNotes}`}</Text> : null}
      </Card>

      {listedKinds(review.role).map((kind) => {
        // Each kind names the field of the review that holds its address. The list comes from the
        // role and not from what was uploaded, so a document without an address still gets its
        // card, with "No subido aún".
        const url = review[kind.field];
        // The picture is contained, not cropped, so the edges of the document stay visible.
        // Opening it full size is not awaited, so its failure has to be caught here or it would
        // become an unhandled rejection.
        return (
          <Card key={kind.key} testID={`review-document-${kind.key}`}>
            <View style={styles.kind}>
              <Ionicons name={kind.icon} size={20} color={COLORS.primary} />
              <Text style={styles.kindLabel}>{kind.label}</Text>
            </View>
            {url ? (
              <>
                <Image
                  source={{ uri: url }}
                  style={styles.document}
                  resizeMode="contain"
                  accessibilityLabel={`Foto de ${kind.label} de ${name}`}
                />
                <Button
                  title="Abrir en tamaño completo"
                  variant="outline"
                  size="sm"
                  accessibilityLabel={`Abrir en tamaño completo: ${kind.label}`}
                  onPress={() =>
                    void openUrl(url).catch((failure: unknown) => notifyError('No se pudo abrir', failure))
                  }
                />
              </>
            ) : (
              <Text style={styles.line}>No subido aún</Text>
            )}
          </Card>
        );
      })}

      {isWaiting ? (
        <Card>
          {isRejecting ? (
            <NoteForm
              label="Qué debe corregir"
              placeholder="Ej: La foto de la cédula está borrosa"
              requiredMessage="Al rechazar, escribe qué debe corregir el usuario"
              confirmTitle="Rechazar"
              confirmVariant="danger"
              maxLength={1000}
              onSubmit={onReject}
              onCancel={() => setIsRejecting(false)}
            />
          ) : (
            <View style={styles.decisions}>
              <Button
                title="Rechazar"
                variant="dangerOutline"
                onPress={() => setIsRejecting(true)}
                disabled={isApproving}
                style={styles.decision}
              />
              <Button
                title="Aprobar"
                icon="checkmark-circle"
                onPress={onApprove}
                loading={isApproving}
                style={styles.decision}
              />
            </View>
          )}
        </Card>
      ) : null}
    </Screen>
  );
}

/**
 * An image loaded from an address has no size of its own in React Native, so document sets both
 * width and height. The decision buttons share the row equally through flex.
 */
const styles = StyleSheet.create({
  title: {
    ...FONTS.h3,
  },
  line: {
    ...FONTS.small,
    color: COLORS.textLight,
    marginTop: SPACING.xs,
  },
  pill: {
    marginTop: SPACING.sm,
  },
  kind: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    marginBottom: SPACING.sm,
  },
  kindLabel: {
    ...FONTS.bodyBold,
  },
  document: {
    width: '100%',
    height: 220,
    borderRadius: RADIUS.sm,
    backgroundColor: COLORS.inputBg,
    marginBottom: SPACING.sm,
  },
  decisions: {
    flexDirection: 'row',
    gap: SPACING.sm,
  },
  decision: {
    flex: 1,
  },
});

/*
 * Collects a reason and optional details about another user and sends them as a report. The target
 * comes from the route params, while the chosen reason and the text live in component state.
 * Pressing the button runs onSubmit, which checks the input and asks for confirmation; confirming
 * calls send, which posts the report inside runSend. Success shows an alert whose OK button goes
 * back, and failure shows a text picked by failureText and leaves the form filled in.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ApiError } from '../../api/client';
import { reportsAPI, type ReportReason } from '../../api/endpoints';
import type { AppScreenProps } from '../../app/routes';
import { Button } from '../../components/Button';
import { Card } from '../../components/Card';
import { Input } from '../../components/Input';
import { Screen } from '../../components/Screen';
import { useBusyAction } from '../../hooks/useBusyAction';
import { REPORT_REASONS } from '../../lib/reports';
import { showAlert } from '../../platform/alert';
import { COLORS, FONTS, MIN_TOUCH_SIZE, RADIUS, SPACING } from '../../theme/theme';

/**
 * Shared by the slice in onChangeText, the input's maxLength and the counter, so the limit and the
 * number shown to the user cannot drift apart.
 */
const MAX_DETAILS = 500;
const SEND_FAILED = 'No se pudo enviar el reporte. Intenta de nuevo.';

// A refusal (the daily limit, a bad field) says why; anything else gets the general text.
function failureText(error: unknown): string {
  // Errors that are not an ApiError have no status here, so they fall through to SEND_FAILED
  // below.
  const status = error instanceof ApiError ? error.status : undefined;
  // Takes 400 to 499 without 401: a 429 shows the server's message, while a 401, a 500 or a
  // missing status shows SEND_FAILED. The cast is needed because testing status does not narrow
  // the type of error.
  return status !== undefined && status >= 400 && status < 500 && status !== 401
    ? (error as ApiError).message
    : SEND_FAILED;
}

export function ReportUserScreen({ navigation, route }: AppScreenProps<'ReportUser'>) {
  // With no params at all the three values are undefined; the screen still renders, with the
  // fallback name and a disabled send button.
  const { targetId, targetName, tripId } = route.params ?? {};
  const [reason, setReason] = useState<ReportReason | null>(null);
  const [details, setDetails] = useState('');
  const [isSending, runSend] = useBusyAction();

  // Takes the reason and the id as arguments because onSubmit has already ruled out null for both.
  // The details text comes from the render in which the button was pressed.
  const send = (chosen: ReportReason, id: NonNullable<typeof targetId>) =>
    runSend(async () => {
      try {
        // The tripId key is left out when it is null or undefined, while an id of 0 would still be
        // sent.
        await reportsAPI.create({
          targetId: id,
          reason: chosen,
          details,
          ...(tripId != null ? { tripId } : {}),
        });
        // Going back waits for the OK press, so the confirmation is read before the screen closes.
        showAlert(
          'Reporte enviado',
          'Nuestro equipo revisará tu reporte en las próximas 24 horas. Gracias por ayudar a mantener ZIRAK seguro.',
          [{ text: 'OK', onPress: () => navigation.goBack() }],
        );
      } catch (error) {
        // State is not touched here, so the reason and the details stay ready for another try.
        showAlert('Error', failureText(error));
      }
    });

  // The button is already disabled without a reason or a target; these checks also narrow both
  // types for the call to send.
  const onSubmit = () => {
    if (!reason) {
      showAlert('Selecciona un motivo', 'Elige la razón de tu reporte.');
      return;
    }
    if (targetId == null) return;
    // An empty targetName falls back to the general wording too, since || treats an empty string
    // as missing.
    showAlert('Confirmar reporte', `¿Enviar reporte contra ${targetName || 'este usuario'}?`, [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Enviar', onPress: () => void send(reason, targetId) },
    ]);
  };

  return (
    <Screen scrolls avoidsKeyboard contentStyle={styles.content}>
      <Card style={styles.header}>
        <View style={styles.headerRow}>
          <Ionicons name="flag" size={22} color={COLORS.danger} />
          <Text style={styles.headerTitle} role="heading" aria-level={2}>
            {`Reportar a ${targetName || 'usuario'}`}
          </Text>
        </View>
        <Text style={styles.caption}>Tu reporte es confidencial. Solo nuestro equipo lo verá.</Text>
      </Card>

      <Text style={styles.heading} role="heading" aria-level={2}>
        ¿Cuál es el problema?
      </Text>
      <View accessibilityRole="radiogroup" accessibilityLabel="Motivo del reporte" style={styles.reasons}>
        {REPORT_REASONS.map((item) => {
          // One state value holds the choice, so at most one row is checked. Pressing the checked
          // row sets the same id again and does not clear it.
          const isChecked = item.id === reason;
          return (
            <Pressable
              key={item.id}
              testID={`report-reason-${item.id}`}
              accessibilityRole="radio"
              accessibilityLabel={item.label}
              aria-checked={isChecked}
              onPress={() => setReason(item.id)}
              style={({ pressed }) => [
                styles.reason,
                isChecked && styles.reasonChecked,
                pressed && styles.pressed,
              ]}
            >
              <Ionicons
                name={item.icon}
                size={20}
                color={isChecked ? COLORS.primaryStrong : COLORS.textLight}
              />
              <Text style={[styles.reasonText, isChecked && styles.reasonTextChecked]}>{item.label}</Text>
              {isChecked ? <Ionicons name="checkmark-circle" size={20} color={COLORS.primaryStrong} /> : null}
            </Pressable>
          );
        })}
      </View>

      <Text style={styles.heading} role="heading" aria-level={2}>
        Detalles adicionales
      </Text>
      <Text style={styles.caption}>Opcional. Cuéntanos más sobre lo que pasó.</Text>
      <Input
        testID="report-details"
        accessibilityLabel="Detalles adicionales"
        placeholder="Describe lo que pasó..."
        value={details}
        onChangeText={(text) => setDetails(text.slice(0, MAX_DETAILS))}
        maxLength={MAX_DETAILS}
        multiline
        numberOfLines={4}
        textAlignVertical="top"
      />
      <Text testID="report-counter" style={styles.counter}>{`${details.length}/${MAX_DETAILS}`}</Text>

      <Button
        testID="report-send"
        title={isSending ? 'Enviando...' : 'Enviar reporte'}
        disabled={!reason || targetId == null || isSending}
        onPress={onSubmit}
      />
    </Screen>
  );
}

/**
 * Where styles are combined in an array the later entry wins, so reasonChecked and
 * reasonTextChecked must follow their base style. Rows use minHeight and not a fixed height, so a
 * long label can wrap and still keep the touch size.
 */
const styles = StyleSheet.create({
  content: {
    gap: SPACING.sm,
  },
  header: {
    borderLeftWidth: 4,
    borderLeftColor: COLORS.danger,
    gap: SPACING.xs,
  },
  headerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
  },
  headerTitle: {
    ...FONTS.h3,
    flex: 1,
  },
  caption: {
    ...FONTS.small,
    color: COLORS.textLight,
  },
  heading: {
    ...FONTS.h3,
    marginTop: SPACING.md,
  },
  reasons: {
    gap: SPACING.sm,
  },
  reason: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.md,
    minHeight: MIN_TOUCH_SIZE,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.card,
  },
  reasonChecked: {
    borderColor: COLORS.primary,
    backgroundColor: COLORS.primaryPale,
  },
  reasonText: {
    ...FONTS.body,
    flex: 1,
  },
  reasonTextChecked: {
    ...FONTS.bodyBold,
    color: COLORS.primaryStrong,
  },
  pressed: {
    opacity: 0.8,
  },
  counter: {
    ...FONTS.caption,
    textAlign: 'right',
  },
});

/*
 * Draws the form in which a driver writes an offer for one request. Both texts and the sending
 * flag belong to the parent: each keystroke goes out through a callback and comes back as a prop.
 * The sheet neither checks the price nor sends anything itself; onSend hands that to the parent.
 */
import { KeyboardAvoidingView, Modal, Platform, StyleSheet, Text, View } from 'react-native';

import type { RideRequest } from '../../../api/records';
import { Button } from '../../../components/Button';
import { Input } from '../../../components/Input';
import { calendarDayLabel } from '../../../lib/rideRequests';
import { COLORS, FONTS, RADIUS, SHADOWS, SPACING } from '../../../theme/theme';

/**
 * The parent opens the sheet by rendering it and closes it by no longer rendering it, as there is
 * no prop for visibility.
 */
export type OfferSheetProps = {
  request: RideRequest;
  /**
   * Kept as the raw text and not as a number, so that half-typed input such as '8.' survives the
   * next render.
   */
  price: string;
  message: string;
  /**
   * Disables the send button and changes its title; the cancel button and the system back keep
   * working meanwhile.
   */
  isSending: boolean;
  onChangePrice: (text: string) => void;
  onChangeMessage: (text: string) => void;
  /**
   * Called both by the cancel button and by the modal's onRequestClose, so the two ways out behave
   * alike.
   */
  onCancel: () => void;
  onSend: () => void;
};

/**
 * Stands at the foot of the dimmed board: the price and an optional message for one request. A modal
 * window, so that the keyboard stays in it while it is open (Tab leads round its own controls) and
 * comes back to what opened it when it closes; the system back closes it first.
 */
export function OfferSheet({
  request,
  price,
  message,
  isSending,
  onChangePrice,
  onChangeMessage,
  onCancel,
  onSend,
}: OfferSheetProps) {
  // Padding is added for the keyboard on iOS only; with undefined the view makes no adjustment of
  // its own on other platforms.
  return (
    <Modal transparent visible animationType="slide" onRequestClose={onCancel}>
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.backdrop}>
        <View
          testID="offer-sheet"
          role="dialog"
          aria-modal
          aria-label="Hacer oferta"
          accessibilityViewIsModal
          style={styles.sheet}
        >
          <Text style={styles.sheetTitle} role="heading" aria-level={2}>
            Hacer oferta
          </Text>
          {/* Which request the offer is for: its route and its day. */}
          <Text style={styles.sheetRoute}>
            {`${request.originName} → ${request.destName} · ${calendarDayLabel(request.desiredDate, 'short')}`}
          </Text>
          <Input
            testID="offer-price"
            label="Precio por asiento (USD)"
            placeholder="Ej: 8.00"
            keyboardType="decimal-pad"
            value={price}
            onChangeText={onChangePrice}
            style={styles.field}
          />
          <Input
            testID="offer-message"
            label="Mensaje al pasajero (opcional)"
            placeholder="Ej: Salgo a las 8am desde el terminal"
            multiline
            value={message}
            onChangeText={onChangeMessage}
            style={styles.field}
          />
          <View style={styles.sheetButtons}>
            <Button title="Cancelar" variant="outline" onPress={onCancel} style={styles.cancel} />
            <Button
              testID="offer-send"
              title={isSending ? 'Enviando...' : 'Enviar oferta'}
              icon="paper-plane-outline"
              disabled={isSending}
              onPress={onSend}
              style={styles.send}
            />
          </View>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * The suffix 66 on the backdrop is a hex alpha, 102 of 255 or 40 percent, and works only while
 * COLORS.text is a six-digit hex colour. With flex 2 against 1, the send button gets two thirds of
 * the row's width after the gap.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'flex-end',
    backgroundColor: `${COLORS.text}66`,
  },
  sheet: {
    padding: SPACING.lg,
    borderTopLeftRadius: RADIUS.xl,
    borderTopRightRadius: RADIUS.xl,
    backgroundColor: COLORS.card,
    ...SHADOWS.large,
  },
  sheetTitle: {
    ...FONTS.h3,
  },
  sheetRoute: {
    ...FONTS.small,
    color: COLORS.textLight,
    marginTop: SPACING.xs,
  },
  field: {
    marginTop: SPACING.md,
  },
  sheetButtons: {
    flexDirection: 'row',
    gap: SPACING.sm,
    marginTop: SPACING.lg,
  },
  cancel: {
    flex: 1,
  },
  send: {
    flex: 2,
  },
});

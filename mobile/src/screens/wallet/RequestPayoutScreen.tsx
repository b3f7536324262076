/*
 * Lets a user ask for a withdrawal of money to a bank account. The balance and, when given, the
 * bank and account come in as route params. Everything typed or tapped goes through one write
 * function into a single form state, with a parallel state holding one error per field. On submit
 * the form is checked against the balance, posted, and the screen is left. If the check or the
 * request fails, the form stays as it was, so the user can correct it and try again.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { api } from '../../api/client';
import type { AppScreenProps } from '../../app/routes';
import { Button } from '../../components/Button';
import { Card } from '../../components/Card';
import { FilterChips } from '../../components/FilterChips';
import { Input } from '../../components/Input';
import { Screen } from '../../components/Screen';
import { useBusyAction } from '../../hooks/useBusyAction';
import { formatMoney } from '../../lib/money';
import {
  BANK_SUGGESTIONS,
  canWithdraw,
  payoutBody,
  payoutErrors,
  quickAmountsFor,
  wholeBalanceText,
  type PayoutErrors,
  type PayoutField,
  type PayoutForm,
} from '../../lib/wallet';
import { notify, notifyError } from '../../platform/notify';
import { COLORS, FONTS, RADIUS, SPACING } from '../../theme/theme';

/**
 * Built once, outside the component, so the chosen chip looked up in this array during a render is
 * the very object given to the chips as an option.
 */
const BANKS = BANK_SUGGESTIONS.map((label) => ({ label }));

export function RequestPayoutScreen({ navigation, route }: AppScreenProps<'RequestPayout'>) {
  const given = route.params?.available;
  // A missing param, a string, NaN or Infinity all become 0, so the shortcuts, the validation and
  // the formatted balance below work on a finite number.
  const available = typeof given === 'number' && Number.isFinite(given) ? given : 0;
  // The bank and account of the latest payout are offered again; the amount is asked anew.
  const [form, setForm] = useState<PayoutForm>(() => ({
    amount: '',
    bankName: route.params?.bankName ?? '',
    bankAccount: route.params?.bankAccount ?? '',
  }));
  // A key may stay here with the value undefined after its error is cleared, so read the message
  // itself and do not count keys to tell whether the form is valid.
  const [errors, setErrors] = useState<PayoutErrors>({});
  const [isBusy, run] = useBusyAction();

  // Writing a field, by hand or by a shortcut, clears that field's error.
  const write = (field: PayoutField, text: string) => {
    // Both updates build on the current state, not on the one captured at render, so two writes in
    // quick succession to different fields do not undo each other.
    setForm((current) => ({ ...current, [field]: text }));
    setErrors((current) => ({ ...current, [field]: undefined }));
  };

  // The whole attempt runs inside run, so isBusy keeps the submit button loading until the request
  // has been answered, and a second tap meanwhile does not post twice.
  const onSubmit = () =>
    run(async () => {
      // The result is kept in a local because setErrors only shows in the next render; errors
      // would still hold the previous attempt's messages here.
      const found = payoutErrors(form, available);
      setErrors(found);
      // Keys are counted, not messages, so payoutErrors has to leave out the fields that are
      // right: a key holding undefined would also stop the request.
      if (Object.keys(found).length > 0) return;
      try {
        // Awaited before the success notice and the return, so a refusal skips both and lands in
        // the catch.
        await api.post('/wallet/payout', payoutBody(form));
        notify('success', 'Retiro solicitado', 'Se procesará en 1 a 3 días hábiles');
        // Going back gives the focus to the wallet, which then loads its figures again.
        navigation.goBack();
      } catch (failure) {
        // There is no navigation here: the user stays on the form with the text still in it.
        notifyError('Error', failure);
      }
    });

  // The form holds text, so the shortcuts turn their number into a string first: a quick amount of
  // 20 is written as '20', just as if it had been typed. A bank chip shows as chosen only while
  // the bank field equals its label exactly; editing one letter by hand unselects it.
  return (
    <Screen scrolls avoidsKeyboard>
      <Card style={styles.availableCard}>
        <Ionicons name="wallet-outline" size={32} color={COLORS.primaryDark} />
        <Text style={styles.caption}>Disponible para retirar</Text>
        <Text testID="payout-available" style={styles.available}>
          {formatMoney(available)}
        </Text>
      </Card>

      <Card>
        <Input
          testID="payout-amount"
          label="Monto a retirar (USD)"
          placeholder="Mínimo $5.00"
          keyboardType="decimal-pad"
          value={form.amount}
          onChangeText={(text) => write('amount', text)}
          error={errors.amount}
        />
        <View style={styles.quickRow}>
          {quickAmountsFor(available).map((amount) => (
            <Button
              key={amount}
              testID={`payout-quick-${amount}`}
              title={`$${amount}`}
              accessibilityLabel={`Retirar ${amount} dólares`}
              variant="outline"
              size="sm"
              onPress={() => write('amount', String(amount))}
            />
          ))}
          {canWithdraw(available) ? (
            <Button
              testID="payout-quick-all"
              title="Todo"
              accessibilityLabel="Retirar todo el saldo"
              variant="outline"
              size="sm"
              onPress={() => write('amount', wholeBalanceText(available))}
            />
          ) : null}
        </View>

        <Input
          testID="payout-bank"
          label="Banco"
          placeholder="Ej: Banco Pichincha"
          value={form.bankName}
          onChangeText={(text) => write('bankName', text)}
          error={errors.bankName}
          style={styles.field}
        />
        <View style={styles.chips}>
          <FilterChips
            testID="payout-bank-chip"
            label="Bancos sugeridos"
            options={BANKS}
            chosen={BANKS.find((bank) => bank.label === form.bankName)}
            onChoose={(bank) => write('bankName', bank.label)}
          />
        </View>

        <Input
          testID="payout-account"
          label="Número de cuenta"
          placeholder="Ej: 2200123456"
          keyboardType="number-pad"
          value={form.bankAccount}
          onChangeText={(text) => write('bankAccount', text)}
          error={errors.bankAccount}
          style={styles.field}
        />

        <View style={styles.note}>
          <Ionicons name="information-circle-outline" size={20} color={COLORS.info} />
          <Text style={styles.noteText}>
            Los retiros se procesan en 1 a 3 días hábiles. Recibirás una notificación cuando se complete.
          </Text>
        </View>

        <Button
          testID="payout-submit"
          title="Solicitar retiro"
          size="lg"
          loading={isBusy}
          onPress={() => void onSubmit()}
        />
      </Card>
    </Screen>
  );
}

const styles = StyleSheet.create({
  availableCard: {
    alignItems: 'center',
  },
  caption: {
    ...FONTS.body,
    color: COLORS.textLight,
    marginTop: SPACING.sm,
  },
  available: {
    ...FONTS.h1,
    color: COLORS.primaryDark,
  },
  quickRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: SPACING.sm,
    marginTop: SPACING.sm,
  },
  field: {
    marginTop: SPACING.md,
  },
  chips: {
    marginTop: SPACING.sm,
  },
  note: {
    flexDirection: 'row',
    gap: SPACING.sm,
    padding: SPACING.md,
    marginVertical: SPACING.md,
    borderRadius: RADIUS.md,
    backgroundColor: COLORS.primaryPale,
  },
  noteText: {
    ...FONTS.small,
    flex: 1,
  },
});

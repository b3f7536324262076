/*
 * Lists pending payouts and lets an operator settle each one from its own card. The screen owns
 * both the list and the single open decision, while the cards hold no state and report back
 * through callbacks. Choosing a button opens a note form in place of the two buttons; submitting
 * it runs the API call through the shared decision helper, which announces the outcome and reloads
 * the list. The decision is cleared only when that helper reports success, so a failed attempt
 * keeps its form.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { adminAPI } from '../../api/endpoints';
import { sameId, type Id, type PayoutReview } from '../../api/records';
import type { AppScreenProps } from '../../app/routes';
import { Button } from '../../components/Button';
import { Card } from '../../components/Card';
import { EmptyState } from '../../components/EmptyState';
import { LoadFailure } from '../../components/LoadFailure';
import { LoadingScreen } from '../../components/LoadingScreen';
import { NoteForm } from '../../components/NoteForm';
import { Screen } from '../../components/Screen';
import { useFocusLoad } from '../../hooks/useFocusLoad';
import { dayjs } from '../../lib/dates';
import { formatMoney } from '../../lib/money';
import { COLORS, FONTS, SPACING } from '../../theme/theme';
import { decide } from './decide';

/** The decision being written for one payout. */
type Deciding = { payoutId: Id; kind: 'pay' | 'reject' };

/**
 * Pending payouts, the longest waiting first: the operator marks one paid with the bank transfer's
 * reference, or rejects it with the reason the driver is told (its amount returns to the balance).
 */
export function PayoutsScreen(_props: AppScreenProps<'PayoutsMain'>) {
  // One value serves the whole list, so at most one card has a form open: starting a decision on
  // payout 4 replaces the one being written for payout 3. Null means that no form is open.
  const [deciding, setDeciding] = useState<Deciding | null>(null);
  // Kept stable across renders because the hook receives it as its loader. A reply with no data
  // counts as an empty list, not as a failure.
  const load = useCallback(async () => (await adminAPI.payouts()).data ?? [], []);
  const { data, isLoading, error, reload } = useFocusLoad(load, { logLabel: 'Error loading payouts:' });

  if (isLoading) return <LoadingScreen message="Cargando retiros..." />;
  // Checked after loading and only when no list is held, so an error that comes with data does not
  // take away the cards or a form in progress.
  if (!data && error) {
    return (
      <Screen>
        <LoadFailure error={error} onRetry={() => void reload()} />
      </Screen>
    );
  }
  const payouts = data ?? [];

  // Joins both kinds of decision to the same ending. For a payment on payout 3 the order is: send
  // the request, announce "Retiro marcado como pagado", reload the list, and only then clear the
  // decision.
  const finish = async (action: () => Promise<unknown>, done: string) => {
    // False covers every failure, and the decision then stays set. After a 409 the form disappears
    // because the reloaded list no longer holds that payout, not because of this line; after any
    // other failure the operator can submit again.
    if (await decide(action, done, reload)) setDeciding(null);
  };

  return (
    <Screen scrolls avoidsKeyboard scrollLabel="Retiros pendientes">
      {payouts.length === 0 ? (
        <EmptyState icon="cash-outline" title="No hay retiros pendientes" />
      ) : (
        payouts.map((payout) => (
          <PayoutCard
            key={payout.id}
            payout={payout}
            deciding={deciding && sameId(deciding.payoutId, payout.id) ? deciding.kind : null}
            onDecide={(kind) => setDeciding(kind ? { payoutId: payout.id, kind } : null)}
            onPay={(reference) =>
              finish(() => adminAPI.payPayout(payout.id, reference), 'Retiro marcado como pagado')
            }
            onReject={(reason) => finish(() => adminAPI.rejectPayout(payout.id, reason), 'Retiro rechazado')}
          />
        ))
      )}
    </Screen>
  );
}

/**
 * The contract between the screen and a card: the card draws what it is given and asks for
 * changes, and the screen alone changes the state.
 */
type PayoutCardProps = {
  payout: PayoutReview;
  /**
   * Null on every card but the one being decided, where it picks which of the two forms replaces
   * the buttons.
   */
  deciding: Deciding['kind'] | null;
  /**
   * A kind opens its form on this card; null cancels and brings the buttons back without sending
   * anything.
   */
  onDecide: (kind: Deciding['kind'] | null) => void;
  /**
   * Receives the text from the form and returns the promise of the whole decision, reload
   * included, so the form is given something it can wait on.
   */
  onPay: (reference: string) => Promise<void>;
  onReject: (reason: string) => Promise<void>;
};

/**
 * Shows the amount, request date, driver and bank account above either a form or the two buttons.
 * A missing email or phone is filtered out before joining, so no stray separator is left. Each
 * button's accessibility label adds the amount and the driver's name, because the short titles
 * repeat on every card and would not tell a screen reader user which payout is meant. The
 * reference is capped at 100 characters, while the rejection form sets no limit of its own here.
 */
function PayoutCard({ payout, deciding, onDecide, onPay, onReject }: PayoutCardProps) {
  const { driver } = payout;
  return (
    <Card testID={`payout-${payout.id}`}>
      <View style={styles.top}>
        <Text style={styles.amount}>{formatMoney(payout.amount)}</Text>
        <Text style={styles.line}>{`Pedido ${dayjs(payout.createdAt).format('D MMM YYYY, HH:mm')}`}</Text>
      </View>
      <Text style={styles.name}>{driver.name}</Text>
      <Text style={styles.line}>{[driver.email, driver.phone].filter(Boolean).join(' · ')}</Text>
      <Text style={styles.bank}>{`${payout.bankName} · Cuenta ${payout.bankAccount}`}</Text>
      {deciding === 'pay' ? (
        <NoteForm
          label="Referencia de la transferencia"
          placeholder="Ej: TRF-0041872"
          requiredMessage="Escribe la referencia de la transferencia"
          confirmTitle="Confirmar pago"
          maxLength={100}
          onSubmit={onPay}
          onCancel={() => onDecide(null)}
        />
      ) : deciding === 'reject' ? (
        <NoteForm
          label="Motivo del rechazo"
          placeholder="Ej: El número de cuenta no existe"
          requiredMessage="Escribe el motivo del rechazo"
          confirmTitle="Rechazar retiro"
          confirmVariant="danger"
          onSubmit={onReject}
          onCancel={() => onDecide(null)}
        />
      ) : (
        <View style={styles.decisions}>
          <Button
            title="Rechazar"
            variant="dangerOutline"
            size="sm"
            accessibilityLabel={`Rechazar el retiro de ${formatMoney(payout.amount)} de ${driver.name}`}
            onPress={() => onDecide('reject')}
            style={styles.decision}
          />
          <Button
            title="Marcar pagado"
            size="sm"
            accessibilityLabel={`Marcar pagado el retiro de ${formatMoney(payout.amount)} de ${driver.name}`}
            onPress={() => onDecide('pay')}
            style={styles.decision}
          />
        </View>
      )}
    </Card>
  );
}

const styles = StyleSheet.create({
  top: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  amount: {
    ...FONTS.price,
    color: COLORS.primaryStrong,
  },
  name: {
    ...FONTS.bodyBold,
    marginTop: SPACING.sm,
  },
  line: {
    ...FONTS.small,
    color: COLORS.textLight,
  },
  bank: {
    ...FONTS.body,
    marginVertical: SPACING.sm,
  },
  decisions: {
    flexDirection: 'row',
    gap: SPACING.sm,
  },
  decision: {
    flex: 1,
  },
});

/*
 * Fetches the wallet and shows its payments as cards, in the order received. The load result picks
 * one view: loading, failure with a retry, an empty notice or the list. Each card turns the raw
 * payment into display text through the shared wallet, plan, money and date helpers, so the
 * wording and fallbacks for status and method live there.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { api } from '../../api/client';
import type { Payment, WalletSummary } from '../../api/records';
import type { AppScreenProps } from '../../app/routes';
import { Card } from '../../components/Card';
import { EmptyState } from '../../components/EmptyState';
import { LoadFailure } from '../../components/LoadFailure';
import { LoadingScreen } from '../../components/LoadingScreen';
import { Screen } from '../../components/Screen';
import { StatusBadge } from '../../components/StatusBadge';
import { useFocusLoad } from '../../hooks/useFocusLoad';
import { dayjs } from '../../lib/dates';
import { formatMoney } from '../../lib/money';
import { planPaymentLabel } from '../../lib/subscription';
import { paymentMethodOf, paymentRoute, paymentStatusOf } from '../../lib/wallet';
import { COLORS, FONTS, SPACING } from '../../theme/theme';

/**
 * Defined outside the component, so its identity is fixed and needs no useCallback. A reply
 * without payments becomes an empty list, which leads to the "Sin pagos" notice and not to a
 * failure.
 */
const loadPayments = async () => (await api.get<WalletSummary>('/wallet')).data?.payments ?? [];

export function PaymentHistoryScreen(_props: AppScreenProps<'PaymentHistory'>) {
  // The failure branch below is tested before the empty one, because a failed first load also has
  // no payments and would otherwise read as "Sin pagos". If payments are present alongside an
  // error, the list is shown.
  const {
    data: payments,
    isLoading,
    error,
    reload,
  } = useFocusLoad(loadPayments, {
    showLoading: 'every',
    logLabel: 'Error loading payments:',
  });

  // Replaces the whole screen, including a list shown earlier, whenever the hook reports loading.
  if (isLoading) return <LoadingScreen />;

  return (
    <Screen scrolls scrollLabel="Historial de pagos">
      {!payments && error ? (
        <LoadFailure error={error} onRetry={() => void reload()} />
      ) : !payments || payments.length === 0 ? (
        <EmptyState
          icon="receipt-outline"
          title="Sin pagos"
          message="Aquí verás el historial de tus pagos cuando reserves viajes."
        />
      ) : (
        payments.map((payment) => <PaymentCard key={String(payment.id)} payment={payment} />)
      )}
    </Screen>
  );
}

/**
 * The payment id forms the card's testID and the amount's, which the tests use to find one card
 * among several.
 */
function PaymentCard({ payment }: { payment: Payment }) {
  const status = paymentStatusOf(payment.status);
  const method = paymentMethodOf(payment.method);
  // A plan's payment says what it bought; a booking's, the trip it paid for.
  const route = payment.plan ? planPaymentLabel(payment.plan) : paymentRoute(payment);
  // Compares the raw status, not the label, so rewording the badge can't change the sign or colour
  // of the amount.
  const isRefund = payment.status === 'REFUNDED';
  // The minus goes before the formatted text: a refund of 12 gives "-$12.00", and any other status
  // gives "$12.00".
  const amount = `${isRefund ? '-' : ''}${formatMoney(payment.amount)}`;
  return (
    <Card testID={`payment-${payment.id}`}>
      <View style={styles.row}>
        <StatusBadge label={status.label} color={status.color} />
        <Text style={styles.date}>{dayjs(payment.paidAt ?? payment.createdAt).format('D MMM YYYY')}</Text>
      </View>
      {route ? <Text style={styles.route}>{route}</Text> : null}
      <View style={[styles.row, styles.bottom]}>
        <View style={styles.method}>
          <Ionicons name={method.icon} size={18} color={COLORS.textLight} />
          <Text style={styles.methodText}>{method.label}</Text>
        </View>
        <Text testID={`payment-${payment.id}-amount`} style={[styles.amount, isRefund && styles.refund]}>
          {amount}
        </Text>
      </View>
    </Card>
  );
}

/**
 * Later entries in a style array win, so refund recolours the amount and bottom adds its margin to
 * row. Keep the base style first where they are combined.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: SPACING.md,
  },
  date: {
    ...FONTS.caption,
  },
  route: {
    ...FONTS.bodyBold,
    marginTop: SPACING.sm,
  },
  bottom: {
    marginTop: SPACING.sm,
  },
  method: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.xs,
  },
  methodText: {
    ...FONTS.small,
    color: COLORS.textLight,
  },
  amount: {
    ...FONTS.h3,
  },
  refund: {
    color: COLORS.infoStrong,
  },
});
